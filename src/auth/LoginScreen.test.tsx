import { onlineManager } from '@tanstack/react-query';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import {
  $coreApi,
  queryClient,
  sessionStore,
  setPendingLink,
  setSelectedVehicleNames,
  SELECTED_VEHICLES_KEY,
  storage,
  takePendingLink,
} from '@/core';

import { renderApp } from '../../test/helpers/app';
import { loadConfigFrom, resetCoreState } from '../../test/helpers/core';
import { withStandIn } from '../../test/platform/jest';
import { core, envelope } from '../../test/platform';
import { authState, issueToken } from '../../test/platform/routes/auth';

const standIn = withStandIn();
const LOGIN = core('/v1/auth/login');

// Cached mutations hold garbage-collection timers that would keep Jest running.
afterAll(() => resetCoreState());

beforeEach(async () => {
  resetCoreState();
  // The gate fetches from the stand-in; the helper also leaves the override behind for it.
  await loadConfigFrom(standIn.current.url);
});

/**
 * Waits for the sign-in text, because the form is drawn only after the app has started up; a test
 * that filled in the fields at once would not find them.
 */
async function openApp(url = '/') {
  const app = renderApp(url);
  await screen.findByText('Войти');
  return app;
}

function fillIn(account: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Введите логин'), account);
  fireEvent.changeText(screen.getByPlaceholderText('Введите пароль'), password);
}

/**
 * A function rather than a held element, so each use finds the button as it is drawn at that
 * moment.
 */
const signInButton = () => screen.getByRole('button', { name: 'Войти' });

