import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { QueryCacheProvider, queryClient } from '@/core';

import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { vehicleDto } from '../../test/helpers/fleetRecords';
import { withStandIn } from '../../test/platform/jest';
import { setFleet, VEHICLE_TREE_PATH } from '../../test/platform/routes/fleet';
import { VehicleModel } from './models';
import { useOnlineStore } from './onlineStore';
import { vehicleQueryKeys } from './queryKeys';
import { deriveSelectedVehicles, useSelectedVehicles } from './useSelectedVehicles';

/**
 * A null id gives a vehicle with no device at all, while an empty string gives a device whose id
 * is empty; both must count as having no terminal.
 */
const car = (name: string, terminalId: string | null) =>
  VehicleModel.fromDto(vehicleDto(name, { device: terminalId === null ? null : { id: terminalId, channels: ['A'] } }));

describe('the selected vehicles', () => {
  // Tree order; B2 is borne by two vehicles, C3's terminal has an empty id.
  const fleet = [car('A1', null), car('B2', 'T-B2'), car('C3', ''), car('D4', 'T-D4'), car('B2', 'T-B2-second')];

  // The columns are the title, the selected names, the expected vehicle names, the expected
  // terminal ids and the expected first id. In the third row A1 has no terminal, so the first one
  // is D4, the next name selected, although B2 stands before it in the tree.
  it.each<[string, string[], string[], string[], string | null]>([
    ['nothing selected', [], [], [], null],
    ['only vehicles without a terminal', ['A1', 'C3'], ['A1', 'C3'], [], null],
    ['the first selected with a terminal, in selection order', ['A1', 'D4', 'B2'], ['A1', 'B2', 'D4', 'B2'], ['T-B2', 'T-D4', 'T-B2-second'], 'T-D4'],
    ['a name that is not in the list', ['Z9', 'B2'], ['B2', 'B2'], ['T-B2', 'T-B2-second'], 'T-B2'],
  ])('%s', (_case, selected, names, terminalIds, first) => {
    const derived = deriveSelectedVehicles(fleet, selected);
    // Vehicles and terminal ids follow the tree; the first one follows the selection.
    expect(derived.vehicles.map((v) => v.name)).toEqual(names);
    expect(derived.terminalIds).toEqual(terminalIds);
    // The fallback turns the undefined of a missing vehicle into null, which `toBe` can compare
    // with the table.
    expect(derived.firstWithTerminal?.device?.id ?? null).toBe(first);
  });
});

describe('useSelectedVehicles', () => {
  const standIn = withStandIn();
  withCoreReset();
  withStandInConfig(standIn);

  const wrapper = ({ children }: { children: ReactNode }) => <QueryCacheProvider>{children}</QueryCacheProvider>;

  beforeEach(() => {
    signInAtStandIn(standIn);
    useOnlineStore.getState().clear();
    setFleet(standIn.current.state, { vehicles: [vehicleDto('А111АА77'), vehicleDto('В222ВВ77'), vehicleDto('С333СС77', { device: null })] });
  });

  it('waits for the tree, then follows the selection', async () => {
    useOnlineStore.getState().selectMany(['В222ВВ77']);
    // The delay holds the answer back long enough to see the pending state, and applies to one
    // request only.
    standIn.current.fault({ path: VEHICLE_TREE_PATH, delayMs: 200, times: 1 });
    const { result } = renderHook(() => useSelectedVehicles(), { wrapper });
    expect(result.current).toMatchObject({ isPending: true, loaded: false, terminalIds: [], firstWithTerminal: null });

    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(result.current.isPending).toBe(false);
    expect(result.current.terminalIds).toEqual(['T-В222ВВ77']);

    // `selectMany` adds to the selection: В222ВВ77 stays first in it, so it remains
    // `firstWithTerminal` while the lists follow the tree.
    act(() => useOnlineStore.getState().selectMany(['С333СС77', 'А111АА77']));
    expect(result.current.terminalIds).toEqual(['T-А111АА77', 'T-В222ВВ77']);
    expect(result.current.vehicles.map((v) => v.name)).toEqual(['А111АА77', 'В222ВВ77', 'С333СС77']);
    expect(result.current.firstWithTerminal?.name).toBe('В222ВВ77');

    act(() => useOnlineStore.getState().clear());
    // The lists are as empty as before the answer; `loaded` is what tells an empty selection from
    // a missing tree.
    expect(result.current).toMatchObject({ loaded: true, terminalIds: [], firstWithTerminal: null });
  });

  it('answers for a tree that failed for good, without claiming to have loaded it', async () => {
    useOnlineStore.getState().selectMany(['А111АА77']);
    standIn.current.fault({ path: VEHICLE_TREE_PATH, status: 500 });
    // Without retries the first 500 is final; with them the query would stay pending until the
    // last attempt.
    queryClient.setQueryDefaults(vehicleQueryKeys.userVehicles(), { retry: false });
    try {
      const { result } = renderHook(() => useSelectedVehicles(), { wrapper });
      await waitFor(() => expect(result.current.isPending).toBe(false));
      expect(result.current).toMatchObject({ loaded: false, terminalIds: [], firstWithTerminal: null });
    } finally {
      // The client outlives this test, so the default is replaced even when an assertion throws.
      queryClient.setQueryDefaults(vehicleQueryKeys.userVehicles(), {});
    }
  });
});
