/*
 * Checks how vehicles and their statuses become the visible list, the count and the map points,
 * first computed from scratch and then through the view that remembers its last results. Test
 * fleets are turned into a status map, which feeds every derivation. The later cases compare
 * object identity as well as content, because a kept reference is what spares a redraw. Vehicles
 * keep their last point properties and an online list has its places remembered, so tests that
 * reuse those objects reuse that state too.
 */
import { statusDto, vehicleDto } from '../../test/helpers/fleetRecords';
import { DeviceStatusModel, VehicleModel } from './models';
import {
  buildVehicleFeatures,
  createOnlineView,
  deriveOnlineVehicles,
  getFeatureBounds,
  indexVehicleStatuses,
  type VehicleFeatureCollection,
} from './onlineVehicles';
import { buildDeviceStatusMap } from './status';

/** `count` vehicles; every third is online, every third offline, the rest have no status at all. */
function fleet(count: number) {
  const vehicles = VehicleModel.fromDtoArray(
    Array.from({ length: count }, (_, i) => vehicleDto(`P${i}`, { id: `id-${i}` })),
  );
  // An empty array adds nothing to the flattened list, so vehicles 2, 5, 8 and so on get no
  // status: fleet(9) yields six.
  const statuses = vehicles.flatMap((v, i) =>
    i % 3 === 2 ? [] : [DeviceStatusModel.fromDto(statusDto(v.device!.id, i % 3 === 0 ? 'online' : 'offline'))],
  );
  return { vehicles, statuses, statusMap: buildDeviceStatusMap(statuses) };
}

const names = (list: readonly VehicleModel[]) => list.map((v) => v.name);
/**
 * Repeats the rule of fleet(): for 100 vehicles the online ones are P0, P3 and so on up to P99, 34
 * names.
 */
const onlineNames = (count: number) => Array.from({ length: count }, (_, i) => `P${i}`).filter((_, i) => i % 3 === 0);

describe('the visible vehicles', () => {
  // The fleet size is compared with "less than", so 99 vehicles under a threshold of 100 show all
  // and exactly 100 show the online ones. With a threshold of 0 no fleet is small enough to be
  // shown whole.
  it.each([
    { count: 99, threshold: 100, expected: 'all' },
    { count: 100, threshold: 100, expected: 'online' },
    { count: 101, threshold: 100, expected: 'online' },
    { count: 3, threshold: 0, expected: 'online' },
    { count: 5, threshold: 6, expected: 'all' },
  ])('$count vehicles, threshold $threshold, nothing selected: $expected', ({ count, threshold, expected }) => {
    const { vehicles, statusMap } = fleet(count);
    const { visibleVehicles } = deriveOnlineVehicles({ vehicles, statusMap, selectedNames: [], threshold });
    expect(names(visibleVehicles)).toEqual(expected === 'all' ? names(vehicles) : onlineNames(count));
  });

  // 150 vehicles are over the threshold, so the online list is the default, and with an empty map
  // no vehicle is on it.
  it('a large fleet shows nothing by default until statuses arrive', () => {
    const { vehicles } = fleet(150);
    const empty = buildDeviceStatusMap([]);
    expect(deriveOnlineVehicles({ vehicles, statusMap: empty, selectedNames: [], threshold: 100 }).visibleVehicles).toEqual(
      [],
    );
  });

  it('with a selection shows every vehicle bearing a selected name, in tree order, whatever its status', () => {
    const { vehicles, statusMap } = fleet(150);
    // Shares its plate with a vehicle of the fleet but has its own id; selection goes by name, so
    // both must appear.
    const twin = VehicleModel.fromDto(vehicleDto('P4', { id: 'twin' }));
    const all = [...vehicles, twin];
    // P1 is offline and P2 has no status; "NOPE" is borne by no vehicle.
    const { visibleVehicles } = deriveOnlineVehicles({
      vehicles: all,
      statusMap,
      selectedNames: ['P4', 'NOPE', 'P2', 'P1'],
      threshold: 100,
    });
    // P4 was selected first but comes after P1 and P2, because the vehicles are filtered in their
    // own order and the selection serves only as a set.
    expect(visibleVehicles.map((v) => v.id)).toEqual(['id-1', 'id-2', 'id-4', 'twin']);
  });

  // Ten vehicles are under the threshold, so the default view would show all ten; an empty result
  // proves that the unmatched selection was not ignored.
  it('a selection matching no vehicle shows none (not the default view)', () => {
    const { vehicles, statusMap } = fleet(10);
    expect(
      deriveOnlineVehicles({ vehicles, statusMap, selectedNames: ['NOPE'], threshold: 100 }).visibleVehicles,
    ).toEqual([]);
  });

  it('counts the vehicles that have a status, found by terminal or by plate', () => {
    const { vehicles, statuses } = fleet(9); // six with a status
    // Without a device the terminal id is "", which leaves the plate as the way to a status. The
    // two plates differ in blanks and case and must still match.
    const byPlate = VehicleModel.fromDto(vehicleDto('А 123 ВС 77', { device: null }));
    const statusMap = buildDeviceStatusMap([
      ...statuses,
      DeviceStatusModel.fromDto(statusDto('OTHER', 'online', null, { vehicleNumber: 'а123вс77' })),
    ]);
    const all = [...vehicles, byPlate];
    // Six come from the fleet and the seventh from the plate match.
    expect(deriveOnlineVehicles({ vehicles: all, statusMap, selectedNames: [], threshold: 100 }).withStatusCount).toBe(7);
  });
});

