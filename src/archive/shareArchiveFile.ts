import { accountSignal } from '@/core';
import { downloadAndShare, fileShareStep, type DownloadSharerSetup, type ShareFileType, type ShareOutcome } from '@/ui';

import { ArchiveService } from './archiveService';
import { archiveShareFileName } from './shareName';

const RECORDING_TYPE: ShareFileType = { mimeType: 'video/mp4', UTI: 'public.movie' };

export interface ArchiveSharerSetup extends DownloadSharerSetup {
  now?: () => number;
}

export type ShareArchiveFile = (fileId: string, title: string) => Promise<ShareOutcome>;

/**
 * A sharer over the given platform pieces. It resolves true once the share sheet has the file,
 * false when the device has none; a failed or empty download rejects and nothing is shared;
 * SHARE_CANCELLED once the account changed meanwhile.
 */
export function createArchiveSharer({ now = Date.now, ...setup }: ArchiveSharerSetup): ShareArchiveFile {
  return (fileId, title) =>
    downloadAndShare(setup, accountSignal(), () => {
      const url = ArchiveService.getFileAddress(fileId);
      // The token goes as a header, never in an address that logs and caches keep.
      return {
        url,
        headers: ArchiveService.getFileHeaders(url),
        fileName: archiveShareFileName(title, now()),
        title,
        type: RECORDING_TYPE,
      };
    });
}

/** Downloads a file that the server holds into the cache folder and hands it to the share sheet. */
export const shareArchiveFile: ShareArchiveFile = createArchiveSharer({ step: fileShareStep });
