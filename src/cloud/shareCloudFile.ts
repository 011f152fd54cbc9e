import { accountSignal } from '@/core';
import {
  downloadAndShare,
  fileShareStep,
  shareFileTitle,
  type DownloadSharerSetup,
  type ShareFileType,
  type ShareOutcome,
} from '@/ui';

import { cloudContentSource } from './mappers';
import type { CloudItem } from './types';

export const CLOUD_TITLE_LIMIT = 40;

const TYPES: Record<CloudItem['kind'], ShareFileType & { ext: string }> = {
  photo: { ext: 'jpg', mimeType: 'image/jpeg', UTI: 'public.jpeg' },
  video: { ext: 'mp4', mimeType: 'video/mp4', UTI: 'public.movie' },
};

/** "<safe title cut to 40>-<epoch ms>.<mp4|jpg>". */
export function cloudShareFileName(item: Pick<CloudItem, 'kind'>, title: string, nowMs: number): string {
  return `${shareFileTitle(title, CLOUD_TITLE_LIMIT)}-${nowMs}.${TYPES[item.kind === 'photo' ? 'photo' : 'video'].ext}`;
}

export interface CloudSharerSetup extends DownloadSharerSetup {
  now?: () => number;
}

export type ShareCloudFile = (item: CloudItem, title: string) => Promise<ShareOutcome>;

/**
 * True once the share sheet has the file, false (nothing downloaded) when the device has none.
 * A failed or empty download rejects and nothing is shared; SHARE_CANCELLED once the account
 * changed meanwhile.
 */
export function createCloudSharer({ now = Date.now, ...setup }: CloudSharerSetup): ShareCloudFile {
  return (item, title) =>
    downloadAndShare(setup, accountSignal(), () => {
      const source = cloudContentSource(item);
      return {
        url: source.uri,
        headers: { ...source.headers },
        fileName: cloudShareFileName(item, title, now()),
        title,
        type: TYPES[item.kind === 'photo' ? 'photo' : 'video'],
      };
    });
}

/** Downloads the item into the cache folder and hands it to the share sheet. */
export const shareCloudFile: ShareCloudFile = createCloudSharer({ step: fileShareStep });
