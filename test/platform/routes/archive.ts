// The archive of both servers: the video server's searches, playbacks and downloads of a
// terminal's own recordings (under the video prefix), and the core API's archive files, the
// user's downloads, file downloads and the telemetry history (under the core prefix).
import fs from 'node:fs';
import path from 'node:path';

import type { PlatformState, Reply, RouteContext, RouteModule } from '../server';
import { envelope, fail } from '../server';
import { core } from '../paths';
import { authenticate, authState, bearerOf, UNAUTHORIZED_MESSAGE } from './auth';
import { archiveStreamPath } from './streams';
import { video } from './video';
import { serveCloudFileDownload } from './cloud';
import { fleetState } from './fleet';

/** A recording as the video server lists it. */
export interface RecordingDto {
  resourceId: string;
  from: string;
  to: string;
  channel: number;
  channelName?: string;
  media?: string;
  quality?: string;
  storage?: string;
  kind?: string;
  sizeBytes?: number;
  operations?: string[];
  download?: { downloadId: string; state: string };
  bundle?: { channels: number[]; verified?: boolean };
}

/** One answer of a search script. */
export interface SearchStep {
  state: string;
  /** How many of the matching recordings the answer holds; all when absent. */
  resources?: number;
  expectedCount?: number;
  /** Sent as it stands; left out when absent. */
  matchedCount?: number;
  message?: string;
  /** How many answers in a row this step gives (1 when absent). */
  repeat?: number;
}

/** How a terminal's searches go. The post answers the first step, each poll the next; the last repeats. */
export interface SearchScript {
  steps: SearchStep[];
  /** Steps for a given quality in place of `steps`. */
  byQuality?: Record<string, SearchStep[]>;
  /** Polls from this one on (1 = the first poll) fail with this answer. */
  pollFailure?: { fromPoll: number; status: number; error?: string; message?: string };
  /** Every archive call of the terminal answers 503 "terminal_offline". */
  offline?: boolean;
}

export interface ArchiveSearchRecord {
  searchId: string;
  terminalId: string;
  body: Record<string, unknown>;
  steps: SearchStep[];
  matching: RecordingDto[];
  /** Polls answered so far. */
  polls: number;
}

export interface PlaybackRecord {
  playbackId: string;
  terminalId: string;
  state: string;
  sync: boolean;
  position: string;
  resources: RecordingDto[];
  /** Successful SEEKs so far; each one serves the streams again from its target. */
  seeks: number;
  /** The playback's own state and message when scripted "FAILED". */
  message?: string;
  channelScripts: Record<number, PlaybackChannelScript>;
}

/** How one channel of a playback answers: failed or stopped (with an optional message), or sound only. */
export type PlaybackChannelScript = { state: 'FAILED' | 'STOPPED'; message?: string } | { audioOnly: true };

/** How a terminal's playbacks go; a terminal without one plays every channel. */
export interface PlaybackScript {
  /** The POST answers a playback in this state, with its message. */
  state?: 'FAILED';
  message?: string;
  /** By channel number. */
  channels?: Record<number, PlaybackChannelScript>;
}

/** One playback call as the video server saw it, with its answer's status. */
export interface PlaybackCall {
  method: 'POST' | 'GET' | 'PATCH' | 'DELETE';
  terminalId: string;
  /** The created one for a POST that succeeded; absent for a refused POST. */
  playbackId?: string;
  action?: string;
  at?: string;
  startAt?: string;
  status: number;
}

export interface DownloadRecord {
  downloadId: string;
  terminalId: string;
  channel: number;
  from: string;
  to: string;
  fragment: boolean;
  tag?: string;
  state: string;
  resourceId: string;
  bundle?: { downloadIds: string[]; channels: number[] };
  /** Why a refused start failed; gone once it is retried. */
  message?: string;
}

/** How a terminal refuses every download start: the download is made, already failed. */
export interface DownloadScript {
  state: 'FAILED';
  message?: string;
}

/** A file the core API holds, with its wire fields. */
export interface StandInArchiveFile {
  id: string;
  terminalId: string;
  channelNo?: number;
  beginTime: string;
  endTime?: string;
  status: string;
  finalSizeBytes?: number;
  normalizedFileName?: string;
  multiChannelBundle?: boolean;
  minChannel?: number;
  maxChannel?: number;
  bundleId?: string;
  hasAudio?: boolean;
  fragmentBeginTime?: string;
  fragmentEndTime?: string;
  [field: string]: unknown;
}

