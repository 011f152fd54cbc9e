// The servers' answers read into the application's archive records. Every reader takes unknown
// input: a field of the wrong kind counts as absent rather than crashing a screen.
import type { StreamPaths } from '@/video';

import { normalizeLocalDateTime } from './archiveTime';
import type {
  ArchiveDownload,
  ArchivePlayback,
  ArchivePlaybackChannel,
  ArchiveResource,
  ArchiveSearchResult,
  DownloadedFile,
} from './types';

/**
 * Values stay unknown here, so a reader has to check a field's kind before using it.
 */
type Wire = Record<string, unknown>;

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand; an array sent where an
 * object belongs counts as no object.
 */
const isRecord = (value: unknown): value is Wire =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Anything but an object becomes {}, so the reads that follow give undefined and fall to their
 * defaults instead of throwing on null.
 */
const fieldsOf = (value: unknown): Wire => (isRecord(value) ? value : {});

/** Missing and null are absent; 0, false and "" stay. */
const isAbsent = (value: unknown): value is null | undefined => value === undefined || value === null;

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * Numeric text is not converted: "5" gives the fallback, and so do NaN and Infinity. A real 0 is
 * kept.
 */
const numberOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/**
 * Items of the wrong kind are dropped one by one; the remaining texts keep their order.
 */
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/** An id as it came: texts stay, numbers are written out; anything else is no id. */
const idOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;

/**
 * For records whose id is a required text: a missing or unusable id becomes '' there, while
 * callers of idOf can leave the field out.
 */
const idOrEmpty = (value: unknown): string => idOf(value) ?? '';

/**
 * Empty text means no time, so it gives null and never reaches normalizeLocalDateTime.
 */
const timeOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? normalizeLocalDateTime(value) : null;

/**
 * Order and duplicates stay as sent; a caller that needs ascending channels, such as toResource,
 * sorts them itself.
 */
const channelNumbers = (value: unknown): number[] =>
  Array.isArray(value) ? value.filter((item): item is number => typeof item === 'number' && Number.isFinite(item)) : [];

/**
 * Required fields get defaults, while optional ones are written only when a usable value came.
 * That matters for fileId: mergeDownloadedFiles looks a file up by id when it is set and by
 * channel and start time when it is undefined.
 */
export function toResource(wire: unknown): ArchiveResource {
  const dto = fieldsOf(wire);
  const resource: ArchiveResource = {
    beginTime: normalizeLocalDateTime(dto.from),
    endTime: normalizeLocalDateTime(dto.to),
    channelNo: numberOr(dto.channel, 0),
    operations: texts(dto.operations),
  };
  const resourceId = idOf(dto.resourceId);
  if (resourceId !== undefined) resource.resourceId = resourceId;
  for (const [field, wireField] of [
    ['channelName', 'channelName'],
    ['media', 'media'],
    ['quality', 'quality'],
    ['storage', 'storage'],
    ['kind', 'kind'],
  ] as const) {
    // An empty text is still a text, so it is copied; null or a number leaves the field unset.
    const value = dto[wireField];
    if (typeof value === 'string') resource[field] = value;
  }
  if (typeof dto.sizeBytes === 'number' && Number.isFinite(dto.sizeBytes)) resource.fileSize = dto.sizeBytes;

  // The id and the state are read independently, so a download without a usable id can still give
  // the resource its status.
  if (isRecord(dto.download)) {
    const fileId = idOf(dto.download.downloadId);
    if (fileId !== undefined) resource.fileId = fileId;
    if (typeof dto.download.state === 'string') resource.downloadStatus = dto.download.state;
  }

  const bundle = fieldsOf(dto.bundle);
  const channels = channelNumbers(bundle.channels);
  // The bundle fields are set together or not at all. Channels [3, 1] give bundleChannels [1, 3],
  // minChannel 1 and maxChannel 3; a single channel also makes a bundle, with both bounds equal.
  if (channels.length > 0) {
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 2.
    const sorted = channels.slice().sort((a, b) => a - b);
    resource.multiChannelBundle = true;
    resource.bundleChannels = sorted;
    resource.minChannel = sorted[0];
    resource.maxChannel = sorted[sorted.length - 1];
    resource.bundleChannelsVerified = bundle.verified === true;
  }
  return resource;
}

export function toSearchResult(wire: unknown): ArchiveSearchResult {
  const dto = fieldsOf(wire);
  // An entry that is not an object still becomes a resource, on channel 0, so the list keeps the
  // length the server sent.
  const resources = Array.isArray(dto.resources) ? dto.resources.map(toResource) : [];
  // Absent and wrong are treated differently here. A missing simultaneousPlayback means true, but
  // any value other than true, such as "yes", means false. A matchedCount of 0 stays 0; null or an
  // unusable value gives way to the number of resources read.
  return {
    searchId: idOrEmpty(dto.searchId),
    state: typeof dto.state === 'string' ? dto.state : '',
    expectedCount: numberOr(dto.expectedCount, 0),
    matchedCount: isAbsent(dto.matchedCount) ? resources.length : numberOr(dto.matchedCount, resources.length),
    simultaneousPlayback: isAbsent(dto.simultaneousPlayback) ? true : dto.simultaneousPlayback === true,
    error: textOrNull(dto.error),
    message: textOrNull(dto.message),
    resources,
  };
}

