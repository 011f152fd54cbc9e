import type { StreamPaths } from '@/video';

/** One recording of one channel, from the video server's search, merged with the server's files. */
export interface ArchiveResource {
  resourceId?: string;
  beginTime: string;
  endTime: string;
  channelNo: number;
  channelName?: string;
  media?: string;
  quality?: string;
  storage?: string;
  kind?: string;
  fileSize?: number;
  /** "DOWNLOAD": the terminal can deliver this recording to the server. */
  operations: string[];
  /** Also the id of the resulting file on the core API. */
  fileId?: string;
  downloadStatus?: string;
  multiChannelBundle?: boolean;
  bundleChannels?: number[];
  minChannel?: number;
  maxChannel?: number;
  bundleChannelsVerified?: boolean;
  downloadedSize?: number;
  serverFileName?: string;
  hasAudio?: boolean;
}

export type ArchiveSearchState = 'QUEUED' | 'RUNNING' | 'COMPLETE' | 'FAILED' | 'TIMED_OUT' | (string & {});

export interface ArchiveSearchResult {
  searchId: string;
  state: ArchiveSearchState;
  expectedCount: number;
  matchedCount: number;
  simultaneousPlayback: boolean;
  error: string | null;
  message: string | null;
  resources: ArchiveResource[];
}

export interface ArchivePlaybackChannel {
  channel: number;
  resourceId: string;
  state: string;
  position: string | null;
  streams: StreamPaths;
  error: string | null;
  message: string | null;
}

export interface ArchivePlayback {
  playbackId: string;
  state: string;
  sync: boolean;
  position: string | null;
  channels: ArchivePlaybackChannel[];
  operations: string[];
  error: string | null;
  message: string | null;
}

export interface ArchiveDownloadBundle {
  /** `downloadIds[i]` is the download of `channels[i]`. */
  downloadIds: string[];
  channels: number[];
}

export interface ArchiveDownload {
  downloadId: string;
  terminalId: string;
  channel: number;
  from: string;
  to: string;
  fragment: boolean;
  tag: string | null;
  state: string;
  receivedBytes: number;
  totalBytes: number;
  bundle: ArchiveDownloadBundle | null;
  waitingForTerminal: boolean;
  operations: string[];
  error: string | null;
  message: string | null;
  startedAt: string | null;
  completedAt: string | null;
  fileName: string | null;
  contentUrl: string | null;
}

/** One file that the core API holds for a terminal; times in UTC notation carrying the wall clock. */
export interface DownloadedFile {
  id: string;
  terminalId: string;
  channelNo: number;
  beginTime: string;
  endTime: string;
  status: string;
  bytesReceived?: number;
  expectedSize?: number;
  finalSizeBytes?: number;
  filePath?: string;
  errorMessage?: string;
  fragmentBeginTime?: string;
  fragmentEndTime?: string;
  tag?: string;
  normalizedFileName?: string;
  multiChannelBundle?: boolean;
  minChannel?: number;
  maxChannel?: number;
  bundleId?: string;
  sourceSize?: number;
  resumeAvailable?: boolean;
  resumeExpiresAt?: string;
  hasAudio?: boolean;
}

/** A downloads-list record: the wire fields as they come, without the defaults of `DownloadedFile`. */
export type DownloadItem = { [K in keyof DownloadedFile]?: DownloadedFile[K] | null };

export interface MyDownloadsPage {
  items: DownloadItem[];
  total: number;
  totalPages: number;
  page: number;
}

export type ArchiveQuality = 'MAIN' | 'SUB' | 'ANY' | (string & {});

export interface ArchiveSearchRequest {
  channels?: number[];
  from: string;
  to: string;
  media?: string;
  quality?: ArchiveQuality;
  storage?: string;
}

export interface StartPlaybackRequest {
  resourceIds: string[];
  sync?: boolean;
  startAt?: string;
}

export interface StartDownloadRequest {
  resourceId: string;
  fragment?: { from: string; to: string };
  tag?: string;
}

export type PlaybackAction = 'PAUSE' | 'SEEK' | 'RESUME' | (string & {});
