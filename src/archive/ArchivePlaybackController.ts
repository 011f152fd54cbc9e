// Plays a terminal's recordings back through the player page: one archive playback on the video
// server for all resources, one page cell per resource, and the status, position and grid that
// the player screen draws. Everything it talks to comes in through `ArchivePlayerDeps`.
import { createStore, type StoreApi } from 'zustand/vanilla';

import {
  getJavaSessionId,
  getWebViewJavaWsUrl,
  isTerminalOfflineError,
  JavaApiError,
  playerInjectionScript,
  registerBridgeSender,
  releaseBridgeSender,
  sendToWebView,
  setBridgeReady,
  useLiveVideoStore,
  whenRelayDecided,
  type BridgeSender,
  type PlayerCommand,
} from '@/video';

import { ArchiveService } from './ArchiveService';
import { parseBeiSeconds } from './clock';
import {
  ARCHIVE_CELLS_PER_PAGE,
  ARCHIVE_DOUBLE_TAP_MS,
  ARCHIVE_DRAIN_POLL_MS,
  ARCHIVE_END_STALL_MS,
  ARCHIVE_NEAR_END_S,
  ARCHIVE_NOTICE_MS,
  ARCHIVE_OFFLINE_STALL_MS,
  ARCHIVE_PAST_END_S,
  ARCHIVE_PENDING_SEEK_MS,
  ARCHIVE_WATCHDOG_MS,
  ARCHIVE_CELL_ID_BASE,
  NO_CHANNEL_DATA_TEXT,
  NO_SERVER_ID_TEXT,
  NO_VIDEO_TEXT,
  START_FAILED_TEXT,
  archiveGrid,
  archiveLayoutMessage,
  archiveTimeline,
  cellIdOf,
  deriveStatus,
  resolveStartAt,
  wallClockPlusSeconds,
  type ArchiveCellState,
  type ArchiveGrid,
  type ArchivePlayerStatus,
  type ArchiveTimeline,
} from './playbackModel';
import type { ArchivePlayback, ArchivePlaybackChannel, ArchiveResource, PlaybackAction, StartPlaybackRequest } from './types';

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
  whenRelayDecided(): Promise<void>;
  javaWsUrl(): string;
  sessionId(): string | null;
  /** The live store's own "configure" and layout, which this player's next messages replace. */
  initLive(): Promise<void>;
  warn(message: string, details: Record<string, unknown>): void;
}

export interface ArchivePlayerDeps {
  service: ArchivePlaybackService;
  bridge: ArchivePlayerBridge;
  timers: ArchivePlayerTimers;
  env: ArchivePlayerEnvironment;
}

/**
 * Read once: the count, the grid and the timeline come from `resources` in the constructor, so
 * another list needs another controller.
 */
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
  /**
   * Index into `resources`, counted from zero, not a cell id; null while the grid is shown.
   */
  expandedIndex: number | null;
  /**
   * Keyed by cell id. Empty until `startCells` has run, and reports for ids missing here are
   * ignored.
   */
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
      initLive: () => useLiveVideoStore.getState().init(),
      warn: (message, details) => console.warn(message, details),
    },
  };
}

interface CurrentPlayback {
  playbackId: string;
  channels: ArchivePlaybackChannel[];
}

/**
 * Handler for calls nobody waits for: without it a rejection would go unhandled.
 */
const ignore = () => undefined;

const messageOf = (error: unknown): string =>
  error instanceof Error && typeof error.message === 'string' ? error.message.trim() : '';

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

type PageMessage = Record<string, unknown> & { type?: unknown };

/**
 * Control runs in a loop: `mount` takes the bridge, the page's first "ready" leads to
 * `startPlaybackAt`, that sends one "start" for each playable channel, and the page's reports come
 * back through `handlePageMessage` to change the store. Pause and seek act on the same server
 * playback; a failed seek or a lost playback leads to a new start. Three generation counters tell
 * late answers and timers that their work is outdated, since a promise cannot be cancelled.
 */
