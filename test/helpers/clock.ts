// Under either helper the loopback stand-in still answers over real sockets.
const ALWAYS_REAL = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
] as const;

/**
 * Freezes `Date` at `now` while every other timer stays real, so that tests can talk to the
 * loopback stand-in and still move the clock with `jest.setSystemTime`.
 */
export function freezeClock(now: number): void {
  jest.useFakeTimers({
    now,
    doNotFake: [...ALWAYS_REAL, 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'],
  });
}

/**
 * Fakes only `setInterval`, so that a poll can be stepped with `jest.advanceTimersByTime` while
 * the clock, timeouts and requests stay real. `waitFor` polls on an interval too: wait on real
 * timeouts instead.
 */
export function fakeIntervalsOnly(): void {
  jest.useFakeTimers({
    doNotFake: [...ALWAYS_REAL, 'Date', 'setTimeout', 'clearTimeout'],
  });
}
