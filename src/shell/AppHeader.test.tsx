import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { getRuntimeConfig, queryClient, sessionStore } from '@/core';
import { vehicleQueryKeys } from '@/fleet';
import { readRegisteredPush, writeRegisteredPush } from '@/push';

import { renderApp } from '../../test/helpers/app';
import { companyDto, statusDto, vehicleDto } from '../../test/helpers/fleetRecords';
import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { notifications } from '../../test/helpers/push';
import { withScriptedPush } from '../../test/helpers/pushSetup';
import { core } from '../../test/platform';
import { withStandIn } from '../../test/platform/jest';
import { authState } from '../../test/platform/routes/auth';
import { DEVICE_STATUS_PATH, setFleet, VEHICLE_TREE_PATH } from '../../test/platform/routes/fleet';
import { PUSH_DEVICES_PATH, PUSH_UNREGISTER_PATH, type PushState } from '../../test/platform/routes/push';
import { LOGOUT_PUSH_WAIT_MS } from './useHeaderLogout';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-notifications', () => require('../../test/helpers/push').expoNotificationsMock());

const standIn = withStandIn();
const LOGOUT = core('/v1/auth/logout');

withCoreReset();
withStandInConfig(standIn);
withScriptedPush();
beforeEach(() => {
  // A final refusal makes `registerPushDevice` return before any request and keeps the prompt
  // away, so a test sees only the push traffic it sets up itself.
  notifications.permission = { status: 'denied', canAskAgain: false };
});

/**
 * Signs in before rendering and waits for the logout button, so the header is drawn when a test
 * begins. The session is returned because logout empties the store while tests still need its
 * token.
 */
async function openSignedIn(url = '/online') {
  const session = signInAtStandIn(standIn);
  const app = renderApp(url);
  await screen.findByRole('button', { name: 'Выйти' });
  return { app, session };
}

const count = () => screen.getByTestId('online-count');

describe('header online count', () => {
  // Ten vehicles, three of them online: two by terminal id, one found by its plate alone.
  const vehicles = [
    ...['А001АА01', 'А002АА01', 'А003АА01', 'А004АА01', 'А005АА01', 'А006АА01', 'А007АА01', 'А008АА01'].map((plate) =>
      vehicleDto(plate),
    ),
    vehicleDto('В 123 ОР 77', { device: { id: 'T-unknown', channels: [] } }),
    vehicleDto('Е001КХ125', { device: null }),
  ];
  // Moving, online and `acc_on` count as online and offline does not, which gives 3 of 10. The
  // last status has a foreign terminal id, so it can match only by plate, and `в123ор77` must
  // equal `В 123 ОР 77` despite case and spaces.
  const statuses = [
    statusDto('T-А001АА01', 'moving'),
    statusDto('T-А002АА01', 'online'),
    statusDto('T-А003АА01', 'offline'),
    statusDto('T-other', 'acc_on', null, { vehicleNumber: 'в123ор77' }),
  ];

  beforeEach(() => setFleet(standIn.current.state, { companies: [companyDto('c-1', 'Компания')], vehicles, statuses }));

  it('counts the tree and its online vehicles', async () => {
    await openSignedIn();
    await waitFor(() => expect(count()).toHaveTextContent('3/10'));
    expect(screen.getByText('ТС онлайн')).toBeTruthy();
  });

  // The total comes from the tree and the online part from statuses matched to it. Without
  // statuses the ten vehicles remain, giving 0/10; without the tree there is nothing to match,
  // giving 0/0.
  it.each([
    ['before the first status answer', DEVICE_STATUS_PATH, '0/10'],
    ['before the tree has loaded', VEHICLE_TREE_PATH, '0/0'],
  ])('shows 0 online %s', async (_case, hung, shown) => {
    standIn.current.fault({ path: hung, hang: true });
    await openSignedIn();
    // The other answer has landed and drawn; the hung one keeps the count where it is.
    const other = hung === DEVICE_STATUS_PATH ? vehicleQueryKeys.userVehicles() : vehicleQueryKeys.deviceStatus();
    await waitFor(() => expect(queryClient.getQueryState(other)?.status).toBe('success'));
    expect(count()).toHaveTextContent(shown);
  });

  it('follows the statuses as they change', async () => {
    await openSignedIn();
    await waitFor(() => expect(count()).toHaveTextContent('3/10'));
    const fleet = standIn.current.state.fleet as { statuses: typeof statuses };
    // Replaces the whole list, so the three vehicles online before have no status left and only
    // the new one counts.
    fleet.statuses = [statusDto('T-А004АА01', 'moving')];
    await act(() => queryClient.refetchQueries({ queryKey: ['vehicle', 'device-status'] }));
    await waitFor(() => expect(count()).toHaveTextContent('1/10'));
  });
});

