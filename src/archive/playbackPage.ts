// The player's side of the player page: the bridge slot and the view it injects into, the page's
// messages, taps and swipes, and the grid's page and expansion with the layout they send.
import { playerInjectionScript, type BridgeSender } from '@/video';

import { clamp, type ArchivePlayerContext } from './playbackDeps';
import { ARCHIVE_CELL_ID_BASE, ARCHIVE_CELLS_PER_PAGE, ARCHIVE_DOUBLE_TAP_MS, archiveLayoutMessage } from './playbackModel';
import type { PlaybackSession, SessionPage } from './playbackSession';

export interface PlaybackPage extends SessionPage {
  /** Takes the bridge slot with this player's sender. */
  takeBridge(): void;
  /** Lets go of the slot, only while it still holds this player's sender. */
  releaseBridge(): void;
  /** Where the bridge's messages go: the web view's script injection, or nothing. */
  attachView(inject: ((script: string) => void) | null): void;
  /** Called on every "tap" from the page. */
  setTapListener(listener: (() => void) | null): void;
  handlePageMessage(text: string): void;
  toggleExpanded(index: number): void;
  stepExpanded(step: number): void;
  stepPage(step: number): void;
}

type PageMessage = Record<string, unknown> & { type?: unknown };

/** `session` is read at each use: the session and the page are made for each other. */
export function createPlaybackPage(ctx: ArchivePlayerContext, session: () => PlaybackSession): PlaybackPage {
  const { input, deps, count } = ctx;
  const { bridge, env, timers } = deps;
  let readyOnce = false;
  let lastTap: { cellId: number; at: number } | null = null;
  let inject: ((script: string) => void) | null = null;
  let tapListener: (() => void) | null = null;
  const sender: BridgeSender = (message) => inject?.(playerInjectionScript(message));

  function sendConfigure(): void {
    bridge.send({ type: 'configure', javaWsUrl: env.javaWsUrl(), sessionId: env.sessionId(), debug: false });
  }

  function sendLayout(): void {
    const { page, expandedIndex } = ctx.state();
    bridge.send(archiveLayoutMessage(input.resources, page, expandedIndex, input.transformFor));
  }

  function setUp(): void {
    sendConfigure();
    sendLayout();
  }

  function handlePageMessage(text: string): void {
    if (!session().isOpen()) return;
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
        onReady();
        return;
      case 'playerState':
        session().cellState(message.cellId, message.state);
        return;
      case 'position':
        session().position(message.cellId, message.seconds);
        return;
      case 'tap':
        onTap(message.cellId);
        return;
      case 'swipe':
        onSwipe(message.direction);
        return;
      case 'fatal':
        env.warn('[archive-player] fatal', { message: message.message, stack: message.stack });
        return;
      default:
    }
  }

  function onReady(): void {
    bridge.setReady(true);
    if (!readyOnce) {
      readyOnce = true;
      void session().startPlaybackAt();
      return;
    }
    // A reloaded page knows nothing: tell it again, then play on from where it was.
    if (!session().hasPlayback()) return;
    setUp();
    void session().seekTo(ctx.state().position);
  }

  function onTap(cellId: unknown): void {
    tapListener?.();
    if (count < 2 || typeof cellId !== 'number') return;
    const now = timers.now();
    const last = lastTap;
    if (last && last.cellId === cellId && now - last.at < ARCHIVE_DOUBLE_TAP_MS) {
      lastTap = null;
      toggleExpanded(cellId - ARCHIVE_CELL_ID_BASE);
    } else {
      lastTap = { cellId, at: now };
    }
  }

  function onSwipe(direction: unknown): void {
    lastTap = null;
    const step = direction === 'left' ? 1 : -1;
    if (ctx.state().expandedIndex !== null) stepExpanded(step);
    else if (count > ARCHIVE_CELLS_PER_PAGE) stepPage(step);
  }

  // Grid

  function toggleExpanded(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= count) return;
    const { page, expandedIndex } = ctx.state();
    if (expandedIndex === index) setGrid(page, null);
    else setGrid(Math.floor(index / ARCHIVE_CELLS_PER_PAGE), index);
  }

  function stepExpanded(step: number): void {
    const expanded = ctx.state().expandedIndex;
    if (expanded === null) return;
    const next = clamp(expanded + step, 0, count - 1);
    setGrid(Math.floor(next / ARCHIVE_CELLS_PER_PAGE), next);
  }

  function stepPage(step: number): void {
    const last = Math.max(1, Math.ceil(count / ARCHIVE_CELLS_PER_PAGE)) - 1;
    const { page, expandedIndex } = ctx.state();
    setGrid(clamp(page + step, 0, last), expandedIndex);
  }

  function setGrid(page: number, expandedIndex: number | null): void {
    const state = ctx.state();
    if (page === state.page && expandedIndex === state.expandedIndex) return;
    ctx.set({ page, expandedIndex });
    if (readyOnce) sendLayout();
  }

  return {
    readyOnce: () => readyOnce,
    setUp,
    takeBridge: () => bridge.take(sender),
    releaseBridge: () => bridge.release(sender),
    attachView: (next) => {
      inject = next;
    },
    setTapListener: (listener) => {
      tapListener = listener;
    },
    handlePageMessage,
    toggleExpanded,
    stepExpanded,
    stepPage,
  };
}
