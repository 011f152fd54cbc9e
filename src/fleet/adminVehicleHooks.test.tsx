import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { QueryCacheProvider, queryClient } from '@/core';

import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { vehicleDto } from '../../test/helpers/fleetRecords';
import { generateFleet } from '../../test/platform/data/fleet';
import { withStandIn } from '../../test/platform/jest';
import { core } from '../../test/platform/paths';
import { ADMIN_VEHICLES_PATH, setFleet } from '../../test/platform/routes/fleet';
import {
  ADMIN_FETCH_ALL_MAX_PAGES,
  fetchAllAdminVehicles,
  toQueryParams,
  useAdminVehicleList,
  useAdminVehicleListAll,
  useCreateVehicle,
  useDeleteVehicle,
  type AdminVehicleFilter,
} from './adminVehicleHooks';
import { vehicleApi } from './vehicleService';
import { vehicleQueryKeys } from './queryKeys';

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

// Jest runs hooks in the order they are registered, so this sign-in comes after any set-up the
// helpers above have registered.
beforeEach(() => {
  signInAtStandIn(standIn);
});

/**
 * Pages are compared as texts, since they are query values, and in the order asked. Only GETs
 * count, because creating a vehicle posts to the same path.
 */
const pagesAsked = () => standIn.current.requestsTo(ADMIN_VEHICLES_PATH, 'GET').map((r) => r.query.page);

// Empty texts and lists must vanish from the query, while a boolean false must survive: hasDevice
// false asks for vehicles without a device, which differs from not asking at all.
describe('toQueryParams', () => {
  it.each<[AdminVehicleFilter, object]>([
    [{}, {}],
    [{ gosNumber: '', search: '', organizationIds: [], vehicleTypes: [], simOwners: [] }, {}],
    [
      { gosNumber: 'А1', search: 'тр', organizationIds: ['c-1'], vehicleTypes: [5, 20], simOwners: ['МТС'] },
      { gosNumber: 'А1', search: 'тр', organizationIds: ['c-1'], vehicleTypes: [5, 20], simOwners: ['МТС'] },
    ],
    [
      { hasDevice: false, isOnline: false, isOstrelTerminal: true },
      { hasDevice: false, isOnline: false, isOstrelTerminal: true },
    ],
  ])('%j gives %j', (filter, params) => {
    expect(toQueryParams(filter)).toEqual(params);
  });
});

