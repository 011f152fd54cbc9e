/*
 * Draws the alarms tab as one column: period chips, two filter buttons, the confirmed filter, an
 * optional notification banner, a count line, an optional error block and the list. What is shown
 * comes from the alarms store and from the feed hook, while the screen itself keeps just the open
 * sheet and the chip set. Presses write back through the store's actions, and the new values
 * return through the selectors. Opening an alarm goes through one helper, whether it starts from a
 * row press or from an alarm id left in the store.
 */
import { router } from 'expo-router';
import Bell from 'lucide-react-native/icons/bell';
import CalendarIcon from 'lucide-react-native/icons/calendar';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import SlidersHorizontal from 'lucide-react-native/icons/sliders-horizontal';
import Tags from 'lucide-react-native/icons/tags';
import { useCallback, useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getRuntimeConfig } from '@/core';
import { Chip, colors, fonts, PeriodSheet } from '@/ui';

import { ALARMS_LOAD_ERROR, alarmPeriodLabel, useAiAlarmsStore } from './aiAlarmsStore';
import type { AlarmListInfo } from './alarmListInfo';
import { useAlarmTypeNameResolver } from './alarmTypeHooks';
import { AlarmFiltersSheet } from './AlarmFiltersSheet';
import { AlarmRow } from './AlarmRow';
import { AlarmTypesSheet } from './AlarmTypesSheet';
import { ConfirmedFilterRow } from './ConfirmedFilterRow';
import { activeFilterCount, matchingChip, periodChips, typeSelectionSummary } from './listDerived';
import { useAlarmFeed } from './useAlarmFeed';
import { useNotificationLinkScope } from './useNotificationLinkScope';

export interface AiAlarmsScreenProps {
  /** The tabs' top bar, drawn above everything. */
  header?: ReactNode;
}

/**
 * A single value for all three sheets, so two of them can't be visible at once; null means all are
 * closed.
 */
type OpenSheet = 'period' | 'types' | 'filters' | null;

/**
 * Must stay a six-digit hex colour: the styles append an alpha byte to it. With 1A, which is 26 of
 * 255, the fill is about 10% opaque, and with 14, which is 20 of 255, about 8%.
 */
const HIGHLIGHT = '#2981B3';
const PLAIN_ICON = '#7d7d7d';
const ERROR_TEXT = '#E75C5C';

/**
 * The bracketed segment is filled from the params entry of the same name, so renaming one without
 * the other breaks the navigation.
 */
export const ALARM_DETAILS_ROUTE = '/(tabs)/aialarms/[alarmId]';

/**
 * Pushes rather than replaces, so going back from the details returns to this list.
 */
const openDetails = (alarmId: string) => router.push({ pathname: ALARM_DETAILS_ROUTE, params: { alarmId } });
/**
 * The guid is both the list key and the route param, so two rows with one guid would clash as
 * React keys.
 */
const keyOf = (alarm: AlarmListInfo) => alarm.guid;

/**
 * One flag switches border, fill, icon and text together. The icon prop is renamed to a
 * capitalised name because JSX reads a lowercase tag as a built-in element.
 */
