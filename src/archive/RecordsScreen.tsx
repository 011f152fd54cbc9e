import Calendar from 'lucide-react-native/icons/calendar';
import FileVideo from 'lucide-react-native/icons/file-video';
import MapIcon from 'lucide-react-native/icons/map';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Platform, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getVehicleStatus, useOnlineVehicles, useSelectedVehicles, vehicleSheetDriver } from '@/fleet';
import { Chip, colors, fonts, Segmented, shiftDay, showToast, todayLocal, useSingleFlight, type SegmentedOption } from '@/ui';
import { channelTransformStyle, PlayerWebView } from '@/video';

import { ArchiveStreamPlayer } from './ArchiveStreamPlayer';
import { ArchiveTimelineCard } from './ArchiveTimelineCard';
import { useVehicleNameOf } from './useVehicleNameOf';
import { MyDownloadsSheet } from './MyDownloadsSheet';
import { RecordChannelsSheet } from './RecordChannelsSheet';
import { RecordDateSheet } from './RecordDateSheet';
import { RecordPlayer } from './RecordPlayer';
import { RecordRow } from './RecordRow';
import { RecordsEmptyState } from './RecordsEmptyState';
import { RECORD_TOASTS, toCloud, toDevice } from './recordActions';
import { bundleMembersOf, buildChannelTimelines, buildRecordRows, rowForResource, type RecordRowModel } from './records';
import {
  archiveFileTitle,
  channelNamesOf,
  channelNumbersOf,
  dayLabelOf,
  listKeysOf,
  pickBundleMembers,
  scrubResources,
  scrubServerFile,
  scrubStartAt,
  terminalPlaybackTitle,
  transformLookup,
  type TerminalPlayback,
} from './recordsScreenModel';
import type { ScrubSelection } from './scrubModel';
import { shareArchiveFile, type ShareArchiveFile } from './shareArchiveFile';
import { RouteView } from './RouteView';
import { TimelineScrubSheet } from './TimelineScrubSheet';
import type { ArchiveResource } from './types';
import { useArchiveDay } from './useArchiveDay';
import { useDayRoute } from './useDayRoute';

/** A player opened from a sheet waits this long after the sheet has gone. */
export const PENDING_ACTION_DELAY_MS = 80;
export const SEARCHING_TEXT = 'Опрашиваем регистратор — список пополняется…';
export const NO_TERMINAL_TEXT = 'Выберите транспорт с терминалом, чтобы посмотреть архив записей';
export const VEHICLES_LOADING_TEXT = 'Загружаем список техники…';
export const ROUTE_FAILED_TEXT = 'Не удалось загрузить маршрут';

export interface RecordsScreenProps {
  /** The app's header, drawn above the screen. */
  header?: ReactNode;
  /** The share of a server file to the phone; the system share sheet by default. */
  share?: ShareArchiveFile;
}

type Mode = 'list' | 'route';

const MODES: readonly SegmentedOption<Mode>[] = [
  { value: 'list', label: 'Записи' },
  { value: 'route', label: 'Маршрут', icon: (selected) => <MapIcon size={15} color={selected ? colors.primary : colors.gray_text} /> },
];

interface OpenPlayback extends TerminalPlayback {
  terminalId: string;
}

interface BundleChoice {
  row: RecordRowModel;
  members: ArchiveResource[];
}

