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

const DIGIT_0 = 48;

/** The digits of `text` from `at` for `count` characters as a number, or -1 if any is no digit. */
function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const d = text.charCodeAt(i) - DIGIT_0;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

/** Days since 1970-01-01 of a proleptic Gregorian date (month 1-12). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * A wall-clock text as milliseconds, read as UTC: the zone-less form YYYY-MM-DDTHH:mm:ss (a blank
 * for the "T" too) and the core API's UTC notation ("…Z", fractions, an offset). NaN when it
 * does not read. Read by character codes: the merge reads thousands per answer.
 */
export function wallClockMs(text: unknown): number {
  if (typeof text !== 'string' || text.length < 19) return NaN;
  const sep = text.charCodeAt(10);
  if (text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || (sep !== 84 && sep !== 116 && sep !== 32)) return NaN;
  if (text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) return NaN;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  if (year < 0 || month < 1 || month > 12 || day < 1 || hour < 0 || hour > 23 || minute < 0 || minute > 59) return NaN;
  if (second < 0 || second > 59) return NaN;
  if (day > (month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1])) return NaN;

  let at = 19;
  let ms = 0;
  if (text.charCodeAt(at) === 46) {
    const start = ++at;
    let scale = 100;
    while (at < text.length) {
      const d = text.charCodeAt(at) - DIGIT_0;
      if (d < 0 || d > 9) break;
      ms += d * scale;
      scale /= 10;
      at++;
    }
    if (at === start || at - start > 9) return NaN;
    ms = Math.floor(ms);
  }
  let offset = 0;
  if (at < text.length) {
    const zone = text.slice(at);
    if (zone === 'Z' || zone === 'z') offset = 0;
    else {
      const m = /^([+-])(\d{2})(?::?(\d{2}))?$/.exec(zone);
      if (!m) return NaN;
      offset = (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3] ?? '0')) * 60000;
    }
  }
  return (daysFromCivil(year, month, day) * 86400 + hour * 3600 + minute * 60 + second) * 1000 + ms - offset;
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
