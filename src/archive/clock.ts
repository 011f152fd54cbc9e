// Clock texts of the archive's search, player and scrub sheet. Only the time of day is read.

export const SECONDS_IN_DAY = 86400;

const pad2 = (value: number) => String(value).padStart(2, '0');

const twoDigits = (text: string, at: number): number => {
  const a = text.charCodeAt(at) - 48;
  const b = text.charCodeAt(at + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
};

/** Seconds of the day of a wall-clock text; the date is not read. */
export function parseBeiSeconds(time: string): number {
  // The common zone-less form, read without splitting: rows and timelines read thousands.
  if (typeof time === 'string' && time.length === 19 && time.charCodeAt(10) === 84 && time.charCodeAt(13) === 58 && time.charCodeAt(16) === 58) {
    const h = twoDigits(time, 11);
    const m = twoDigits(time, 14);
    const s = twoDigits(time, 17);
    if (h >= 0 && m >= 0 && s >= 0 && time.indexOf('T') === 10) return h * 3600 + m * 60 + s;
  }
  const parts = typeof time === 'string' ? time.split('T') : [];
  const clock = parts.length > 1 ? parts[1] : '00:00:00';
  const [h = '0', m = '0', s = '0'] = clock.split(':');
  return Number(h) * 3600 + Number(m) * 60 + Number(s);
}

/** Seconds of a clock text "H:M:S", or the fallback when a part is no number; no range check. */
export function parseClockToSeconds(clock: string, fallback: number): number {
  const parts = typeof clock === 'string' ? clock.split(':') : [];
  const [h = '0', m = '0', s = '0'] = parts;
  const values = [h, m, s].map((part) => (part.trim() === '' ? NaN : Number(part)));
  if (values.some((value) => !Number.isFinite(value))) return fallback;
  return values[0] * 3600 + values[1] * 60 + values[2];
}

/** HH:MM:SS of whole seconds, not below zero; hours do not wrap at 24. */
export function formatSecondsAsClock(seconds: number): string {
  const total = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  return `${pad2(h)}:${pad2(m)}:${pad2(total % 60)}`;
}
