import type { NotificationRequestInput } from 'expo-notifications';

export const DOWNLOAD_CHANNEL_ID = 'downloads';
export const DOWNLOAD_CHANNEL_NAME = 'Загрузки файлов';
/** Android's low importance: no sound, no heads-up. */
const IMPORTANCE_LOW = 4;
/** A progress notification is replaced at most this often (the final 100 % excepted). */
export const PROGRESS_MIN_INTERVAL_MS = 500;

/** What downloads use of the notification library (expo-notifications satisfies it). */
export interface DownloadNotifier {
  requestPermissionsAsync(): Promise<{ granted: boolean }>;
  setNotificationChannelAsync(channelId: string, channel: { name: string; importance: number }): Promise<unknown>;
  scheduleNotificationAsync(request: NotificationRequestInput): Promise<string>;
  dismissNotificationAsync(identifier: string): Promise<void>;
}

/**
 * Asks for the permission and creates the channel. Null means the process goes without download
 * notifications: refused, or any step failed.
 */
export async function prepareDownloadNotifier(
  load: () => DownloadNotifier | Promise<DownloadNotifier>,
): Promise<DownloadNotifier | null> {
  try {
    const api = await load();
    const permission = await api.requestPermissionsAsync();
    if (!permission.granted) return null;
    await api.setNotificationChannelAsync(DOWNLOAD_CHANNEL_ID, {
      name: DOWNLOAD_CHANNEL_NAME,
      importance: IMPORTANCE_LOW,
    });
    return api;
  } catch {
    return null;
  }
}

/**
 * One download's progress notification. The system draws no progress bar for these, so the
 * percentage goes into the text. Calls to the service run one after another, in order.
 */
export class DownloadNotification {
  readonly id: string;
  readonly title: string;
  private lastPercent = -1;
  private lastShownAt = 0;
  private chain: Promise<void> = Promise.resolve();
  private ended = false;
  private readonly api: DownloadNotifier;
  private readonly now: () => number;

  constructor(api: DownloadNotifier, id: string, title: string, now: () => number = Date.now) {
    this.api = api;
    this.id = id;
    this.title = title;
    this.now = now;
  }

  start(): void {
    this.present('Скачивание…', { ongoing: true, alert: true });
  }

  update(bytesWritten: number, totalBytes: number): void {
    if (this.ended || totalBytes <= 0) return;
    const percent = Math.min(100, Math.floor((bytesWritten / totalBytes) * 100));
    if (percent === this.lastPercent) return;
    const at = this.now();
    if (at - this.lastShownAt < PROGRESS_MIN_INTERVAL_MS && percent !== 100) return;
    this.lastPercent = percent;
    this.lastShownAt = at;
    this.present(`${percent}%`, { ongoing: true, alert: false });
  }

  finish(): void {
    if (this.ended) return;
    this.ended = true;
    this.enqueue(() => this.api.dismissNotificationAsync(this.id));
  }

  fail(): void {
    if (this.ended) return;
    this.ended = true;
    this.present('Не удалось скачать файл', { ongoing: false, alert: false });
  }

  /** Resolves once every call made so far has run. */
  settled(): Promise<void> {
    return this.chain;
  }

  private present(body: string, { ongoing, alert }: { ongoing: boolean; alert: boolean }): void {
    const request: NotificationRequestInput = {
      identifier: this.id,
      content: {
        title: this.title,
        body,
        sticky: ongoing,
        autoDismiss: !ongoing,
        // Only the first showing may sound or vibrate; replacements stay quiet.
        ...(alert ? {} : { sound: false }),
      },
      trigger: { channelId: DOWNLOAD_CHANNEL_ID },
    };
    this.enqueue(() => this.api.scheduleNotificationAsync(request));
  }

  private enqueue(call: () => Promise<unknown>): void {
    // A failed call is dropped; the ones after it still run.
    this.chain = this.chain.then(call).then(
      () => undefined,
      () => undefined,
    );
  }
}
