// The month pages that the day and the period calendars share: the pager with its header and
// weekday row, the grid of one month, the day cell, the tap's pulse and the delayed pick.
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { MONTH_NAMES, WEEKDAY_LABELS, initialPage, monthGrid, offeredMonths, type CalendarMonth } from './period';
import { colors, fonts } from './theme';

const CELL_HEIGHT = 44;
/**
 * Six rows is the most a Monday-first month can need: 31 days starting on a Sunday take 6 + 31 =
 * 37 cells, more than five rows hold. Keeping all six for shorter months makes every page 264
 * high, so the layout below does not jump.
 */
const PAGE_HEIGHT = CELL_HEIGHT * 6;
/**
 * Shared by the header, the weekday row and the grid; the weekday labels line up with the day
 * columns because both use this inset.
 */
const SIDE = 20;
const CHEVRON_ON = '#18120F';
const CHEVRON_OFF = '#C6C9CF';

/**
 * The date travels with its animated value so that a grid can hand the scale to the matching cell
 * and null to the others.
 */
export interface DayPulse {
  date: string;
  scale: Animated.Value;
}

/** The tapped day's spring; the latest tap replaces the one before. */
export function useDayPulse(): [DayPulse | null, (date: string) => void] {
  const [pulse, setPulse] = useState<DayPulse | null>(null);
  // Each tap gets its own value, so a spring still running for the previous day cannot move the
  // new one. The circle starts at 0.4 of its size and the low friction lets it overshoot 1 before
  // it settles.
  const start = useCallback((date: string) => {
    const scale = new Animated.Value(0.4);
    setPulse({ date, scale });
    Animated.spring(scale, { toValue: 1, tension: 260, friction: 5, useNativeDriver: false }).start();
  }, []);
  return [pulse, start];
}

/**
 * Calls the latest `onPick` with the value `delayMs` after `schedule`; a new schedule replaces a
 * pending one, and leaving drops it.
 */
export function useDelayedPick<T>(onPick: (value: T) => void, delayMs: number): (value: T) => void {
  // The waiting timer, or null when no pick is due.
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onPickRef = useRef(onPick);
  // Refreshed after every render, so a timer set earlier still reaches the newest callback and the
  // scheduler need not depend on onPick.
  useLayoutEffect(() => {
    onPickRef.current = onPick;
  });
  // The empty dependency list limits this cleanup to unmounting; run on each render, it would
  // cancel a pick that is still waiting.
  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current);
    },
    [],
  );
  // Keeps its identity while delayMs is unchanged. A delay changed later does not affect a timer
  // already running.
  return useCallback(
    (value: T) => {
      // With a delay of 280, schedules at 0 and 200 ms lead to one call, at 480 ms, with the
      // second value.
      if (pending.current !== null) clearTimeout(pending.current);
      pending.current = setTimeout(() => {
        // Cleared before the callback runs, so a schedule made from inside onPick finds no stale
        // timer.
        pending.current = null;
        onPickRef.current(value);
      }, delayMs);
    },
    [delayMs],
  );
}

export interface MonthPagerProps {
  /** The first page shows this date's month, else the current one. */
  initialDate: string;
  /** "pill" (a tinted button) or "link" for the jump back to the current month. */
  todayButton: 'pill' | 'link';
  /** Drawn between the header and the weekday row. */
  hint?: ReactNode;
  /** Whatever the pages draw from besides their month; a change draws them again. */
  extraData: string;
  /**
   * The returned page must be exactly `width` wide, because the list computes its offsets as index
   * times width.
   */
  renderMonth: (month: CalendarMonth, width: number) => ReactElement;
}

