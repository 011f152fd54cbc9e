/*
 * Draws the records tab from props alone; the search, the day, the copies and the open sheets are
 * all held by the caller. The controls stay in place in every state, and below them goes one of
 * three contents: a prompt to pick a vehicle, the route, or the list of recordings. A tap on a row
 * runs through a memoised wrapper to the caller's play, upload or share handler, and the result
 * comes back as new props. Sheets and players are laid after the content. An action chosen in the
 * channel or scrub sheet runs only when that sheet reports that it has closed.
 */
import Calendar from 'lucide-react-native/icons/calendar';
import FileVideo from 'lucide-react-native/icons/file-video';
import MapIcon from 'lucide-react-native/icons/map';
import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Platform, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Chip, colors, fonts, Segmented, useSingleFlight, type SegmentedOption } from '@/ui';
import { PlayerWebView } from '@/video';

import { ArchiveStreamPlayer, type ArchiveStreamPlayerProps } from './ArchiveStreamPlayer';
import { ArchiveTimelineCard } from './ArchiveTimelineCard';
import type { ArchiveSearchOutcome } from './daySearch';
import { MyDownloadsSheet } from './MyDownloadsSheet';
import { RecordChannelsSheet } from './RecordChannelsSheet';
import { RecordDateSheet } from './RecordDateSheet';
import { RecordPlayer } from './RecordPlayer';
import { RecordRow } from './RecordRow';
import type { ChannelNames, ChannelTimeline, RecordRowModel } from './records';
import { RecordsEmptyState } from './RecordsEmptyState';
import { archiveFileTitle, terminalPlaybackTitle } from './recordsScreenModel';
import type { TrackInfo } from './routePoints';
import { RouteView } from './RouteView';
import { TimelineScrubSheet } from './TimelineScrubSheet';
import type { ArchiveResource } from './types';
import type { RecordCopies } from './useRecordCopies';
import type { RecordSheets } from './useRecordSheets';

export const SEARCHING_TEXT = 'Опрашиваем регистратор — список пополняется…';
export const NO_TERMINAL_TEXT = 'Выберите транспорт с терминалом, чтобы посмотреть архив записей';
export const VEHICLES_LOADING_TEXT = 'Загружаем список техники…';
export const ROUTE_FAILED_TEXT = 'Не удалось загрузить маршрут';

export type RecordsMode = 'list' | 'route';

export interface RecordsVehicle {
  /** Empty without a selected vehicle that has a terminal: the screen asks for one. */
  terminalId: string;
  plate: string;
  /** The vehicle list is loading. */
  isLoading: boolean;
  /** More than one vehicle is selected; the tab shows the first with a terminal. */
  severalSelected: boolean;
  /** From the device statuses; absent when the vehicle has none. */
  isOnline: boolean | undefined;
  channelNames: ChannelNames;
  /**
   * Passed through untouched to the terminal player; nothing else here uses it.
   */
  transformFor: ArchiveStreamPlayerProps['transformFor'];
  openPicker: () => void;
}

export interface RecordsDayChoice {
  /** "YYYY-MM-DD". */
  value: string;
  /** "сегодня", "вчера" or the date. */
  label: string;
  isToday: boolean;
  isYesterday: boolean;
  /** Neither today nor yesterday: the date chip names the day. */
  isCustom: boolean;
  pickToday: () => void;
  pickYesterday: () => void;
  pick: (day: string) => void;
}

export interface RecordsSearch {
  /**
   * Has two places and is never in both: a notice above the rows when there are some, or an input
   * to the empty state when there are none. With no rows and a search still running it is not
   * shown.
   */
  message: string | null;
  isSearching: boolean;
  /**
   * Null and an empty string both fall back to SEARCHING_TEXT.
   */
  progress: string | null;
  outcome: ArchiveSearchOutcome | null;
  /** The day has at least one resource, whatever the filter. */
  hasResources: boolean;
  cancel: () => void;
  /**
   * Serves both the pull on the list and the button of the empty state.
   */
  refresh: () => void;
}

export interface RecordsRoute {
  /**
   * Handed to the route view even when undefined; that view also gets isLoading to tell a pending
   * route from a missing one.
   */
  points: readonly TrackInfo[] | undefined;
  isLoading: boolean;
  /** The fetch failed and nothing is held. */
  failed: boolean;
  retry: () => void;
}

