/*
 * Draws a page label between two arrow buttons in a pill that floats over the parent's lower part.
 * It keeps no state: the `pager` object gives the text, says which arrows work and receives the
 * presses, so the label changes only when the parent passes a new one.
 */
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/ui';

/** The pager that a screen builds over its grid of cells. */
export interface GridPager {
  /** Shown between the arrows, e.g. "2/4". */
  label: string;
  /**
   * False disables and dims the arrow but leaves it in place, so the bar keeps its shape at either
   * end.
   */
  canPrev: boolean;
  canNext: boolean;
  onPrev: () => void;
  onNext: () => void;
}

/**
 * Widens the touch area of a 48 by 48 arrow to 56 by 56 without changing the layout.
 */
const HIT_SLOP = { top: 4, bottom: 4, left: 4, right: 4 };

/** The pager bar near the bottom edge of its parent; touches beside it reach what lies under it. */
export function GridPagerBar({ pager }: { pager: GridPager }) {
  // The layer spans the full width to centre the bar. Without 'box-none' it would swallow touches
  // on both sides of the pill.
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Назад"
          accessibilityState={{ disabled: !pager.canPrev }}
          disabled={!pager.canPrev}
          onPress={pager.onPrev}
          hitSlop={HIT_SLOP}
          style={[styles.arrow, !pager.canPrev && styles.disabled]}
        >
          <ChevronLeft size={24} color={colors.white} />
        </Pressable>
        <Text style={styles.label} testID="grid-pager-label">
          {pager.label}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Вперёд"
          accessibilityState={{ disabled: !pager.canNext }}
          disabled={!pager.canNext}
          onPress={pager.onNext}
          hitSlop={HIT_SLOP}
          style={[styles.arrow, !pager.canNext && styles.disabled]}
        >
          <ChevronRight size={24} color={colors.white} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The label's minimum width of 44 holds the arrows still while short labels change, as from "1/4"
 * to "2/4".
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 56, alignItems: 'center' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 24,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  arrow: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  label: { minWidth: 44, textAlign: 'center', fontFamily: fonts.medium, fontSize: 15, color: colors.white },
});
