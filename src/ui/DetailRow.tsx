import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from './theme';

export interface DetailRowProps {
  label?: string;
  /** One line of text, or several lines drawn by the caller. */
  value: ReactNode;
  valueColor?: string;
  /** Defaults to "row:<label>". */
  testID?: string;
}

/** A grey label on the left and its value on the right, as every tab of the detail sheet draws them. */
export function DetailRow({ label, value, valueColor, testID }: DetailRowProps) {
  return (
    <View style={styles.row} testID={testID ?? (label !== undefined ? `row:${label}` : undefined)}>
      {label !== undefined ? <Text style={styles.label}>{label}</Text> : null}
      <View style={styles.valueBox}>
        {typeof value === 'string' ? (
          <Text style={[styles.value, valueColor ? { color: valueColor } : null]} selectable>
            {value}
          </Text>
        ) : (
          value
        )}
      </View>
    </View>
  );
}

export const detailRowStyles = StyleSheet.create({
  valueText: {
    fontFamily: fonts.medium,
    fontSize: 14,
    color: colors.text,
    textAlign: 'right',
  },
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.light_gray,
    gap: 12,
  },
  label: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.gray_text,
    flexShrink: 0,
    maxWidth: '45%',
  },
  valueBox: {
    flex: 1,
    alignItems: 'flex-end',
  },
  value: detailRowStyles.valueText,
});