describe('map features', () => {
  // The helper derives the terminal id from the name: MOV has the terminal T-MOV, which the
  // statuses below refer to.
  const vehicle = (name: string) => VehicleModel.fromDto(vehicleDto(name, { id: `id-${name}` }));

  // Seven vehicles give five points: ZERO has a latitude of 0, which counts as no position, and
  // NONE has no status.
  it('gives one point per vehicle with a status and a position, longitude first, with its class', () => {
    const vehicles = ['MOV', 'ACC', 'ONL', 'OFF', 'ZERO', 'TEXT', 'NONE'].map(vehicle);
    const statusMap = buildDeviceStatusMap(
      [
        statusDto('T-MOV', 'moving', [55.75, 37.61]),
        statusDto('T-ACC', 'acc_on', [43.1, 131.9]),
        statusDto('T-ONL', 'online', [59.93, 30.31]),
        statusDto('T-OFF', 'offline', [56.01, 92.87]),
        statusDto('T-ZERO', 'online', [0, 37.61]),
        statusDto('T-TEXT', 'online', null, { lat: '54.98', lng: '82.89' }),
      ].map((dto) => DeviceStatusModel.fromDto(dto)),
    );

    const collection = buildVehicleFeatures(vehicles, statusMap);

    expect(collection.type).toBe('FeatureCollection');
    // The first point is compared in full, the others only in the fields named. The array
    // comparison also checks the length, so a point for ZERO or NONE would fail it.
    expect(collection.features).toEqual([
      {
        type: 'Feature',
        id: 'id-MOV',
        geometry: { type: 'Point', coordinates: [37.61, 55.75] },
        properties: { vehicleId: 'id-MOV', name: 'MOV', status: 'moving' },
      },
      expect.objectContaining({ id: 'id-ACC', properties: expect.objectContaining({ status: 'acc_on' }) }),
      expect.objectContaining({ id: 'id-ONL', properties: expect.objectContaining({ status: 'online' }) }),
      expect.objectContaining({ id: 'id-OFF', properties: expect.objectContaining({ status: 'offline' }) }),
      expect.objectContaining({ id: 'id-TEXT', geometry: { type: 'Point', coordinates: [82.89, 54.98] } }),
    ]);
  });

  // Each row gives latitude then longitude, while the expected point has longitude first. A zero
  // in either coordinate means no position, even when the other is usable, and a text is read up
  // to its tail: "55.75°" gives 55.75.
  it.each<[string, number | string | null, number | string | null, [number, number] | null]>([
    ['numbers', 55.75, 37.61, [37.61, 55.75]],
    ['texts', '55.75', '37.61', [37.61, 55.75]],
    ['texts with a tail', '55.75°', '37.61 E', [37.61, 55.75]],
    ['a latitude of 0', 0, 37.61, null],
    ['a latitude of "0"', '0', 37.61, null],
    ['a longitude of 0', 55.75, 0, null],
    ['no latitude', null, 37.61, null],
    ['no longitude', 55.75, null, null],
    ['a text without a number', 'n/a', 37.61, null],
    ['an endless latitude', 'Infinity', 37.61, null],
  ])('reads a position sent as %s', (_, lat, lng, point) => {
    const statusMap = buildDeviceStatusMap([DeviceStatusModel.fromDto(statusDto('T-P', 'online', null, { lat, lng }))]);
    const { features } = buildVehicleFeatures([vehicle('P')], statusMap);
    expect(features.map((f) => f.geometry.coordinates)).toEqual(point ? [point] : []);
  });

  it('draws a status set into the map by hand after the points were drawn', () => {
    const statusMap = buildDeviceStatusMap([DeviceStatusModel.fromDto(statusDto('T-A', 'online', [55.75, 37.61]))]);
    const vehicles = [vehicle('A'), vehicle('B')];
    // B has now been looked up once without a result, so a remembered miss would keep it off the
    // map after the set below.
    expect(buildVehicleFeatures(vehicles, statusMap).features.map((f) => f.id)).toEqual(['id-A']);
    // The key is spelled as the map forms it for a terminal: "device:" and the terminal id.
    statusMap.set('device:T-B', DeviceStatusModel.fromDto(statusDto('T-B', 'moving', [43.1, 131.9])));
    expect(buildVehicleFeatures(vehicles, statusMap).features.map((f) => [f.id, f.properties.status])).toEqual([
      ['id-A', 'online'],
      ['id-B', 'moving'],
    ]);
  });

  it("builds the online list's points from the places its index found, until the map changes", () => {
    const vehicles = ['A', 'B', 'C'].map(vehicle);
    // The statuses in another order than the vehicles, so that a wrong place shows.
    const statusMap = buildDeviceStatusMap(
      [
        statusDto('T-C', 'online', [50.0, 30.0]),
        statusDto('T-A', 'moving', [51.0, 31.0]),
        statusDto('T-B', 'online', [52.0, 32.0]),
      ].map((dto) => DeviceStatusModel.fromDto(dto)),
    );
    // Also remembers the places found, under the returned list object itself. A moving vehicle
    // counts as online, so all three are on the list.
    const { online } = indexVehicleStatuses(vehicles, statusMap);
    const points = (list: readonly VehicleModel[], map = statusMap) =>
      buildVehicleFeatures(list, map).features.map((f) => [f.id, f.properties.status, ...f.geometry.coordinates]);
    const expected = [
      ['id-A', 'moving', 31.0, 51.0],
      ['id-B', 'online', 32.0, 52.0],
      ['id-C', 'online', 30.0, 50.0],
    ];
    // The list itself uses the remembered places, while its copy is a different key and has each
    // vehicle looked up; both ways must give the same points.
    expect(points(online)).toEqual(expected);
    expect(points([...online])).toEqual(expected);

    // Another map of the same list, and a status set into this one by hand: looked up afresh.
    const other = buildDeviceStatusMap(
      [
        statusDto('T-B', 'acc_on', [53.0, 33.0]),
        statusDto('T-A', 'offline', [55.0, 35.0]),
        statusDto('T-C', 'online', [50.0, 30.0]),
      ].map((dto) => DeviceStatusModel.fromDto(dto)),
    );
    // The remembered places belong to the first map. Used on this one they would swap positions,
    // as its statuses stand in another order.
    expect(points(online, other)).toEqual([
      ['id-A', 'offline', 35.0, 55.0],
      ['id-B', 'acc_on', 33.0, 53.0],
      ['id-C', 'online', 30.0, 50.0],
    ]);
    // The map grows by a place even though T-A was already in it. The place count then differs
    // from the remembered one, so the old places are not used.
    statusMap.set('device:T-A', DeviceStatusModel.fromDto(statusDto('T-A', 'online', [54.0, 34.0])));
    expect(points(online)[0]).toEqual(['id-A', 'online', 34.0, 54.0]);
  });

  it('follows the visible vehicles of the derivation', () => {
    const { vehicles, statusMap } = fleet(6);
    // The points follow the tree order, P1 before P3, not the order of selection. P1 is offline
    // and still gets a point, since the status decides its class and not its presence.
    const { features } = deriveOnlineVehicles({ vehicles, statusMap, selectedNames: ['P3', 'P1', 'P2'], threshold: 100 });
    // P2 has no status, so no point.
    expect(features.features.map((f) => f.properties.name)).toEqual(['P1', 'P3']);
  });
});

