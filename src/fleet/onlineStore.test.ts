/*
 * Checks the selection store together with the three keys it writes: the whole list as JSON, and
 * its first name under both single-name keys. The store, the session and the storage live at
 * module level and are shared by the tests, so each test begins by emptying them. The list is read
 * from storage once, when the store is created, so the restart cases load the modules afresh.
 */
import {
  installUserDataReset,
  ONLINE_SELECTED_VEHICLE_KEY,
  REPORTS_SELECTED_VEHICLE_KEY,
  SELECTED_VEHICLES_KEY,
  sessionStore,
  storage,
} from '@/core';

import { clearStorage, makeSession } from '../../test/helpers/core';
import { useOnlineStore, type OnlineStoreState } from './onlineStore';

const keys = () => ({
  list: storage.getString(SELECTED_VEHICLES_KEY),
  online: storage.getString(ONLINE_SELECTED_VEHICLE_KEY),
  reports: storage.getString(REPORTS_SELECTED_VEHICLE_KEY),
});

/**
 * Clears first because selectMany appends: names left from before would otherwise come ahead of
 * the start list.
 */
function startWith(names: string[]) {
  useOnlineStore.getState().clear();
  useOnlineStore.getState().selectMany(names);
}

beforeEach(() => {
  sessionStore.getState().setSession(null);
  useOnlineStore.getState().clear();
  // Comes last because clear() itself writes "[]" to the list key, which would otherwise be there
  // when a test starts.
  clearStorage();
});

type Act = (s: OnlineStoreState) => void;

describe('useOnlineStore', () => {
  it.each<{ name: string; start: string[]; act: Act; expected: string[] }>([
    { name: 'toggle of a selected name removes it', start: ['A', 'B', 'C'], act: (s) => s.toggle('B'), expected: ['A', 'C'] },
    { name: 'toggle of another name appends it', start: ['A', 'B'], act: (s) => s.toggle('C'), expected: ['A', 'B', 'C'] },
    {
      name: 'selectMany keeps the earlier order and appends only new names, once',
      start: ['A', 'B'],
      // The first C is appended, B is already selected, D is appended and the second C is dropped:
      // A, B, then C, D.
      act: (s) => s.selectMany(['C', 'B', 'D', 'C']),
      expected: ['A', 'B', 'C', 'D'],
    },
    {
      name: 'deselectMany drops the given names, order kept',
      start: ['A', 'B', 'C', 'D'],
      // The order of the arguments does not matter, as the current list is what gets filtered; X
      // is not selected and is ignored.
      act: (s) => s.deselectMany(['D', 'B', 'X']),
      expected: ['A', 'C'],
    },
    {
      name: 'selectOnly leaves one name',
      start: ['A', 'B', 'C', 'D', 'E'],
      act: (s) => s.selectOnly('C'),
      expected: ['C'],
    },
    { name: 'selectMany of nothing changes nothing', start: ['A'], act: (s) => s.selectMany([]), expected: ['A'] },
  ])('$name, and writes the selection keys', ({ start, act, expected }) => {
    startWith(start);
    act(useOnlineStore.getState());
    // The state is fetched again, since the snapshot handed to the action may still hold the
    // earlier list.
    expect(useOnlineStore.getState().selectedNames).toEqual(expected);
    expect(keys()).toEqual({ list: JSON.stringify(expected), online: expected[0], reports: expected[0] });
  });

  it('clear stores an empty list and removes both single-name keys', () => {
    startWith(['A', 'B']);
    useOnlineStore.getState().clear();
    expect(useOnlineStore.getState().selectedNames).toEqual([]);
    // A cleared list stays stored as "[]", unlike after the end of a session, where the key itself
    // is gone.
    expect(keys()).toEqual({ list: '[]', online: undefined, reports: undefined });
  });

  it('writes the keys before subscribers hear of the change', () => {
    const seen: (string | undefined)[] = [];
    // Reads the storage and not the store: were the key written after publishing, the first entry
    // would be undefined and the second ["A"].
    const unsubscribe = useOnlineStore.subscribe(() => seen.push(storage.getString(SELECTED_VEHICLES_KEY)));
    useOnlineStore.getState().toggle('A');
    useOnlineStore.getState().toggle('B');
    unsubscribe();
    expect(seen).toEqual(['["A"]', '["A","B"]']);
  });

  it('holds a name with blanks as given and stores it trimmed, so a restart reads it trimmed', () => {
    useOnlineStore.getState().selectMany(['  А123ВС77 ', 'B']);
    // Names are compared exactly, so until a restart toggling the trimmed plate would append a
    // second entry instead of removing this one.
    expect(useOnlineStore.getState().selectedNames).toEqual(['  А123ВС77 ', 'B']);
    expect(keys().list).toBe('["А123ВС77","B"]');

    // A new process: fresh modules over a store that holds what this one wrote.
    const written = keys().list!;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- fresh modules for a new process
      const core = require('@/core') as typeof import('@/core');
      // Must precede the require of the store, which reads its starting list while it is being
      // created.
      core.storage.set(SELECTED_VEHICLES_KEY, written);
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- fresh modules for a new process
      const fresh = require('./onlineStore') as typeof import('./onlineStore');
      expect(fresh.useOnlineStore.getState().selectedNames).toEqual(['А123ВС77', 'B']);
    });
  });

  it('starts from the single-name key of an older build', () => {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- fresh modules for a new process
      const core = require('@/core') as typeof import('@/core');
      core.storage.set(ONLINE_SELECTED_VEHICLE_KEY, 'OLD1');
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- fresh modules for a new process
      const fresh = require('./onlineStore') as typeof import('./onlineStore');
      expect(fresh.useOnlineStore.getState().selectedNames).toEqual(['OLD1']);
    });
  });

  it('is emptied, and its keys removed, when the session ends', () => {
    installUserDataReset();
    sessionStore.getState().setSession(makeSession());
    useOnlineStore.getState().selectMany(['A', 'B']);

    sessionStore.getState().setSession(null);

    // The list key ends up undefined and not "[]", so emptying the store at the end of a session
    // leaves no list written behind it.
    expect(useOnlineStore.getState().selectedNames).toEqual([]);
    expect(keys()).toEqual({ list: undefined, online: undefined, reports: undefined });
  });
});
