// What the records screen draws of a day's resources: rows (one per bundle), 24-hour channel
// timelines and their labels. Pure functions, no state.
import { parseBeiSeconds, SECONDS_IN_DAY } from './clock';
import type { ArchiveResource } from './types';

export type RecordCloudState = 'none' | 'cloud' | 'progress' | 'failed';

export interface RecordRowModel {
  /**
   * Equal for two resources with the same channel, times and file id, so it can't serve as a
   * unique list key by itself; listKeysOf adds a suffix to repeats.
   */
  key: string;
  /** For a bundle its first member. */
  resource: ArchiveResource;
  range: string;
  channelLabel: string;
  meta: string;
  cloudState: RecordCloudState;
  canToCloud: boolean;
}

/**
 * The percentages are for drawing and the seconds for exact times. The two can disagree, because a
 * very short recording gets a wider bar than its length.
 */
export interface TimelineSegment {
  leftPct: number;
  widthPct: number;
  beginSec: number;
  endSec: number;
}

export interface ChannelTimeline {
  channelNo: number;
  label: string;
  segments: TimelineSegment[];
}

/** Channel number → the name the vehicle's device gives it. */
export type ChannelNames = ReadonlyMap<number, string> | Readonly<Record<number, string>>;

/**
 * A share of the 24-hour line: 0.4 % of 86400 s is 345.6 s, so anything shorter is drawn as wide
 * as a recording of almost six minutes.
 */
const MIN_SEGMENT_PCT = 0.4;

/**
 * A status absent from this table reads as 'none' in cloudStateOf, so a new server status has to
 * be added here to show as anything else.
 */
const CLOUD_STATES: Record<string, RecordCloudState> = {
  DOWNLOADED: 'cloud',
  UPLOADED_CLOUD: 'cloud',
  // The server holds the file; only its copy to the cloud failed.
  CLOUD_FAILED: 'cloud',
  QUEUED: 'progress',
  PENDING: 'progress',
  DOWNLOADING: 'progress',
  PROCESSING: 'progress',
  UPLOADING_CLOUD: 'progress',
  FAILED: 'failed',
};

export function cloudStateOf(resource: ArchiveResource): RecordCloudState {
  const status = resource.downloadStatus;
  // The own-property check keeps a status such as 'constructor' from picking up a member inherited
  // from Object.prototype.
  return (status && Object.prototype.hasOwnProperty.call(CLOUD_STATES, status) && CLOUD_STATES[status]) || 'none';
}

export function canStartDownload(resource: ArchiveResource): boolean {
  // A missing operations list counts as empty, so the download is not offered.
  return Boolean(resource.resourceId) && (resource.operations ?? []).includes('DOWNLOAD');
}

export function canToCloudOf(resource: ArchiveResource, state: RecordCloudState): boolean {
  // After a failure the file id decides, whatever the operations list says. A resource in progress
  // or already in the cloud falls through to false.
  if (state === 'failed') return Boolean(resource.fileId);
  if (state === 'none') return canStartDownload(resource);
  return false;
}

export function bundleKeyOf(resource: ArchiveResource): string {
  // The channel list is joined in the order given, so [1,2] and [2,1] make different bundles.
  // Members must carry the same list and exactly the same time texts to be grouped.
  return `${(resource.bundleChannels ?? []).join(',')}|${resource.beginTime}|${resource.endTime}`;
}

export function recordRowKey(resource: ArchiveResource): string {
  // The file id is part of the key, so a row's key changes once its resource receives one.
  return `${resource.channelNo}|${resource.beginTime}|${resource.endTime}|${resource.fileId ?? ''}`;
}

const clockOf = (time: string) => {
  const at = time.indexOf('T');
  // For '2026-03-10T10:05:00' the T is at 10, and characters 11 to 15 give '10:05'.
  return at < 0 ? '' : time.slice(at + 1, at + 6);
};

/** "10:05 – 10:35". */
export function rangeLabel(resource: ArchiveResource): string {
  return `${clockOf(resource.beginTime)} – ${clockOf(resource.endTime)}`;
}

export function durationLabel(resource: ArchiveResource): string {
  // An end before the begin counts as zero length.
  const seconds = Math.max(0, parseBeiSeconds(resource.endTime) - parseBeiSeconds(resource.beginTime));
  // Halves round up, before hours are split off: 29 s stays '29 с', 30 s becomes '1 мин', and 3570
  // s becomes 60 minutes and so '1 ч', never '60 мин'.
  const minutes = Math.floor(seconds / 60 + 0.5);
  if (minutes < 1) return `${seconds} с`;
  if (minutes < 60) return `${minutes} мин`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest > 0 ? `${hours} ч ${rest} мин` : `${hours} ч`;
}

const MIB = 1048576;

export function formatBytes(bytes: number | null | undefined): string | null {
  // Null lets buildRecordRows leave the size out of the row instead of showing a zero.
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes <= 0) return null;
  const mib = bytes / MIB;
  if (mib >= 1024) return `${(mib / 1024).toFixed(1)} ГБ`;
  // A file under half a MiB would round to 0, so the label starts at 1.
  return `${Math.max(1, Math.round(mib))} МБ`;
}

function nameOf(names: ChannelNames | undefined, channel: number): string | undefined {
  if (!names) return undefined;
  // An empty name is treated like a missing one, which lets channelNameOf fall back to the number.
  const name = names instanceof Map ? names.get(channel) : (names as Readonly<Record<number, string>>)[channel];
  return typeof name === 'string' && name !== '' ? name : undefined;
}

