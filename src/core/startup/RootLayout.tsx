import { useFonts } from 'expo-font';
import { router, Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { QueryCacheProvider } from '../api/QueryCacheProvider';
import { RuntimeConfigGate } from '../config/RuntimeConfigGate';
import { setUnauthenticatedHandler } from '../session/unauthenticated';
import { FONT_FACES } from './fonts';
import { installUserDataReset } from './userDataReset';

export const LOGIN_ROUTE = '/(auth)/login';

/**
 * Slot of the forced-update gate: it wraps the whole tree and may replace it with the update
 * screen. Until that gate exists the tree passes through unchanged.
 */
function UpdateGateSlot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

function sendToLogin() {
  router.replace(LOGIN_ROUTE);
}

export function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(FONT_FACES);

  useEffect(() => {
    // The map diagnostics' log capture is installed first here, once the map layer exists.
    installUserDataReset();
    setUnauthenticatedHandler(sendToLogin);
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
      <UpdateGateSlot>
        <RuntimeConfigGate>
          <QueryCacheProvider>
            <Stack screenOptions={{ headerShown: false }}>
              <Stack.Screen name="(auth)/login" />
              <Stack.Screen name="(tabs)" />
            </Stack>
          </QueryCacheProvider>
        </RuntimeConfigGate>
      </UpdateGateSlot>
    </SafeAreaProvider>
  );
}
