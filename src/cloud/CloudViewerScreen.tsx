/*
 * Shows the cloud list as full-screen pages that are swiped sideways, with a header naming the
 * current item and a button that downloads it. The store's `items` and `viewerIndex` are the
 * shared state: the index picks the item for the title and the download, and decides which page
 * may hold a video player. A swipe that comes to rest is turned from a scroll offset into a page
 * number by `settle` and written back to the store, which redraws the pages. When the index points
 * at no item, a short message with a way back to the list takes the place of the pager.
 */
import { useNavigation, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { Image } from 'expo-image';
import { useVideoPlayer, VideoView } from 'expo-video';
import Download from 'lucide-react-native/icons/download';
import X from 'lucide-react-native/icons/x';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useClipSource } from '@/core';
import { colors, fonts, useSingleFlight } from '@/ui';

import { useCloudStore } from './cloudStore';
import { downloadCloudItem } from './download';
import { cloudContentSource, cloudItemCaption, cloudThumbnailSource, formatCloudTime, safeSource } from './mappers';
import type { CloudItem } from './types';
import { useVehicleLabels, vehicleLabelOf } from './useVehicleLabels';

/**
 * Where `goBack` leads when the viewer has no screen below it.
 */
const CLOUD_ROUTE = '/(tabs)/cloud';
/**
 * Stands in for a picture both when there is no source and when loading it failed.
 */
const NOT_READY_TEXT = 'Файл ещё не догрузился с терминала — откройте позже';
// A browser reports no end of a scroll's momentum: a scroll that has been still this long has come to rest.
const WEB_SETTLE_MS = 160;
/**
 * Estimated height of header and bottom bar together, used only until the pager reports its real
 * height.
 */
const CHROME_HEIGHT = 190;

/**
 * `width` and `height` are those of one page; `settle` and `getItemLayout` count on each page
 * being exactly as wide as the window.
 */
export interface CloudPageProps {
  item: CloudItem;
  width: number;
  height: number;
}

/** A clip of the current page, with the platform's own controls; it does not start by itself. */
export function VideoPage({ item, width, height }: CloudPageProps) {
  // The source must stay the same object between renders: the web `useClipSource` fetches again
  // for another object and returns null until that fetch is done.
  const media = useMemo(() => safeSource(() => cloudContentSource(item)), [item]);
  const source = useClipSource(media);
  // `source` is null while the clip has no address yet, so the player can start out empty.
  const player = useVideoPlayer(source, (p) => {
    p.loop = false;
  });
  return (
    <View style={{ width, height }} testID="cloud-video-page">
      <VideoView player={player} style={{ width, height }} contentFit="contain" nativeControls />
    </View>
  );
}

/** A photo, or the preview of a clip that is not the current page. */
export function StillPage({ item, width, height }: CloudPageProps) {
  // Set by the image's load error; from then on the text is drawn instead of the image.
  const [failed, setFailed] = useState(false);
  const source = useMemo(
    () => safeSource(() => (item.kind === 'photo' ? cloudContentSource(item) : cloudThumbnailSource(item))),
    [item],
  );
  // A clip without a thumbnail has no source here, so its page shows the text until it becomes the
  // current one and `VideoPage` takes over.
  return (
    <View style={[styles.page, { width, height }]} testID="cloud-still-page">
      {source && !failed ? (
        <Image source={source} style={StyleSheet.absoluteFill} contentFit="contain" transition={120} onError={() => setFailed(true)} />
      ) : (
        <Text style={styles.notReady}>{NOT_READY_TEXT}</Text>
      )}
    </View>
  );
}

/**
 * Memoised because `renderItem` is a new function after each index change: going from page 2 to 3
 * alters `current` for those two alone, and the other pages keep their output.
 */
const Page = memo(function Page({ item, width, height, current }: CloudPageProps & { current: boolean }) {
  // Only the current page holds a player; leaving it releases the player.
  return current && item.kind === 'video' ? (
    <VideoPage key={item.id} item={item} width={width} height={height} />
  ) : (
    <StillPage item={item} width={width} height={height} />
  );
});

