import type { Session } from './types';

// Strict ISO 8601: a date, optionally a time with seconds and fraction, optionally an offset.
// Engines differ in what else their lenient parsers accept, so nothing else is read.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

function parseIso(text: string): number {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return NaN;
  const [, ys, mos, ds, hs, mis, ss, frac, zone] = m;
  const year = Number(ys);
  const month = Number(mos);
  const day = Number(ds);
  const hour = hs === undefined ? 0 : Number(hs);
  const minute = mis === undefined ? 0 : Number(mis);
  const second = ss === undefined ? 0 : Number(ss);
  const ms = frac === undefined ? 0 : Number(frac.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return NaN;
  if (hour > 23 || minute > 59 || second > 59) return NaN;

  const date = new Date(0);
  if (hs === undefined || zone !== undefined) {
    // A bare date, like one with an offset, is a UTC instant (as in ECMAScript).
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    let offsetMinutes = 0;
    if (zone && zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
      if (oh > 23 || om > 59) return NaN;
      offsetMinutes = sign * (oh * 60 + om);
    }
    return date.getTime() - offsetMinutes * 60_000;
  }
  // A date-time without an offset is local wall-clock time (as in ECMAScript).
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, ms);
  return date.getTime();
}

/**
 * Reads an expiry as the server sends it: epoch milliseconds (a number or a text of digits), or an
 * ISO 8601 date-time. Anything else gives NaN.
 */
export function parseExpiryTime(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text);
  return parseIso(text);
}

/** True when the session's token has expired, to the millisecond. An unreadable expiry never expires. */
export function isSessionExpired(session: Session | null | undefined): boolean {
  if (!session) return false;
  const { tokenExpiresAt } = session;
  if (tokenExpiresAt === undefined || tokenExpiresAt === null || tokenExpiresAt === 0 || tokenExpiresAt === '') {
    return false;
  }
  const at = parseExpiryTime(tokenExpiresAt);
  return Number.isFinite(at) && at <= Date.now();
}