describe('login screen', () => {
  // The form's own rules (disabled states, links, the password eye) are in SignInForm.test.tsx.

  it('sends one sign-in for a double tap, and lands on the tabs', async () => {
    await openApp();
    // The 300 ms delay keeps the first sign-in pending while the second press and the keyboard's
    // submit arrive. With an instant answer the form might be gone before they could send
    // anything.
    standIn.current.fault({ path: LOGIN, delayMs: 300, times: 1 });
    fillIn('operator', 'operator123');
    fireEvent.press(signInButton());
    fireEvent.press(signInButton());
    fireEvent(screen.getByPlaceholderText('Введите пароль'), 'submitEditing');
    await screen.findByText('Онлайн');
    expect(standIn.current.requestsTo(LOGIN, 'POST')).toHaveLength(1);
  });

  it('opened while signed in, goes to the tabs instead of a sign-in over the session', async () => {
    const { token } = issueToken(standIn.current.state, 'operator');
    sessionStore.getState().setSession({ accountName: 'operator', accessToken: token, role: 'User' });
    const app = renderApp('/login');
    await screen.findByText('Онлайн');
    expect(app.getPathname()).toBe('/online');
    expect(screen.queryByPlaceholderText('Введите логин')).toBeNull();
    expect(sessionStore.getState().session?.accountName).toBe('operator');
  });

  it("shows the server's message for a wrong password and ends nothing", async () => {
    await openApp();
    fillIn('  operator ', ' wrong ');
    fireEvent.press(signInButton());
    expect(await screen.findByText('Неверный логин или пароль')).toBeTruthy();
    const [sent] = standIn.current.requestsTo(LOGIN, 'POST');
    // The login is trimmed, the password is sent as typed.
    expect(sent.body).toEqual({ account: 'operator', password: ' wrong ' });
    // A sign-in goes out without an authorization header, as no session exists yet to take a token
    // from.
    expect(sent.headers.authorization).toBeUndefined();
    expect(sessionStore.getState().session).toBeNull();
  });

  // Two of these cases answer with status 200: without a user or without a token the answer still
  // counts as a failure, and no session is stored. The blank message is a single space, which must
  // give way to the fixed text rather than be shown as an empty error.
  it.each([
    ['the connection drops', { path: LOGIN, drop: true }],
    ['the answer has no user', { path: LOGIN, status: 200, body: envelope({ accessToken: 'x.y.z' }) }],
    [
      'the answer has no token at either level',
      { path: LOGIN, status: 200, body: envelope({ user: { name: 'operator', role: 'User' } }) },
    ],
    ['a failure carries a blank message', { path: LOGIN, status: 500, body: { success: false, message: ' ' } }],
  ])('shows the fixed text when %s', async (_case, fault) => {
    await openApp();
    // Counted offline, as on a phone without a network: the sign-in must still answer.
    onlineManager.setOnline(false);
    standIn.current.fault(fault);
    fillIn('operator', 'operator123');
    fireEvent.press(signInButton());
    expect(await screen.findByText('Не удалось войти. Проверьте соединение.')).toBeTruthy();
    expect(sessionStore.getState().session).toBeNull();
  });

  // In the first case "top" and its date win over "inner" and 1. In the second the top-level token
  // is null, so both the token and its expiry come from `user`. The expiry is stored in the form
  // it came in, text or number, and the account name is the one in the answer, not the typed
  // "someone".
  it.each([
    [
      'both levels: the top level wins',
      { accessToken: 'top', tokenExpiresAt: '2031-01-01T00:00:00Z', user: { name: 'Admin', role: 'Admin', accessToken: 'inner', tokenExpiresAt: 1 } },
      { accountName: 'Admin', accessToken: 'top', tokenExpiresAt: '2031-01-01T00:00:00Z', role: 'Admin' },
    ],
    [
      'only in user',
      { accessToken: null, user: { name: 'admin', role: 'Admin', accessToken: 'inner', tokenExpiresAt: 1924992000000 } },
      { accountName: 'admin', accessToken: 'inner', tokenExpiresAt: 1924992000000, role: 'Admin' },
    ],
  ])('stores the session from a token in %s', async (_case, data, session) => {
    await openApp();
    standIn.current.fault({ path: LOGIN, status: 200, body: envelope(data), times: 1 });
    setSelectedVehicleNames(['A1']);
    fillIn('someone', 'pw');
    fireEvent.press(signInButton());
    await screen.findByText('Онлайн');
    expect(sessionStore.getState().session).toEqual(session);
    // The previous user's selection is not carried into the new session.
    expect(storage.getString(SELECTED_VEHICLES_KEY)).toBeUndefined();
  });

  it('follows a pending tab link once, then lands on the default tab', async () => {
    // Opened signed out, the link leads to the sign-in and is held until that succeeds. Its `%20`
    // arrives decoded, hence the "A 1" below.
    const app = await openApp('/online?vehicle=A%201');
    fillIn('operator', 'operator123');
    fireEvent.press(signInButton());
    await screen.findByText('Онлайн');
    expect(app.getPathname()).toBe('/online');
    expect(app.getSearchParams()).toEqual({ vehicle: 'A 1' });

    // Sign out, then in again: nothing pending this time.
    fireEvent.press(screen.getByRole('button', { name: 'Выйти' }));
    await screen.findByText('Войти');
    fillIn('operator', 'operator123');
    fireEvent.press(signInButton());
    await screen.findByText('Онлайн');
    expect(app.getPathname()).toBe('/online');
    expect(app.getSearchParams()).toEqual({});
  });

  // The first link starts with a slash as an app path does, yet the double slash makes it name
  // another host, so both forms are tried.
  it.each(['//evil.example/online', 'https://evil.example/online'])(
    'does not follow a pending link %s that is not an app path',
    async (link) => {
      const app = await openApp();
      setPendingLink(link);
      fillIn('operator', 'operator123');
      fireEvent.press(signInButton());
      await screen.findByText('Онлайн');
      expect(app.getPathname()).toBe('/online');
      // Nothing is left over either, so a later sign-in cannot pick the link up.
      expect(takePendingLink()).toBeNull();
    },
  );

  it('sends the user back to the login screen on a 401 to the current token, and on expiry', async () => {
    const { token, expiresAt } = issueToken(standIn.current.state, 'operator');
    sessionStore.getState().setSession({
      accountName: 'operator',
      accessToken: token,
      tokenExpiresAt: new Date(expiresAt).toISOString(),
      role: 'User',
    });
    const app = await openAppSignedIn();
    queryClient.setQueryData(['auth', 'profile'], { name: 'operator' });
    // Revoked only once the tabs are open: done earlier, their own first requests would meet the
    // 401, and the test could not tie the sign-out to the call below.
    authState(standIn.current.state).tokens[token].revoked = true;
    // The 401 ends the session and moves the route while the request settles, so the call is
    // wrapped in `act` to let React apply those updates.
    await act(async () => {
      await expect($coreApi.get('/v1/auth/me')).rejects.toMatchObject({ response: { status: 401 } });
    });
    await screen.findByText('Войти');
    expect(app.getPathname()).toBe('/login');
    // The root layout installed the reset: the user's cached data went with the session.
    expect(queryClient.getQueryData(['auth', 'profile'])).toBeUndefined();

    // An expiry of 1 is a millisecond after the start of 1970, so this session is already expired
    // when it is stored.
    sessionStore.getState().setSession({ accountName: 'operator', accessToken: token, tokenExpiresAt: 1, role: 'User' });
    // The tabs' own first requests meet the expired token and end the session.
    act(() => router.replace('/online'));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    await screen.findByText('Войти');
    expect(sessionStore.getState().session).toBeNull();
  });
});