/** How a file's download is served. */
export interface FileContent {
  /** Send Content-Length (default); without it the body goes out chunked. */
  withLength?: boolean;
  /** Destroy the connection once this many bytes have gone out. */
  cutAfter?: number;
  /** An empty body. */
  empty?: boolean;
}

export interface TelemetryPoint {
  terminalTime: string;
  receivedAt?: string;
  latitude?: number | null;
  longitude?: number | null;
  speedKmh?: number;
  mileageKm?: number;
  directionDeg?: number | null;
  terminalStatus?: unknown;
}

export interface ArchiveState {
  recordings: Record<string, RecordingDto[]>;
  scripts: Record<string, SearchScript>;
  searches: Record<string, ArchiveSearchRecord>;
  playbacks: Record<string, PlaybackRecord>;
  /** By terminal id. */
  playbackScripts: Record<string, PlaybackScript>;
  /** Every playback call, in order. */
  playbackCalls: PlaybackCall[];
  downloads: Record<string, DownloadRecord>;
  /** By terminal id; a terminal without one starts its downloads queued. */
  downloadScripts: Record<string, DownloadScript>;
  files: StandInArchiveFile[];
  /** File id → how it is served; files without an entry are served whole with their length. */
  content: Record<string, FileContent>;
  /** Account → claimed file ids, newest first. */
  claims: Record<string, string[]>;
  telemetry: Record<string, TelemetryPoint[]>;
  nextId: number;
}

export const archiveState = (state: PlatformState) => state.archive as ArchiveState;

export const ARCHIVE_CLIP = fs.readFileSync(path.join(__dirname, '..', 'fixtures', 'archive-clip.mp4'));

/** Ready-made search scripts. */
export const searchScripts = {
  /** Queued, then running with a growing count, then complete with everything. */
  complete: (): SearchScript => ({
    steps: [
      { state: 'QUEUED', resources: 0, expectedCount: 0 },
      { state: 'RUNNING', resources: 1, expectedCount: 2 },
      { state: 'RUNNING', resources: 2, expectedCount: 2 },
      { state: 'COMPLETE' },
    ],
  }),
  /** Complete at the first answer. */
  instant: (): SearchScript => ({ steps: [{ state: 'COMPLETE' }] }),
  failed: (message = ''): SearchScript => ({ steps: [{ state: 'QUEUED', resources: 0 }, { state: 'FAILED', message }] }),
  timedOut: (withRecordings: boolean, message = ''): SearchScript => ({
    steps: [{ state: 'RUNNING', resources: 0 }, { state: 'TIMED_OUT', resources: withRecordings ? undefined : 0, message }],
  }),
  /** Never finishes, holding `resources` recordings. */
  stuckRunning: (resources = 0): SearchScript => ({ steps: [{ state: 'RUNNING', resources, expectedCount: 10 }] }),
  /** Queued for `queuedAnswers` answers, then running for good. */
  queuedThenRunning: (queuedAnswers: number): SearchScript => ({
    steps: [{ state: 'QUEUED', resources: 0, repeat: queuedAnswers }, { state: 'RUNNING', resources: 0 }],
  }),
  /** An empty COMPLETE for "MAIN" and "SUB"; only "ANY" finds the recordings. */
  onlyAny: (): SearchScript => ({
    steps: [{ state: 'COMPLETE', resources: 0 }],
    byQuality: { ANY: [{ state: 'RUNNING', resources: 0 }, { state: 'COMPLETE' }] },
  }),
  /** Running; the polls from `fromPoll` on fail. */
  pollFails: (fromPoll = 2, resources = 1): SearchScript => ({
    steps: [{ state: 'RUNNING', resources, expectedCount: 5 }],
    pollFailure: { fromPoll, status: 500, error: 'internal', message: 'Внутренняя ошибка' },
  }),
};

const videoError = (status: number, error: string, message: string): Reply => ({ status, body: { error, message } });