describe('logout from the header', () => {
  // The record must name the current server: `unregisterRecord` sends nothing for one made against
  // another `coreApi`.
  function storePushRegistration() {
    writeRegisteredPush({
      token: 'rustore-token-1',
      coreApi: getRuntimeConfig().coreApi,
      userId: 'operator',
      registeredAt: Date.now(),
    });
  }

  const logoutRequests = () => standIn.current.requestsTo(LOGOUT, 'POST');

  it('ends the token of the session on the server, signs out and opens the login screen', async () => {
    const { app, session } = await openSignedIn('/records');
    fireEvent.press(screen.getByRole('button', { name: 'Выйти' }));
    await screen.findByText('Войти');
    expect(app.getPathname()).toBe('/login');
    expect(sessionStore.getState().session).toBeNull();

    await waitFor(() => expect(logoutRequests()).toHaveLength(1));
    // The store is already empty by now, so the request has to carry the token of the session that
    // was ended.
    expect(logoutRequests()[0].headers.authorization).toBe(`Bearer ${session.accessToken}`);
    await waitFor(() => expect(authState(standIn.current.state).tokens[session.accessToken].revoked).toBe(true));
  });

  it('unregisters the push device first and waits for it at most 2500 ms', async () => {
    storePushRegistration();
    standIn.current.fault({ path: PUSH_UNREGISTER_PATH, hang: true });
    const { app, session } = await openSignedIn();

    const pressedAt = Date.now();
    fireEvent.press(screen.getByRole('button', { name: 'Выйти' }));
    await waitFor(() => expect(standIn.current.requestsTo(PUSH_UNREGISTER_PATH, 'POST')).toHaveLength(1));
    expect(standIn.current.requestsTo(PUSH_UNREGISTER_PATH, 'POST')[0].body).toEqual({ token: 'rustore-token-1' });
    // The record is gone although the server has not answered, so giving up on the wait leaves no
    // registration stored.
    expect(readRegisteredPush()).toBeNull();

    // Still waiting: a second tap meanwhile starts nothing of its own.
    await act(() => new Promise((resolve) => setTimeout(resolve, LOGOUT_PUSH_WAIT_MS - 800)));
    fireEvent.press(screen.getByRole('button', { name: 'Выйти' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(app.getPathname()).toBe('/online');
    expect(sessionStore.getState().session).not.toBeNull();
    expect(logoutRequests()).toHaveLength(0);

    await waitFor(() => expect(app.getPathname()).toBe('/login'), { timeout: 2_000 });
    // The 20 ms allow for timer rounding: leaving before about 2480 ms would mean the wait was cut
    // short.
    expect(Date.now() - pressedAt).toBeGreaterThanOrEqual(LOGOUT_PUSH_WAIT_MS - 20);
    await waitFor(() => expect(logoutRequests()).toHaveLength(1));
    expect(logoutRequests()[0].headers.authorization).toBe(`Bearer ${session.accessToken}`);

    // Leaves time for a second logout to show itself, had the extra tap started one.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(logoutRequests()).toHaveLength(1);
    expect(standIn.current.requestsTo(PUSH_UNREGISTER_PATH, 'POST')).toHaveLength(1);
  }, 15_000);

  it('leaves alone a session that a new sign-in made while it waited', async () => {
    storePushRegistration();
    standIn.current.fault({ path: PUSH_UNREGISTER_PATH, hang: true });
    await openSignedIn();
    fireEvent.press(screen.getByRole('button', { name: 'Выйти' }));
    await waitFor(() => expect(standIn.current.requestsTo(PUSH_UNREGISTER_PATH, 'POST')).toHaveLength(1));

    // The session ends some other way, and someone signs in again before the wait is over.
    act(() => sessionStore.getState().setSession(null));
    const next = signInAtStandIn(standIn);
    // Runs 200 ms past the first logout's wait, so that logout has resumed and found a session
    // other than the one it was pressed for.
    await act(() => new Promise((resolve) => setTimeout(resolve, LOGOUT_PUSH_WAIT_MS + 200)));
    expect(sessionStore.getState().session).toEqual(next);
    expect(logoutRequests()).toHaveLength(0);
  }, 15_000);

  // With the 2500 ms wait the registration is answered after about 3000 ms. The login screen opens
  // at about 2500 ms, and the logout request is held back until the late registration has been
  // undone.
  it('undoes a push registration that answers after the logout, before the server ends the token', async () => {
    notifications.permission = { status: 'granted', canAskAgain: false };
    // The tabs register the device on opening; the server answers only after the logout's wait.
    standIn.current.fault({ path: PUSH_DEVICES_PATH, delayMs: LOGOUT_PUSH_WAIT_MS + 500, times: 1 });
    const { app, session } = await openSignedIn();
    await waitFor(() => expect(standIn.current.requestsTo(PUSH_DEVICES_PATH, 'POST')).toHaveLength(1));

    fireEvent.press(screen.getByRole('button', { name: 'Выйти' }));
    await waitFor(() => expect(app.getPathname()).toBe('/login'), { timeout: LOGOUT_PUSH_WAIT_MS + 1_000 });
    expect(logoutRequests()).toHaveLength(0);

    await waitFor(() => expect(logoutRequests()).toHaveLength(1), { timeout: 3_000 });
    // No record was stored when logout was pressed, so this request is the registration undoing
    // itself. It needs the old token passed explicitly because the store no longer holds that
    // session.
    const [undo] = standIn.current.requestsTo(PUSH_UNREGISTER_PATH, 'POST');
    expect(undo.headers.authorization).toBe(`Bearer ${session.accessToken}`);
    // The undo is authorised by the token that logout revokes, so it has to reach the server
    // first.
    expect(undo.at).toBeLessThanOrEqual(logoutRequests()[0].at);
    expect((standIn.current.state.push as PushState).devices).toEqual({});
    expect(readRegisteredPush()).toBeNull();
    await waitFor(() => expect(authState(standIn.current.state).tokens[session.accessToken].revoked).toBe(true));
  }, 15_000);

  // Signing out locally does not depend on the server's answer, and its error message must not
  // reach the user.
  it('goes on when the logout request fails', async () => {
    standIn.current.fault({ path: LOGOUT, status: 500, body: { success: false, message: 'сбой' } });
    const { app } = await openSignedIn();
    fireEvent.press(screen.getByRole('button', { name: 'Выйти' }));
    await screen.findByText('Войти');
    expect(app.getPathname()).toBe('/login');
    await waitFor(() => expect(logoutRequests()).toHaveLength(1));
    expect(screen.queryByText('сбой')).toBeNull();
  });
});
