/*
 * Shows the sign-in form and the password restore form on one card, one visible at a time, or
 * redirects to the default route if a session already existed at opening. The forms hold what the
 * user types and hand it over through `onSubmit`; the two hooks called here take it from there and
 * give back the busy, error and sent values passed down as props. `mode` picks the visible pane
 * and is switched by the forms' own callbacks.
 */
import { Redirect } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ContourSwitcher, sessionStore } from '@/core';
import { colors, Logo } from '@/ui/startup';

import { RestoreForm } from './RestoreForm';
import { SignInForm } from './SignInForm';
import { usePasswordRestore } from './usePasswordRestore';
import { DEFAULT_ROUTE, useSignIn } from './useSignIn';

type Mode = 'signIn' | 'restore';

/**
 * A session with a missing or empty access token counts as signed out. `useState` gets this
 * function uncalled, so the store is read at mount and not on later renders.
 */
const hasSession = () => !!sessionStore.getState().session?.accessToken;

export function LoginScreen() {
  // Opened while signed in (a link, the back stack): the tabs, not a sign-in over the session.
  // A session that appears later is this screen's own sign-in, which navigates by itself.
  const [signedInAtOpen] = useState(hasSession);
  // These hooks stand above the redirect's early return because React needs the same hooks in the
  // same order on every render.
  const signIn = useSignIn();
  const restore = usePasswordRestore();
  const [mode, setMode] = useState<Mode>('signIn');

  if (signedInAtOpen) return <Redirect href={DEFAULT_ROUTE} />;

  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <View style={styles.logo}>
            <Logo height={64} />
          </View>
          {/* Both forms stay mounted, so what was typed in one survives a visit to the other. */}
          <ModePane shown={mode === 'signIn'}>
            <SignInForm
              onSubmit={(credentials) => void signIn.signIn(credentials)}
              busy={signIn.busy}
              error={signIn.error}
              onForgotPassword={() => {
                // Coming from the sign-in form begins a fresh restore attempt. The typed address
                // is not touched by this: it lives in the state of `RestoreForm`.
                restore.startOver();
                setMode('restore');
              }}
            />
          </ModePane>
          <ModePane shown={mode === 'restore'}>
            <RestoreForm
              onSubmit={(email) => void restore.restore(email)}
              busy={restore.busy}
              error={restore.error}
              sent={restore.sent}
              onBack={() => setMode('signIn')}
            />
          </ModePane>
        </View>
        <View style={styles.contour}>
          <ContourSwitcher />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `display: 'none'` takes the pane out of the layout while its state is kept. Screen readers are
 * told separately: `accessibilityElementsHidden` works on iOS, `importantForAccessibility` on
 * Android.
 */
function ModePane({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <View
      style={shown ? null : styles.hidden}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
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
  hidden: { display: 'none' },
  contour: { alignItems: 'center', marginTop: 16 },
});
