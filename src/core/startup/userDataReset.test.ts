import {
  installUserDataReset,
  queryClient,
  registerUserDataReset,
  SELECTED_VEHICLES_KEY,
  sessionStore,
  setSelectedVehicleNames,
  storage,
  type Session,
} from '@/core';

const alice: Session = { accountName: 'alice', accessToken: 'token-a', role: 'User' };
const bob: Session = { accountName: 'bob', accessToken: 'token-b', role: 'Admin' };

const runs: string[] = [];
registerUserDataReset('cloud', () => runs.push('cloud'));
registerUserDataReset('alarms', () => {
  runs.push('alarms');
  throw new Error('store broke');
});
registerUserDataReset('selection', () => runs.push(`selection:${String(sessionStore.getState().session)}`));

const setSession = (session: Session | null) => sessionStore.getState().setSession(session);

beforeAll(() => {
  installUserDataReset();
  installUserDataReset();
});

beforeEach(() => {
  runs.length = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

// Cached entries hold garbage-collection timers that would keep Jest running.
afterAll(() => queryClient.clear());

describe('user-data reset', () => {
  it('runs once, in order, when a session ends, before setSession returns', () => {
    setSession(alice);
    queryClient.setQueryData(['auth', 'profile'], { name: 'alice' });
    setSelectedVehicleNames(['A1', 'B2']);

    setSession(null);

    // The selection step saw the session already gone; a failing step did not stop the next.
    expect(runs).toEqual(['selection:null', 'alarms', 'cloud']);
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
    expect(storage.getString(SELECTED_VEHICLES_KEY)).toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('[reset] alarms failed', expect.any(Error));
  });

  it('leaves everything alone at sign-in, at a change of session and when already signed out', () => {
    setSession(null);
    runs.length = 0;
    queryClient.setQueryData(['auth', 'profile'], { name: 'alice' });

    setSession(alice);
    setSession(bob);
    setSession({ ...bob, tokenExpiresAt: '2030-01-01T00:00:00Z' });
    setSession(null);
    expect(runs).toHaveLength(3);

    runs.length = 0;
    queryClient.setQueryData(['auth', 'profile'], { name: 'nobody' });
    setSession(null);
    expect(runs).toEqual([]);
    expect(queryClient.getQueryData(['auth', 'profile'])).toEqual({ name: 'nobody' });
  });
});
