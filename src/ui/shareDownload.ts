import { cacheFile, downloadFile, DOWNLOAD_INTERRUPTED, type DownloadFileOptions } from './download';
import type { CacheFile } from './downloadTransport';
import type { FileShareStep, ShareFileType } from './fileShare.types';

/**
 * A title made safe for a shared file's name: every run of characters other than letters and
 * numbers of any script, "_" and "-" becomes one "_", then the first `limit` UTF-16 units,
 * without a lone surrogate half at the cut (it breaks URI encoding).
 */
export function shareFileTitle(title: string, limit: number): string {
  const cut = title.replace(/[^\p{L}\p{N}_-]+/gu, '_').slice(0, limit);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

export interface DownloadSharerSetup {
  step: FileShareStep;
  download?: (url: string, file: CacheFile, options: DownloadFileOptions) => Promise<CacheFile>;
  makeFile?: (name: string) => CacheFile;
}

/** What one share downloads, and under which name and type it goes to the share sheet. */
export interface ShareDownloadTarget {
  url: string;
  headers: Record<string, string>;
  fileName: string;
  title: string;
  type: ShareFileType;
}

/** Dropped because the account it was started for is gone: there is nothing to tell the user. */
export const SHARE_CANCELLED = 'cancelled';

/** True once the share sheet has the file; false when the device has none; or SHARE_CANCELLED. */
export type ShareOutcome = boolean | typeof SHARE_CANCELLED;

/**
 * Downloads into the cache folder and hands the file to the share sheet. Resolves true once the
 * sheet has it, false (nothing downloaded) when the device has none. `target` is made only after
 * that check; a failed or empty download rejects, the empty file is removed, and nothing is shared.
 * Once `account` (taken when the share starts) aborts, the download stops, its file goes, no sheet
 * opens, and whatever happened after resolves SHARE_CANCELLED.
 */
export async function downloadAndShare(
  setup: DownloadSharerSetup,
  account: AbortSignal,
  target: () => ShareDownloadTarget,
): Promise<ShareOutcome> {
  try {
    return await shareFor(setup, account, target);
  } catch (error) {
    // A failure that lands after the account changed is not the next account's to see.
    if (account.aborted) return SHARE_CANCELLED;
    throw error;
  }
}

async function shareFor(
  { step, download = downloadFile, makeFile = cacheFile }: DownloadSharerSetup,
  account: AbortSignal,
  target: () => ShareDownloadTarget,
): Promise<ShareOutcome> {
  const available = await step.isAvailable();
  if (account.aborted) return SHARE_CANCELLED;
  if (!available) return false;
  const { url, headers, fileName, title, type } = target();
  const file = await download(url, makeFile(fileName), { title, headers, signal: account });
  const size = await step.sizeOf(file);
  // Finished just as the account changed: the file is of an account no longer signed in.
  if (!size || account.aborted) {
    await step.remove(file).catch(() => undefined);
    if (account.aborted) return SHARE_CANCELLED;
    throw new Error(DOWNLOAD_INTERRUPTED);
  }
  await step.share(file, fileName, type);
  return true;
}
