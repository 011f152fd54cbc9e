/*
 * Renders the details page of one alarm purely from props; its one piece of local state is the
 * measured width of the photo frame. The caller supplies the alarm as ready-made texts, flags and
 * callbacks, and presses go straight back to those callbacks. The main component picks between a
 * "gone" view and the full page, then hands media, card rows and the verdict to small private
 * components. The type sheet belongs to both views, while the video overlay is drawn over the full
 * page alone.
 */
import { Image } from 'expo-image';
import Ban from 'lucide-react-native/icons/ban';
import Check from 'lucide-react-native/icons/check';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ImageIcon from 'lucide-react-native/icons/image';
import Play from 'lucide-react-native/icons/play';
import Sparkles from 'lucide-react-native/icons/sparkles';
import Tag from 'lucide-react-native/icons/tag';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts } from '@/ui';

import type { AlarmListInfo } from './alarmListInfo';
import { AiConfirmButton } from './ai';
import { AlarmMiniMap } from './AlarmMiniMap';
import { AlarmVideoOverlay, clipLabel } from './AlarmVideoOverlay';
import { ChangeAlarmTypeSheet } from './ChangeAlarmTypeSheet';
import type { MediaSplit } from './detailsText';
import { alarmFileSource } from './media';
import type { AlarmEventMediaItem } from './types';
import type { DetailsSwipe } from './useDetailsSwipe';

const AI = '#8B5CF6';
/**
 * Shared by the reject button's border, icon and text, so the three stay in one colour.
 */
const REJECT = '#E75C5C';
export const ALARM_GONE_TEXT = 'Тревога больше не в текущей выборке — период или фильтры изменились';

/** Who decided the alarm, above the buttons. */
export type DetailsVerdictLine =
  | { kind: 'ai'; confirmed: boolean; elapsed: string | null }
  | { kind: 'operator'; text: string };

/**
 * The label is also the row's React key and part of its test id, so labels within one card must
 * differ.
 */
export interface DetailsRow {
  label: string;
  value: string;
}

/**
 * The open state is held by the caller: the video button calls open, the overlay calls close, and
 * the change comes back as visible.
 */
export interface DetailsVideo {
  /** The overlay is open and there is a clip to show. */
  visible: boolean;
  title: string;
  subtitle: string;
  open: () => void;
  close: () => void;
}

/** The alarm on the page, as drawn. */
export interface ShownAlarm {
  /** `vid`, on each photo. */
  plate: string;
  typeName: string;
  /**
   * Used for both the dot in the header and the mini map, so the two match.
   */
  color: string;
  /** "HH:mm" or "". */
  clock: string;
  /**
   * The loading flag takes precedence in the photo frame: while it is true the spinner shows even
   * if split already holds photos. The video button doesn't look at it and appears as soon as
   * split has a video.
   */
  media: { split: MediaSplit; loading: boolean };
  /** The card, top to bottom. */
  rows: readonly DetailsRow[];
  /**
   * Null leaves the mini map out, and the page then ends with the card.
   */
  coordinates: readonly [number, number] | null;
  /**
   * Null removes the line altogether, and the buttons move up into its place.
   */
  verdictLine: DetailsVerdictLine | null;
  /** The one shown alarm, for the AI check button. */
  aiAlarms: readonly AlarmListInfo[];
  /**
   * Disables and fades the confirm button alone. With confirmed true and rejected false the reject
   * button still works, so a decision can be reversed; both false leaves both buttons active.
   */
  confirmed: boolean;
  rejected: boolean;
  confirm: () => void;
  reject: () => void;
  video: DetailsVideo;
}

/**
 * Kept apart from the shown alarm because the sheet is still rendered when that alarm is null. Its
 * own alarm field may differ from the one on the page and may be null as well.
 */
export interface DetailsTypeSheet {
  visible: boolean;
  alarm: AlarmListInfo | null;
  open: () => void;
  close: () => void;
}

export interface AlarmDetailsBodyProps {
  /** Null when no loaded alarm has the route's guid: the page offers the way back to the list. */
  shown: ShownAlarm | null;
  typeSheet: DetailsTypeSheet;
  /**
   * Supplies the horizontal offset that moves the page and the touch handlers spread onto it; the
   * "gone" view uses neither.
   */
  swipe: DetailsSwipe;
  goBack: () => void;
}

