import { coreMediaSource, pad2, parseIsoInstant, type MediaSource } from '@/core';

import { cloudEndpoints } from './endpoints';
import type { CloudFileDto, CloudItem, CloudPhotoDto } from './types';

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));
const optionalText = (value: unknown): string | undefined => (value == null ? undefined : text(value));

export function photoToCloudItem(dto: CloudPhotoDto): CloudItem {
  return {
    id: text(dto.id),
    kind: 'photo',
    terminalId: text(dto.terminalId),
    channelNo: Number(dto.channelNo) || 0,
    beginTime: text(dto.beginTime),
    sourceType: text(dto.sourceType),
    thumbnailAvailable: dto.thumbnailAvailable === true,
  };
}

export function fileToCloudItem(dto: CloudFileDto): CloudItem {
  return {
    id: text(dto.id),
    kind: 'video',
    terminalId: text(dto.terminalId),
    channelNo: Number(dto.channelNo) || 0,
    beginTime: text(dto.beginTime),
    endTime: optionalText(dto.endTime),
    sourceType: text(dto.sourceType),
    thumbnailAvailable: dto.thumbnailAvailable === true,
    alarmTypeName: optionalText(dto.alarmTypeName),
  };
}

function contentPath(item: CloudItem): string {
  if (item.kind === 'photo') return cloudEndpoints.photoContent(item.id);
  if (item.sourceType === 'alarm') return cloudEndpoints.alarmFileContent(item.id);
  if (item.sourceType === 'scheduled') return cloudEndpoints.scheduledFileDownload(item.id);
  return cloudEndpoints.archiveFileDownload(item.id);
}

function thumbnailPath(item: CloudItem): string {
  if (item.sourceType === 'alarm') return cloudEndpoints.alarmFileThumbnail(item.id);
  if (item.sourceType === 'scheduled') return cloudEndpoints.scheduledFileThumbnail(item.id);
  return cloudEndpoints.archiveFileThumbnail(item.id);
}

/** The item's full content. Throws for an id that cannot be one path segment. */
export function cloudContentSource(item: CloudItem): MediaSource {
  return coreMediaSource(contentPath(item));
}

/** The item's preview: its thumbnail, a photo's own content, or nothing for a clip without one. */
export function cloudThumbnailSource(item: CloudItem): MediaSource | undefined {
  if (item.thumbnailAvailable) return coreMediaSource(thumbnailPath(item));
  if (item.kind === 'photo') return cloudContentSource(item);
  return undefined;
}

/** For views: an id the server sent that cannot be a path has no source (the view shows its placeholder). */
export function safeSource(make: () => MediaSource | undefined): MediaSource | undefined {
  try {
    return make();
  } catch {
    return undefined;
  }
}

export const SOURCE_LABELS: Readonly<Record<string, string>> = {
  alarm: 'Тревога',
  scheduled: 'По расписанию',
  archive: 'Архив',
};

/** The alarm type's name, else the label of the source, else "". */
export function cloudItemCaption(item: Pick<CloudItem, 'alarmTypeName' | 'sourceType'>): string {
  return item.alarmTypeName || (Object.prototype.hasOwnProperty.call(SOURCE_LABELS, item.sourceType) ? SOURCE_LABELS[item.sourceType] : '');
}

/**
 * DD.MM HH:mm:ss of the UTC fields of the instant the text names; a text without a zone counts
 * as phone-local. "" for a text that does not read.
 */
export function formatCloudTime(value: string | null | undefined): string {
  const ms = parseIsoInstant(value, 'local');
  if (!Number.isFinite(ms)) return '';
  const d = new Date(ms);
  return `${pad2(d.getUTCDate())}.${pad2(d.getUTCMonth() + 1)} ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`;
}
