/*
 * Lets the user choose a channel and a second of the day by dragging over stacked 24-hour bars,
 * then hands both to the caller to play. A touch gives a page coordinate, which the measured left
 * edge and width of the bar column turn into a second; on release the cursor snaps to the
 * recordings of the channels shown. Selection and cursor live here, while the hint, the play label
 * and whether playing is possible are derived from them by the scrub model on each render. The
 * selection decides what is snapped to and dimmed, but the rows of all channels stay visible.
 */
import Play from 'lucide-react-native/icons/play';
import { useLayoutEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { Chip, Sheet, colors, fonts } from '@/ui';

import { HourMarks, SegmentBar } from './ArchiveTimelineCard';
import { SECONDS_IN_DAY, formatSecondsAsClock } from './clock';
import type { ChannelTimeline } from './records';
import {
  SCRUB_STEPS,
  SCRUB_TEXTS,
  cursorAt,
  scrubViewOf,
  shownTimelines,
  snapToRecording,
  stepCursor,
  type ScrubSelection,
} from './scrubModel';

export interface TimelineScrubSheetProps {
  visible: boolean;
  /** The day's channels in ascending order, those without recordings included. */
  timelines: readonly ChannelTimeline[];
  /**
   * Shown at the right of the sheet's header, cut to one line.
   */
  subtitle: string;
  onClose: () => void;
  onClosed?: () => void;
  /**
   * Receives 'all' or a channel number, and the cursor in seconds of the day. It is called on a
   * press of the play button when the model says the choice is playable.
   */
  onPlay: (selected: ScrubSelection, second: number) => void;
}

/**
 * Shared by the label rows and the bar rows. They sit in two separate columns, so equal height and
 * gap are what keep a label beside its bar.
 */
const ROW_HEIGHT = 26;
/**
 * Added above the rows after the first: the third row starts at 2 × (26 + 8) = 68 on both sides.
 */
const ROW_GAP = 8;
const CURSOR_RED = '#E75C5C';

/** Pick a second of the day on the channels' 24-hour bars and play from the terminal there. */
export function TimelineScrubSheet({ visible, timelines, subtitle, onClose, onClosed, onPlay }: TimelineScrubSheetProps) {
  const [selection, setSelection] = useState<ScrubSelection>('all');
  // Null means that no place has been picked yet, which differs from 0, the valid first second of
  // the day.
  const [cursor, setCursor] = useState<number | null>(null);
  // Every opening starts over; a closed sheet keeps its choice until then.
  const [wasVisible, setWasVisible] = useState(visible);
  // State is adjusted during rendering, not in an effect, so React renders again before showing
  // anything and a reopened sheet does not flash its old cursor. Updating wasVisible makes the
  // condition false on that second pass; without it the render would loop.
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (visible) {
      setSelection('all');
      setCursor(null);
    }
  }

  // The rows the current selection covers, used as the target for snapping; drawing goes through
  // the full list instead.
  const shown = shownTimelines(timelines, selection);
  const shownRef = useRef(shown);
  // Runs after each commit, without a dependency list, so the ref holds the rows on screen. The
  // updater in snap reads it when React runs that updater, which can be later than the release
  // itself.
  useLayoutEffect(() => {
    shownRef.current = shown;
  });
  const view = scrubViewOf(timelines, selection, cursor);

  const column = useRef<View>(null);
  // The column's left edge in page coordinates and its width. A width of 1 until the first layout
  // keeps the division that places the cursor away from zero.
  const geometry = useRef({ x: 0, width: 1 });

  // Takes over the width alone: the x of a layout event is relative to the parent, while touches
  // are reported in page coordinates.
  const onColumnLayout = (e: LayoutChangeEvent) => {
    geometry.current.width = Math.max(1, e.nativeEvent.layout.width);
  };

  // The touch of the current drag, or null between drags.
  const lastTouch = useRef<number | null>(null);

  // Remembers the raw touch besides the cursor, so that the same touch can be placed again when a
  // better measurement comes in.
  const follow = (pageX: number) => {
    lastTouch.current = pageX;
    setCursor(cursorAt(pageX, geometry.current.x, geometry.current.width));
  };
  // Marks the drag as over first, which tells a late measurement to leave the cursor alone. It
  // serves both release and termination, so an interrupted drag snaps as well.
  const snap = () => {
    lastTouch.current = null;
    setCursor((current) => snapToRecording(current, shownRef.current));
  };

  const onGrant = (e: GestureResponderEvent) => {
    // A touch at page position 150 with an offset of 40 inside the column puts the left edge at
    // 110.
    const { pageX, locationX } = e.nativeEvent;
    // The bars let touches through to the column, so the touch's own offset places it at once;
    // the measurement then settles the column's exact place and width.
    geometry.current.x = pageX - locationX;
    follow(pageX);
    column.current?.measure((_x, _y, width, _h, columnX) => {
      // Without a usable place or width the edge derived from the touch stays in force, and the
      // cursor keeps following the drag.
      if (!Number.isFinite(columnX) || !(width > 0)) return;
      geometry.current = { x: columnX, width: Math.max(1, width) };
      // A measurement that comes after the release must not undo the snap.
      if (lastTouch.current !== null) follow(lastTouch.current);
    });
  };

  // A chip selects its channel and stays selected when pressed again; the label beside the bar
  // toggles back to all channels.
  const selectChannel = (channelNo: number) => setSelection(channelNo);
  const toggleBadge = (channelNo: number) => setSelection((current) => (current === channelNo ? 'all' : channelNo));
  // With channel 2 selected, rows 1 and 3 are dimmed; with 'all' none are.
  const dimmed = (channelNo: number) => selection !== 'all' && selection !== channelNo;

  // The column claims the touch at its start and refuses to give it up, so a scrolling parent
  // cannot take over a drag. Its children ignore touches, which makes locationX relative to the
  // column. The cursor is placed as a share of the day: noon gives left 50%. The step buttons move
  // the cursor without snapping it, and their updater leaves null as it is.
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      onClosed={onClosed}
      title="Просмотр архива"
      headerRight={
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      }
    >
      <View style={styles.body}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          <Chip
            label="Все каналы"
            active={selection === 'all'}
            onPress={() => setSelection('all')}
            testID="scrub-chip-all"
          />
          {timelines.map((t) => (
            <Chip
              key={t.channelNo}
              label={t.label}
              active={selection === t.channelNo}
              onPress={() => selectChannel(t.channelNo)}
              testID={`scrub-chip-${t.channelNo}`}
            />
          ))}
        </ScrollView>

        {timelines.length === 0 ? (
          <Text style={styles.empty}>{SCRUB_TEXTS.noChannels}</Text>
        ) : (
          <View style={styles.block}>
            <View style={styles.labels}>
              {timelines.map((t, i) => (
                <Pressable
                  key={t.channelNo}
                  onPress={() => toggleBadge(t.channelNo)}
                  accessibilityRole="button"
                  testID={`scrub-label-${t.channelNo}`}
                  style={[styles.labelRow, i > 0 ? styles.rowGap : null, dimmed(t.channelNo) ? styles.dim : null]}
                >
                  <View style={styles.badge}>
                    <Text style={styles.badgeText} numberOfLines={1}>
                      {t.label}
                    </Text>
                  </View>
                </Pressable>
              ))}
            </View>
            <View
              ref={column}
              style={styles.column}
              onLayout={onColumnLayout}
              testID="scrub-column"
              onStartShouldSetResponder={() => true}
              onMoveShouldSetResponder={() => true}
              onResponderTerminationRequest={() => false}
              onResponderGrant={onGrant}
              onResponderMove={(e) => follow(e.nativeEvent.pageX)}
              onResponderRelease={snap}
              onResponderTerminate={snap}
            >
              <View pointerEvents="none">
                {timelines.map((t, i) => (
                  <View
                    key={t.channelNo}
                    style={[styles.barRow, i > 0 ? styles.rowGap : null, dimmed(t.channelNo) ? styles.dim : null]}
                  >
                    <SegmentBar segments={t.segments} height={12} testID={`scrub-bar-${t.channelNo}`} />
                  </View>
                ))}
                {cursor !== null ? (
                  <View
                    testID="scrub-cursor"
                    style={[styles.cursor, { left: `${(cursor / SECONDS_IN_DAY) * 100}%` }]}
                  />
                ) : null}
              </View>
              <View pointerEvents="none" style={styles.hours}>
                <HourMarks />
              </View>
            </View>
          </View>
        )}

        <View style={styles.cursorRow}>
          <Text style={styles.clock} testID="scrub-clock">
            {cursor === null ? SCRUB_TEXTS.noCursor : formatSecondsAsClock(cursor)}
          </Text>
          <View style={styles.steps}>
            {SCRUB_STEPS.map((step) => (
              <Pressable
                key={step.label}
                onPress={() => setCursor((current) => (current === null ? current : stepCursor(current, step.seconds)))}
                disabled={cursor === null}
                accessibilityRole="button"
                accessibilityState={{ disabled: cursor === null }}
                style={[styles.step, cursor === null ? styles.off : null]}
              >
                <Text style={styles.stepText}>{step.label}</Text>
              </Pressable>
            ))}
          </View>
        </View>

        {view.hint !== null ? <Text style={styles.hint}>{view.hint}</Text> : null}

        <Pressable
          onPress={() => {
            // The null check narrows the type for onPlay; comparing with null, not testing for
            // truth, lets second 0, midnight, be played.
            if (view.playable && cursor !== null) onPlay(selection, cursor);
          }}
          disabled={!view.playable}
          accessibilityRole="button"
          accessibilityState={{ disabled: !view.playable }}
          testID="scrub-play"
          style={[styles.play, !view.playable ? styles.off : null]}
        >
          <Play size={16} color={colors.white} fill={colors.white} />
          <Text style={styles.playText}>{view.playLabel}</Text>
        </Pressable>
      </View>
    </Sheet>
  );
}