function FilterButton({
  label,
  icon: Icon,
  highlighted,
  onPress,
}: {
  label: string;
  /**
   * A component rather than a ready element, so the button can set the colour to match its state.
   */
  icon: ComponentType<{ size?: number; color?: string }>;
  highlighted: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.filterButton, highlighted ? styles.filterButtonOn : styles.filterButtonOff]}
    >
      <Icon size={16} color={highlighted ? HIGHLIGHT : PLAIN_ICON} />
      <Text style={[styles.filterLabel, highlighted ? styles.filterLabelOn : styles.filterLabelOff]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

function EmptyState() {
  return (
    <View style={styles.empty}>
      <View style={styles.emptyBadge}>
        <CircleCheck size={28} color={colors.success} />
      </View>
      <Text style={styles.emptyTitle}>Тревог нет</Text>
      <Text style={styles.emptyText}>
        По выбранным ТС и фильтрам событий не найдено. Измените период или сбросьте фильтры.
      </Text>
    </View>
  );
}

/** The alarms tab: the feed of the selected vehicles for a period, with its filters and sheets. */
export function AiAlarmsScreen({ header }: AiAlarmsScreenProps) {
  // The same refresh serves both the retry button and pull-to-refresh.
  const { isReady, tree, dictionaryFailed, refresh } = useAlarmFeed();
  // True before there is a scope to name, so the banner can already show its waiting text and
  // spinner.
  const { isResolving } = useNotificationLinkScope();

  const alarms = useAiAlarmsStore((s) => s.alarms);
  // Printed as it is in the count line, and separate from alarms.length, which covers just the
  // rows loaded so far.
  const totalCount = useAiAlarmsStore((s) => s.totalCount);
  const hasMore = useAiAlarmsStore((s) => s.hasMore);
  const isLoading = useAiAlarmsStore((s) => s.isLoading);
  const isLoadingMore = useAiAlarmsStore((s) => s.isLoadingMore);
  const storeError = useAiAlarmsStore((s) => s.error);
  const period = useAiAlarmsStore((s) => s.period);
  const filters = useAiAlarmsStore((s) => s.filters);
  const selectedTypeCodes = useAiAlarmsStore((s) => s.selectedTypeCodes);
  const scope = useAiAlarmsStore((s) => s.notificationScope);
  const openAlarmId = useAiAlarmsStore((s) => s.openAlarmId);

  // Lives here and not in the store, so remounting the screen starts with every sheet closed.
  const [sheet, setSheet] = useState<OpenSheet>(null);
  const closeSheet = useCallback(() => setSheet(null), []);
  // The chips stand for the day the screen mounted on.
  const [chips] = useState(() => periodChips());

  // Compared with === when the chips are drawn, so it has to be one of the objects in chips, not
  // an equal copy. With no match, the date chip becomes the active one and shows the period's own
  // label in place of "Дата…".
  const matched = matchingChip(chips, period);
  const summary = useMemo(() => typeSelectionSummary(tree, selectedTypeCodes), [tree, selectedTypeCodes]);
  // Zero gives the plain label without highlight; 2 gives "Фильтры · 2" highlighted.
  const filterCount = activeFilterCount(filters, getRuntimeConfig().aiEnabled);
  // The store's error wins; a failed dictionary is reported just when the store has no error of
  // its own.
  const error = storeError ?? (dictionaryFailed ? ALARMS_LOAD_ERROR : null);

  // Handles a request to open one alarm. It is consumed before the push, because an id still set
  // when the screen mounts again would open the details a second time. A change back to null runs
  // the effect once more and ends at the guard.
  useEffect(() => {
    if (openAlarmId === null) return;
    useAiAlarmsStore.getState().consumeOpenAlarm();
    openDetails(openAlarmId);
  }, [openAlarmId]);

  const nameOf = useAlarmTypeNameResolver();
  const onRowPress = useCallback((alarm: AlarmListInfo) => openDetails(alarm.guid), []);
  // Kept stable between renders, since a new function would make the list render its rows again.
  // It has to change with nameOf, or the rows would keep names from an older resolver.
  const renderItem = useCallback(
    ({ item }: { item: AlarmListInfo }) => <AlarmRow alarm={item} typeName={nameOf(item)} onPress={onRowPress} />,
    [nameOf, onRowPress],
  );
  // The guard stops requests once the store reports no further rows. The action is read at call
  // time, so hasMore is the one dependency.
  const onEndReached = useCallback(() => {
    if (hasMore) void useAiAlarmsStore.getState().loadMore();
  }, [hasMore]);

  // The list draws this when it has no rows. An error gives null in both branches, since the error
  // block above already speaks. Without an error, the empty state needs a ready feed and no load
  // running: with isReady false and isLoading false the spinner shows, so "Тревог нет" isn't
  // claimed too early.
  const listEmpty =
    isReady && !isLoading ? (error ? null : <EmptyState />) : error ? null : (
      <ActivityIndicator style={styles.listSpinner} color={colors.primary} testID="alarms-list-spinner" />
    );

  // The controls sit outside the list, so they stay put while rows scroll. The plain View around
  // the horizontal ScrollView keeps it at the height of its chips, as a ScrollView would otherwise
  // grow to share the column's free space. A load with rows present shows the small spinner and
  // the refresh control; without rows, the count line reads "Загрузка…". A range applied from the
  // sheet is stored with a null preset, which marks it as picked by hand.
  return (
    <View style={styles.screen}>
      {header}
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.periodRow}>
          {chips.map((chip) => (
            <Chip
              key={chip.label}
              label={chip.label}
              active={chip === matched}
              onPress={() => useAiAlarmsStore.getState().setPeriod(chip.period)}
            />
          ))}
          <Chip
            label={matched ? 'Дата…' : alarmPeriodLabel(period)}
            active={!matched}
            onPress={() => setSheet('period')}
            leading={<CalendarIcon size={14} color={matched ? colors.gray_text : colors.white} />}
          />
        </ScrollView>
      </View>
      <View style={styles.buttons}>
        <FilterButton
          label={summary.narrowed ? `Типы тревог · ${summary.selectedLeaves}` : 'Типы тревог'}
          icon={Tags}
          highlighted={summary.narrowed}
          onPress={() => setSheet('types')}
        />
        <FilterButton
          label={filterCount > 0 ? `Фильтры · ${filterCount}` : 'Фильтры'}
          icon={SlidersHorizontal}
          highlighted={filterCount > 0}
          onPress={() => setSheet('filters')}
        />
      </View>
      <View>
        <ConfirmedFilterRow />
      </View>
      {scope || isResolving ? (
        <View style={styles.banner}>
          <Bell size={16} color={colors.primary} />
          <Text style={styles.bannerText} numberOfLines={2}>
            {scope ? `Из уведомления: ${scope.label}` : 'Открываем уведомление…'}
          </Text>
          {scope ? (
            <Pressable accessibilityRole="button" onPress={() => useAiAlarmsStore.getState().setNotificationScope(null)} hitSlop={8}>
              <Text style={styles.bannerButton}>Показать все</Text>
            </Pressable>
          ) : (
            <ActivityIndicator size="small" color={colors.primary} />
          )}
        </View>
      ) : null}
      <View style={styles.countLine}>
        <Text style={styles.countText}>{isLoading && alarms.length === 0 ? 'Загрузка…' : `${totalCount} событий`}</Text>
        {isLoading && alarms.length > 0 ? <ActivityIndicator size="small" color={colors.primary} /> : null}
      </View>
      {error ? (
        <View style={styles.errorBlock}>
          <Text style={styles.errorText}>{error}</Text>
          <Pressable accessibilityRole="button" onPress={refresh} style={styles.retry}>
            <Text style={styles.retryText}>Повторить</Text>
          </Pressable>
        </View>
      ) : null}
      <FlatList
        style={styles.list}
        data={alarms}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={15}
        windowSize={10}
        removeClippedSubviews
        onEndReachedThreshold={0.5}
        onEndReached={onEndReached}
        refreshControl={<RefreshControl refreshing={isLoading && alarms.length > 0} onRefresh={refresh} />}
        ListEmptyComponent={listEmpty}
        ListFooterComponent={isLoadingMore ? <ActivityIndicator style={styles.footer} color={colors.primary} /> : null}
        contentContainerStyle={styles.listContent}
      />
      <AlarmTypesSheet visible={sheet === 'types'} onClose={closeSheet} tree={tree} />
      <AlarmFiltersSheet visible={sheet === 'filters'} onClose={closeSheet} />
      <PeriodSheet
        visible={sheet === 'period'}
        value={period}
        onClose={closeSheet}
        onApply={(range) => useAiAlarmsStore.getState().setPeriod({ startDate: range.startDate, endDate: range.endDate, preset: null })}
      />
    </View>
  );
}