/** The alarm details page as drawn: header, media, card, mini map, the verdict panel and the sheets over it. */
export function AlarmDetailsBody({ shown, typeSheet, swipe, goBack }: AlarmDetailsBodyProps) {
  // A hook, so it has to stay above the early return below: React needs the same hooks in the same
  // order on each render. The top inset pads the header and the bottom one the verdict panel; a
  // bottom inset of 34 gives 34 + 12 = 46.
  const insets = useSafeAreaInsets();

  // Under one key in both views, so its search text lasts while the alarm is out of the loaded list.
  const sheet = <ChangeAlarmTypeSheet key="type-sheet" visible={typeSheet.visible} onClose={typeSheet.close} alarm={typeSheet.alarm} />;

  // This view has no header, so its button is the way back it offers. The sheet is rendered here
  // too and can stay open when the alarm leaves the list. For the sheet to survive the switch, the
  // outer element must be the same type in both returns, as a different one would make React
  // remount everything inside it.
  if (!shown) {
    return (
      <View style={styles.screen}>
        <View style={[styles.gone, { paddingTop: insets.top }]}>
          <Text style={styles.goneText}>{ALARM_GONE_TEXT}</Text>
          <Pressable accessibilityRole="button" onPress={goBack} style={styles.goneButton}>
            <Text style={styles.goneButtonText}>К списку</Text>
          </Pressable>
        </View>
        {sheet}
      </View>
    );
  }

  // Read after the null check, which is what lets the code below use the alarm without further
  // guards.
  const { split } = shown.media;
  // Just the animated inner view follows the swipe. The video overlay and the type sheet are its
  // siblings, so they neither slide with the page nor pass their touches to its handlers, and they
  // draw on top because they come later. The scrolling content takes the height left between
  // header and panel, so the verdict buttons stay in reach however long the card is.
  return (
    <View style={styles.screen}>
      <Animated.View style={[styles.page, { transform: [{ translateX: swipe.offset }] }]} {...swipe.handlers}>
        <View style={[styles.header, { paddingTop: insets.top + 6 }]}>
          <Pressable accessibilityRole="button" accessibilityLabel="Назад" onPress={goBack} hitSlop={10}>
            <ChevronLeft size={26} color={colors.text} />
          </Pressable>
          <View style={[styles.dot, { backgroundColor: shown.color }]} testID="details-type-dot" />
          <Text style={styles.typeName} numberOfLines={1} testID="details-type-name">
            {shown.typeName}
          </Text>
          <Text style={styles.clock}>{shown.clock}</Text>
        </View>
        <ScrollView style={styles.content} contentContainerStyle={styles.contentInner}>
          <MediaBlock split={split} loading={shown.media.loading} plate={shown.plate} />
          {split.videos.length > 0 ? (
            <Pressable accessibilityRole="button" onPress={shown.video.open} style={styles.videoButton}>
              <Play size={18} color={colors.primary} />
              <Text style={styles.videoButtonText}>Смотреть видео тревоги</Text>
            </Pressable>
          ) : null}
          <View style={styles.card}>
            {shown.rows.map((row, index) => (
              <InfoRow key={row.label} label={row.label} value={row.value} last={index === shown.rows.length - 1} />
            ))}
          </View>
          {shown.coordinates ? <AlarmMiniMap coordinates={shown.coordinates} color={shown.color} /> : null}
        </ScrollView>
        <View style={[styles.panel, { paddingBottom: insets.bottom + 12 }]}>
          {shown.verdictLine ? <VerdictLine line={shown.verdictLine} /> : null}
          {/* Two halves of one width, whatever their buttons' borders: each button fills its half. */}
          <View style={styles.buttonRow}>
            <View style={styles.slot}>
              <Pressable accessibilityRole="button" onPress={typeSheet.open} style={[styles.slotButton, styles.outlined]}>
                <Tag size={16} color={colors.primary} />
                <Text style={styles.outlinedText}>Сменить тип</Text>
              </Pressable>
            </View>
            {/* The AI check button decides itself whether it shows. */}
            <View style={styles.slot} testID="details-ai-slot">
              <AiConfirmButton alarms={shown.aiAlarms} />
            </View>
          </View>
          <View style={styles.buttonRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: shown.rejected }}
              disabled={shown.rejected}
              onPress={shown.reject}
              style={[styles.half, styles.reject, shown.rejected && styles.dimmed]}
            >
              <Ban size={16} color={REJECT} />
              <Text style={styles.rejectText}>Отклонить</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: shown.confirmed }}
              disabled={shown.confirmed}
              onPress={shown.confirm}
              style={[styles.half, styles.confirm, shown.confirmed && styles.lighter]}
            >
              <Check size={16} color={colors.white} />
              <Text style={styles.confirmText}>Подтвердить</Text>
            </Pressable>
          </View>
        </View>
      </Animated.View>
      {shown.video.visible ? (
        <AlarmVideoOverlay videos={split.videos} title={shown.video.title} subtitle={shown.video.subtitle} onClose={shown.video.close} />
      ) : null}
      {sheet}
    </View>
  );
}