export class ArchivePlaybackController {
  readonly store: StoreApi<ArchivePlayerView>;
  readonly grid: ArchiveGrid;
  readonly timeline: ArchiveTimeline;
  readonly count: number;

  private readonly input: ArchivePlayerInput;
  private readonly deps: ArchivePlayerDeps;
  private open = false;
  /**
   * Raised by `close` alone; work that waited compares its own copy and gives up when they differ.
   */
  private mountGeneration = 0;
  /**
   * Raised by both `startCells` and `stopCells`, so a drain begun for earlier streams stops
   * itself.
   */
  private streamGeneration = 0;
  /**
   * The newest start wins: each call takes the next number, and older calls find theirs outdated.
   */
  private startGeneration = 0;
  /**
   * Seconds played by cell id since `startCells` last ran; they count from `offset`, not from the
   * timeline's base.
   */
  private readonly reported = new Map<number, number>();
  private readonly played = new Set<number>();
  /**
   * Where the current streams begin, in seconds from the timeline's base. With offset 300 and 12.5
   * reported, the position is 312.5.
   */
  private offset = 0;
  /**
   * While set, further seeks are dropped, reports leave the shown position alone and the watchdog
   * does not count.
   */
  private seeking = false;
  private current: CurrentPlayback | null = null;
  /**
   * Stays true once set: it tells the first "ready" from that of a reloaded page.
   */
  private pageReadyOnce = false;
  /**
   * A seek whose streams have not played yet; it ends with the first "playing", a refusal or the
   * deadline.
   */
  private pendingSeek: { at: string; deadline: number } | null = null;
  private readonly drains = new Map<number, () => void>();
  private lastTap: { cellId: number; at: number } | null = null;
  private stopWatchdog: (() => void) | null = null;
  /**
   * Lies below every possible report, so the first tick while playing counts as progress.
   */
  private watchLastSeen = -1;
  private watchChangedAt = 0;
  private cancelNotice: (() => void) | null = null;
  private inject: ((script: string) => void) | null = null;
  private tapListener: (() => void) | null = null;
  /**
   * One function for the controller's whole life, since `release` recognises its holder by
   * identity.
   */
  private readonly sender: BridgeSender = (message) => this.inject?.(playerInjectionScript(message));

  constructor(input: ArchivePlayerInput, deps: ArchivePlayerDeps = defaultArchivePlayerDeps()) {
    this.input = input;
    this.deps = deps;
    this.count = input.resources.length;
    this.grid = archiveGrid(this.count);
    this.timeline = archiveTimeline(input.resources);
    this.store = createStore<ArchivePlayerView>(() => ({
      status: 'starting',
      errorText: null,
      notice: null,
      position: 0,
      page: 0,
      expandedIndex: null,
      cellStates: {},
    }));
  }

  get resources(): readonly ArchiveResource[] {
    return this.input.resources;
  }

  get total(): number {
    return this.timeline.total;
  }

  private get state(): ArchivePlayerView {
    return this.store.getState();
  }

  private set(patch: Partial<ArchivePlayerView>): void {
    this.store.setState(patch);
  }

  /** Where the bridge's messages go: the web view's script injection, or nothing. */
  attachView(inject: ((script: string) => void) | null): void {
    this.inject = inject;
  }

  /** The web view has begun loading a page: nothing reaches it until that page is ready. */
  pageLoadStarted(): void {
    this.deps.bridge.setReady(false);
  }

  /** Called on every "tap" from the page; the screen toggles its bars with it in landscape. */
  setTapListener(listener: (() => void) | null): void {
    this.tapListener = listener;
  }

