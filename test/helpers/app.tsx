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
import Records from '@/routes/(tabs)/records/index';
import AlarmsLayout from '@/routes/(tabs)/aialarms/_layout';
import Alarms from '@/routes/(tabs)/aialarms/index';
import AlarmDetails from '@/routes/(tabs)/aialarms/[alarmId]';
import CloudLayout from '@/routes/(tabs)/cloud/_layout';
import Cloud from '@/routes/(tabs)/cloud/index';
import CloudViewer from '@/routes/(tabs)/cloud/viewer';

export function appRoutes() {
  return {
    _layout: RootLayout,
    index: Index,
    '(auth)/login': Login,
    '(tabs)/_layout': TabsLayout,
    '(tabs)/online/index': Online,
    '(tabs)/records/index': Records,
    '(tabs)/aialarms/_layout': AlarmsLayout,
    '(tabs)/aialarms/index': Alarms,
    '(tabs)/aialarms/[alarmId]': AlarmDetails,
    '(tabs)/cloud/_layout': CloudLayout,
    '(tabs)/cloud/index': Cloud,
    '(tabs)/cloud/viewer': CloudViewer,
  };
}

type AppRoutes = ReturnType<typeof appRoutes>;

/**
 * Renders the whole application at `url`, as `renderRouter` does but on real timers: the app
 * talks to the stand-in over sockets, and `renderRouter`'s fake timers (ticks and microtasks
 * included) stall the HTTP client for the rest of the file. `overrides` swaps single route
 * files, e.g. a tab screen that records what the shell does to it.
 */
export function renderApp(url = '/', overrides: Partial<Record<keyof AppRoutes, React.ComponentType>> = {}) {
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  const routes = { ...appRoutes(), ...overrides };
  const result = render(<ExpoRoot context={getMockContext(routes)} location={url} />);
  return Object.assign(result, {
    getPathname: () => store.getRouteInfo().pathname,
    getSearchParams: () => store.getRouteInfo().params,
    getPathnameWithParams: () => store.getRouteInfo().pathnameWithParams,
  });
}
