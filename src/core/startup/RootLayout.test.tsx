import { screen } from '@testing-library/react-native';

import { sessionStore } from '@/core';

import { renderApp } from '../../../test/helpers/app';
import { loadConfigFrom, makeSession, resetCoreState } from '../../../test/helpers/core';
import { withStandIn } from '../../../test/platform/jest';

// The one library stand-in here: the font loader reports a failure.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => [false, new Error('font file missing')],
}));

const standIn = withStandIn();

afterAll(() => resetCoreState());
beforeEach(async () => {
  resetCoreState();
  await loadConfigFrom(standIn.current.url);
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
    sessionStore.getState().setSession(makeSession({ tokenExpiresAt: '2000-01-01T00:00:00Z' }));
    const app = renderApp('/');
    expect(await screen.findByText('Войти')).toBeTruthy();
    expect(app.getPathname()).toBe('/login');
    expect(sessionStore.getState().session).toBeNull();
  });
});
