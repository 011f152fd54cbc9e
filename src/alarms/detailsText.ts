// The texts of the alarm details page.
import type { AlarmListInfo } from './alarmListInfo';
import { getAlarmCoordinates } from './media';
import type { AlarmEventMediaItem } from './types';

/** "HH:mm" from "YYYY-MM-DD HH:mm:ss"; nothing without a blank. */
export function detailsClock(bTimeStr: string): string {
  const at = bTimeStr.indexOf(' ');
  return at < 0 ? '' : bTimeStr.slice(at + 1, at + 6);
}

/** Tenths of km/h as whole km/h, halves up. */
export const speedText = (ssp: number) => `${Math.floor(ssp / 10 + 0.5)} км/ч`;

export function addressText(alarm: Pick<AlarmListInfo, 'sps' | 'smlat' | 'smlng'>): string {
  if (alarm.sps) return alarm.sps;
  const at = getAlarmCoordinates(alarm);
  return at ? `${at[0].toFixed(5)}, ${at[1].toFixed(5)}` : '—';
}

export const statusText = (confirmed: number) =>
  confirmed === 1 ? 'Подтверждена' : confirmed === -1 ? 'Отклонена' : 'Не подтверждена';

export const verdictToast = (typeName: string, verdict: 1 | -1) =>
  `Тревога «${typeName}» ${verdict === 1 ? 'подтверждена' : 'отклонена'}`;

export interface MediaSplit {
  photos: AlarmEventMediaItem[];
  videos: AlarmEventMediaItem[];
  pending: number;
}

const EMPTY_SPLIT: MediaSplit = { photos: [], videos: [], pending: 0 };

/** Available photos and clips; everything else is still on its way from the terminal. */
export function splitMedia(items: readonly AlarmEventMediaItem[] | undefined): MediaSplit {
  if (!items || items.length === 0) return EMPTY_SPLIT;
  const photos = items.filter((m) => m.contentAvailable && m.contentType.startsWith('image'));
  const videos = items.filter((m) => m.contentAvailable && m.contentType.startsWith('video'));
  return { photos, videos, pending: items.length - photos.length - videos.length };
}
