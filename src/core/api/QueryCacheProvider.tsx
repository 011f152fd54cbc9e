import { focusManager, QueryClientProvider, type QueryKey } from '@tanstack/react-query';
import { useEffect, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { queryClient } from './queryClient';

export interface QueryCacheInitial {
  key: QueryKey;
  data: unknown;
}

/**
 * Provides `queryClient`. While mounted, the cache counts the application as focused only while it
 * is in the foreground, so polls stop in the background.
 */
export function QueryCacheProvider({
  children,
  initials,
}: {
  children?: ReactNode;
  initials?: readonly QueryCacheInitial[];
}) {
  // Written on every drawing, before the content reads the cache.
  for (const entry of initials ?? []) queryClient.setQueryData(entry.key, entry.data);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (status) => {
      focusManager.setFocused(status === 'active');
    });
    return () => subscription.remove();
  }, []);

  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}