/** The video server's check: a live token and its own session id. */
function videoAuthorised(ctx: RouteContext): Reply | null {
  const token = bearerOf(ctx);
  const issued = token ? authState(ctx.state).tokens[token] : undefined;
  if (!issued || issued.revoked || issued.expiresAt <= Date.now()) return videoError(401, 'unauthorized', 'Требуется авторизация');
  if (ctx.req.headers['x-session-id'] !== issued.sid) return videoError(401, 'session_mismatch', 'Сессия видео не совпадает с токеном');
  return null;
}

type ArchiveHandler = (ctx: RouteContext, terminalId: string, archive: ArchiveState) => Reply | undefined;

const videoRoute =
  (handler: ArchiveHandler) =>
  (ctx: RouteContext): Reply | undefined => {
    const refused = videoAuthorised(ctx);
    if (refused) return refused;
    const archive = archiveState(ctx.state);
    const terminalId = ctx.params.terminalId;
    if (archive.scripts[terminalId]?.offline) return videoError(503, 'terminal_offline', 'Терминал не в сети');
    return handler(ctx, terminalId, archive);
  };

const coreRoute =
  (handler: (ctx: RouteContext, account: string, archive: ArchiveState) => Reply | undefined) =>
  (ctx: RouteContext): Reply | undefined => {
    const who = authenticate(ctx);
    if (!who) return fail(401, UNAUTHORIZED_MESSAGE);
    return handler(ctx, who.account, archiveState(ctx.state));
  };

const bodyOf = (ctx: RouteContext): Record<string, unknown> =>
  typeof ctx.req.body === 'object' && ctx.req.body !== null ? (ctx.req.body as Record<string, unknown>) : {};

const one = (value: string | string[] | undefined): string | undefined => (Array.isArray(value) ? value[0] : value);

function stepAt(steps: SearchStep[], answer: number): SearchStep {
  let seen = 0;
  for (const step of steps) {
    seen += step.repeat ?? 1;
    if (answer < seen) return step;
  }
  return steps[steps.length - 1];
}

function searchAnswer(search: ArchiveSearchRecord) {
  const step = stepAt(search.steps, search.polls);
  const resources = search.matching.slice(0, step.resources ?? search.matching.length);
  return {
    searchId: search.searchId,
    terminalId: search.terminalId,
    state: step.state,
    ...(step.expectedCount === undefined ? {} : { expectedCount: step.expectedCount }),
    ...(step.matchedCount === undefined ? {} : { matchedCount: step.matchedCount }),
    ...(step.message === undefined ? {} : { message: step.message }),
    simultaneousPlayback: true,
    resources: resources.map((r) => ({ ...r })),
  };
}

// Each connection to an archive stream replays a finite recording from its start, so a stream
// opened after a SEEK plays from the target on, and every stream really ends.
function channelAnswer(playback: PlaybackRecord, r: RecordingDto) {
  const script = playback.channelScripts[r.channel];
  const flv = archiveStreamPath(playback.terminalId, r.channel);
  if (script && 'audioOnly' in script) {
    return { channel: r.channel, resourceId: r.resourceId, state: playback.state, position: playback.position, streams: { fmp4: null, flv: null, audio: flv } };
  }
  return {
    channel: r.channel,
    resourceId: r.resourceId,
    state: script?.state ?? playback.state,
    position: playback.position,
    streams: script ? { fmp4: null, flv: null, audio: null } : { fmp4: null, flv, audio: null },
    ...(script?.message === undefined ? {} : { error: 'channel_failed', message: script.message }),
  };
}

function playbackAnswer(playback: PlaybackRecord) {
  return {
    playbackId: playback.playbackId,
    state: playback.state,
    sync: playback.sync,
    position: playback.position,
    operations: ['PAUSE', 'RESUME', 'SEEK'],
    ...(playback.message === undefined ? {} : { error: 'playback_failed', message: playback.message }),
    channels: playback.resources.map((r) => channelAnswer(playback, r)),
  };
}

/** The playbacks that nobody has deleted yet, of one terminal or of all. */
export function openPlaybacks(state: PlatformState, terminalId?: string): PlaybackRecord[] {
  return Object.values(archiveState(state).playbacks).filter((p) => terminalId === undefined || p.terminalId === terminalId);
}

