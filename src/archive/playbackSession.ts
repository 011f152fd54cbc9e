// The player's playback on the video server: one playback for all resources, started, paused,
// sought, resumed and deleted, and the cells' streams that it feeds, with the drain after a
// stream's end and the watchdog over the reported positions.
import { isTerminalOfflineError, JavaApiError } from '@/video';

import { parseBeiSeconds } from './clock';
import { clamp, type ArchivePlayerContext } from './playbackDeps';
import {
  ARCHIVE_DRAIN_POLL_MS,
  ARCHIVE_END_STALL_MS,
  ARCHIVE_NEAR_END_S,
  ARCHIVE_NOTICE_MS,
  ARCHIVE_OFFLINE_STALL_MS,
  ARCHIVE_PAST_END_S,
  ARCHIVE_PENDING_SEEK_MS,
  ARCHIVE_WATCHDOG_MS,
  NO_CHANNEL_DATA_TEXT,
  NO_SERVER_ID_TEXT,
  NO_VIDEO_TEXT,
  START_FAILED_TEXT,
  cellIdOf,
  deriveStatus,
  resolveStartAt,
  wallClockPlusSeconds,
  type ArchiveCellState,
} from './playbackModel';
import type { ArchivePlaybackChannel } from './types';

/** What the session needs of the page side. */
export interface SessionPage {
  /** The page has reported "ready" at least once: seeks wait for it. */
  readyOnce(): boolean;
  /** "configure", then the layout: each start tells the page again. */
  setUp(): void;
}

