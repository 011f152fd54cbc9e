/*
 * Draws one recording of the day as a card that plays on tap, with a status badge and two buttons
 * for copying to the cloud or to the phone. The row's cloudState drives nearly all of the look:
 * the badge, the label and icon of the cloud button, whether that button acts, and the colour of
 * the device button. The component holds no state of its own; presses go out through the
 * callbacks, and changes come back as new props.
 */
import CloudIcon from 'lucide-react-native/icons/cloud';
import Download from 'lucide-react-native/icons/download';
import Play from 'lucide-react-native/icons/play';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import Upload from 'lucide-react-native/icons/upload';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/ui';

import type { RecordCloudState, RecordRowModel } from './records';

export interface RecordRowProps {
  row: RecordRowModel;
  plate: string;
  /** This row's file is being shared to the phone. */
  isSharing: boolean;
  /**
   * The three callbacks take no arguments, so the owner binds them to the row. Passing new
   * functions on each render would defeat the memo below.
   */
  onPlay: () => void;
  onToCloud: () => void;
  onToDevice: () => void;
}

/**
 * Stands in for onToCloud while the cloud button is disabled: the press is taken and does nothing.
 */
const swallow = () => undefined;

const CLOUD_GREEN = '#0e9c71';
const IDLE_ICON = '#A6A6A6';

/**
 * The Record type forces a label for each cloud state. These are button texts; StatusBadge has its
 * own wording for the same states.
 */
const TO_CLOUD_LABELS: Record<RecordCloudState, string> = {
  cloud: 'Уже в облаке',
  progress: 'Выгружается…',
  failed: 'Повторить',
  none: 'В облако',
};

/** One recording (or bundle) of the day: the card plays it, its two buttons copy it. */
export const RecordRow = memo(function RecordRow({ row, plate, isSharing, onPlay, onToCloud, onToDevice }: RecordRowProps) {
  const state = row.cloudState;
  // A file that is already in the cloud or on its way there cannot be sent again, and canToCloud
  // can block the other two states. A failed row with canToCloud true stays enabled and reads
  // "Повторить".
  const toCloudDisabled = state === 'cloud' || state === 'progress' || !row.canToCloud;
  // Depends on the state alone, so a row in state none that canToCloud blocks keeps the primary
  // colour and is dimmed by the disabled style's opacity.
  const toCloudAccent = state === 'none' || state === 'failed';
  // The device button is highlighted once the file is in the cloud, but the colour is the sole
  // difference: it can be pressed in every state.
  const deviceAccent = state === 'cloud';
  const deviceColor = deviceAccent ? colors.primary : colors.gray_text;

  // The buttons lie inside the card's Pressable, and the innermost one takes the touch, so
  // pressing a button does not also start playback. While isSharing is true the device button
  // shows a spinner and is reported as busy, yet it still calls onToDevice; ignoring repeated
  // presses is up to the owner.
  return (
    <Pressable onPress={onPlay} style={styles.card} accessibilityRole="button" accessibilityLabel={`Запись ${row.range}`}>
      <View style={styles.top}>
        <View style={styles.playCircle}>
          <Play size={16} color={colors.primary} fill={colors.primary} />
        </View>
        <View style={styles.titleBlock}>
          <View style={styles.titleLine}>
            <Text style={styles.range}>{row.range}</Text>
            <View style={styles.channelBadge}>
              <Text style={styles.channelText}>{row.channelLabel}</Text>
            </View>
          </View>
          <Text style={styles.meta} numberOfLines={1} ellipsizeMode="tail">
            {`${plate} · ${row.meta}`}
          </Text>
        </View>
        <StatusBadge state={state} />
      </View>

      <View style={styles.buttons}>
        {/* A disabled button still takes the touch, so that it never falls through to the card. */}
        <Pressable
          onPress={toCloudDisabled ? swallow : onToCloud}
          accessibilityRole="button"
          accessibilityState={{ disabled: toCloudDisabled }}
          testID="record-to-cloud"
          style={[styles.button, toCloudDisabled ? styles.buttonDisabled : null]}
        >
          {state === 'failed' ? (
            <RefreshCw size={16} color={colors.primary} />
          ) : (
            <Upload size={16} color={state === 'none' ? colors.primary : IDLE_ICON} />
          )}
          <Text style={[styles.buttonText, { color: toCloudAccent ? colors.primary : colors.gray_text }]}>
            {TO_CLOUD_LABELS[state]}
          </Text>
        </Pressable>
        <Pressable
          onPress={onToDevice}
          accessibilityRole="button"
          accessibilityState={{ busy: isSharing }}
          testID="record-to-device"
          style={styles.button}
        >
          {isSharing ? (
            <ActivityIndicator size="small" color={deviceColor} testID="record-sharing" />
          ) : (
            <Download size={16} color={deviceColor} />
          )}
          <Text style={[styles.buttonText, { color: deviceColor }]}>На устройство</Text>
        </Pressable>
      </View>
    </Pressable>
  );
});

/**
 * The wording here describes the state, while the cloud button next to it names the action. Each
 * branch returns early, so the state none falls through to the end.
 */
function StatusBadge({ state }: { state: RecordCloudState }) {
  if (state === 'cloud') {
    return (
      <View style={[styles.badge, styles.badgeCloud]}>
        <CloudIcon size={13} color={CLOUD_GREEN} />
        <Text style={[styles.badgeText, { color: CLOUD_GREEN }]}>В облаке</Text>
      </View>
    );
  }
  if (state === 'progress') {
    return (
      <View style={[styles.badge, styles.badgeGrey]}>
        <ActivityIndicator size="small" color={colors.gray_text} style={styles.badgeSpinner} />
        <Text style={[styles.badgeText, { color: colors.gray_text }]}>Выгружается</Text>
      </View>
    );
  }
  if (state === 'failed') {
    return (
      <View style={[styles.badge, styles.badgeAlarm]}>
        <Text style={[styles.badgeText, { color: colors.alarm }]}>Сбой выгрузки</Text>
      </View>
    );
  }
  // No badge for a recording that was never sent to the cloud; the title block then takes the
  // whole width.
  return null;
}

/**
 * The zero minimum width lets the title block shrink, so a long plate and meta line is cut with an
 * ellipsis and does not push the badge out. The badge spinner is the small 20-point indicator
 * scaled by 0.7 to 14, close to the 13-point cloud icon. The play circle appends 1A, about 10%
 * opacity, to the primary colour, which needs a six-digit hex value.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 14,
    padding: 12,
    marginHorizontal: 12,
    marginBottom: 10,
    gap: 10,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  playCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: `${colors.primary}1A`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleBlock: { flex: 1, minWidth: 0 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  range: { fontFamily: fonts.bold, fontSize: 15, color: colors.text },
  channelBadge: { backgroundColor: colors.track, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  channelText: { fontFamily: fonts.medium, fontSize: 11, color: colors.dark_gray },
  meta: { fontFamily: fonts.regular, fontSize: 12, color: colors.gray_text, marginTop: 2 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  badgeCloud: { backgroundColor: '#E3F6EF' },
  badgeGrey: { backgroundColor: colors.track },
  badgeAlarm: { backgroundColor: '#FDECEC' },
  badgeSpinner: { transform: [{ scale: 0.7 }] },
  badgeText: { fontFamily: fonts.medium, fontSize: 11 },
  buttons: { flexDirection: 'row', gap: 8 },
  button: {
    flex: 1,
    minHeight: 38,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.light_gray,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  buttonDisabled: { opacity: 0.6 },
  buttonText: { fontFamily: fonts.medium, fontSize: 13 },
});
