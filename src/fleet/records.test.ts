/*
 * Checks the two steps that keep unchanged fleet data at the same objects. `shareStatusRecords`
 * puts a cached status record in place of an equal new one, and the selectors then build one model
 * per record object, so a kept record also keeps its model. Identity is tested with `toBe` or
 * `===`, because `toEqual` would pass for an equal copy too.
 */
import { statusDto, vehicleDto } from '../../test/helpers/fleetRecords';
import type { DeviceStatusDto } from './models';
import { recordsOf, selectDeviceStatuses, selectUserVehicles, shareStatusRecords } from './records';

/** What a poll brings: the same content in new objects, as a parsed answer is. */
const parsed = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/**
 * The third record has no terminal id, so a lookup by key must find it by its plate.
 */
const answer = (): DeviceStatusDto[] => [
  statusDto('T-1', 'moving', [55.75, 37.61]),
  statusDto('T-2', 'offline', [56.0, 38.0]),
  statusDto('', 'online', null, { vehicleNumber: 'А123ВС77' }),
  statusDto('T-4', 'acc_on', [54.0, 36.0]),
];

describe('status records in the cache', () => {
  it('an unchanged answer gives back the cached list itself', () => {
    const cached = answer();
    expect(shareStatusRecords(cached, parsed(cached))).toBe(cached);
  });

  // The new list is started at the second record: the first is copied over from the cached list,
  // and the last two are matched one by one.
  it('an answer with one record changed keeps the other records and gives a new list', () => {
    const cached = answer();
    const next = parsed(cached);
    next[1].online = true;

    const shared = shareStatusRecords(cached, next) as DeviceStatusDto[];

    expect(shared).not.toBe(cached);
    expect(shared[1]).toBe(next[1]);
    expect([0, 2, 3].map((i) => shared[i] === cached[i])).toEqual([true, true, true]);
  });

  it('a reordered, shorter or longer list keeps the records it still holds', () => {
    const cached = answer();
    // Place 0 now holds T-4 where the cache has T-1, so the terminal ids differ and the cached
    // record is looked up by key.
    const order = [3, 0, 1, 2];
    const reordered = shareStatusRecords(cached, parsed(order.map((i) => cached[i]))) as DeviceStatusDto[];
    expect(reordered.every((r, i) => r === cached[order[i]])).toBe(true);

    // All three records match at their places, yet the lengths differ, so the result is a slice of
    // the cached list and not the list itself.
    const shorter = shareStatusRecords(cached, parsed(cached.slice(0, 3))) as DeviceStatusDto[];
    expect(shorter).not.toBe(cached);
    expect(shorter.every((r, i) => r === cached[i])).toBe(true);

    const added = statusDto('T-5', 'online');
    const longer = shareStatusRecords(cached, [...parsed(cached), added]) as DeviceStatusDto[];
    expect(longer.slice(0, 4).every((r, i) => r === cached[i])).toBe(true);
    // The cached list has nothing at place 4, so the new record is taken as it is.
    expect(longer[4]).toBe(added);
  });

  // Every field of the record type: a new field that the comparison forgets fails here.
  const full: Required<DeviceStatusDto> = {
    terminalId: 'T-1',
    vehicleNumber: 'А123ВС77',
    organizationName: 'ООО «Альфа»',
    online: true,
    speed: 12,
    lat: 55.75,
    lng: 37.61,
    deviceTime: '2025-03-10T08:00:00',
    serverTime: '2025-03-10T08:00:01',
    lastSeenAt: '2025-03-10T08:00:02',
    updatedAt: '2025-03-10T08:00:03',
    hardType: 1,
    networkType: 3,
    networkSignal: 4,
    acc: true,
    stopped: false,
    mainDiskState: 1,
    hasSecondDisk: true,
    secondDiskState: 2,
    dualProtocol: false,
  };
  // Gives a different value of the same type: true becomes false, 12 becomes 13, and 'T-1' becomes
  // 'T-1-x'.
  const changed = (value: unknown): unknown =>
    typeof value === 'boolean' ? !value : typeof value === 'number' ? value + 1 : `${String(value)}-x`;

  // A changed terminal id takes another path than the other fields: 'T-1-x' is not among the
  // cached keys, so no earlier record is found to compare with.
  it.each(Object.keys(full) as (keyof DeviceStatusDto)[])('a change of %s is a changed record', (field) => {
    const cached = [full, statusDto('T-2', 'online')];
    const next = parsed(cached) as unknown as Record<string, unknown>[];
    next[0][field] = changed(next[0][field]);
    const shared = shareStatusRecords(cached, next) as unknown[];
    expect(shared[0]).toBe(next[0]);
    expect(shared[1]).toBe(cached[1]);
  });

  // Models are class instances, not plain records, so their fields are never compared.
  it('models from select are kept only when they are the same objects', () => {
    const records = answer();
    const models = selectDeviceStatuses(records);
    // The cache runs the sharing over select's output as well.
    expect(shareStatusRecords(models, selectDeviceStatuses(records))).toBe(models);
    // The fourth record is an equal copy but a new object, so it gets a new model, and the sharing
    // must not bring the old one back.
    const other = selectDeviceStatuses([records[0], records[1], records[2], parsed(records[3])]);
    const shared = shareStatusRecords(models, other) as unknown[];
    expect(shared).not.toBe(models);
    expect(shared[3]).toBe(other[3]);
    expect(shared[3]).not.toBe(models[3]);
  });

  it('anything but two lists is taken as it comes', () => {
    const next = answer();
    expect(shareStatusRecords(undefined, next)).toBe(next);
    expect(shareStatusRecords(answer(), null)).toBeNull();
  });
});

describe('models built in select', () => {
  it('one model per record object, and a changed record a new one', () => {
    const records = answer();
    const first = selectDeviceStatuses(records);
    // A new array around the same record objects: the models belong to the records, not to the
    // list.
    const again = selectDeviceStatuses([...records]);
    expect(again.every((m, i) => m === first[i])).toBe(true);
    expect(selectDeviceStatuses([parsed(records[0])])[0]).not.toBe(first[0]);
    expect(first.map((m) => m.id)).toEqual(['T-1', 'T-2', '', 'T-4']);
  });

  it('the tree keeps its models per record, and skips entries that are not records', () => {
    // Null, a string and an array are dropped, and the two records keep their order.
    const vehicles = recordsOf<ReturnType<typeof vehicleDto>>([vehicleDto('A1'), null, 'x', vehicleDto('B2'), [1]]);
    expect(vehicles.map((v) => v.name)).toEqual(['A1', 'B2']);
    const tree = selectUserVehicles({ companies: [], vehicles });
    expect(selectUserVehicles({ companies: [], vehicles }).vehicles[1]).toBe(tree.vehicles[1]);
    expect(recordsOf(undefined)).toEqual([]);
  });
});