describe('fetchAllAdminVehicles', () => {
  it('gathers every page of 500 until the total is reached, sending the filter', async () => {
    setFleet(standIn.current.state, generateFleet({ vehicles: 1100, companies: 20 }));
    // The page 7 in the filter must have no effect: toQueryParams does not copy it, and the loop
    // counts from 1 by itself.
    const all = await fetchAllAdminVehicles({ hasDevice: true, page: 7 });
    const expected = generateFleet({ vehicles: 1100, companies: 20 }).vehicles.filter((v) => v.device);
    expect(all.map((v) => v.name)).toEqual(expected.map((v) => v.name));
    // A third request is made only if the first two pages, at most 1000 vehicles, fell short of
    // the total.
    expect(pagesAsked()).toEqual(['1', '2', '3']);
    const [first] = standIn.current.requestsTo(ADMIN_VEHICLES_PATH, 'GET');
    expect(first.query).toEqual({ hasDevice: 'true', page: '1', limit: '500' });
  });

  it('stops at an empty page', async () => {
    // The total of 900 is never reached with no items, so only the check for an empty page ends
    // the loop here.
    standIn.current.fault({
      path: ADMIN_VEHICLES_PATH,
      body: { success: true, data: { items: [], pagination: { total: 900, page: 1, limit: 500 } } },
    });
    await expect(fetchAllAdminVehicles()).resolves.toEqual([]);
    expect(pagesAsked()).toEqual(['1']);
  });

  // Without a finite number there is nothing to compare the gathered count with, so the loop keeps
  // the first page's items and ends. The text '900' counts as unusable too; it is not converted.
  it.each([
    ['missing', undefined],
    ['not a number', '900'],
    ['null', null],
  ])('stops after the first page when the total is %s', async (_label, total) => {
    standIn.current.fault({
      path: ADMIN_VEHICLES_PATH,
      body: { success: true, data: { items: [{ id: 'a', gosNumber: 'A1' }], pagination: { total, page: 1, limit: 500 } } },
    });
    const all = await fetchAllAdminVehicles();
    expect(all.map((v) => v.name)).toEqual(['A1']);
    expect(pagesAsked()).toEqual(['1']);
  });

  it('gives up after a bounded number of pages when the server ignores the page', async () => {
    // One item per answer against a total of 1e9 leaves the page limit as the only way out. The
    // same record comes back each time and is not deduplicated, so 200 pages give 200 entries.
    standIn.current.fault({
      path: ADMIN_VEHICLES_PATH,
      body: { success: true, data: { items: [{ id: 'a', gosNumber: 'A1' }], pagination: { total: 1e9, page: 1, limit: 500 } } },
    });
    const all = await fetchAllAdminVehicles();
    expect(all).toHaveLength(ADMIN_FETCH_ALL_MAX_PAGES);
    expect(pagesAsked()).toHaveLength(ADMIN_FETCH_ALL_MAX_PAGES);
  });

  it('passes a failure on', async () => {
    // The loop catches nothing, so a failed page rejects the whole call and no partial list is
    // returned.
    standIn.current.fault({ path: ADMIN_VEHICLES_PATH, status: 500, times: 1 });
    await expect(fetchAllAdminVehicles()).rejects.toMatchObject({ response: { status: 500 } });
  });
});

describe('vehicleApi', () => {
  it('getByCmsName takes only the item bearing exactly the plate', async () => {
    // The plate asked for is a prefix of the other two and stands last, so neither a partial match
    // nor taking the first item would pass.
    setFleet(standIn.current.state, {
      vehicles: [vehicleDto('А123ВС77'), vehicleDto('А123ВС777'), vehicleDto('А123ВС7')],
    });
    await expect(vehicleApi.getByCmsName('А123ВС7')).resolves.toEqual({ telematicName: 'tm-А123ВС7', streamType: '0' });
    expect(standIn.current.requestsTo(ADMIN_VEHICLES_PATH, 'GET')[0].query).toEqual({ gosNumber: 'А123ВС7', limit: '10' });
    await expect(vehicleApi.getByCmsName('Б1')).resolves.toBeNull();
  });

  it('sends a path parameter as one segment', async () => {
    // Unescaped, the slashes would split the id into further segments and the question mark would
    // start a query string. The 404 is expected, as no vehicle has this id; the recorded path is
    // what matters.
    await expect(vehicleApi.update('x/../1?y', { gosNumber: 'Z' })).rejects.toMatchObject({ response: { status: 404 } });
    expect(standIn.current.requests.at(-1)).toMatchObject({ method: 'PATCH', path: core('/v1/vehicle/x%2F..%2F1%3Fy') });
    await vehicleApi.checkTerminal('T 1/2');
    expect(standIn.current.requests.at(-1)?.path).toBe(core('/v1/vehicle/device/T%201%2F2/exists'));
  });
});