// The vehicles are shared by these tests and carry their point properties from one to the next;
// the records are copied on a change, never altered.
describe('a poll that changed little', () => {
  const vehicles = ['A', 'B', 'C', 'D'].map((name) => VehicleModel.fromDto(vehicleDto(name, { id: `id-${name}` })));
  const dtos = [
    statusDto('T-A', 'moving', [55.75, 37.61]),
    statusDto('T-B', 'online', [56.0, 38.0]),
    statusDto('T-C', 'offline', [54.0, 36.0]),
    statusDto('T-D', 'online', [53.0, 35.0]),
  ];
  // Makes new status models on each call, so whatever keeps its identity below was kept for its
  // content, not because the same model came in.
  const models = (list: typeof dtos) => list.map((dto) => DeviceStatusModel.fromDto(dto));
  const withChange = (i: number, change: Partial<(typeof dtos)[number]>) =>
    dtos.map((dto, j) => (j === i ? { ...dto, ...change } : dto));

  it('keeps the points that did not change, and the collection when none did', () => {
    const first = buildVehicleFeatures(vehicles, buildDeviceStatusMap(models(dtos)));
    // New status models with the same content: nothing to redraw.
    expect(buildVehicleFeatures(vehicles, buildDeviceStatusMap(models(dtos)), first)).toBe(first);

    // B goes from latitude 56.0 to 56.5. Its id, name and status still match the earlier point,
    // but the coordinate does not, so it alone gets a new object.
    const moved = buildVehicleFeatures(vehicles, buildDeviceStatusMap(models(withChange(1, { lat: 56.5 }))), first);
    expect(moved).not.toBe(first);
    expect(moved.features.map((f, i) => f === first.features[i])).toEqual([true, false, true, true]);
    expect(moved.features[1].geometry.coordinates).toEqual([38.0, 56.5]);
    // It only moved: its properties stay the same object.
    expect(moved.features[1].properties).toBe(first.features[1].properties);

    // A point that left the list: the others keep their objects.
    const fewer = buildVehicleFeatures(vehicles, buildDeviceStatusMap(models(withChange(0, { lat: null }))), first);
    // With A gone, B stands first where the earlier collection has A. The look at the same place
    // fails, and the old points are found by id instead.
    expect(fewer.features).toEqual(first.features.slice(1));
    expect(fewer.features.every((f, i) => f === first.features[i + 1])).toBe(true);
  });

  // The last three columns tell whether the second poll gives back the same object as the first. A
  // changed clock needs a new map because the list is new, but the points hold nothing of the
  // clock and stay. A vehicle going offline leaves the default view, so both the list and the
  // points are new.
  it.each([
    // The query gives back its very list when the answer did not change.
    { change: 'nothing', statuses: null, visible: 'same', features: 'same', map: 'same' },
    {
      change: 'a clock',
      statuses: withChange(0, { deviceTime: '2025-03-10T08:00:00' }),
      visible: 'same',
      features: 'same',
      map: 'new',
    },
    { change: 'a position', statuses: withChange(3, { lng: 35.5 }), visible: 'same', features: 'new', map: 'new' },
    {
      change: 'a vehicle going offline',
      statuses: withChange(1, { online: false }),
      visible: 'new',
      features: 'new',
      map: 'new',
    },
  ])('a poll that changed $change rebuilds only what it must', ({ statuses, visible, features, map }) => {
    // Each row gets its own view, so its memory holds just the two polls of that row.
    const view = createOnlineView();
    // Spreading this object below passes on the very same arrays, so the steps that depend on them
    // see unchanged arguments. A threshold of 0 limits the view to online vehicles: A, B and D at
    // first, without the offline C.
    const input = { vehicles, selectedNames: [], threshold: 0 };
    const list = models(dtos);
    const before = view({ ...input, statuses: list });
    const after = view({ ...input, statuses: statuses ? models(statuses) : list });
    const verdict = (a: unknown, b: unknown) => (a === b ? 'same' : 'new');
    expect({
      visible: verdict(after.visibleVehicles, before.visibleVehicles),
      features: verdict(after.features, before.features),
      map: verdict(after.statusMap, before.statusMap),
    }).toEqual({ visible, features, map });
    // Whatever was kept, the view is that of the new list.
    expect(after.visibleVehicles).toEqual(deriveOnlineVehicles({ ...input, statusMap: after.statusMap }).visibleVehicles);
    // Compares with a computation that has no earlier result to reuse, so a stale point kept by
    // the view would show as a difference.
    expect(after.features).toEqual(deriveOnlineVehicles({ ...input, statusMap: after.statusMap }).features);
  });

  it('the same status list and selection give back the very same view', () => {
    const view = createOnlineView();
    const statuses = models(dtos);
    const input = { vehicles, statuses, selectedNames: ['B'], threshold: 0 };
    const first = view(input);
    // The copy is a new object with the same field values. The view compares the fields one by one
    // and not the input object, so no step runs again.
    expect(view({ ...input })).toBe(first);
    // A new selection reruns the visible list and the points but not the status map or the index.
    // C is offline and is shown all the same, because it is selected.
    expect(view({ ...input, selectedNames: ['C'] }).visibleVehicles.map((v) => v.name)).toEqual(['C']);
  });
});

