/*
 * Draws the cloud tab: a switch between photos and videos, period chips, a filter button and a
 * two-column grid of media cards. The filters, the period and the items live in the cloud store;
 * the screen itself keeps only which sheet is open. Chips and sheets write their choice to the
 * store, and the new items come back through the selectors. Retry and pull-to-refresh go through
 * the feed hook's refresh, while reaching the end of the list calls the store's loadMore. A tap on
 * a card stores its index first and then opens the viewer, which reads that index.
 */
import { useRouter } from 'expo-router';
import Calendar from 'lucide-react-native/icons/calendar';
import Cloud from 'lucide-react-native/icons/cloud';
import SlidersHorizontal from 'lucide-react-native/icons/sliders-horizontal';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Platform, Pressable, RefreshControl, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Chip, colors, fonts, PeriodSheet, Segmented, type SegmentedOption } from '@/ui';

import { CloudFilterSheet } from './CloudFilterSheet';
import { QUAD_CHANNEL_FILTER } from './channels';
import { useCloudStore, type CloudState, type CloudTab } from './cloudStore';
import { downloadCloudItem } from './download';
import { MediaCard } from './MediaCard';
import { cloudPeriodLabel, periodChips } from './period';
import type { CloudItem } from './types';
import { useCloudFeed } from './useCloudFeed';
import { useVehicleLabels, vehicleLabelOf } from './useVehicleLabels';

/**
 * The group in parentheses is part of the route but not of the visible path, which reads
 * /cloud/viewer.
 */
export const CLOUD_VIEWER_ROUTE = '/(tabs)/cloud/viewer';

const TABS: readonly SegmentedOption<CloudTab>[] = [
  { value: 'photo', label: 'Фото' },
  { value: 'video', label: 'Видео' },
];

/**
 * Both numbers enter the card size, the row offsets and the grid styles, so change them here and
 * not in one of those places.
 */
const GAP = 8;
const PADDING = 12;

/** The count of the filter button: the photo filters that differ from their defaults. */
export function cloudFilterCount(state: Pick<CloudState, 'tab' | 'source' | 'channel'>): number {
  // Source and channel do not apply to videos, so the button shows no count there. On the photo
  // tab, source 'alarm' with channel 2 counts 2, and 'all' with channel 2 counts 1.
  if (state.tab !== 'photo') return 0;
  return (state.source !== 'all' ? 1 : 0) + (state.channel !== QUAD_CHANNEL_FILTER ? 1 : 0);
}

/**
 * One value for both sheets, so at most one of them can be open.
 */
type OpenSheet = 'filters' | 'period' | null;

export interface CloudScreenProps {
  /** The app's header, drawn above the screen. */
  header?: ReactNode;
}