/** The records tab: one vehicle's recordings of one day, their players, copies and route. */
export function RecordsScreen({ header, share = shareArchiveFile }: RecordsScreenProps) {
  const { selectedNames, statusMap, isLoading } = useOnlineVehicles();
  const { firstWithTerminal: vehicle } = useSelectedVehicles();
  const device = useMemo(() => vehicle?.device ?? null, [vehicle]);
  const terminalId = device?.id ?? '';
  const isVehicleOnline = vehicle ? getVehicleStatus(statusMap, vehicle)?.isOnline : undefined;
  const plate = vehicle?.name ?? '';
  const channelNames = useMemo(() => channelNamesOf(device), [device]);
  const channelNumbers = useMemo(() => channelNumbersOf(device), [device]);
  const transformFor = useMemo(() => transformLookup(device, channelTransformStyle), [device]);

  const [mode, setMode] = useState<Mode>('list');
  const [day, setDay] = useState(todayLocal);
  const [cloudOnly, setCloudOnly] = useState(false);
  const [dateSheet, setDateSheet] = useState(false);
  const [scrubSheet, setScrubSheet] = useState(false);
  const [downloadsSheet, setDownloadsSheet] = useState(false);
  const [serverFile, setServerFile] = useState<RecordRowModel | null>(null);
  const [playback, setPlayback] = useState<OpenPlayback | null>(null);
  const [bundleChoice, setBundleChoice] = useState<BundleChoice | null>(null);
  const [sharingKey, setSharingKey] = useState<string | null>(null);

  const archive = useArchiveDay(vehicle, day);
  const { resources, isSearching, progress, outcome, message, refresh, cancel, patchResource } = archive;
  const route = useDayRoute(terminalId, day, mode === 'route');
  const vehicleNameOf = useVehicleNameOf();

  const today = todayLocal();
  const yesterday = shiftDay(today, -1);
  const dayLabel = dayLabelOf(day, today);
  const customDay = day !== today && day !== yesterday;
  const daySubtitle = `${plate} · ${dayLabel}`;

  const timelines = useMemo(() => buildChannelTimelines(resources, channelNames, channelNumbers), [resources, channelNames, channelNumbers]);
  const rows = useMemo(() => buildRecordRows(resources, channelNames, cloudOnly), [resources, channelNames, cloudOnly]);
  const listKeys = useMemo(() => listKeysOf(rows), [rows]);

  // The handlers below are made once; they read the latest of these.
  const latest = useRef({ resources, channelNames, terminalId, plate, day, bundleChoice, patchResource });
  useLayoutEffect(() => {
    latest.current = { resources, channelNames, terminalId, plate, day, bundleChoice, patchResource };
  });

  // One pending action, run once the sheet that set it has gone.
  const pending = useRef<(() => void) | null>(null);
  const pendingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (pendingTimer.current) clearTimeout(pendingTimer.current);
  }, []);
  const runPending = useCallback(() => {
    const action = pending.current;
    pending.current = null;
    if (!action) return;
    if (pendingTimer.current) clearTimeout(pendingTimer.current);
    pendingTimer.current = setTimeout(action, PENDING_ACTION_DELAY_MS);
  }, []);

  const openTerminal = useCallback((row: RecordRowModel, played: readonly ArchiveResource[], startAt: string | null) => {
    const id = latest.current.terminalId;
    if (id) setPlayback({ terminalId: id, row, resources: played, startAt });
  }, []);

  const openOne = useCallback(
    (row: RecordRowModel) => {
      if (row.cloudState === 'cloud' && row.resource.fileId) setServerFile(row);
      else if (row.resource.resourceId) openTerminal(row, [row.resource], null);
      else showToast(RECORD_TOASTS.unavailable);
    },
    [openTerminal],
  );

  const play = useCallback(
    (row: RecordRowModel) => {
      const members = bundleMembersOf(latest.current.resources, row.resource);
      if (members.length > 1) setBundleChoice({ row, members });
      else openOne(row);
    },
    [openOne],
  );

  const submitChannels = useCallback(
    (ticked: number[]) => {
      const choice = latest.current.bundleChoice;
      if (!choice) return;
      const pick = pickBundleMembers(choice.members, ticked);
      if (!pick) return;
      if (pick.kind === 'unplayable') {
        showToast(RECORD_TOASTS.bundleUnplayable);
        return;
      }
      const names = latest.current.channelNames;
      pending.current =
        pick.kind === 'one'
          ? () => openOne(rowForResource(pick.member, names))
          : () => openTerminal(choice.row, pick.playable, null);
    },
    [openOne, openTerminal],
  );

  const scrubPlay = useCallback(
    (selection: ScrubSelection, second: number) => {
      const { resources: all, channelNames: names, day: playedDay } = latest.current;
      const taken = scrubResources(all, selection, second);
      if (taken.length > 0) {
        setScrubSheet(false);
        pending.current = () => openTerminal(rowForResource(taken[0], names), taken, scrubStartAt(playedDay, second));
        return;
      }
      // Only the server's files cover this second: open the lowest channel's.
      const file = scrubServerFile(all, selection, second);
      if (!file) return;
      setScrubSheet(false);
      pending.current = () => setServerFile(rowForResource(file, names));
    },
    [openTerminal],
  );

  const runToCloud = useCallback(async (row: RecordRowModel) => {
    const { terminalId: id, patchResource: patch } = latest.current;
    const text = await toCloud(id, row, patch);
    if (text) showToast(text);
  }, []);

  const sharing = useRef(false);
  const shareRef = useRef(share);
  useLayoutEffect(() => {
    shareRef.current = share;
  });
  const runToDevice = useCallback((row: RecordRowModel, key: string) => {
    if (row.cloudState !== 'cloud' || !row.resource.fileId) {
      showToast(RECORD_TOASTS.notInCloud);
      return;
    }
    if (sharing.current) return;
    sharing.current = true;
    setSharingKey(key);
    void toDevice(shareRef.current, row, archiveFileTitle(latest.current.plate, row.resource)).then((text) => {
      sharing.current = false;
      setSharingKey(null);
      if (text) showToast(text);
    });
  }, []);

  const actions = useMemo(() => ({ play, toCloud: runToCloud, toDevice: runToDevice }), [play, runToCloud, runToDevice]);

  const renderItem = useCallback(
    ({ item, index }: { item: RecordRowModel; index: number }) => {
      const key = listKeys[index] ?? item.key;
      return <BoundRow row={item} listKey={key} plate={plate} isSharing={sharingKey === key} actions={actions} />;
    },
    [listKeys, plate, sharingKey, actions],
  );
  const keyExtractor = useCallback((item: RecordRowModel, index: number) => listKeys[index] ?? item.key, [listKeys]);

  const closeDate = useCallback(() => setDateSheet(false), []);
  const closeScrub = useCallback(() => setScrubSheet(false), []);
  const closeDownloads = useCallback(() => setDownloadsSheet(false), []);
  const closeBundle = useCallback(() => setBundleChoice(null), []);
  const closeServerFile = useCallback(() => setServerFile(null), []);
  const closePlayback = useCallback(() => setPlayback(null), []);
  const openPicker = useCallback(() => vehicleSheetDriver.open(), []);
  const refreshDay = useCallback(() => refresh(), [refresh]);

  const listHeader = (
    <View style={styles.listHeader}>
      {message && rows.length > 0 ? (
        <View style={styles.notice} testID="records-search-notice">
          <Text style={styles.noticeText}>{message}</Text>
        </View>
      ) : null}
      {isSearching ? (
        <View style={styles.searchRow} testID="records-searching">
          <ActivityIndicator size="small" color={colors.primary} />
          <Text style={styles.searchText} numberOfLines={2}>
            {progress || SEARCHING_TEXT}
          </Text>
          <Pressable accessibilityRole="button" onPress={cancel} hitSlop={6} style={styles.cancel}>
            <Text style={styles.cancelText}>Отменить</Text>
          </Pressable>
        </View>
      ) : null}
      {timelines.length > 0 ? (
        <ArchiveTimelineCard subtitle={daySubtitle} timelines={timelines} onPress={() => setScrubSheet(true)} />
      ) : null}
    </View>
  );

  let content: ReactNode;
  if (!terminalId) {
    content = (
      <View style={styles.prompt} testID="records-no-vehicle">
        <FileVideo size={44} color={colors.muted} />
        <Text style={styles.promptText}>{isLoading ? VEHICLES_LOADING_TEXT : NO_TERMINAL_TEXT}</Text>
        {isLoading ? null : (
          <Pressable accessibilityRole="button" onPress={openPicker} style={styles.promptButton}>
            <Text style={styles.promptButtonText}>Выбрать транспорт</Text>
          </Pressable>
        )}
      </View>
    );
  } else if (mode === 'route') {
    content = (
      <View style={styles.content}>
        <RouteView points={route.data} isLoading={route.isLoading} plate={plate} dateLabel={dayLabel} />
        {/* Without this a failed fetch would read as a day without telemetry. */}
        {route.query.isError && !route.data ? (
          <View style={styles.routeError} testID="records-route-error">
            <Text style={styles.routeErrorText}>{ROUTE_FAILED_TEXT}</Text>
            <Pressable accessibilityRole="button" onPress={() => void route.query.refetch()} style={styles.cancel}>
              <Text style={styles.cancelText}>Повторить</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    );
  } else {
    content = (
      <FlatList
        data={rows}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        ListHeaderComponent={listHeader}
        ListEmptyComponent={
          isSearching ? null : (
            <RecordsEmptyState
              outcome={outcome}
              message={message}
              cloudOnly={cloudOnly}
              hasResources={resources.length > 0}
              isVehicleOnline={isVehicleOnline}
              onRetry={refreshDay}
            />
          )
        }
        contentContainerStyle={styles.list}
        initialNumToRender={10}
        windowSize={7}
        removeClippedSubviews={Platform.OS !== 'web'}
        // The search row shows the progress; the pull only starts a search.
        refreshControl={<RefreshControl refreshing={false} onRefresh={refreshDay} />}
        testID="records-list"
      />
    );
  }

  return (
    <View style={styles.screen}>
      {header}
      <View style={styles.controls}>
        <Segmented options={MODES} value={mode} onChange={setMode} />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          <Chip label="Сегодня" active={day === today} onPress={() => setDay(todayLocal())} />
          <Chip label="Вчера" active={day === yesterday} onPress={() => setDay(shiftDay(todayLocal(), -1))} />
          <Chip
            label={customDay ? dayLabel : 'Дата…'}
            active={customDay}
            leading={<Calendar size={14} color={customDay ? colors.white : colors.gray_text} />}
            onPress={() => setDateSheet(true)}
            testID="records-date-chip"
          />
          <View style={styles.divider} />
          <Chip label="Все" active={!cloudOnly} onPress={() => setCloudOnly(false)} />
          <Chip label="В облаке" active={cloudOnly} onPress={() => setCloudOnly(true)} testID="records-cloud-only" />
          <View style={styles.divider} />
          <Chip label="Загрузки" active={false} onPress={() => setDownloadsSheet(true)} />
        </ScrollView>
        {terminalId && selectedNames.length > 1 ? (
          <Pressable accessibilityRole="button" onPress={openPicker} style={styles.notice} testID="records-several-vehicles">
            <Text style={styles.noticeText}>
              {`Выбрано несколько ТС — архив показан по «${plate}». Нажмите, чтобы выбрать одно ТС.`}
            </Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.content}>{content}</View>

      <RecordDateSheet visible={dateSheet} value={day} onClose={closeDate} onApply={setDay} />
      {serverFile?.resource.fileId ? (
        <RecordPlayer
          fileId={serverFile.resource.fileId}
          title={`Запись ${serverFile.range} · ${serverFile.channelLabel}`}
          subtitle={daySubtitle}
          downloadLabel={archiveFileTitle(plate, serverFile.resource)}
          onClose={closeServerFile}
        />
      ) : null}
      <MyDownloadsSheet visible={downloadsSheet} onClose={closeDownloads} vehicleNameOf={vehicleNameOf} />
      <RecordChannelsSheet
        visible={bundleChoice !== null}
        members={bundleChoice?.members ?? NO_MEMBERS}
        channelNames={channelNames}
        subtitle={bundleChoice ? `${plate} · ${bundleChoice.row.range}` : ''}
        onClose={closeBundle}
        onClosed={runPending}
        onSubmit={submitChannels}
      />
      <TimelineScrubSheet
        visible={scrubSheet}
        timelines={timelines}
        subtitle={daySubtitle}
        onClose={closeScrub}
        onClosed={runPending}
        onPlay={scrubPlay}
      />
      {playback && terminalId && playback.terminalId === terminalId ? (
        <ArchiveStreamPlayer
          terminalId={terminalId}
          resources={playback.resources}
          startAt={playback.startAt}
          transformFor={transformFor}
          channelNames={channelNames}
          title={terminalPlaybackTitle(playback, channelNames)}
          subtitle={`${plate} · ${dayLabel} · с регистратора`}
          onToCloud={playback.row.canToCloud ? () => void runToCloud(playback.row) : undefined}
          onClose={closePlayback}
          PlayerView={PlayerWebView}
        />
      ) : null}
    </View>
  );
}

const NO_MEMBERS: readonly ArchiveResource[] = [];

interface RowActions {
  play: (row: RecordRowModel) => void;
  toCloud: (row: RecordRowModel) => Promise<void>;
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
  actions: RowActions;
}) {
  const onPlay = useCallback(() => actions.play(row), [actions, row]);
  // A quick second tap would start a second upload before the row shows the first.
  const upload = useSingleFlight(useCallback(() => actions.toCloud(row), [actions, row]));
  const onToCloud = useCallback(() => void upload.run(), [upload]);
  const onToDevice = useCallback(() => actions.toDevice(row, listKey), [actions, row, listKey]);
  return <RecordRow row={row} plate={plate} isSharing={isSharing} onPlay={onPlay} onToCloud={onToCloud} onToDevice={onToDevice} />;
});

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
