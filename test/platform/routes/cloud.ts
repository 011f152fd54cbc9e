// The cloud of the core API: the photo and video file lists with their filters and pages, and
// the photos' content and the files' downloads and thumbnails. Alarm-source clips are alarm
// files, served by the alarm routes; files of other sources download under the archive's file
// path, whose route asks `serveCloudFileDownload` before it answers 404.
import fs from 'node:fs';
import path from 'node:path';

import type { PlatformState, Reply, RouteContext, RouteModule } from '../server';
import { envelope, fail } from '../server';
import { core } from '../paths';
import { authenticate, UNAUTHORIZED_MESSAGE } from './auth';
import { alarmsState } from './alarms';

export const CLOUD_PHOTOS_PATH = core('/v1/archive/photos');
export const CLOUD_FILES_PATH = core('/v1/archive/files');

export interface StandInCloudPhoto {
  id: string;
  terminalId: string;
  channelNo: number;
  beginTime: string;
  sourceType: string;
  thumbnailAvailable: boolean;
  /** Never sent: the stand-in's own note that a listed thumbnail is missing (404). */
  thumbnailMissing?: boolean;
}

export interface StandInCloudFile extends StandInCloudPhoto {
  endTime: string;
  alarmTypeName?: string | null;
}

export interface CloudContent {
  /** Send Content-Length (default); without it the body goes out chunked. */
  withLength?: boolean;
}

export interface CloudState {
  /** In the server's order, which pages keep. */
  photos: StandInCloudPhoto[];
  files: StandInCloudFile[];
  content: Record<string, CloudContent>;
  /** Page 2 begins with this many items of page 1 again, as a server whose list moved does. */
  repeatOnPage2: number;
  /** Awaited before a list answers: tests hold answers with it and release them in any order. */
  hold?: (req: RouteContext['req']) => Promise<void>;
}

export const cloudState = (state: PlatformState) => state.cloud as CloudState;

const FIXTURES = path.join(__dirname, '..', 'fixtures');
export const CLOUD_PHOTO = fs.readFileSync(path.join(FIXTURES, 'alarm-photo.jpg'));
export const CLOUD_CLIP = fs.readFileSync(path.join(FIXTURES, 'archive-clip.mp4'));

const one = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);
const PUBLIC_FIELDS = ['id', 'terminalId', 'channelNo', 'beginTime', 'endTime', 'sourceType', 'thumbnailAvailable', 'alarmTypeName'] as const;

function wire(item: StandInCloudPhoto | StandInCloudFile): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of PUBLIC_FIELDS) if (key in item) out[key] = (item as unknown as Record<string, unknown>)[key];
  return out;
}

function filtered<T extends StandInCloudPhoto>(ctx: RouteContext, list: T[], photos: boolean): T[] {
  const q = ctx.req.query;
  const from = (one(q.from) ?? '').slice(0, 19);
  const to = (one(q.to) ?? '').slice(0, 19);
  const ids = (one(q.terminalIds) ?? one(q.terminalId) ?? '').split(',').filter(Boolean);
  const source = photos ? one(q.sourceType) : undefined;
  const channel = photos ? one(q.channel) : undefined;
  return list.filter((item) => {
    const at = item.beginTime.slice(0, 19);
    if (from && at < from) return false;
    if (to && at > to) return false;
    if (ids.length > 0 && !ids.includes(item.terminalId)) return false;
    if (source && item.sourceType !== source) return false;
    if (channel === 'quad') return item.channelNo >= 1 && item.channelNo <= 4;
    if (channel !== undefined && channel !== '') return item.channelNo === Number(channel);
    return true;
  });
}