/** The cloud list full screen, one page per item, from the item the cloud screen opened. */
export function CloudViewerScreen() {
  const router = useRouter();
  const navigation = useNavigation();
  const items = useCloudStore((s) => s.items);
  const viewerIndex = useCloudStore((s) => s.viewerIndex);
  const labels = useVehicleLabels();
  const { width, height: windowHeight } = useWindowDimensions();
  // 0 means not measured yet, and falls through to the estimate: a window 800 high gives 800 - 190
  // = 610, and one lower than the bars gives 1.
  const [measuredHeight, setPagerHeight] = useState(0);
  // Until the pager has been measured: the window less the header and the bottom bar.
  const pagerHeight = measuredHeight || Math.max(1, windowHeight - CHROME_HEIGHT);
  // The start page is read once; from then on only swipes move the index.
  const [startIndex] = useState(() => Math.max(0, useCloudStore.getState().viewerIndex));
  // Kept in a ref so that the next scroll event finds the pending timer even after a render.
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Undefined for an index of -1 or one past the end of a list that has become shorter; the hooks
  // below must cope with that, since they run before the early return.
  const shown = viewerIndex >= 0 && viewerIndex < items.length ? items[viewerIndex] : undefined;
  const label = shown ? vehicleLabelOf(labels, shown.terminalId) : '';

  const download = useSingleFlight(
    useCallback(async () => {
      if (shown) await downloadCloudItem(shown, label, 'На устройство');
    }, [shown, label]),
  );

  // Back to the cloud screen below in its stack; a viewer opened by a link has none below it.
  const goBack = useCallback(() => {
    // An index of 0 means the viewer is the bottom of its stack, so 0 and a missing state both
    // take the route instead.
    if (navigation.getState()?.index) navigation.goBack();
    else router.replace(CLOUD_ROUTE);
  }, [navigation, router]);

  // Turns a resting offset into the current page. It reads the store at call time, so a late call
  // from the timer compares with the latest index and list.
  const settle = useCallback(
    (x: number) => {
      if (width <= 0) return;
      // At a width of 390 an offset of 800 is 2.05 pages, which rounds to page 2.
      const page = Math.round(x / width);
      const store = useCloudStore.getState();
      // Scrolling past either end can round to a page that does not exist, and resting on the same
      // page needs no store update.
      if (page !== store.viewerIndex && page >= 0 && page < store.items.length) store.setViewerIndex(page);
    },
    [width],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // On the phone platforms `onMomentumScrollEnd` reports the rest, so the timer is for
      // browsers only.
      if (Platform.OS !== 'web') return;
      const x = e.nativeEvent.contentOffset.x;
      // Each scroll event cancels the timer of the one before, so only the last offset of a
      // movement reaches `settle`.
      if (settleTimer.current) clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => settle(x), WEB_SETTLE_MS);
    },
    [settle],
  );

  // Depends on `viewerIndex` so that `current` moves with the swipe; the list gets the same value
  // as `extraData`.
  const renderItem = useCallback(
    ({ item, index }: { item: CloudItem; index: number }) => (
      <Page item={item} width={width} height={pagerHeight} current={index === viewerIndex} />
    ),
    [width, pagerHeight, viewerIndex],
  );
  // Gives the list each page's place without measuring, which lets it open at `initialScrollIndex`
  // directly: page 3 at a width of 390 starts at 1170.
  const getItemLayout = useCallback((_: unknown, index: number) => ({ length: width, offset: width * index, index }), [width]);

  // Stays below all the hooks, because React needs the same hooks in the same order on each
  // render.
  if (!shown) {
    return (
      <View style={[styles.screen, styles.center]}>
        <StatusBar style="light" />
        <Text style={styles.gone}>Файл больше не в текущей выборке</Text>
        <Pressable accessibilityRole="button" onPress={goBack} style={styles.backButton}>
          <Text style={styles.backText}>К списку</Text>
        </Pressable>
      </View>
    );
  }

  // Channel 0 and a missing channel both leave the subtitle without a channel part; channel 2 adds
  // ` · CH2`.
  const channel = shown.channelNo ? ` · CH${shown.channelNo}` : '';
  // The list is mounted only once the width is known, since its layout and paging divide the
  // offset by it. The start index is capped at the last item.
  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Закрыть" onPress={goBack} hitSlop={10} style={styles.close}>
          <X color={colors.white} size={24} />
        </Pressable>
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={1} testID="cloud-viewer-title">
            {`${shown.kind === 'photo' ? 'Фото' : 'Видео'} · ${cloudItemCaption(shown)}`}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1} testID="cloud-viewer-subtitle">
            {`${label}${channel} · ${formatCloudTime(shown.beginTime)}`}
          </Text>
        </View>
      </View>
      <View style={styles.pager} onLayout={(e: LayoutChangeEvent) => setPagerHeight(e.nativeEvent.layout.height)}>
        {width > 0 ? (
          <FlatList
            data={items}
            keyExtractor={keyOf}
            renderItem={renderItem}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            initialScrollIndex={Math.min(startIndex, items.length - 1)}
            getItemLayout={getItemLayout}
            initialNumToRender={3}
            windowSize={3}
            extraData={viewerIndex}
            onMomentumScrollEnd={(e) => settle(e.nativeEvent.contentOffset.x)}
            onScroll={onScroll}
            scrollEventThrottle={32}
            onEndReachedThreshold={0.5}
            onEndReached={() => {
              // Runs within half a page width of the end, so further items are asked for while the
              // user is still swiping.
              if (useCloudStore.getState().hasMore) void useCloudStore.getState().loadMore();
            }}
            testID="cloud-viewer-pager"
          />
        ) : null}
      </View>
      <View style={styles.bottom}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ busy: download.busy }}
          onPress={() => void download.run()}
          style={styles.deviceButton}
        >
          {download.busy ? <ActivityIndicator size="small" color={colors.white} /> : <Download color={colors.white} size={18} />}
          <Text style={styles.deviceText}>На устройство</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Outside the component, so the list gets the same function on each render.
 */
const keyOf = (item: CloudItem) => item.id;

/**
 * Must stand above `styles`, which reads it as soon as the module loads.
 */
const DARK = '#0B0F14';

/**
 * `pager` takes the height that header and bottom bar leave over, and that is the height
 * `onLayout` reports.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DARK },
  center: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  gone: { color: colors.white, fontFamily: fonts.medium, fontSize: 16, textAlign: 'center' },
  backButton: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 10, backgroundColor: colors.primary },
  backText: { color: colors.white, fontFamily: fonts.medium, fontSize: 15 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingTop: 44, paddingBottom: 10 },
  close: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1 },
  title: { color: colors.white, fontFamily: fonts.bold, fontSize: 16 },
  subtitle: { color: '#C9CED6', fontFamily: fonts.regular, fontSize: 13 },
  pager: { flex: 1 },
  page: { alignItems: 'center', justifyContent: 'center' },
  notReady: { color: colors.muted, fontFamily: fonts.regular, fontSize: 14, textAlign: 'center', paddingHorizontal: 32 },
  bottom: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 28 },
  deviceButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 46,
    borderRadius: 12,
    backgroundColor: colors.primary,
  },
  deviceText: { color: colors.white, fontFamily: fonts.medium, fontSize: 15 },
});
