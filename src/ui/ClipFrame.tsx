import { VideoView, type VideoPlayer } from 'expo-video';
import Download from 'lucide-react-native/icons/download';
import X from 'lucide-react-native/icons/x';
import type { ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAlert } from './alert';
import type { ShareOutcome } from './shareDownload';
import { colors, fonts } from './theme';
import { useSingleFlight } from './useSingleFlight';

/** The screen's in each orientation, and the video view's. */
export interface ClipFrameTestIDs {
  portrait: string;
  landscape: string;
  video: string;
}

export interface ClipFrameProps {
  player: VideoPlayer;
  title: string;
  subtitle: string;
  onClose: () => void;
  /** The share button's action: false where the phone has no share sheet. */
  onShare: () => Promise<ShareOutcome>;
  /** The share button's text, and the title of its alerts. */
  shareLabel: string;
  shareUnavailable: string;
  shareFailed: string;
  testIDs: ClipFrameTestIDs;
  /** Portrait only: drawn above the share button. */
  footer?: ReactNode;
  /** Laid over the picture in both orientations. */
  overVideo?: ReactNode;
  /** Keeps the header, the picture and the footer clear of the side insets as well. */
  sideInsets?: boolean;
  /** A light circle, or a dark rounded square. */
  closeLook?: 'circle' | 'square';
  /** The landscape close button's top: 12 below the top inset, or 12 unless the inset is deeper. */
  landscapeCloseTop?: 'insetPlus12' | 'insetOr12';
}

const BACKDROP = '#0B0F14';
const NO_SIDES = { left: 0, right: 0 };

/**
 * A full-screen player of one clip, with the native controls. Portrait: title bar, picture, share
 * button; landscape: the picture alone with a floating close button. One video view stays
 * mounted whatever the orientation, so turning the phone does not restart the clip.
 */
export function ClipFrame({
  player,
  title,
  subtitle,
  onClose,
  onShare,
  shareLabel,
  shareUnavailable,
  shareFailed,
  testIDs,
  footer,
  overVideo,
  sideInsets = false,
  closeLook = 'circle',
  landscapeCloseTop = 'insetPlus12',
}: ClipFrameProps) {
  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  const insets = useSafeAreaInsets();
  const sides = sideInsets ? insets : NO_SIDES;

  // A share still running when the player closes goes on and opens the share sheet at its end.
  const share = useSingleFlight(async () => {
    try {
      if ((await onShare()) === false) showAlert(shareLabel, shareUnavailable);
    } catch {
      showAlert(shareLabel, shareFailed);
    }
  });

  const closeButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Закрыть"
      onPress={onClose}
      hitSlop={10}
      style={[styles.close, closeLook === 'circle' ? styles.closeCircle : styles.closeSquare]}
    >
      <X size={24} color={colors.white} />
    </Pressable>
  );
  const floatingTop = landscapeCloseTop === 'insetPlus12' ? insets.top + 12 : Math.max(insets.top, 12);

  return (
    <Modal visible animationType="fade" supportedOrientations={['portrait', 'landscape']} onRequestClose={onClose}>
      <View style={[styles.screen, landscape ? styles.landscape : styles.portrait]} testID={landscape ? testIDs.landscape : testIDs.portrait}>
        {/* The header's slot stays (empty) in landscape, so the video view below keeps its place and player. */}
        {landscape ? null : (
          <View style={[styles.header, { paddingTop: insets.top + 8, paddingLeft: sides.left + 12, paddingRight: sides.right + 12 }]}>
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
        <View style={landscape ? styles.fill : [styles.videoArea, { paddingLeft: sides.left, paddingRight: sides.right }]}>
          <View style={landscape ? styles.fill : styles.frame}>
            <VideoView player={player} nativeControls contentFit="contain" style={styles.video} testID={testIDs.video} />
            {overVideo}
          </View>
        </View>
        {landscape ? (
          <View style={[styles.floating, { top: floatingTop, left: insets.left + 12 }]}>{closeButton}</View>
        ) : (
          <View style={[styles.footer, { paddingBottom: insets.bottom + 16, paddingLeft: sides.left + 16, paddingRight: sides.right + 16 }]}>
            {footer}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={shareLabel}
              accessibilityState={{ busy: share.busy }}
              onPress={() => void share.run()}
              style={styles.share}
            >
              {share.busy ? <ActivityIndicator size="small" color={colors.white} /> : <Download size={18} color={colors.white} />}
              <Text style={styles.shareText}>{shareLabel}</Text>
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
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  closeCircle: { borderRadius: 20, backgroundColor: 'rgba(255,255,255,0.12)' },
  closeSquare: { borderRadius: 8, backgroundColor: 'rgba(0,0,0,0.5)' },
  titles: { flex: 1 },
  title: { fontFamily: fonts.bold, fontSize: 16, color: colors.white },
  subtitle: { fontFamily: fonts.regular, fontSize: 13, color: 'rgba(255,255,255,0.7)' },
  videoArea: { flex: 1, justifyContent: 'center' },
  frame: { width: '100%', aspectRatio: 16 / 9 },
  // Sizes that a bare <video> in the browser build honours too (it ignores flex and insets).
  video: { width: '100%', height: '100%', backgroundColor: colors.black },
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