/** The cloud tab: the photo and video grid of the selected vehicles, with period and filters. */
export function CloudScreen({ header }: CloudScreenProps) {
  const router = useRouter();
  const { isReady, refresh } = useCloudFeed();
  // Each field has its own selector, so the screen redraws when one of these changes and not on
  // every write to the store.
  const tab = useCloudStore((s) => s.tab);
  const period = useCloudStore((s) => s.period);
  const source = useCloudStore((s) => s.source);
  const channel = useCloudStore((s) => s.channel);
  const items = useCloudStore((s) => s.items);
  const hasMore = useCloudStore((s) => s.hasMore);
  const isLoading = useCloudStore((s) => s.isLoading);
  const isLoadingMore = useCloudStore((s) => s.isLoadingMore);
  const error = useCloudStore((s) => s.error);
  const labels = useVehicleLabels();
  const [sheet, setSheet] = useState<OpenSheet>(null);
  // Built at mount: a screen left open past midnight keeps its day's presets.
  const presets = useMemo(() => periodChips(), []);
  const { width } = useWindowDimensions();
  // Two cards, the gap between them and the padding on both sides must fit the width. A width of
  // 375 gives (375 - 24 - 8) / 2 = 171.5, rounded down to 171; rounding up would make the row
  // wider than the screen. Rows then lie 179 apart, and the row with index 3 starts at 12 + 3 *
  // 179 = 549.
  const size = Math.floor((width - PADDING * 2 - GAP) / 2);

  // Periods are compared by their dates, so a range picked in the period sheet that equals a
  // preset lights up that preset's chip. When none matches, the last chip becomes active and shows
  // the chosen period itself.
  const presetActive = presets.some((p) => p.period.startDate === period.startDate && p.period.endDate === period.endDate);
  const filterCount = cloudFilterCount({ tab, source, channel });

  // Reads the items at tap time instead of depending on them. The callback thus stays the same
  // when a page is appended, and the cards already drawn get unchanged props.
  const openItem = useCallback(
    (item: CloudItem) => {
      // The search is by reference, not by id: an item from a list that has since been replaced
      // gives -1, and the tap is ignored.
      const index = useCloudStore.getState().items.indexOf(item);
      if (index < 0) return;
      // Must come before the navigation, as the viewer takes its starting item from this index.
      useCloudStore.getState().setViewerIndex(index);
      router.push(CLOUD_VIEWER_ROUTE);
    },
    [router],
  );
  // Kept stable for the same reason as openItem, since it is handed to every card.
  const download = useCallback((item: CloudItem, vehicleName: string) => downloadCloudItem(item, vehicleName, 'Скачать'), []);
  const closeSheet = useCallback(() => setSheet(null), []);

  // Rows of two square cards: the list knows every row's place without measuring.
  const rowLayout = useCallback(
    (_: unknown, index: number) => ({ length: size + GAP, offset: PADDING + (size + GAP) * index, index }),
    [size],
  );

  // The items are deliberately not among the dependencies; a new width or new vehicle labels do
  // redraw the cards.
  const renderItem = useCallback(
    ({ item }: { item: CloudItem }) => (
      <MediaCard item={item} size={size} vehicleName={vehicleLabelOf(labels, item.terminalId)} onPress={openItem} onDownload={download} />
    ),
    [size, labels, openItem, download],
  );

  // Used only while the list has no items. The spinner also covers the time before the feed is
  // ready, so the empty text does not flash before the first search. After a failure nothing is
  // drawn here, because the message and its retry button already stand above the grid.
  const empty = !isReady || isLoading ? (
    <ActivityIndicator style={styles.emptySpinner} color={colors.primary} testID="cloud-loading" />
  ) : error ? null : (
    <View style={styles.empty}>
      <Cloud color={colors.muted} size={48} />
      <Text style={styles.emptyTitle}>Пока пусто</Text>
      <Text style={styles.emptyHint}>По выбранным ТС и фильтрам нет материалов. Измените период или сбросьте фильтры.</Text>
    </View>
  );

  // The list is keyed by tab, so a switch mounts a new list that starts at the top instead of
  // keeping the old scroll offset. The pull-to-refresh spinner appears only over existing items;
  // an empty list has its own spinner.
  return (
    <View style={styles.screen}>
      {header}
      <View style={styles.controls} testID="cloud-controls">
        <Segmented options={TABS} value={tab} onChange={(value) => useCloudStore.getState().setTab(value)} />
        <View style={styles.row}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} style={styles.chipScroll}>
            {presets.map((preset) => (
              <Chip
                key={preset.label}
                label={preset.label}
                active={preset.period.startDate === period.startDate && preset.period.endDate === period.endDate}
                onPress={() => useCloudStore.getState().setPeriod(preset.period)}
              />
            ))}
            <Chip
              label={presetActive ? 'Дата…' : cloudPeriodLabel(period)}
              active={!presetActive}
              leading={<Calendar color={presetActive ? colors.gray_text : colors.white} size={14} />}
              onPress={() => setSheet('period')}
            />
          </ScrollView>
          <Pressable
            accessibilityRole="button"
            onPress={() => setSheet('filters')}
            style={[styles.filterButton, filterCount > 0 && styles.filterButtonActive]}
            testID="cloud-filter-button"
          >
            <SlidersHorizontal color={filterCount > 0 ? colors.white : colors.text} size={16} />
            <Text style={[styles.filterText, filterCount > 0 && styles.filterTextActive]}>
              {filterCount > 0 ? `Фильтры · ${filterCount}` : 'Фильтры'}
            </Text>
          </Pressable>
        </View>
        {error ? (
          <View style={styles.error}>
            <Text style={styles.errorText}>{error}</Text>
            <Pressable accessibilityRole="button" onPress={() => void refresh()} style={styles.retry}>
              <Text style={styles.retryText}>Повторить</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
      <FlatList
        key={tab}
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        numColumns={2}
        columnWrapperStyle={styles.columns}
        contentContainerStyle={styles.grid}
        initialNumToRender={8}
        windowSize={7}
        getItemLayout={rowLayout}
        // Detaching far cells is the native list's; the browser's list stops growing with it.
        removeClippedSubviews={Platform.OS !== 'web'}
        onEndReachedThreshold={0.5}
        onEndReached={() => {
          // Asks the store at the moment of the event, as the value from the last render may be
          // out of date.
          if (useCloudStore.getState().hasMore) void useCloudStore.getState().loadMore();
        }}
        refreshControl={<RefreshControl refreshing={isLoading && items.length > 0} onRefresh={() => void refresh()} />}
        ListEmptyComponent={empty}
        ListFooterComponent={isLoadingMore ? <ActivityIndicator style={styles.footer} color={colors.primary} testID="cloud-loading-more" /> : null}
        extraData={hasMore}
        testID="cloud-grid"
      />
      <CloudFilterSheet visible={sheet === 'filters'} onClose={closeSheet} />
      <PeriodSheet
        visible={sheet === 'period'}
        value={period}
        onClose={closeSheet}
        onApply={(range) => useCloudStore.getState().setPeriod(range)}
      />
    </View>
  );
}

/**
 * Defined outside the component, so the list gets the same function on each render.
 */
const keyOf = (item: CloudItem) => item.id;

/**
 * The padding and gap of grid must match the row offsets computed above, or the list would place
 * rows wrongly when it skips measuring. Its flexGrow lets the content fill the height when there
 * are few items or none.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  controls: { paddingHorizontal: PADDING, paddingTop: 10, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chipScroll: { flex: 1 },
  chips: { gap: 8, alignItems: 'center' },
  filterButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: colors.light_gray,
    backgroundColor: colors.surface,
  },
  filterButtonActive: { backgroundColor: colors.primary, borderColor: colors.primary },
  filterText: { fontFamily: fonts.medium, fontSize: 13, color: colors.text },
  filterTextActive: { color: colors.white },
  error: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  errorText: { flex: 1, fontFamily: fonts.medium, fontSize: 13, color: colors.danger },
  retry: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 8, backgroundColor: colors.primary },
  retryText: { fontFamily: fonts.medium, fontSize: 13, color: colors.white },
  grid: { padding: PADDING, gap: GAP, flexGrow: 1 },
  columns: { gap: GAP },
  emptySpinner: { marginTop: 48 },
  empty: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 48, gap: 8 },
  emptyTitle: { fontFamily: fonts.bold, fontSize: 16, color: colors.text },
  emptyHint: { fontFamily: fonts.regular, fontSize: 13, color: colors.gray_text, textAlign: 'center' },
  footer: { marginVertical: 16 },
});
