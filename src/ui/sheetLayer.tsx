import { useMemo } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { colors } from './theme';

/** Backdrop opacity and panel shift of a sheet at open `fraction`, its panel `height` high. */
export function useSheetLayerMotion(fraction: Animated.Value, height: number) {
  return useMemo(
    () => ({
      backdropOpacity: Animated.multiply(fraction, 0.4),
      translateY: Animated.multiply(Animated.subtract(1, fraction), height),
    }),
    [fraction, height],
  );
}

/** The dimmed layer behind a sheet; a tap on it asks to close. */
export function SheetBackdrop({
  opacity,
  onPress,
}: {
  opacity: Animated.AnimatedMultiplication<number>;
  onPress: () => void;
}) {
  return (
    <Animated.View style={[sheetLayerStyles.backdrop, { opacity }]}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onPress}
        accessibilityLabel="Закрыть"
        testID="sheet-backdrop"
      />
    </Animated.View>
  );
}

export const sheetLayerStyles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.navColor,
  },
  /** White, anchored to the bottom edge, full width, with rounded top corners. */
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
});