/**
 * Fills the frame with one of three bodies, tested in this order: a spinner while loading, the
 * photos if there are some, otherwise a placeholder.
 */
function MediaBlock({ split, loading, plate }: { split: MediaSplit; loading: boolean; plate: string }) {
  // Zero until the first layout pass, so photos rendered before it have no width; the layout event
  // then sets the real value and renders them again.
  const [frameWidth, setFrameWidth] = useState(0);
  // Paging snaps by the width of the scroll view, so a photo has to be exactly as wide as the
  // frame. On a screen 360 wide with 12 of padding on both sides the frame is 336, and three
  // photos rest at offsets 0, 336 and 672. A fixed width would let the pages drift.
  const onLayout = (event: LayoutChangeEvent) => setFrameWidth(event.nativeEvent.layout.width);
  let body: ReactNode;
  if (loading) {
    body = <ActivityIndicator color={colors.primary} testID="details-media-spinner" />;
  } else if (split.photos.length > 0) {
    // Scrolling is switched off for a single photo, as there is no other page to reach.
    body = (
      <ScrollView
        horizontal
        pagingEnabled
        scrollEnabled={split.photos.length > 1}
        showsHorizontalScrollIndicator={false}
        style={StyleSheet.absoluteFill}
        testID="details-photos"
      >
        {split.photos.map((photo) => (
          <Photo key={photo.id} photo={photo} width={frameWidth} plate={plate} />
        ))}
      </ScrollView>
    );
  } else {
    // A pending count above zero tells the user that a photo is still on its way; at zero the text
    // says there is none.
    body = (
      <View style={styles.placeholder}>
        <ImageIcon size={28} color={colors.muted} />
        <Text style={styles.placeholderText}>{split.pending > 0 ? 'фото ещё догружается с терминала' : 'фото тревоги нет'}</Text>
      </View>
    );
  }
  // The measurement is taken on the frame, not on the photo strip, so the width is usually known
  // already when loading ends and the photos replace the spinner.
  return (
    <View style={styles.mediaFrame} onLayout={onLayout}>
      {body}
    </View>
  );
}

/**
 * One page of the strip. The image comes first and fills the page, so the two badges, clip label
 * on the left and plate on the right, are drawn over it.
 */
function Photo({ photo, width, plate }: { photo: AlarmEventMediaItem; width: number; plate: string }) {
  const source = alarmFileSource(photo.id);
  return (
    <View style={{ width, height: '100%' }}>
      <Image source={source} contentFit="cover" transition={120} style={StyleSheet.absoluteFill} testID={`details-photo-${photo.id}`} />
      <View style={[styles.badge, styles.badgeLeft]}>
        <Text style={styles.badgeText}>{clipLabel(photo)}</Text>
      </View>
      <View style={[styles.badge, styles.badgeRight]}>
        <Text style={styles.badgeText}>{plate}</Text>
      </View>
    </View>
  );
}

/**
 * A separator is drawn under the row unless last is true, so leaving the prop out keeps the line.
 * The value is selectable, which lets the user copy it, and takes the width the label leaves free.
 */
function InfoRow({ label, value, last }: { label: string; value: string; last?: boolean }) {
  return (
    <View style={[styles.infoRow, !last && styles.infoRowLine]} testID={`details-row:${label}`}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} selectable>
        {value}
      </Text>
    </View>
  );
}

/**
 * The kind field tells the two shapes apart, and testing it first is what gives typed access to
 * the fields of each.
 */