export interface RecordsScreenBodyProps {
  /** The app's header, drawn above the screen. */
  header?: ReactNode;
  vehicle: RecordsVehicle;
  mode: RecordsMode;
  setMode: (mode: RecordsMode) => void;
  day: RecordsDayChoice;
  cloudOnly: boolean;
  setCloudOnly: (cloudOnly: boolean) => void;
  search: RecordsSearch;
  /**
   * Runs parallel to listKeys: the key of rows[i] is listKeys[i], so both have to be built from
   * the same list in the same order.
   */
  rows: readonly RecordRowModel[];
  /** The list's keys, one per row. */
  listKeys: readonly string[];
  /**
   * Kept apart from the rows, so the timeline card can stay on screen while the cloud filter
   * leaves the list empty.
   */
  timelines: readonly ChannelTimeline[];
  route: RecordsRoute;
  sheets: RecordSheets;
  copies: RecordCopies;
  vehicleNameOf: (terminalId: string) => string;
}

/**
 * A module constant, so the control gets the same array on each render. The icon is a function
 * because its colour depends on whether the segment is selected.
 */
const MODES: readonly SegmentedOption<RecordsMode>[] = [
  { value: 'list', label: 'Записи' },
  { value: 'route', label: 'Маршрут', icon: (selected) => <MapIcon size={15} color={selected ? colors.primary : colors.gray_text} /> },
];

