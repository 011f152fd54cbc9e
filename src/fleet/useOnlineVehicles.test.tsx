import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { QueryCacheProvider, queryClient } from '@/core';

import { loadConfigFrom, signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { companyDto, statusDto, vehicleDto } from '../../test/helpers/fleetRecords';
import { withStandIn } from '../../test/platform/jest';
import type { ConfigState } from '../../test/platform/routes/config';
import { DEVICE_STATUS_PATH, setFleet, VEHICLE_TREE_PATH } from '../../test/platform/routes/fleet';
import { useOnlineStore } from './onlineStore';
import { useOnlineVehicles } from './useOnlineVehicles';
import { vehicleQueryKeys } from './queryKeys';

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

const companies = [companyDto('c-1', 'Компания')];
// MOV moving, OFF offline, NON no status at all, ACC ignition on.
const vehicles = ['MOV', 'OFF', 'NON', 'ACC'].map((name) => vehicleDto(name, { id: `id-${name}` }));
/**
 * Each status is tied to its vehicle by terminal id, "T-" plus the vehicle's name. Positions are
 * given latitude first; the map points carry them the other way round, so [55.8, 37.7] is expected
 * back as [37.7, 55.8].
 */
const statuses = [
  statusDto('T-MOV', 'moving', [55.75, 37.61]),
  statusDto('T-OFF', 'offline', [56.0, 38.0]),
  statusDto('T-ACC', 'acc_on', [54.0, 36.0]),
];

const wrapper = ({ children }: { children: ReactNode }) => <QueryCacheProvider>{children}</QueryCacheProvider>;
const names = (list: readonly { name: string }[]) => list.map((v) => v.name);

beforeAll(() => {
  // The retry waits are the cache's own business; a second is too long for these cases.
  queryClient.setQueryDefaults(vehicleQueryKeys.all, { retryDelay: 1 });
});

beforeEach(() => {
  signInAtStandIn(standIn);
  // The store is shared by the whole module, so names selected in one case would otherwise still
  // filter the vehicles of the next.
  useOnlineStore.getState().clear();
  setFleet(standIn.current.state, { companies, vehicles, statuses });
});

afterEach(() => {
  // Without this, a threshold set by one case would still be served to the next.
  (standIn.current.state.config as ConfigState).overrides = {};
});

async function loaded() {
  const hook = renderHook(() => useOnlineVehicles(), { wrapper });
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  // A finished load does not prove that statuses arrived: isLoading also turns false when every
  // status attempt failed. Cases that expect an empty status map therefore render the hook
  // themselves, as this wait would time out.
  await waitFor(() => expect(hook.result.current.statusMap.size).toBeGreaterThan(0));
  return hook;
}

describe('useOnlineVehicles', () => {
  it('derives the view from the tree, the statuses and the selection', async () => {
    const { result } = await loaded();
    const view = result.current;
    expect(view.isError).toBe(false);
    expect(names(view.allVehicles)).toEqual(['MOV', 'OFF', 'NON', 'ACC']);
    expect(view.companies.map((c) => c.name)).toEqual(['Компания']);
    // Four vehicles under the default threshold of 100: all of them, points for those with a status.
    expect(view.isDefaultView).toBe(true);
    expect(names(view.visibleVehicles)).toEqual(['MOV', 'OFF', 'NON', 'ACC']);
    // NON is visible but has no point, because it has no status: four vehicles give three
    // features.
    expect(view.features.features.map((f) => [f.properties.name, f.properties.status])).toEqual([
      ['MOV', 'moving'],
      ['OFF', 'offline'],
      ['ACC', 'acc_on'],
    ]);
    expect(view.withStatusCount).toBe(3);

    // A selection replaces the default rule, so OFF is shown although it is offline. GONE matches
    // no vehicle: it stays among the selected names but adds nothing to the visible list.
    act(() => useOnlineStore.getState().selectMany(['OFF', 'GONE']));
    expect(result.current.isDefaultView).toBe(false);
    expect(result.current.selectedNames).toEqual(['OFF', 'GONE']);
    expect(names(result.current.visibleVehicles)).toEqual(['OFF']);
  });

  it('takes the threshold from the runtime configuration', async () => {
    // Four vehicles against a threshold of 4 are no longer below it, so only the online ones
    // remain. This pins the comparison as strict.
    (standIn.current.state.config as ConfigState).overrides = { onlineMapShowAllStatusesMaxVehicles: 4 };
    await loadConfigFrom(standIn.current.url);
    const { result } = await loaded();
    expect(names(result.current.visibleVehicles)).toEqual(['MOV', 'ACC']);
  });

  it('follows status lists that change between polls', async () => {
    // No fleet is smaller than 0, so the view shows online vehicles only, whatever the fleet size.
    (standIn.current.state.config as ConfigState).overrides = { onlineMapShowAllStatusesMaxVehicles: 0 };
    await loadConfigFrom(standIn.current.url);
    const { result } = await loaded();
    expect(names(result.current.visibleVehicles)).toEqual(['MOV', 'ACC']);

    // Three changes in one poll: NON gains a status, MOV goes offline, and ACC drops out of the
    // list, which must count as offline too. Only NON is left.
    setFleet(standIn.current.state, { statuses: [statusDto('T-NON', 'online'), statusDto('T-MOV', 'offline')] });
    await act(() => queryClient.refetchQueries({ queryKey: vehicleQueryKeys.deviceStatus() }));
    await waitFor(() => expect(names(result.current.visibleVehicles)).toEqual(['NON']));
  });

  it('an unchanged poll keeps every reference and draws nothing again', async () => {
    (standIn.current.state.config as ConfigState).overrides = { onlineMapShowAllStatusesMaxVehicles: 0 };
    await loadConfigFrom(standIn.current.url);
    let renders = 0;
    const { result } = renderHook(
      () => {
        // The callback runs on each render of the hook, so this counts the renders.
        renders++;
        return useOnlineVehicles();
      },
      { wrapper },
    );
    // Both points must be there before the count is taken, or renders of the first load would be
    // mistaken for redraws caused by the polls.
    await waitFor(() => expect(result.current.features.features).toHaveLength(2));
    const before = result.current;
    const drawn = renders;

    await act(() => queryClient.refetchQueries({ queryKey: vehicleQueryKeys.deviceStatus() }));
    await act(() => queryClient.refetchQueries({ queryKey: vehicleQueryKeys.userVehicles() }));

    // One request from the first load and one from the refetch. This shows that the answers really
    // came again, so the kept references below are not just the result of nothing being fetched.
    expect(standIn.current.requestsTo(DEVICE_STATUS_PATH)).toHaveLength(2);
    expect(standIn.current.requestsTo(VEHICLE_TREE_PATH)).toHaveLength(2);
    expect(renders).toBe(drawn);
    const after = result.current;
    // toBe compares identity: an equal but rebuilt object would fail here, and would make whatever
    // depends on it work again.
    expect(after.statusMap).toBe(before.statusMap);
    expect(after.visibleVehicles).toBe(before.visibleVehicles);
    expect(after.features).toBe(before.features);
    expect(after.allVehicles).toBe(before.allVehicles);
    expect(after.companies).toBe(before.companies);
  });

  it('a poll with one status changed rebuilds the status map and that point only', async () => {
    (standIn.current.state.config as ConfigState).overrides = { onlineMapShowAllStatusesMaxVehicles: 0 };
    await loadConfigFrom(standIn.current.url);
    const { result } = renderHook(() => useOnlineVehicles(), { wrapper });
    await waitFor(() => expect(result.current.features.features).toHaveLength(2));
    const before = result.current;
    // Points follow the order of the visible vehicles, so MOV is first and ACC second.
    const [moving, acc] = before.features.features;

    // The moving vehicle moves on; everything else answers as before.
    setFleet(standIn.current.state, {
      statuses: [statusDto('T-MOV', 'moving', [55.8, 37.7]), statuses[1], statuses[2]],
    });
    await act(() => queryClient.refetchQueries({ queryKey: vehicleQueryKeys.deviceStatus() }));
    // The features are the right thing to wait for, since they must change here while the visible
    // list must not.
    await waitFor(() => expect(result.current.features).not.toBe(before.features));

    const after = result.current;
    expect(after.statusMap).not.toBe(before.statusMap);
    // Status entries are reused one by one: the map is new, but an entry whose data did not change
    // is the same object.
    expect(after.statusMap.getByTerminalId('T-ACC')).toBe(before.statusMap.getByTerminalId('T-ACC'));
    expect(after.statusMap.getByTerminalId('T-MOV')).not.toBe(before.statusMap.getByTerminalId('T-MOV'));
    // The same vehicles are online: the visible list stays, the point that moved is new.
    expect(after.visibleVehicles).toBe(before.visibleVehicles);
    expect(after.features.features[0]).not.toBe(moving);
    expect(after.features.features[0].geometry.coordinates).toEqual([37.7, 55.8]);
    expect(after.features.features[1]).toBe(acc);
  });

  it('keeps the last status list when an answer says success false, and shows no error for it', async () => {
    const { result } = await loaded();
    const before = result.current.statusMap;
    standIn.current.fault({ path: DEVICE_STATUS_PATH, body: { success: false, data: [], message: 'busy' } });

    // The promise settles only after the retries are used up, so the request count can be checked
    // straight away.
    await act(() => queryClient.refetchQueries({ queryKey: vehicleQueryKeys.deviceStatus() }));

    // Three attempts (two retries), and the vehicles keep their statuses rather than going offline.
    expect(standIn.current.requestsTo(DEVICE_STATUS_PATH)).toHaveLength(4);
    expect(result.current.statusMap).toBe(before);
    expect(result.current.features.features.map((f) => f.properties.status)).toEqual(['moving', 'offline', 'acc_on']);
    expect(result.current.isError).toBe(false);
  });

  it('with no good status list yet, every vehicle counts as offline', async () => {
    standIn.current.fault({ path: DEVICE_STATUS_PATH, body: { success: false, data: null, message: 'busy' } });
    const { result } = renderHook(() => useOnlineVehicles(), { wrapper });
    // The fault is set before the hook mounts, so no good answer precedes it: the first attempt
    // and two retries make 3.
    await waitFor(() => expect(standIn.current.requestsTo(DEVICE_STATUS_PATH)).toHaveLength(3));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.statusMap.size).toBe(0);
    expect(result.current.withStatusCount).toBe(0);
    expect(result.current.features.features).toEqual([]);
  });

  it('counts a tree answer with success false as an empty fleet, not as a failure', async () => {
    // Unlike a status answer with success false, which is retried as a failure, this one is
    // accepted as a result with nothing in it.
    standIn.current.fault({ path: VEHICLE_TREE_PATH, body: { success: false, data: null, message: 'нет доступа' } });
    const { result } = renderHook(() => useOnlineVehicles(), { wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.isError).toBe(false);
    expect(result.current.allVehicles).toEqual([]);
    expect(result.current.companies).toEqual([]);
    expect(result.current.userVehicles).toEqual({ companies: [], vehicles: [] });
  });

  it('reports a failed tree request, keeping the last tree', async () => {
    const { result } = await loaded();
    // An HTTP error, in contrast to success false, does set isError. It comes after a good load,
    // so there is a last tree to keep.
    standIn.current.fault({ path: VEHICLE_TREE_PATH, status: 500 });
    await act(() => queryClient.refetchQueries({ queryKey: vehicleQueryKeys.userVehicles() }));
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(names(result.current.allVehicles)).toEqual(['MOV', 'OFF', 'NON', 'ACC']);
  });
});

describe('device status polling', () => {
  // Restored here rather than at the end of the case, so that a failed case does not leave the
  // fake clock on.
  afterEach(() => jest.useRealTimers());

  // Fake clocks for the poll, real sockets for the stand-in: step the clock a little at a time
  // and let the event loop deliver answers in between.
  async function until(condition: () => boolean) {
    // At most 400 steps of 1 ms, so waiting adds under half a second of fake time, little beside
    // the 30 s period.
    for (let step = 0; step < 400 && !condition(); step++) {
      await act(async () => {
        jest.advanceTimersByTime(1);
        await new Promise((resolve) => setImmediate(resolve));
      });
    }
    // Running out of steps ends the loop quietly; this turns it into a failure.
    expect(condition()).toBe(true);
  }

  it('asks every 30 s while observed, whichever observer polls', async () => {
    // Called before the first render, so that the poll's timer is made on the fake clock. The
    // three functions left real are what lets socket answers and promises proceed while timers
    // stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const asked = () => standIn.current.requestsTo(DEVICE_STATUS_PATH).length;
    const header = renderHook(() => useOnlineVehicles(), { wrapper });
    await until(() => header.result.current.statusMap.size > 0);
    expect(asked()).toBe(1);

    // A second observer, as the picker is, mounted 10 s later.
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    const picker = renderHook(() => useOnlineVehicles(), { wrapper });
    const pointNames = () => picker.result.current.features.features.map((f) => f.properties.name).join();
    // Changing the server's list marks the next poll: once NON is the picker's only point, a new
    // answer has arrived.
    setFleet(standIn.current.state, { statuses: [statusDto('T-NON', 'moving')] });

    await act(async () => {
      jest.advanceTimersByTime(19_000);
    });
    // At about 29 s there is still one request, so mounting the second observer sent none of its
    // own.
    expect(asked()).toBe(1);
    await act(async () => {
      // This reaches 30 s after the first load but only 20 s after the picker mounted, so the
      // picker gets its data from the header's poll.
      jest.advanceTimersByTime(1_000);
    });
    await until(() => pointNames() === 'NON');

    setFleet(standIn.current.state, { statuses: [statusDto('T-OFF', 'moving')] });
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    await until(() => pointNames() === 'OFF');
    // Each observer asks at most once per period; a poll that finds a request in flight joins it.
    expect(asked()).toBeGreaterThanOrEqual(3);
    // The lower bound is the first load plus one poll for each of the two changes seen; the upper
    // one leaves room for both observers' timers.
    expect(asked()).toBeLessThanOrEqual(5);

    header.unmount();
    picker.unmount();
    const settled = asked();
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    // Two full periods pass without a request once no observer is mounted.
    expect(asked()).toBe(settled);
  });
});