function VerdictLine({ line }: { line: DetailsVerdictLine }) {
  // The elapsed time is nested inside the same text, so it stays on one line with the verdict and
  // is cut off with it. The suffix brings its own leading space: confirmed with elapsed "4 с"
  // reads "Подтверждено ИИ за 4 с". A null or empty elapsed drops the suffix.
  if (line.kind === 'ai') {
    return (
      <View style={styles.verdictLine} testID="details-verdict-line">
        <Sparkles size={14} color={AI} />
        <Text style={styles.verdictAi} numberOfLines={1}>
          {line.confirmed ? 'Подтверждено ИИ' : 'Отклонено ИИ'}
          {line.elapsed ? <Text style={styles.verdictGrey}>{` за ${line.elapsed}`}</Text> : null}
        </Text>
      </View>
    );
  }
  // The operator's line is shown word for word, so its whole wording is up to the caller.
  return (
    <View style={styles.verdictLine} testID="details-verdict-line">
      <Text style={styles.verdictGrey} numberOfLines={1}>
        {line.text}
      </Text>
    </View>
  );
}

/**
 * The hidden overflow on the screen clips the page while a swipe moves it sideways, and on the
 * media frame it cuts the photos to the rounded corners. The frame takes its height from the 16:9
 * ratio, so a width of 336 gives 189, and the height stays the same when spinner, photos and
 * placeholder replace one another. The equal flex of the half and slot styles splits each button
 * row evenly, and the shared minimum height of 44 keeps the outlined and filled buttons level.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
  page: { flex: 1 },
  gone: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 16 },
  goneText: { fontFamily: fonts.medium, fontSize: 15, color: colors.dark_gray, textAlign: 'center' },
  goneButton: { borderWidth: 1, borderColor: colors.primary, borderRadius: 10, paddingHorizontal: 18, paddingVertical: 9 },
  goneButtonText: { fontFamily: fonts.medium, fontSize: 14, color: colors.primary },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    paddingBottom: 10,
    backgroundColor: colors.surface,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  typeName: { flex: 1, fontFamily: fonts.bold, fontSize: 16, color: colors.text },
  clock: { fontFamily: fonts.medium, fontSize: 14, color: colors.gray_text },
  content: { flex: 1 },
  contentInner: { padding: 12, gap: 12 },
  mediaFrame: { width: '100%', aspectRatio: 16 / 9, borderRadius: 12, overflow: 'hidden', justifyContent: 'center', backgroundColor: colors.light_gray },
  placeholder: {
    position: 'absolute', top: 0, left: 0, right: 0, bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.muted,
    backgroundColor: colors.surface,
  },
  placeholderText: { fontFamily: fonts.regular, fontSize: 13, color: colors.gray_text },
  badge: { position: 'absolute', top: 8, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2, backgroundColor: 'rgba(0,0,0,0.55)' },
  badgeLeft: { left: 8 },
  badgeRight: { right: 8 },
  badgeText: { fontFamily: fonts.medium, fontSize: 12, color: colors.white },
  videoButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.surface,
  },
  videoButtonText: { fontFamily: fonts.medium, fontSize: 15, color: colors.primary },
  card: { borderRadius: 12, backgroundColor: colors.surface, paddingHorizontal: 12 },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingVertical: 10 },
  infoRowLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.light_gray },
  infoLabel: { fontFamily: fonts.regular, fontSize: 14, color: colors.gray_text },
  infoValue: { flex: 1, fontFamily: fonts.medium, fontSize: 14, color: colors.text, textAlign: 'right' },
  panel: {
    paddingHorizontal: 12,
    paddingTop: 10,
    gap: 8,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.light_gray,
  },
  verdictLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  verdictAi: { flexShrink: 1, fontFamily: fonts.medium, fontSize: 13, color: AI },
  verdictGrey: { flexShrink: 1, fontFamily: fonts.regular, fontSize: 13, color: colors.gray_text },
  buttonRow: { flexDirection: 'row', gap: 8 },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, minHeight: 44, borderRadius: 12 },
  slot: { flex: 1 },
  slotButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, minHeight: 44, borderRadius: 12 },
  outlined: { borderWidth: 1, borderColor: colors.primary },
  outlinedText: { fontFamily: fonts.medium, fontSize: 14, color: colors.primary },
  reject: { borderWidth: 1, borderColor: REJECT },
  rejectText: { fontFamily: fonts.medium, fontSize: 14, color: REJECT },
  confirm: { backgroundColor: colors.primary },
  confirmText: { fontFamily: fonts.medium, fontSize: 14, color: colors.white },
  dimmed: { opacity: 0.4 },
  lighter: { opacity: 0.55 },
});
