import { Redirect, useGlobalSearchParams, usePathname } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { setPendingLink, useSessionStore } from '@/core';
import { VehicleDetailSheetHost, VehicleSheet } from '@/fleet';
import { PushPermissionSheet, usePushNotifications } from '@/push';
import { AlertHost, ToastHost } from '@/ui';

import { AppTabBar } from './AppTabBar';
import { pendingLinkOf } from './pendingLinkOf';
import { TAB_TABLE } from './tabTable';

/** The toast floats above the tab bar and the vehicle bar. */
export const TOAST_OFFSET_ABOVE_INSET = 138;

/** Under this path (the records tab) the picker chooses exactly one vehicle. */
const SINGLE_VEHICLE_PATH = '/records';

/** The shell of a signed-in user: four tabs under our own tab bar, and the overlays they share. */
export function TabsLayout() {
  // Everything is read before anything is decided, so the push hook runs in every state.
  const session = useSessionStore((state) => state.session);
  const hasHydrated = useSessionStore((state) => state.hasHydrated);
  const insets = useSafeAreaInsets();
  const push = usePushNotifications();
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  const signedIn = !!session?.accessToken;

  // Only the address the layout was opened with is kept, and only when nobody was signed in:
  // the layout draws again during the redirect with the path already changed, and a sign-out
  // here must not hand this user's screen to the next one. The address is read at the first
  // draw, since without its navigator mounted the router soon reports "/" instead; whether it
  // is kept waits until the session is restored.
  const [addressAtOpen] = useState(() => pendingLinkOf(pathname, params));
  const [linkAtOpen, setLinkAtOpen] = useState<string | null | undefined>(() =>
    hasHydrated ? (signedIn ? null : addressAtOpen) : undefined,
  );
  if (linkAtOpen === undefined && hasHydrated) setLinkAtOpen(signedIn ? null : addressAtOpen);
  useEffect(() => {
    if (linkAtOpen) setPendingLink(linkAtOpen);
  }, [linkAtOpen]);

  // An empty frame until the session is restored; tests wait for it instead of for time.
  if (!hasHydrated) return <View style={styles.shell} testID="tabs-awaiting-session" />;
  if (!signedIn) return <Redirect href="/(auth)/login" />;

  return (
    <View style={styles.shell}>
      <Tabs screenOptions={{ headerShown: false }} tabBar={(props) => <AppTabBar {...props} />}>
        {Object.entries(TAB_TABLE).map(([name, entry]) => (
          <Tabs.Screen key={name} name={name} options={{ title: entry.label }} />
        ))}
      </Tabs>
      <VehicleSheet singleVehicle={pathname.startsWith(SINGLE_VEHICLE_PATH)} />
      <VehicleDetailSheetHost />
      <PushPermissionSheet visible={push.isPromptVisible} onAllow={() => void push.allow()} onLater={push.later} />
      <ToastHost bottomOffset={insets.bottom + TOAST_OFFSET_ABOVE_INSET} />
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
});