/**
 * Both filter button states share a border of width 1, so switching the highlight doesn't shift
 * the layout. The success colour also gets an alpha suffix here and therefore has to be a
 * six-digit hex value.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  periodRow: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  buttons: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingBottom: 6 },
  filterButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 36,
    borderRadius: 10,
    borderWidth: 1,
  },
  filterButtonOn: { borderColor: HIGHLIGHT, backgroundColor: `${HIGHLIGHT}1A` },
  filterButtonOff: { borderColor: colors.light_gray, backgroundColor: colors.white },
  filterLabel: { fontFamily: fonts.medium, fontSize: 13 },
  filterLabelOn: { color: HIGHLIGHT },
  filterLabelOff: { color: colors.gray_text },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginTop: 6,
    padding: 10,
    borderRadius: 10,
    backgroundColor: `${HIGHLIGHT}14`,
  },
  bannerText: { flex: 1, fontFamily: fonts.regular, fontSize: 13, color: colors.text },
  bannerButton: { fontFamily: fonts.medium, fontSize: 13, color: colors.primary },
  countLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 14, paddingVertical: 6 },
  countText: { fontFamily: fonts.medium, fontSize: 13, color: colors.dark_gray },
  errorBlock: { alignItems: 'center', gap: 10, paddingVertical: 16, paddingHorizontal: 24 },
  errorText: { fontFamily: fonts.medium, fontSize: 14, color: ERROR_TEXT, textAlign: 'center' },
  retry: { borderWidth: 1, borderColor: colors.primary, borderRadius: 10, paddingHorizontal: 16, paddingVertical: 8 },
  retryText: { fontFamily: fonts.medium, fontSize: 14, color: colors.primary },
  list: { flex: 1 },
  listContent: { paddingTop: 4, paddingBottom: 16, flexGrow: 1 },
  listSpinner: { marginTop: 32 },
  footer: { marginVertical: 12 },
  empty: { alignItems: 'center', paddingTop: 48, paddingHorizontal: 32, gap: 8 },
  emptyBadge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: `${colors.success}1A`,
  },
  emptyTitle: { fontFamily: fonts.bold, fontSize: 16, color: colors.text },
  emptyText: { fontFamily: fonts.regular, fontSize: 13, color: colors.gray_text, textAlign: 'center' },
});
