/*
 * Checks the three vehicle predicates against small hand-made fleets: search by name, by status
 * chip and by type. Vehicles, companies and statuses are built through the models' `fromDto`, so
 * the predicates meet the same objects as in the app. The search cases share one parent chain and
 * one parent cycle of companies, and differ in which company a vehicle points to. The status cases
 * share one map and ask each chip about the same five terminals.
 */
import { deviceStatusDto } from '../../test/helpers/fleetRecords';
import { filterByName, filterByStatus, filterByType, type VehicleStatusFilter } from './filters';
import { CompanyModel, DeviceStatusModel, VehicleModel, type DeviceStatusDto, type VehicleDto } from './models';
import { buildDeviceStatusMap } from './status';

/**
 * By default the vehicle sits at the bottom of the company chain, and its plate, company name and
 * terminal id have no text in common. `over` is spread last, so a case replaces just the fields it
 * is about.
 */
const vehicle = (over: Partial<VehicleDto> = {}) =>
  VehicleModel.fromDto({
    id: 'v1',
    name: 'А123ВС77',
    companyId: 'c-leaf',
    companyName: 'Филиал Север',
    channelCount: 0,
    vehicleType: 5,
    device: { id: 'TRM-0042', channels: [] },
    ...over,
  });

// Группа Восток → Логистик → Филиал Север; Кольцо-1 ⇄ Кольцо-2 is a parent cycle.
const companies = CompanyModel.fromDtoArray([
  { id: 'c-top', name: 'Группа Восток', parentId: null },
  { id: 'c-mid', name: 'Логистик', parentId: 'c-top' },
  { id: 'c-leaf', name: 'Филиал Север', parentId: 'c-mid' },
  { id: 'c-r1', name: 'Кольцо-1', parentId: 'c-r2' },
  { id: 'c-r2', name: 'Кольцо-2', parentId: 'c-r1' },
]);

describe('filterByName', () => {
  // No company list is passed here, so a match must come from the vehicle's own three texts. A
  // blank query is trimmed to nothing and passes everything.
  it.each<[string, string, boolean]>([
    ['empty query', '', true],
    ['blank query', '   ', true],
    ['plate, any case', 'а123вс', true],
    ['plate digits anywhere', '23в', true],
    ['upper-case query', 'А123', true],
    ['company name', 'север', true],
    ['terminal id', 'trm-00', true],
    ['no field', 'юг', false],
  ])('%s %p → %p', (_, query, expected) => {
    expect(filterByName(query)(vehicle())).toBe(expected);
  });

  // "Восток" stands two parents above `c-leaf` and "Логистик" one, and neither is in the vehicle's
  // own texts. An empty list must act like no list.
  it('finds a vehicle by the name of a company above its own, only with the company list', () => {
    const v = vehicle();
    expect(filterByName('восток', companies)(v)).toBe(true);
    expect(filterByName('логист', companies)(v)).toBe(true);
    expect(filterByName('восток')(v)).toBe(false);
    expect(filterByName('восток', [])(v)).toBe(false);
  });

  // `companyName` is emptied so that the walk alone can answer. From `c-r1` it goes to `c-r2` and
  // back to `c-r1`, where it must stop. The last line shows that a name inside the cycle is still
  // found before the walk closes.
  it('ends the walk at a cycle, a missing company and a null company id', () => {
    const match = filterByName('восток', companies);
    expect(match(vehicle({ companyId: 'c-r1', companyName: '' }))).toBe(false);
    expect(match(vehicle({ companyId: 'c-gone', companyName: '' }))).toBe(false);
    expect(match(vehicle({ companyId: null as unknown as string, companyName: '' }))).toBe(false);
    expect(filterByName('кольцо-2', companies)(vehicle({ companyId: 'c-r1', companyName: '' }))).toBe(true);
  });

  // One matcher remembers its answers by company. The first walk, `c-leaf` to `c-mid` to `c-top`,
  // settles all three as matching, so `c-mid`, the second `c-leaf` and `c-top` reuse it; `c-r2`
  // between them must not disturb that.
  it('gives the same answers to many vehicles of one company', () => {
    const match = filterByName('восток', companies);
    const answers = ['c-leaf', 'c-mid', 'c-r2', 'c-leaf', 'c-top'].map((companyId) =>
      match(vehicle({ companyId, companyName: '' })),
    );
    expect(answers).toEqual([true, true, false, true, true]);
  });

  // With no usable name of its own, the vehicle matches "филиал" through `companyId`, which still
  // leads to `c-leaf`.
  it('survives a malformed record', () => {
    const broken = vehicle({ name: undefined as unknown as string, companyName: 7 as unknown as string, device: null });
    expect(filterByName('а1', companies)(broken)).toBe(false);
    expect(filterByName('филиал', companies)(broken)).toBe(true);
  });

  // The joined search text holds "77", the separator, then "филиал". The second query contains the
  // separator itself, so a plain substring search would match; splitting the text first prevents
  // it.
  it('does not match across the plate and the company name', () => {
    expect(filterByName('77филиал')(vehicle())).toBe(false);
    expect(filterByName('77\u0000филиал')(vehicle())).toBe(false);
  });
});

