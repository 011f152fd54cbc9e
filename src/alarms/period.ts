// Periods of the alarm list: local calendar dates of the phone, as "YYYY-MM-DD" texts.
import { formatDay, localDay, shiftDay } from '@/ui/dates';

export interface AlarmPeriod {
  startDate: string;
  endDate: string;
  /** "1d", "2d", "7d", any other text for one month, or null for a period picked by hand. */
  preset: string | null;
}

export { localDay, shiftDay };

/** The same day one calendar month earlier, moved back to that month's last day where it is shorter. */
function monthBefore(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  const lastOfPrevious = new Date(y, m - 1, 0, 12).getDate();
  return localDay(new Date(y, m - 2, Math.min(d, lastOfPrevious), 12));
}

/** The period of a quick choice, ending today. "7d" spans eight calendar dates. */
export function periodForPreset(preset: string, today: string = localDay()): AlarmPeriod {
  const startDate =
    preset === '1d' ? today : preset === '2d' ? shiftDay(today, -1) : preset === '7d' ? shiftDay(today, -7) : monthBefore(today);
  return { startDate, endDate: today, preset };
}

/** "Сегодня", one date, or both dates joined by an em dash. */
export function alarmPeriodLabel(period: Pick<AlarmPeriod, 'startDate' | 'endDate'>, today: string = localDay()): string {
  if (period.startDate === period.endDate) return period.startDate === today ? 'Сегодня' : formatDay(period.startDate);
  return `${formatDay(period.startDate)} — ${formatDay(period.endDate)}`;
}
