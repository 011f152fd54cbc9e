import dayjs from 'dayjs';

/** A period of whole days, both ends local calendar dates "YYYY-MM-DD". */
export interface DateRange {
  startDate: string;
  endDate: string;
}

/** The calendar's own view of a period; such dates compare correctly as text. */
export interface DaySpan {
  start: string;
  end: string;
}

export const MONTHS_OFFERED = 24;
export const WEEKDAY_LABELS = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;
export const MONTH_NAMES = [
  'Январь',
  'Февраль',
  'Март',
  'Апрель',
  'Май',
  'Июнь',
  'Июль',
  'Август',
  'Сентябрь',
  'Октябрь',
  'Ноябрь',
  'Декабрь',
] as const;
export const GRID_CELLS = 42;

const DATE_FORMAT = 'YYYY-MM-DD';

export interface CalendarMonth {
  year: number;
  /** 0 = January. */
  month: number;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The local calendar date of `at`, read field by field (no engine locale data). */
export function localDay(at: Date = new Date()): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** Today as a local date "YYYY-MM-DD". */
export function todayLocal(): string {
  return localDay();
}

/** The local date `days` calendar days after `day` (negative: before). */
export function shiftDay(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  // Noon keeps a daylight-saving jump from landing on the neighbouring date.
  return localDay(new Date(y, m - 1, d + days, 12));
}

/** Reads a strict "YYYY-MM-DD" that names a real day; anything else is null. */
export function parseLocalDate(text: string): CalendarMonth & { day: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  const date = dayjs(new Date(year, month, day));
  if (date.year() !== year || date.month() !== month || date.date() !== day) return null;
  return { year, month, day };
}

/** The current month and the ones before it, oldest first. */
export function offeredMonths(today: string = todayLocal(), count = MONTHS_OFFERED): CalendarMonth[] {
  const t = parseLocalDate(today);
  const current = t ? dayjs(new Date(t.year, t.month, 1)) : dayjs().startOf('month');
  const months: CalendarMonth[] = [];
  for (let back = count - 1; back >= 0; back--) {
    const d = current.subtract(back, 'month');
    months.push({ year: d.year(), month: d.month() });
  }
  return months;
}

/** The page showing `date`'s month, else the current (last) one. */
export function initialPage(months: CalendarMonth[], date: string): number {
  const last = months.length - 1;
  const d = parseLocalDate(date);
  if (!d) return last;
  const index = months.findIndex((m) => m.year === d.year && m.month === d.month);
  return index < 0 ? last : index;
}

/** The 6 × 7 grid of a month, Monday first: null for an empty cell, else the day's date. */
export function monthGrid({ year, month }: CalendarMonth): (string | null)[] {
  const first = dayjs(new Date(year, month, 1));
  const lead = (first.day() + 6) % 7;
  const cells: (string | null)[] = new Array(lead).fill(null);
  const days = first.daysInMonth();
  for (let day = 1; day <= days; day++) cells.push(first.date(day).format(DATE_FORMAT));
  while (cells.length < GRID_CELLS) cells.push(null);
  return cells;
}

/** "DD.MM.YYYY" of a "YYYY-MM-DD" date. */
export function formatDay(date: string): string {
  const [y, m, d] = date.split('-');
  return `${d}.${m}.${y}`;
}

/** The span from the earlier of two days to the later. */
export function orderedSpan(a: string, b: string): DaySpan {
  return a <= b ? { start: a, end: b } : { start: b, end: a };
}

/**
 * What the calendar highlights: the value until the first tap, then the first-tapped day alone,
 * then the first tap and the latest other day.
 */
export function displayedSpan(value: DaySpan, firstTap: string | null, lastTap: string | null): DaySpan {
  if (firstTap === null) return value;
  if (lastTap === null || lastTap === firstTap) return { start: firstTap, end: firstTap };
  return orderedSpan(firstTap, lastTap);
}

export interface DayLook {
  /** Days after today cannot be picked. */
  disabled: boolean;
  text: 'muted' | 'white' | 'primary' | 'plain';
  circle: 'filled' | 'outlined' | null;
  /** The light band of the days between start and end. */
  tinted: boolean;
}

/** How a day cell looks: its text follows the first case that applies, circle and tint their own. */
export function dayLook(date: string, span: DaySpan, today: string): DayLook {
  const future = date > today;
  const edge = date === span.start || date === span.end;
  const isToday = date === today;
  const inside = date > span.start && date < span.end;
  let text: DayLook['text'] = 'plain';
  if (future) text = 'muted';
  else if (edge) text = 'white';
  else if (isToday || inside) text = 'primary';
  return {
    disabled: future,
    text,
    circle: edge ? 'filled' : isToday ? 'outlined' : null,
    tinted: inside,
  };
}