/** The records tab as drawn: chips, the list or the route, the sheets and the players. */
export function RecordsScreenBody({
  header,
  vehicle,
  mode,
  setMode,
  day,
  cloudOnly,
  setCloudOnly,
  search,
  rows,
  listKeys,
  timelines,
  route,
  sheets,
  copies,
  vehicleNameOf,
}: RecordsScreenBodyProps) {
  const { terminalId, plate, channelNames, openPicker } = vehicle;
  const daySubtitle = `${plate} · ${day.label}`;
  // The handlers are taken out of their holders so that the memos below depend on the functions
  // themselves. A new `sheets` or `copies` object with unchanged functions then does not
  // invalidate them.
  const { play } = sheets;
  const { toCloud, toDevice, sharingKey } = copies;

  // Rows receive this object as a prop and are compared by reference. A literal built on each
  // render would differ each time and redraw every mounted row.
  const actions = useMemo(() => ({ play, toCloud, toDevice }), [play, toCloud, toDevice]);
  // Changes with sharingKey, which makes the list ask for its cells again, but the memoised row
  // stops most of that work. When the key goes from null to that of the third row, only the third
  // row sees isSharing turn from false to true.
  const renderItem = useCallback(
    ({ item, index }: { item: RecordRowModel; index: number }) => {
      // Must be the same expression as in keyExtractor. The share handler is given this key, and
      // sharingKey is compared with it to place the spinner; the row's own key is only a fallback
      // for a missing entry.
      const key = listKeys[index] ?? item.key;
      return <BoundRow row={item} listKey={key} plate={plate} isSharing={sharingKey === key} actions={actions} />;
    },
    [listKeys, plate, sharingKey, actions],
  );
  const keyExtractor = useCallback((item: RecordRowModel, index: number) => listKeys[index] ?? item.key, [listKeys]);

  // Passed to the list as a ready element and not as a component defined here. An inline component
  // would be a new type on each render, and its children would be mounted afresh every time.
  const listHeader = (
    <View style={styles.listHeader}>
      {search.message && rows.length > 0 ? (
        <View style={styles.notice} testID="records-search-notice">
          <Text style={styles.noticeText}>{search.message}</Text>
        </View>
      ) : null}
      {search.isSearching ? (
        <View style={styles.searchRow} testID="records-searching">
          <ActivityIndicator size="small" color={colors.primary} />
          <Text style={styles.searchText} numberOfLines={2}>
            {search.progress || SEARCHING_TEXT}
          </Text>
          <Pressable accessibilityRole="button" onPress={search.cancel} hitSlop={6} style={styles.cancel}>
            <Text style={styles.cancelText}>Отменить</Text>
          </Pressable>
        </View>
      ) : null}
      {timelines.length > 0 ? (
        <ArchiveTimelineCard subtitle={daySubtitle} timelines={timelines} onPress={sheets.openScrubSheet} />
      ) : null}
    </View>
  );

  let content: ReactNode;
  // Comes before the mode, so without a terminal the prompt also replaces the route. An empty id
  // can mean that vehicles are still loading, in which case the text says so and the button is
  // left out, as there is nothing to pick from yet.
  if (!terminalId) {
    content = (
      <View style={styles.prompt} testID="records-no-vehicle">
        <FileVideo size={44} color={colors.muted} />
        <Text style={styles.promptText}>{vehicle.isLoading ? VEHICLES_LOADING_TEXT : NO_TERMINAL_TEXT}</Text>
        {vehicle.isLoading ? null : (
          <Pressable accessibilityRole="button" onPress={openPicker} style={styles.promptButton}>
            <Text style={styles.promptButtonText}>Выбрать транспорт</Text>
          </Pressable>
        )}
      </View>
    );
  } else if (mode === 'route') {
    // The route view stays mounted when the fetch fails; the error bar is positioned absolutely
    // over its lower edge and takes no space from it.
    content = (
      <View style={styles.content}>
        <RouteView points={route.points} isLoading={route.isLoading} plate={plate} dateLabel={day.label} />
        {route.failed ? (
          <View style={styles.routeError} testID="records-route-error">
            <Text style={styles.routeErrorText}>{ROUTE_FAILED_TEXT}</Text>
            <Pressable accessibilityRole="button" onPress={route.retry} style={styles.cancel}>
              <Text style={styles.cancelText}>Повторить</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    );
  } else {
    // The empty state is held back while a search runs, otherwise "Записей нет" could appear
    // before the terminal had answered. Its retry and the pull gesture both start a new search.
    // The pull's own spinner stays off, since the search row in the header already shows the
    // progress.
    content = (
      <FlatList
        data={rows}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        ListHeaderComponent={listHeader}
        ListEmptyComponent={
          search.isSearching ? null : (
            <RecordsEmptyState
              outcome={search.outcome}
              message={search.message}
              cloudOnly={cloudOnly}
              hasResources={search.hasResources}
              isVehicleOnline={vehicle.isOnline}
              onRetry={search.refresh}
            />
          )
        }
        contentContainerStyle={styles.list}
        initialNumToRender={10}
        windowSize={7}
        removeClippedSubviews={Platform.OS !== 'web'}
        // The search row shows the progress; the pull only starts a search.
        refreshControl={<RefreshControl refreshing={false} onRefresh={search.refresh} />}
        testID="records-list"
      />
    );
  }

  // Sheets stay mounted and are told whether they are visible, while the two players exist only as
  // long as their state is set, so each opening starts with a fresh player. The file player also
  // needs a non-empty fileId. Both the channel sheet and the scrub sheet call runPending from
  // onClosed: a player chosen in them waits until the sheet is gone.
  const { serverFile, playback, bundleChoice } = sheets;
  // The terminal player gets an upload handler only if its row can go to the cloud; undefined
  // tells it that there is no such action. That upload uses the same `toCloud` as the rows but
  // without their single-flight guard, which belongs to each row.
  return (
    <View style={styles.screen}>
      {header}
      <View style={styles.controls}>
        <Segmented options={MODES} value={mode} onChange={setMode} />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          <Chip label="Сегодня" active={day.isToday} onPress={day.pickToday} />
          <Chip label="Вчера" active={day.isYesterday} onPress={day.pickYesterday} />
          <Chip
            label={day.isCustom ? day.label : 'Дата…'}
            active={day.isCustom}
            leading={<Calendar size={14} color={day.isCustom ? colors.white : colors.gray_text} />}
            onPress={sheets.openDateSheet}
            testID="records-date-chip"
          />
          <View style={styles.divider} />
          <Chip label="Все" active={!cloudOnly} onPress={() => setCloudOnly(false)} />
          <Chip label="В облаке" active={cloudOnly} onPress={() => setCloudOnly(true)} testID="records-cloud-only" />
          <View style={styles.divider} />
          <Chip label="Загрузки" active={false} onPress={sheets.openDownloadsSheet} />
        </ScrollView>
        {terminalId && vehicle.severalSelected ? (
          <Pressable accessibilityRole="button" onPress={openPicker} style={styles.notice} testID="records-several-vehicles">
            <Text style={styles.noticeText}>
              {`Выбрано несколько ТС — архив показан по «${plate}». Нажмите, чтобы выбрать одно ТС.`}
            </Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.content}>{content}</View>

      <RecordDateSheet visible={sheets.dateSheet} value={day.value} onClose={sheets.closeDateSheet} onApply={day.pick} />
      {serverFile?.resource.fileId ? (
        <RecordPlayer
          fileId={serverFile.resource.fileId}
          title={`Запись ${serverFile.range} · ${serverFile.channelLabel}`}
          subtitle={daySubtitle}
          downloadLabel={archiveFileTitle(plate, serverFile.resource)}
          onClose={sheets.closeServerFile}
        />
      ) : null}
      <MyDownloadsSheet visible={sheets.downloadsSheet} onClose={sheets.closeDownloadsSheet} vehicleNameOf={vehicleNameOf} />
      <RecordChannelsSheet
        visible={bundleChoice !== null}
        members={bundleChoice?.members ?? NO_MEMBERS}
        channelNames={channelNames}
        subtitle={bundleChoice ? `${plate} · ${bundleChoice.row.range}` : ''}
        onClose={sheets.closeBundleChoice}
        onClosed={sheets.runPending}
        onSubmit={sheets.submitChannels}
      />
      <TimelineScrubSheet
        visible={sheets.scrubSheet}
        timelines={timelines}
        subtitle={daySubtitle}
        onClose={sheets.closeScrubSheet}
        onClosed={sheets.runPending}
        onPlay={sheets.scrubPlay}
      />
      {playback ? (
        <ArchiveStreamPlayer
          terminalId={playback.terminalId}
          resources={playback.resources}
          startAt={playback.startAt}
          transformFor={vehicle.transformFor}
          channelNames={channelNames}
          title={terminalPlaybackTitle(playback, channelNames)}
          subtitle={`${plate} · ${day.label} · с регистратора`}
          onToCloud={playback.row.canToCloud ? () => void toCloud(playback.row) : undefined}
          onClose={sheets.closePlayback}
          PlayerView={PlayerWebView}
        />
      ) : null}
    </View>
  );
}

/**
 * One shared array for the closed sheet, so its `members` prop keeps the same reference between
 * renders. It can stand below the component because it is read only when rendering, after the
 * module has loaded.
 */
const NO_MEMBERS: readonly ArchiveResource[] = [];

interface RowActions {
  play: (row: RecordRowModel) => void;
  /**
   * Returns a promise so that the row can tell when the upload has ended and accept a new tap.
   */
  toCloud: (row: RecordRowModel) => Promise<void>;
  /**
   * Takes the list key besides the row, so that the running share can be matched to the one row
   * that shows the spinner.
   */
  toDevice: (row: RecordRowModel, key: string) => void;
}

// Binds the row to the screen's handlers, so a row draws again only when its own props change.
const BoundRow = memo(function BoundRow({
  row,
  listKey,
  plate,
  isSharing,
  actions,
}: {
  row: RecordRowModel;
  listKey: string;
  plate: string;
  isSharing: boolean;
  /**
   * Must keep its identity between renders, or the memo around this component has no effect.
   */
  actions: RowActions;
}) {
  // The callbacks are rebuilt only for a new row or new handlers. A row object replaced with
  // updated data therefore also renews them, and a tap acts on the current data and not on an
  // older copy.
  const onPlay = useCallback(() => actions.play(row), [actions, row]);
  // A quick second tap would start a second upload before the row shows the first.
  const upload = useSingleFlight(useCallback(() => actions.toCloud(row), [actions, row]));
  // Goes through the single-flight runner and not straight to `actions.toCloud`, which is what
  // makes a double tap send one upload. `void` drops the returned value, as a press handler has no
  // use for it.
  const onToCloud = useCallback(() => void upload.run(), [upload]);
  // Sends the list key and not row.key, because the list key is what the screen compares with
  // sharingKey.
  const onToDevice = useCallback(() => actions.toDevice(row, listKey), [actions, row, listKey]);
  return <RecordRow row={row} plate={plate} isSharing={isSharing} onPlay={onPlay} onToCloud={onToCloud} onToDevice={onToDevice} />;
});

/**
 * In `list`, flexGrow lets the content fill the viewport even with few rows. In `routeError`, the
 * absolute position makes the bar float over the route instead of pushing it up. `cancel` also
 * styles the retry button in that bar, and `notice` both the search message and the
 * several-vehicles hint, so a change to either shows in two places.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  controls: { paddingHorizontal: 12, paddingTop: 10, gap: 10 },
  chips: { gap: 8, alignItems: 'center', paddingRight: 12 },
  divider: { width: StyleSheet.hairlineWidth * 2, height: 20, backgroundColor: colors.light_gray, marginHorizontal: 2 },
  content: { flex: 1, marginTop: 10 },
  list: { paddingHorizontal: 12, paddingBottom: 24, gap: 10, flexGrow: 1 },
  listHeader: { gap: 10 },
  notice: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 9, backgroundColor: '#FFF4E0', borderWidth: 1, borderColor: '#F5C16C' },
  noticeText: { fontFamily: fonts.medium, fontSize: 13, color: '#8A5A00' },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: colors.surface,
  },
  searchText: { flex: 1, fontFamily: fonts.regular, fontSize: 13, color: colors.dark_gray },
  cancel: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 8, backgroundColor: colors.track },
  cancelText: { fontFamily: fonts.medium, fontSize: 13, color: colors.primary },
  routeError: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 24,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 10,
    backgroundColor: colors.surface,
  },
  routeErrorText: { flex: 1, fontFamily: fonts.medium, fontSize: 13, color: colors.danger },
  prompt: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 14 },
  promptText: { fontFamily: fonts.regular, fontSize: 15, color: colors.gray_text, textAlign: 'center' },
  promptButton: { paddingHorizontal: 18, paddingVertical: 10, borderRadius: 10, backgroundColor: colors.primary },
  promptButtonText: { fontFamily: fonts.medium, fontSize: 14, color: colors.white },
});
