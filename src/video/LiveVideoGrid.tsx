/*
 * Shows the live cameras as one web page that plays all the video, with native badges, veils and
 * buttons laid over it. Commands go from the store through the bridge to a sender that injects
 * scripts into the page; messages come back through one handler that reads the newest props from a
 * ref. The cells, the error and the sound lock live in the shared store, while the parent owns the
 * expanded camera and the visible keys. Mount effects hand those two to the store and register the
 * sender before `init` runs. The overlays must follow the same geometry as the page, or the
 * controls would sit over the wrong picture.
 */
import Camera from 'lucide-react-native/icons/camera';
import Maximize from 'lucide-react-native/icons/maximize';
import Minimize from 'lucide-react-native/icons/minimize';
import Volume2 from 'lucide-react-native/icons/volume-2';
import VolumeX from 'lucide-react-native/icons/volume-x';
import X from 'lucide-react-native/icons/x';
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, LogoGhost } from '@/ui';

import { registerBridgeSender, releaseBridgeSender, type BridgeSender } from './bridge';
import { getGridGeometry, type CameraDescriptor } from './cameras';
import { GridPagerBar, type GridPager } from './GridPagerBar';
import { useLiveVideoStore } from './liveVideoStore';
import type { LiveCell } from './liveVideoTypes';
import { createPageMessageHandler, type GridLatest } from './pageMessages';
import { playerInjectionScript } from './player/protocol';
import { usePlayerPage } from './usePlayerPage';
import type { PlayerCommand } from './playerProtocol';
import { PlayerWebView } from './PlayerWebView';
import { shareCellSnapshot } from './shareCellSnapshot';

export interface LiveVideoGridProps {
  /** Centred over the grid while the store has no cells at all. */
  emptyContent?: ReactElement | null;
  /** Null or absent: no pager bar, and swipes do nothing. */
  pager?: GridPager | null;
  /** The camera shown over the whole grid. */
  expandedKey?: string | null;
  /** The cameras of the shown page; absent or null shows every cell. */
  visibleKeys?: readonly string[] | null;
  /**
   * These callbacks only report a request. The grid changes when the parent answers with a new
   * `expandedKey` or the store's cells change.
   */
  onExpand: (camera: CameraDescriptor) => void;
  onCollapse: () => void;
  onCloseCamera: (camera: CameraDescriptor) => void;
}

const BUTTON = 36;
const ICON = 18;
const DEFAULT_PLATE = '#2981B3';
const AUDIO_ON = colors.success;

const ignore = () => undefined;

/** The cells that the overlay area shows, in the store's order. */
export function visibleCells(cells: readonly LiveCell[], visibleKeys: readonly string[] | null | undefined): LiveCell[] {
  // Absent or null keeps every cell, while an empty array keeps none. The order of the keys does
  // not matter: cells A, B, C with keys C, B give B, C. A key without a cell is skipped.
  if (!visibleKeys) return [...cells];
  const keys = new Set(visibleKeys);
  return cells.filter((cell) => keys.has(cell.camera.key));
}

