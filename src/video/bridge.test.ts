/* eslint-disable @typescript-eslint/no-require-imports -- a fresh bridge per test comes from require() */
import type { PlayerCommand } from './playerProtocol';

type Bridge = typeof import('./bridge');

let bridge: Bridge;
// The bridge keeps its sender, ready flag, queue and pending requests in module variables. Loading
// it again in an isolated registry gives each test empty ones, and fake timers make its time
// limits pass only when a test advances them.
beforeEach(() => {
  jest.useFakeTimers();
  jest.isolateModules(() => {
    bridge = require('./bridge') as Bridge;
  });
});
afterEach(() => jest.useRealTimers());

const stop = (cellId: number): PlayerCommand => ({ type: 'stop', cellId });
/**
 * Lists what a sender received, in delivery order, by cell id; a command without a cell id shows
 * up as its type.
 */
const cellsOf = (sender: jest.Mock) => sender.mock.calls.map(([m]: [PlayerCommand]) => ('cellId' in m ? m.cellId : m.type));

/** Settles into `seen` as the promise settles, so a test can check what has settled by now. */
function track<T>(promise: Promise<T>) {
  // The same object is changed in place once the promise settles, so a test can hold it and
  // compare it again later.
  const seen: { value?: T; settled: boolean } = { settled: false };
  void promise.then((value) => Object.assign(seen, { value, settled: true }));
  return seen;
}
/**
 * Fake timers do not run promise callbacks. Awaiting this lets the callbacks of promises already
 * settled run first, so `track` has recorded their values before the next expectation.
 */
const flush = () => Promise.resolve().then(() => undefined);

describe('sending', () => {
  it('keeps the last 64 messages until the page is ready, then delivers them in order', () => {
    const sender = jest.fn();
    bridge.registerBridgeSender(sender);
    // One message more than the limit of 64: the 65th finds the queue full and pushes out id 1,
    // which leaves 2 to 65.
    for (let id = 1; id <= 65; id++) bridge.sendToWebView(stop(id));
    expect(sender).not.toHaveBeenCalled();
    bridge.setBridgeReady(true);
    expect(cellsOf(sender)).toEqual(Array.from({ length: 64 }, (_, i) => i + 2));
    // Once the page is ready and a sender is set, a message skips the queue.
    bridge.sendToWebView(stop(99));
    expect(cellsOf(sender).at(-1)).toBe(99);
  });

  it('loses a flush without a sender, and a sender registered later waits for the next ready', () => {
    bridge.sendToWebView(stop(1));
    // Takes message 1 out of the queue with nobody to give it to. The bridge is now ready but has
    // no sender, so message 2 is queued instead of lost.
    bridge.setBridgeReady(true);
    bridge.sendToWebView(stop(2));
    const sender = jest.fn();
    bridge.registerBridgeSender(sender);
    expect(sender).not.toHaveBeenCalled();
    // Registering does not deliver the queue; only this call does, even though the ready flag was
    // already true.
    bridge.setBridgeReady(true);
    expect(cellsOf(sender)).toEqual([2]);
  });

  it('sends to the sender registered last, and queues again once the slot is emptied', () => {
    const first = jest.fn();
    const second = jest.fn();
    bridge.registerBridgeSender(first);
    bridge.setBridgeReady(true);
    // Replacing one sender with another leaves the ready flag set, so message 1 goes straight to
    // the second.
    bridge.registerBridgeSender(second);
    bridge.sendToWebView(stop(1));
    expect([cellsOf(first), cellsOf(second)]).toEqual([[], [1]]);

    // Emptying the slot also clears ready. Message 2 therefore waits, and putting the first sender
    // back does not send it.
    bridge.registerBridgeSender(null);
    bridge.sendToWebView(stop(2));
    bridge.registerBridgeSender(first);
    expect(first).not.toHaveBeenCalled();
    // A page that starts loading only lowers the flag; the queued message stays for the next
    // "ready".
    bridge.setBridgeReady(false);
    bridge.setBridgeReady(true);
    expect(cellsOf(first)).toEqual([2]);
  });

  it("a view's release leaves alone a slot that another view has taken since", () => {
    const grid = jest.fn();
    const archive = jest.fn();
    bridge.registerBridgeSender(grid);
    bridge.registerBridgeSender(archive);
    bridge.setBridgeReady(true);
    // The slot holds the other sender by now, so this changes nothing and message 1 is still
    // delivered at once.
    bridge.releaseBridgeSender(grid);
    bridge.sendToWebView(stop(1));
    expect([cellsOf(grid), cellsOf(archive)]).toEqual([[], [1]]);

    bridge.releaseBridgeSender(archive);
    bridge.sendToWebView(stop(2));
    expect(cellsOf(archive)).toEqual([1]);
    // Released: not ready any more, so a new sender waits for its page's "ready".
    bridge.registerBridgeSender(grid);
    bridge.sendToWebView(stop(3));
    expect(grid).not.toHaveBeenCalled();
    bridge.setBridgeReady(true);
    // Releasing the slot does not clear the queue: message 2, sent with no sender, and message 3,
    // sent before "ready", both arrive in order.
    expect(cellsOf(grid)).toEqual([2, 3]);
  });
});