describe('filterByStatus', () => {
  const status = (terminalId: string, over: Partial<DeviceStatusDto>) =>
    DeviceStatusModel.fromDto(deviceStatusDto({ terminalId, ...over }));
  // The offline terminal keeps a speed of 50 and its ignition on, to show that neither lets it
  // pass "move" or "power_on".
  const map = buildDeviceStatusMap([
    status('moving-acc', { speed: 30, acc: true, stopped: false }),
    status('idle-acc', { speed: 0, acc: true }),
    status('online', { speed: null }),
    status('offline', { online: false, speed: 50, acc: true }),
  ]);
  const on = (terminalId: string) => vehicle({ name: '', device: { id: terminalId, channels: [] } });

  // Columns: moving with ignition, ignition on standing, online, offline, no status.
  it.each<[VehicleStatusFilter | undefined | 'weird', boolean[]]>([
    [undefined, [true, true, true, true, true]],
    ['move', [true, false, false, false, false]],
    ['power_on', [true, true, false, false, false]],
    ['online', [true, true, true, false, false]],
    ['offline', [false, false, false, true, true]],
    ['weird', [true, true, true, true, false]],
  ])('chip %p', (chip, expected) => {
    // An unknown chip requires and excludes no bits, so any status found passes, but "none" fails
    // because a missing status passes for "offline" alone. With no chip the map is not asked at
    // all.
    const match = filterByStatus(chip as VehicleStatusFilter, map);
    expect(['moving-acc', 'idle-acc', 'online', 'offline', 'none'].map((t) => match(on(t)))).toEqual(expected);
  });

  it('treats every vehicle as one without a status when no map is given', () => {
    expect(filterByStatus('offline')(on('online'))).toBe(true);
    expect(filterByStatus('online')(on('online'))).toBe(false);
  });
});

describe('filterByType', () => {
  it.each<[Parameters<typeof filterByType>[0], number[]]>([
    [undefined, [0, 1, 2, 5, 15, 20, 30, 4]],
    ['truck', [5]],
    ['bus', [2, 15]],
    ['unknown', [0]],
    ['plane' as never, []],
  ])('%p passes types %p', (type, expected) => {
    // `filter` keeps this order, so the expected lists must follow it. Code 4 belongs to none of
    // the types asked and must not fall under "unknown". A type that is not a key of
    // `VehicleTypes` passes nothing.
    const codes = [0, 1, 2, 5, 15, 20, 30, 4];
    expect(codes.filter((vehicleType) => filterByType(type)(vehicle({ vehicleType })))).toEqual(expected);
  });
});