function pageOf(ctx: RouteContext, list: StandInCloudPhoto[], repeat: number): Reply {
  const page = Math.max(1, Number(one(ctx.req.query.page) ?? 1) || 1);
  const limit = Math.max(1, Math.min(500, Number(one(ctx.req.query.limit) ?? 30) || 30));
  // The list as the pages see it: page 2 starts by repeating the end of page 1.
  const shift = page >= 2 && list.length > limit ? Math.min(repeat, limit) : 0;
  const start = (page - 1) * limit - shift;
  const items = list.slice(start, start + limit);
  return { body: envelope({ items: items.map(wire), hasMore: start + limit < list.length }) };
}

function sendBytes(ctx: RouteContext, bytes: Buffer, contentType: string, withLength = true): undefined {
  const headers: Record<string, string> = { 'Content-Type': contentType };
  if (withLength) headers['Content-Length'] = String(bytes.length);
  ctx.res.writeHead(200, headers);
  ctx.res.end(bytes);
  return undefined;
}

const findPhoto = (state: PlatformState, id: string) => cloudState(state).photos.find((p) => p.id === id);
const findFile = (state: PlatformState, id: string, source?: string) =>
  cloudState(state).files.find((f) => f.id === id && (source === undefined ? f.sourceType !== 'alarm' && f.sourceType !== 'scheduled' : f.sourceType === source));

function thumbnail(ctx: RouteContext, item: StandInCloudPhoto | undefined): Reply | undefined {
  if (!authenticate(ctx)) return fail(401, UNAUTHORIZED_MESSAGE);
  if (!item || !item.thumbnailAvailable || item.thumbnailMissing) return fail(404, 'Превью нет');
  return sendBytes(ctx, CLOUD_PHOTO, 'image/jpeg');
}

function clip(ctx: RouteContext, file: StandInCloudFile | undefined): Reply | undefined {
  if (!authenticate(ctx)) return fail(401, UNAUTHORIZED_MESSAGE);
  if (!file) return fail(404, 'Файл не найден');
  return sendBytes(ctx, CLOUD_CLIP, 'video/mp4', cloudState(ctx.state).content[file.id]?.withLength !== false);
}

/**
 * The download of a cloud file of the archive or another non-alarm source, or null when the id
 * is no such file (the archive route then answers for its own files).
 */
export function serveCloudFileDownload(ctx: RouteContext): Reply | undefined | null {
  if (!ctx.state.cloud) return null;
  const file = findFile(ctx.state, ctx.params.fileId);
  return file ? clip(ctx, file) : null;
}

export const cloudRoutes: RouteModule = (router, state) => {
  state.cloud = { photos: [], files: [], content: {}, repeatOnPage2: 2 } satisfies CloudState;

  router.get(CLOUD_PHOTOS_PATH, async (ctx) => {
    if (!authenticate(ctx)) return fail(401, UNAUTHORIZED_MESSAGE);
    const slice = cloudState(ctx.state);
    await slice.hold?.(ctx.req);
    return pageOf(ctx, filtered(ctx, slice.photos, true), slice.repeatOnPage2);
  });

  router.get(CLOUD_FILES_PATH, async (ctx) => {
    if (!authenticate(ctx)) return fail(401, UNAUTHORIZED_MESSAGE);
    const slice = cloudState(ctx.state);
    await slice.hold?.(ctx.req);
    return pageOf(ctx, filtered(ctx, slice.files, false), slice.repeatOnPage2);
  });

  router.get(core('/v1/archive/photos/:id/content'), (ctx) => {
    if (!authenticate(ctx)) return fail(401, UNAUTHORIZED_MESSAGE);
    if (!findPhoto(ctx.state, ctx.params.id)) return fail(404, 'Фото не найдено');
    return sendBytes(ctx, CLOUD_PHOTO, 'image/jpeg');
  });

  router.get(core('/v1/archive/scheduled-files/:id/download'), (ctx) => clip(ctx, findFile(ctx.state, ctx.params.id, 'scheduled')));

  router.get(core('/v1/archive/scheduled-files/:id/thumbnail'), (ctx) =>
    thumbnail(ctx, findFile(ctx.state, ctx.params.id, 'scheduled') ?? findPhoto(ctx.state, ctx.params.id)),
  );

  router.get(core('/v1/archive/files/:id/thumbnail'), (ctx) =>
    thumbnail(ctx, findFile(ctx.state, ctx.params.id) ?? findPhoto(ctx.state, ctx.params.id)),
  );

  router.get(core('/v1/archive/photos/:id/position'), (ctx) => {
    if (!authenticate(ctx)) return fail(401, UNAUTHORIZED_MESSAGE);
    const photo = findPhoto(ctx.state, ctx.params.id);
    return photo ? { body: envelope({ id: photo.id, latitude: 43.115, longitude: 131.885 }) } : fail(404, 'Фото не найдено');
  });
};

