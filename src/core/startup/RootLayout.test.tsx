import { act, screen, waitFor } from '@testing-library/react-native';

import { RUNTIME_CONFIG_CACHE_KEY, sessionStore, storage } from '@/core';

import { renderApp } from '../../../test/helpers/app';
import { loadConfigFrom, makeSession, resetCoreState } from '../../../test/helpers/core';
import { withStandIn } from '../../../test/platform/jest';
import { CONFIG_PATH } from '../../../test/platform/paths';

type FontReport = [loaded: boolean, error: Error | null];
/**
 * The reports are shared constants because `useSyncExternalStore` compares snapshots by identity:
 * a tuple built anew on each read would look like a change every time and never settle.
 */
const FAILED: FontReport = [false, new Error('font file missing')];
const LOADING: FontReport = [false, null];
const LOADED: FontReport = [true, null];

// The one library stand-in here: the font loader, whose report each test sets.
const mockFonts = { report: FAILED, listeners: new Set<() => void>() };
// Jest lifts this call above the imports, so the factory may touch `mockFonts` only inside
// functions that run later, at render.
jest.mock('expo-font', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const subscribe = (listener: () => void) => {
    mockFonts.listeners.add(listener);
    return () => mockFonts.listeners.delete(listener);
  };
  return {
    ...jest.requireActual('expo-font'),
    useFonts: () => useSyncExternalStore(subscribe, () => mockFonts.report),
  };
});

function reportFonts(report: FontReport) {
  // The report changes before the listeners run, since each one makes React read the snapshot
  // again.
  mockFonts.report = report;
  for (const listener of mockFonts.listeners) listener();
}

const standIn = withStandIn();

afterAll(() => resetCoreState());
beforeEach(async () => {
  resetCoreState();
  await loadConfigFrom(standIn.current.url);
  reportFonts(FAILED);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  it('draws with the system font when the fonts fail to load', async () => {
    renderApp('/');
    expect(await screen.findByText('Войти')).toBeTruthy();
    expect(console.warn).toHaveBeenCalledWith(
      '[fonts] load failed, drawing with the system font',
      expect.any(Error),
    );
  });

  it('sends "/" with a stored token to the tabs', async () => {
    sessionStore.getState().setSession(makeSession());
    const app = renderApp('/');
    expect(await screen.findByText('Онлайн')).toBeTruthy();
    expect(app.getPathname()).toBe('/online');
  });

  it('ends an expired stored session on the first request and lands on the login screen', async () => {
    // The token is present though long expired, so "/" still redirects to the tabs, and only their
    // first request ends the session.
    sessionStore.getState().setSession(makeSession({ tokenExpiresAt: '2000-01-01T00:00:00Z' }));
    const app = renderApp('/');
    expect(await screen.findByText('Войти')).toBeTruthy();
    expect(app.getPathname()).toBe('/login');
    expect(sessionStore.getState().session).toBeNull();
  });
});

describe('the configuration fetch at start-up', () => {
  it.each([
    ['the login screen', false, 'Войти'],
    ['the failure view of a fetch that failed meanwhile', true, 'config fetch failed: 503'],
  ])('starts while the fonts load; once they have, the gate shows %s from that one fetch', async (_case, fails, text) => {
    if (fails) {
      storage.remove(RUNTIME_CONFIG_CACHE_KEY);
      standIn.current.fault({ path: CONFIG_PATH, status: 503 });
    }
    reportFonts(LOADING);
    // Requests sent during the setup are dropped, so the counts below cover this render alone.
    standIn.current.clearRequests();
    renderApp('/');
    // With the fonts loading the layout returns null, but its effects still run, and the request
    // comes from there.
    await waitFor(() => expect(standIn.current.requestsTo(CONFIG_PATH)).toHaveLength(1));
    // Nothing is drawn yet: the gate has not mounted.
    expect(screen.queryByTestId('runtime-config-loading')).toBeNull();

    // The tree is mounted by now, so the notification redraws it and has to run inside `act`.
    act(() => reportFonts(LOADED));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(standIn.current.requestsTo(CONFIG_PATH)).toHaveLength(1);
  });

  it('fetches once when the fonts are there at the first drawing', async () => {
    // The gate can now mount together with the layout, and React runs child effects before parent
    // ones, so either may ask first; the count must stay at one.
    reportFonts(LOADED);
    standIn.current.clearRequests();
    renderApp('/');
    expect(await screen.findByText('Войти')).toBeTruthy();
    expect(standIn.current.requestsTo(CONFIG_PATH)).toHaveLength(1);
  });
});