  mount(): void {
    if (this.open) return;
    this.open = true;
    this.deps.bridge.take(this.sender);
    this.watchLastSeen = -1;
    this.watchChangedAt = this.deps.timers.now();
    this.stopWatchdog = this.deps.timers.every(ARCHIVE_WATCHDOG_MS, () => this.watchdogTick());
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    // Makes waiting starts and seeks outdated; a start whose answer arrives later deletes that
    // playback itself.
    this.mountGeneration += 1;
    this.clearDrainTimers();
    this.stopServerPlayback();
    this.deps.bridge.release(this.sender);
    this.stopWatchdog?.();
    this.stopWatchdog = null;
    this.cancelNotice?.();
    this.cancelNotice = null;
  }

  // Playback on the server

  async startPlaybackAt(at?: string | null): Promise<void> {
    const mount = this.mountGeneration;
    // Taken before the first wait, so of two quick calls only the second gets past its next check.
    const mine = ++this.startGeneration;
    // Closed, or a newer start has begun: this one changes nothing any more.
    const stale = () => mount !== this.mountGeneration || mine !== this.startGeneration;
    const { terminalId, resources } = this.input;
    this.set({ status: 'starting', errorText: null });
    try {
      await this.deps.env.whenRelayDecided();
      if (stale()) return;
      // Old streams and the old playback go first. On the very first start this still sends a
      // "stop" for each cell.
      this.stopCells();
      this.stopServerPlayback();
      // One playback covers all resources, so a single missing id fails the whole start; the text
      // reaches the screen through the catch below.
      if (resources.some((r) => !r.resourceId)) throw new Error(NO_SERVER_ID_TEXT);

      const { base, baseSeconds } = this.timeline;
      // The caller's point comes first, then the input's, then the base if it is midnight: a base
      // of 2024-05-01T00:00:00 is used, one of 2024-05-01T08:00:00 gives null.
      const candidate = at || this.input.startAt || (base.endsWith('T00:00:00') ? base : null);
      const startPoint = resolveStartAt(resources, candidate);
      // From a base of 08:00:00 a start at 08:05:00 gives 300; a point before the base counts as
      // 0.
      this.offset = startPoint ? Math.max(0, parseBeiSeconds(startPoint) - baseSeconds) : 0;
      this.set({ position: this.offset });

      // Awaited before the two messages below, so the live setup cannot land after them and take
      // the page back.
      await this.deps.env.initLive();
      if (stale()) return;
      this.sendConfigure();
      this.sendLayout();

      // The cast holds because a missing id has already thrown. Without a start point `startAt` is
      // left out, not sent as null.
      const playback = await this.deps.service.startPlayback(terminalId, {
        resourceIds: resources.map((r) => r.resourceId as string),
        sync: false,
        ...(startPoint ? { startAt: startPoint } : {}),
      });
      // This playback exists on the server but was never put in `current`, so neither `close` nor
      // the newer start could delete it.
      if (stale()) {
        this.deleteQuietly(playback.playbackId);
        return;
      }
      // Remembered before the state is read, so that a failed playback is deleted too.
      this.current = { playbackId: playback.playbackId, channels: playback.channels };
      // `current` stays set after this throw; the next start or `close` deletes it.
      if (playback.state === 'FAILED') throw new Error(playback.message || START_FAILED_TEXT);
      this.startCells(playback.channels);
      this.set({ status: deriveStatus(Object.values(this.state.cellStates)) });
    } catch (error) {
      if (stale()) return;
      if (isTerminalOfflineError(error)) this.set({ status: 'offline', errorText: null });
      else this.set({ status: 'error', errorText: messageOf(error) || START_FAILED_TEXT });
    }
  }

  restartAtPosition(): Promise<void> {
    return this.startPlaybackAt(wallClockPlusSeconds(this.timeline.base, this.state.position));
  }

  seekToFraction(fraction: number): Promise<void> {
    return this.seekTo(fraction * this.total);
  }

