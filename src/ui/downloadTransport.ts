/** A file handle; on the phone it is expo-file-system's File, which callers share by `uri`. */
export interface CacheFile {
  readonly uri: string;
}

export interface DownloadProgress {
  bytesWritten: number;
  /** -1 (or 0) when the server did not say. */
  totalBytes: number;
}

export interface TransferOptions {
  headers?: Record<string, string>;
  onProgress?: (progress: DownloadProgress) => void;
  /** Aborted when the download gives up (a stall): the transfer stops and rejects. */
  signal?: AbortSignal;
}

/** The platform's part of a download: where the cache folder is and how bytes reach a file. */
export interface DownloadTransport {
  /** The cache folder's address, ending with "/". */
  cacheUri(): string;
  /** A handle for `name` directly inside the cache folder. */
  file(name: string): CacheFile;
  /**
   * Fetches `url` into `destination`. Rejects on a non-2xx answer or a broken transfer; resolves
   * with the written file, or with nothing when the transfer stopped without a result.
   */
  download(url: string, destination: CacheFile, options: TransferOptions): Promise<CacheFile | null | undefined>;
  /** The file's size in bytes, or null when it does not exist. */
  sizeOf(file: CacheFile): number | null;
  /** Deletes the file if it exists. */
  remove(file: CacheFile): void;
}
