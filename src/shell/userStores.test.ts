// Every per-user store of the application: each must come back to its first (blank) state
// when the account changes, whoever adds it. A new feature folder is imported here.
import '@/shell';
import '@/alarms';
import '@/cloud';

import { installUserDataReset, listUserStores, queryClient, SELECTED_VEHICLES_KEY, sessionStore, storage } from '@/core';
import { vehicleDetailDriver, vehicleSheetDriver } from '@/fleet';

import { clearStorage, signIn } from '../../test/helpers/core';

/** Every data field of every store set to something no store starts with. */
function dirtyEveryStore() {
  // Walks the registry and not a fixed list, so a newly registered store is covered without a
  // change here.
  for (const { name, store } of listUserStores()) {
    const state = store.getState() as Record<string, unknown>;
    // Functions are left out so that the stores' actions are not overwritten. A field `x` of the
    // store `selection` becomes `{ leftBy: 'selection', key: 'x' }`, so a failed comparison names
    // where the leftover came from.
    const garbage = Object.fromEntries(
      Object.entries(state)
        .filter(([, value]) => typeof value !== 'function')
        .map(([key]) => [key, { leftBy: name, key }]),
    );
    store.setState(garbage);
  }
  // User data kept outside the stores: the query cache, the persisted selection and the two sheet
  // drivers.
  queryClient.setQueryData(['fleet', 'vehicles'], { vehicles: ['A1'] });
  storage.set(SELECTED_VEHICLES_KEY, JSON.stringify(['A1']));
  vehicleSheetDriver.open();
  vehicleDetailDriver.open();
}

function expectEveryStoreBlank() {
  for (const { name, store, blankState } of listUserStores()) {
    // The name is compared along with the state only to show in a failure which store is at fault.
    // Functions are equal only by reference, so `blankState()` must hold the same actions as the
    // store.
    expect({ name, state: store.getState() }).toEqual({ name, state: blankState() });
  }
  expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
  expect(storage.getString(SELECTED_VEHICLES_KEY)).toBeUndefined();
  expect(vehicleSheetDriver.isActive()).toBe(false);
  expect(vehicleDetailDriver.isActive()).toBe(false);
}

beforeAll(() => installUserDataReset());
beforeEach(() => {
  sessionStore.getState().setSession(null);
  signIn({ accountName: 'operator' });
});
afterAll(() => {
  queryClient.clear();
  clearStorage();
});

describe('per-user stores', () => {
  it('are all declared, each under its own name', () => {
    const names = listUserStores().map((entry) => entry.name);
    // A lower bound: further stores may be registered without touching this list.
    expect(names).toEqual(expect.arrayContaining(['selection', 'vehicleDetail', 'alarms', 'cloud']));
    // A Set drops duplicates, so two stores under one name make its size smaller than the list.
    expect(new Set(names).size).toBe(names.length);
  });

  it.each([
    ['the session ends', () => sessionStore.getState().setSession(null)],
    ['another account signs in over the session', () => signIn({ accountName: 'Admin' })],
  ])('all come back to their blank state when %s', (_case, change) => {
    dirtyEveryStore();
    // Proves that each store really was changed; otherwise a store the garbage never reached would
    // pass the final check untouched. A store without data fields fails here.
    for (const { name, store, blankState } of listUserStores()) {
      expect({ name, state: store.getState() }).not.toEqual({ name, state: blankState() });
    }

    change();
    expectEveryStoreBlank();
  });
});
