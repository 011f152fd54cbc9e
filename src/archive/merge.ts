// The day's search results joined with the files that the server already holds, and the cut of
// everything to the day. Pure steps: the request around them lives in the day search.
import { wallClockMs } from './archiveTime';
import type { ArchiveResource, DownloadedFile } from './types';

/** A file starting less than this from a recording's start is that recording's copy. */
export const FILE_MATCH_WINDOW_MS = 2000;
const DAY_MS = 86_400_000;

const HELD_STATES = new Set(['DOWNLOADED', 'UPLOADED_CLOUD', 'CLOUD_FAILED']);

interface IndexedFile {
  order: number;
  beginMs: number;
}

/**
 * The files of each channel in buckets of the match window, so that a recording looks at three
 * buckets instead of every file; `order` keeps "the first in the server's order".
 */
function indexByChannelAndTime(files: readonly DownloadedFile[]): Map<number, Map<number, IndexedFile[]>> {
  const index = new Map<number, Map<number, IndexedFile[]>>();
  files.forEach((file, order) => {
    const beginMs = wallClockMs(file.beginTime);
    if (!Number.isFinite(beginMs)) return;
    let buckets = index.get(file.channelNo);
    if (!buckets) index.set(file.channelNo, (buckets = new Map()));
    const key = Math.floor(beginMs / FILE_MATCH_WINDOW_MS);
    let bucket = buckets.get(key);
    if (!bucket) buckets.set(key, (bucket = []));
    bucket.push({ order, beginMs });
  });
  return index;
}

function firstFileNear(buckets: Map<number, IndexedFile[]> | undefined, atMs: number): number {
  if (!buckets || !Number.isFinite(atMs)) return -1;
  const key = Math.floor(atMs / FILE_MATCH_WINDOW_MS);
  let best = -1;
  for (let k = key - 1; k <= key + 1; k++) {
    const bucket = buckets.get(k);
    if (!bucket) continue;
    for (const entry of bucket) {
      if (best !== -1 && entry.order >= best) break;
      if (Math.abs(entry.beginMs - atMs) < FILE_MATCH_WINDOW_MS) {
        best = entry.order;
        break;
      }
    }
  }
  return best;
}

function withFile(resource: ArchiveResource, file: DownloadedFile): ArchiveResource {
  // Object.assign and plain writes: on the hot path, object spread compiles to a slow helper,
  // and deleting keys turns records into slow dictionary objects.
  const merged: ArchiveResource = Object.assign({}, resource);
  merged.fileId = file.id;
  merged.downloadStatus = file.status;
  merged.downloadedSize = file.finalSizeBytes;
  merged.serverFileName = file.normalizedFileName;
  merged.hasAudio = file.hasAudio;
  return merged;
}

function groupKeyOf(file: DownloadedFile): string | null {
  if (file.bundleId !== undefined && file.bundleId !== null) {
    const key = String(file.bundleId);
    return key === '' ? null : key;
  }
  if (typeof file.normalizedFileName === 'string' && file.normalizedFileName !== '') {
    return `${file.normalizedFileName}|${file.beginTime}|${file.endTime}`;
  }
  return null;
}

function leftoverResource(file: DownloadedFile, group: number[] | undefined): ArchiveResource {
  const resource: ArchiveResource = {
    beginTime: file.beginTime.slice(0, 19),
    endTime: file.endTime.slice(0, 19),
    channelNo: file.channelNo,
    operations: [],
    fileId: file.id,
    downloadStatus: file.status,
  };
  if (file.finalSizeBytes !== undefined) {
    resource.fileSize = file.finalSizeBytes;
    resource.downloadedSize = file.finalSizeBytes;
  }
  if (file.normalizedFileName !== undefined) resource.serverFileName = file.normalizedFileName;
  if (file.hasAudio !== undefined) resource.hasAudio = file.hasAudio;
  if (file.multiChannelBundle === true || (group !== undefined && group.length > 1)) {
    const channels = (group ?? [file.channelNo]).slice().sort((a, b) => a - b);
    resource.multiChannelBundle = true;
    resource.minChannel = file.minChannel ?? channels[0] ?? file.channelNo;
    resource.maxChannel = file.maxChannel ?? channels[channels.length - 1] ?? file.channelNo;
    resource.bundleChannels = channels;
    resource.bundleChannelsVerified = true;
  }
  return resource;
}

function stableByBeginTime(resources: ArchiveResource[]): ArchiveResource[] {
  return resources
    .map((resource, index) => ({ resource, index }))
    .sort((a, b) =>
      a.resource.beginTime < b.resource.beginTime ? -1 : a.resource.beginTime > b.resource.beginTime ? 1 : a.index - b.index,
    )
    .map((entry) => entry.resource);
}

/**
 * Gives each recording the server file that copies it, then adds the files that the server holds
 * and the terminal no longer lists.
 */
export function mergeDownloadedFiles(
  resources: readonly ArchiveResource[],
  files: readonly DownloadedFile[],
): ArchiveResource[] {
  const byTime = indexByChannelAndTime(files);
  const byId = new Map<string, number>();
  files.forEach((file, order) => {
    if (!byId.has(file.id)) byId.set(file.id, order);
  });
  const matched = new Set<number>();

  const merged = resources.map((resource) => {
    const order =
      resource.fileId === undefined
        ? firstFileNear(byTime.get(resource.channelNo), wallClockMs(resource.beginTime))
        : (byId.get(resource.fileId) ?? -1);
    if (order < 0) return resource;
    matched.add(order);
    return withFile(resource, files[order]);
  });

  const leftovers = files.filter((file, order) => !matched.has(order) && HELD_STATES.has(file.status));
  if (leftovers.length === 0) return merged;

  const groups = new Map<string, number[]>();
  for (const file of leftovers) {
    const key = groupKeyOf(file);
    if (key === null) continue;
    const channels = groups.get(key);
    if (channels) channels.push(file.channelNo);
    else groups.set(key, [file.channelNo]);
  }
  const added = leftovers.map((file) => {
    const key = groupKeyOf(file);
    return leftoverResource(file, key === null ? undefined : groups.get(key));
  });
  return stableByBeginTime([...merged, ...added]);
}

/** The resources cut to the day's first and last second; an unchanged one stays the same record. */
export function clampResourcesToSearchDay(resources: readonly ArchiveResource[], day: string): ArchiveResource[] {
  const lower = `${day}T00:00:00`;
  const upper = `${day}T23:59:59`;
  const out: ArchiveResource[] = [];
  for (const resource of resources) {
    // Both ends on the day itself cannot be 24 hours apart; only others are read (as UTC).
    const sameDay = resource.beginTime.startsWith(day) && resource.endTime.startsWith(day);
    if (!sameDay && wallClockMs(resource.endTime) - wallClockMs(resource.beginTime) > DAY_MS) continue;
    const beginTime = resource.beginTime < lower ? lower : resource.beginTime;
    const endTime = resource.endTime > upper ? upper : resource.endTime;
    if (endTime < beginTime) continue;
    if (beginTime === resource.beginTime && endTime === resource.endTime) out.push(resource);
    else out.push(Object.assign({}, resource, { beginTime, endTime }));
  }
  return out;
}

/** Whether the resource begins before `to` and ends after `from`, as text. */
export function resourceIntersectsRange(resource: ArchiveResource, from: string, to: string): boolean {
  return resource.beginTime < to && resource.endTime > from;
}
