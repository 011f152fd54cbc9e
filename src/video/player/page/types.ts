// The shapes that the parts of the player page share. Only type imports: the page loads nothing.
import type Mpegts from 'mpegts.js';

import type { PlayerTimings } from '../protocol';
import type { Turn } from './handshakes';

export type MpegtsLib = typeof Mpegts;
export type MediaPlayer = ReturnType<MpegtsLib['createPlayer']>;

export interface PageWindow extends Window {
  WebSocket: typeof WebSocket;
  __ostrelPlayer?: { receive(text: string): void };
  __ostrelPlayerTimings?: Partial<PlayerTimings>;
  ReactNativeWebView?: { postMessage(text: string): void };
}

/** One opened stream (a "start" or an enabled sound), across the page's own reconnects. */
export interface Stream {
  path: string;
  url: string;
  archive: boolean;
  player: MediaPlayer | null;
  /** The player's place in the page's line of handshakes, until its socket exists. */
  turn: Turn | null;
  /** Reconnect attempts since the picture last moved. */
  attempt: number;
  /** The last state posted for it. */
  state: string | null;
  /** Bytes or media info came since the last connect. */
  gotData: boolean;
  /** The picture moved since the last connect. */
  moved: boolean;
  lastTime: number;
  lastBufferedEnd: number;
  lastProgressAt: number;
  startupTimer: ReturnType<typeof setTimeout> | null;
  reconnectTimer: ReturnType<typeof setTimeout> | null;
  finished: boolean;
  /** The archive player paused it. */
  paused: boolean;
  lastBitrateAt: number;
  lastPositionAt: number;
  lastPosition: number;
  /** Start of this stream's timeline in the media element, for archive positions. */
  origin: number | null;
  /** Sound only: the browser refused to play it before a user gesture. */
  blocked: boolean;
}

export interface Cell {
  id: number;
  root: HTMLDivElement;
  video: HTMLVideoElement;
  tap: HTMLDivElement;
  hidden: boolean;
  stream: Stream | null;
  audio: Stream | null;
  audioElement: HTMLAudioElement | null;
}

/** What one load of the page holds and every part of it reads. */
export interface Page {
  doc: Document;
  lib: MpegtsLib | undefined;
  /** The browser can play the streams at all. */
  supported: boolean;
  timings: PlayerTimings;
  grid: HTMLDivElement;
  cells: Map<number, Cell>;
}
