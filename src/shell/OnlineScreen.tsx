/*
 * Shows live video or the map for the current selection and decides when streams open and close.
 * The selection and the closed cameras give a camera list; page and expanded index cut from it
 * what the grid shows. An effect passes the list to the video store when the screen is focused,
 * the video view is on and the list's keys differ from those last opened. Switching to the map
 * only hides the cells, while losing focus clears them. Changes of selection are handled during
 * drawing, before that effect can see stale state.
 */
import MapIcon from 'lucide-react-native/icons/map';
import VideoIcon from 'lucide-react-native/icons/video';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import {
  getVehicleStatus,
  useOnlineStore,
  useOnlineVehicles,
  useVehicleDetailStore,
  vehicleDetailDriver,
  vehicleSheetDriver,
} from '@/fleet';
import { VehicleMapCard, VehiclesMap } from '@/map';
import { colors, fonts, Segmented, type SegmentedOption } from '@/ui';
import { LiveVideoGrid, useLandscapeLock, useLiveVideoStore, useVideoLifecycle, type CameraDescriptor } from '@/video';

import { AppHeader } from './AppHeader';
import { CAMERAS_PER_PAGE, onlineCameraList, onlineGridView, onlinePager } from './onlineCameras';

type OnlineTab = 'video' | 'map';

const TAB_OPTIONS: readonly SegmentedOption<OnlineTab>[] = [
  { value: 'video', label: 'Видео', icon: (on) => <VideoIcon size={16} color={on ? colors.primary : colors.gray_text} /> },
  { value: 'map', label: 'Карта', icon: (on) => <MapIcon size={16} color={on ? colors.primary : colors.gray_text} /> },
];

/**
 * One shared empty set, so a reset that finds nothing closed keeps the same reference and the
 * camera list is not built again for it.
 */
const NO_CLOSED: ReadonlySet<string> = new Set();