/** The live cells in the player page, with native controls laid over each of them. */
export function LiveVideoGrid({ emptyContent, pager, expandedKey, visibleKeys, onExpand, onCollapse, onCloseCamera }: LiveVideoGridProps) {
  // Separate selectors, so a change elsewhere in the store does not redraw the grid.
  const cells = useLiveVideoStore((s) => s.cells);
  const lastError = useLiveVideoStore((s) => s.lastError);
  const audioUnlocked = useLiveVideoStore((s) => s.audioUnlocked);
  const expanded = expandedKey ?? null;

  // Carries the current props and cells to code that is created once or runs later. This initial
  // value serves until the first commit.
  const latest = useRef<GridLatest & { visibleKeys: readonly string[] | null | undefined }>({
    cells,
    expandedKey: expanded,
    pager: pager ?? null,
    onExpand,
    onCollapse,
    visibleKeys,
  });
  // No dependency list: it runs after every commit. Layout effects come before ordinary ones, so
  // the `visibleKeys` effect below already reads this render's value.
  useLayoutEffect(() => {
    latest.current = { cells, expandedKey: expanded, pager: pager ?? null, onExpand, onCollapse, visibleKeys };
  });

  // The handler reads the ref only when a message arrives, never while drawing.
  // eslint-disable-next-line react-hooks/refs
  const [onMessage] = useState(() => createPageMessageHandler(() => latest.current));
  const page = usePlayerPage({ onMessage });
  const { inject } = page;
  // One function for the component's whole life, because release goes by identity: the cleanup
  // must hand back the very sender that was registered.
  const [sender] = useState<BridgeSender>(() => (message: PlayerCommand) => inject(playerInjectionScript(message)));

  // In this order, so that the layout that `init` sends already holds the page and the expanded camera.
  useEffect(() => {
    useLiveVideoStore.getState().setExpandedKey(expanded);
  }, [expanded]);
  // Parents may pass a new array with the same keys on every render. The joined text, such as
  // "A::1|B::1", lets the effect run only when the keys change. Null stays apart from an empty
  // list, whose text is "".
  const visibleText = visibleKeys ? visibleKeys.join('|') : null;
  useEffect(() => {
    // Empty keys are dropped, so [''] reaches the store as an empty list that hides every cell,
    // while null means no filter.
    const keys = latest.current.visibleKeys;
    useLiveVideoStore.getState().setVisibleKeys(keys ? keys.filter((key) => key !== '') : null);
  }, [visibleText]);
  // The cleanup leaves the slot alone if another screen has registered its own sender meanwhile.
  useEffect(() => {
    registerBridgeSender(sender);
    return () => releaseBridgeSender(sender);
  }, [sender]);
  // Last of the mount effects, as React runs them in the order they are written: by now the sender
  // is in place to carry what `init` sends.
  useEffect(() => {
    void useLiveVideoStore.getState().init();
  }, []);

  // The early returns stand below all hooks, so the store is set up even while no page is shown.
  // They replace the whole grid, with its pager, empty content and error banner.
  if (page.status === 'failed') {
    return (
      <View style={styles.wait} testID="live-grid-failed">
        <Text style={styles.waitText}>Не удалось загрузить видеомодуль</Text>
        <Pressable accessibilityRole="button" onPress={page.retry} style={styles.retry}>
          <Text style={styles.waitText}>Повторить</Text>
        </Pressable>
      </View>
    );
  }
  if (page.status === 'waiting') {
    return (
      <View style={styles.wait} testID="live-grid-wait">
        <ActivityIndicator color={colors.white} />
        <Text style={styles.waitText}>Подключаем видеомодуль…</Text>
      </View>
    );
  }

  // Later children lie on top: the overlays cover the page, then come the empty content, the pager
  // and the error banner. A new `page.key` makes React discard the web view and mount a fresh one.
  return (
    <View style={styles.grid} testID="live-grid">
      <PlayerWebView key={page.key} {...page.view} testID="player-web-view" />
      <OverlayArea
        cells={cells}
        visibleKeys={visibleKeys}
        expandedKey={expanded}
        audioUnlocked={audioUnlocked}
        onExpand={onExpand}
        onCollapse={onCollapse}
        onCloseCamera={onCloseCamera}
      />
      {cells.length === 0 && emptyContent ? (
        <View style={styles.empty} pointerEvents="box-none">
          {emptyContent}
        </View>
      ) : null}
      {pager ? <GridPagerBar pager={pager} /> : null}
      {lastError ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => useLiveVideoStore.getState().dismissError()}
          style={styles.banner}
          testID="live-grid-error"
        >
          <Text style={styles.bannerText}>{lastError}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

interface OverlayAreaProps {
  cells: readonly LiveCell[];
  visibleKeys: readonly string[] | null | undefined;
  expandedKey: string | null;
  audioUnlocked: boolean;
  onExpand: (camera: CameraDescriptor) => void;
  onCollapse: () => void;
  onCloseCamera: (camera: CameraDescriptor) => void;
}

/**
 * Lays out one overlay per shown cell, or the expanded camera's alone. Its containers are
 * 'box-none', so a touch that misses a control goes on to the web view.
 */
function OverlayArea({ cells, visibleKeys, expandedKey, audioUnlocked, onExpand, onCollapse, onCloseCamera }: OverlayAreaProps) {
  const common = { audioUnlocked, onExpand, onCollapse, onCloseCamera };
  // The expanded camera wins over `visibleKeys`: it is looked up among all cells, even if its page
  // is not the shown one. While its cell is missing the area stays empty.
  if (expandedKey !== null) {
    const cell = cells.find((c) => c.camera.key === expandedKey);
    return (
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {cell ? <CellOverlay cell={cell} isExpanded {...common} /> : null}
      </View>
    );
  }
  const shown = visibleCells(cells, visibleKeys);
  const { rows, cols } = getGridGeometry(shown.length);
  const rowViews: ReactNode[] = [];
  for (let r = 0; r < rows; r++) {
    const slots: ReactNode[] = [];
    for (let c = 0; c < cols; c++) {
      // Cells fill the rows from left to right. With three cells in 2 rows of 2, row 1 column 1
      // asks for index 3, finds nothing and gets the placeholder.
      const cell = shown[r * cols + c];
      // Keyed by cell id, so an overlay stays with its cell when the cell moves within a row. The
      // prefixes keep cell ids and column numbers from clashing.
      slots.push(
        <View key={cell ? `cell-${cell.id}` : `slot-${c}`} style={styles.slot} pointerEvents="box-none">
          {cell ? (
            <CellOverlay cell={cell} isExpanded={false} {...common} />
          ) : (
            <View style={styles.placeholder} pointerEvents="none" testID="live-grid-placeholder">
              <LogoGhost height={24} opacity={0.18} />
            </View>
          )}
        </View>,
      );
    }
    rowViews.push(
      <View key={r} style={styles.row} pointerEvents="box-none">
        {slots}
      </View>,
    );
  }
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {rowViews}
    </View>
  );
}

interface CellOverlayProps {
  cell: LiveCell;
  isExpanded: boolean;
  audioUnlocked: boolean;
  onExpand: (camera: CameraDescriptor) => void;
  onCollapse: () => void;
  onCloseCamera: (camera: CameraDescriptor) => void;
}

/**
 * The controls of one cell, drawn from its status and sound flags; the picture itself is in the
 * page below. The veils and badges take no touches, so a tap on the frame still reaches the page,
 * where it can unlock the sound.
 */
function CellOverlay({ cell, isExpanded, audioUnlocked, onExpand, onCollapse, onCloseCamera }: CellOverlayProps) {
  const { camera, status } = cell;
  const playing = status === 'playing';
  // An offline cell shows its own reason if it has one, otherwise the default text. Other statuses
  // except idle have no dark veil, so it cannot appear together with the spinner below.
  const veil =
    status === 'offline' ? (cell.offlineReason ?? 'Терминал оффлайн') : status === 'idle' ? 'Нет записи' : null;
  const waiting = status === 'starting' || status === 'connecting';
  // Vehicle first, then channel: for example "А001АА-Дорога".
  const snapshotName = `${camera.vehicleName}-${camera.channelName}`;

  return (
    <View style={isExpanded ? StyleSheet.absoluteFill : styles.overlay} pointerEvents="box-none" testID={`cell-overlay-${camera.key}`}>
      {veil !== null ? (
        <View style={[StyleSheet.absoluteFill, styles.veilDark]} pointerEvents="none" testID="cell-veil">
          <Text style={styles.veilText}>{veil}</Text>
        </View>
      ) : null}
      {waiting ? (
        <View style={[StyleSheet.absoluteFill, styles.veilLight]} pointerEvents="none" testID="cell-spinner">
          <ActivityIndicator color={colors.white} />
        </View>
      ) : null}
      <View style={styles.badges} pointerEvents="none">
        <View style={styles.badge}>
          <Text style={styles.badgeText} numberOfLines={1}>
            {camera.channelName}
          </Text>
        </View>
        <View style={[styles.badge, { backgroundColor: camera.plateColor ?? DEFAULT_PLATE }]} testID="cell-plate">
          <Text style={styles.badgeText} numberOfLines={1}>
            {camera.vehicleName}
          </Text>
        </View>
      </View>
      <View style={styles.bottom} pointerEvents="box-none">
        {cell.audioEnabled && !audioUnlocked ? (
          <Text style={styles.hint} pointerEvents="none">
            Коснитесь кадра, чтобы включить звук
          </Text>
        ) : null}
        <View style={styles.buttons} testID="cell-buttons">
          <OverlayButton
            label="Скриншот"
            disabled={!playing}
            onPress={() => {
              // A failed share is dropped silently; without the catch it would surface as an
              // unhandled rejection.
              shareCellSnapshot(cell.id, snapshotName).catch(ignore);
            }}
          >
            <Camera size={ICON} color={playing ? colors.white : colors.gray_text} />
          </OverlayButton>
          <OverlayButton
            label="Звук"
            disabled={!cell.streamStarted}
            onPress={() => {
              // Sound goes straight to the store by cell id, while expanding and closing are left
              // to the parent.
              void useLiveVideoStore.getState().toggleCellAudio(cell.id);
            }}
            style={[cell.audioEnabled && styles.audioOn, cell.audioReconnecting && styles.half]}
          >
            {cell.audioEnabled ? <Volume2 size={ICON} color={AUDIO_ON} /> : <VolumeX size={ICON} color={colors.white} />}
          </OverlayButton>
          <OverlayButton
            label={isExpanded ? 'Свернуть' : 'На весь экран'}
            onPress={() => (isExpanded ? onCollapse() : onExpand(camera))}
          >
            {isExpanded ? <Minimize size={ICON} color={colors.white} /> : <Maximize size={ICON} color={colors.white} />}
          </OverlayButton>
          <OverlayButton label="Закрыть камеру" onPress={() => onCloseCamera(camera)}>
            <X size={ICON} color={colors.white} />
          </OverlayButton>
        </View>
      </View>
    </View>
  );
}

/**
 * Shared shell of the overlay buttons. `disabled` both blocks the press and is announced to
 * accessibility services. The extra `style` comes after the base one and so overrides it; false
 * entries are ignored, which allows the `flag && style` form.
 */
function OverlayButton({
  label,
  disabled = false,
  onPress,
  style,
  children,
}: {
  label: string;
  disabled?: boolean;
  onPress: () => void;
  style?: object | false | (object | false)[];
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, style]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The slots and rows share the space equally through flex: 1. Each badge may take 48% of the
 * strip, so a long channel name cannot push the plate out. The four buttons need 4 × 36 plus three
 * gaps of 4 and 4 of padding on either side, 164 units in all; in a narrower cell the row would
 * overflow.
 */
const styles = StyleSheet.create({
  wait: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center', gap: 12 },
  waitText: { fontFamily: fonts.regular, fontSize: 14, color: colors.white },
  retry: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 8, borderWidth: 1, borderColor: colors.white },
  grid: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  slot: { flex: 1 },
  placeholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#333',
  },
  overlay: { flex: 1 },
  veilDark: { backgroundColor: 'rgba(0,0,0,0.8)', alignItems: 'center', justifyContent: 'center', padding: 12 },
  veilLight: { backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  veilText: { fontFamily: fonts.regular, fontSize: 13, color: colors.gray_text, textAlign: 'center' },
  badges: { position: 'absolute', top: 6, left: 6, right: 6, flexDirection: 'row', justifyContent: 'space-between', gap: 6 },
  badge: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 4, backgroundColor: 'rgba(0,0,0,0.6)', maxWidth: '48%' },
  badgeText: { fontFamily: fonts.medium, fontSize: 11, color: colors.white },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  hint: {
    alignSelf: 'stretch',
    textAlign: 'center',
    paddingVertical: 3,
    backgroundColor: 'rgba(0,0,0,0.6)',
    fontFamily: fonts.regular,
    fontSize: 11,
    color: colors.white,
  },
  // The whole strip takes its touches, so a press beside a button never reaches the page.
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4, padding: 4 },
  button: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  audioOn: { backgroundColor: 'rgba(0,185,63,0.25)' },
  half: { opacity: 0.5 },
  empty: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', padding: 24 },
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: 'rgba(192,57,43,0.92)',
  },
  bannerText: { fontFamily: fonts.medium, fontSize: 13, color: colors.white, textAlign: 'center' },
});