describe('administrative lists in the cache', () => {
  const wrapper = ({ children }: { children: ReactNode }) => <QueryCacheProvider>{children}</QueryCacheProvider>;

  it('keep the server records, and an unchanged refetch keeps the same models', async () => {
    setFleet(standIn.current.state, { vehicles: [vehicleDto('А1'), vehicleDto('Б2')] });
    const { result } = renderHook(() => ({ page: useAdminVehicleList(), all: useAdminVehicleListAll() }), { wrapper });
    await waitFor(() => expect(result.current.page.data?.items).toHaveLength(2));
    await waitFor(() => expect(result.current.all.data).toHaveLength(2));
    const page = result.current.page.data!;
    const all = result.current.all.data!;
    expect(page.items.map((v) => v.name)).toEqual(['А1', 'Б2']);
    expect(page.total).toBe(2);

    // The key must equal the parameters the hook builds, page 1 and limit 50, or the lookup finds
    // nothing.
    const cachedPage = queryClient.getQueryData<{ items: unknown[] }>(vehicleQueryKeys.adminList({ page: 1, limit: 50 }));
    // A plain prototype shows that the cache holds the server's record; a model would carry its
    // class's prototype. Models are made in select, after the cache.
    expect(Object.getPrototypeOf(cachedPage!.items[0])).toBe(Object.prototype);
    expect(Object.getPrototypeOf(queryClient.getQueryData<unknown[]>(vehicleQueryKeys.adminListAll())![0])).toBe(
      Object.prototype,
    );

    await act(() => queryClient.refetchQueries({ queryKey: vehicleQueryKeys.all }));
    // Two hooks, each fetched once on mount and once more by the refetch, make four requests.
    expect(standIn.current.requestsTo(ADMIN_VEHICLES_PATH, 'GET')).toHaveLength(4);
    // Identity, not equality, is checked. Structural sharing keeps the cached records when the new
    // answer is deeply equal, so select hands out the same models and consumers see no change.
    expect(result.current.page.data).toBe(page);
    expect(result.current.all.data).toBe(all);
  });
});

describe('administrative mutations', () => {
  const wrapper = ({ children }: { children: ReactNode }) => <QueryCacheProvider>{children}</QueryCacheProvider>;
  // Two pages show that the list key without parameters matches by prefix, and the unrelated entry
  // would expose an invalidation that reaches too far.
  const keys = {
    page1: vehicleQueryKeys.adminList({ page: 1, limit: 50 }),
    page2: vehicleQueryKeys.adminList({ page: 2, limit: 50 }),
    all: vehicleQueryKeys.adminListAll(),
    user: vehicleQueryKeys.userVehicles(),
    simOwners: vehicleQueryKeys.adminSimOwners(),
    status: vehicleQueryKeys.deviceStatus(),
    newTerminals: ['new-terminals', 'list'],
    overview: ['terminal', 'overview', 'T-1'],
    unrelated: ['auth', 'profile'],
  };
  // Names come back in the order of keys, so the expected arrays must follow that order.
  const invalidated = () =>
    Object.entries(keys)
      .filter(([, key]) => queryClient.getQueryState(key)?.isInvalidated)
      .map(([name]) => name);

  beforeEach(() => {
    // Entries must exist before a mutation can mark them, and writing data also clears an earlier
    // mark.
    for (const key of Object.values(keys)) queryClient.setQueryData(key, 'cached');
  });

  it('create invalidates the lists, the tree, the statuses, new terminals and terminal overviews', async () => {
    const { result } = renderHook(() => useCreateVehicle(), { wrapper });
    await act(() => result.current.mutateAsync({ gosNumber: 'Н001ОВ77', organizationId: 'c-0001' }));
    expect(standIn.current.requestsTo(ADMIN_VEHICLES_PATH, 'POST')[0].body).toEqual({
      gosNumber: 'Н001ОВ77',
      organizationId: 'c-0001',
    });
    await waitFor(() =>
      expect(invalidated()).toEqual(['page1', 'page2', 'all', 'user', 'simOwners', 'status', 'newTerminals', 'overview']),
    );
  });

  it('delete invalidates the lists and the tree only', async () => {
    setFleet(standIn.current.state, { vehicles: [vehicleDto('D1', { id: 'del-1' })] });
    const { result } = renderHook(() => useDeleteVehicle(), { wrapper });
    await act(() => result.current.mutateAsync('del-1'));
    // The comparison is exact, so it also proves that SIM owners, statuses, new terminals and
    // overviews stay unmarked after a delete.
    await waitFor(() => expect(invalidated()).toEqual(['page1', 'page2', 'all', 'user']));
  });
});