  /**
   * Keeps the server playback and replaces only the page's streams: PAUSE, stop and start the
   * cells, SEEK, then RESUME unless it was paused.
   */
  async seekTo(seconds: number): Promise<void> {
    const playback = this.current;
    if (!this.pageReadyOnce || this.seeking || !this.open || !playback || !Number.isFinite(seconds)) return;
    const mount = this.mountGeneration;
    const closed = () => mount !== this.mountGeneration;
    const { terminalId } = this.input;
    const { service, timers } = this.deps;
    this.seeking = true;
    // The last second before the end is the furthest target: of 600 seconds 600 becomes 599. The
    // inner maximum keeps the range valid for a total of 0.
    const target = clamp(Math.round(seconds), 0, Math.max(0, this.total - 1));
    const at = wallClockPlusSeconds(this.timeline.base, target);
    const wasPaused = this.state.status === 'paused';
    const previousOffset = this.offset;
    this.offset = target;
    this.set(wasPaused ? { position: target } : { position: target, status: 'connecting' });
    try {
      try {
        await service.controlPlayback(terminalId, playback.playbackId, 'PAUSE');
        if (closed()) return;
        this.stopCells();
        // Also empties `reported`, so seconds that arrive from now on add to the new offset and
        // not to the old count.
        this.startCells(playback.channels);
        // The page plays a started cell at once: paused, the new streams wait for the resume.
        if (wasPaused) for (let i = 0; i < this.count; i++) this.deps.bridge.send({ type: 'pause', cellId: cellIdOf(i) });
        // Set before the call goes out, because an "idle" can arrive while the answer is still on
        // its way.
        this.pendingSeek = { at, deadline: timers.now() + ARCHIVE_PENDING_SEEK_MS };
        try {
          await service.controlPlayback(terminalId, playback.playbackId, 'SEEK', at);
        } catch (error) {
          this.pendingSeek = null;
          // A point out of range is an ordinary answer: the offset goes back, the server's text
          // becomes a notice, and the playback goes on. Other errors leave for the outer catch.
          if (!(error instanceof JavaApiError && error.code === 'seek_out_of_range')) throw error;
          this.offset = previousOffset;
          this.set({ position: previousOffset });
          this.showNotice(error.message);
        }
        if (closed()) return;
        if (!wasPaused) await service.controlPlayback(terminalId, playback.playbackId, 'RESUME');
      } catch {
        // Whatever went wrong, a fresh playback from the target is the way back.
        if (!closed()) await this.startPlaybackAt(at);
      }
    } finally {
      // Reached on the early returns too; otherwise a closed or failed seek would block later
      // ones.
      this.seeking = false;
    }
  }

  /**
   * The page and the status change at once, and the server follows. In statuses other than
   * "playing" and "paused" nothing happens.
   */
  togglePause(): void {
    const playback = this.current;
    if (!playback) return;
    const { terminalId } = this.input;
    const { service } = this.deps;
    const status = this.state.status;
    if (status === 'playing') {
      for (let i = 0; i < this.count; i++) this.deps.bridge.send({ type: 'pause', cellId: cellIdOf(i) });
      this.set({ status: 'paused' });
      service.controlPlayback(terminalId, playback.playbackId, 'PAUSE').catch(ignore);
    } else if (status === 'paused') {
      for (let i = 0; i < this.count; i++) this.deps.bridge.send({ type: 'resume', cellId: cellIdOf(i) });
      this.set({ status: 'playing' });
      const mount = this.mountGeneration;
      // A paused playback can be gone by now; these two codes lead to a new one at the shown
      // position. Other failures are ignored.
      service.controlPlayback(terminalId, playback.playbackId, 'RESUME').catch((error: unknown) => {
        const gone = error instanceof JavaApiError && (error.code === 'playback_not_found' || error.code === 'playback_finished');
        // Only while this playback is still the one shown: a newer start already replaced it.
        if (gone && mount === this.mountGeneration && this.current === playback) void this.restartAtPosition();
      });
    }
  }

  // Cells

