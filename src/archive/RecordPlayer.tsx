import { useVideoPlayer, VideoView } from 'expo-video';
import Download from 'lucide-react-native/icons/download';
import X from 'lucide-react-native/icons/x';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useClipSource, type MediaSource } from '@/core';
import { colors, fonts, showAlert, useSingleFlight } from '@/ui';

import { ArchiveService } from './ArchiveService';
import { shareArchiveFile } from './shareArchiveFile';

export interface RecordPlayerProps {
  /** The archive file the server holds. */
  fileId: string;
  title: string;
  subtitle: string;
  /** The share's title: "<plate>_<begin time, 16 characters>_CH<channel>". */
  downloadLabel: string;
  onClose: () => void;
}

export const RECORD_SHARE_TITLE = 'На устройство';
export const RECORD_SHARE_UNAVAILABLE = 'На этом устройстве системный обмен файлами недоступен';
export const RECORD_SHARE_FAILED = 'Не удалось скачать файл — попробуйте позже';
export const RECORD_PLAY_FAILED = 'Не удалось воспроизвести запись';
const BACKDROP = '#0b0f14';

/** The file's download address with the bearer header: a token never goes into the address. */
function recordFileSource(fileId: string): MediaSource {
  return { uri: ArchiveService.getFileAddress(fileId), headers: ArchiveService.getFileHeaders() };
}

/** Plays one recording the server holds, with the native controls; one video view whatever the orientation. */
export function RecordPlayer({ fileId, title, subtitle, downloadLabel, onClose }: RecordPlayerProps) {
  const media = useMemo(() => {
    try {
      return recordFileSource(fileId);
    } catch {
      // An id that cannot be a path segment: nothing to play.
      return null;
    }
  }, [fileId]);
  const source = useClipSource(media);
  const player = useVideoPlayer(null, (p) => {
    p.loop = false;
  });
  const [playerFailed, setPlayerFailed] = useState(false);
  const failed = media === null || playerFailed;
  useEffect(() => {
    const subscription = player.addListener('statusChange', ({ status }) => setPlayerFailed(status === 'error'));
    return () => subscription.remove();
  }, [player]);
  useEffect(() => {
    if (!source) return;
    player.replace(source);
    player.play();
  }, [player, source]);

  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  const insets = useSafeAreaInsets();

  // A share still running when the player closes goes on and opens the share sheet at its end.
  const share = useSingleFlight(async () => {
    try {
      const shared = await shareArchiveFile(fileId, downloadLabel);
      if (!shared) showAlert(RECORD_SHARE_TITLE, RECORD_SHARE_UNAVAILABLE);
    } catch {
      showAlert(RECORD_SHARE_TITLE, RECORD_SHARE_FAILED);
    }
  });

  const closeButton = (
    <Pressable accessibilityRole="button" accessibilityLabel="Закрыть" onPress={onClose} hitSlop={10} style={styles.close}>
      <X size={24} color={colors.white} />
    </Pressable>
  );
  const failure = failed ? (
    <Text style={styles.failure} accessibilityRole="alert" pointerEvents="none">
      {RECORD_PLAY_FAILED}
    </Text>
  ) : null;

  return (
    <Modal visible transparent={false} animationType="fade" supportedOrientations={['portrait', 'landscape']} onRequestClose={onClose}>
      <View style={[styles.screen, landscape ? styles.landscape : styles.portrait]} testID={landscape ? 'record-landscape' : 'record-portrait'}>
        {landscape ? null : (
          <View style={[styles.header, { paddingTop: insets.top + 8, paddingLeft: insets.left + 12, paddingRight: insets.right + 12 }]}>
            {closeButton}
            <View style={styles.titles}>
              <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
                {title}
              </Text>
              <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
                {subtitle}
              </Text>
            </View>
          </View>
        )}
        <View style={landscape ? styles.fill : [styles.videoArea, { paddingLeft: insets.left, paddingRight: insets.right }]}>
          <View style={landscape ? styles.fill : styles.frame}>
            <VideoView
              player={player}
              nativeControls
              contentFit="contain"
              style={landscape ? styles.videoLandscape : styles.video}
              testID="record-video-view"
            />
            {failure}
          </View>
        </View>
        {landscape ? (
          <View style={[styles.floating, { top: Math.max(insets.top, 12), left: insets.left + 12 }]}>{closeButton}</View>
        ) : (
          <View style={[styles.footer, { paddingBottom: insets.bottom + 16, paddingLeft: insets.left + 16, paddingRight: insets.right + 16 }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={RECORD_SHARE_TITLE}
              accessibilityState={{ busy: share.busy }}
              onPress={() => void share.run()}
              style={styles.share}
            >
              {share.busy ? <ActivityIndicator size="small" color={colors.white} /> : <Download size={18} color={colors.white} />}
              <Text style={styles.shareText}>{RECORD_SHARE_TITLE}</Text>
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
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingBottom: 8 },
  close: { width: 40, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)' },
  titles: { flex: 1 },
  title: { fontFamily: fonts.bold, fontSize: 16, color: colors.white },
  subtitle: { fontFamily: fonts.regular, fontSize: 13, color: 'rgba(255,255,255,0.7)' },
  videoArea: { flex: 1, justifyContent: 'center' },
  frame: { width: '100%', aspectRatio: 16 / 9 },
  video: { width: '100%', height: '100%', backgroundColor: colors.black },
  // Sizes that a bare <video> in the browser build honours too (it ignores flex and insets).
  videoLandscape: { width: '100%', height: '100%', backgroundColor: colors.black },
  failure: {
    position: 'absolute',
    left: 16,
    right: 16,
    top: '45%',
    textAlign: 'center',
    fontFamily: fonts.medium,
    fontSize: 14,
    color: colors.white,
  },
  floating: { position: 'absolute' },
  footer: { gap: 14 },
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
