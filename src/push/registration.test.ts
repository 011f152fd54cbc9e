import { waitFor } from '@testing-library/react-native';
import { getRuntimeConfig, sessionStore, storage } from '@/core';

import { freezeClock } from '../../test/helpers/clock';
import { signInAtStandIn as signInAt, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { notifications, type ScriptedRuStorePush } from '../../test/helpers/push';
import { withScriptedPush } from '../../test/helpers/pushSetup';
import { withStandIn } from '../../test/platform/jest';
import { core } from '../../test/platform/paths';
import {
  PUSH_DEVICES_PATH,
  PUSH_UNREGISTER_PATH,
  SAMPLE_DELIVERY,
  SAMPLE_DELIVERY_ID,
  type PushState,
} from '../../test/platform/routes/push';
import { pushApi } from './pushService';
import { PUSH_REGISTERED_KEY, readRegisteredPush, writeRegisteredPush } from './pushStorage';
import { obtainPushToken } from './pushToken';
import { PUSH_SESSION_ENDED, registerPushDevice, unregisterPushDevice } from './registration';
import type { RegisteredPush } from './types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-notifications', () => require('../../test/helpers/push').expoNotificationsMock());

const standIn = withStandIn();

withCoreReset();
withStandInConfig(standIn);
const push = withScriptedPush();

const signInAtStandIn = () => signInAt(standIn);

/**
 * Reads the request log afresh on each call, which lets `waitFor` poll it.
 */
const registrations = () => standIn.current.requestsTo(PUSH_DEVICES_PATH, 'POST');

describe('obtainPushToken', () => {
  it('asks the client in order and gives its token', async () => {
    await expect(obtainPushToken()).resolves.toEqual({ kind: 'token', token: 'rustore-token-1', provider: 'rustore' });
    // The order is part of the contract: availability is checked before a token is requested.
    expect(push.calls).toEqual(['load', 'offNativeErrorHandling', 'checkPushAvailability', 'getToken']);
  });

  // Each row changes one thing in the script and names the expected reason. Only an answer of
  // exactly `true` counts as available, so the truthy object `{ ok: 1 }` is refused with the
  // general text, while a string answer becomes the reason itself.
  it.each<[string, (p: ScriptedRuStorePush) => void, string]>([
    ['a build without the native part', (p) => (p.native = false), 'сборка без RuStore Push'],
    ['an availability answer of false', (p) => (p.availability = false), 'RuStore Push недоступен'],
    ['an availability answer that is no text', (p) => (p.availability = { ok: 1 }), 'RuStore Push недоступен'],
    ['an availability text', (p) => (p.availability = 'RuStore не установлен'), 'RuStore не установлен'],
    ['a client that fails to load', (p) => (p.loadError = new Error('module missing')), 'module missing'],
    ['a failing token request', (p) => (p.token = new Error('no token yet')), 'no token yet'],
    ['an empty token', (p) => (p.token = ''), 'RuStore Push не выдал токен'],
  ])('is unavailable with %s', async (_name, script, reason) => {
    script(push);
    await expect(obtainPushToken()).resolves.toEqual({ kind: 'unavailable', reason });
  });

  it('does not load the client in a build without its native part', async () => {
    push.native = false;
    await obtainPushToken();
    // Not even 'load' is recorded: the check for the native part must come before the import of
    // the client.
    expect(push.calls).toEqual([]);
  });
});