function downloadAnswer(download: DownloadRecord) {
  return {
    downloadId: download.downloadId,
    terminalId: download.terminalId,
    channel: download.channel,
    from: download.from,
    to: download.to,
    fragment: download.fragment,
    ...(download.tag ? { tag: download.tag } : {}),
    state: download.state,
    receivedBytes: 0,
    totalBytes: ARCHIVE_CLIP.length,
    ...(download.bundle ? { bundle: download.bundle } : {}),
    waitingForTerminal: download.state === 'QUEUED',
    operations: ['CANCEL', 'RETRY'],
    ...(download.message === undefined ? {} : { message: download.message }),
  };
}

const dateOf = (time: string) => time.slice(0, 10).replace(/-/g, '');
const asText = (time: string) => time.replace(' ', 'T').replace(/Z$/, '');

/** The file's bytes, whole or as scripted; answers itself. */
function serveFile(ctx: RouteContext, content: FileContent): undefined {
  const body = content.empty ? Buffer.alloc(0) : ARCHIVE_CLIP;
  const headers: Record<string, string> = { 'Content-Type': 'video/mp4' };
  if (content.withLength !== false) headers['Content-Length'] = String(body.length);
  ctx.res.writeHead(200, headers);
  if (content.cutAfter === undefined) {
    ctx.res.end(body);
    return undefined;
  }
  ctx.res.write(body.subarray(0, content.cutAfter), () => {
    // Let the first part arrive before the connection breaks.
    setTimeout(() => ctx.res.socket?.destroy(), 20);
  });
  return undefined;
}

/** The token of a file link: the bearer header, or the bare links' `token` query. */
function fileRequestAuthorised(ctx: RouteContext): boolean {
  if (authenticate(ctx)) return true;
  const token = one(ctx.req.query.token);
  const issued = token ? authState(ctx.state).tokens[token] : undefined;
  return Boolean(issued && !issued.revoked && issued.expiresAt > Date.now());
}

/** What the downloads search covers: the vehicle's plate, the terminal, the tag and the file name. */
function downloadSearchText(state: PlatformState, f: StandInArchiveFile): string {
  const plate = state.fleet ? fleetState(state).vehicles.find((v) => v.device?.id === f.terminalId)?.name ?? '' : '';
  return [plate, f.terminalId, f.tag ?? '', f.normalizedFileName ?? ''].join('\n').toLowerCase();
}

