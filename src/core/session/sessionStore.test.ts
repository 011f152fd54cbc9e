/* eslint-disable @typescript-eslint/no-require-imports -- each start of the process loads the modules afresh with require() inside jest.isolateModules */
import type { Session } from './types';

/**
 * All three come from one load, so `storage` here is the very module the store reads and writes,
 * and the handler slot starts empty.
 */
type Modules = {
  store: typeof import('./sessionStore');
  storage: typeof import('../storage');
  handler: typeof import('./unauthenticated');
};

/** Loads the store afresh over the given "session-store" text, as a new start of the process. */
function startWith(stored?: string): Modules {
  let modules!: Modules;
  // The store is created and restored while its module loads. A plain second import would return
  // the store that is already restored, so each start needs a module registry of its own.
  jest.isolateModules(() => {
    const storage = require('../storage') as Modules['storage'];
    // Must come before the store is required: loading it runs the restore, and a text set
    // afterwards would not be read.
    if (stored !== undefined) storage.storage.set('session-store', stored);
    modules = {
      storage,
      store: require('./sessionStore') as Modules['store'],
      handler: require('./unauthenticated') as Modules['handler'],
    };
  });
  return modules;
}

const SESSION: Session = {
  accountName: 'ivanov',
  accessToken: 'token-1',
  tokenExpiresAt: '2030-01-01T00:00:00Z',
  role: 'Admin',
};

/**
 * Builds the record as the store writes it. Version 0 is the store's own; with another number the
 * record goes through `migrate`, which returns undefined.
 */
const record = (session: Session | null, version = 0) =>
  JSON.stringify({ state: { session, hasHydrated: true }, version });

describe('session restore', () => {
  it('starts empty on a first start and writes the record', () => {
    const { store, storage } = startWith();
    expect(store.sessionStore.getState()).toMatchObject({ session: null, hasHydrated: true });
    // Nothing was stored, yet a record appears: the end of the restore calls setHasHydrated(true),
    // and persist saves the state on every set.
    expect(storage.storage.getString('session-store')).toBe('{"state":{"session":null,"hasHydrated":true},"version":0}');
  });

  it('restores a stored session unchanged, even an expired one', () => {
    // The restore does not look at the expiry; that question is left to isSessionExpired.
    const expired = { ...SESSION, tokenExpiresAt: '2000-01-01T00:00:00Z' };
    const { store } = startWith(record(expired));
    expect(store.sessionStore.getState()).toMatchObject({ session: expired, hasHydrated: true });
  });

  // The rows reach the same end by different ways. The other version is dropped by `migrate`, the
  // broken JSON makes the restore fail, and the plain text has no `state` to merge. In each case
  // the closing callback still sets hasHydrated, which screens waiting for the restore depend on.
  it.each([
    ['another version', record(SESSION, 1)],
    ['a text that is not JSON', '{"state":'],
    ['JSON of the wrong shape', '"just text"'],
  ])('treats %s as nothing stored, and still finishes the restore', (_name, stored) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store, storage } = startWith(stored);
    expect(store.sessionStore.getState()).toMatchObject({ session: null, hasHydrated: true });
    // The unusable record has been overwritten by the save that setHasHydrated causes.
    expect(JSON.parse(storage.storage.getString('session-store')!)).toEqual({
      state: { session: null, hasHydrated: true },
      version: 0,
    });
    // zustand logs an error when versions differ and no `migrate` is given, so removing that
    // option would fail the first row.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('keeps its actions when the stored state carries fields of the same name', () => {
    // `merge` copies only session and hasHydrated. If the whole stored state were spread over the
    // current one, setSession would be the number 1 and the call below would throw.
    const { store } = startWith(JSON.stringify({ state: { session: SESSION, setSession: 1 }, version: 0 }));
    store.sessionStore.getState().setSession(null);
    expect(store.sessionStore.getState().session).toBeNull();
  });
});

describe('setSession', () => {
  it('writes the record without absent fields, and copies on write', () => {
    const { store, storage } = startWith();
    const before = store.sessionStore.getState();
    const { tokenExpiresAt: _omit, ...withoutExpiry } = SESSION;
    store.sessionStore.getState().setSession(withoutExpiry);
    // A set builds a new state object, so code that compares references notices the change.
    expect(store.sessionStore.getState()).not.toBe(before);
    // Compares the exact text: the left-out expiry must not show up as null, and the actions must
    // not be stored.
    expect(storage.storage.getString('session-store')).toBe(
      '{"state":{"session":{"accountName":"ivanov","accessToken":"token-1","role":"Admin"},"hasHydrated":true},"version":0}',
    );
  });

  it('ending the session removes the selection keys before subscribers run', () => {
    const { store, storage } = startWith(record(SESSION));
    // The values are never parsed here, as only the removal of the keys matters.
    for (const key of ['selectedVehicles', 'onlineSelectedVehicle', 'reportsSelectedVehicle']) {
      storage.storage.set(key, 'x');
    }
    const seen: (string | undefined)[][] = [];
    // Subscribers run inside `set`, before setSession returns. Since setSession clears the keys
    // before it calls `set`, a subscriber that reads the selection again cannot pick up the names
    // of the ended session.
    store.sessionStore.subscribe((state, previous) => {
      expect(previous.session).toEqual(SESSION);
      expect(state.session).toBeNull();
      seen.push(['selectedVehicles', 'onlineSelectedVehicle', 'reportsSelectedVehicle'].map((k) => storage.storage.getString(k)));
    });
    store.sessionStore.getState().setSession(null);
    // Also proves that the subscriber ran, exactly once; the checks inside it would pass unnoticed
    // if it were not called.
    expect(seen).toEqual([[undefined, undefined, undefined]]);
    expect(JSON.parse(storage.storage.getString('session-store')!).state.session).toBeNull();
  });

  it('storing a session leaves the selection alone', () => {
    const { store, storage } = startWith();
    storage.storage.set('selectedVehicles', '["A1"]');
    // Only a null or undefined session clears the selection keys, so signing in keeps a stored
    // choice.
    store.sessionStore.getState().setSession(SESSION);
    expect(storage.storage.getString('selectedVehicles')).toBe('["A1"]');
  });
});

describe('unauthenticated handler', () => {
  it('does nothing with an empty slot, runs the one set, and lets its failure through', () => {
    const { handler } = startWith();
    // The freshly loaded module starts with no handler, and the call is then a no-op.
    expect(() => handler.handleUnauthenticated()).not.toThrow();
    const calls: string[] = [];
    handler.setUnauthenticatedHandler(() => calls.push('first'));
    // There is a single slot, so this replaces the first handler instead of joining it.
    handler.setUnauthenticatedHandler(() => calls.push('second'));
    handler.handleUnauthenticated();
    expect(calls).toEqual(['second']);
    handler.setUnauthenticatedHandler(null);
    handler.handleUnauthenticated();
    expect(calls).toEqual(['second']);
    handler.setUnauthenticatedHandler(() => {
      throw new Error('router gone');
    });
    // handleUnauthenticated catches nothing, so a caller has to be ready for what the handler
    // throws.
    expect(() => handler.handleUnauthenticated()).toThrow('router gone');
  });
});
