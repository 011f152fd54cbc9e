// Strict ISO 8601 reading. `Date.parse` is lenient in different ways on Hermes and in Node, so
// times from the servers are read here by one grammar on every engine.

/**
 * What a time without a zone offset means: a UTC wall clock, the phone's local one, or the
 * standard rule (a bare date is UTC midnight, a date-time is local).
 */
export type ZonelessAs = 'utc' | 'local' | 'standard';

// A date, optionally a time with seconds and fraction and then optionally an offset.
const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Minutes east of UTC of an offset text ("Z", "+03:00", "+0300", "-05"). */
function offsetMinutes(zone: string): number | null {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}

export interface IsoParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
  /** Minutes east of UTC, or null when the text names no zone. */
  offset: number | null;
  /** False for a bare date ("2025-03-10"). */
  hasTime: boolean;
}

/** The fields of an ISO date or date-time, or null when the text is not one (or names an impossible day). */
export function readIsoParts(text: string): IsoParts | null {
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hasTime = m[4] !== undefined;
  const hour = hasTime ? Number(m[4]) : 0;
  const minute = hasTime ? Number(m[5]) : 0;
  const second = m[6] !== undefined ? Number(m[6]) : 0;
  // Milliseconds are the fraction's first three digits; finer ones are dropped.
  const ms = m[7] !== undefined ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offset: number | null = null;
  if (m[8] !== undefined) {
    offset = offsetMinutes(m[8]);
    if (offset === null) return null;
  }
  return { year, month, day, hour, minute, second, ms, offset, hasTime };
}

/**
 * The instant (epoch ms) of an ISO date or date-time, or NaN. A text with an offset is exact; one
 * without is read as `zoneless` says.
 */
export function parseIsoInstant(text: unknown, zoneless: ZonelessAs): number {
  if (typeof text !== 'string') return NaN;
  const p = readIsoParts(text);
  if (!p) return NaN;
  if (p.offset !== null) {
    return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second, p.ms) - p.offset * 60_000;
  }
  const asUtc = zoneless === 'utc' || (zoneless === 'standard' && !p.hasTime);
  if (asUtc) return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second, p.ms);
  const local = new Date(p.year, p.month - 1, p.day, p.hour, p.minute, p.second, p.ms);
  // Years below 100 would otherwise be read as 19xx.
  local.setFullYear(p.year);
  return local.getTime();
}
