// Stand-in shell of the tabs group until the real tabs shell lands: it keeps the session guard
// and the pending link, and draws the one tab that exists.
import { Redirect, Slot, useGlobalSearchParams, usePathname } from 'expo-router';
import { useEffect, useState } from 'react';

import { setPendingLink, useSessionStore } from '@/core';

function linkOf(pathname: string, params: Record<string, string | string[] | undefined>): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (typeof item === 'string') pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(item)}`);
    }
  }
  return pairs.length > 0 ? `${pathname}?${pairs.join('&')}` : pathname;
}

export default function TabsLayout() {
  const session = useSessionStore((state) => state.session);
  const hasHydrated = useSessionStore((state) => state.hasHydrated);
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  const signedIn = !!session?.accessToken;
  // Only an address opened without a session is worth keeping, and only as it was opened: the
  // layout draws again while the redirect runs, with the route already changing under it, and a
  // sign-out here must not hand the next user this user's screen.
  const [linkAtOpen] = useState(() => (hasHydrated && !signedIn ? linkOf(pathname, params) : null));
  useEffect(() => {
    if (linkAtOpen !== null) setPendingLink(linkAtOpen);
  }, [linkAtOpen]);

  if (!hasHydrated) return null;
  if (signedIn) return <Slot />;
  return <Redirect href="/(auth)/login" />;
}