/**
 * The cursor is 2 wide and shifted left by 1, so its middle marks the second. It stretches over
 * the wrapper of the bars and stops short of the hour marks, which lie in a wrapper of their own.
 */
const styles = StyleSheet.create({
  subtitle: { flexShrink: 1, marginLeft: 12, fontFamily: fonts.regular, fontSize: 13, color: colors.gray_text },
  body: { paddingHorizontal: 16, paddingBottom: 12, gap: 12 },
  chips: { gap: 8 },
  empty: { fontFamily: fonts.regular, fontSize: 14, color: colors.gray_text, textAlign: 'center', paddingVertical: 16 },
  block: { flexDirection: 'row', gap: 10 },
  labels: { maxWidth: 96 },
  labelRow: { height: ROW_HEIGHT, justifyContent: 'center' },
  rowGap: { marginTop: ROW_GAP },
  badge: { backgroundColor: colors.track, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { fontFamily: fonts.medium, fontSize: 11, color: colors.dark_gray },
  dim: { opacity: 0.4 },
  column: { flex: 1 },
  barRow: { height: ROW_HEIGHT, justifyContent: 'center' },
  cursor: { position: 'absolute', top: 0, bottom: 0, width: 2, marginLeft: -1, backgroundColor: CURSOR_RED },
  hours: { marginTop: 4 },
  cursorRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  clock: { fontFamily: fonts.bold, fontSize: 18, color: colors.text },
  steps: { flexDirection: 'row', gap: 6 },
  step: { borderRadius: 8, borderWidth: 1, borderColor: colors.light_gray, paddingHorizontal: 9, paddingVertical: 6 },
  stepText: { fontFamily: fonts.medium, fontSize: 12, color: colors.primary },
  off: { opacity: 0.4 },
  hint: { fontFamily: fonts.regular, fontSize: 12, color: colors.gray_text, lineHeight: 17 },
  play: {
    minHeight: 46,
    borderRadius: 12,
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  playText: { fontFamily: fonts.bold, fontSize: 15, color: colors.white },
});
