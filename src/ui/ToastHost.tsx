/*
 * Shows the current message from the toast store as a bar pinned above the bottom of its parent,
 * with an undo button when the store holds an undo action. Store changes redraw it, and a press
 * goes back to the store through `undoToast`. It keeps no state or timer of its own.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from './theme';
import { undoToast, useToastStore } from './toastStore';

export interface ToastHostProps {
  /** Distance of the bar from the bottom of its parent, in dp. */
  bottomOffset?: number;
}

/** Draws the one toast over the content; only its "Отменить" button takes touches. */
export function ToastHost({ bottomOffset = 76 }: ToastHostProps) {
  const message = useToastStore((s) => s.message);
  // Selecting a boolean means that swapping one undo action for another does not redraw the bar.
  const hasUndo = useToastStore((s) => s.onUndo !== null);
  // An empty message draws nothing, just like an absent one.
  if (!message) return null;

  // With "box-none" the bar itself lets touches through to the content below, while its children
  // may still take them.
  return (
    <View pointerEvents="box-none" style={[styles.bar, { bottom: bottomOffset }]} testID="toast">
      <View pointerEvents="none" style={styles.messageBox} testID="toast-message">
        <Text style={styles.message}>{message}</Text>
      </View>
      {hasUndo ? (
        <Pressable onPress={undoToast} hitSlop={8} accessibilityRole="button">
          <Text style={styles.undo}>Отменить</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: colors.navColor,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.3,
    shadowRadius: 12,
    elevation: 12,
  },
  messageBox: { flex: 1 },
  message: {
    fontFamily: fonts.regular,
    fontSize: 13,
    color: colors.white,
  },
  undo: {
    fontFamily: fonts.bold,
    fontSize: 13,
    color: '#46B5F8',
  },
});
