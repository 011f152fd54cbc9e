import { Redirect, useGlobalSearchParams, usePathname } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { setPendingLink, useSessionStore } from '@/core';

import { pendingLinkOf } from './pendingLinkOf';
import { SignedInShell } from './signedInCode';

/**
 * The shell's gate: the session decides between the login and the tabs. Light on purpose: the
 * tabs and everything under them load only once a signed-in user gets here.
 */
export function TabsLayout() {
  const session = useSessionStore((state) => state.session);
  const hasHydrated = useSessionStore((state) => state.hasHydrated);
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

  return <SignedInShell />;
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
});
