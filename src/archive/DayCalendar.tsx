import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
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

import {
  MONTH_NAMES,
  WEEKDAY_LABELS,
  colors,
  fonts,
  initialPage,
  monthGrid,
  offeredMonths,
  todayLocal,
  type CalendarMonth,
} from '@/ui';

export const DAY_PICK_DELAY_MS = 280;
const CELL_HEIGHT = 44;
const PAGE_HEIGHT = CELL_HEIGHT * 6;
const SIDE = 20;
const CHEVRON_ON = '#18120F';
const CHEVRON_OFF = '#C6C9CF';

export interface DayCalendarProps {
  /** The current day "YYYY-MM-DD": highlighted until a tap, and its month is shown first. */
  value: string;
  /** Receives the last tapped day 280 ms after the tap. */
  onPick: (day: string) => void;
}

interface Pulse {
  date: string;
  scale: Animated.Value;
}

export type DayCellLook = 'future' | 'highlighted' | 'today' | 'plain';

/** A day cell's look: the first case that applies. */
export function dayCellLook(date: string, highlighted: string, today: string): DayCellLook {
  if (date > today) return 'future';
  if (date === highlighted) return 'highlighted';
  if (date === today) return 'today';
  return 'plain';
}

/** A one-day calendar over the last 24 months, a page per month. */
export function DayCalendar({ value, onPick }: DayCalendarProps) {
  const { width } = useWindowDimensions();
  const [months] = useState(() => offeredMonths());
  const last = months.length - 1;
  const [firstPage] = useState(() => initialPage(months, value));
  const [page, setPage] = useState(firstPage);
  const [pulse, setPulse] = useState<Pulse | null>(null);
  const list = useRef<FlatList<CalendarMonth>>(null);

  const pendingPick = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onPickRef = useRef(onPick);
  useLayoutEffect(() => {
    onPickRef.current = onPick;
  });
  useEffect(
    () => () => {
      if (pendingPick.current !== null) clearTimeout(pendingPick.current);
    },
    [],
  );

  const today = todayLocal();
  const highlighted = pulse?.date ?? value;

  const onDay = useCallback((date: string) => {
    if (date > todayLocal()) return;
    if (pendingPick.current !== null) clearTimeout(pendingPick.current);
    const scale = new Animated.Value(0.4);
    setPulse({ date, scale });
    Animated.spring(scale, { toValue: 1, tension: 260, friction: 5, useNativeDriver: false }).start();
    pendingPick.current = setTimeout(() => {
      pendingPick.current = null;
      onPickRef.current(date);
    }, DAY_PICK_DELAY_MS);
  }, []);

  const goTo = (index: number) => {
    const target = Math.min(last, Math.max(0, index));
    setPage(target);
    list.current?.scrollToOffset({ offset: target * width, animated: true });
  };

  const onScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const target = Math.round(e.nativeEvent.contentOffset.x / width);
    setPage(Math.min(last, Math.max(0, target)));
  };

  const shown = months[page];
  const canPrev = page > 0;
  const canNext = page < last;

  return (
    <View>
      <View style={styles.header}>
        <Text style={styles.monthTitle}>
          {MONTH_NAMES[shown.month]} {shown.year}
        </Text>
        <View style={styles.headerButtons}>
          {page !== last ? (
            <Pressable onPress={() => goTo(last)} hitSlop={6} accessibilityRole="button" style={styles.todayPill}>
              <Text style={styles.todayText}>Сегодня</Text>
            </Pressable>
          ) : null}
          <MonthStep label="Предыдущий месяц" Icon={ChevronLeft} enabled={canPrev} onPress={() => goTo(page - 1)} />
          <MonthStep label="Следующий месяц" Icon={ChevronRight} enabled={canNext} onPress={() => goTo(page + 1)} />
        </View>
      </View>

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
        extraData={`${highlighted}|${today}|${width}`}
        style={{ height: PAGE_HEIGHT }}
        renderItem={({ item }: ListRenderItemInfo<CalendarMonth>) => (
          <MonthPage month={item} width={width} highlighted={highlighted} today={today} pulse={pulse} onDay={onDay} />
        )}
      />
    </View>
  );
}

const monthKey = (m: CalendarMonth) => `${m.year}-${m.month}`;

interface MonthStepProps {
  label: string;
  Icon: typeof ChevronLeft;
  enabled: boolean;
  onPress: () => void;
}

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

interface MonthPageProps {
  month: CalendarMonth;
  width: number;
  highlighted: string;
  today: string;
  pulse: Pulse | null;
  onDay: (date: string) => void;
}

const MonthPage = memo(function MonthPage({ month, width, highlighted, today, pulse, onDay }: MonthPageProps) {
  const column = (width - SIDE * 2) / 7;
  const circle = Math.min(40, Math.floor(column));
  const cells = monthGrid(month);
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
                look={dayCellLook(date, highlighted, today)}
                scale={pulse?.date === date ? pulse.scale : null}
                onDay={onDay}
              />
            ),
          )}
        </View>
      ))}
    </View>
  );
});

interface DayCellProps {
  date: string;
  width: number;
  circle: number;
  look: DayCellLook;
  scale: Animated.Value | null;
  onDay: (date: string) => void;
}

const TEXT_COLORS: Record<DayCellLook, string> = {
  future: colors.muted,
  highlighted: colors.white,
  today: colors.primary,
  plain: colors.text,
};

function DayCell({ date, width, circle, look, scale, onDay }: DayCellProps) {
  const disabled = look === 'future';
  return (
    <Pressable
      onPress={() => onDay(date)}
      disabled={disabled}
      testID={`day-${date}`}
      accessibilityRole="button"
      accessibilityState={{ disabled, selected: look === 'highlighted' }}
      style={[styles.cell, { width }]}
    >
      <Animated.View
        style={[
          { width: circle, height: circle, borderRadius: circle / 2 },
          styles.circle,
          look === 'highlighted' ? styles.filled : null,
          look === 'today' ? styles.outlined : null,
          scale ? { transform: [{ scale }] } : null,
        ]}
      >
        <Text style={[styles.dayText, { color: TEXT_COLORS[look] }]}>{Number(date.slice(8))}</Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SIDE,
    paddingBottom: 10,
  },
  monthTitle: { fontFamily: fonts.bold, fontSize: 17, color: colors.text },
  headerButtons: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  todayPill: {
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: `${colors.primary}1A`,
    marginRight: 4,
  },
  todayText: { fontFamily: fonts.medium, fontSize: 12, color: colors.primary },
  chevron: { padding: 4 },
  weekdays: { flexDirection: 'row', paddingHorizontal: SIDE, paddingBottom: 4 },
  weekday: { flex: 1, textAlign: 'center', fontFamily: fonts.medium, fontSize: 12, color: colors.dark_gray },
  weekend: { color: colors.danger, opacity: 0.7 },
  row: { flexDirection: 'row' },
  cell: { height: CELL_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center' },
  filled: { backgroundColor: colors.primary },
  outlined: { borderWidth: 1.5, borderColor: colors.primary },
  dayText: { fontFamily: fonts.medium, fontSize: 14 },
});
