/*
 * Checks the vehicles map's decisions as plain functions, with no map mounted. Small builders make
 * the vehicle collections and pressed features, and the tests compare the returned plans with
 * exact values or, for computed bounds, close ones.
 */
import type { VehicleFeatureCollection } from '@/fleet';

import { clusterTargetZoom, FIT_PADDING, planFit, planPress } from './vehiclesMapRules';


const point = (vehicleId: string, lng: number, lat: number) => ({
  type: 'Feature' as const,
  id: vehicleId,
  geometry: { type: 'Point' as const, coordinates: [lng, lat] as [number, number] },
  properties: { vehicleId, name: vehicleId, status: 'online' as const },
});
const collection = (...features: ReturnType<typeof point>[]): VehicleFeatureCollection => ({ type: 'FeatureCollection', features });

describe('fitting the camera', () => {
  it('centres one vehicle at zoom 15 with no padding', () => {
    expect(planFit(collection(point('a', 37.6, 55.7)), 500)).toEqual({ kind: 'ease', center: [37.6, 55.7], zoom: 15, duration: 500 });
  });

  it('fits two vehicles at one point to a box of about the same ground size both ways', () => {
    // Both spans start at 0. At latitude 60 the cosine is 0.5, so the box grows to 0.012 of
    // longitude and 0.006 of latitude, about [29.994, 59.997, 30.006, 60.003].
    const move = planFit(collection(point('a', 30, 60), point('b', 30, 60)), 0);
    expect(move).toMatchObject({ kind: 'fit', padding: FIT_PADDING, duration: 0 });
    const [w, s, e, n] = (move as { bounds: number[] }).bounds;
    expect(e - w).toBeCloseTo(0.012, 10);
    expect(n - s).toBeCloseTo(0.012 * Math.cos((60 * Math.PI) / 180), 10);
    expect((w + e) / 2).toBeCloseTo(30, 10);
    expect((s + n) / 2).toBeCloseTo(60, 10);
  });

  it('leaves wide bounds as they are, and plans nothing for no vehicles', () => {
    // Both spans are 10 degrees, far over the minimum, so the added margin is 0 on every side.
    expect(planFit(collection(point('a', 30, 50), point('b', 40, 60)), 500)).toMatchObject({ bounds: [30, 50, 40, 60] });
    expect(planFit(collection(), 500)).toBeNull();
  });
});

describe('a press on the map', () => {
  // The id and the geometry can be spoiled separately. Passing null removes the point, since a
  // default value replaces undefined alone.
  const cluster = (id: unknown, geometry: unknown = { type: 'Point', coordinates: [10, 20] }) => ({
    geometry: geometry as never,
    properties: { cluster: true, cluster_id: id, point_count: 3 },
  });
  const vehicle = { geometry: { type: 'Point', coordinates: [1, 2] }, properties: { vehicleId: 'v7' } };

  it.each([
    ['a vehicle', [vehicle], { kind: 'vehicle', vehicleId: 'v7' }],
    ['a cluster over a vehicle: the cluster wins', [vehicle, cluster(4)], { kind: 'cluster', clusterId: 4, center: [10, 20] }],
    ['a cluster without an id', [cluster(undefined)], null],
    ['a cluster without a point', [cluster(4, null)], null],
    ['a numeric vehicle id, as text', [{ geometry: null, properties: { vehicleId: 12 } }], { kind: 'vehicle', vehicleId: '12' }],
    ['nothing under the finger', [], null],
  ])('%s', (_name, features, plan) => {
    expect(planPress(features)).toEqual(plan);
  });

  it.each([
    [7, 7.5],
    [undefined, 12],
    [Number.NaN, 12],
    [Number.POSITIVE_INFINITY, 12],
  ])('an expansion zoom of %s eases to %s', (zoom, target) => {
    // A finite zoom gains 0.5, so 7 gives 7.5; the other inputs take the fallback of 12.
    expect(clusterTargetZoom(zoom)).toBe(target);
  });
});