/** The last 24 months a page each, swiped or stepped, with the shown month's name and the weekdays. */
export function MonthPager({ initialDate, todayButton, hint, extraData, renderMonth }: MonthPagerProps) {
  const { width } = useWindowDimensions();
  // Taken once per mount, so page indices keep their meaning while the pager is on screen.
  const [months] = useState(() => offeredMonths());
  const last = months.length - 1;
  // Also fixed at mount: it seeds both the page state and the list's initialScrollIndex, which
  // must agree or the title would name a different month from the one shown.
  const [firstPage] = useState(() => initialPage(months, initialDate));
  const [page, setPage] = useState(firstPage);
  const list = useRef<FlatList<CalendarMonth>>(null);

  // Sets the page at once rather than waiting for the scroll, so the title and buttons follow the
  // press immediately. With a width of 390, page 22 scrolls to offset 8580. Clamping keeps the
  // index inside the list for any caller.
  const goTo = (index: number) => {
    const target = Math.min(last, Math.max(0, index));
    setPage(target);
    list.current?.scrollToOffset({ offset: target * width, animated: true });
  };

  // Handles swipes, where the list moves first and the page state follows. Rounding absorbs
  // fractional offsets: 8579.6 / 390 is just under 22 and becomes 22.
  const onScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const target = Math.round(e.nativeEvent.contentOffset.x / width);
    setPage(Math.min(last, Math.max(0, target)));
  };

  // Both setters clamp the page, so this lookup holds as long as at least one month is offered.
  const shown = months[page];

  return (
    <View>
      <View style={[styles.header, hint ? styles.headerOverHint : null]}>
        <Text style={styles.monthTitle}>
          {MONTH_NAMES[shown.month]} {shown.year}
        </Text>
        <View style={styles.headerButtons}>
          {page !== last ? (
            <Pressable
              onPress={() => goTo(last)}
              hitSlop={6}
              accessibilityRole="button"
              style={todayButton === 'pill' ? styles.todayPill : null}
            >
              <Text style={todayButton === 'pill' ? styles.todayPillText : styles.todayLink}>Сегодня</Text>
            </Pressable>
          ) : null}
          <MonthStep label="Предыдущий месяц" Icon={ChevronLeft} enabled={page > 0} onPress={() => goTo(page - 1)} />
          <MonthStep label="Следующий месяц" Icon={ChevronRight} enabled={page < last} onPress={() => goTo(page + 1)} />
        </View>
      </View>

      {hint}

      <View style={styles.weekdays}>
        {WEEKDAY_LABELS.map((label, i) => (
          <Text key={label} style={[styles.weekday, i >= 5 ? styles.weekend : null]}>
            {label}
          </Text>
        ))}
      </View>

      <FlatList
        ref={list}
        data={months}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={monthKey}
        getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
        initialScrollIndex={firstPage}
        initialNumToRender={2}
        windowSize={3}
        onMomentumScrollEnd={onScrollEnd}
        extraData={`${extraData}|${width}`}
        style={{ height: PAGE_HEIGHT }}
        renderItem={({ item }: ListRenderItemInfo<CalendarMonth>) => renderMonth(item, width)}
      />
    </View>
  );
}

/**
 * The month is zero-based here, as the `+ 1` in the grid's testID shows; for a list key it is
 * enough that year and month are unique together.
 */
const monthKey = (m: CalendarMonth) => `${m.year}-${m.month}`;

interface MonthStepProps {
  label: string;
  /**
   * The icon component itself, not an element, so MonthStep can set its size and colour.
   */
  Icon: typeof ChevronLeft;
  enabled: boolean;
  onPress: () => void;
}

/** A previous- or next-month button; greyed out and inert at the end of the months offered. */
function MonthStep({ label, Icon, enabled, onPress }: MonthStepProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      style={styles.chevron}
    >
      <Icon size={22} color={enabled ? CHEVRON_ON : CHEVRON_OFF} />
    </Pressable>
  );
}

/** How one day cell looks. */
export interface DayAppearance {
  /**
   * 'filled' is also what the cell reports to accessibility as selected; 'outlined' is purely
   * visual, and null leaves a bare number.
   */
  circle: 'filled' | 'outlined' | null;
  textColor: string;
  /**
   * Blocks the press but changes no colour, so the caller has to show it through textColor.
   */
  disabled: boolean;
  /** The cell's ground is tinted (inside a period). */
  tinted?: boolean;
}

export interface MonthGridProps {
  month: CalendarMonth;
  width: number;
  /**
   * Called for every dated cell each time the grid draws, so it should stay cheap.
   */
  lookOf: (date: string) => DayAppearance;
  pulse: DayPulse | null;
  onDay: (date: string) => void;
}

