/*
 * Keeps opened cells running: it turns the page's player states into cell fields, retries failed
 * cells on a timer, and switches sound and quality. A failure arms one timer per cell; when it
 * fires, the page is asked whether the picture moves, and only an unhealthy cell is stopped and
 * posted again. The timers, the `played` set and the restart counts live in the shared context,
 * where closing a cell clears them. Since a cell can close or the account change during any await,
 * cells are looked up again by id afterwards.
 */
import { pollCellHealth, sendToWebView } from './bridge';
import { AUTO_RETRY_INTERVAL_MS, AUTO_RETRY_MAX_INTERVAL_MS } from './constants';
import type { LiveContext } from './liveContext';
import type { LiveMedia, LiveStream } from './liveStreams';
import { cellMedia, type LiveVideoActions } from './liveVideoTypes';
import type { CellPlayerState } from './playerProtocol';

/** A retry never comes sooner than this after it is armed. */
export const MIN_RETRY_DELAY_MS = 1000;

/** The wait before a restart, by the restarts since the cell last played: 30, 30, 60, then 120 s. */
export function autoRetryWait(restartCount: number): number {
  // Counts 0 and 1 both give exponent 0, hence two waits of 30 s; count 2 gives 30 * 2 = 60 s,
  // count 3 gives 120 s, and from count 4 the cap holds.
  const n = Math.max(0, restartCount - 1);
  return Math.min(AUTO_RETRY_MAX_INTERVAL_MS, AUTO_RETRY_INTERVAL_MS * 2 ** n);
}

export interface LiveRecovery
  extends Pick<
    LiveVideoActions,
    'handlePlayerState' | 'handleAudioState' | 'handleCellTap' | 'toggleCellAudio' | 'toggleCellStreamType'
  > {
  /**
   * Does nothing when the cell is gone or already has a timer.
   */
  scheduleAutoRetry(cellId: number): void;
  restartCellStream(cellId: number, media: LiveMedia): Promise<void>;
  setCellMedia(cellId: number, media: LiveMedia): Promise<void>;
}