describe('registerPushDevice', () => {
  // Months count from zero in `Date.UTC`, so this is 14 March 2025, 09:00 UTC.
  const NOW = Date.UTC(2025, 2, 14, 9, 0, 0);
  const HOUR = 3_600_000;

  beforeEach(() => {
    // With the clock frozen, `registeredAt` can be compared to the millisecond, as the 12-hour
    // rows need.
    freezeClock(NOW);
    notifications.permission = { status: 'granted', canAskAgain: false };
  });
  afterEach(() => jest.useRealTimers());

  // A refusal that may be asked again is reported as undetermined, and a query that throws as
  // denied. In every row registration ends before it has any side effect, which the three empty
  // traces confirm.
  it.each<[string, { status: 'granted' | 'denied' | 'undetermined'; canAskAgain: boolean } | Error, string]>([
    ['a refusal that cannot be asked again', { status: 'denied', canAskAgain: false }, 'denied'],
    ['a refusal that can still be asked again', { status: 'denied', canAskAgain: true }, 'undetermined'],
    ['no answer yet', { status: 'undetermined', canAskAgain: true }, 'undetermined'],
    ['a failing permission query', new Error('no permission module'), 'denied'],
  ])('stops at %s: no channel, no token, no request', async (_name, answer, permission) => {
    signInAtStandIn();
    notifications.permission = answer;
    await expect(registerPushDevice('operator')).resolves.toEqual({ status: 'permission', permission });
    expect(notifications.channels).toEqual([]);
    expect(push.calls).toEqual([]);
    expect(registrations()).toHaveLength(0);
  });

  it('creates the alarms channel and stops when no token can be had', async () => {
    signInAtStandIn();
    push.availability = 'RuStore не установлен';
    await expect(registerPushDevice('operator')).resolves.toEqual({ status: 'unavailable', reason: 'RuStore не установлен' });
    // The channel exists even though no token followed, so it is created before the token is
    // requested.
    expect(notifications.channels).toEqual([
      [
        'alarms',
        {
          name: 'Тревоги',
          description: 'Push-уведомления о новых тревогах по правилам администратора',
          importance: 6,
          sound: 'default',
        },
      ],
    ]);
    expect(registrations()).toHaveLength(0);
  });

  it('reports a failing channel as an error', async () => {
    notifications.channelError = new Error('channel refused');
    await expect(registerPushDevice('operator')).resolves.toEqual({ status: 'error', reason: 'channel refused' });
    // A failed channel ends the run before the RuStore client is touched, and the failure comes
    // back as a result, not a rejection.
    expect(push.calls).toEqual([]);
  });

  it('posts the device and stores what the server accepted', async () => {
    signInAtStandIn();
    await expect(registerPushDevice('operator')).resolves.toEqual({ status: 'registered' });
    const [request] = registrations();
    expect(request.body).toEqual({
      token: 'rustore-token-1',
      provider: 'rustore',
      platform: 'android',
      appId: expect.any(String),
      appVersion: expect.any(String),
      deviceName: expect.any(String),
    });
    // The record keeps the server base and account beside the token, because a later run compares
    // all three before it decides to skip the post.
    expect(readRegisteredPush()).toEqual({
      token: 'rustore-token-1',
      coreApi: getRuntimeConfig().coreApi,
      userId: 'operator',
      registeredAt: NOW,
    });
  });

  // One millisecond inside the limit: the age is 43,199,999 ms, and 12 hours are 43,200,000 ms.
  const current = (): RegisteredPush => ({
    token: 'rustore-token-1',
    coreApi: getRuntimeConfig().coreApi,
    userId: 'operator',
    registeredAt: NOW - 12 * HOUR + 1,
  });

  // The columns are the row's name, a function that alters the fresh record, `force`, and whether
  // a post is expected. A post is skipped only for a matching token, base and account with a
  // numeric time that is not in the future and is less than 12 hours old. At exactly 12 hours the
  // device is registered again.
  it.each<[string, (r: RegisteredPush) => unknown, boolean, boolean]>([
    ['no stored record', () => null, false, true],
    ['the same registration 1 ms short of 12 hours', (r) => r, false, false],
    ['the same registration exactly 12 hours old', (r) => ({ ...r, registeredAt: NOW - 12 * HOUR }), false, true],
    ['a record without registeredAt', ({ registeredAt: _drop, ...r }) => r, false, true],
    ['a registeredAt that is a text', (r) => ({ ...r, registeredAt: String(NOW) }), false, true],
    ['a registeredAt in the future', (r) => ({ ...r, registeredAt: NOW + HOUR }), false, true],
    ['another token', (r) => ({ ...r, token: 'rustore-token-0' }), false, true],
    ['another core API base', (r) => ({ ...r, coreApi: 'https://old.example.invalid/core' }), false, true],
    ['another account', (r) => ({ ...r, userId: 'Admin' }), false, true],
    ['a fresh record with force', (r) => r, true, true],
  ])('with %s (force %s) posts: %s', async (_name, make, force, posts) => {
    signInAtStandIn();
    const stored = make(current());
    // Written as raw JSON because some rows lack `registeredAt` or hold it as text, which
    // `writeRegisteredPush` would not accept by type.
    if (stored) storage.set(PUSH_REGISTERED_KEY, JSON.stringify(stored));
    await expect(registerPushDevice('operator', { force })).resolves.toEqual({ status: 'registered' });
    // The result is 'registered' with or without a post, so only the request count tells the two
    // apart.
    expect(registrations()).toHaveLength(posts ? 1 : 0);
    // A post moves `registeredAt` to NOW; a skipped one leaves the record untouched, so its age
    // keeps growing towards the limit.
    expect(readRegisteredPush()).toEqual(posts ? { ...current(), registeredAt: NOW } : stored);
  });

  it('keeps the stored record when the server refuses', async () => {
    signInAtStandIn();
    // The different token forces a post; with a matching fresh record the fault would not be
    // reached.
    const stored = { ...current(), token: 'rustore-token-0' };
    writeRegisteredPush(stored);
    standIn.current.fault({ path: PUSH_DEVICES_PATH, status: 500, body: { success: false, message: 'down' } });
    const result = await registerPushDevice('operator');
    expect(result).toEqual({ status: 'error', reason: expect.stringContaining('500') });
    // The old record survives, since a new one is written only after the server has accepted the
    // device.
    expect(readRegisteredPush()).toEqual(stored);
  });
});