/** The channel's name on the device, else "CH<n>". */
export const channelNameOf = (names: ChannelNames | undefined, channel: number): string =>
  nameOf(names, channel) ?? `CH${channel}`;

export function channelLabelOf(resource: ArchiveResource, names?: ChannelNames): string {
  if (resource.multiChannelBundle !== true) return channelNameOf(names, resource.channelNo);
  const min = resource.minChannel ?? resource.channelNo;
  const max = resource.maxChannel ?? resource.channelNo;
  // A real range shows numbers even when the channels have names; only a bundle of one channel
  // uses its name.
  return min === max ? channelNameOf(names, min) : `CH${min}–CH${max}`;
}

export function bundleMembersOf(resources: readonly ArchiveResource[], resource: ArchiveResource): ArchiveResource[] {
  if (resource.multiChannelBundle !== true) return [resource];
  const key = bundleKeyOf(resource);
  const byChannel = new Map<number, ArchiveResource>();
  for (const item of resources) {
    // The first resource of a channel wins, so a recording listed twice gives one member.
    if (item.multiChannelBundle === true && !byChannel.has(item.channelNo) && bundleKeyOf(item) === key) {
      byChannel.set(item.channelNo, item);
    }
  }
  // Reached when the list holds no member with this key, for instance when the resource itself is
  // not in it; the caller still gets at least one member.
  if (byChannel.size === 0) return [resource];
  return [...byChannel.values()].sort((a, b) => a.channelNo - b.channelNo);
}

function makeRow(resource: ArchiveResource, names: ChannelNames | undefined, meta: string, label: string): RecordRowModel {
  const cloudState = cloudStateOf(resource);
  return {
    key: recordRowKey(resource),
    resource,
    range: rangeLabel(resource),
    channelLabel: label,
    meta,
    cloudState,
    canToCloud: canToCloudOf(resource, cloudState),
  };
}

/** Stable sort by `beginTime` as text. */
function byBeginTime<T>(items: T[], beginOf: (item: T) => string): T[] {
  // A merged day comes sorted already: then there is nothing to do.
  let sorted = true;
  // Text order equals time order only while all times share one fixed-width format. The loop stops
  // at the first pair out of order.
  for (let i = 1; i < items.length && sorted; i++) sorted = beginOf(items[i - 1]) <= beginOf(items[i]);
  // Returns the caller's own array here, but a new one below.
  if (sorted) return items;
  return items
    .map((item, index) => ({ item, index, begin: beginOf(item) }))
    .sort((a, b) => (a.begin < b.begin ? -1 : a.begin > b.begin ? 1 : a.index - b.index))
    .map((entry) => entry.item);
}

export function buildRecordRows(
  resources: readonly ArchiveResource[],
  names?: ChannelNames,
  cloudOnly = false,
): RecordRowModel[] {
  const seenBundles = new Set<string>();
  const rows: RecordRowModel[] = [];
  for (const resource of resources) {
    if (resource.multiChannelBundle === true) {
      const key = bundleKeyOf(resource);
      // Recorded before the cloud filter: the first member stands for the whole bundle.
      if (seenBundles.has(key)) continue;
      seenBundles.add(key);
    }
    if (cloudOnly && cloudStateOf(resource) === 'none') continue;
    // The downloaded size is preferred, and the expected file size is used only when it is null or
    // undefined.
    const size = formatBytes(resource.downloadedSize ?? resource.fileSize);
    const duration = durationLabel(resource);
    rows.push(makeRow(resource, names, size ? `${duration} · ${size}` : duration, channelLabelOf(resource, names)));
  }
  // Sorting comes last, so the first member of a bundle is the first in input order, not the
  // earliest or lowest channel.
  return byBeginTime(rows, (row) => row.resource.beginTime);
}

/** One row for one resource, bundle or not, labelled by its own channel. */
export function rowForResource(resource: ArchiveResource, names?: ChannelNames): RecordRowModel {
  return makeRow(resource, names, '', channelNameOf(names, resource.channelNo));
}

export function buildChannelTimelines(
  resources: readonly ArchiveResource[],
  names?: ChannelNames,
  channels: readonly number[] = [],
): ChannelTimeline[] {
  const lines = new Map<number, ChannelTimeline>();
  const lineOf = (channelNo: number) => {
    let line = lines.get(channelNo);
    if (!line) {
      line = { channelNo, label: channelNameOf(names, channelNo), segments: [] };
      lines.set(channelNo, line);
    }
    return line;
  };
  // Channels passed in get a line even without recordings; the others appear once a resource names
  // them.
  for (const channel of channels) lineOf(channel);
  for (const resource of resources) {
    const beginSec = parseBeiSeconds(resource.beginTime);
    // Keeps a reversed recording at zero length, which the minimum width then makes visible.
    const endSec = Math.max(beginSec, parseBeiSeconds(resource.endTime));
    // A recording from 06:00 to 12:00 begins at 21600 s, so it starts at 25 % and is 25 % wide.
    lineOf(resource.channelNo).segments.push({
      leftPct: (beginSec / SECONDS_IN_DAY) * 100,
      widthPct: Math.max(MIN_SEGMENT_PCT, ((endSec - beginSec) / SECONDS_IN_DAY) * 100),
      beginSec,
      endSec,
    });
  }
  return [...lines.values()].sort((a, b) => a.channelNo - b.channelNo);
}
