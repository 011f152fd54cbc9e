import type { CacheFile } from './downloadTransport';

export interface ShareFileType {
  mimeType: string;
  /** The type identifier, for systems that use one. */
  UTI: string;
}

/** The platform's part of handing a downloaded file to the user: the share sheet, or in a browser a download. */
export interface FileShareStep {
  /** Whether the device offers a share sheet (or, in a browser, a download). */
  isAvailable(): Promise<boolean>;
  /** The file's size in bytes, or null when it does not exist. */
  sizeOf(file: CacheFile): Promise<number | null>;
  remove(file: CacheFile): Promise<void>;
  /** Hands the file to the share sheet; `fileName` names it where the platform asks for one. */
  share(file: CacheFile, fileName: string, type: ShareFileType): Promise<void>;
}
