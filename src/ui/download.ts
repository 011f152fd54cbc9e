import {
  DownloadNotification,
  prepareDownloadNotifier,
  type DownloadNotifier,
} from './downloadNotification';
import type { CacheFile, DownloadTransport } from './downloadTransport';
import { platformTransport } from './platformTransport';

export interface DownloadFileOptions {
  /** The notification's title: the item's own title. */
  title: string;
  /** Sent with the request (e.g. the media source's authorisation). */
  headers?: Record<string, string>;
  /** Stops the download: its partial file is deleted, its notification removed, and it rejects. */
  signal?: AbortSignal;
}

export interface DownloadSetup {
  transport: DownloadTransport;
  /** Loads the notification library; asked once per setup, on the first download. */
  loadNotifier: () => DownloadNotifier | Promise<DownloadNotifier>;
  now?: () => number;
  /** A download that receives no bytes for this long fails; DOWNLOAD_STALL_MS unless told. */
  stallMs?: number;
}

/** A download with no new bytes for this long gives up and deletes its partial file. */
export const DOWNLOAD_STALL_MS = 30_000;
// After a stall the transfer is stopped; this long at most is waited for it to let go of the file.
const STALL_RELEASE_MS = 2_000;

export const DOWNLOAD_INTERRUPTED = 'Загрузка прервана';
export const DOWNLOAD_STALLED = 'Загрузка остановилась: данные не приходят';
export const DOWNLOAD_CANCELLED = 'Загрузка отменена';
export const OUTSIDE_CACHE = 'Файл для загрузки должен лежать в папке кэша';

/** Whether `uri` names an entry strictly inside `folderUri`, with no step out of it. */
export function isInsideFolder(uri: string, folderUri: string): boolean {
  const base = folderUri.endsWith('/') ? folderUri : `${folderUri}/`;
  if (!uri.startsWith(base)) return false;
  let rest: string;
  try {
    rest = decodeURIComponent(uri.slice(base.length));
  } catch {
    return false;
  }
  if (rest === '' || rest.includes('\\') || rest.includes('\0')) return false;
  return rest.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

export type DownloadFile = (url: string, destination: CacheFile, options: DownloadFileOptions) => Promise<CacheFile>;

/** A downloader with its own notification service, counter and platform pieces. */
export function createDownloader({
  transport,
  loadNotifier,
  now = Date.now,
  stallMs = DOWNLOAD_STALL_MS,
}: DownloadSetup): DownloadFile {
  let notifier: Promise<DownloadNotifier | null> | null = null;
  let notified = 0;

  const removeQuietly = (file: CacheFile | null | undefined) => {
    if (!file) return;
    try {
      transport.remove(file);
    } catch {
      // Nothing more to do: the cache folder is the system's to clear.
    }
  };

  return async function downloadFile(url, destination, { title, headers, signal }) {
    if (!isInsideFolder(destination.uri, transport.cacheUri())) throw new Error(OUTSIDE_CACHE);

    // Decided once per process; the first download waits for the permission answer.
    notifier ??= prepareDownloadNotifier(loadNotifier);
    const api = await notifier;
    if (signal?.aborted) throw new Error(DOWNLOAD_CANCELLED);
    const notification = api ? new DownloadNotification(api, `download-${++notified}-${now()}`, title, now) : null;
    notification?.start();

    // The largest size the transfer announced; a file shorter than it is incomplete.
    let announced = 0;
    let received = 0;
    // Why the transfer was stopped: a stall, or the caller's signal.
    let stopped: typeof DOWNLOAD_STALLED | typeof DOWNLOAD_CANCELLED | null = null;
    const controller = new AbortController();
    let stallTimer: ReturnType<typeof setTimeout> | undefined;
    let stop: (why: NonNullable<typeof stopped>) => void = () => undefined;
    const armStall = () => {
      clearTimeout(stallTimer);
      stallTimer = setTimeout(() => stop(DOWNLOAD_STALLED), stallMs);
    };
    const cancel = () => stop(DOWNLOAD_CANCELLED);
    let result: CacheFile | null | undefined;
    try {
      armStall();
      const transfer = transport.download(url, destination, {
        headers,
        signal: controller.signal,
        onProgress: ({ bytesWritten, totalBytes }) => {
          if (stopped) return;
          if (bytesWritten > received) {
            received = bytesWritten;
            armStall();
          }
          if (totalBytes > announced) announced = totalBytes;
          notification?.update(bytesWritten, totalBytes);
        },
      });
      // No bytes for `stallMs`, or the caller's signal: stop the transfer and, once it has let go of
      // the file (or after a short grace), fail, so that the partial file is deleted below.
      const stopping = new Promise<never>((_, reject) => {
        stop = (why) => {
          if (stopped) return;
          stopped = why;
          controller.abort();
          const fail = () => {
            clearTimeout(release);
            reject(new Error(why));
          };
          const release = setTimeout(fail, STALL_RELEASE_MS);
          transfer.then(fail, fail);
        };
      });
      signal?.addEventListener('abort', cancel);
      result = await Promise.race([transfer, stopping]);
      // A transfer that reports success once stopped (some platforms miss the break) is still stopped.
      if (stopped || !result) throw new Error(DOWNLOAD_INTERRUPTED);
      const size = transport.sizeOf(result);
      if (size === null || size < announced) throw new Error(DOWNLOAD_INTERRUPTED);
    } catch (error) {
      // Never leave a partial file behind for a caller to share.
      removeQuietly(destination);
      if (result && result.uri !== destination.uri) removeQuietly(result);
      // A cancelled download leaves no notice: it may name a file of an account no longer signed in.
      if (stopped === DOWNLOAD_CANCELLED) notification?.finish();
      else notification?.fail();
      throw stopped ? new Error(stopped) : error;
    } finally {
      clearTimeout(stallTimer);
      signal?.removeEventListener('abort', cancel);
    }
    notification?.finish();
    return result;
  };
}

// Loaded on the first download only: screens that never download never load it.
const loadNotifications = (): DownloadNotifier =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo-notifications') as typeof import('expo-notifications');

let current: DownloadFile = createDownloader({
  transport: platformTransport,
  loadNotifier: loadNotifications,
});
let currentTransport: DownloadTransport = platformTransport;

/**
 * Replaces the platform pieces behind `downloadFile` (tests run it over a Node transport). The
 * notification service is asked afresh on the next download.
 */
export function configureDownloads(setup: Partial<DownloadSetup>): void {
  currentTransport = setup.transport ?? platformTransport;
  current = createDownloader({
    transport: currentTransport,
    loadNotifier: setup.loadNotifier ?? loadNotifications,
    now: setup.now,
    stallMs: setup.stallMs,
  });
}

/**
 * Downloads `url` into `destination`, a file of the cache folder, with a progress notification
 * under `title`. Resolves with the complete file; rejects, leaving no file, when it fails.
 */
export function downloadFile(url: string, destination: CacheFile, options: DownloadFileOptions): Promise<CacheFile> {
  return current(url, destination, options);
}

/** A handle for `name` in the cache folder; refuses names that would leave it. */
export function cacheFile(name: string): CacheFile {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`Недопустимое имя файла: ${name}`);
  }
  return currentTransport.file(name);
}
