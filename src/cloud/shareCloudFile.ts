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

import { cloudContentSource } from './mappers';
import type { CloudItem } from './types';

export const CLOUD_TITLE_LIMIT = 40;

const TYPES: Record<CloudItem['kind'], ShareFileType & { ext: string }> = {
  photo: { ext: 'jpg', mimeType: 'image/jpeg', UTI: 'public.jpeg' },
  video: { ext: 'mp4', mimeType: 'video/mp4', UTI: 'public.movie' },
};

/** Every run of characters other than letters and numbers of any script, "_" and "-" becomes one "_". */
export function safeName(title: string): string {
  return title.replace(/[^\p{L}\p{N}_-]+/gu, '_');
}

/** The first `limit` UTF-16 units, without a lone surrogate half at the cut. */
export function cutTitle(value: string, limit: number): string {
  const cut = value.slice(0, limit);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** "<safe title cut to 40>-<epoch ms>.<mp4|jpg>". */
export function cloudShareFileName(item: Pick<CloudItem, 'kind'>, title: string, nowMs: number): string {
  return `${cutTitle(safeName(title), CLOUD_TITLE_LIMIT)}-${nowMs}.${TYPES[item.kind === 'photo' ? 'photo' : 'video'].ext}`;
}

export interface CloudSharerSetup {
  step: FileShareStep;
  download?: (url: string, file: CacheFile, options: DownloadFileOptions) => Promise<CacheFile>;
  makeFile?: (name: string) => CacheFile;
  now?: () => number;
}

export type ShareCloudFile = (item: CloudItem, title: string) => Promise<boolean>;

/**
 * True once the share sheet has the file, false (nothing downloaded) when the device has none.
 * A failed or empty download rejects and nothing is shared.
 */
export function createCloudSharer({ step, download = downloadFile, makeFile = cacheFile, now = Date.now }: CloudSharerSetup): ShareCloudFile {
  return async (item, title) => {
    if (!(await step.isAvailable())) return false;
    const source = cloudContentSource(item);
    const type = TYPES[item.kind === 'photo' ? 'photo' : 'video'];
    const name = cloudShareFileName(item, title, now());
    const file = await download(source.uri, makeFile(name), { title, headers: { ...source.headers } });
    const size = await step.sizeOf(file);
    if (!size) {
      await step.remove(file).catch(() => undefined);
      throw new Error(DOWNLOAD_INTERRUPTED);
    }
    await step.share(file, name, type);
    return true;
  };
}

/** Downloads the item into the cache folder and hands it to the share sheet. */
export const shareCloudFile: ShareCloudFile = createCloudSharer({ step: fileShareStep });
