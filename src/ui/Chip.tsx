import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fonts } from './theme';

export interface ChipProps {
  label: string;
  /** Drawn as selected; the caller decides what a press on an active chip means. */
  active: boolean;
  onPress: () => void;
  /** Drawn before the label: an icon, a coloured dot. */
  leading?: ReactNode;
  /** "solid" (default) fills with the accent; any other value tints. */
  activeStyle?: 'solid' | 'tint';
  testID?: string;
}

const PRIMARY_TINT = `${colors.primary}1A`; // 10 %

/** A pill-shaped toggle for filter rows and sheets. */
export function Chip({ label, active, onPress, leading, activeStyle = 'solid', testID }: ChipProps) {
  const look = !active ? looks.inactive : activeStyle === 'solid' ? looks.solid : looks.tint;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[styles.chip, look.chip]}
      testID={testID}
    >
      {leading ?? null}
      <Text style={[styles.label, look.label]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 36,
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  label: { fontFamily: fonts.medium, fontSize: 12 },
});

const looks = {
  solid: StyleSheet.create({
    chip: { borderColor: colors.primary, backgroundColor: colors.primary },
    label: { color: colors.white },
  }),
  tint: StyleSheet.create({
    chip: { borderColor: colors.primary, backgroundColor: PRIMARY_TINT },
    label: { color: colors.primary },
  }),
  inactive: StyleSheet.create({
    chip: { borderColor: colors.light_gray, backgroundColor: colors.white },
    label: { color: colors.gray_text },
  }),
};
