import { useRouter } from 'expo-router';
import Check from 'lucide-react-native/icons/check';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import { useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Linking,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  clearSelectedVehicleNames,
  ContourSwitcher,
  isAppPath,
  sessionStore,
  settings,
  takePendingLink,
} from '@/core';
import { colors, fonts, Logo } from '@/ui';

import { authApi } from './authApi';
import { RESTORE_FAILED, SIGN_IN_FAILED, serverMessageOf } from './errors';
import { useLogin } from './hooks';
import { sessionFromLoginResponse } from './session';

const DEFAULT_ROUTE = '/(tabs)/online';
const EMAIL_PLACEHOLDER = 'name@company.ru';

type Mode = 'signIn' | 'restore';

const USER_AGREEMENT_PATH = '/oferta/';
const PRIVACY_POLICY_PATH = '/privacy/';

/** A page of the company site; a trailing "/" of the setting is not doubled. */
function companySitePage(path: string): string {
  return `${settings.companySiteUrl.replace(/\/+$/, '')}${path}`;
}

function openExternal(url: string) {
  Linking.openURL(url).catch((error: unknown) => console.warn('[login] cannot open link', url, error));
}

function Field(props: TextInputProps & { right?: ReactNode }) {
  const { right, style, ...input } = props;
  return (
    <View style={styles.field}>
      <TextInput placeholderTextColor={colors.muted} style={[styles.input, style]} {...input} />
      {right}
    </View>
  );
}

function ErrorBox({ text }: { text: string }) {
  return (
    <View style={styles.errorBox} accessibilityRole="alert">
      <Text style={styles.errorText}>{text}</Text>
    </View>
  );
}

function PrimaryButton(props: { title: string; enabled: boolean; busy: boolean; onPress: () => void }) {
  const { title, enabled, busy, onPress } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !enabled, busy }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.button, !enabled && styles.buttonDisabled]}
    >
      {busy ? <ActivityIndicator color={colors.white} /> : <Text style={styles.buttonText}>{title}</Text>}
    </Pressable>
  );
}

export function LoginScreen() {
  const router = useRouter();
  const login = useLogin();

  const [mode, setMode] = useState<Mode>('signIn');
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [consent, setConsent] = useState(true);
  const [signInError, setSignInError] = useState<string | null>(null);
  const [signingIn, setSigningIn] = useState(false);
  const [email, setEmail] = useState('');
  const [restoreSent, setRestoreSent] = useState(false);
  const [restoreRunning, setRestoreRunning] = useState(false);
  const [restoreError, setRestoreError] = useState<string | null>(null);
  // State updates land a render later; the refs stop a double tap from sending twice.
  const signInBusy = useRef(false);
  const restoreBusy = useRef(false);

  const canSignIn = account.trim() !== '' && password !== '' && consent && !signingIn;
  const canRestore = email.includes('@') && !restoreRunning;

  const signIn = async () => {
    if (!canSignIn || signInBusy.current) return;
    signInBusy.current = true;
    setSigningIn(true);
    setSignInError(null);
    try {
      const response = await login.mutateAsync({ account: account.trim(), password });
      const session = sessionFromLoginResponse(response);
      clearSelectedVehicleNames();
      sessionStore.getState().setSession(session);
      const pending = takePendingLink();
      router.replace(isAppPath(pending) ? pending : DEFAULT_ROUTE);
    } catch (error) {
      setSignInError(serverMessageOf(error) ?? SIGN_IN_FAILED);
    } finally {
      signInBusy.current = false;
      setSigningIn(false);
    }
  };

  const restore = async () => {
    if (!canRestore || restoreBusy.current) return;
    restoreBusy.current = true;
    setRestoreError(null);
    setRestoreRunning(true);
    try {
      await authApi.forgotPassword({ email: email.trim() });
      setRestoreSent(true);
    } catch (error) {
      setRestoreError(serverMessageOf(error) ?? RESTORE_FAILED);
    } finally {
      restoreBusy.current = false;
      setRestoreRunning(false);
    }
  };

  const signInForm = (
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
        <Pressable
          accessibilityRole="link"
          hitSlop={8}
          onPress={() => {
            setRestoreSent(false);
            setMode('restore');
          }}
        >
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
        onSubmitEditing={() => void signIn()}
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

      {signInError ? <ErrorBox text={signInError} /> : null}

      <PrimaryButton title="Войти" enabled={canSignIn} busy={signingIn} onPress={() => void signIn()} />
    </>
  );

  const restoreForm = (
    <>
      <Text style={styles.title}>Восстановление пароля</Text>
      <Text style={styles.hint}>
        Укажите e-mail, привязанный к аккаунту, — мы отправим ссылку для восстановления.
      </Text>

      {restoreSent ? (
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
            onSubmitEditing={() => void restore()}
          />
          {restoreError ? <ErrorBox text={restoreError} /> : null}
          <PrimaryButton
            title="Восстановить пароль"
            enabled={canRestore}
            busy={restoreRunning}
            onPress={() => void restore()}
          />
        </>
      )}

      <Pressable accessibilityRole="link" onPress={() => setMode('signIn')} style={styles.backRow} hitSlop={8}>
        <ChevronLeft size={18} color={colors.primary} />
        <Text style={styles.link}>Вернуться ко входу</Text>
      </Pressable>
    </>
  );

  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <View style={styles.logo}>
            <Logo height={64} />
          </View>
          {mode === 'signIn' ? signInForm : restoreForm}
        </View>
        <View style={styles.contour}>
          <ContourSwitcher />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 16,
    padding: 20,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  logo: { alignItems: 'center', marginBottom: 24 },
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
  contour: { alignItems: 'center', marginTop: 16 },
});
