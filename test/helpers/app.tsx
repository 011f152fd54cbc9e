/**
 * The application's own route files, as `renderRouter` takes them: tests that need the real
 * start-up (fonts, gates, providers, redirects) render these rather than a hand-made tree.
 */
import { ExpoRoot } from 'expo-router/build/ExpoRoot';
import { store } from 'expo-router/build/global-state/router-store';
import { render } from '@testing-library/react-native';
import { getMockContext } from 'expo-router/testing-library';

import RootLayout from '@/routes/_layout';
import Index from '@/routes/index';
import Login from '@/routes/(auth)/login';
import TabsLayout from '@/routes/(tabs)/_layout';
import Online from '@/routes/(tabs)/online/index';

export function appRoutes() {
  return {
    _layout: RootLayout,
    index: Index,
    '(auth)/login': Login,
    '(tabs)/_layout': TabsLayout,
    '(tabs)/online/index': Online,
  };
}

/**
 * Renders the whole application at `url`, as `renderRouter` does but on real timers: the app
 * talks to the stand-in over sockets, and `renderRouter`'s fake timers (ticks and microtasks
 * included) stall the HTTP client for the rest of the file.
 */
export function renderApp(url = '/') {
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  const result = render(<ExpoRoot context={getMockContext(appRoutes())} location={url} />);
  return Object.assign(result, {
    getPathname: () => store.getRouteInfo().pathname,
    getSearchParams: () => store.getRouteInfo().params,
    getPathnameWithParams: () => store.getRouteInfo().pathnameWithParams,
  });
}