describe('unregisterPushDevice', () => {
  const record = (): RegisteredPush => ({
    token: 'rustore-token-7',
    coreApi: getRuntimeConfig().coreApi,
    userId: 'operator',
    registeredAt: Date.now(),
  });

  it('removes the record before its request leaves, then unregisters the token', async () => {
    signInAtStandIn();
    writeRegisteredPush(record());
    // Not awaited yet: the next line demands that the record is removed in the synchronous part of
    // the call. A caller that does not wait still leaves no record behind.
    const done = unregisterPushDevice();
    expect(storage.getString(PUSH_REGISTERED_KEY)).toBeUndefined();
    expect(standIn.current.requestsTo(PUSH_UNREGISTER_PATH)).toHaveLength(0);
    await done;
    const [request] = standIn.current.requestsTo(PUSH_UNREGISTER_PATH, 'POST');
    expect(request.body).toEqual({ token: 'rustore-token-7' });
  });

  it('swallows a failing request and still forgets the record', async () => {
    signInAtStandIn();
    writeRegisteredPush(record());
    standIn.current.fault({ path: PUSH_UNREGISTER_PATH, drop: true });
    // A dropped connection must not surface here, so that a logout can go on without the server.
    await expect(unregisterPushDevice()).resolves.toBeUndefined();
    expect(readRegisteredPush()).toBeNull();
  });

  // A token registered at another base is unknown to the current one, so the record is forgotten
  // without a request.
  it.each<[string, () => RegisteredPush | null]>([
    ['no stored record', () => null],
    ['a record of another core API base', () => ({ ...record(), coreApi: 'https://other.example.invalid/core' })],
  ])('sends nothing with %s', async (_name, make) => {
    signInAtStandIn();
    writeRegisteredPush(make());
    await unregisterPushDevice();
    expect(readRegisteredPush()).toBeNull();
    expect(standIn.current.requestsTo(PUSH_UNREGISTER_PATH)).toHaveLength(0);
  });
});

