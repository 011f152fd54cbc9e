/*
 * Checks how the vehicle selection is kept in storage under three keys: a JSON list, and two
 * single-name keys that serve as a fallback when the list cannot be read. Writing goes through the
 * setter, while reading is also tried over raw text put straight into storage. The small adapter
 * over the same storage is checked first.
 */
import {
  clearSelectedVehicleNames,
  getFirstSelectedVehicleName,
  getSelectedVehicleNames,
  setSelectedVehicleNames,
} from './selection';
import { clearStorage, kvStateStorage, storage } from './storage';

// The tests share one storage. A list left by one row would win over the single names of the next.
beforeEach(() => clearStorage());

describe('kvStateStorage', () => {
  it('reads, writes and removes through the store, with null for nothing', () => {
    expect(kvStateStorage.getItem('k')).toBeNull();
    kvStateStorage.setItem('k', '{"a":1}');
    expect(storage.getString('k')).toBe('{"a":1}');
    expect(kvStateStorage.getItem('k')).toBe('{"a":1}');
    kvStateStorage.removeItem('k');
    // The storage itself answers undefined for a missing key; the adapter turns that into null.
    expect(storage.getString('k')).toBeUndefined();
  });
});

describe('selection keys', () => {
  it('cleans the names it stores and keeps the first under both single-name keys', () => {
    // " A1 " is trimmed to "A1", so the second "A1" is a repeat, and "" is dropped.
    setSelectedVehicleNames([' A1 ', 'A1', '', 'B2']);
    expect(storage.getString('selectedVehicles')).toBe('["A1","B2"]');
    expect(storage.getString('onlineSelectedVehicle')).toBe('A1');
    expect(storage.getString('reportsSelectedVehicle')).toBe('A1');
    expect(getSelectedVehicleNames()).toEqual(['A1', 'B2']);
    expect(getFirstSelectedVehicleName()).toBe('A1');
  });

  it('stores an empty selection as "[]" and drops the single-name keys', () => {
    setSelectedVehicleNames(['A1']);
    // " " trims to nothing, so the cleaned list is empty and the keys written by the call before
    // must go.
    setSelectedVehicleNames([' ']);
    expect(storage.getString('selectedVehicles')).toBe('[]');
    expect(storage.getString('onlineSelectedVehicle')).toBeUndefined();
    expect(storage.getString('reportsSelectedVehicle')).toBeUndefined();
    expect(getFirstSelectedVehicleName()).toBeNull();
  });

  // "[]" is a non-empty text that parses to a list, so it is the answer even with a single name
  // stored. An empty text counts as no list at all. Single names are returned without trimming.
  it.each([
    ['a list wins, even empty', { selectedVehicles: '[]', onlineSelectedVehicle: 'X1' }, []],
    ['list elements become cleaned text', { selectedVehicles: '[" A1 ", 7, "A1", null]' }, ['A1', '7', 'null']],
    ['a text that is not JSON falls back', { selectedVehicles: '{oops', reportsSelectedVehicle: 'R1' }, ['R1']],
    ['JSON that is not a list falls back', { selectedVehicles: '{"a":1}', onlineSelectedVehicle: 'O1' }, ['O1']],
    ['the online name comes before the reports name', { onlineSelectedVehicle: 'O1', reportsSelectedVehicle: 'R1' }, ['O1']],
    ['a single name is taken as stored', { selectedVehicles: '', reportsSelectedVehicle: ' R1 ' }, [' R1 ']],
    ['nothing stored', {}, []],
  ])('reads the selection: %s', (_name, stored: Record<string, string>, expected) => {
    for (const [key, value] of Object.entries(stored)) storage.set(key, value);
    expect(getSelectedVehicleNames()).toEqual(expected);
  });

  it('clears all three keys', () => {
    setSelectedVehicleNames(['A1']);
    clearSelectedVehicleNames();
    expect(getSelectedVehicleNames()).toEqual([]);
    // The empty result above would also come from a stored "[]"; this shows that the key itself is
    // gone.
    expect(storage.getString('selectedVehicles')).toBeUndefined();
  });
});
