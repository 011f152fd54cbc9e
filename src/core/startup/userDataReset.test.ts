/*
 * Drives the real session store through sign-ins, renewals and sign-outs and checks which of them
 * wipe the user's data, in what order and with what token. Steps and stores are registered once
 * while the module loads, and that order is the order they run in. `dirty` fills each kind of
 * data, a session change follows, and `expectClean` or the `runs` log shows the outcome.
 * Registrations last for the whole file, so a test that adds or replaces one affects those after
 * it.
 */
import {
  createUserStore,
  installUserDataReset,
  listUserStores,
  queryClient,
  registerUserDataReset,
  registerUserStore,
  resetUserData,
  SELECTED_VEHICLES_KEY,
  sessionStore,
  setSelectedVehicleNames,
  storage,
  userDataResetSteps,
  type Session,
} from '@/core';
import { createStore } from 'zustand/vanilla';

/**
 * Whether the account changed is decided by `accountName` alone; the tokens differ so that a test
 * can tell whose token a step received.
 */
const alice: Session = { accountName: 'alice', accessToken: 'token-a', role: 'User' };
const bob: Session = { accountName: 'bob', accessToken: 'token-b', role: 'Admin' };

const runs: string[] = [];
// Logs how many cached queries are left when it runs: 0 proves that core's cache step came
// earlier.
registerUserDataReset('first', () => runs.push(`first:${queryClient.getQueryCache().getAll().length}`));
registerUserDataReset('broken', () => {
  // Logged before the throw, so the list shows that the step did run.
  runs.push('broken');
  throw new Error('store broke');
});
registerUserDataReset('last', () => runs.push(`last:${String(sessionStore.getState().session?.accountName)}`));

interface Counter {
  count: number;
  names: string[];
  bump: () => void;
}
/**
 * `blank` is laid over the first state: after a reset `count` is 0 again and `bump` still works,
 * but `names` is empty, not 'read at start'.
 */
const useCounter = createUserStore<Counter>('counter', (set, get) => ({
  count: 0,
  names: ['read at start'],
  bump: () => set({ count: get().count + 1 }),
}), { blank: () => ({ names: [] }) });
const vanilla = createStore<{ open: boolean }>()(() => ({ open: false }));
registerUserStore('vanilla', vanilla);

const setSession = (session: Session | null) => sessionStore.getState().setSession(session);

function dirty() {
  // Emptied here, after the test's first `setSession`, so that only steps run by the next change
  // are logged.
  runs.length = 0;
  queryClient.setQueryData(['auth', 'profile'], { name: 'someone' });
  setSelectedVehicleNames(['A1', 'B2']);
  useCounter.getState().bump();
  useCounter.setState({ names: ['A1'] });
  vanilla.setState({ open: true });
}

function expectClean() {
  expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
  expect(storage.getString(SELECTED_VEHICLES_KEY)).toBeUndefined();
  expect(useCounter.getState()).toEqual({ ...useCounter.getInitialState(), names: [] });
  // Identity holds because a store without `blank` is given its initial state object itself, as a
  // full replacement.
  expect(vanilla.getState()).toBe(vanilla.getInitialState());
}

// The second call must do nothing. With two subscriptions each account change would log every step
// twice.
beforeAll(() => {
  installUserDataReset();
  installUserDataReset();
});

beforeEach(() => {
  // The broken step warns at every account change, also at this sign-out of the last test's account.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Signing out also resets the stores when the last test left an account signed in, so `count` is
  // 0 before the next `dirty`.
  setSession(null);
});

afterEach(() => {
  jest.restoreAllMocks();
});

// Cached entries hold garbage-collection timers that would keep Jest running.
afterAll(() => queryClient.clear());

describe('user-data reset', () => {
  it("runs core's steps first, then each declared one in order, once per change", () => {
    // The exact list holds only while this test runs before the one that registers 'ended', which
    // stays registered from then on.
    expect(userDataResetSteps()).toEqual(['accountScope', 'queryCache', 'storedSelection', 'first', 'broken', 'last', 'counter', 'vanilla']);
    expect(listUserStores().map((entry) => entry.name)).toEqual(['counter', 'vanilla']);
  });

  it('empties everything when the session ends, before setSession returns; a failing step stops none', () => {
    setSession(alice);
    dirty();
    setSession(null);

    // The cache was gone before the first declared step ran, and the session before any step.
    expect(runs).toEqual(['first:0', 'broken', 'last:undefined']);
    expectClean();
    expect(console.warn).toHaveBeenCalledWith('[reset] broken failed', expect.any(Error));
  });

  it('empties everything when another account signs in over a session', () => {
    setSession(alice);
    dirty();
    setSession(bob);

    // The step sees 'bob' because the store already holds the new session when its subscribers are
    // called.
    expect(runs).toEqual(['first:0', 'broken', 'last:bob']);
    expectClean();
    expect(sessionStore.getState().session).toEqual(bob);
  });

  // No reset runs without a previous session, nor when the next one has the same `accountName`,
  // even with a new token and expiry.
  it.each([
    ['a sign-in from no session', null, alice],
    ['a renewed session of the same account', alice, { ...alice, accessToken: 'token-a2', tokenExpiresAt: '2030-01-01T00:00:00Z' }],
    ['a sign-out when already signed out', null, null],
  ])('leaves everything alone at %s', (_case, before, after) => {
    setSession(before);
    dirty();
    setSession(after);
    expect(runs).toEqual([]);
    expect(queryClient.getQueryData(['auth', 'profile'])).toEqual({ name: 'someone' });
    expect(useCounter.getState().count).toBe(1);
  });

  it.each<[string, Session, Session | null, string | null]>([
    ['another account signing in over a good session', alice, bob, 'token-a'],
    ['another account signing in over an expired session', { ...alice, tokenExpiresAt: '2000-01-01T00:00:00Z' }, bob, null],
    ['the session ending', alice, null, null],
  ])("tells each step the ended session's token only while the server still takes it: %s", (_case, before, after, token) => {
    const told: (string | null)[] = [];
    // Registering under the same name replaces the last row's step, so only this row's list is
    // filled. Signing in from no session runs no step, which leaves exactly one entry.
    registerUserDataReset('ended', (ended) => told.push(ended.token));
    setSession(before);
    setSession(after);
    expect(told).toEqual([token]);
  });

  it('a store declared again under its name replaces the earlier one in its place', () => {
    const again = createStore<{ open: boolean }>()(() => ({ open: false }));
    registerUserStore('vanilla', again);
    again.setState({ open: true });
    // Called directly, so no account change is needed; the step now closes over the new store.
    resetUserData();
    expect(again.getState()).toEqual({ open: false });
    expect(userDataResetSteps().filter((name) => name === 'vanilla')).toHaveLength(1);
    // Puts the first store back under its name, so later resets reach it again.
    registerUserStore('vanilla', vanilla);
  });
});
