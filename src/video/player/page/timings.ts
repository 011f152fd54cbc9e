/*
 * Gives the page its time limits, in milliseconds, and its number of reconnects: the defaults,
 * with each usable override laid over them.
 */
import type { PlayerTimings } from '../protocol';

const DEFAULT_TIMINGS: PlayerTimings = {
  startupTimeoutMs: 15_000,
  reconnectAttempts: 3,
  reconnectDelayMs: 1_000,
  stallMs: 6_000,
  healthWindowMs: 2_000,
  sampleMs: 250,
  bitrateEveryMs: 5_000,
  positionEveryMs: 250,
};

export function readTimings(overrides: unknown): PlayerTimings {
  const timings = { ...DEFAULT_TIMINGS };
  if (overrides && typeof overrides === 'object') {
    for (const key of Object.keys(timings) as (keyof PlayerTimings)[]) {
      const value = (overrides as Record<string, unknown>)[key];
      // Only known keys are read. A string "500", NaN or a negative number leaves the default in
      // place, while 0 is accepted.
      if (typeof value === 'number' && Number.isFinite(value) && value >= 0) timings[key] = value;
    }
  }
  return timings;
}
