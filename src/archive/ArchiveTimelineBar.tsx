import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { colors } from '@/ui';

export interface ArchiveTimelineBarProps {
  /** 0..1, the position's share of the total. */
  progress: number;
  /** The fraction under the finger while dragging, null otherwise. */
  onDrag: (fraction: number | null) => void;
  /** On release: where the finger let go. */
  onSeek: (fraction: number) => void;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/**
 * A track with a filled part and a thumb. It holds the touch from its start and never gives it up;
 * a touch taken away by the system seeks nothing.
 */
export function ArchiveTimelineBar({ progress, onDrag, onSeek }: ArchiveTimelineBarProps) {
  const width = useRef(1);
  // Where the touch began on the bar, and on the screen: the bar's own place is their difference.
  const start = useRef<{ onBar: number; onScreen: number } | null>(null);
  const [dragging, setDragging] = useState<number | null>(null);
  const fractionAt = (pageX: number) => {
    const s = start.current;
    return s ? clamp01((s.onBar + (pageX - s.onScreen)) / width.current) : 0;
  };
  const drag = (fraction: number | null) => {
    setDragging(fraction);
    onDrag(fraction);
  };
  const shown = dragging ?? clamp01(progress);

  return (
    <View
      testID="archive-timeline"
      style={styles.bar}
      onLayout={(e: LayoutChangeEvent) => {
        width.current = Math.max(1, e.nativeEvent.layout.width);
      }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e: GestureResponderEvent) => {
        start.current = { onBar: e.nativeEvent.locationX, onScreen: e.nativeEvent.pageX };
        drag(fractionAt(e.nativeEvent.pageX));
      }}
      onResponderMove={(e: GestureResponderEvent) => drag(fractionAt(e.nativeEvent.pageX))}
      onResponderRelease={(e: GestureResponderEvent) => {
        const fraction = fractionAt(e.nativeEvent.pageX);
        start.current = null;
        drag(null);
        onSeek(fraction);
      }}
      onResponderTerminate={() => {
        start.current = null;
        drag(null);
      }}
    >
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.fill, { width: `${shown * 100}%` }]} />
      </View>
      <View style={[styles.thumb, { left: `${shown * 100}%` }]} pointerEvents="none">
        {dragging !== null ? <View testID="archive-timeline-dragging" style={styles.dot} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flex: 1, height: 32, justifyContent: 'center', marginHorizontal: 12 },
  track: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.25)', overflow: 'hidden' },
  fill: { height: 4, backgroundColor: colors.primary },
  thumb: {
    position: 'absolute',
    width: 16,
    height: 16,
    marginLeft: -8,
    borderRadius: 8,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.primary },
});
