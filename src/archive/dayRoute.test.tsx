import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { QueryCacheProvider, queryClient } from '@/core';

import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { withStandIn } from '../../test/platform/jest';
import { core } from '../../test/platform/paths';
import { archiveState, type TelemetryPoint } from '../../test/platform/routes/archive';
import { archiveQueryKeys } from './queryKeys';
import { readRoutePoints } from './routePoints';
import { TelemetryService } from './telemetryService';
import { useDayRoute } from './useDayRoute';

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

/**
 * The terminal id holds a blank on purpose: the path must carry it as %20, while the seeded
 * telemetry is keyed by the plain 'T 1'.
 */
const HISTORY = core('/v1/telemetry/history/T%201');
const at = (lat: number | null, lng: number | null, directionDeg?: number | null) => ({ latitude: lat, longitude: lng, directionDeg });
const headings = (items: unknown[]) => readRoutePoints(items).map((p) => p.hx);

describe('reading route points', () => {
  // Speed comes out in tenths and mileage in thousandths: 12.35 gives 123.5 and rounds to 124,
  // 1234.5675 gives 1234567.5 and rounds to 1234568. The second item shows the defaults, and that
  // an unreadable time does not drop the point.
  it('maps every field, rounding speeds and mileage halves upwards', () => {
    const [point, bare] = readRoutePoints([
      {
        terminalTime: '2024-05-01 10:00:00',
        receivedAt: '2024-05-01T10:00:02Z',
        latitude: 43.1,
        longitude: 131.9,
        speedKmh: 12.35,
        mileageKm: 1234.5675,
        directionDeg: 0,
        terminalStatus: { acc: 1 },
      },
      { terminalTime: 'not a time', speedKmh: 0.04, latitude: null },
    ]);
    expect(point).toEqual({
      gt: '2024-05-01 10:00:00',
      rt: '2024-05-01T10:00:02Z',
      lat: 43.1,
      lng: 131.9,
      mlat: '43.1',
      mlng: '131.9',
      sp: 124,
      lc: 1234568,
      hx: 0,
      terminalStatus: { acc: 1 },
    });
    // The last point takes the bearing from the point before to its own 0, 0.
    expect(bare).toEqual({ gt: 'not a time', rt: '', lat: 0, lng: 0, sp: 0, lc: 0, hx: 302, terminalStatus: undefined });
  });

  // A given heading is kept, and a point that does not move repeats the one before it, or 0 when
  // there is none. In the north case the second point stays at 0, then the given 200 is carried to
  // the last. A westward bearing of -90 is expected as 270.
  it.each<[string, unknown[], number[]]>([
    ['two points due east on the equator', [at(0, 0), at(0, 1)], [90, 90]],
    ['a single point', [at(10, 10)], [0]],
    ['three points at one place', [at(5, 5), at(5, 5), at(5, 5)], [0, 0, 0]],
    ['a stop after heading 45', [at(1, 1, 45), at(2, 2), at(2, 2)], [45, 45, 45]],
    ['due west, brought into 0..359', [at(0, 1), at(0, 0)], [270, 270]],
    ['due north, then a given heading carried over a stop', [at(0, 0), at(1, 0), at(1, 0, 200), at(1, 0)], [0, 0, 200, 200]],
    ['a point without a position counts at 0, 0', [at(null, null), at(0, 1)], [90, 90]],
  ])('fills headings: %s', (_case, items, expected) => {
    expect(headings(items)).toEqual(expected);
  });

  it('gives an answer without items no points', () => {
    expect(readRoutePoints(undefined)).toEqual([]);
  });
});

describe('the day route request', () => {
  const points: TelemetryPoint[] = [
    { terminalTime: '2024-04-30 23:59:59', latitude: 1, longitude: 1 },
    { terminalTime: '2024-05-01 08:00:00', latitude: 43, longitude: 131, speedKmh: 40 },
    { terminalTime: '2024-05-01T09:00:00Z', latitude: 43.01, longitude: 131, speedKmh: 0, directionDeg: null },
    { terminalTime: '??', latitude: 43.01, longitude: 131 },
  ];
  beforeEach(() => {
    signInAtStandIn(standIn);
    archiveState(standIn.current.state).telemetry = { 'T 1': points };
  });

  // A distance of 0 is left out of the query, not sent as "0". The point one second before the day
  // is missing from the result, but the one with the unreadable time "??" stays.
  it('sends the range, the default limit and a distance only above 0', async () => {
    const route = await TelemetryService.getRouteHistory('T 1', '2024-05-01 00:00:00', '2024-05-01 23:59:59', { distanceM: 0 });
    await TelemetryService.getRouteHistory('T 1', 'a', 'b', { distanceM: 100, limit: 10 });
    expect(standIn.current.requestsTo(HISTORY).map((r) => r.query)).toEqual([
      { from: '2024-05-01 00:00:00', to: '2024-05-01 23:59:59', limit: '50000' },
      { from: 'a', to: 'b', limit: '10', distanceM: '100' },
    ]);
    expect(route.map((p) => [p.gt, p.hx])).toEqual([
      ['2024-05-01 08:00:00', 0],
      ['2024-05-01T09:00:00Z', 0],
      ['??', 0],
    ]);
  });

  it('reads an answer without items as no points', async () => {
    // The envelope reports success, but its data has no items; that must read as an empty route,
    // not as an error.
    standIn.current.fault({ path: HISTORY, status: 200, body: { success: true, data: {}, message: 'OK' } });
    expect(await TelemetryService.getRouteHistory('T 1', 'a', 'b')).toEqual([]);
  });

  const wrapper = ({ children }: { children: ReactNode }) => <QueryCacheProvider>{children}</QueryCacheProvider>;

  it('asks once per terminal and day while enabled, and not at all without a terminal or when off', async () => {
    const hook = renderHook(({ id, on }: { id: string | null; on: boolean }) => useDayRoute(id, '2024-05-01', on), {
      wrapper,
      initialProps: { id: 'T 1', on: false },
    });
    const none = renderHook(() => useDayRoute('', '2024-05-01', true), { wrapper });
    await new Promise((r) => setTimeout(r, 50));
    expect(standIn.current.requestsTo(HISTORY)).toHaveLength(0);
    expect(none.result.current.isLoading).toBe(false);

    hook.rerender({ id: 'T 1', on: true });
    await waitFor(() => expect(hook.result.current.data).toHaveLength(3));
    // The hook turns the bare date into the first and last second of that day and adds a distance
    // of 100.
    expect(standIn.current.requestsTo(HISTORY)[0].query).toEqual({
      from: '2024-05-01 00:00:00',
      to: '2024-05-01 23:59:59',
      limit: '50000',
      distanceM: '100',
    });
    // Back and forth within the fresh time: no second request.
    hook.rerender({ id: 'T 1', on: false });
    hook.rerender({ id: 'T 1', on: true });
    expect(standIn.current.requestsTo(HISTORY)).toHaveLength(1);
    // The result must sit under the key made of terminal and day, so that other readers of the
    // cache find the same three points.
    expect(queryClient.getQueryData(archiveQueryKeys.dayRoute('T 1', '2024-05-01'))).toHaveLength(3);
    hook.unmount();
    none.unmount();
  });
});