describe('feature bounds', () => {
  // Builds the collection by hand, without vehicles or statuses; the bounds depend on the
  // coordinates alone.
  const collection = (...points: [number, number][]): VehicleFeatureCollection => ({
    type: 'FeatureCollection',
    features: points.map((coordinates, i) => ({
      type: 'Feature',
      id: String(i),
      geometry: { type: 'Point', coordinates },
      properties: { vehicleId: String(i), name: String(i), status: 'online' },
    })),
  });

  // A single point gives a box without extent, both corners being that point. With three, each
  // side may come from a different one: the longitude 30.31 from the third, the latitude 43.1 from
  // the second. The negative row needs the search to start at the first point: starting from 0
  // would leave the largest longitude at 0 instead of -58.4.
  it.each([
    { points: [], bounds: null },
    { points: [[37.61, 55.75]], bounds: [37.61, 55.75, 37.61, 55.75] },
    {
      points: [
        [37.61, 55.75],
        [131.9, 43.1],
        [30.31, 59.93],
      ],
      bounds: [30.31, 43.1, 131.9, 59.93],
    },
    {
      points: [
        [-70.5, -33.4],
        [-58.4, -34.6],
      ],
      bounds: [-70.5, -34.6, -58.4, -33.4],
    },
  ] as { points: [number, number][]; bounds: number[] | null }[])('$points.length points', ({ points, bounds }) => {
    expect(getFeatureBounds(collection(...points))).toEqual(bounds);
  });
});
