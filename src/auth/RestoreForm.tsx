/*
 * Asks for an e-mail address and hands it to the caller, then swaps the field and button for a
 * confirmation once `sent` is true. The form owns only the typed text; the request, its progress
 * and its outcome come in as props. The way back to the sign-in form is offered in both states.
 */
import Check from 'lucide-react-native/icons/check';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { colors } from '@/ui/startup';

import { ErrorBox, Field, loginStyles as styles, PrimaryButton } from './loginParts';

const EMAIL_PLACEHOLDER = 'name@company.ru';

export interface RestoreFormProps {
  /** Gets the address trimmed. */
  onSubmit: (email: string) => void;
  /**
   * While true, the button is disabled and the keyboard's send key does nothing either.
   */
  busy: boolean;
  /**
   * With null no error box is drawn; the box is also absent once `sent` is true, as it belongs to
   * the input branch.
   */
  error: string | null;
  /** The letter went out: the form shows where to. */
  sent: boolean;
  onBack: () => void;
}

/** The password restore: an e-mail address, then where the letter went. */
export function RestoreForm({ onSubmit, busy, error, sent, onBack }: RestoreFormProps) {
  // Kept after submitting, because the confirmation text prints this same value, trimmed.
  const [email, setEmail] = useState('');
  const canSubmit = email.includes('@') && !busy;
  const submit = () => {
    // The keyboard's send key calls `submit` without going through the button, so the condition
    // has to be tested here as well.
    if (canSubmit) onSubmit(email.trim());
  };

  return (
    <>
      <Text style={styles.title}>Восстановление пароля</Text>
      <Text style={styles.hint}>
        Укажите e-mail, привязанный к аккаунту, — мы отправим ссылку для восстановления.
      </Text>

      {sent ? (
        <View style={styles.successBox}>
          <Check size={18} color={colors.success} strokeWidth={3} />
          <Text style={styles.successText}>
            Письмо отправлено на {email.trim() || 'ваш e-mail'}. Проверьте почту.
          </Text>
        </View>
      ) : (
        <>
          <Text style={styles.label}>E-mail</Text>
          <Field
            value={email}
            onChangeText={setEmail}
            placeholder={EMAIL_PLACEHOLDER}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            autoComplete="email"
            textContentType="emailAddress"
            returnKeyType="send"
            onSubmitEditing={submit}
          />
          {error ? <ErrorBox text={error} /> : null}
          <PrimaryButton title="Восстановить пароль" enabled={canSubmit} busy={busy} onPress={submit} />
        </>
      )}

      <Pressable accessibilityRole="link" onPress={onBack} style={styles.backRow} hitSlop={8}>
        <ChevronLeft size={18} color={colors.primary} />
        <Text style={styles.link}>Вернуться ко входу</Text>
      </Pressable>
    </>
  );
}
