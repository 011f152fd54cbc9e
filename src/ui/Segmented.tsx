import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from './theme';

export interface SegmentedOption<T extends string = string> {
  /** Unique within the options; also the option's identity. */
  value: T;
  label: string;
  /** Called on every drawing with whether this option is the selected one. */
  icon?: (selected: boolean) => ReactNode;
}

export interface SegmentedProps<T extends string = string> {
  /** Left to right. */
  options: readonly SegmentedOption<T>[];
  value: T;
  /** Called on every press, also of the selected option. */
  onChange: (value: T) => void;
}

/** A full-width switch that picks one of a few values. The caller holds the value. */
export function Segmented<T extends string = string>({ options, value, onChange }: SegmentedProps<T>) {
  return (
    <View style={styles.track} accessibilityRole="tablist">
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={() => onChange(option.value)}
            style={[styles.option, selected && styles.selected]}
          >
            {option.icon ? option.icon(selected) : null}
            <Text style={[styles.label, selected ? styles.labelSelected : null]} numberOfLines={1}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    borderRadius: 11,
    backgroundColor: colors.track,
    padding: 3,
  },
  option: {
    flex: 1,
    minHeight: 36,
    borderRadius: 9,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 8,
  },
  selected: {
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  label: { fontFamily: fonts.medium, fontSize: 13, color: colors.gray_text },
  labelSelected: { color: colors.text },
});
