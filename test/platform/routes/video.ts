import type { PlatformState, Reply, RouteContext, RouteModule } from '../server';
import { VIDEO_PREFIX } from '../paths';
import { authState, bearerOf } from './auth';
import { endStreams, liveStreamPaths, scriptStream, streamsState } from './streams';

/** A video server path, e.g. video('/api/v2/terminals/T-1/live-streams/1'). */
export const video = (path: string) => `${VIDEO_PREFIX}${path}`;

export const liveStreamPath = (terminalId: string, channel: number) =>
  video(`/api/v2/terminals/${encodeURIComponent(terminalId)}/live-streams/${channel}`);

// Where a started stream plays: path-absolute on the stand-in's own origin, served by the stream
// routes. The stand-in serves no fragmented MP4, so that path is null, as a server may send it.
export { liveStreamPaths };

export type LiveMedia = 'VIDEO' | 'AUDIO_VIDEO';
export type LiveQuality = 'MAIN' | 'SUB' | 'DEFAULT';

export interface RunningLiveStream {
  terminalId: string;
  channel: number;
  media: LiveMedia;
  quality: LiveQuality;
  account: string;
  /** The bearer token and the "X-Session-ID" of the start that made the stream, or changed it last. */
  token: string;
  sessionId: string;
  startedAt: number;
}

/** How a terminal behaves; a terminal without a script is online and answers at once. */
export interface TerminalScript {
  /** 404 {error: "terminal_offline"}. */
  offline?: boolean;
  /** Every live call of the terminal fails with this answer. */
  failure?: { status: number; error?: string; message?: string; details?: unknown };
  /** Wait before answering, in ms. */
  delayMs?: number;
  /** The terminal has no microphone: its answers carry no audio path. */
  noAudio?: boolean;
  /** Starts wait for this before they are answered (see `holdLiveStarts`). */
  holdStarts?: Promise<void>;
}

/** One live-stream call, with its arrival and answer on one monotonic clock (ms, fractional). */
export interface LiveCall {
  method: string;
  terminalId: string;
  channel: number;
  status: number;
  /** The bearer token and the "X-Session-ID" the call carried, whether accepted or not. */
  token: string | null;
  sessionId: string | null;
  arrivedAt: number;
  answeredAt: number;
}

export interface VideoState {
  /** Running streams by "<terminalId>::<channel>". */
  streams: Record<string, RunningLiveStream>;
  terminals: Record<string, TerminalScript>;
  calls: LiveCall[];
}

export const videoState = (state: PlatformState) => state.video as VideoState;

export const liveStreamKey = (terminalId: string, channel: number) => `${terminalId}::${channel}`;

/** The streams still running, e.g. to check that a screen left none behind. */
export const runningLiveStreams = (state: PlatformState) => Object.values(videoState(state).streams);

const now = () => performance.now();
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const MEDIA: readonly LiveMedia[] = ['VIDEO', 'AUDIO_VIDEO'];
const QUALITY: readonly LiveQuality[] = ['MAIN', 'SUB', 'DEFAULT'];

const videoError = (status: number, error: string, message: string, details?: unknown): Reply => ({
  status,
  body: details === undefined ? { error, message } : { error, message, details },
});

/**
 * Holds every start of the terminal, from now until the returned release, before it is answered.
 * The stream comes to exist only with that answer: a stop that arrives meanwhile ends nothing.
 */
export function holdLiveStarts(state: PlatformState, terminalId: string): () => void {
  let release!: () => void;
  const holdStarts = new Promise<void>((resolve) => {
    release = resolve;
  });
  const terminals = videoState(state).terminals;
  terminals[terminalId] = { ...terminals[terminalId], holdStarts };
  return () => {
    const script = terminals[terminalId];
    if (script?.holdStarts === holdStarts) delete script.holdStarts;
    release();
  };
}

const sessionIdOf = (ctx: RouteContext) => {
  const header = ctx.req.headers['x-session-id'];
  return typeof header === 'string' ? header : null;
};

interface Caller {
  account: string;
  token: string;
  sessionId: string;
}

/** The caller of a request that carries a live token and that token's own session id. */
function authorise(ctx: RouteContext): Caller | Reply {
  const token = bearerOf(ctx);
  const issued = token ? authState(ctx.state).tokens[token] : undefined;
  if (!token || !issued || issued.revoked || issued.expiresAt <= Date.now()) {
    return videoError(401, 'unauthorized', 'Требуется авторизация');
  }
  if (sessionIdOf(ctx) !== issued.sid) {
    return videoError(401, 'session_mismatch', 'Сессия видео не совпадает с токеном');
  }
  return { account: issued.account, token, sessionId: issued.sid };
}

function answerOf(stream: RunningLiveStream, script: TerminalScript = {}) {
  const paths = liveStreamPaths(stream.terminalId, stream.channel);
  return {
    terminalId: stream.terminalId,
    channel: stream.channel,
    media: stream.media,
    quality: stream.quality,
    startedAt: new Date(stream.startedAt).toISOString(),
    streams: script.noAudio ? { ...paths, audio: null } : paths,
    operations: ['SWITCH_QUALITY'],
  };
}

