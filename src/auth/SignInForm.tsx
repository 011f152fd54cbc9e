/*
 * Collects a login, a password and consent to the company's terms, and passes the first two to the
 * caller once all three are in order. The button and the password field's keyboard key share one
 * `submit`, which tests the same condition that enables the button. Busy and error come from the
 * caller as props, while the typed values stay in local state. The agreement and privacy links
 * open outside the app, at addresses built from the company site setting.
 */
import Check from 'lucide-react-native/icons/check';
import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import { useState } from 'react';
import { Linking, Pressable, Text, View } from 'react-native';

import { settings } from '@/core';
import { colors } from '@/ui/startup';

import { ErrorBox, Field, loginStyles as styles, PrimaryButton } from './loginParts';

export interface SignInCredentials {
  /** Trimmed. */
  account: string;
  /** As typed: a password may hold blanks. */
  password: string;
}

export interface SignInFormProps {
  /**
   * Called only with a non-blank login, a non-empty password, consent given and no sign-in
   * running.
   */
  onSubmit: (credentials: SignInCredentials) => void;
  /** A sign-in is running: the button spins and takes no taps. */
  busy: boolean;
  /**
   * Shown between the consent row and the button; null shows nothing. The form never clears it, so
   * it stays until the caller changes it.
   */
  error: string | null;
  /**
   * The form does nothing else on this tap; its typed values are left as they are.
   */
  onForgotPassword: () => void;
}

/**
 * Both paths begin with "/", which `companySitePage` relies on: it strips the slashes at the end
 * of the setting and adds none.
 */
const USER_AGREEMENT_PATH = '/oferta/';
const PRIVACY_POLICY_PATH = '/privacy/';

/** A page of the company site; a trailing "/" of the setting is not doubled. */
function companySitePage(path: string): string {
  // The pattern takes any run of slashes at the end: a setting ending in "//" joined with
  // "/oferta/" still gives a single slash between them. A setting without one is used unchanged.
  return `${settings.companySiteUrl.replace(/\/+$/, '')}${path}`;
}

/**
 * `openURL` rejects when the link can't be opened. Catching it here leaves a console warning
 * instead of an unhandled rejection, and the user sees no message.
 */
function openExternal(url: string) {
  Linking.openURL(url).catch((error: unknown) => console.warn('[login] cannot open link', url, error));
}

/** Login, password and consent; what to do with them is the caller's. */
export function SignInForm({ onSubmit, busy, error, onForgotPassword }: SignInFormProps) {
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  // Drives `secureTextEntry` inverted, and also the icon and the checked state of the eye button.
  const [passwordShown, setPasswordShown] = useState(false);
  // Consent starts checked, so the user has to act to withdraw it, and withdrawing it blocks the
  // submit.
  const [consent, setConsent] = useState(true);

  // Only the login is trimmed for the check: "   " is refused as a login but counts as a password.
  const canSubmit = account.trim() !== '' && password !== '' && consent && !busy;
  // The password field's go key calls this even when the button is disabled, so the condition is
  // repeated here. The login is trimmed at this point only; the field goes on showing it as typed.
  const submit = () => {
    if (canSubmit) onSubmit({ account: account.trim(), password });
  };

  return (
    <>
      <Text style={styles.label}>Логин</Text>
      <Field
        value={account}
        onChangeText={setAccount}
        placeholder="Введите логин"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        textContentType="username"
        returnKeyType="next"
      />

      <View style={styles.labelRow}>
        <Text style={styles.label}>Пароль</Text>
        <Pressable accessibilityRole="link" hitSlop={8} onPress={onForgotPassword}>
          <Text style={styles.link}>Забыли пароль?</Text>
        </Pressable>
      </View>
      <Field
        value={password}
        onChangeText={setPassword}
        placeholder="Введите пароль"
        secureTextEntry={!passwordShown}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="password"
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={submit}
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Показать пароль"
            accessibilityState={{ checked: passwordShown }}
            hitSlop={8}
            onPress={() => setPasswordShown((shown) => !shown)}
            style={styles.eye}
          >
            {passwordShown ? (
              <EyeOff size={20} color={colors.gray_text} />
            ) : (
              <Eye size={20} color={colors.gray_text} />
            )}
          </Pressable>
        }
      />

      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: consent }}
        onPress={() => setConsent((c) => !c)}
        style={styles.consentRow}
      >
        <View style={[styles.checkbox, consent ? styles.checkboxOn : styles.checkboxOff]}>
          {consent ? <Check size={14} color={colors.white} strokeWidth={3} /> : null}
        </View>
        <Text style={styles.consentText}>
          Я согласен с условиями{' '}
          <Text
            accessibilityRole="link"
            style={styles.link}
            onPress={() => openExternal(companySitePage(USER_AGREEMENT_PATH))}
          >
            пользовательского соглашения
          </Text>{' '}
          и{' '}
          <Text accessibilityRole="link" style={styles.link} onPress={() => openExternal(companySitePage(PRIVACY_POLICY_PATH))}>
            политикой обработки персональных данных
          </Text>
        </Text>
      </Pressable>

      {error ? <ErrorBox text={error} /> : null}

      <PrimaryButton title="Войти" enabled={canSubmit} busy={busy} onPress={submit} />
    </>
  );
}
