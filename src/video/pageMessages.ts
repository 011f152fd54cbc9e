/*
 * Turns the player page's JSON messages into calls on the live video store, the bridge and the
 * grid's callbacks. Text that is no JSON object, an unknown type or an unfit cell id on a state or
 * gesture is dropped silently. Taps and swipes are judged against what the grid drew last, and the
 * remembered tap is the one thing kept between messages.
 */
import { resolveBridgeReply, setBridgeReady } from './bridge';
import type { CameraDescriptor } from './cameras';
import type { GridPager } from './GridPagerBar';
import { useLiveVideoStore } from './liveVideoStore';
import type { LiveCell } from './liveVideoTypes';
import type { CellPlayerState } from './playerProtocol';

/** Two taps on one cell closer than this toggle its expansion. */
export const DOUBLE_TAP_MS = 300;

/** What the grid drew last; the handler reads it when a message arrives. */
export interface GridLatest {
  cells: readonly LiveCell[];
  expandedKey: string | null;
  pager: GridPager | null;
  onExpand: (camera: CameraDescriptor) => void;
  onCollapse: () => void;
}

/**
 * Rejects text such as "1", fractions, NaN and numbers too large to be exact.
 */
const isCellId = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/**
 * Gives null both for broken JSON and for valid JSON that is a bare value, null or an array.
 */
function parse(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The one handler of the player page's messages, made once per grid. It keeps the last tap that
 * has not made a double tap yet; `latest` gives the newest cells and properties at each message.
 */
export function createPageMessageHandler(latest: () => GridLatest, now: () => number = Date.now): (text: string) => void {
  let lastTap: { cellId: number; at: number } | null = null;
  const store = () => useLiveVideoStore.getState();

  function tap(cellId: number) {
    // Comes before the pair check, so a first or single tap already counts for unlocking the
    // sound.
    store().handleCellTap();
    const at = now();
    // The comparison is strict: a gap of 299 ms makes a pair, 300 ms does not.
    if (lastTap && lastTap.cellId === cellId && at - lastTap.at < DOUBLE_TAP_MS) {
      // Forgetting the pair makes a quick third tap start a new one instead of toggling again.
      lastTap = null;
      const { cells, expandedKey, onExpand, onCollapse } = latest();
      const cell = cells.find((c) => c.id === cellId);
      if (!cell) return;
      if (cell.camera.key === expandedKey) onCollapse();
      else onExpand(cell.camera);
      return;
    }
    // Also replaces a tap that was too old or on another cell: taps at 0, 350 and 600 toggle at
    // 600.
    lastTap = { cellId, at };
  }

  function swipe(cellId: number, direction: unknown) {
    // Cleared before the checks, so even a swipe that moves nothing breaks up a pair.
    lastTap = null;
    const { pager, expandedKey, cells } = latest();
    if (!pager) return;
    // A cell missing from the list has no key to match, so its swipe is ignored too.
    if (expandedKey !== null && cells.find((c) => c.id === cellId)?.camera.key !== expandedKey) return;
    if (direction === 'left' && pager.canNext) pager.onNext();
    else if (direction === 'right' && pager.canPrev) pager.onPrev();
  }

  return (text) => {
    const message = typeof text === 'string' ? parse(text) : null;
    if (!message) return;
    const { cellId } = message;
    switch (message.type) {
      case 'ready':
        // Must precede the resync: commands queued while the page was away go out first, then the
        // whole state.
        setBridgeReady(true);
        store().resync();
        return;
      case 'playerState': {
        const state = message.state as CellPlayerState | undefined;
        if (isCellId(cellId) && typeof state === 'object' && state !== null && typeof state.type === 'string') {
          store().handlePlayerState(cellId, state);
        }
        return;
      }
      case 'audioState':
        if (isCellId(cellId) && typeof message.state === 'string') store().handleAudioState(cellId, message.state);
        return;
      case 'health':
      case 'snapshot':
        resolveBridgeReply(message);
        return;
      case 'fatal':
        console.warn('[player] fatal', message.message, message.stack);
        return;
      case 'tap':
        if (isCellId(cellId)) tap(cellId);
        return;
      case 'swipe':
        if (isCellId(cellId)) swipe(cellId, message.direction);
        return;
      default:
        // "log" and anything unknown.
        return;
    }
  };
}