  private startCells(channels: readonly ArchivePlaybackChannel[]): void {
    this.streamGeneration += 1;
    this.played.clear();
    this.reported.clear();
    const { terminalId, resources } = this.input;
    const cellStates: Record<number, ArchiveCellState> = {};
    let errorText = this.state.errorText;
    resources.forEach((resource, i) => {
      const cellId = cellIdOf(i);
      // The resource id decides; the channel number only serves when no id matches.
      const channel =
        channels.find((c) => c.resourceId === resource.resourceId) ?? channels.find((c) => c.channel === resource.channelNo);
      if (!channel || channel.state === 'FAILED' || channel.state === 'STOPPED') {
        cellStates[cellId] = 'error';
        errorText ??= channel?.message || NO_CHANNEL_DATA_TEXT;
      } else if (channel.streams.fmp4 || channel.streams.flv) {
        cellStates[cellId] = 'connecting';
        this.deps.bridge.send({
          type: 'start',
          cellId,
          terminalId,
          channel: resource.channelNo,
          mode: 'archive',
          sync: false,
          streams: channel.streams,
        });
      } else {
        cellStates[cellId] = 'error';
        errorText ??= NO_VIDEO_TEXT;
      }
    });
    this.set({ cellStates, errorText });
  }

  /**
   * Stops all cells, started or not; `cellStates` keeps its values until `startCells` replaces
   * them.
   */
  private stopCells(): void {
    this.streamGeneration += 1;
    this.clearDrainTimers();
    for (let i = 0; i < this.count; i++) this.deps.bridge.send({ type: 'stop', cellId: cellIdOf(i) });
  }

  private stopServerPlayback(): void {
    const playback = this.current;
    // Cleared first, so a second call finds nothing and one playback is not deleted twice.
    this.current = null;
    if (playback) this.deleteQuietly(playback.playbackId);
  }

  private deleteQuietly(playbackId: string): void {
    try {
      this.deps.service.stopPlayback(this.input.terminalId, playbackId).catch(ignore);
    } catch {
      // An id that cannot form a path: there is nothing to delete.
    }
  }

  private clearDrainTimers(): void {
    // Copied because each cancel removes its own entry from the map.
    for (const cancel of [...this.drains.values()]) cancel();
    this.drains.clear();
  }

  private setCell(cellId: number, state: ArchiveCellState): void {
    this.set({ cellStates: { ...this.state.cellStates, [cellId]: state } });
  }

  private updateStatus(): void {
    // Reports that arrive while paused change only their cell, never the shown status.
    if (this.state.status === 'paused') return;
    this.set({ status: deriveStatus(Object.values(this.state.cellStates)) });
  }

  /**
   * The server has sent everything, but the page may still be playing what it holds. Polls compare
   * the reported seconds: 57.2, 59.8, 60, 60 ends the cell on the fourth poll.
   */
  private startDrain(cellId: number): void {
    this.drains.get(cellId)?.();
    const generation = this.streamGeneration;
    let lastSeen = -1;
    const stop = () => {
      cancel();
      if (this.drains.get(cellId) === stop) this.drains.delete(cellId);
    };
    const cancel = this.deps.timers.every(ARCHIVE_DRAIN_POLL_MS, () => {
      // The cells were stopped or restarted since: their state belongs to the new streams.
      if (generation !== this.streamGeneration) {
        stop();
        return;
      }
      // Paused seconds stand still and would look like the end.
      if (this.state.status === 'paused') return;
      const seen = this.reported.get(cellId) ?? 0;
      if (seen > lastSeen + 0.01) {
        lastSeen = seen;
        return;
      }
      stop();
      this.setCell(cellId, 'ended');
      this.updateStatus();
    });
    this.drains.set(cellId, stop);
  }

  // Page messages

