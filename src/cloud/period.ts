import dayjs from 'dayjs';

import { formatDay, type DateRange } from '@/ui/dates';

const DAY = 'YYYY-MM-DD';

export function todayPeriod(): DateRange {
  const today = dayjs().format(DAY);
  return { startDate: today, endDate: today };
}

/** "Сегодня", one day as DD.MM.YYYY, or a range as "DD.MM.YYYY — DD.MM.YYYY". */
export function cloudPeriodLabel(period: DateRange): string {
  if (period.startDate === period.endDate) {
    return period.startDate === dayjs().format(DAY) ? 'Сегодня' : formatDay(period.startDate);
  }
  return `${formatDay(period.startDate)} — ${formatDay(period.endDate)}`;
}

/** The bounds of the query: the chosen dates as whole UTC days. */
export function periodBounds(period: DateRange): { from: string; to: string } {
  return { from: `${period.startDate}T00:00:00Z`, to: `${period.endDate}T23:59:59Z` };
}

export interface PeriodChip {
  label: string;
  period: DateRange;
}

/** The three presets of the period row, from the phone's date now. */
export function periodChips(now = dayjs()): PeriodChip[] {
  const today = now.format(DAY);
  const yesterday = now.subtract(1, 'day').format(DAY);
  return [
    { label: 'Сегодня', period: { startDate: today, endDate: today } },
    { label: 'Вчера', period: { startDate: yesterday, endDate: yesterday } },
    // Seven days back and today: eight calendar days.
    { label: '7 дней', period: { startDate: now.subtract(7, 'day').format(DAY), endDate: today } },
  ];
}