/** How a cell follows the page, recovers by itself, and switches sound and quality. */
export function createLiveRecovery(ctx: LiveContext): LiveRecovery {
  const { getCell, patchCell, retryTimers, played, restartCounts } = ctx;

  /** After a failed post: offline without a reason, and the retry timer does the rest. */
  function failed(label: string, cellId: number, terminalId: string, channel: number, error: unknown) {
    console.warn(`[video] ${label} FAIL ${terminalId}/${channel}`, error);
    if (!getCell(cellId)) return;
    patchCell(cellId, { status: 'offline', offlineReason: null });
    scheduleAutoRetry(cellId);
  }

  /** Posts the cell's stream; undefined on a failure or when the cell closed meanwhile. */
  async function post(
    label: string,
    cellId: number,
    streamType: number,
    media: LiveMedia,
  ): Promise<LiveStream | undefined> {
    const cell = getCell(cellId);
    if (!cell) return undefined;
    const { terminalId, channel } = cell;
    // Taken before the await: a failure that arrives after an account change is dropped without a
    // log line or a retry.
    const account = ctx.account();
    let answer: LiveStream | null;
    try {
      answer = await ctx.startStream(cellId, terminalId, channel, streamType, media);
    } catch (error) {
      if (account === ctx.account()) failed(label, cellId, terminalId, channel, error);
      return undefined;
    }
    // startStream can hand over an answer although this cell is gone, when another cell shows the
    // same camera; that answer is not for this caller.
    return answer && getCell(cellId) ? answer : undefined;
  }

  function scheduleAutoRetry(cellId: number) {
    // The first failure sets the time; further ones neither postpone it nor add a second timer.
    if (retryTimers.has(cellId)) return;
    const cell = getCell(cellId);
    if (!cell) return;
    const now = Date.now();
    // A cell that has played waits in full from now. One that has not waits from its activation,
    // so a start timing out after 15 s is retried 15 s later.
    const base = played.has(cellId) ? now : cell.activatedAt;
    const wait = autoRetryWait(restartCounts.get(cellId) ?? 0);
    // An activation 40 s ago with a 30 s wait gives -10 s, which is raised to the minimum of 1 s.
    const delay = Math.max(MIN_RETRY_DELAY_MS, wait - (now - base));
    retryTimers.set(
      cellId,
      setTimeout(() => {
        // Removed before the retry runs; with the entry still there, a failed restart could not
        // arm the next timer.
        retryTimers.delete(cellId);
        retry(cellId).catch((error: unknown) => console.warn('[video] retry FAIL', error));
      }, delay),
    );
  }

  async function retry(cellId: number) {
    const cell = getCell(cellId);
    if (!cell || cell.status === 'playing') return;
    const media = cellMedia(cell);
    // No reply from the page in time counts as unhealthy too.
    const healthy = await pollCellHealth(cellId);
    if (!healthy) {
      await restartCellStream(cellId, media);
      return;
    }
    if (!getCell(cellId)) return;
    // Same bookkeeping as for a "playing" state: the next failure waits 30 s from its own moment.
    played.add(cellId);
    restartCounts.delete(cellId);
    patchCell(cellId, { status: 'playing', offlineReason: null });
  }

  async function restartCellStream(cellId: number, media: LiveMedia) {
    const cell = getCell(cellId);
    if (!cell) return;
    ctx.clearAutoRetry(cellId);
    played.delete(cellId);
    // Raised before the outcome is known, so a restart that fails lengthens the next wait. Only
    // playing or closing the cell clears the count.
    restartCounts.set(cellId, (restartCounts.get(cellId) ?? 0) + 1);
    sendToWebView({ type: 'stop', cellId });
    patchCell(cellId, { streamStarted: false, status: 'starting', activatedAt: Date.now(), audioReconnecting: false });
    // Awaited so that the stop reaches the server ahead of the new start; arriving late, it could
    // end the stream just started.
    await ctx.server.stop(cell.terminalId, cell.channel);
    const current = getCell(cellId);
    if (!current) return;
    const answer = await post('restart', cellId, current.streamType, media);
    if (answer) ctx.markStreamStarted(cellId, answer);
  }

  async function setCellMedia(cellId: number, media: LiveMedia) {
    const cell = getCell(cellId);
    // Before the stream has started there is nothing to switch, and the request is dropped, not
    // queued.
    if (!cell || !cell.streamStarted) return;
    const wantSound = media === 'AUDIO_VIDEO';
    ctx.clearAutoRetry(cellId);
    // The old sound path is silenced first; the new one is known only from the answer.
    ctx.sendCellAudio(cell, false, null);
    // Set before the post and kept if it fails, so a later restart sends the wanted sound state to
    // the page.
    patchCell(cellId, { audioEnabled: wantSound, audioReconnecting: false, activatedAt: Date.now() });
    const answer = await post('media', cellId, cell.streamType, media);
    if (!answer) return;
    patchCell(cellId, { streams: answer.streams, operations: answer.operations });
    if (wantSound) ctx.sendCellAudio(cell, true, answer.streams);
  }

  async function toggleCellAudio(cellId: number) {
    const cell = getCell(cellId);
    if (!cell || !cell.streamStarted) return;
    if (!cell.audioEnabled) {
      // One cell with sound at a time: the others go quiet first, one after another.
      for (const { id } of ctx.get().cells) {
        // Looked up again for each id, since the list was taken before the awaits and a cell may
        // have closed or gone quiet since.
        if (id !== cellId && getCell(id)?.audioEnabled) await setCellMedia(id, 'VIDEO');
      }
    }
    await setCellMedia(cellId, cell.audioEnabled ? 'VIDEO' : 'AUDIO_VIDEO');
  }

  async function toggleCellStreamType(cellId: number) {
    const cell = getCell(cellId);
    if (!cell || !cell.streamStarted) return;
    const streamType = cell.streamType === 0 ? 1 : 0;
    patchCell(cellId, { streamType });
    const media = cellMedia(cell);
    // Without this operation the stream has to be stopped and started anew. With it, a post with
    // the other stream type is enough and no stop is sent.
    if (!cell.operations.includes('SWITCH_QUALITY')) {
      await restartCellStream(cellId, media);
      return;
    }
    ctx.clearAutoRetry(cellId);
    patchCell(cellId, { activatedAt: Date.now() });
    const answer = await post('quality', cellId, streamType, media);
    if (!answer) return;
    patchCell(cellId, { streams: answer.streams, operations: answer.operations });
    // Sound may have been toggled during the post, so the flag is read afresh.
    const current = getCell(cellId);
    if (current?.audioEnabled) ctx.sendCellAudio(current, true, answer.streams);
  }

  function handlePlayerState(cellId: number, state: CellPlayerState) {
    // The declared type is no guarantee for a message that comes from the page, hence the runtime
    // checks here and below.
    if (!getCell(cellId) || typeof state !== 'object' || state === null) return;
    switch (state.type) {
      case 'playing':
        patchCell(cellId, { status: 'playing', offlineReason: null });
        ctx.clearAutoRetry(cellId);
        played.add(cellId);
        restartCounts.delete(cellId);
        return;
      case 'terminal_bitrate':
        // A value that is not a finite number leaves the last bitrate standing.
        if (typeof state.kbps === 'number' && Number.isFinite(state.kbps)) patchCell(cellId, { bitrate: state.kbps });
        return;
      case 'connecting':
        patchCell(cellId, { status: 'connecting' });
        return;
      case 'idle':
        patchCell(cellId, { status: 'idle', bitrate: null });
        // An idle player is not a failure, so a pending retry is cancelled.
        ctx.clearAutoRetry(cellId);
        return;
      case 'reconnecting':
        patchCell(cellId, { status: 'connecting' });
        // The retry is armed in case the page never reconnects by itself; "playing" cancels it.
        scheduleAutoRetry(cellId);
        return;
      case 'startup_timeout':
        patchCell(cellId, { status: 'offline', offlineReason: null });
        scheduleAutoRetry(cellId);
        return;
      case 'error':
        patchCell(cellId, { status: 'offline', offlineReason: typeof state.message === 'string' ? state.message : null });
        scheduleAutoRetry(cellId);
        return;
      default:
    }
  }

  function handleAudioState(cellId: number, state: string) {
    patchCell(cellId, { audioReconnecting: state === 'reconnecting' });
  }

  function handleCellTap() {
    // The check spares the store an update on every later tap; resync and an account reset lock
    // the sound again.
    if (!ctx.get().audioUnlocked) ctx.set({ audioUnlocked: true });
  }

  return {
    scheduleAutoRetry,
    restartCellStream,
    setCellMedia,
    toggleCellAudio,
    toggleCellStreamType,
    handlePlayerState,
    handleAudioState,
    handleCellTap,
  };
}