  handlePageMessage(text: string): void {
    if (!this.open) return;
    let message: PageMessage;
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null) return;
      message = parsed as PageMessage;
    } catch {
      return;
    }
    switch (message.type) {
      case 'ready':
        this.onReady();
        return;
      case 'playerState':
        this.onCellState(message.cellId, message.state);
        return;
      case 'position':
        this.onPosition(message.cellId, message.seconds);
        return;
      case 'tap':
        this.onTap(message.cellId);
        return;
      case 'swipe':
        this.onSwipe(message.direction);
        return;
      case 'fatal':
        this.deps.env.warn('[archive-player] fatal', { message: message.message, stack: message.stack });
        return;
      default:
    }
  }

  private onReady(): void {
    this.deps.bridge.setReady(true);
    if (!this.pageReadyOnce) {
      this.pageReadyOnce = true;
      void this.startPlaybackAt();
      return;
    }
    // A reloaded page knows nothing: tell it again, then play on from where it was.
    if (!this.current) return;
    this.sendConfigure();
    this.sendLayout();
    // A seek to the current position gives the new page fresh streams from the same server
    // playback.
    void this.seekTo(this.state.position);
  }

  private onCellState(cellId: unknown, state: unknown): void {
    // Before the first `startCells` the map is empty, so early reports are dropped here.
    if (typeof cellId !== 'number' || !(cellId in this.state.cellStates)) return;
    if (typeof state !== 'object' || state === null) return;
    const { type, message } = state as { type?: unknown; message?: unknown };
    if (type === 'playback_finished') {
      this.startDrain(cellId);
      return;
    }
    if (type === 'idle' || type === 'startup_timeout') {
      const pending = this.pendingSeek;
      // The streams of a fresh SEEK did not come: a whole new playback from the seek point.
      if (pending && this.deps.timers.now() <= pending.deadline && this.played.size === 0) {
        // Cleared first: the same report from the next cell must not begin another start.
        this.pendingSeek = null;
        void this.startPlaybackAt(pending.at);
        return;
      }
    }
    switch (type) {
      case 'playing':
        this.pendingSeek = null;
        this.played.add(cellId);
        this.setCell(cellId, 'playing');
        break;
      case 'connecting':
      case 'reconnecting':
        this.setCell(cellId, 'connecting');
        break;
      case 'idle':
        // A stream that goes idle after playing has reached its end; one that never played had
        // nothing to give.
        this.setCell(cellId, this.played.has(cellId) ? 'ended' : 'offline');
        break;
      case 'startup_timeout':
        this.setCell(cellId, 'offline');
        break;
      case 'error':
        this.setCell(cellId, 'error');
        if (!this.state.errorText && typeof message === 'string' && message) this.set({ errorText: message });
        break;
      default:
        return;
    }
    this.updateStatus();
  }

  /**
   * Cells play side by side and the furthest one leads: 12.4 and 13.1 give 13.1, no reports give
   * 0.
   */
  private largestReported(): number {
    let largest = 0;
    for (const seconds of this.reported.values()) if (seconds > largest) largest = seconds;
    return largest;
  }

  private onPosition(cellId: unknown, seconds: unknown): void {
    // One bad value would turn the shown time into "NaN".
    if (typeof cellId !== 'number' || typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return;
    // Kept even while paused or seeking, because drains read it too; only the shown position
    // waits.
    this.reported.set(cellId, seconds);
    if (this.seeking || this.state.status !== 'playing') return;
    this.set({ position: Math.min(this.total, this.offset + this.largestReported()) });
  }

  private onTap(cellId: unknown): void {
    this.tapListener?.();
    if (this.count < 2 || typeof cellId !== 'number') return;
    const now = this.deps.timers.now();
    const last = this.lastTap;
    if (last && last.cellId === cellId && now - last.at < ARCHIVE_DOUBLE_TAP_MS) {
      // Forgotten after a pair, so a third quick tap does not toggle back.
      this.lastTap = null;
      this.toggleExpanded(cellId - ARCHIVE_CELL_ID_BASE);
    } else {
      this.lastTap = { cellId, at: now };
    }
  }

  private onSwipe(direction: unknown): void {
    this.lastTap = null;
    const step = direction === 'left' ? 1 : -1;
    if (this.state.expandedIndex !== null) this.stepExpanded(step);
    else if (this.count > ARCHIVE_CELLS_PER_PAGE) this.stepPage(step);
  }

  // Grid

  toggleExpanded(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.count) return;
    if (this.state.expandedIndex === index) this.setGrid(this.state.page, null);
    else this.setGrid(Math.floor(index / ARCHIVE_CELLS_PER_PAGE), index);
  }

  stepExpanded(step: number): void {
    const expanded = this.state.expandedIndex;
    if (expanded === null) return;
    const next = clamp(expanded + step, 0, this.count - 1);
    this.setGrid(Math.floor(next / ARCHIVE_CELLS_PER_PAGE), next);
  }

  stepPage(step: number): void {
    // Six resources at four a page give 1, the second page; the inner maximum gives 0 for none.
    const last = Math.max(1, Math.ceil(this.count / ARCHIVE_CELLS_PER_PAGE)) - 1;
    this.setGrid(clamp(this.state.page + step, 0, last), this.state.expandedIndex);
  }

  private setGrid(page: number, expandedIndex: number | null): void {
    if (page === this.state.page && expandedIndex === this.state.expandedIndex) return;
    this.set({ page, expandedIndex });
    // Before the first "ready" the change waits in the store, and `startPlaybackAt` sends it with
    // its layout.
    if (this.pageReadyOnce) this.sendLayout();
  }

  // Messages and the notice

  private sendConfigure(): void {
    const { env, bridge } = this.deps;
    bridge.send({ type: 'configure', javaWsUrl: env.javaWsUrl(), sessionId: env.sessionId(), debug: false });
  }

  private sendLayout(): void {
    const { page, expandedIndex } = this.state;
    this.deps.bridge.send(archiveLayoutMessage(this.input.resources, page, expandedIndex, this.input.transformFor));
  }

  private showNotice(text: string): void {
    // Otherwise the older timer would wipe the new text too early.
    this.cancelNotice?.();
    this.set({ notice: text });
    this.cancelNotice = this.deps.timers.after(ARCHIVE_NOTICE_MS, () => {
      this.cancelNotice = null;
      this.set({ notice: null });
    });
  }

  // Watchdog

  private watchdogTick(): void {
    // For streams that fall silent without a final report: decides between "ended" and "offline"
    // from how far the time came and how long it has stood still.
    const now = this.deps.timers.now();
    if (this.seeking || this.state.status !== 'playing') {
      // Time spent paused, seeking or connecting does not count as a stall.
      this.watchChangedAt = now;
      return;
    }
    const m = Math.max(0, this.largestReported());
    const point = this.offset + m;
    const past = point >= this.total + ARCHIVE_PAST_END_S;
    // A fall counts as progress: it follows a restart of the streams.
    if (!past && (m > this.watchLastSeen + 0.05 || m < this.watchLastSeen)) {
      this.watchLastSeen = m;
      this.watchChangedAt = now;
      return;
    }
    const stalledFor = now - this.watchChangedAt;
    // Past the end by the margin no stall is needed. Near the end a stall of
    // `ARCHIVE_END_STALL_MS` means "ended"; otherwise one of `ARCHIVE_OFFLINE_STALL_MS` means
    // "offline".
    if (past || (point >= this.total - ARCHIVE_NEAR_END_S && stalledFor >= ARCHIVE_END_STALL_MS)) this.setEveryCell('ended');
    else if (stalledFor >= ARCHIVE_OFFLINE_STALL_MS) this.setEveryCell('offline');
  }

  /**
   * Sets the status directly, not through `deriveStatus`. The next tick finds it is no longer
   * "playing", so this does not repeat.
   */
  private setEveryCell(state: 'ended' | 'offline'): void {
    const cellStates: Record<number, ArchiveCellState> = {};
    for (let i = 0; i < this.count; i++) cellStates[cellIdOf(i)] = state;
    this.set({ cellStates, status: state });
  }
}
