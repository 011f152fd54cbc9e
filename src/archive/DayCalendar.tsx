/*
 * Shows a month-paged calendar for choosing one day. A tap highlights the day through the pulse,
 * while onPick follows after a delay. dayCellLook sorts each date into a look, and MonthPage turns
 * that look into a circle, a text colour and a disabled flag.
 */
import { memo, useCallback } from 'react';

import {
  MonthGrid,
  MonthPager,
  colors,
  todayLocal,
  useDayPulse,
  useDelayedPick,
  type CalendarMonth,
  type DayAppearance,
  type DayPulse,
} from '@/ui';

export const DAY_PICK_DELAY_MS = 280;

export interface DayCalendarProps {
  /** The current day "YYYY-MM-DD": highlighted until a tap, and its month is shown first. */
  value: string;
  /** Receives the last tapped day 280 ms after the tap. */
  onPick: (day: string) => void;
}

export type DayCellLook = 'future' | 'highlighted' | 'today' | 'plain';

/** A day cell's look: the first case that applies. */
export function dayCellLook(date: string, highlighted: string, today: string): DayCellLook {
  // Plain string comparison orders days correctly, because "YYYY-MM-DD" puts the larger units
  // first at fixed widths.
  if (date > today) return 'future';
  // Tested before today, so the current day shows as highlighted when it is the chosen one.
  if (date === highlighted) return 'highlighted';
  if (date === today) return 'today';
  return 'plain';
}

/** A one-day calendar over the last 24 months, a page per month. */
export function DayCalendar({ value, onPick }: DayCalendarProps) {
  const [pulse, startPulse] = useDayPulse();
  const schedulePick = useDelayedPick(onPick, DAY_PICK_DELAY_MS);
  const today = todayLocal();
  // The tapped day wins while a pulse exists, even before the parent passes a new value.
  const highlighted = pulse?.date ?? value;

  const onDay = useCallback(
    (date: string) => {
      // Asks for the date at tap time, so the callback need not depend on the rendered today.
      if (date > todayLocal()) return;
      startPulse(date);
      schedulePick(date);
    },
    [startPulse, schedulePick],
  );

  // extraData joins both dates into one string, which changes whenever either of them does.
  return (
    <MonthPager
      initialDate={value}
      todayButton="pill"
      extraData={`${highlighted}|${today}`}
      renderMonth={(month, width) => (
        <MonthPage month={month} width={width} highlighted={highlighted} today={today} pulse={pulse} onDay={onDay} />
      )}
    />
  );
}

interface MonthPageProps {
  month: CalendarMonth;
  width: number;
  highlighted: string;
  today: string;
  pulse: DayPulse | null;
  onDay: (date: string) => void;
}

const TEXT_COLORS: Record<DayCellLook, string> = {
  future: colors.muted,
  highlighted: colors.white,
  today: colors.primary,
  plain: colors.text,
};

const MonthPage = memo(function MonthPage({ month, width, highlighted, today, pulse, onDay }: MonthPageProps) {
  const lookOf = (date: string): DayAppearance => {
    const look = dayCellLook(date, highlighted, today);
    return {
      circle: look === 'highlighted' ? 'filled' : look === 'today' ? 'outlined' : null,
      textColor: TEXT_COLORS[look],
      disabled: look === 'future',
    };
  };
  return <MonthGrid month={month} width={width} lookOf={lookOf} pulse={pulse} onDay={onDay} />;
});
