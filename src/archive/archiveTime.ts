// Archive times are the terminal's own wall clock. Arithmetic reads them as UTC so that no zone
// shift ever happens; nothing here looks at the phone's zone.

const pad2 = (value: string | number) => String(value).padStart(2, '0');

// A zone designator right after the seconds: dropped, the wall-clock digits stay.
const ZONE_AFTER_SECONDS = /^(\d{1,2}:\d{1,2}:\d{1,2}(?:\.\d*)?)(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/** Any time text of the video server in the form YYYY-MM-DDTHH:mm:ss. */
export function normalizeLocalDateTime(value: unknown): string {
  const text = typeof value === 'string' ? value : '';
  const parts = text.split('T');
  const date = parts[0];
  let time = parts.length > 1 ? parts[1] : '00:00:00';
  time = time.replace(ZONE_AFTER_SECONDS, '$1');
  const [hour = '', minute = '00', second = '00'] = time.split(':');
  const whole = second.split('.')[0];
  return `${date}T${pad2(hour)}:${pad2(minute)}:${pad2(whole)}`;
}

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function offsetMs(zone: string | undefined): number {
  if (!zone || zone.toUpperCase() === 'Z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0')) * 60000;
}

/**
 * A wall-clock text as milliseconds, read as UTC: the zone-less form and the core API's UTC
 * notation ("…Z", fractions allowed) alike. NaN when it does not read.
 */
export function wallClockMs(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const m = WALL_CLOCK.exec(text);
  if (!m) return NaN;
  const [, y, mo, d, h, mi, s, frac = '', zone] = m;
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > 31 || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) {
    return NaN;
  }
  const ms = frac === '' ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  const utc = Date.UTC(Number(y), month - 1, day, Number(h), Number(mi), Number(s), ms);
  // Rejects days past the month's end instead of rolling into the next month.
  if (new Date(utc).getUTCDate() !== day) return NaN;
  return utc - offsetMs(zone);
}

/** Milliseconds back into the zone-less form. */
export function formatWallClock(ms: number): string {
  const d = new Date(ms);
  return (
    `${String(d.getUTCFullYear()).padStart(4, '0')}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}` +
    `T${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`
  );
}

export const SEARCH_LEAD_MS = 7_200_000;

/** Two hours before the time, in the same zone-less form; an unreadable time comes back as it is. */
export function withSearchLead(time: string): string {
  const ms = wallClockMs(time);
  return Number.isFinite(ms) ? formatWallClock(ms - SEARCH_LEAD_MS) : time;
}

/** The first ("start") or last second of a calendar date, as YYYY-MM-DD HH:mm:ss. */
export function formatDayBoundary(date: string, edge: 'start' | (string & {})): string {
  return `${date} ${edge === 'start' ? '00:00:00' : '23:59:59'}`;
}