/**
 * Needs a session in the store beforehand; without one the app stops at the sign-in and the wait
 * for the tabs fails.
 */
async function openAppSignedIn() {
  const app = renderApp('/');
  await screen.findByText('Онлайн');
  return app;
}

describe('password restore', () => {
  // Goes through the sign-in screen as a user would, so it also needs the signed-out state that
  // `beforeEach` leaves.
  async function openRestore() {
    await openApp();
    fireEvent.press(screen.getByText('Забыли пароль?'));
    await screen.findByText('Восстановление пароля');
  }
  const restoreButton = () => screen.getByRole('button', { name: 'Восстановить пароль' });

  it('needs an "@", sends the address trimmed and confirms it', async () => {
    await openRestore();
    const field = screen.getByPlaceholderText('name@company.ru');
    // The first address has no "@" and leaves the button disabled. The second replaces it whole,
    // and its outer spaces must reach neither the request nor the confirmation text.
    fireEvent.changeText(field, 'operator.example.com');
    expect(restoreButton()).toBeDisabled();
    fireEvent.changeText(field, '  operator@example.com ');
    fireEvent.press(restoreButton());
    expect(await screen.findByText('Письмо отправлено на operator@example.com. Проверьте почту.')).toBeTruthy();
    expect(standIn.current.requestsTo(core('/v1/auth/forgot-password'), 'POST')[0].body).toEqual({
      email: 'operator@example.com',
    });
  });

  it('sends one request for a double tap', async () => {
    await openRestore();
    // As with the sign-in, the delay keeps the first request pending while the second press
    // arrives.
    standIn.current.fault({ path: core('/v1/auth/forgot-password'), delayMs: 300, times: 1 });
    fireEvent.changeText(screen.getByPlaceholderText('name@company.ru'), 'operator@example.com');
    fireEvent.press(restoreButton());
    fireEvent.press(restoreButton());
    await screen.findByText('Письмо отправлено на operator@example.com. Проверьте почту.');
    expect(standIn.current.requestsTo(core('/v1/auth/forgot-password'), 'POST')).toHaveLength(1);
  });

  // The first answer carries a message, which is shown as it came; the second has none, so the
  // form falls back to its own text.
  it.each([
    ['the server message', { status: 404, body: { success: false, message: 'Пользователь с таким e-mail не найден' } }, 'Пользователь с таким e-mail не найден'],
    ['the fixed text without one', { status: 500, body: { success: false, data: null } }, 'Не удалось отправить письмо'],
  ])('shows %s on failure', async (_case, fault, text) => {
    await openRestore();
    standIn.current.fault({ path: core('/v1/auth/forgot-password'), ...fault });
    fireEvent.changeText(screen.getByPlaceholderText('name@company.ru'), 'x@example.com');
    fireEvent.press(restoreButton());
    expect(await screen.findByText(text)).toBeTruthy();
    // The button is enabled again after the failure, so the user can retry with the address still
    // in the field.
    expect(restoreButton()).toBeEnabled();
  });

  // Goes from sign-in to restore, back, and to restore again, checking each side on its return.
  // Text or an error held only inside one form would be lost when the other takes its place.
  it('keeps what was typed and the sign-in error across the modes', async () => {
    await openApp();
    fillIn('operator', 'wrong');
    fireEvent.press(signInButton());
    await screen.findByText('Неверный логин или пароль');
    fireEvent.press(screen.getByText('Забыли пароль?'));
    fireEvent.changeText(await screen.findByPlaceholderText('name@company.ru'), 'a@b.c');
    fireEvent.press(screen.getByText('Вернуться ко входу'));
    expect(screen.getByText('Неверный логин или пароль')).toBeTruthy();
    expect(screen.getByPlaceholderText('Введите логин')).toHaveProp('value', 'operator');
    fireEvent.press(screen.getByText('Забыли пароль?'));
    expect(await screen.findByPlaceholderText('name@company.ru')).toHaveProp('value', 'a@b.c');
  });
});
