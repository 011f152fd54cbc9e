// The video server's media streams: live FLV over WebSocket (and plain HTTP), the sound of a
// channel, and finite recordings. Each connection replays a small FLV recording as if it were
// live: header, metadata and both decoder configurations first, then frames from a keyframe,
// with timestamps running on across loops, paced in real time and ended after a bound.
import { readFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';

import { WebSocketServer, type WebSocket } from 'ws';

import type { PlatformState, RouteContext, RouteModule, UpgradeContext } from '../server';
import { VIDEO_PREFIX } from '../paths';
import { STREAM_FIXTURES } from '../data/streams';
import { encodeTag, flvHeader, parseFlv, TAG_AUDIO, type FlvRecording, type FlvTag } from '../flv';
import { authState } from './auth';

export type StreamKind = 'video' | 'audio' | 'archive';

/**
 * A scripted fault for the next matching connections:
 * - "refuse": the upgrade (or the GET) is answered 404;
 * - "silent": the connection opens and no byte comes;
 * - "header_only": the header, metadata and decoder configurations, then nothing;
 * - "cut": frames as usual, then the connection is dropped without a close after `cutAfterMs`;
 * - "garbage": bytes that are no FLV;
 * - "unanswered": the upgrade (or the GET) gets no answer, so the player's connection stays
 *   connecting until the player gives it up.
 */
export type StreamFault = 'refuse' | 'silent' | 'header_only' | 'cut' | 'garbage' | 'unanswered';

export interface StreamScript {
  fault: StreamFault;
  kind?: StreamKind;
  terminalId?: string;
  channel?: number;
  /** For "cut"; default 1500 ms. */
  cutAfterMs?: number;
  /** How many connections it applies to; unlimited when absent. */
  times?: number;
}

export interface StreamConnection {
  id: number;
  kind: StreamKind;
  transport: 'ws' | 'http';
  terminalId: string;
  channel: number;
  path: string;
  sessionId: string | null;
  /** The account whose live session the id belongs to. */
  account: string;
  fault: StreamFault | null;
  openedAt: number;
  closedAt: number | null;
  /** Who ended it: the player ("client"), or the stand-in (end of a recording, a bound, a fault). */
  closedBy: 'client' | 'server' | null;
  bytes: number;
}

/** A connection that was refused before any media: no session, or a scripted refusal. */
export interface RefusedStream {
  kind: StreamKind;
  path: string;
  status: number;
  at: number;
}

export interface StreamsState {
  connections: StreamConnection[];
  refused: RefusedStream[];
  scripts: StreamScript[];
  /** Every connection ends after this long (a stream nobody closes does not run forever). */
  maxDurationMs: number;
  /** How far ahead of real time frames are sent, so a player fills its buffer at once. */
  leadMs: number;
  nextId: number;
  /** Ends an open connection from the server's side, by connection id. */
  enders: Map<number, () => void>;
}

export const streamsState = (state: PlatformState) => state.streams as StreamsState;

const encodeSegment = (value: string | number) => encodeURIComponent(String(value));

/** Where the stand-in serves a channel's live picture, its sound and a recording of it. */
export const liveStreamPaths = (terminalId: string, channel: number) => ({
  fmp4: null,
  flv: `${VIDEO_PREFIX}/streams/${encodeSegment(terminalId)}/${channel}.flv`,
  audio: `${VIDEO_PREFIX}/audio/${encodeSegment(terminalId)}/${channel}.flv`,
});
export const archiveStreamPath = (terminalId: string, channel: number) =>
  `${VIDEO_PREFIX}/archive/${encodeSegment(terminalId)}/${channel}.flv`;

/** Connections of a terminal's channel that the player has not closed yet. */
export function openStreams(state: PlatformState, filter: Partial<Pick<StreamConnection, 'kind' | 'terminalId' | 'channel'>> = {}) {
  return streamsState(state).connections.filter(
    (c) =>
      c.closedAt === null &&
      (filter.kind === undefined || c.kind === filter.kind) &&
      (filter.terminalId === undefined || c.terminalId === filter.terminalId) &&
      (filter.channel === undefined || c.channel === filter.channel),
  );
}

/**
 * Ends the open connections that match, as the video server does when a stream is deleted
 * (e.g. from the live-stream DELETE route). Gives how many it ended.
 */
export function endStreams(state: PlatformState, filter: Partial<Pick<StreamConnection, 'kind' | 'terminalId' | 'channel'>> = {}): number {
  const s = streamsState(state);
  const open = openStreams(state, filter);
  for (const c of open) s.enders.get(c.id)?.();
  return open.length;
}

export function scriptStream(state: PlatformState, script: StreamScript): void {
  streamsState(state).scripts.push({ ...script });
}

let recordings: FlvRecording[] | null = null;
function recordingFor(channel: number): FlvRecording {
  recordings ??= STREAM_FIXTURES.map((file) => parseFlv(readFileSync(file)));
  return recordings[Math.abs(channel) % recordings.length];
}

function takeScript(s: StreamsState, kind: StreamKind, terminalId: string, channel: number): StreamScript | null {
  const script = s.scripts.find(
    (x) =>
      (x.kind === undefined || x.kind === kind) &&
      (x.terminalId === undefined || x.terminalId === terminalId) &&
      (x.channel === undefined || x.channel === channel),
  );
  if (!script) return null;
  if (script.times !== undefined) {
    script.times -= 1;
    if (script.times <= 0) s.scripts = s.scripts.filter((x) => x !== script);
  }
  return script;
}

/** The account of a live session id, or null for none, an unknown, revoked or expired one. */
function sessionAccount(state: PlatformState, sessionId: string | null): string | null {
  if (!sessionId) return null;
  const now = Date.now();
  for (const issued of Object.values(authState(state).tokens)) {
    if (issued.sid === sessionId && !issued.revoked && issued.expiresAt > now) return issued.account;
  }
  return null;
}

interface Sink {
  write(chunk: Buffer): void;
  /** Ends the connection orderly. */
  end(): void;
  /** Drops it without an orderly end. */
  drop(): void;
  onClose(listener: () => void): void;
}

/**
 * Feeds one connection. Live streams join at the keyframe that a wall clock running through the
 * recording has reached, so two viewers do not see the same second; recordings play once.
 */
function feed(s: StreamsState, record: StreamConnection, sink: Sink, script: StreamScript | null): void {
  const recording = recordingFor(record.channel);
  const audioOnly = record.kind === 'audio';
  let closed = false;
  let ticker: ReturnType<typeof setInterval> | undefined;
  const timers: ReturnType<typeof setTimeout>[] = [];
  const send = (chunk: Buffer) => {
    if (closed) return;
    record.bytes += chunk.length;
    sink.write(chunk);
  };
  const finish = (how: 'end' | 'drop') => {
    if (closed) return;
    closed = true;
    s.enders.delete(record.id);
    for (const t of timers) clearTimeout(t);
    clearInterval(ticker);
    record.closedAt = Date.now();
    record.closedBy = 'server';
    if (how === 'end') sink.end();
    else sink.drop();
  };
  s.enders.set(record.id, () => finish('end'));
  sink.onClose(() => {
    if (closed) return;
    closed = true;
    s.enders.delete(record.id);
    for (const t of timers) clearTimeout(t);
    clearInterval(ticker);
    record.closedAt = Date.now();
    record.closedBy = 'client';
  });
  timers.push(setTimeout(() => finish('end'), s.maxDurationMs));

  if (script?.fault === 'silent') return;
  if (script?.fault === 'garbage') {
    send(randomBytes(4096));
    ticker = setInterval(() => send(randomBytes(4096)), 200);
    return;
  }

  const frames = audioOnly ? recording.media.filter((t) => t.type === TAG_AUDIO) : recording.media;
  const opening: Buffer[] = [flvHeader({ audio: Boolean(recording.audioConfig), video: !audioOnly })];
  if (recording.metadata && !audioOnly) opening.push(encodeTag(recording.metadata, 0));
  if (recording.videoConfig && !audioOnly) opening.push(encodeTag(recording.videoConfig, 0));
  if (recording.audioConfig) opening.push(encodeTag(recording.audioConfig, 0));
  send(Buffer.concat(opening));
  if (script?.fault === 'header_only') return;
  if (script?.fault === 'cut') timers.push(setTimeout(() => finish('drop'), script.cutAfterMs ?? 1500));

  const live = record.kind !== 'archive';
  let index = 0;
  if (live && !audioOnly && recording.keyframes.length > 0) {
    const clock = Date.now() % recording.durationMs;
    const first = recording.media[0].timestamp;
    index = recording.keyframes[0];
    for (const k of recording.keyframes) if (recording.media[k].timestamp - first <= clock) index = k;
  }
  const base = frames.length > 0 ? (frames[Math.min(index, frames.length - 1)] as FlvTag).timestamp : 0;
  let loopOffset = 0;
  const startedAt = Date.now();
  const tick = () => {
    const due = Date.now() - startedAt + s.leadMs;
    const batch: Buffer[] = [];
    while (!closed) {
      if (index >= frames.length) {
        if (!live) {
          if (batch.length) send(Buffer.concat(batch));
          finish('end');
          return;
        }
        // The next pass starts where this one ends on the outgoing clock.
        index = 0;
        loopOffset += recording.durationMs;
      }
      const tag = frames[index];
      const at = tag.timestamp - base + loopOffset;
      if (at > due) break;
      batch.push(encodeTag(tag, at));
      index += 1;
    }
    if (batch.length) send(Buffer.concat(batch));
  };
  if (frames.length === 0) return;
  // The interval first: the first tick may already finish a short recording and clear it.
  ticker = setInterval(tick, 20);
  tick();
}

function parseTarget(params: Record<string, string>): { terminalId: string; channel: number } | null {
  const match = /^(\d{1,4})\.flv$/.exec(params.file ?? '');
  if (!match || !params.terminalId) return null;
  return { terminalId: params.terminalId, channel: Number(match[1]) };
}

function open(
  ctx: Pick<RouteContext, 'req' | 'state' | 'params'>,
  kind: StreamKind,
  transport: 'ws' | 'http',
): { status: number } | { record: StreamConnection; script: StreamScript | null } {
  const s = streamsState(ctx.state);
  const target = parseTarget(ctx.params);
  const refuse = (status: number) => {
    s.refused.push({ kind, path: ctx.req.path, status, at: Date.now() });
    return { status };
  };
  if (!target) return refuse(404);
  const rawSession = ctx.req.query.sessionId;
  const sessionId = typeof rawSession === 'string' ? rawSession : null;
  const account = sessionAccount(ctx.state, sessionId);
  if (!account) return refuse(401);
  const script = takeScript(s, kind, target.terminalId, target.channel);
  if (script?.fault === 'refuse') return refuse(404);
  const record: StreamConnection = {
    id: s.nextId++,
    kind,
    transport,
    terminalId: target.terminalId,
    channel: target.channel,
    path: ctx.req.path,
    sessionId,
    account,
    fault: script?.fault ?? null,
    openedAt: Date.now(),
    closedAt: null,
    closedBy: null,
    bytes: 0,
  };
  s.connections.push(record);
  return { record, script };
}

const STATUS_TEXT: Record<number, string> = { 401: 'Unauthorized', 404: 'Not Found' };

/** A connection left waiting for its answer: it counts as open until the player drops it. */
function holdUnanswered(record: StreamConnection, onClose: (listener: () => void) => void): void {
  onClose(() => {
    if (record.closedAt !== null) return;
    record.closedAt = Date.now();
    record.closedBy = 'client';
  });
}

export const streamRoutes: RouteModule = (router, state) => {
  state.streams = {
    connections: [],
    refused: [],
    scripts: [],
    maxDurationMs: 10 * 60_000,
    leadMs: 300,
    nextId: 1,
    enders: new Map(),
  } satisfies StreamsState;
  const wss = new WebSocketServer({ noServer: true, perMessageDeflate: false });

  const overWebSocket = (kind: StreamKind) => (ctx: UpgradeContext) => {
    const opened = open(ctx, kind, 'ws');
    if ('status' in opened) {
      ctx.socket.end(`HTTP/1.1 ${opened.status} ${STATUS_TEXT[opened.status]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    if (opened.script?.fault === 'unanswered') {
      // Read on (and drop) what comes, or the paused socket never hears the player hang up; the
      // server keeps half-open sockets, so its end closes ours.
      ctx.socket.resume();
      ctx.socket.once('end', () => ctx.socket.destroy());
      holdUnanswered(opened.record, (listener) => ctx.socket.on('close', listener));
      return;
    }
    wss.handleUpgrade(ctx.request, ctx.socket, ctx.head, (ws: WebSocket) => {
      feed(streamsState(ctx.state), opened.record, {
        write: (chunk) => ws.send(chunk, { binary: true }),
        end: () => ws.close(1000),
        drop: () => ws.terminate(),
        onClose: (listener) => ws.on('close', listener),
      }, opened.script);
    });
  };

  const overHttp = (kind: StreamKind) => (ctx: RouteContext) => {
    const opened = open(ctx, kind, 'http');
    if ('status' in opened) return { status: opened.status, body: { error: 'stream_not_found', message: 'Поток не найден' } };
    if (opened.script?.fault === 'unanswered') {
      holdUnanswered(opened.record, (listener) => ctx.res.on('close', listener));
      return undefined;
    }
    ctx.res.writeHead(200, { 'Content-Type': 'video/x-flv', 'Cache-Control': 'no-store' });
    feed(streamsState(ctx.state), opened.record, {
      write: (chunk) => ctx.res.write(chunk),
      end: () => ctx.res.end(),
      drop: () => ctx.res.destroy(),
      onClose: (listener) => ctx.res.on('close', listener),
    }, opened.script);
    return undefined;
  };

  for (const [segment, kind] of [['streams', 'video'], ['audio', 'audio'], ['archive', 'archive']] as const) {
    const pattern = `${VIDEO_PREFIX}/${segment}/:terminalId/:file`;
    router.upgrade(pattern, overWebSocket(kind));
    router.get(pattern, overHttp(kind));
  }
};