type LiveHandler = (ctx: RouteContext, terminalId: string, channel: number, caller: Caller) => Reply;

/** Authorisation, the terminal's script and the call log around one live-stream handler. */
const liveRoute =
  (handler: LiveHandler) =>
  async (ctx: RouteContext): Promise<Reply> => {
    const arrivedAt = now();
    const terminalId = ctx.params.terminalId;
    const channel = /^\d+$/.test(ctx.params.channel) ? Number(ctx.params.channel) : NaN;
    const state = videoState(ctx.state);
    // The token is checked as the call arrives: one that ends while the terminal answers does not
    // undo the call.
    const caller = authorise(ctx);
    const script = state.terminals[terminalId] ?? {};
    if (script.delayMs) await wait(script.delayMs);
    if (ctx.req.method === 'POST' && script.holdStarts) await script.holdStarts;

    let reply: Reply;
    if (!('account' in caller)) reply = caller;
    else if (!terminalId || Number.isNaN(channel)) reply = videoError(400, 'bad_request', 'Неверный терминал или канал');
    else if (script.offline) reply = videoError(404, 'terminal_offline', 'Терминал не в сети');
    else if (script.failure) {
      const { status, error = 'server_error', message = 'Ошибка сервера', details } = script.failure;
      reply = videoError(status, error, message, details);
    } else reply = handler(ctx, terminalId, channel, caller);

    state.calls.push({
      method: ctx.req.method,
      terminalId,
      channel,
      status: reply.status ?? 200,
      token: bearerOf(ctx),
      sessionId: sessionIdOf(ctx),
      arrivedAt,
      answeredAt: now(),
    });
    return reply;
  };

/** The video server's live streams, under the video prefix. */
export const videoRoutes: RouteModule = (router, state) => {
  state.video = { streams: {}, terminals: {}, calls: [] } satisfies VideoState;
  const pattern = video('/api/v2/terminals/:terminalId/live-streams/:channel');

  // Starting a running stream again changes its media and quality; it stays one stream. The
  // stream exists from this answer on.
  router.post(
    pattern,
    liveRoute((ctx, terminalId, channel, { account, token, sessionId }) => {
      const body = (typeof ctx.req.body === 'object' && ctx.req.body !== null ? ctx.req.body : {}) as {
        media?: unknown;
        quality?: unknown;
      };
      const media = body.media ?? 'VIDEO';
      const quality = body.quality ?? 'DEFAULT';
      if (!MEDIA.includes(media as LiveMedia) || !QUALITY.includes(quality as LiveQuality)) {
        return videoError(400, 'bad_request', 'Неверные параметры потока', { media, quality });
      }
      const streams = videoState(ctx.state).streams;
      const key = liveStreamKey(terminalId, channel);
      const stream: RunningLiveStream = {
        terminalId,
        channel,
        media: media as LiveMedia,
        quality: quality as LiveQuality,
        account,
        token,
        sessionId,
        startedAt: streams[key]?.startedAt ?? Date.now(),
      };
      streams[key] = stream;
      return { body: answerOf(stream, videoState(ctx.state).terminals[terminalId]) };
    }),
  );

  router.get(
    pattern,
    liveRoute((ctx, terminalId, channel) => {
      const stream = videoState(ctx.state).streams[liveStreamKey(terminalId, channel)];
      return stream ? { body: answerOf(stream, videoState(ctx.state).terminals[terminalId]) } : videoError(404, 'stream_not_found', 'Поток не запущен');
    }),
  );

  // Ending a stream that is not running is no failure: the app stops what it may have started.
  router.delete(
    pattern,
    liveRoute((ctx, terminalId, channel) => {
      delete videoState(ctx.state).streams[liveStreamKey(terminalId, channel)];
      // As a real server does: the players on the ended stream lose their connection.
      endStreams(ctx.state, { kind: 'video', terminalId, channel });
      endStreams(ctx.state, { kind: 'audio', terminalId, channel });
      return { status: 204 };
    }),
  );
};

/** Live-video troubles of the demo's terminals: every 7th is offline, every 11th fails, every 13th sends no picture. */
export function seedLiveVideoDemo(state: PlatformState, terminalIds: readonly string[]): void {
  const terminals = videoState(state).terminals;
  terminalIds.forEach((terminalId, i) => {
    const n = i + 1;
    if (n % 7 === 0) terminals[terminalId] = { offline: true };
    else if (n % 11 === 0) terminals[terminalId] = { failure: { status: 503, error: 'overloaded', message: 'Видеосервер перегружен' } };
    else if (n % 13 === 0) scriptStream(state, { fault: 'silent', kind: 'video', terminalId });
  });
}

/** True for a demo terminal whose live video plays without trouble. */
export function playsLiveVideo(state: PlatformState, terminalId: string): boolean {
  return !videoState(state).terminals[terminalId] && !streamsState(state).scripts.some((s) => s.terminalId === terminalId);
}
