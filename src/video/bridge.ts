import type { PlayerCommand } from './playerProtocol';

// The one channel to the player page. Messages wait in a bounded queue while no page can take
// them; after every "ready" the page's owner sends its whole state again, so a dropped message
// costs nothing lasting.

export type BridgeSender = (message: PlayerCommand) => void;

export const HEALTH_POLL_TIMEOUT_MS = 300;
export const SNAPSHOT_TIMEOUT_MS = 2000;
export const BRIDGE_QUEUE_LIMIT = 64;

interface Pending<T> {
  settle: (value: T) => void;
  timer: ReturnType<typeof setTimeout>;
}

let sender: BridgeSender | null = null;
let ready = false;
let queue: PlayerCommand[] = [];
const healthPolls = new Map<number, Pending<boolean>>();
const snapshotRequests = new Map<number, Pending<string | null>>();

export function sendToWebView(message: PlayerCommand): void {
  if (ready && sender) {
    sender(message);
    return;
  }
  if (queue.length >= BRIDGE_QUEUE_LIMIT) queue.shift();
  queue.push(message);
}

/** Forgets the messages waiting for a page, e.g. those of an account that has signed out. */
export function clearBridgeQueue(): void {
  queue = [];
}

/** True on the page's "ready", which delivers the queue; false when the page starts loading. */
export function setBridgeReady(value: boolean): void {
  ready = value;
  if (!value) return;
  const taken = queue;
  queue = [];
  // With no sender the flushed messages are lost; the owner's resync after "ready" restores the page.
  if (!sender) return;
  for (const message of taken) sender(message);
}

/** Fills the one sender slot, whichever view registered last; null empties it and clears ready. */
export function registerBridgeSender(next: BridgeSender | null): void {
  sender = next;
  if (!next) ready = false;
}

/**
 * Empties the slot only while it still holds `mine`: a view that goes away after another view has
 * taken the slot leaves that view's sender, and its readiness, alone.
 */
export function releaseBridgeSender(mine: BridgeSender): void {
  if (sender !== mine) return;
  sender = null;
  ready = false;
}

function ask<T>(
  pending: Map<number, Pending<T>>,
  cellId: number,
  message: PlayerCommand,
  timeoutMs: number,
  missing: T,
): Promise<T> {
  const earlier = pending.get(cellId);
  if (earlier) {
    clearTimeout(earlier.timer);
    pending.delete(cellId);
    earlier.settle(missing);
  }
  const result = new Promise<T>((resolve) => {
    const timer = setTimeout(() => {
      if (pending.get(cellId)?.timer === timer) pending.delete(cellId);
      resolve(missing);
    }, timeoutMs);
    pending.set(cellId, { settle: resolve, timer });
  });
  // The time-out runs from the request, also while it waits in the queue.
  sendToWebView(message);
  return result;
}

/** The page's verdict on a cell's video; false when it does not answer in time. */
export function pollCellHealth(cellId: number): Promise<boolean> {
  return ask(healthPolls, cellId, { type: 'pollHealth', cellId }, HEALTH_POLL_TIMEOUT_MS, false);
}

/** A JPEG data URL of the cell's frame; null when the page has none or does not answer in time. */
export function requestSnapshot(cellId: number): Promise<string | null> {
  return ask(snapshotRequests, cellId, { type: 'snapshot', cellId }, SNAPSHOT_TIMEOUT_MS, null);
}

function answer<T>(pending: Map<number, Pending<T>>, cellId: unknown, value: T): void {
  if (typeof cellId !== 'number') return;
  const waiting = pending.get(cellId);
  if (!waiting) return;
  clearTimeout(waiting.timer);
  pending.delete(cellId);
  waiting.settle(value);
}

/**
 * Settles the pending exchange of a "health" or "snapshot" reply, matched by the cell alone.
 * Takes the parsed page message as it came: fields of the wrong kind count as a failed answer.
 */
export function resolveBridgeReply(reply: { type?: unknown; cellId?: unknown; healthy?: unknown; dataUrl?: unknown }): void {
  if (reply.type === 'health') answer(healthPolls, reply.cellId, reply.healthy === true);
  else if (reply.type === 'snapshot') {
    answer(snapshotRequests, reply.cellId, typeof reply.dataUrl === 'string' ? reply.dataUrl : null);
  }
}
