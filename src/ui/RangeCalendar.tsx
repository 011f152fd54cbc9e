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
  dayLook,
  displayedSpan,
  formatDay,
  initialPage,
  monthGrid,
  offeredMonths,
  orderedSpan,
  todayLocal,
  type CalendarMonth,
  type DaySpan,
} from './period';
import { colors, fonts } from './theme';

export const PICK_DELAY_MS = 280;
const CELL_HEIGHT = 44;
const PAGE_HEIGHT = CELL_HEIGHT * 6;
const SIDE = 20;
const CHEVRON_ON = '#18120F';
const CHEVRON_OFF = '#C6C9CF';

export interface RangeCalendarProps {
  /** The current period, highlighted until the first tap; its end picks the month shown first. */
  value: DaySpan;
  /** Receives the picked period, once, 280 ms after the completing tap. */
  onPick: (span: DaySpan) => void;
}

interface Pulse {
  date: string;
  scale: Animated.Value;
}

/** A month calendar over the last 24 months: the first tap anchors, the second picks. */
export function RangeCalendar({ value, onPick }: RangeCalendarProps) {
  const { width } = useWindowDimensions();
  const [months] = useState(() => offeredMonths());
  const last = months.length - 1;
  const [firstPage] = useState(() => initialPage(months, value.end));
  const [page, setPage] = useState(firstPage);
  const [firstTap, setFirstTap] = useState<string | null>(null);
  const [lastTap, setLastTap] = useState<string | null>(null);
  const [pulse, setPulse] = useState<Pulse | null>(null);
  const list = useRef<FlatList<CalendarMonth>>(null);

  const firstTapRef = useRef<string | null>(null);
  const pendingPick = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Once a pick has gone out, the calendar is done; the sheet makes a new one when it shows again.
  const picked = useRef(false);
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
  const span = displayedSpan(value, firstTap, lastTap);

  const onDay = useCallback((date: string) => {
    if (picked.current || date > todayLocal()) return;
    const scale = new Animated.Value(0.4);
    setPulse({ date, scale });
    Animated.spring(scale, { toValue: 1, tension: 260, friction: 5, useNativeDriver: false }).start();

    const first = firstTapRef.current;
    if (first === null) {
      firstTapRef.current = date;
      setFirstTap(date);
      return;
    }
    setLastTap(date);
    const range = orderedSpan(first, date);
    if (pendingPick.current !== null) clearTimeout(pendingPick.current);
    pendingPick.current = setTimeout(() => {
      pendingPick.current = null;
      picked.current = true;
      onPickRef.current(range);
    }, PICK_DELAY_MS);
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
            <Pressable onPress={() => goTo(last)} hitSlop={6} accessibilityRole="button">
              <Text style={styles.todayLink}>Сегодня</Text>
            </Pressable>
          ) : null}
          <MonthStep label="Предыдущий месяц" Icon={ChevronLeft} enabled={canPrev} onPress={() => goTo(page - 1)} />
          <MonthStep label="Следующий месяц" Icon={ChevronRight} enabled={canNext} onPress={() => goTo(page + 1)} />
        </View>
      </View>

      <Text style={styles.hint}>
        {firstTap === null
          ? 'Тапните начало периода, затем конец. Один день — два тапа по нему'
          : `Начало: ${formatDay(firstTap)} — теперь конец периода`}
      </Text>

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
        extraData={`${span.start}|${span.end}|${today}|${pulse?.date ?? ''}|${width}`}
        style={{ height: PAGE_HEIGHT }}
        renderItem={({ item }: ListRenderItemInfo<CalendarMonth>) => (
          <MonthPage month={item} width={width} span={span} today={today} pulse={pulse} onDay={onDay} />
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

interface MonthPageProps {
  month: CalendarMonth;
  width: number;
  span: DaySpan;
  today: string;
  pulse: Pulse | null;
  onDay: (date: string) => void;
}

const MonthPage = memo(function MonthPage({ month, width, span, today, pulse, onDay }: MonthPageProps) {
  const column = (width - SIDE * 2) / 7;
  const circle = Math.min(40, Math.floor(column));
  const cells = monthGrid(month);
  const rows = [0, 1, 2, 3, 4, 5].map((r) => cells.slice(r * 7, r * 7 + 7));

  return (
    <View style={{ width, height: PAGE_HEIGHT, paddingHorizontal: SIDE }}>
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((date, c) =>
            date === null ? (
              <View key={c} style={{ width: column, height: CELL_HEIGHT }} />
            ) : (
              <DayCell
                key={date}
                date={date}
                width={column}
                circle={circle}
                span={span}
                today={today}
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
  span: DaySpan;
  today: string;
  scale: Animated.Value | null;
  onDay: (date: string) => void;
}

function DayCell({ date, width, circle, span, today, scale, onDay }: DayCellProps) {
  const look = dayLook(date, span, today);
  const textColor =
    look.text === 'muted'
      ? colors.muted
      : look.text === 'white'
        ? colors.white
        : look.text === 'primary'
          ? colors.primary
          : colors.text;
  return (
    <Pressable
      onPress={() => onDay(date)}
      disabled={look.disabled}
      testID={`day-${date}`}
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
        <Text style={[styles.dayText, { color: textColor }]}>{Number(date.slice(8))}</Text>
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
    paddingBottom: 6,
  },
  monthTitle: { fontFamily: fonts.bold, fontSize: 17, color: colors.text },
  headerButtons: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  todayLink: { fontFamily: fonts.medium, fontSize: 13, color: colors.primary, marginRight: 4 },
  chevron: { padding: 4 },
  hint: {
    paddingHorizontal: SIDE,
    paddingBottom: 10,
    fontFamily: fonts.regular,
    fontSize: 12,
    color: colors.gray_text,
  },
  weekdays: { flexDirection: 'row', paddingHorizontal: SIDE, paddingBottom: 4 },
  weekday: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fonts.medium,
    fontSize: 12,
    color: colors.dark_gray,
  },
  weekend: { color: colors.danger, opacity: 0.7 },
  row: { flexDirection: 'row' },
  cell: { height: CELL_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  tinted: { backgroundColor: `${colors.primary}1A` },
  circle: { alignItems: 'center', justifyContent: 'center' },
  filled: { backgroundColor: colors.primary },
  outlined: { borderWidth: 1.5, borderColor: colors.primary },
  dayText: { fontFamily: fonts.medium, fontSize: 14 },
});
