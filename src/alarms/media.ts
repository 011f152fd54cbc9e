import { accountSignal, coreMediaSource, type MediaSource } from '@/core';
import { downloadAndShare, fileShareStep, type DownloadSharerSetup, type ShareOutcome } from '@/ui';

import type { AlarmListInfo } from './alarmListInfo';
import { alarmEndpoints } from './endpoints';

export type { MediaSource };

export type AlarmFileKind = 'photo' | 'video';

const sourceFor = coreMediaSource;

/** The file's content. Throws for an id that cannot be one path segment. */
export const alarmFileSource = (fileId: string): MediaSource => sourceFor(alarmEndpoints.fileContent(fileId));

export const alarmThumbnailSource = (fileId: string): MediaSource => sourceFor(alarmEndpoints.fileThumbnail(fileId));

const SHARE_TITLE_MAX = 40;

/** Letters and numbers of any script, "_" and "-"; every other run becomes one "_". */
export function safeShareTitle(title: string, max = SHARE_TITLE_MAX): string {
  const safe = title.replace(/[^\p{L}\p{N}_-]+/gu, '_');
  // By code points, so a character outside the basic plane is never cut in half.
  return Array.from(safe).slice(0, max).join('');
}

const SHARE_TYPES: Record<AlarmFileKind, { ext: string; mimeType: string; UTI: string }> = {
  photo: { ext: 'jpg', mimeType: 'image/jpeg', UTI: 'public.jpeg' },
  video: { ext: 'mp4', mimeType: 'video/mp4', UTI: 'public.movie' },
};

/**
 * A sharer of alarm files over the given platform pieces: it downloads the file into the cache
 * folder and hands it to the share sheet. False, with nothing downloaded, when the device has no
 * share sheet; a failed or empty download, or a failed share, rejects; SHARE_CANCELLED once the
 * account changed meanwhile.
 */
export function createAlarmSharer(setup: DownloadSharerSetup) {
  return (fileId: string, title: string, kind: AlarmFileKind | string): Promise<ShareOutcome> =>
    downloadAndShare(setup, accountSignal(), () => {
      const type = SHARE_TYPES[kind === 'photo' ? 'photo' : 'video'];
      const source = alarmFileSource(fileId);
      return {
        url: source.uri,
        headers: { ...source.headers },
        fileName: `${safeShareTitle(title)}-${Date.now()}.${type.ext}`,
        title,
        type: { mimeType: type.mimeType, UTI: type.UTI },
      };
    });
}

export const shareAlarmFile = createAlarmSharer({ step: fileShareStep });

const ALARM_TYPE_PALETTE = ['#E74C3C', '#011844', '#2981B3', '#0267A1', '#F2994A', '#16A085'] as const;

/** A colour of the palette by a 32-bit hash of the displayed name: the same on every device. */
export function alarmTypeColor(name: string): string {
  let hash = 0;
  for (let i = 0; i < name.length; i++) hash = (Math.imul(hash, 31) + name.charCodeAt(i)) | 0;
  // Math.abs works on doubles, so -2^31 stays positive here.
  return ALARM_TYPE_PALETTE[Math.abs(hash) % ALARM_TYPE_PALETTE.length];
}

/** [latitude, longitude], or null without a place (both exactly 0, or unreadable). */
export function getAlarmCoordinates(alarm: Pick<AlarmListInfo, 'smlat' | 'smlng'> | null | undefined): [number, number] | null {
  if (!alarm) return null;
  const lat = Number.parseFloat(alarm.smlat);
  const lng = Number.parseFloat(alarm.smlng);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (lat === 0 && lng === 0) return null;
  return [lat, lng];
}