/** The online tab: live video of the selected vehicles' cameras, or the vehicles map. */
export function OnlineScreen() {
  const { isLoading, isError, features, visibleVehicles, allVehicles, statusMap, selectedNames } = useOnlineVehicles();
  const selectOnly = useOnlineStore((s) => s.selectOnly);
  const { width, height } = useWindowDimensions();
  const landscape = width > height;

  const [tab, setTab] = useState<OnlineTab>('video');
  const [mapVehicleId, setMapVehicleId] = useState<string | null>(null);
  const [page, setPage] = useState(0);
  // An index into the whole camera list, not into the page; null means that the grid shows pages.
  const [expanded, setExpanded] = useState<number | null>(null);
  const [closedKeys, setClosedKeys] = useState<ReadonlySet<string>>(NO_CLOSED);
  const [focused, setFocused] = useState(false);
  const [resumeCount, setResumeCount] = useState(0);
  // The joined keys last handed to the store. Null means that the store holds nothing for this
  // screen, so the next run of the opening effect must open the cells.
  const lastOpenedKeys = useRef<string | null>(null);

  const namesKey = selectedNames.join(',');
  // A new selection starts on the first page with nothing expanded or closed (adjusted while
  // drawing, so the old closed keys never reach the store with the new cameras).
  const [seenNamesKey, setSeenNamesKey] = useState(namesKey);
  if (seenNamesKey !== namesKey) {
    // Storing the new key makes the condition false in the pass that React starts at once; without
    // it the screen would redraw without end.
    setSeenNamesKey(namesKey);
    setPage(0);
    setExpanded(null);
    setClosedKeys(NO_CLOSED);
  }

  // On the map with one vehicle selected, its card opens.
  const singleId = selectedNames.length === 1 ? (allVehicles.find((v) => v.name === selectedNames[0])?.id ?? null) : null;
  // The rule runs once for each new combination, so a card closed by the user stays closed until
  // the tab or the selection changes. The id is part of the key because the vehicle may be found
  // only after the list has loaded.
  const mapRuleKey = `${tab}|${namesKey}|${singleId ?? ''}`;
  const [seenMapRuleKey, setSeenMapRuleKey] = useState<string | null>(null);
  if (seenMapRuleKey !== mapRuleKey) {
    setSeenMapRuleKey(mapRuleKey);
    if (tab === 'map' && singleId !== null) setMapVehicleId(singleId);
  }

  const cameras = useMemo(() => onlineCameraList(allVehicles, selectedNames, closedKeys), [allVehicles, selectedNames, closedKeys]);
  const view = onlineGridView(cameras, page, expanded);
  const { expandedIndex, pageCameras } = view;
  // A string compares by content, so a new array with the same cameras does not run the opening
  // effect again.
  const keysText = cameras.map((c) => c.key).join('|');

  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      // On blur the remembered keys go together with the cells; keeping them would make the return
      // look as if the cells were still open.
      return () => {
        setFocused(false);
        lastOpenedKeys.current = null;
        useLiveVideoStore.getState().clearCells();
      };
    }, []),
  );

  // The store has closed every cell in the background; the return opens them again.
  useVideoLifecycle(() => {
    // Both steps are needed: the null gets past the comparison of keys, and the new count makes
    // the effect run although none of its other dependencies changed.
    lastOpenedKeys.current = null;
    setResumeCount((n) => n + 1);
  });

  const latestCameras = useRef(cameras);
  // Declared before the opening effect because effects run in order, so that one always reads the
  // cameras of the same draw.
  useEffect(() => {
    latestCameras.current = cameras;
  });
  useEffect(() => {
    // On the map the effect stops here without touching the store: open cells go on playing, and a
    // new selection waits for the video view.
    if (!focused || tab !== 'video') return;
    const store = useLiveVideoStore.getState();
    // No cameras, either because nothing is selected or because all were closed. openCameras is
    // not called, so the cells are cleared here instead.
    if (keysText === '') {
      lastOpenedKeys.current = null;
      store.clearCells();
      return;
    }
    if (keysText === lastOpenedKeys.current) return;
    lastOpenedKeys.current = keysText;
    void store.openCameras(latestCameras.current);
  }, [focused, tab, keysText, resumeCount]);

  const videoExpanded = focused && tab === 'video' && expandedIndex !== null;
  useLandscapeLock(videoExpanded);

  const collapse = useCallback(() => {
    if (expandedIndex === null) return;
    // Goes to the page of the camera last expanded: with four to a page, index 5 gives page 1, the
    // second one.
    setPage(Math.floor(expandedIndex / CAMERAS_PER_PAGE));
    setExpanded(null);
  }, [expandedIndex]);

  useEffect(() => {
    // Subscribed only while a camera is expanded, so otherwise the back button keeps its normal
    // effect. Returning true stops the press from going on to the navigator.
    if (!videoExpanded) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      collapse();
      return true;
    });
    return () => subscription.remove();
  }, [videoExpanded, collapse]);

  const expand = useCallback(
    (camera: CameraDescriptor) => {
      const index = cameras.findIndex((c) => c.key === camera.key);
      // The camera may have left the list by the time of the tap; then nothing is expanded.
      if (index >= 0) setExpanded(index);
    },
    [cameras],
  );
  const closeCamera = useCallback((camera: CameraDescriptor) => {
    // Copies the set, since React would ignore a change made inside the old one. The page is not
    // touched, so closing an expanded camera returns to the page shown before.
    setClosedKeys((keys) => new Set(keys).add(camera.key));
    setExpanded(null);
  }, []);

  const pager = onlinePager(view, cameras.length, { setExpanded, setPage });
  const onVideo = tab === 'video';
  const expandedKey = onVideo && expandedIndex !== null ? cameras[expandedIndex].key : null;
  // Empty on the map, which hides the cells without closing them. The memo keeps the array the
  // same between draws while the page does not change.
  const visibleKeys = useMemo(() => (onVideo ? pageCameras.map((c) => c.key) : []), [onVideo, pageCameras]);

  // Looked up in each draw, so the card has the latest record and disappears when its vehicle is
  // no longer among the visible ones.
  const mapVehicle = mapVehicleId === null ? undefined : visibleVehicles.find((v) => v.id === mapVehicleId);
  // Rebuilt for each vehicle, because the callback gives the detail sheet the id it was created
  // with.
  const dragHandlers = useMemo(
    () => vehicleDetailDriver.createTriggerHandlers(() => useVehicleDetailStore.getState().setVehicleId(mapVehicleId)),
    [mapVehicleId],
  );

  // The early returns come after the last hook, since React needs the same hooks in each draw.
  if (isLoading) {
    return (
      <View style={styles.screen}>
        <AppHeader />
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      </View>
    );
  }
  if (isError) {
    return (
      <View style={styles.screen}>
        <AppHeader />
        <View style={styles.center}>
          <Text style={styles.errorTitle}>Не удалось загрузить список техники</Text>
          <Text style={styles.errorHint}>Проверьте соединение и контур</Text>
        </View>
      </View>
    );
  }

  const emptyContent =
    selectedNames.length > 0 ? (
      <Text style={styles.emptyText}>У выбранной техники нет настроенных камер</Text>
    ) : (
      <View style={styles.emptyBox}>
        <Text style={styles.emptyText}>Выберите транспорт, чтобы смотреть камеры</Text>
        <Pressable accessibilityRole="button" onPress={() => vehicleSheetDriver.open()} style={styles.pick}>
          <Text style={styles.pickText}>Выбрать транспорт</Text>
        </Pressable>
      </View>
    );

  // In landscape the video takes the whole screen: no header and no switch above it.
  const fullScreenVideo = landscape && onVideo;
  // The grid stays mounted under the map, which lies over it as an opaque layer. Without focus
  // both are replaced by a blank view.
  return (
    <View style={styles.screen}>
      {fullScreenVideo ? null : (
        <>
          <AppHeader />
          <View style={styles.switch}>
            <Segmented options={TAB_OPTIONS} value={tab} onChange={setTab} />
          </View>
        </>
      )}
      {!focused ? (
        <View style={styles.blank} />
      ) : (
        <View style={styles.content}>
          <LiveVideoGrid
            emptyContent={emptyContent}
            pager={pager}
            expandedKey={expandedKey}
            visibleKeys={visibleKeys}
            onExpand={expand}
            onCollapse={collapse}
            onCloseCamera={closeCamera}
          />
          {onVideo ? null : (
            <View style={styles.mapLayer} testID="online-map-layer">
              <VehiclesMap
                features={features}
                fitKey={selectedNames.length > 0 ? namesKey : 'all'}
                selectedVehicleId={mapVehicleId}
                onVehiclePress={setMapVehicleId}
              />
              {mapVehicle ? (
                <VehicleMapCard
                  vehicle={mapVehicle}
                  status={getVehicleStatus(statusMap, mapVehicle)}
                  dragHandlers={dragHandlers}
                  onOpenDetails={() => {
                    // The id is set before the sheet opens, so the sheet starts on this vehicle.
                    useVehicleDetailStore.getState().setVehicleId(mapVehicle.id);
                    vehicleDetailDriver.open();
                  }}
                  onWatchVideo={() => {
                    // These updates are drawn together, so the single-vehicle rule already sees
                    // the video view and does not open the card again. If the vehicle was the only
                    // one selected, the names stay the same, and with them the page and the closed
                    // cameras.
                    selectOnly(mapVehicle.name);
                    setMapVehicleId(null);
                    setTab('video');
                  }}
                  onClose={() => {
                    // The rule's key does not change here, so the card stays closed even with one
                    // vehicle selected. The detail sheet closes along with it.
                    setMapVehicleId(null);
                    vehicleDetailDriver.close();
                  }}
                />
              ) : null}
            </View>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  switch: { paddingHorizontal: 12, paddingVertical: 8 },
  blank: { flex: 1, backgroundColor: colors.black },
  content: { flex: 1 },
  mapLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6, padding: 24 },
  errorTitle: { fontFamily: fonts.medium, fontSize: 15, color: colors.danger, textAlign: 'center' },
  errorHint: { fontFamily: fonts.regular, fontSize: 13, color: colors.gray_text, textAlign: 'center' },
  emptyBox: { alignItems: 'center', gap: 14 },
  emptyText: { fontFamily: fonts.regular, fontSize: 14, color: colors.white, textAlign: 'center' },
  pick: { paddingHorizontal: 18, height: 40, borderRadius: 10, backgroundColor: colors.primary, justifyContent: 'center' },
  pickText: { fontFamily: fonts.medium, fontSize: 15, color: colors.white },
});
