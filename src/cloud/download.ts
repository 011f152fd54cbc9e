import { showAlert } from '@/ui';

import { formatCloudTime } from './mappers';
import { shareCloudFile, type ShareCloudFile } from './shareCloudFile';
import type { CloudItem } from './types';

export const SHARE_UNAVAILABLE_TEXT = 'На этом устройстве системный обмен файлами недоступен';
export const DOWNLOAD_FAILED_TEXT = 'Не удалось скачать файл — возможно, он ещё не готов';

/** "<vehicle label>-DD.MM HH:mm:ss". */
export const cloudFileTitle = (vehicleName: string, item: CloudItem) => `${vehicleName}-${formatCloudTime(item.beginTime)}`;

/** Takes the item onto the device; the outcome shows as an alert with `alertTitle`. Never rejects. */
export async function downloadCloudItem(
  item: CloudItem,
  vehicleName: string,
  alertTitle: string,
  share: ShareCloudFile = shareCloudFile,
): Promise<void> {
  try {
    if ((await share(item, cloudFileTitle(vehicleName, item))) === false) showAlert(alertTitle, SHARE_UNAVAILABLE_TEXT);
  } catch {
    showAlert(alertTitle, DOWNLOAD_FAILED_TEXT);
  }
}
