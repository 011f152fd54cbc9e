/*
 * Turns two taps on days into one period and hands it to the caller after a short delay. A tap
 * travels from MonthGrid through the memoised month page to the shared day handler, which stores
 * the first day and schedules the span on the next one. State feeds the highlighted span and the
 * hint, while refs let the handler see the current anchor and whether the pick has already gone
 * out.
 */
import { memo, useCallback, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { CALENDAR_SIDE, MonthGrid, MonthPager, useDayPulse, useDelayedPick, type DayAppearance, type DayPulse } from './MonthPager';
import { dayLook, displayedSpan, formatDay, orderedSpan, todayLocal, type CalendarMonth, type DaySpan } from './period';
import { colors, fonts } from './theme';

export const PICK_DELAY_MS = 280;

export interface RangeCalendarProps {
  /** The current period, highlighted until the first tap; its end picks the month shown first. */
  value: DaySpan;
  /** Receives the picked period, once, 280 ms after the completing tap. */
  onPick: (span: DaySpan) => void;
}

/** A month calendar over the last 24 months: the first tap anchors, the second picks. */
export function RangeCalendar({ value, onPick }: RangeCalendarProps) {
  const [firstTap, setFirstTap] = useState<string | null>(null);
  const [lastTap, setLastTap] = useState<string | null>(null);
  const [pulse, startPulse] = useDayPulse();
  // Repeats the first tap outside state, so the day handler reads the current anchor without
  // depending on it and without waiting for a redraw.
  const firstTapRef = useRef<string | null>(null);
  // Once a pick has gone out, the calendar is done; the sheet makes a new one when it shows again.
  const picked = useRef(false);
  // The flag is set before the caller runs, so taps that come after the pick do nothing. Until the
  // delay ends it is still false.
  const schedulePick = useDelayedPick((range: DaySpan) => {
    picked.current = true;
    onPick(range);
  }, PICK_DELAY_MS);

  const today = todayLocal();
  const span = displayedSpan(value, firstTap, lastTap);

  const onDay = useCallback(
    (date: string) => {
      // Today is read again at the tap, so a calendar left open past midnight accepts the new day.
      // The comparison is between strings and needs dates that sort in calendar order.
      if (picked.current || date > todayLocal()) return;
      startPulse(date);
      const first = firstTapRef.current;
      if (first === null) {
        firstTapRef.current = date;
        setFirstTap(date);
        return;
      }
      // The anchor stays in place, so a further tap before the delay ends pairs with the same
      // first day.
      setLastTap(date);
      schedulePick(orderedSpan(first, date));
    },
    [startPulse, schedulePick],
  );

  const hint = (
    <Text style={styles.hint}>
      {firstTap === null
        ? 'Тапните начало периода, затем конец. Один день — два тапа по нему'
        : `Начало: ${formatDay(firstTap)} — теперь конец периода`}
    </Text>
  );

  // The extra data joins what the pages draw from into one string, which stays equal when the
  // values do, even if the span is a new object.
  return (
    <MonthPager
      initialDate={value.end}
      todayButton="link"
      hint={hint}
      extraData={`${span.start}|${span.end}|${today}|${pulse?.date ?? ''}`}
      renderMonth={(month, width) => <MonthPage month={month} width={width} span={span} today={today} pulse={pulse} onDay={onDay} />}
    />
  );
}

interface MonthPageProps {
  month: CalendarMonth;
  width: number;
  span: DaySpan;
  today: string;
  pulse: DayPulse | null;
  onDay: (date: string) => void;
}

const TEXT_COLORS = { muted: colors.muted, white: colors.white, primary: colors.primary, plain: colors.text } as const;

/**
 * A page is skipped only when each prop is identical, so a day handler with a changing identity
 * would redraw it.
 */
const MonthPage = memo(function MonthPage({ month, width, span, today, pulse, onDay }: MonthPageProps) {
  const lookOf = (date: string): DayAppearance => {
    const look = dayLook(date, span, today);
    return { circle: look.circle, textColor: TEXT_COLORS[look.text], disabled: look.disabled, tinted: look.tinted };
  };
  return <MonthGrid month={month} width={width} lookOf={lookOf} pulse={pulse} onDay={onDay} />;
});

const styles = StyleSheet.create({
  hint: {
    paddingHorizontal: CALENDAR_SIDE,
    paddingBottom: 10,
    fontFamily: fonts.regular,
    fontSize: 12,
    color: colors.gray_text,
  },
});
