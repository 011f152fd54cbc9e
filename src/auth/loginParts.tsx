/*
 * Draws the shared pieces of the login forms: a text input row, an error box and a main button,
 * all styled from one sheet. The pieces keep no state of their own; the text, the enabled and busy
 * flags and the handlers come in as props, so the form that uses them decides when each changes.
 */
import { type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors, fonts } from '@/ui/startup';

/**
 * Takes the props of TextInput plus an optional node drawn to the right of the input, inside the
 * same border.
 */
export function Field(props: TextInputProps & { right?: ReactNode }) {
  // style is taken out so that the spread of the remaining props cannot replace the merged style
  // array. The placeholder colour stands before that spread, so a caller's own
  // placeholderTextColor wins.
  const { right, style, ...input } = props;
  return (
    <View style={loginStyles.field}>
      <TextInput placeholderTextColor={colors.muted} style={[loginStyles.input, style]} {...input} />
      {right}
    </View>
  );
}

/**
 * Draws its frame even for an empty text, so callers show it only when there is a message.
 */
export function ErrorBox({ text }: { text: string }) {
  return (
    <View style={loginStyles.errorBox} accessibilityRole="alert">
      <Text style={loginStyles.errorText}>{text}</Text>
    </View>
  );
}

/**
 * busy only swaps the title for a spinner; presses are blocked by enabled alone, so a caller that
 * wants no taps while busy must also pass enabled as false. The accessibility label keeps the
 * button's name while the spinner hides its text.
 */
export function PrimaryButton(props: { title: string; enabled: boolean; busy: boolean; onPress: () => void }) {
  const { title, enabled, busy, onPress } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !enabled, busy }}
      disabled={!enabled}
      onPress={onPress}
      style={[loginStyles.button, !enabled && loginStyles.buttonDisabled]}
    >
      {busy ? <ActivityIndicator color={colors.white} /> : <Text style={loginStyles.buttonText}>{title}</Text>}
    </Pressable>
  );
}

/**
 * Holds entries that the pieces above do not use, such as consentRow and backRow, so check the
 * importers before changing or removing one.
 */
export const loginStyles = StyleSheet.create({
  title: { fontFamily: fonts.bold, fontSize: 18, color: colors.text, marginBottom: 8 },
  hint: { fontFamily: fonts.regular, fontSize: 14, color: colors.gray_text, marginBottom: 16, lineHeight: 20 },
  label: { fontFamily: fonts.medium, fontSize: 13, color: colors.gray_text, marginBottom: 6 },
  labelRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 14 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.light_gray,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  input: {
    flex: 1,
    minHeight: 48,
    paddingHorizontal: 14,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.text,
  },
  eye: { paddingHorizontal: 12, paddingVertical: 10 },
  link: { fontFamily: fonts.medium, fontSize: 13, color: colors.primary },
  consentRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 16, gap: 10 },
  checkbox: { width: 20, height: 20, borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  checkboxOn: { backgroundColor: colors.primary },
  checkboxOff: { borderWidth: 1.5, borderColor: colors.muted, backgroundColor: colors.white },
  consentText: { flex: 1, fontFamily: fonts.regular, fontSize: 13, lineHeight: 19, color: colors.text },
  errorBox: {
    marginTop: 16,
    padding: 12,
    borderRadius: 10,
    backgroundColor: '#FDECEC',
    borderWidth: 1,
    borderColor: colors.danger,
  },
  errorText: { fontFamily: fonts.regular, fontSize: 13, color: colors.danger },
  successBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 10,
    backgroundColor: '#E6F8EC',
  },
  successText: { flex: 1, fontFamily: fonts.regular, fontSize: 13, color: colors.success },
  button: {
    marginTop: 20,
    minHeight: 50,
    borderRadius: 12,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDisabled: { opacity: 0.55 },
  buttonText: { fontFamily: fonts.bold, fontSize: 16, color: colors.white },
  backRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', marginTop: 18, gap: 4 },
});
