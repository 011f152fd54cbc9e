/*
 * Renders the alert at the head of the store's queue as a modal card over a dimmed backdrop. A
 * pressed button goes back to the store's `press`, and once the store drops that alert the next
 * one in the queue is drawn in its place. The component keeps no state of its own, so it has to be
 * mounted for a raised alert to be seen.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAlertStore } from './alertStore';
import { colors, fonts } from './theme';

/** Draws the dialogs that `showAlert` raises where the platform has none (the browser build). */
export function AlertHost() {
  // Only the head is selected, so alerts queued behind it wait unseen; on an empty queue this is
  // undefined and nothing is drawn.
  const alert = useAlertStore((s) => s.queue[0]);
  const press = useAlertStore((s) => s.press);
  if (!alert) return null;

  return (
    <View style={styles.backdrop} testID="alert-dialog" accessibilityRole="alert" accessibilityViewIsModal>
      <View style={styles.card}>
        <Text style={styles.title}>{alert.title}</Text>
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, i) => (
            <Pressable key={`${i}-${button.text}`} accessibilityRole="button" onPress={() => press(button)} hitSlop={6}>
              <Text style={[styles.button, button.style === 'destructive' && styles.destructive]}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The backdrop is positioned absolutely with all four edges at 0, so it covers its parent and not
 * necessarily the window: the host belongs in a container that fills the screen.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  card: { minWidth: 260, maxWidth: 340, borderRadius: 12, padding: 20, gap: 10, backgroundColor: colors.surface },
  title: { fontFamily: fonts.bold, fontSize: 17, color: colors.text },
  message: { fontFamily: fonts.regular, fontSize: 15, color: colors.text },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 20, marginTop: 6 },
  button: { fontFamily: fonts.medium, fontSize: 15, color: colors.primary },
  destructive: { color: colors.danger },
});
