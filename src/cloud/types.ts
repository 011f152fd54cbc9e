/** A photo of the cloud list, as the core API sends it (the fields the app reads). */
export interface CloudPhotoDto {
  id: string | number;
  terminalId: string | number;
  channelNo: number;
  beginTime: string;
  sourceType: string;
  thumbnailAvailable: boolean;
}

/** A video file of the cloud list. */
export interface CloudFileDto extends CloudPhotoDto {
  endTime?: string | null;
  alarmTypeName?: string | null;
}

/** The envelope's `data` of both list calls. */
export interface CloudPage<T> {
  items: T[];
  hasMore: boolean;
}

export type CloudItemKind = 'photo' | 'video';

/** One photo or clip of the cloud tab. */
export interface CloudItem {
  id: string;
  kind: CloudItemKind;
  terminalId: string;
  /** 0: the channel is not known. */
  channelNo: number;
  beginTime: string;
  /** Videos only. */
  endTime?: string;
  /** "alarm", "scheduled", "archive" or another text. */
  sourceType: string;
  thumbnailAvailable: boolean;
  /** Videos only. */
  alarmTypeName?: string;
}

/** A channel number, or "quad" for channels 1 to 4 together. */
export type CloudChannelFilter = number | 'quad';