describe('a registration that outlives its session', () => {
  beforeEach(() => {
    notifications.permission = { status: 'granted', canAskAgain: false };
  });

  const devices = () => (standIn.current.state.push as PushState).devices;
  const unregistrations = () => standIn.current.requestsTo(PUSH_UNREGISTER_PATH, 'POST');
  // `times: 1` delays the first registration only, leaving 300 ms to change the session while it
  // is in flight.
  const slowRegistration = () => standIn.current.fault({ path: PUSH_DEVICES_PATH, delayMs: 300, times: 1 });

  it('unregisters its token with its own session’s token when the session ended meanwhile, and writes no record', async () => {
    const session = signInAtStandIn();
    slowRegistration();
    const result = registerPushDevice('operator');
    // Waiting until the server has the request matters: ending the session sooner would test a
    // registration that had not been sent.
    await waitFor(() => expect(registrations()).toHaveLength(1));
    // An expiry or a 401 ends the session while the server is still answering.
    sessionStore.getState().setSession(null);

    await expect(result).resolves.toEqual({ status: 'error', reason: PUSH_SESSION_ENDED });
    expect(readRegisteredPush()).toBeNull();
    const [undo] = unregistrations();
    expect(undo.body).toEqual({ token: 'rustore-token-1' });
    // The store is already empty at this point, so the undo must carry the access token remembered
    // from the start of the registration.
    expect(undo.headers.authorization).toBe(`Bearer ${session.accessToken}`);
    expect(devices()).toEqual({});
  });

  it('a logout waits for the registration in flight, which undoes itself; none starts after it', async () => {
    signInAtStandIn();
    slowRegistration();
    const result = registerPushDevice('operator');
    await waitFor(() => expect(registrations()).toHaveLength(1));

    // No record has been stored yet, so the logout has no token of its own to send; it only waits
    // for the running registration.
    await unregisterPushDevice();
    await expect(result).resolves.toEqual({ status: 'error', reason: PUSH_SESSION_ENDED });
    expect(readRegisteredPush()).toBeNull();
    // Exactly one request: the undo made by the registration itself, with none added by the
    // logout.
    expect(unregistrations()).toHaveLength(1);
    expect(devices()).toEqual({});

    // The session is still there until the logout clears it, but it takes no new registration.
    await expect(registerPushDevice('operator', { force: true })).resolves.toEqual({
      status: 'error',
      reason: PUSH_SESSION_ENDED,
    });
    // Even `force` gets no second post through, so the count stays at the one from before the
    // logout.
    expect(registrations()).toHaveLength(1);
  });

  it('the next account’s registration of the same token goes to the server only after the undo', async () => {
    signInAtStandIn();
    slowRegistration();
    const first = registerPushDevice('operator');
    await waitFor(() => expect(registrations()).toHaveLength(1));
    sessionStore.getState().setSession(null);
    signInAt(standIn, 'Admin');
    // Started while the first call is still waiting for its answer; both use the same device
    // token.
    const second = registerPushDevice('Admin');

    await expect(first).resolves.toEqual({ status: 'error', reason: PUSH_SESSION_ENDED });
    await expect(second).resolves.toEqual({ status: 'registered' });
    const order = standIn.current.requests
      .filter((r) => r.path === PUSH_DEVICES_PATH || r.path === PUSH_UNREGISTER_PATH)
      .map((r) => r.path);
    // Were the second post sent before the undo, the undo would remove the token just registered
    // for 'Admin' and leave that account without pushes.
    expect(order).toEqual([PUSH_DEVICES_PATH, PUSH_UNREGISTER_PATH, PUSH_DEVICES_PATH]);
    expect(devices()['rustore-token-1'].account).toBe('Admin');
    expect(readRegisteredPush()).toMatchObject({ token: 'rustore-token-1', userId: 'Admin' });
  });
});

describe('pushApi.delivery', () => {
  it('gives the delivery of the envelope', async () => {
    signInAtStandIn();
    await expect(pushApi.delivery(SAMPLE_DELIVERY_ID)).resolves.toEqual(SAMPLE_DELIVERY);
  });

  it('keeps an id from outside inside its own path segment', async () => {
    signInAtStandIn();
    // Slashes, the question mark and the equals sign are encoded, so `../` cannot climb to another
    // endpoint: the server looks for a delivery with that odd id and answers 404.
    await expect(pushApi.delivery('../../push-devices?x=1')).rejects.toMatchObject({ response: { status: 404 } });
    const [request] = standIn.current.requestsTo(/deliveries/);
    expect(request.path).toBe(core('/v1/alarm-notification-rules/deliveries/..%2F..%2Fpush-devices%3Fx%3D1'));
  });
});
