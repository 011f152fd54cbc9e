import { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { SheetGestureHandlers } from './sheetDriver';
import { colors, fonts } from './theme';

export interface SheetFrameProps {
  title?: string;
  headerRight?: ReactNode;
  children?: ReactNode;
  /** Shows the apply button with this label. */
  applyLabel?: string;
  /** Runs before `onClose` when the apply button is pressed. */
  onApply?: () => void;
  onClose: () => void;
  /** Attached to the header zone, the only part of a sheet that drags it. */
  dragHandlers?: SheetGestureHandlers;
  /** "fill": the content takes the height left; "natural": its own height, shrinking to fit. */
  contentMode?: 'fill' | 'natural';
}

/** The inside every sheet shares: grab handle, optional title row, content and apply button. */
export function SheetFrame({
  title,
  headerRight,
  children,
  applyLabel,
  onApply,
  onClose,
  dragHandlers,
  contentMode = 'fill',
}: SheetFrameProps) {
  // Without a provider (tests, isolated previews) the insets are simply zero.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const hasTitleRow = title !== undefined || headerRight !== undefined;

  return (
    <>
      <View {...dragHandlers} testID="sheet-header">
        <Pressable
          onPress={onClose}
          style={styles.handleStrip}
          accessibilityRole="button"
          accessibilityLabel="Закрыть"
          testID="sheet-handle"
        >
          <View style={styles.handleBar} />
        </Pressable>
        {hasTitleRow ? (
          <View style={styles.titleRow}>
            <Text style={styles.title} numberOfLines={1}>
              {title}
            </Text>
            {headerRight}
          </View>
        ) : (
          <View style={styles.headerGap} />
        )}
      </View>
      <View style={contentMode === 'fill' ? styles.contentFill : styles.contentNatural}>{children}</View>
      {applyLabel !== undefined ? (
        <View style={{ paddingTop: 12, paddingBottom: Math.max(bottomInset, 16) + 8 }}>
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              onApply?.();
              onClose();
            }}
            style={({ pressed }) => [styles.apply, pressed && styles.applyPressed]}
          >
            <Text style={styles.applyLabel}>{applyLabel}</Text>
          </Pressable>
        </View>
      ) : (
        <View style={{ height: Math.max(bottomInset, 12) }} />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  handleStrip: {
    alignItems: 'center',
    paddingTop: 10,
    paddingBottom: 8,
  },
  handleBar: {
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.light_gray,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingBottom: 12,
    gap: 12,
  },
  title: {
    flex: 1,
    fontFamily: fonts.bold,
    fontSize: 17,
    color: colors.text,
  },
  headerGap: { height: 6 },
  contentFill: { flex: 1 },
  contentNatural: { flexShrink: 1 },
  apply: {
    height: 54,
    marginHorizontal: 20,
    borderRadius: 14,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  applyPressed: { transform: [{ scale: 0.98 }] },
  applyLabel: {
    fontFamily: fonts.medium,
    fontSize: 16,
    color: colors.white,
  },
});
