/*
 * Mounts the feed hook over the real query cache and stores, with a test server answering in place
 * of the core API. The cases change what the hook depends on (selected vehicles, period,
 * dictionary, permissions), then count the list calls that reached the server and read their
 * bodies. The stores are shared by all cases, so they are put back before each one. Counts run on
 * within a case, so a later expectation includes the searches before it.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { QueryCacheProvider, queryClient } from '@/core';
import { useOnlineStore } from '@/fleet';

import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { withStandIn } from '../../test/platform/jest';
import { ALARM_DICTIONARY_PATH, ALARM_EVENTS_PATH, alarmsState } from '../../test/platform/routes/alarms';
import { fleetState, VEHICLE_TREE_PATH } from '../../test/platform/routes/fleet';
import { ALARMS_LOAD_ERROR, useAiAlarmsStore } from './aiAlarmsStore';
import { useAlarmFeed } from './useAlarmFeed';

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

const wrapper = ({ children }: { children: ReactNode }) => <QueryCacheProvider>{children}</QueryCacheProvider>;
const searches = () => standIn.current.requestsTo(ALARM_EVENTS_PATH, 'POST');
/**
 * The index must name a search that has already arrived, so wait for the count first. A field left
 * out of the JSON body reads as undefined.
 */
const bodyOf = (i: number) => searches()[i].body as { terminalIds?: string[]; types?: string[] };
/** Lets answers in flight land and effects run. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 80)));

// The `true` replaces the whole state instead of merging, so no selection or parameter version
// carries over from the case before.
beforeEach(() => {
  useAiAlarmsStore.setState(useAiAlarmsStore.getInitialState(), true);
  useOnlineStore.getState().clear();
  alarmsState(standIn.current.state).permissions = { operator: ['ADAS_FCW', 'DMS_PHONE'], admin: null };
  alarmsState(standIn.current.state).permissionsFail = false;
  signInAtStandIn(standIn, 'operator');
});

const withDevices = () => fleetState(standIn.current.state).vehicles.filter((v) => v.device);

describe('the alarm feed', () => {
  it('searches once everything it needs has loaded, with the selected vehicles’ terminals', async () => {
    const [first, second] = withDevices();
    const bare = fleetState(standIn.current.state).vehicles.find((v) => !v.device)!;
    // Selected in this order; the terminal ids follow the vehicle list's order.
    useOnlineStore.getState().selectMany([second.name, bare.name, 'НЕТ-ТАКОГО', first.name]);
    // The slow dictionary holds readiness back, so the check right after mounting sees it false.
    standIn.current.fault({ path: ALARM_DICTIONARY_PATH, delayMs: 250, times: 1 });
    const { result } = renderHook(() => useAlarmFeed(), { wrapper });
    expect(result.current.isReady).toBe(false);
    await waitFor(() => expect(result.current.isReady).toBe(true));
    await waitFor(() => expect(searches()).toHaveLength(1));
    // `waitFor` passes as soon as the count is one; only a second count after a pause catches a
    // surplus search.
    await settle();
    expect(searches()).toHaveLength(1);
    // Four names give two ids: one vehicle has no device and one name matches no vehicle.
    expect(bodyOf(0).terminalIds).toEqual([first.device!.id, second.device!.id]);
    // The first selection under permissions: every permitted leaf.
    expect(bodyOf(0).types).toEqual(['ADAS_FCW', 'DMS_PHONE']);
    expect(useAiAlarmsStore.getState().isLoading).toBe(false);
  });

  it.each([
    ['alone gives no terminal filter', false],
    ['beside one with a terminal adds nothing', true],
  ])('a selected vehicle whose terminal has no id %s', async (_case, withOther) => {
    const fleet = fleetState(standIn.current.state);
    const before = fleet.vehicles;
    const [first] = withDevices();
    const blank = { ...first, id: 'v-blank', name: 'Б000ББ00', device: { ...first.device!, id: '' } };
    // A new array, so `before` stays as it was and can be put back even when an expectation
    // throws.
    fleet.vehicles = [...before, blank];
    try {
      useOnlineStore.getState().selectMany(withOther ? [blank.name, first.name] : [blank.name]);
      renderHook(() => useAlarmFeed(), { wrapper });
      await waitFor(() => expect(searches()).toHaveLength(1));
      expect(bodyOf(0).terminalIds).toEqual(withOther ? [first.device!.id] : undefined);
    } finally {
      fleet.vehicles = before;
    }
  });

  it('searches once per new parameter version, and not for a refetch that gives the same terminals', async () => {
    const [first] = withDevices();
    useOnlineStore.getState().selectMany([first.name]);
    renderHook(() => useAlarmFeed(), { wrapper });
    await waitFor(() => expect(searches()).toHaveLength(1));
    await act(async () => {
      // The key is a prefix match. The refetch may run the hook's terminal effect again, but equal
      // ids must leave the parameter version alone.
      await queryClient.refetchQueries({ queryKey: ['vehicle', 'user'] });
    });
    await settle();
    expect(searches()).toHaveLength(1);

    // Both changes fall in one `act`, so the search effect sees only the last version: the count
    // goes from 1 to 2, not 3.
    act(() => {
      useAiAlarmsStore.getState().setPeriod({ startDate: '2025-03-10', endDate: '2025-03-10', preset: null });
      useAiAlarmsStore.getState().setPeriod({ startDate: '2025-03-11', endDate: '2025-03-11', preset: null });
    });
    await waitFor(() => expect(searches()).toHaveLength(2));
    act(() => useOnlineStore.getState().clear());
    await waitFor(() => expect(searches()).toHaveLength(3));
    await settle();
    expect(searches()).toHaveLength(3);
    expect(bodyOf(2).terminalIds).toBeUndefined();
  });

  it('searches again on every mount, and at once on refresh whatever the readiness', async () => {
    const first = renderHook(() => useAlarmFeed(), { wrapper });
    await waitFor(() => expect(searches()).toHaveLength(1));
    first.unmount();
    // The version is unchanged here, but the last searched version lives in a ref that starts at
    // -1 on every mount.
    const second = renderHook(() => useAlarmFeed(), { wrapper });
    await waitFor(() => expect(searches()).toHaveLength(2));
    second.unmount();

    useAiAlarmsStore.setState(useAiAlarmsStore.getInitialState(), true);
    standIn.current.fault({ path: ALARM_DICTIONARY_PATH, delayMs: 300, times: 1 });
    // Without the cached dictionary the third mount has to wait for the delayed answer, which
    // leaves time to refresh while unready.
    queryClient.clear();
    const third = renderHook(() => useAlarmFeed(), { wrapper });
    expect(third.result.current.isReady).toBe(false);
    // Refresh does not record the version as searched, so readiness still brings a search of its
    // own: 3, then 4.
    act(() => third.result.current.refresh());
    await waitFor(() => expect(searches()).toHaveLength(3));
    // The search that follows readiness supersedes it.
    await waitFor(() => expect(searches()).toHaveLength(4));
  });

  it('does not wait on a vehicle list that failed for good', async () => {
    // With no `times`, the retries are meant to fail too; the long timeout leaves room for them.
    standIn.current.fault({ path: VEHICLE_TREE_PATH, status: 500 });
    const { result } = renderHook(() => useAlarmFeed(), { wrapper });
    await waitFor(() => expect(result.current.isReady).toBe(true), { timeout: 8000 });
    await waitFor(() => expect(searches()).toHaveLength(1));
    expect(bodyOf(0).terminalIds).toBeUndefined();
  }, 15_000);

  it('reports a dictionary that failed for good, and refresh fetches it again', async () => {
    // Three failures use up the first try and its retries, so the fetch made by refresh is the
    // fourth request and succeeds.
    standIn.current.fault({ path: ALARM_DICTIONARY_PATH, status: 500, times: 3 });
    const { result } = renderHook(() => useAlarmFeed(), { wrapper });
    await waitFor(() => expect(result.current.dictionaryFailed).toBe(true), { timeout: 8000 });
    expect(result.current.isReady).toBe(false);
    expect(ALARMS_LOAD_ERROR).toBe('Не удалось загрузить тревоги');
    act(() => result.current.refresh());
    await waitFor(() => expect(result.current.isReady).toBe(true));
    expect(result.current.dictionaryFailed).toBe(false);
    expect(standIn.current.requestsTo(ALARM_DICTIONARY_PATH, 'GET')).toHaveLength(4);
  }, 15_000);
});