/**
 * Puts these items in place of the current ones. Alarm-source items are alarm files too, so the
 * alarm file routes serve their content and thumbnails.
 */
export function setCloud(state: PlatformState, items: { photos?: StandInCloudPhoto[]; files?: StandInCloudFile[] }): CloudState {
  const slice = cloudState(state);
  slice.photos = items.photos ?? [];
  slice.files = items.files ?? [];
  const alarmFiles = alarmsState(state).files;
  for (const p of slice.photos) if (p.sourceType === 'alarm') alarmFiles[p.id] = { contentType: 'image/jpeg' };
  for (const f of slice.files) if (f.sourceType === 'alarm') alarmFiles[f.id] = { contentType: 'video/mp4' };
  return slice;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const ALARM_NAMES = ['Курение', 'Усталость водителя', 'Разговор по телефону', 'Опасное сближение'];

/**
 * Photos and clips over the terminals, newest first, from the end of the UTC day after `now`
 * back over `days` days:
 * every source and channel, some without a thumbnail and one whose listed thumbnail is missing.
 */
export function makeCloudItems(
  terminalIds: readonly string[],
  { photos = 3000, files = 600, days = 9, now = new Date() }: { photos?: number; files?: number; days?: number; now?: Date } = {},
): { photos: StandInCloudPhoto[]; files: StandInCloudFile[] } {
  const dayMs = 86_400_000;
  const startOfToday = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const span = days * dayMs;
  const stamp = (ms: number) => {
    const d = new Date(ms);
    return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}Z`;
  };
  // Newest first: the first item sits at the end of tomorrow (a phone east of UTC may already be
  // there), the rest step back over the span.
  const at = (i: number, count: number) => startOfToday + 2 * dayMs - 1000 - Math.floor((i * span) / Math.max(1, count));
  const channels = [1, 2, 3, 4, 1, 2, 0, 5, 6, 2];
  const outPhotos: StandInCloudPhoto[] = [];
  for (let i = 0; i < photos && terminalIds.length > 0; i++) {
    outPhotos.push({
      id: `ph-${pad(i + 1, 6)}`,
      terminalId: terminalIds[i % terminalIds.length],
      channelNo: channels[i % channels.length],
      beginTime: stamp(at(i, photos)),
      sourceType: i % 3 === 0 ? 'alarm' : 'scheduled',
      thumbnailAvailable: i % 4 !== 3,
    });
  }
  const sources = ['alarm', 'scheduled', 'archive'];
  const outFiles: StandInCloudFile[] = [];
  for (let i = 0; i < files && terminalIds.length > 0; i++) {
    const begin = at(i, files);
    const sourceType = sources[i % sources.length];
    outFiles.push({
      id: `vf-${pad(i + 1, 6)}`,
      terminalId: terminalIds[i % terminalIds.length],
      channelNo: channels[i % channels.length],
      beginTime: stamp(begin),
      endTime: stamp(begin + 3000),
      sourceType,
      thumbnailAvailable: i % 5 !== 4,
      thumbnailMissing: i === 7,
      alarmTypeName: sourceType === 'alarm' ? ALARM_NAMES[i % ALARM_NAMES.length] : null,
    });
  }
  return { photos: outPhotos, files: outFiles };
}