export interface PlaybackSession {
  isOpen(): boolean;
  /** Arms the watchdog. */
  open(): void;
  /** Stops every start and seek still running, the timers, and the playback on the server. */
  close(): void;
  startPlaybackAt(at?: string | null): Promise<void>;
  restartAtPosition(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  togglePause(): void;
  hasPlayback(): boolean;
  /** A "playerState" of the page. */
  cellState(cellId: unknown, state: unknown): void;
  /** A "position" of the page. */
  position(cellId: unknown, seconds: unknown): void;
}

interface CurrentPlayback {
  playbackId: string;
  channels: ArchivePlaybackChannel[];
}

const ignore = () => undefined;

const messageOf = (error: unknown): string =>
  error instanceof Error && typeof error.message === 'string' ? error.message.trim() : '';

export function createPlaybackSession(ctx: ArchivePlayerContext, page: SessionPage): PlaybackSession {
  const { input, deps, count, timeline } = ctx;
  const { service, bridge, timers } = deps;
  const total = timeline.total;
  let opened = false;
  let mountGeneration = 0;
  let streamGeneration = 0;
  let startGeneration = 0;
  const reported = new Map<number, number>();
  const played = new Set<number>();
  let offset = 0;
  let seeking = false;
  let current: CurrentPlayback | null = null;
  let pendingSeek: { at: string; deadline: number } | null = null;
  const drains = new Map<number, () => void>();
  let stopWatchdog: (() => void) | null = null;
  let watchLastSeen = -1;
  let watchChangedAt = 0;
  let cancelNotice: (() => void) | null = null;

  function open(): void {
    opened = true;
    watchLastSeen = -1;
    watchChangedAt = timers.now();
    stopWatchdog = timers.every(ARCHIVE_WATCHDOG_MS, watchdogTick);
  }

  function close(): void {
    opened = false;
    mountGeneration += 1;
    clearDrainTimers();
    stopServerPlayback();
    stopWatchdog?.();
    stopWatchdog = null;
    cancelNotice?.();
    cancelNotice = null;
  }

  async function startPlaybackAt(at?: string | null): Promise<void> {
    const mount = mountGeneration;
    const mine = ++startGeneration;
    // Closed, or a newer start has begun: this one changes nothing any more.
    const stale = () => mount !== mountGeneration || mine !== startGeneration;
    const { terminalId, resources } = input;
    ctx.set({ status: 'starting', errorText: null });
    try {
      await deps.env.whenRelayDecided();
      if (stale()) return;
      stopCells();
      stopServerPlayback();
      if (resources.some((r) => !r.resourceId)) throw new Error(NO_SERVER_ID_TEXT);

      const { base, baseSeconds } = timeline;
      const candidate = at || input.startAt || (base.endsWith('T00:00:00') ? base : null);
      const startPoint = resolveStartAt(resources, candidate);
      offset = startPoint ? Math.max(0, parseBeiSeconds(startPoint) - baseSeconds) : 0;
      ctx.set({ position: offset });
      page.setUp();

      const playback = await service.startPlayback(terminalId, {
        resourceIds: resources.map((r) => r.resourceId as string),
        sync: false,
        ...(startPoint ? { startAt: startPoint } : {}),
      });
      if (stale()) {
        deleteQuietly(playback.playbackId);
        return;
      }
      // Remembered before the state is read, so that a failed playback is deleted too.
      current = { playbackId: playback.playbackId, channels: playback.channels };
      if (playback.state === 'FAILED') throw new Error(playback.message || START_FAILED_TEXT);
      startCells(playback.channels);
      ctx.set({ status: deriveStatus(Object.values(ctx.state().cellStates)) });
    } catch (error) {
      if (stale()) return;
      if (isTerminalOfflineError(error)) ctx.set({ status: 'offline', errorText: null });
      else ctx.set({ status: 'error', errorText: messageOf(error) || START_FAILED_TEXT });
    }
  }

  function restartAtPosition(): Promise<void> {
    return startPlaybackAt(wallClockPlusSeconds(timeline.base, ctx.state().position));
  }

  async function seekTo(seconds: number): Promise<void> {
    const playback = current;
    if (!page.readyOnce() || seeking || !opened || !playback || !Number.isFinite(seconds)) return;
    const mount = mountGeneration;
    const closed = () => mount !== mountGeneration;
    const { terminalId } = input;
    seeking = true;
    const target = clamp(Math.round(seconds), 0, Math.max(0, total - 1));
    const at = wallClockPlusSeconds(timeline.base, target);
    const wasPaused = ctx.state().status === 'paused';
    const previousOffset = offset;
    offset = target;
    ctx.set(wasPaused ? { position: target } : { position: target, status: 'connecting' });
    try {
      try {
        await service.controlPlayback(terminalId, playback.playbackId, 'PAUSE');
        if (closed()) return;
        stopCells();
        startCells(playback.channels);
        // The page plays a started cell at once: paused, the new streams wait for the resume.
        if (wasPaused) for (let i = 0; i < count; i++) bridge.send({ type: 'pause', cellId: cellIdOf(i) });
        pendingSeek = { at, deadline: timers.now() + ARCHIVE_PENDING_SEEK_MS };
        try {
          await service.controlPlayback(terminalId, playback.playbackId, 'SEEK', at);
        } catch (error) {
          pendingSeek = null;
          if (!(error instanceof JavaApiError && error.code === 'seek_out_of_range')) throw error;
          offset = previousOffset;
          ctx.set({ position: previousOffset });
          showNotice(error.message);
        }
        if (closed()) return;
        if (!wasPaused) await service.controlPlayback(terminalId, playback.playbackId, 'RESUME');
      } catch {
        // Whatever went wrong, a fresh playback from the target is the way back.
        if (!closed()) await startPlaybackAt(at);
      }
    } finally {
      seeking = false;
    }
  }

  function togglePause(): void {
    const playback = current;
    if (!playback) return;
    const { terminalId } = input;
    const status = ctx.state().status;
    if (status === 'playing') {
      for (let i = 0; i < count; i++) bridge.send({ type: 'pause', cellId: cellIdOf(i) });
      ctx.set({ status: 'paused' });
      service.controlPlayback(terminalId, playback.playbackId, 'PAUSE').catch(ignore);
    } else if (status === 'paused') {
      for (let i = 0; i < count; i++) bridge.send({ type: 'resume', cellId: cellIdOf(i) });
      ctx.set({ status: 'playing' });
      const mount = mountGeneration;
      service.controlPlayback(terminalId, playback.playbackId, 'RESUME').catch((error: unknown) => {
        const gone = error instanceof JavaApiError && (error.code === 'playback_not_found' || error.code === 'playback_finished');
        // Only while this playback is still the one shown: a newer start already replaced it.
        if (gone && mount === mountGeneration && current === playback) void restartAtPosition();
      });
    }
  }

  // Cells

  function startCells(channels: readonly ArchivePlaybackChannel[]): void {
    streamGeneration += 1;
    played.clear();
    reported.clear();
    const { terminalId, resources } = input;
    const cellStates: Record<number, ArchiveCellState> = {};
    let errorText = ctx.state().errorText;
    resources.forEach((resource, i) => {
      const cellId = cellIdOf(i);
      const channel =
        channels.find((c) => c.resourceId === resource.resourceId) ?? channels.find((c) => c.channel === resource.channelNo);
      if (!channel || channel.state === 'FAILED' || channel.state === 'STOPPED') {
        cellStates[cellId] = 'error';
        errorText ??= channel?.message || NO_CHANNEL_DATA_TEXT;
      } else if (channel.streams.fmp4 || channel.streams.flv) {
        cellStates[cellId] = 'connecting';
        bridge.send({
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
    ctx.set({ cellStates, errorText });
  }

  function stopCells(): void {
    streamGeneration += 1;
    clearDrainTimers();
    for (let i = 0; i < count; i++) bridge.send({ type: 'stop', cellId: cellIdOf(i) });
  }

  function stopServerPlayback(): void {
    const playback = current;
    current = null;
    if (playback) deleteQuietly(playback.playbackId);
  }

  function deleteQuietly(playbackId: string): void {
    try {
      service.stopPlayback(input.terminalId, playbackId).catch(ignore);
    } catch {
      // An id that cannot form a path: there is nothing to delete.
    }
  }

  function clearDrainTimers(): void {
    for (const cancel of [...drains.values()]) cancel();
    drains.clear();
  }

  function setCell(cellId: number, state: ArchiveCellState): void {
    ctx.set({ cellStates: { ...ctx.state().cellStates, [cellId]: state } });
  }

  function updateStatus(): void {
    if (ctx.state().status === 'paused') return;
    ctx.set({ status: deriveStatus(Object.values(ctx.state().cellStates)) });
  }

  function startDrain(cellId: number): void {
    drains.get(cellId)?.();
    const generation = streamGeneration;
    let lastSeen = -1;
    const stop = () => {
      cancel();
      if (drains.get(cellId) === stop) drains.delete(cellId);
    };
    const cancel = timers.every(ARCHIVE_DRAIN_POLL_MS, () => {
      if (generation !== streamGeneration) {
        stop();
        return;
      }
      if (ctx.state().status === 'paused') return;
      const seen = reported.get(cellId) ?? 0;
      if (seen > lastSeen + 0.01) {
        lastSeen = seen;
        return;
      }
      stop();
      setCell(cellId, 'ended');
      updateStatus();
    });
    drains.set(cellId, stop);
  }

  // What the page reports of the cells

  function cellState(cellId: unknown, state: unknown): void {
    if (typeof cellId !== 'number' || !(cellId in ctx.state().cellStates)) return;
    if (typeof state !== 'object' || state === null) return;
    const { type, message } = state as { type?: unknown; message?: unknown };
    if (type === 'playback_finished') {
      startDrain(cellId);
      return;
    }
    if (type === 'idle' || type === 'startup_timeout') {
      const pending = pendingSeek;
      // The streams of a fresh SEEK did not come: a whole new playback from the seek point.
      if (pending && timers.now() <= pending.deadline && played.size === 0) {
        pendingSeek = null;
        void startPlaybackAt(pending.at);
        return;
      }
    }
    switch (type) {
      case 'playing':
        pendingSeek = null;
        played.add(cellId);
        setCell(cellId, 'playing');
        break;
      case 'connecting':
      case 'reconnecting':
        setCell(cellId, 'connecting');
        break;
      case 'idle':
        setCell(cellId, played.has(cellId) ? 'ended' : 'offline');
        break;
      case 'startup_timeout':
        setCell(cellId, 'offline');
        break;
      case 'error':
        setCell(cellId, 'error');
        if (!ctx.state().errorText && typeof message === 'string' && message) ctx.set({ errorText: message });
        break;
      default:
        return;
    }
    updateStatus();
  }

  function largestReported(): number {
    let largest = 0;
    for (const seconds of reported.values()) if (seconds > largest) largest = seconds;
    return largest;
  }

  function position(cellId: unknown, seconds: unknown): void {
    // One bad value would turn the shown time into "NaN".
    if (typeof cellId !== 'number' || typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return;
    reported.set(cellId, seconds);
    if (seeking || ctx.state().status !== 'playing') return;
    ctx.set({ position: Math.min(total, offset + largestReported()) });
  }

  function showNotice(text: string): void {
    cancelNotice?.();
    ctx.set({ notice: text });
    cancelNotice = timers.after(ARCHIVE_NOTICE_MS, () => {
      cancelNotice = null;
      ctx.set({ notice: null });
    });
  }

  // Watchdog

  function watchdogTick(): void {
    const now = timers.now();
    if (seeking || ctx.state().status !== 'playing') {
      watchChangedAt = now;
      return;
    }
    const m = Math.max(0, largestReported());
    const point = offset + m;
    const past = point >= total + ARCHIVE_PAST_END_S;
    // A fall counts as progress: it follows a restart of the streams.
    if (!past && (m > watchLastSeen + 0.05 || m < watchLastSeen)) {
      watchLastSeen = m;
      watchChangedAt = now;
      return;
    }
    const stalledFor = now - watchChangedAt;
    if (past || (point >= total - ARCHIVE_NEAR_END_S && stalledFor >= ARCHIVE_END_STALL_MS)) setEveryCell('ended');
    else if (stalledFor >= ARCHIVE_OFFLINE_STALL_MS) setEveryCell('offline');
  }

  function setEveryCell(state: 'ended' | 'offline'): void {
    const cellStates: Record<number, ArchiveCellState> = {};
    for (let i = 0; i < count; i++) cellStates[cellIdOf(i)] = state;
    ctx.set({ cellStates, status: state });
  }

  return {
    isOpen: () => opened,
    open,
    close,
    startPlaybackAt,
    restartAtPosition,
    seekTo,
    togglePause,
    hasPlayback: () => current !== null,
    cellState,
    position,
  };
}