/** A month's 6 × 7 grid, Monday first: each day's number in a circle, springing while it pulses. */
export function MonthGrid({ month, width, lookOf, pulse, onDay }: MonthGridProps) {
  // At a width of 390 a column is (390 - 40) / 7 = 50 and the circle stays at 40. At 300 the
  // column is about 37.1, so the circle shrinks to 37 and does not spill into its neighbours.
  const column = (width - SIDE * 2) / 7;
  const circle = Math.min(40, Math.floor(column));
  const cells = monthGrid(month);
  // Cuts the flat list into weeks; row 2 takes cells 14 to 20. A null cell is a place outside the
  // month and is drawn as an empty box of the same size, which keeps the later days under their
  // weekday.
  const rows = [0, 1, 2, 3, 4, 5].map((r) => cells.slice(r * 7, r * 7 + 7));

  return (
    <View style={{ width, height: PAGE_HEIGHT, paddingHorizontal: SIDE }} testID={`month-${month.year}-${month.month + 1}`}>
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((date, c) =>
            date === null ? (
              <View key={c} style={{ width: column, height: CELL_HEIGHT }} testID="day-empty" />
            ) : (
              <DayCell
                key={date}
                date={date}
                width={column}
                circle={circle}
                look={lookOf(date)}
                scale={pulse?.date === date ? pulse.scale : null}
                onDay={onDay}
              />
            ),
          )}
        </View>
      ))}
    </View>
  );
}

interface DayCellProps {
  date: string;
  width: number;
  circle: number;
  look: DayAppearance;
  /**
   * Null for a day that is not pulsing, which then gets no transform at all.
   */
  scale: Animated.Value | null;
  onDay: (date: string) => void;
}

/**
 * The whole cell takes the press, not just the circle. The tint sits on the cell too, so
 * neighbouring days of a period join into one band, while the spring scales the circle alone. The
 * number comes from the end of the date string: '2026-03-05' gives '05' and then 5.
 */
function DayCell({ date, width, circle, look, scale, onDay }: DayCellProps) {
  return (
    <Pressable
      onPress={() => onDay(date)}
      disabled={look.disabled}
      testID={`day-${date}`}
      accessibilityRole="button"
      accessibilityState={{ disabled: look.disabled, selected: look.circle === 'filled' }}
      style={[styles.cell, { width }, look.tinted ? styles.tinted : null]}
    >
      <Animated.View
        style={[
          { width: circle, height: circle, borderRadius: circle / 2 },
          styles.circle,
          look.circle === 'filled' ? styles.filled : null,
          look.circle === 'outlined' ? styles.outlined : null,
          scale ? { transform: [{ scale }] } : null,
        ]}
      >
        <Text style={[styles.dayText, { color: look.textColor }]}>{Number(date.slice(8))}</Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Lets other calendar parts line up with the grid's side inset.
 */
export const CALENDAR_SIDE = SIDE;

/**
 * The `1A` suffix adds an alpha of about 10% and needs colors.primary to be a six-digit hex
 * colour.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SIDE,
    paddingBottom: 10,
  },
  headerOverHint: { paddingBottom: 6 },
  monthTitle: { fontFamily: fonts.bold, fontSize: 17, color: colors.text },
  headerButtons: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  todayPill: {
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: `${colors.primary}1A`,
    marginRight: 4,
  },
  todayPillText: { fontFamily: fonts.medium, fontSize: 12, color: colors.primary },
  todayLink: { fontFamily: fonts.medium, fontSize: 13, color: colors.primary, marginRight: 4 },
  chevron: { padding: 4 },
  weekdays: { flexDirection: 'row', paddingHorizontal: SIDE, paddingBottom: 4 },
  weekday: { flex: 1, textAlign: 'center', fontFamily: fonts.medium, fontSize: 12, color: colors.dark_gray },
  weekend: { color: colors.danger, opacity: 0.7 },
  row: { flexDirection: 'row' },
  cell: { height: CELL_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  tinted: { backgroundColor: `${colors.primary}1A` },
  circle: { alignItems: 'center', justifyContent: 'center' },
  filled: { backgroundColor: colors.primary },
  outlined: { borderWidth: 1.5, borderColor: colors.primary },
  dayText: { fontFamily: fonts.medium, fontSize: 14 },
});