export const archiveRoutes: RouteModule = (router, state) => {
  state.archive = {
    recordings: {},
    scripts: {},
    searches: {},
    playbacks: {},
    playbackScripts: {},
    playbackCalls: [],
    downloads: {},
    downloadScripts: {},
    files: [],
    content: {},
    claims: {},
    telemetry: {},
    nextId: 1,
  } satisfies ArchiveState;
  const nextId = (archive: ArchiveState, prefix: string) => `${prefix}-${archive.nextId++}`;
  const terminal = (rest: string) => video(`/api/v2/terminals/:terminalId/archive${rest}`);

  // Searches

  router.post(
    terminal('/searches'),
    videoRoute((ctx, terminalId, archive) => {
      const body = bodyOf(ctx);
      if (typeof body.from !== 'string' || typeof body.to !== 'string') {
        return videoError(400, 'bad_request', 'Нужны from и to');
      }
      const script = archive.scripts[terminalId] ?? searchScripts.complete();
      const quality = typeof body.quality === 'string' ? body.quality : 'ANY';
      const channels = Array.isArray(body.channels) ? (body.channels as number[]) : null;
      const from = body.from;
      const to = body.to;
      const matching = (archive.recordings[terminalId] ?? []).filter(
        (r) => r.from < to && r.to > from && (!channels || channels.includes(r.channel)),
      );
      const search: ArchiveSearchRecord = {
        searchId: nextId(archive, 'search'),
        terminalId,
        body,
        steps: script.byQuality?.[quality] ?? script.steps,
        matching,
        polls: 0,
      };
      archive.searches[search.searchId] = search;
      return { status: 201, body: searchAnswer(search) };
    }),
  );

  router.get(
    terminal('/searches/:searchId'),
    videoRoute((ctx, terminalId, archive) => {
      const search = archive.searches[ctx.params.searchId];
      if (!search || search.terminalId !== terminalId) return videoError(404, 'search_not_found', 'Поиск не найден');
      search.polls += 1;
      const failure = archive.scripts[terminalId]?.pollFailure;
      if (failure && search.polls >= failure.fromPoll) {
        return videoError(failure.status, failure.error ?? 'internal', failure.message ?? 'Ошибка');
      }
      return { body: searchAnswer(search) };
    }),
  );

  // Playbacks, every call recorded with its answer's status

  const recorded =
    (method: PlaybackCall['method'], route: (ctx: RouteContext) => Reply | undefined) =>
    (ctx: RouteContext): Reply | undefined => {
      const reply = route(ctx);
      const body = bodyOf(ctx);
      const answer = (reply?.body ?? {}) as { playbackId?: unknown };
      const playbackId = ctx.params.playbackId ?? (typeof answer.playbackId === 'string' ? answer.playbackId : undefined);
      archiveState(ctx.state).playbackCalls.push({
        method,
        terminalId: ctx.params.terminalId,
        ...(playbackId === undefined ? {} : { playbackId }),
        ...(typeof body.action === 'string' ? { action: body.action } : {}),
        ...(typeof body.at === 'string' ? { at: body.at } : {}),
        ...(typeof body.startAt === 'string' ? { startAt: body.startAt } : {}),
        status: reply?.status ?? 200,
      });
      return reply;
    };

  router.post(
    terminal('/playbacks'),
    recorded('POST', videoRoute((ctx, terminalId, archive) => {
      const body = bodyOf(ctx);
      const ids = Array.isArray(body.resourceIds) ? (body.resourceIds as string[]) : [];
      const known = archive.recordings[terminalId] ?? [];
      const resources = ids.map((id) => known.find((r) => r.resourceId === id));
      if (ids.length === 0 || resources.some((r) => !r)) return videoError(404, 'resource_not_found', 'Запись не найдена');
      const script = archive.playbackScripts[terminalId];
      const playback: PlaybackRecord = {
        playbackId: nextId(archive, 'playback'),
        terminalId,
        state: script?.state ?? 'PLAYING',
        sync: body.sync === true,
        position: typeof body.startAt === 'string' ? body.startAt : resources[0]!.from,
        resources: resources as RecordingDto[],
        seeks: 0,
        ...(script?.message === undefined ? {} : { message: script.message }),
        channelScripts: { ...script?.channels },
      };
      archive.playbacks[playback.playbackId] = playback;
      return { status: 201, body: playbackAnswer(playback) };
    })),
  );

  const playbackRoute = (handler: (ctx: RouteContext, playback: PlaybackRecord, archive: ArchiveState) => Reply) =>
    videoRoute((ctx, terminalId, archive) => {
      const playback = archive.playbacks[ctx.params.playbackId];
      if (!playback || playback.terminalId !== terminalId) {
        return videoError(404, 'playback_not_found', 'Воспроизведение не найдено');
      }
      return handler(ctx, playback, archive);
    });

  router.get(
    terminal('/playbacks/:playbackId'),
    recorded('GET', playbackRoute((_ctx, playback) => ({ body: playbackAnswer(playback) }))),
  );

  router.patch(
    terminal('/playbacks/:playbackId'),
    recorded('PATCH', playbackRoute((ctx, playback) => {
      const body = bodyOf(ctx);
      if (body.action === 'PAUSE') playback.state = 'PAUSED';
      else if (body.action === 'RESUME') playback.state = 'PLAYING';
      else if (body.action === 'SEEK') {
        const at = typeof body.at === 'string' ? body.at : '';
        const inside = playback.resources.some((r) => r.from <= at && at <= r.to);
        if (!inside) return videoError(409, 'seek_out_of_range', 'Время вне записи');
        playback.position = at;
        playback.seeks += 1;
      } else return videoError(400, 'bad_request', 'Неизвестное действие');
      return { body: playbackAnswer(playback) };
    })),
  );

  router.delete(
    terminal('/playbacks/:playbackId'),
    recorded('DELETE', playbackRoute((_ctx, playback, archive) => {
      delete archive.playbacks[playback.playbackId];
      return { status: 204 };
    })),
  );

  // Downloads from the terminal to the server

  router.post(
    terminal('/downloads'),
    videoRoute((ctx, terminalId, archive) => {
      const body = bodyOf(ctx);
      const recording = (archive.recordings[terminalId] ?? []).find((r) => r.resourceId === body.resourceId);
      if (!recording) return videoError(404, 'resource_not_found', 'Запись не найдена');
      const fragment = typeof body.fragment === 'object' && body.fragment !== null ? (body.fragment as { from: string; to: string }) : null;
      const members = recording.bundle
        ? recording.bundle.channels.map(
            (channel) =>
              (archive.recordings[terminalId] ?? []).find(
                (r) => r.channel === channel && r.from === recording.from && r.to === recording.to,
              ) ?? { ...recording, channel },
          )
        : [recording];
      const refusal = archive.downloadScripts[terminalId];
      const made = members.map<DownloadRecord>((member) => ({
        downloadId: nextId(archive, 'dl'),
        terminalId,
        channel: member.channel,
        from: fragment?.from ?? member.from,
        to: fragment?.to ?? member.to,
        fragment: fragment !== null,
        ...(typeof body.tag === 'string' ? { tag: body.tag } : {}),
        state: refusal?.state ?? 'QUEUED',
        resourceId: member.resourceId,
        ...(refusal?.message === undefined ? {} : { message: refusal.message }),
      }));
      if (recording.bundle) {
        const bundle = { downloadIds: made.map((d) => d.downloadId), channels: made.map((d) => d.channel) };
        for (const d of made) d.bundle = bundle;
      }
      for (const d of made) {
        archive.downloads[d.downloadId] = d;
        archive.files.push({
          id: d.downloadId,
          terminalId,
          channelNo: d.channel,
          beginTime: `${d.from}Z`,
          endTime: `${d.to}Z`,
          status: d.state,
          ...(d.bundle ? { bundleId: d.bundle.downloadIds[0], multiChannelBundle: true } : {}),
        });
      }
      const answer = made.find((d) => d.resourceId === recording.resourceId) ?? made[0];
      return { status: 201, body: downloadAnswer(answer) };
    }),
  );

  const downloadRoute = (handler: (ctx: RouteContext, download: DownloadRecord, archive: ArchiveState) => Reply) =>
    videoRoute((ctx, terminalId, archive) => {
      const download = archive.downloads[ctx.params.downloadId];
      if (!download || download.terminalId !== terminalId) return videoError(404, 'download_not_found', 'Загрузка не найдена');
      return handler(ctx, download, archive);
    });

  router.get(terminal('/downloads/:downloadId'), downloadRoute((_ctx, download) => ({ body: downloadAnswer(download) })));

  router.post(
    terminal('/downloads/:downloadId/retry'),
    downloadRoute((_ctx, download, archive) => {
      if (download.state !== 'FAILED') return videoError(409, 'not_failed', 'Загрузка не завершилась ошибкой');
      download.state = 'QUEUED';
      delete download.message;
      const file = archive.files.find((f) => f.id === download.downloadId);
      if (file) file.status = 'QUEUED';
      return { body: downloadAnswer(download) };
    }),
  );

  router.delete(
    terminal('/downloads/:downloadId'),
    downloadRoute((_ctx, download, archive) => {
      delete archive.downloads[download.downloadId];
      archive.files = archive.files.filter((f) => f.id !== download.downloadId);
      return { status: 204 };
    }),
  );

  // The month calendar, outside the terminal base.
  router.get(
    video('/api/archive/calendar/:terminalId'),
    videoRoute((ctx, terminalId, archive) => {
      const month = one(ctx.req.query.month) ?? '';
      const days = new Set<number>();
      for (const r of archive.recordings[terminalId] ?? []) if (r.from.startsWith(month)) days.add(Number(r.from.slice(8, 10)));
      return { body: { terminalId, month, days: [...days].sort((a, b) => a - b) } };
    }),
  );

  // Core API: files the server holds

  router.get(
    core('/v1/archive/terminals/:terminalId/downloaded-files'),
    coreRoute((ctx, _account, archive) => {
      const date = one(ctx.req.query.date);
      const fragments = one(ctx.req.query.fragments) === 'true';
      const files = archive.files.filter(
        (f) =>
          f.terminalId === ctx.params.terminalId &&
          (!date || dateOf(f.beginTime) === date) &&
          (fragments || f.fragmentBeginTime === undefined),
      );
      return { body: envelope(files) };
    }),
  );

  router.get(
    core('/v1/archive/downloads'),
    coreRoute((ctx, account, archive) => {
      const page = Math.max(1, Number(one(ctx.req.query.page) ?? 1) || 1);
      const limit = Math.max(1, Number(one(ctx.req.query.limit) ?? 30) || 30);
      const search = (one(ctx.req.query.search) ?? '').toLowerCase();
      const claimed = (archive.claims[account] ?? [])
        .map((id) => archive.files.find((f) => f.id === id))
        .filter((f): f is StandInArchiveFile => Boolean(f))
        .filter((f) => !search || downloadSearchText(ctx.state, f).includes(search));
      return {
        body: envelope({
          items: claimed.slice((page - 1) * limit, page * limit),
          total: claimed.length,
          totalPages: Math.ceil(claimed.length / limit),
          page,
        }),
      };
    }),
  );

  router.post(
    core('/v1/archive/downloads'),
    coreRoute((ctx, account, archive) => {
      const id = bodyOf(ctx).archiveFileId;
      if (typeof id !== 'string' || !archive.files.some((f) => f.id === id)) return fail(404, 'Файл не найден');
      const list = (archive.claims[account] ??= []);
      if (!list.includes(id)) list.unshift(id);
      return { body: envelope(null) };
    }),
  );

  router.delete(
    core('/v1/archive/downloads/:downloadId'),
    coreRoute((ctx, account, archive) => {
      archive.claims[account] = (archive.claims[account] ?? []).filter((id) => id !== ctx.params.downloadId);
      return { body: envelope(null) };
    }),
  );

  router.get(
    core('/v1/archive/files/sizes'),
    coreRoute((ctx, _account, archive) => {
      const ids = (one(ctx.req.query.fileIds) ?? '').split(',').filter(Boolean);
      const sizes: Record<string, number | null> = {};
      for (const id of ids) sizes[id] = archive.files.find((f) => f.id === id)?.finalSizeBytes ?? null;
      return { body: envelope(sizes) };
    }),
  );

  router.get(core('/v1/archive/files/:fileId/download'), (ctx) => {
    if (!fileRequestAuthorised(ctx)) return fail(401, UNAUTHORIZED_MESSAGE);
    const archive = archiveState(ctx.state);
    const file = archive.files.find((f) => f.id === ctx.params.fileId);
    if (!file) {
      const cloudFile = serveCloudFileDownload(ctx);
      if (cloudFile !== null) return cloudFile;
    }
    if (!file || !['DOWNLOADED', 'UPLOADED_CLOUD', 'CLOUD_FAILED'].includes(file.status)) {
      return fail(404, 'Файл не найден');
    }
    return serveFile(ctx, archive.content[file.id] ?? {});
  });

  router.get(
    core('/v1/archive/days/:terminalId'),
    coreRoute((ctx, _account, archive) => {
      const month = one(ctx.req.query.month) ?? '';
      const days = new Set<number>();
      for (const f of archive.files) {
        if (f.terminalId === ctx.params.terminalId && f.beginTime.startsWith(month)) days.add(Number(f.beginTime.slice(8, 10)));
      }
      return { body: envelope({ month, days: [...days].sort((a, b) => a - b) }) };
    }),
  );

  // Core API: the telemetry history of a terminal

  router.get(
    core('/v1/telemetry/history/:terminalId'),
    coreRoute((ctx, _account, archive) => {
      const from = asText(one(ctx.req.query.from) ?? '');
      const to = asText(one(ctx.req.query.to) ?? '\uffff');
      const limit = Number(one(ctx.req.query.limit) ?? 50000) || 50000;
      const points = (archive.telemetry[ctx.params.terminalId] ?? []).filter((p) => {
        const at = asText(String(p.terminalTime));
        // A time that does not read is the terminal's own fault; the server passes it on.
        if (!/^\d{4}-\d{2}-\d{2}/.test(at)) return true;
        return at >= from && at <= to;
      });
      return { body: envelope({ items: points.slice(0, limit) }) };
    }),
  );
};
