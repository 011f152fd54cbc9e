/*
 * Draws one square tile of the cloud grid: a picture or a placeholder icon, a play badge for
 * clips, a download button and a caption strip. The picture comes from the item's thumbnail
 * source, and a missing source or a failed load both lead to the placeholder. Pressing the tile
 * hands the item to `onPress`, while the button runs `onDownload` and shows a spinner as long as
 * that is busy. The exported component is memoised, so what the parent passes decides when a tile
 * is drawn again.
 */
import { Image } from 'expo-image';
import Download from 'lucide-react-native/icons/download';
import ImageOff from 'lucide-react-native/icons/image-off';
import Play from 'lucide-react-native/icons/play';
import { memo, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, useSingleFlight } from '@/ui';

import { cloudItemCaption, cloudThumbnailSource, formatCloudTime, safeSource } from './mappers';
import type { CloudItem } from './types';

/**
 * Props are compared by identity, so a parent that passes new `onPress` or `onDownload` functions
 * on each render makes all its tiles draw again.
 */
export interface MediaCardProps {
  item: CloudItem;
  /** The side of the square tile. */
  size: number;
  /**
   * Shown in the caption and also passed on to `onDownload`.
   */
  vehicleName: string;
  onPress: (item: CloudItem) => void;
  /** Awaited: the button's spinner covers it. */
  onDownload: (item: CloudItem, vehicleName: string) => Promise<void>;
}

/**
 * Caption background of items whose source is an alarm; the others get the primary colour.
 */
const ALARM_CAPTION = '#CD5C5C';

function MediaCardView({ item, size, vehicleName, onPress, onDownload }: MediaCardProps) {
  // Set when the image cannot be loaded, which swaps it for the placeholder.
  const [failed, setFailed] = useState(false);
  // A photo without a thumbnail is previewed by its own content; a clip without one has no source.
  const source = useMemo(() => safeSource(() => cloudThumbnailSource(item)), [item]);
  // The callback returns the promise of `onDownload`, so the busy state can last until the
  // download has ended.
  const download = useSingleFlight(useCallback(() => onDownload(item, vehicleName), [onDownload, item, vehicleName]));
  const showImage = source !== undefined && !failed;
  // Channel 0 and a missing channel give no badge; channel 5 gives `CH5`.
  const channel = item.channelNo ? `CH${item.channelNo}` : '';

  // The inner button takes its own touches, so a download does not open the item. The badge lets
  // touches through to the tile. Its centre lies halfway across and 40% down, clear of the
  // caption: a tile of 160 puts its corner at top 64 - 20 = 44 and left 80 - 20 = 60.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(item)}
      style={[styles.tile, { width: size, height: size }]}
      testID={`cloud-card-${item.id}`}
    >
      {showImage ? (
        <Image
          source={source}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={120}
          onError={() => setFailed(true)}
          testID="cloud-card-image"
        />
      ) : (
        <View style={styles.placeholder} testID="cloud-card-placeholder">
          {item.kind === 'video' ? <Play color={colors.muted} size={32} /> : <ImageOff color={colors.muted} size={32} />}
        </View>
      )}
      {item.kind === 'video' ? (
        <View style={[styles.playBadge, { top: size * 0.4 - 20, left: size / 2 - 20 }]} pointerEvents="none">
          <Play color={colors.white} size={20} fill={colors.white} />
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Скачать"
        accessibilityState={{ busy: download.busy }}
        hitSlop={8}
        onPress={() => void download.run()}
        style={styles.download}
      >
        {download.busy ? <ActivityIndicator size="small" color={colors.white} /> : <Download color={colors.white} size={18} />}
      </Pressable>
      <View style={[styles.caption, { backgroundColor: item.sourceType === 'alarm' ? ALARM_CAPTION : colors.primary }]}>
        <View style={styles.captionRow}>
          <Text style={styles.vehicle} numberOfLines={1}>
            {vehicleName}
          </Text>
          {channel ? <Text style={styles.channel}>{channel}</Text> : null}
        </View>
        <Text style={styles.line} numberOfLines={1}>
          {formatCloudTime(item.beginTime)}
        </Text>
        <Text style={styles.line} numberOfLines={1}>
          {cloudItemCaption(item)}
        </Text>
      </View>
    </Pressable>
  );
}

/** One tile of the cloud grid; drawn again only when one of its props changes. */
export const MediaCard = memo(MediaCardView);

/**
 * The 20 taken off in the badge's position is half of the 40 set here, so the two change together.
 * `overflow: 'hidden'` cuts image and caption to the rounded corners.
 */
const styles = StyleSheet.create({
  tile: { borderRadius: 10, overflow: 'hidden', backgroundColor: colors.light_gray },
  placeholder: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  playBadge: {
    position: 'absolute',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  download: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 8, paddingVertical: 4 },
  captionRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  vehicle: { flex: 1, color: colors.white, fontFamily: fonts.bold, fontSize: 12 },
  channel: { color: colors.white, fontFamily: fonts.medium, fontSize: 11 },
  line: { color: colors.white, fontFamily: fonts.regular, fontSize: 11 },
});
