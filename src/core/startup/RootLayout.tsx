import { useFonts } from 'expo-font';
import { router, Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { QueryCacheProvider } from '../api/QueryCacheProvider';
import { RuntimeConfigGate, type RuntimeConfigPrepare } from '../config/RuntimeConfigGate';
import { prefetchRuntimeConfig } from '../config/runtimeConfig';
import { setUnauthenticatedHandler } from '../session/unauthenticated';
import { AppUpdateGate } from '../update';
import { FONT_FACES } from './fonts';
import { installUserDataReset } from './userDataReset';

export const LOGIN_ROUTE = '/(auth)/login';

function sendToLogin() {
  router.replace(LOGIN_ROUTE);
}

export interface RootLayoutProps {
  /** Run by the configuration gate with the loaded configuration, before the screens draw. */
  prepareConfig?: RuntimeConfigPrepare;
  /** Runs first on the first mount, before the user-data reset: the map diagnostics install here. */
  onFirstMount?: () => void;
}

export function RootLayout({ prepareConfig, onFirstMount }: RootLayoutProps = {}) {
  const [fontsLoaded, fontError] = useFonts(FONT_FACES);
  const firstMount = useRef(onFirstMount);

  useEffect(() => {
    firstMount.current?.();
    installUserDataReset();
    setUnauthenticatedHandler(sendToLogin);
    // The configuration does not wait for the fonts: the gate takes this fetch when it mounts.
    prefetchRuntimeConfig();
    return () => setUnauthenticatedHandler(null);
  }, []);

  useEffect(() => {
    if (fontError) console.warn('[fonts] load failed, drawing with the system font', fontError);
  }, [fontError]);

  // A failed load draws with the system font: better than a blank screen for ever.
  if (!fontsLoaded && !fontError) return null;

  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <AppUpdateGate>
        <RuntimeConfigGate prepare={prepareConfig}>
          <QueryCacheProvider>
            <Stack screenOptions={{ headerShown: false }}>
              <Stack.Screen name="(auth)/login" />
              <Stack.Screen name="(tabs)" />
            </Stack>
          </QueryCacheProvider>
        </RuntimeConfigGate>
      </AppUpdateGate>
    </SafeAreaProvider>
  );
}