describe('health polls and snapshots', () => {
  it("settles a poll with the page's verdict, and a newer poll of the cell supersedes the older", async () => {
    const sender = jest.fn();
    bridge.registerBridgeSender(sender);
    bridge.setBridgeReady(true);

    const first = track(bridge.pollCellHealth(7));
    jest.advanceTimersByTime(100);
    // Asking again for cell 7 cancels the first poll's timer and settles it with false at once,
    // 200 ms before its own limit.
    const second = track(bridge.pollCellHealth(7));
    await flush();
    expect(first).toEqual({ settled: true, value: false });
    // The replaced poll's command had already gone out and is not taken back, so the page is asked
    // twice.
    expect(sender.mock.calls.map(([m]) => m)).toEqual([
      { type: 'pollHealth', cellId: 7 },
      { type: 'pollHealth', cellId: 7 },
    ]);

    // Now 350 ms after the first poll but only 250 ms after the second, whose limit of 300 ms runs
    // from its own request, so the answer still counts.
    jest.advanceTimersByTime(250);
    bridge.resolveBridgeReply({ type: 'health', cellId: 7, healthy: true });
    await flush();
    expect(second).toEqual({ settled: true, value: true });
  });

  it.each([
    ['no answer', undefined, false],
    ['an answer that is not a boolean', 'yes', false],
  ])('counts %s as unhealthy after 300 ms', async (_name, healthy, verdict) => {
    bridge.registerBridgeSender(jest.fn());
    bridge.setBridgeReady(true);
    const poll = track(bridge.pollCellHealth(3));
    if (healthy !== undefined) bridge.resolveBridgeReply({ type: 'health', cellId: 3, healthy });
    jest.advanceTimersByTime(bridge.HEALTH_POLL_TIMEOUT_MS - 1);
    await flush();
    // At 299 ms only the unanswered poll is open. The text 'yes' settled its poll on arrival, as
    // false, because just the boolean true counts as healthy.
    expect(poll.settled).toBe(healthy !== undefined);
    jest.advanceTimersByTime(1);
    await flush();
    expect(poll).toEqual({ settled: true, value: verdict });
  });

  it('runs the time limit of a queued poll from the request, and ignores the late answer', async () => {
    const poll = track(bridge.pollCellHealth(5));
    jest.advanceTimersByTime(300);
    await flush();
    expect(poll).toEqual({ settled: true, value: false });

    const sender = jest.fn();
    bridge.registerBridgeSender(sender);
    bridge.setBridgeReady(true);
    // Timing out drops the pending entry, not the queued command, so the page still gets the old
    // question.
    expect(sender).toHaveBeenCalledWith({ type: 'pollHealth', cellId: 5 });
    // No entry waits for cell 5 any more, so this answer is discarded and cannot settle the poll
    // that follows.
    bridge.resolveBridgeReply({ type: 'health', cellId: 5, healthy: true });
    const next = track(bridge.pollCellHealth(5));
    jest.advanceTimersByTime(300);
    await flush();
    expect(next).toEqual({ settled: true, value: false });
  });

  it('answers a queued poll that the page answers in time', async () => {
    const poll = track(bridge.pollCellHealth(4));
    // Uses up 200 of the 300 ms while the command is still queued; the answer comes within the
    // remaining 100.
    jest.advanceTimersByTime(200);
    bridge.registerBridgeSender(jest.fn());
    bridge.setBridgeReady(true);
    bridge.resolveBridgeReply({ type: 'health', cellId: 4, healthy: true });
    await flush();
    expect(poll).toEqual({ settled: true, value: true });
  });

  it("gives the page's frame, or null after 2000 ms, and keeps cells apart", async () => {
    bridge.registerBridgeSender(jest.fn());
    bridge.setBridgeReady(true);
    const one = track(bridge.requestSnapshot(1));
    const two = track(bridge.requestSnapshot(2));
    bridge.resolveBridgeReply({ type: 'snapshot', cellId: 2, dataUrl: 'data:image/jpeg;base64,AAA' });
    // Polls and snapshots wait in separate maps, so a health reply for cell 1 leaves that cell's
    // snapshot request open until its time limit.
    bridge.resolveBridgeReply({ type: 'health', cellId: 1, healthy: true });
    jest.advanceTimersByTime(1999);
    await flush();
    expect([one.settled, two]).toEqual([false, { settled: true, value: 'data:image/jpeg;base64,AAA' }]);
    jest.advanceTimersByTime(1);
    await flush();
    expect(one).toEqual({ settled: true, value: null });
  });
});