/**
 * All three paths are present in the result, as text or null, even when the server sent no streams
 * object.
 */
function toStreams(wire: unknown): StreamPaths {
  const streams = fieldsOf(wire);
  return { fmp4: textOrNull(streams.fmp4), flv: textOrNull(streams.flv), audio: textOrNull(streams.audio) };
}

export function toPlaybackChannel(wire: unknown): ArchivePlaybackChannel {
  const dto = fieldsOf(wire);
  return {
    channel: numberOr(dto.channel, 0),
    resourceId: idOrEmpty(dto.resourceId),
    state: typeof dto.state === 'string' ? dto.state : '',
    position: timeOrNull(dto.position),
    streams: toStreams(dto.streams),
    error: textOrNull(dto.error),
    message: textOrNull(dto.message),
  };
}

export function toPlayback(wire: unknown): ArchivePlayback {
  const dto = fieldsOf(wire);
  return {
    playbackId: idOrEmpty(dto.playbackId),
    state: typeof dto.state === 'string' ? dto.state : '',
    sync: dto.sync === true,
    position: timeOrNull(dto.position),
    channels: Array.isArray(dto.channels) ? dto.channels.map(toPlaybackChannel) : [],
    operations: texts(dto.operations),
    error: textOrNull(dto.error),
    message: textOrNull(dto.message),
  };
}

/**
 * States and texts are passed on unchecked against any list of known values; flags such as
 * fragment are true only for a literal true.
 */
export function toDownload(wire: unknown): ArchiveDownload {
  const dto = fieldsOf(wire);
  const bundle = fieldsOf(dto.bundle);
  // An unreadable id becomes '' and keeps its place in the list. With no ids at all the bundle
  // below is null, even if the server named channels for it.
  const downloadIds = Array.isArray(bundle.downloadIds) ? bundle.downloadIds.map(idOrEmpty) : [];
  return {
    downloadId: idOrEmpty(dto.downloadId),
    terminalId: idOrEmpty(dto.terminalId),
    channel: numberOr(dto.channel, 0),
    from: normalizeLocalDateTime(dto.from),
    to: normalizeLocalDateTime(dto.to),
    fragment: dto.fragment === true,
    tag: textOrNull(dto.tag),
    state: typeof dto.state === 'string' ? dto.state : '',
    receivedBytes: numberOr(dto.receivedBytes, 0),
    totalBytes: numberOr(dto.totalBytes, 0),
    bundle: downloadIds.length > 0 ? { downloadIds, channels: channelNumbers(bundle.channels) } : null,
    waitingForTerminal: dto.waitingForTerminal === true,
    operations: texts(dto.operations),
    error: textOrNull(dto.error),
    message: textOrNull(dto.message),
    startedAt: timeOrNull(dto.startedAt),
    completedAt: timeOrNull(dto.completedAt),
    fileName: textOrNull(dto.fileName),
    contentUrl: textOrNull(dto.contentUrl),
  };
}

const COPIED_FILE_FIELDS = [
  'status',
  'bytesReceived',
  'expectedSize',
  'finalSizeBytes',
  'filePath',
  'errorMessage',
  'fragmentBeginTime',
  'fragmentEndTime',
  'tag',
  'normalizedFileName',
  'multiChannelBundle',
  'minChannel',
  'maxChannel',
  'bundleId',
  'sourceSize',
  'resumeAvailable',
  'resumeExpiresAt',
  'hasAudio',
] as const;

/** One file of the core API, copied field for field; the channel and the end get defaults. */
export function toDownloadedFile(wire: unknown): DownloadedFile {
  const dto = fieldsOf(wire);
  // Unlike the other readers, the times are kept exactly as sent, a trailing Z included; the merge
  // step cuts them to 19 characters when it builds a resource from a file.
  const beginTime = typeof dto.beginTime === 'string' ? dto.beginTime : '';
  const file: DownloadedFile = {
    id: idOrEmpty(dto.id),
    terminalId: idOrEmpty(dto.terminalId),
    channelNo: numberOr(dto.channelNo, 0),
    beginTime,
    endTime: typeof dto.endTime === 'string' ? dto.endTime : beginTime,
    status: '',
  };
  // The cast allows writing by field name to the same object, so the loop fills `file` itself and
  // not a copy.
  const out = file as unknown as Wire;
  // Null is skipped so that the field stays undefined: the merge tests finalSizeBytes and hasAudio
  // against undefined, and a null would pass as a value.
  for (const field of COPIED_FILE_FIELDS) if (!isAbsent(dto[field])) out[field] = dto[field];
  // The loop may have put a number or an object over the default. Reset to '', the status is in
  // none of the held states, so an unmatched file like this is not added to the day's list.
  if (typeof file.status !== 'string') file.status = '';
  return file;
}

/** True unless the terminal is still queued or running: any other state is final. */
export function isArchiveSearchFinished(result: Pick<ArchiveSearchResult, 'state'>): boolean {
  // The '' that toSearchResult gives for a missing state therefore counts as finished too.
  return result.state !== 'QUEUED' && result.state !== 'RUNNING';
}

/** The quality of a day's first search: the main stream for stream type "0", else the sub stream. */
export function archiveQualityFromVehicleStreamType(streamType: unknown): 'MAIN' | 'SUB' {
  // The comparison is with the text "0"; the number 0 gives SUB.
  return streamType === '0' ? 'MAIN' : 'SUB';
}
