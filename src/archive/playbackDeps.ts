// What the archive player talks to, passed in so that tests run it against the stand-in with
// their own clock, and the state that its two sides (the server session and the page) share.
import { createStore, type StoreApi } from 'zustand/vanilla';

import {
  getJavaSessionId,
  getWebViewJavaWsUrl,
  registerBridgeSender,
  releaseBridgeSender,
  sendToWebView,
  setBridgeReady,
  whenRelayDecided,
  type BridgeSender,
  type PlayerCommand,
} from '@/video';

import { ArchiveService } from './archiveService';
import { archiveGrid, archiveTimeline, type ArchiveCellState, type ArchiveGrid, type ArchivePlayerStatus, type ArchiveTimeline } from './playbackModel';
import type { ArchivePlayback, ArchiveResource, PlaybackAction, StartPlaybackRequest } from './types';

export interface ArchivePlaybackService {
  startPlayback(terminalId: string, request: StartPlaybackRequest): Promise<ArchivePlayback>;
  controlPlayback(terminalId: string, playbackId: string, action: PlaybackAction, at?: string): Promise<unknown>;
  stopPlayback(terminalId: string, playbackId: string): Promise<void>;
}

export interface ArchivePlayerBridge {
  send(message: PlayerCommand): void;
  setReady(ready: boolean): void;
  take(sender: BridgeSender): void;
  /** Lets go of the slot and the ready flag, only while the slot still holds this sender. */
  release(sender: BridgeSender): void;
}

export interface ArchivePlayerTimers {
  now(): number;
  /** A repeating timer; gives its cancel. */
  every(ms: number, tick: () => void): () => void;
  /** A one-off timer; gives its cancel. */
  after(ms: number, run: () => void): () => void;
}

export interface ArchivePlayerEnvironment {
  /** The page's transport decision, awaited before each start. */
  whenRelayDecided(): Promise<void>;
  javaWsUrl(): string;
  sessionId(): string | null;
  warn(message: string, details: Record<string, unknown>): void;
}

export interface ArchivePlayerDeps {
  service: ArchivePlaybackService;
  bridge: ArchivePlayerBridge;
  timers: ArchivePlayerTimers;
  env: ArchivePlayerEnvironment;
}

export interface ArchivePlayerInput {
  terminalId: string;
  /** 1 to 16, in cell order. */
  resources: readonly ArchiveResource[];
  startAt?: string | null;
  transformFor?: (channel: number) => string | null | undefined;
}

/** What the screen reads; each field is its own selector. */
export interface ArchivePlayerView {
  status: ArchivePlayerStatus;
  errorText: string | null;
  notice: string | null;
  /** Seconds from the timeline's base. */
  position: number;
  page: number;
  expandedIndex: number | null;
  cellStates: Readonly<Record<number, ArchiveCellState>>;
}

export const realPlayerTimers: ArchivePlayerTimers = {
  now: () => Date.now(),
  every(ms, tick) {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
  after(ms, run) {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};

export function defaultArchivePlayerDeps(): ArchivePlayerDeps {
  return {
    service: ArchiveService,
    bridge: { send: sendToWebView, setReady: setBridgeReady, take: registerBridgeSender, release: releaseBridgeSender },
    timers: realPlayerTimers,
    env: {
      whenRelayDecided,
      javaWsUrl: getWebViewJavaWsUrl,
      sessionId: getJavaSessionId,
      warn: (message, details) => console.warn(message, details),
    },
  };
}

/** What the session and the page side of one player share. */
export interface ArchivePlayerContext {
  readonly input: ArchivePlayerInput;
  readonly deps: ArchivePlayerDeps;
  readonly store: StoreApi<ArchivePlayerView>;
  readonly count: number;
  readonly grid: ArchiveGrid;
  readonly timeline: ArchiveTimeline;
  state(): ArchivePlayerView;
  set(patch: Partial<ArchivePlayerView>): void;
}

export function createPlayerContext(input: ArchivePlayerInput, deps: ArchivePlayerDeps): ArchivePlayerContext {
  const count = input.resources.length;
  const store = createStore<ArchivePlayerView>(() => ({
    status: 'starting',
    errorText: null,
    notice: null,
    position: 0,
    page: 0,
    expandedIndex: null,
    cellStates: {},
  }));
  return {
    input,
    deps,
    store,
    count,
    grid: archiveGrid(count),
    timeline: archiveTimeline(input.resources),
    state: () => store.getState(),
    set: (patch) => store.setState(patch),
  };
}

export const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
