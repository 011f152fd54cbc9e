/*
 * Plays archived recordings of one or more channels in a full-screen modal around a hosted player
 * page. ArchiveStreamPlayer gets a controller from useArchivePlayback and passes that one object
 * down; the parts read changing values from its store and call its methods on a press.
 * PlayerSurface links the controller with the page in both directions. In portrait the bars sit
 * above and below the video; in landscape they float over it and hide during playback.
 */
import CloudUpload from 'lucide-react-native/icons/cloud-upload';
import Maximize from 'lucide-react-native/icons/maximize';
import Minimize from 'lucide-react-native/icons/minimize';
import Pause from 'lucide-react-native/icons/pause';
import Play from 'lucide-react-native/icons/play';
import X from 'lucide-react-native/icons/x';
import { memo, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { colors, fonts, LogoGhost } from '@/ui';
import { GridPagerBar, useLandscapeLock, usePlayerPage, type GridPager } from '@/video';

import type { ArchivePlaybackController } from './archivePlaybackController';
import { ArchiveTimelineBar } from './ArchiveTimelineBar';
import type { ArchivePlayerInput } from './playbackDeps';
import {
  ARCHIVE_CONTROLS_HIDE_MS,
  archivePager,
  formatPlayerTime,
  visibleSlots,
  type ArchivePlayerStatus,
} from './playbackModel';
import type { PlayerViewProps } from './playerView.types';
import { channelNameOf, type ChannelNames } from './records';
import { useArchivePlayback } from './useArchivePlayback';

export interface ArchiveStreamPlayerProps extends ArchivePlayerInput {
  title: string;
  subtitle?: string;
  channelNames?: ChannelNames;
  /**
   * Without it ControlsBar draws neither the upload button nor the text that replaces it.
   */
  onToCloud?: () => void;
  /**
   * Called by the cross and by the modal's close request, such as the Android back button. The
   * modal is visible for as long as it is mounted, so the parent has to unmount the player here.
   */
  onClose: () => void;
  /** The web view that hosts the player page. */
  PlayerView: ComponentType<PlayerViewProps>;
  /** The page's HTML; the asset file by default. */
  loadHtml?: () => Promise<string>;
}

/**
 * Playing and paused have no entry, because StatusLayer returns before the lookup for them.
 */
export const STATUS_TEXTS = {
  starting: 'Готовим воспроизведение…',
  connecting: 'Ждём поток с регистратора…',
  ended: 'Воспроизведение завершено',
  offline:
    'Терминал не отдаёт запись — он может быть оффлайн или занят выгрузкой. Попробуйте позже или выгрузите фрагмент в облако.',
  error: 'Ошибка воспроизведения',
} as const;

const PAGE_FAILED_TEXT = 'Не удалось открыть плеер';
const TO_CLOUD_STARTED_TEXT = 'Выгрузка в облако начата';

/** The archive player: a full-screen layer over the records screen, removed by `onClose`. */
export function ArchiveStreamPlayer(props: ArchiveStreamPlayerProps) {
  const { title, subtitle, channelNames, onToCloud, onClose, PlayerView, loadHtml } = props;
  const controller = useArchivePlayback(props);
  // Each selector takes one field, so a store change redraws this component only when it touches
  // one of these three. Reading position here would redraw the whole modal on each position
  // report.
  const status = useStore(controller.store, (s) => s.status);
  const expandedIndex = useStore(controller.store, (s) => s.expandedIndex);
  const page = useStore(controller.store, (s) => s.page);
  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  const insets = useSafeAreaInsets();
  const [controlsVisible, setControlsVisible] = useState(true);

  const count = controller.count;
  // True only while one cell of several is expanded; with a single channel it stays false,
  // whatever expandedIndex holds.
  useLandscapeLock(count >= 2 && expandedIndex !== null);

  // A tap on the video shows or hides the bars, in landscape only.
  useEffect(() => {
    // The updater form reads the latest value, so the listener need not be registered again
    // whenever the bars show or hide.
    controller.setTapListener(landscape ? () => setControlsVisible((visible) => !visible) : null);
    return () => controller.setTapListener(null);
  }, [controller, landscape]);

  // Back in portrait the bars are shown, and they stay shown on the next turn to landscape.
  const [seenLandscape, setSeenLandscape] = useState(landscape);
  // Setting state during render makes React redo the render before anything reaches the screen, so
  // no frame shows the old value. seenLandscape must change in this same branch, or the condition
  // would hold on each pass and the render would loop.
  if (seenLandscape !== landscape) {
    setSeenLandscape(landscape);
    if (!landscape) setControlsVisible(true);
  }
  useEffect(() => {
    // The countdown runs only for visible bars over playing video in landscape. A change in any of
    // the three cancels it, so pausing halfway and resuming starts the full delay again.
    if (!landscape || !controlsVisible || status !== 'playing') return undefined;
    const timer = setTimeout(() => setControlsVisible(false), ARCHIVE_CONTROLS_HIDE_MS);
    return () => clearTimeout(timer);
  }, [landscape, controlsVisible, status]);

  // Portrait and every status but playing force the bars on without changing controlsVisible. Bars
  // hidden during playback therefore appear on pause and hide again on resume, unless a tap
  // flipped the flag meanwhile.
  const barsShown = !landscape || controlsVisible || status !== 'playing';
  const { rows, cols } = controller.grid;
  // The box takes the shape of the whole grid of 16:9 cells: two rows by two columns give 32/18,
  // again 16:9, while one row by two columns gives 32/9. An expanded cell has the box to itself.
  const aspectRatio = expandedIndex !== null ? 16 / 9 : (cols * 16) / (rows * 9);
  const model = archivePager(count, page, expandedIndex);
  const pager: GridPager | null = model && {
    label: model.label,
    canPrev: model.canPrev,
    canNext: model.canNext,
    // The same arrows serve two moves: with steps 'expanded' they go to the neighbouring channel,
    // otherwise to the neighbouring page.
    onPrev: () => (model.steps === 'expanded' ? controller.stepExpanded(-1) : controller.stepPage(-1)),
    onNext: () => (model.steps === 'expanded' ? controller.stepExpanded(1) : controller.stepPage(1)),
  };

  // Hidden bars stay mounted at zero opacity, so ControlsBar keeps its drag and upload state. An
  // invisible view would still take touches, which is why both bars also switch pointerEvents to
  // 'none'.
  const floating = landscape ? [styles.floating, !barsShown && styles.hiddenBar] : null;
  const header = (
    <View
      style={[styles.header, landscape ? { top: 0, paddingTop: insets.top + 6, paddingLeft: insets.left + 8, paddingRight: insets.right + 8 } : null, floating]}
      pointerEvents={barsShown ? 'auto' : 'none'}
    >
      <Pressable accessibilityRole="button" accessibilityLabel="Закрыть" onPress={onClose} hitSlop={8} style={styles.close}>
        <X size={22} color={colors.white} />
      </Pressable>
      <View style={styles.titles}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
    </View>
  );
  const controls = (
    <View
      style={[landscape ? { bottom: 0, paddingBottom: insets.bottom + 6, paddingLeft: insets.left + 12, paddingRight: insets.right + 12 } : null, floating]}
      pointerEvents={barsShown ? 'auto' : 'none'}
    >
      <ControlsBar controller={controller} onToCloud={onToCloud} />
    </View>
  );

  // In portrait the header precedes the stage and takes up layout space; in landscape it follows
  // the stage and is drawn over it. The null in the other place keeps the remaining children in
  // their slots, so a rotation remounts neither the player surface nor the controls.
  return (
    <Modal visible animationType="fade" transparent={false} supportedOrientations={['portrait', 'landscape']} onRequestClose={onClose} statusBarTranslucent>
      <View style={[styles.screen, landscape ? null : { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="archive-player">
        {landscape ? null : header}
        <View style={styles.stage}>
          <View style={[styles.box, { aspectRatio }, landscape ? { height: '100%', maxWidth: width } : { width: '100%' }]} testID="archive-player-box">
            <PlayerSurface controller={controller} PlayerView={PlayerView} loadHtml={loadHtml} />
            {count >= 2 ? (
              <CellOverlays
                controller={controller}
                names={channelNames}
                page={page}
                expandedIndex={expandedIndex}
              />
            ) : null}
            {pager ? <GridPagerBar pager={pager} /> : null}
            <NoticeBanner controller={controller} />
            <StatusLayer controller={controller} status={status} />
            {barsShown && (status === 'playing' || status === 'paused') ? (
              <View style={styles.centre} pointerEvents="box-none">
                <Pressable accessibilityRole="button" accessibilityLabel="Пуск/пауза" onPress={() => controller.togglePause()} style={styles.centreButton}>
                  {status === 'paused' ? <Play size={28} color={colors.white} /> : <Pause size={28} color={colors.white} />}
                </Pressable>
              </View>
            ) : null}
          </View>
        </View>
        {landscape ? header : null}
        {controls}
      </View>
    </Modal>
  );
}

/**
 * Texts from the page go to handlePageMessage, and inject is what the controller gets for the
 * opposite direction. While the page is waiting or has failed, a spinner or an error text takes
 * the view's place.
 */
function PlayerSurface({
  controller,
  PlayerView,
  loadHtml,
}: {
  controller: ArchivePlaybackController;
  PlayerView: ComponentType<PlayerViewProps>;
  loadHtml?: () => Promise<string>;
}) {
  const page = usePlayerPage({ onMessage: (text) => controller.handlePageMessage(text), loadHtml });
  const { inject } = page;

  // Attaches on mount, whatever the page's status, and again when inject changes. The cleanup
  // passes null, so the controller is not left with the function of a surface that is gone.
  useEffect(() => {
    controller.attachView(inject);
    return () => controller.attachView(null);
  }, [controller, inject]);

  if (page.status === 'failed') {
    return (
      <View style={styles.layer}>
        <Text style={[styles.statusText, styles.errorText]}>{PAGE_FAILED_TEXT}</Text>
      </View>
    );
  }
  if (page.status === 'waiting') {
    return (
      <View style={styles.layer}>
        <ActivityIndicator color={colors.white} testID="archive-player-view-waiting" />
      </View>
    );
  }
  // A new page.key makes React discard the view and mount a fresh one instead of updating it.
  return (
    <PlayerView key={page.key} {...page.view} style={StyleSheet.absoluteFill} testID="archive-player-view" />
  );
}

function CellOverlays({
  controller,
  names,
  page,
  expandedIndex,
}: {
  controller: ArchivePlaybackController;
  names?: ChannelNames;
  page: number;
  expandedIndex: number | null;
}) {
  // Each cell plays one channel: its label is that channel's, never the bundle's range of the row.
  const resources = controller.resources;
  if (expandedIndex !== null) {
    // expandedIndex counts through all resources, not the slots of the current page. If nothing is
    // found there, the label is empty but the button remains.
    const resource = resources[expandedIndex];
    return (
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <CellSlot label={resource ? channelNameOf(names, resource.channelNo) : ''} expanded onToggle={() => controller.toggleExpanded(expandedIndex)} />
      </View>
    );
  }
  const { rows, cols } = controller.grid;
  const slots = visibleSlots(resources.length, page);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {Array.from({ length: rows }, (_, r) => (
        <View key={r} style={styles.slotRow} pointerEvents="box-none">
          {Array.from({ length: cols }, (_, c) => {
            // Slots are read row by row: with two columns, row 1 and column 0 give slot 2. The
            // value there is an index into resources, or nothing for a free cell.
            const index = slots[r * cols + c];
            const resource = index === null || index === undefined ? undefined : resources[index];
            // A free cell still renders a flex placeholder; without it the other cells of the row
            // would stretch and no longer line up with the grid.
            return resource && index !== null ? (
              <CellSlot key={c} label={channelNameOf(names, resource.channelNo)} expanded={false} onToggle={() => controller.toggleExpanded(index)} />
            ) : (
              <View key={c} style={styles.slot} pointerEvents="none" testID="archive-empty-slot" />
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * 'box-none' here and 'none' on the label let touches outside the button fall through to the view
 * beneath.
 */
function CellSlot({ label, expanded, onToggle }: { label: string; expanded: boolean; onToggle: () => void }) {
  return (
    <View style={styles.slot} pointerEvents="box-none">
      <Text style={styles.cellLabel} pointerEvents="none">
        {label}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={expanded ? 'Свернуть' : 'На весь экран'}
        onPress={onToggle}
        hitSlop={8}
        style={styles.cellButton}
      >
        {expanded ? <Minimize size={16} color={colors.white} /> : <Maximize size={16} color={colors.white} />}
      </Pressable>
    </View>
  );
}

function NoticeBanner({ controller }: { controller: ArchivePlaybackController }) {
  const notice = useStore(controller.store, (s) => s.notice);
  if (!notice) return null;
  return (
    <View style={styles.notice} pointerEvents="none">
      <Text style={styles.noticeText}>{notice}</Text>
    </View>
  );
}

/**
 * Takes no touches, so the pager and cell buttons drawn beneath it can still be pressed.
 */
function StatusLayer({ controller, status }: { controller: ArchivePlaybackController; status: ArchivePlayerStatus }) {
  const errorText = useStore(controller.store, (s) => s.errorText);
  if (status === 'playing' || status === 'paused') return null;
  if (status === 'starting' || status === 'connecting') {
    return (
      <View style={styles.layer} pointerEvents="none">
        <ActivityIndicator color={colors.white} />
        <Text style={styles.statusText}>{STATUS_TEXTS[status]}</Text>
      </View>
    );
  }
  // For an error the controller's own text wins; || makes an empty string fall back to the general
  // text too.
  return (
    <View style={[styles.layer, styles.dim]} pointerEvents="none" testID={`archive-status-${status}`}>
      {status === 'ended' ? <LogoGhost height={24} opacity={0.2} /> : null}
      <Text style={[styles.statusText, status === 'error' && styles.errorText]}>
        {status === 'error' ? errorText || STATUS_TEXTS.error : STATUS_TEXTS[status]}
      </Text>
    </View>
  );
}

/** The time, the timeline and "В облако": the only part that a position report redraws. */
const ControlsBar = memo(function ControlsBar({
  controller,
  onToCloud,
}: {
  controller: ArchivePlaybackController;
  onToCloud?: () => void;
}) {
  // This subscription is why the bar is a component of its own. memo also skips redraws from the
  // parent, as long as it passes the same controller and onToCloud.
  const position = useStore(controller.store, (s) => s.position);
  const [drag, setDrag] = useState<number | null>(null);
  // Not reset while mounted, so the upload can be started from here once per opening of the
  // player.
  const [toCloudStarted, setToCloudStarted] = useState(false);
  const total = controller.total;
  // A drag previews the target time without seeking: 0.25 of a total of 600 shows 150. The seek
  // comes on release, through onSeek.
  const shown = drag !== null ? drag * total : position;
  // ?? keeps a drag to 0, which || would treat as no drag. Position 150 of 600 gives 0.25, and a
  // position beyond the total is held at 1.
  const progress = drag ?? Math.min(1, position / total);

  return (
    <View style={styles.controls}>
      <View style={styles.timeRow}>
        <Text style={styles.time} testID="archive-time">
          {formatPlayerTime(shown)}
        </Text>
        <ArchiveTimelineBar progress={progress} onDrag={setDrag} onSeek={(f) => void controller.seekToFraction(f)} />
        <Text style={styles.time} testID="archive-total">
          {formatPlayerTime(total)}
        </Text>
      </View>
      {onToCloud ? (
        toCloudStarted ? (
          <Text style={styles.toCloudStarted}>{TO_CLOUD_STARTED_TEXT}</Text>
        ) : (
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              setToCloudStarted(true);
              onToCloud();
            }}
            style={styles.toCloud}
          >
            <CloudUpload size={18} color={colors.white} />
            <Text style={styles.toCloudText}>В облако</Text>
          </Pressable>
        )
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0B0B0D' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6 },
  floating: { position: 'absolute', left: 0, right: 0, backgroundColor: 'rgba(0,0,0,0.55)' },
  hiddenBar: { opacity: 0 },
  close: { padding: 6 },
  titles: { flex: 1, marginLeft: 6 },
  title: { color: colors.white, fontFamily: fonts.bold, fontSize: 16 },
  subtitle: { color: 'rgba(255,255,255,0.6)', fontFamily: fonts.regular, fontSize: 12 },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: colors.black, overflow: 'hidden' },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', padding: 16 },
  dim: { backgroundColor: 'rgba(0,0,0,0.6)' },
  statusText: { color: colors.white, fontFamily: fonts.regular, fontSize: 14, textAlign: 'center', marginTop: 10 },
  errorText: { color: colors.alarm },
  notice: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: 'rgba(0,0,0,0.75)', padding: 8 },
  noticeText: { color: colors.white, fontFamily: fonts.regular, fontSize: 13, textAlign: 'center' },
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  centreButton: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  slotRow: { flex: 1, flexDirection: 'row' },
  slot: { flex: 1, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', padding: 6 },
  cellLabel: {
    color: colors.white,
    fontFamily: fonts.medium,
    fontSize: 12,
    backgroundColor: 'rgba(0,0,0,0.45)',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    overflow: 'hidden',
  },
  cellButton: { padding: 4, borderRadius: 4, backgroundColor: 'rgba(0,0,0,0.45)' },
  controls: { paddingHorizontal: 12, paddingVertical: 8 },
  timeRow: { flexDirection: 'row', alignItems: 'center' },
  time: { color: colors.white, fontFamily: fonts.medium, fontSize: 13, minWidth: 44, textAlign: 'center' },
  toCloud: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginTop: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: colors.primary,
  },
  toCloudText: { color: colors.white, fontFamily: fonts.medium, fontSize: 14, marginLeft: 8 },
  toCloudStarted: { color: 'rgba(255,255,255,0.5)', fontFamily: fonts.regular, fontSize: 13, textAlign: 'center', marginTop: 10 },
});
