/*
 * Draws a day's recordings, channel by channel, as thin bars over a shared hour scale inside one
 * pressable card. Each timeline becomes a badge and a SegmentBar, and HourMarks closes the card.
 * Positions arrive ready-made as percentages, so nothing here computes times.
 */
import Maximize2 from 'lucide-react-native/icons/maximize-2';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/ui';

import type { ChannelTimeline, TimelineSegment } from './records';

export interface ArchiveTimelineCardProps {
  subtitle: string;
  timelines: readonly ChannelTimeline[];
  /** Without it the card is inert. */
  onPress?: () => void;
}

/**
 * The steps must stay equal, because HourMarks spreads the labels evenly from edge to edge: '06'
 * lands near a quarter of the width, and '24' marks the end of the day.
 */
export const HOUR_MARKS = ['00', '06', '12', '18', '24'] as const;

/** The day's channels as compact 24-hour bars above the rows; a press opens the scrub sheet. */
export const ArchiveTimelineCard = memo(function ArchiveTimelineCard({ subtitle, timelines, onPress }: ArchiveTimelineCardProps) {
  // onPress decides everything interactive: without it the press is disabled, for accessibility
  // too, and the expand icon is left out. memo compares props shallowly, so a timelines array
  // changed in place would not redraw the card.
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityState={{ disabled: !onPress }}
      testID="archive-timeline-card"
      style={styles.card}
    >
      <View style={styles.header}>
        <Text style={styles.title} numberOfLines={1}>{`Архив · ${subtitle}`}</Text>
        {onPress ? (
          <View testID="archive-timeline-expand">
            <Maximize2 size={15} color={colors.gray_text} />
          </View>
        ) : null}
      </View>
      {timelines.map((t) => (
        <View key={t.channelNo} style={styles.channel}>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{t.label}</Text>
          </View>
          <SegmentBar segments={t.segments} height={6} testID={`timeline-bar-${t.channelNo}`} />
        </View>
      ))}
      <HourMarks />
    </Pressable>
  );
});

/** One day as a bar, 00:00 at its left end; each segment a filled block. */
export function SegmentBar({
  segments,
  height,
  testID,
}: {
  segments: readonly TimelineSegment[];
  height: number;
  testID?: string;
}) {
  // A segment from 06:00 to 12:00 has leftPct 25 and widthPct 25. Blocks are placed absolutely, so
  // gaps need no elements of their own, and an index is enough as key because the blocks hold no
  // state.
  return (
    <View style={[styles.bar, { height, borderRadius: height / 2 }]} testID={testID}>
      {segments.map((s, i) => (
        <View
          key={i}
          style={[styles.segment, { left: `${s.leftPct}%`, width: `${s.widthPct}%`, borderRadius: height / 2 }]}
        />
      ))}
    </View>
  );
}

/**
 * The first and last labels sit flush with the edges, so they are not centred on their hour.
 */
export function HourMarks() {
  return (
    <View style={styles.hours}>
      {HOUR_MARKS.map((h) => (
        <Text key={h} style={styles.hour}>
          {h}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 14,
    padding: 12,
    marginHorizontal: 12,
    marginBottom: 10,
    gap: 6,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flex: 1, fontFamily: fonts.bold, fontSize: 14, color: colors.text },
  channel: { gap: 3 },
  badge: { alignSelf: 'flex-start', backgroundColor: colors.track, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { fontFamily: fonts.medium, fontSize: 10, color: colors.dark_gray },
  bar: { backgroundColor: colors.track, overflow: 'hidden', position: 'relative' },
  segment: { position: 'absolute', top: 0, bottom: 0, backgroundColor: colors.primary },
  hours: { flexDirection: 'row', justifyContent: 'space-between' },
  hour: { fontFamily: fonts.regular, fontSize: 10, color: colors.gray_text },
});
