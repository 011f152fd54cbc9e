import { formatBytes } from './records';
import type { DownloadItem } from './types';

/** One row of the downloads list: its key, the item it shows and whether it stands for several channels. */
export interface DownloadGroup {
  key: string;
  primary: DownloadItem;
  isBundle: boolean;
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';
const channelOf = (item: DownloadItem) => (typeof item.channelNo === 'number' ? item.channelNo : 0);

/** The row an item belongs to: a fragment alone, a bundle together, copies of one recording together. */
export function groupKeyOf(item: DownloadItem): string {
  if (filled(item.fragmentBeginTime) && filled(item.fragmentEndTime)) return `id:${item.id ?? ''}`;
  if (filled(item.bundleId)) return `bundle:${item.bundleId}`;
  if (filled(item.normalizedFileName)) {
    return `${item.terminalId ?? ''}|${item.normalizedFileName}|${item.beginTime ?? ''}|${item.endTime ?? ''}`;
  }
  return `id:${item.id ?? ''}`;
}

/** Rows in the order their keys first appear; within a row the lowest channel is the primary. */
export function groupDownloads(items: readonly DownloadItem[]): DownloadGroup[] {
  const groups = new Map<string, DownloadItem[]>();
  for (const item of items) {
    const key = groupKeyOf(item);
    const members = groups.get(key);
    if (members) members.push(item);
    else groups.set(key, [item]);
  }
  const rows: DownloadGroup[] = [];
  for (const [key, members] of groups) {
    let primary = members[0];
    // The first of the lowest channel: a stable pick without sorting the whole group.
    for (let i = 1; i < members.length; i++) if (channelOf(members[i]) < channelOf(primary)) primary = members[i];
    rows.push({ key, primary, isBundle: primary.multiChannelBundle === true || members.length > 1 });
  }
  return rows;
}

/** "DD.MM.YYYY" of the date part of a date-time text. */
export function dateOf(text: string | null | undefined): string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(text)) return '';
  return `${text.slice(8, 10)}.${text.slice(5, 7)}.${text.slice(0, 4)}`;
}

/** The row's size: a bundle's source size first; an absent, zero or negative size shows nothing. */
export function downloadSizeLabel(group: DownloadGroup): string | null {
  const p = group.primary;
  const bytes = group.isBundle ? (p.sourceSize ?? p.finalSizeBytes ?? p.expectedSize) : (p.finalSizeBytes ?? p.expectedSize);
  return formatBytes(bytes);
}

/** "CH2", or "CH1–CH4" for a bundle over several channels. */
export function downloadChannelLabel(item: DownloadItem): string {
  const channel = channelOf(item);
  if (item.multiChannelBundle !== true) return `CH${channel}`;
  const low = typeof item.minChannel === 'number' ? item.minChannel : channel;
  const high = typeof item.maxChannel === 'number' ? item.maxChannel : channel;
  return low === high ? `CH${low}` : `CH${low}–CH${high}`;
}

const clockOf = (text: string | null | undefined) => {
  const at = typeof text === 'string' ? text.indexOf('T') : -1;
  return at >= 0 ? text!.slice(at + 1, at + 6) : '';
};

/** "DD.MM.YYYY · HH:mm – HH:mm[ · size][ · tag]". */
export function downloadRowText(group: DownloadGroup): string {
  const p = group.primary;
  let line = `${dateOf(p.beginTime)} · ${clockOf(p.beginTime)} – ${clockOf(p.endTime)}`;
  const size = downloadSizeLabel(group);
  if (size) line += ` · ${size}`;
  if (filled(p.tag)) line += ` · ${p.tag}`;
  return line;
}

export type DownloadBadgeTone = 'cloud' | 'progress' | 'failed' | 'grey';

export function downloadBadgeOf(status: string | null | undefined): { label: string; tone: DownloadBadgeTone } {
  switch (status) {
    case 'DOWNLOADED':
    case 'UPLOADED_CLOUD':
      return { label: 'В облаке', tone: 'cloud' };
    case 'QUEUED':
    case 'PENDING':
    case 'DOWNLOADING':
    case 'PROCESSING':
    case 'UPLOADING_CLOUD':
      return { label: 'Выгружается', tone: 'progress' };
    // Here a failed copy; the record rows count the same status as a file the server holds.
    case 'FAILED':
    case 'CLOUD_FAILED':
      return { label: 'Сбой выгрузки', tone: 'failed' };
    case 'DELETED':
      return { label: 'Удалён', tone: 'grey' };
    default:
      return { label: status ?? '', tone: 'grey' };
  }
}

export const canTakeToDevice = (item: DownloadItem) => item.status === 'DOWNLOADED' || item.status === 'UPLOADED_CLOUD';
