// Stand-in shell of the tabs group until the real tabs shell lands: it keeps the session guard
// and the pending link, and draws the one tab that exists.
import { Redirect, Slot, useGlobalSearchParams, usePathname } from 'expo-router';
import { useRef } from 'react';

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
  // The layout draws again while the redirect runs, with the route already changing under it;
  // only the address it was opened with is the link to keep.
  const linkKept = useRef(false);

  if (!hasHydrated) return null;
  if (session?.accessToken) {
    linkKept.current = false;
    return <Slot />;
  }
  if (!linkKept.current) {
    linkKept.current = true;
    setPendingLink(linkOf(pathname, params));
  }
  return <Redirect href="/(auth)/login" />;
}
