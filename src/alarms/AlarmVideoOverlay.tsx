import { useVideoPlayer, VideoView } from 'expo-video';
import Download from 'lucide-react-native/icons/download';
import X from 'lucide-react-native/icons/x';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useClipSource } from '@/core';
import { Chip, colors, fonts, showAlert, useSingleFlight } from '@/ui';

import { alarmFileSource, shareAlarmFile } from './media';
import type { AlarmEventMediaItem } from './types';

export interface AlarmVideoOverlayProps {
  /** The available clips; not empty. */
  videos: readonly AlarmEventMediaItem[];
  title: string;
  subtitle: string;
  onClose: () => void;
}

const SHARE_TITLE = 'На устройство';
export const SHARE_UNAVAILABLE = 'На этом устройстве системный обмен файлами недоступен';
export const SHARE_FAILED = 'Не удалось скачать файл — возможно, он ещё не готов';
const BACKDROP = '#0B0F14';

export const clipLabel = (item: Pick<AlarmEventMediaItem, 'sourceLabel' | 'channel'>) => item.sourceLabel || `CH${item.channel}`;

/** Plays the alarm's clips one at a time; one video view stays mounted whatever the orientation. */
export function AlarmVideoOverlay({ videos, title, subtitle, onClose }: AlarmVideoOverlayProps) {
  const [chosen, setChosen] = useState(0);
  const clip = videos[Math.min(chosen, videos.length - 1)];
  const media = useMemo(() => alarmFileSource(clip.id), [clip.id]);
  const source = useClipSource(media);
  const player = useVideoPlayer(null, (p) => {
    p.loop = false;
  });
  useEffect(() => {
    if (!source) return;
    player.replace(source);
    player.play();
  }, [player, source]);

  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  const insets = useSafeAreaInsets();

  const share = useSingleFlight(async () => {
    try {
      const shared = await shareAlarmFile(clip.id, clip.displayFileName || title, 'video');
      if (!shared) showAlert(SHARE_TITLE, SHARE_UNAVAILABLE);
    } catch {
      showAlert(SHARE_TITLE, SHARE_FAILED);
    }
  });

  const closeButton = (
    <Pressable accessibilityRole="button" accessibilityLabel="Закрыть" onPress={onClose} hitSlop={10} style={styles.close}>
      <X size={24} color={colors.white} />
    </Pressable>
  );

  return (
    <Modal visible animationType="fade" supportedOrientations={['portrait', 'landscape']} onRequestClose={onClose}>
      <View style={[styles.screen, landscape ? styles.landscape : styles.portrait]} testID={landscape ? 'overlay-landscape' : 'overlay-portrait'}>
        {/* The header's slot stays (empty) in landscape, so the video view below keeps its place and player. */}
        {landscape ? null : (
          <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
            {closeButton}
            <View style={styles.titles}>
              <Text style={styles.title} numberOfLines={1}>
                {title}
              </Text>
              <Text style={styles.subtitle} numberOfLines={1}>
                {subtitle}
              </Text>
            </View>
          </View>
        )}
        <View style={landscape ? styles.fill : styles.videoArea}>
          <VideoView
            player={player}
            nativeControls
            contentFit="contain"
            style={landscape ? styles.videoLandscape : styles.video}
            testID="alarm-video-view"
          />
        </View>
        {landscape ? (
          <View style={[styles.floating, { top: insets.top + 12, left: insets.left + 12 }]}>{closeButton}</View>
        ) : (
          <View style={[styles.footer, { paddingBottom: insets.bottom + 16 }]}>
            {videos.length > 1 ? (
              <View style={styles.chips}>
                {videos.map((item, index) => (
                  <Chip key={item.id} label={clipLabel(item)} active={item === clip} onPress={() => setChosen(index)} />
                ))}
              </View>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={SHARE_TITLE}
              accessibilityState={{ busy: share.busy }}
              onPress={() => void share.run()}
              style={styles.share}
            >
              {share.busy ? <ActivityIndicator size="small" color={colors.white} /> : <Download size={18} color={colors.white} />}
              <Text style={styles.shareText}>{SHARE_TITLE}</Text>
            </Pressable>
          </View>
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  portrait: { backgroundColor: BACKDROP },
  landscape: { backgroundColor: colors.black },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingBottom: 8 },
  close: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.12)' },
  titles: { flex: 1 },
  title: { fontFamily: fonts.bold, fontSize: 16, color: colors.white },
  subtitle: { fontFamily: fonts.regular, fontSize: 13, color: 'rgba(255,255,255,0.7)' },
  videoArea: { flex: 1, justifyContent: 'center' },
  video: { width: '100%', aspectRatio: 16 / 9, backgroundColor: colors.black },
  // Sizes that a bare <video> in the browser build honours too (it ignores flex and insets).
  videoLandscape: { width: '100%', height: '100%', backgroundColor: colors.black },
  floating: { position: 'absolute' },
  footer: { paddingHorizontal: 16, gap: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  share: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 46,
    borderRadius: 12,
    backgroundColor: colors.primary,
  },
  shareText: { fontFamily: fonts.medium, fontSize: 15, color: colors.white },
});
