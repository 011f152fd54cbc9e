import {
  cacheFile,
  downloadFile,
  DOWNLOAD_INTERRUPTED,
  fileShareStep,
  type CacheFile,
  type DownloadFileOptions,
  type FileShareStep,
  type ShareFileType,
} from '@/ui';

import { ArchiveService } from './ArchiveService';
import { archiveShareFileName } from './shareName';

const RECORDING_TYPE: ShareFileType = { mimeType: 'video/mp4', UTI: 'public.movie' };

export interface ArchiveSharerSetup {
  step: FileShareStep;
  download?: (url: string, file: CacheFile, options: DownloadFileOptions) => Promise<CacheFile>;
  makeFile?: (name: string) => CacheFile;
  now?: () => number;
}

export type ShareArchiveFile = (fileId: string, title: string) => Promise<boolean>;

/**
 * A sharer over the given platform pieces. It resolves true once the share sheet has the file,
 * false when the device has none; a failed or empty download rejects and nothing is shared.
 */
export function createArchiveSharer({
  step,
  download = downloadFile,
  makeFile = cacheFile,
  now = Date.now,
}: ArchiveSharerSetup): ShareArchiveFile {
  return async (fileId, title) => {
    if (!(await step.isAvailable())) return false;
    // The token goes as a header, never in an address that logs and caches keep.
    const url = ArchiveService.getFileAddress(fileId);
    const headers = ArchiveService.getFileHeaders();
    const name = archiveShareFileName(title, now());
    const file = await download(url, makeFile(name), { title, headers });
    const size = await step.sizeOf(file);
    if (!size) {
      await step.remove(file).catch(() => undefined);
      throw new Error(DOWNLOAD_INTERRUPTED);
    }
    await step.share(file, name, RECORDING_TYPE);
    return true;
  };
}

/** Downloads a file that the server holds into the cache folder and hands it to the share sheet. */
export const shareArchiveFile: ShareArchiveFile = createArchiveSharer({ step: fileShareStep });
