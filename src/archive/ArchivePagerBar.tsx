/*
 * Draws a pill with a back arrow, a label and a forward arrow at the bottom of its parent, and
 * keeps no state: presses go out through callbacks, and the label and both limits come back in as
 * props.
 */
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/ui';

export interface ArchivePagerBarProps {
  label: string;
  /**
   * When false the button is disabled as well as dimmed, so `onPrev` cannot fire; `canNext` does
   * the same for `onNext`.
   */
  canPrev: boolean;
  canNext: boolean;
  onPrev: () => void;
  onNext: () => void;
}

/** Back and forward over the pages of a grid, or over its channels while one is expanded. */
export function ArchivePagerBar({ label, canPrev, canNext, onPrev, onNext }: ArchivePagerBarProps) {
  // The bar spans the full width; "box-none" lets touches beside the pill through to what lies
  // beneath.
  return (
    <View style={styles.bar} pointerEvents="box-none">
      <View style={styles.pill}>
        <Pressable accessibilityRole="button" accessibilityLabel="Назад" disabled={!canPrev} onPress={onPrev} style={[styles.button, !canPrev && styles.dim]}>
          <ChevronLeft size={20} color={colors.white} />
        </Pressable>
        <Text style={styles.label}>{label}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Вперёд" disabled={!canNext} onPress={onNext} style={[styles.button, !canNext && styles.dim]}>
          <ChevronRight size={20} color={colors.white} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `minWidth` on the label holds the arrows in place while short labels change width.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 8, alignItems: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, backgroundColor: 'rgba(0,0,0,0.55)', paddingHorizontal: 4 },
  button: { padding: 6 },
  dim: { opacity: 0.4 },
  label: { color: colors.white, fontFamily: fonts.medium, fontSize: 13, minWidth: 36, textAlign: 'center' },
});
