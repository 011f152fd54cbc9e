/*
 * Exercises the fleet record wrappers on small hand-built wire records: coordinate parsing, flags
 * derived from a status, and what getters return for absent or malformed fields. Two builders
 * supply default vehicle and status records, and a test overrides the fields it is about. Records
 * enter through `fromDto`, `fromDtoArray`, `fromTerminalId` or a constructor, and the assertions
 * then read the resulting model's getters. No test shares a record with another, so their order
 * does not matter.
 */
import { deviceStatusDto } from '../../test/helpers/fleetRecords';
import {
  AdminVehicleModel,
  CompanyModel,
  DeviceStatusModel,
  VehicleModel,
  parseCoordinate,
  type CompanyDto,
  type DeviceStatusDto,
  type VehicleDto,
} from './models';

/**
 * `over` is spread last, so its keys win even when their value is null. The base record leaves out
 * `device`, `color` and `isBlocked`; the tests of defaults depend on that.
 */
const vehicleDto = (over: Partial<VehicleDto> = {}): VehicleDto => ({
  id: 'v1',
  name: 'А123ВС77',
  companyId: 'c1',
  companyName: 'ООО «Альфа»',
  channelCount: 2,
  vehicleType: 5,
  ...over,
});

/**
 * `lastSeenAt` and `dualProtocol` are not set here, so the defaults test below relies on the
 * helper not giving them a real value.
 */
const statusDto = (over: Partial<DeviceStatusDto> = {}): DeviceStatusDto =>
  deviceStatusDto({
    terminalId: 'T1',
    vehicleNumber: 'А123ВС77',
    organizationName: 'ООО «Альфа»',
    lat: 55.75,
    lng: 37.61,
    networkType: 3,
    networkSignal: 4,
    ...over,
  });

describe('parseCoordinate', () => {
  // `parseFloat` takes the longest numeric prefix, so '55.75N' gives 55.75 and '1e2' gives 100,
  // while '' and 'abc' give NaN and end as null. '-0' parses to -0, which equals 0 under `===`, so
  // it is also "no fix".
  it.each<[number | string | null | undefined, number | null]>([
    [null, null],
    [undefined, null],
    [0, null],
    ['0', null],
    ['0.000', null],
    ['-0', null],
    ['', null],
    ['abc', null],
    [Number.NaN, null],
    ['Infinity', null],
    [Number.POSITIVE_INFINITY, null],
    ['55.75', 55.75],
    [' 55.75', 55.75],
    ['55.75N', 55.75],
    ['-33.9', -33.9],
    [37.61, 37.61],
    ['1e2', 100],
  ])('%p gives %p', (value, expected) => {
    expect(parseCoordinate(value)).toBe(expected);
  });
});

describe('DeviceStatusModel', () => {
  // One unusable coordinate voids the pair: latitude 0 with longitude 37.61 gives null, not [0,
  // 37.61].
  it.each<[DeviceStatusDto['lat'], DeviceStatusDto['lng'], [number, number] | null]>([
    ['55.75', '37.61', [55.75, 37.61]],
    [55.75, 37.61, [55.75, 37.61]],
    [0, 37.61, null],
    ['0', 37.61, null],
    [null, 37.61, null],
    ['north', 37.61, null],
    [55.75, null, null],
  ])('coordinates of lat %p, lng %p are %p', (lat, lng, expected) => {
    expect(DeviceStatusModel.fromDto(statusDto({ lat, lng })).coordinates).toEqual(expected);
  });

  // Moving needs both online and a speed above 0, so speed 50 while offline is not moving, and a
  // null speed counts as 0. Power-off looks at `acc` and `online` alone, which is why the row with
  // speed 12 is moving and powered off at once.
  it.each<[Partial<DeviceStatusDto>, { moving: boolean; idling: boolean; powerOff: boolean }]>([
    [{ online: false, speed: 50, acc: true, stopped: false }, { moving: false, idling: false, powerOff: false }],
    [{ online: true, speed: null, acc: true, stopped: true }, { moving: false, idling: true, powerOff: false }],
    [{ online: true, speed: 12, acc: false, stopped: false }, { moving: true, idling: false, powerOff: true }],
    [{ online: true, speed: 0, acc: false, stopped: true }, { moving: false, idling: false, powerOff: true }],
  ])('derived flags of %p', (over, expected) => {
    const status = DeviceStatusModel.fromDto(statusDto(over));
    // `isPowerOff` is a method, unlike the two getters beside it; without the call the comparison
    // would receive a function.
    expect({ moving: status.isMoving, idling: status.isIdling, powerOff: status.isPowerOff() }).toEqual(expected);
  });

  it('maps wire names and defaults', () => {
    const status = DeviceStatusModel.fromDto(statusDto({ acc: true, stopped: false }));
    expect(status.id).toBe('T1');
    expect(status.isAccTurnedOn).toBe(true);
    expect(status.isStatic).toBe(false);
    expect(status.lastSeenAt).toBeNull();
    expect(status.isDualProtocol).toBe(false);
  });
});

describe('VehicleModel', () => {
  it('has no device without a device record', () => {
    expect(VehicleModel.fromDto(vehicleDto()).device).toBeNull();
    expect(VehicleModel.fromDto(vehicleDto({ device: null })).device).toBeNull();
  });

  it('fills the absent device fields with null and builds a new record on every read', () => {
    const vehicle = VehicleModel.fromDto(vehicleDto({ device: { id: 'T1', channels: ['Дорога', ''] } }));
    // `toEqual` treats an undefined property like a missing one, so `channelConfig` may be either.
    expect(vehicle.device).toEqual({
      id: 'T1',
      sim: null,
      channels: ['Дорога', ''],
      channelConfig: undefined,
      terminalTime: null,
      serverTime: null,
    });
    // The getter returns a new object literal each time, so callers cannot use `device` as a
    // stable identity.
    expect(vehicle.device).not.toBe(vehicle.device);
  });

  it('reads a malformed record safely: no channel list, a plate that is not text', () => {
    // The cast goes through `unknown` because the types forbid such a record, though a server
    // answer can still contain one.
    const dto = { ...vehicleDto(), name: 42, companyName: null, device: { id: 'T1' } } as unknown as VehicleDto;
    const vehicle = VehicleModel.fromDto(dto);
    expect(vehicle.name).toBe('');
    expect(vehicle.companyName).toBe('');
    expect(vehicle.device?.channels).toEqual([]);
  });

  it('defaults colour and blocked flag', () => {
    const vehicle = VehicleModel.fromDto(vehicleDto());
    expect(vehicle.color).toBeNull();
    expect(vehicle.isBlocked).toBe(false);
  });

  // Codes 4 and 99 have no entry in the name map and fall back to the name of code 0.
  it.each([
    [0, 'Нет'],
    [1, 'Опасный груз'],
    [2, 'Автобус'],
    [3, 'Автобус'],
    [4, 'Нет'],
    [5, 'Грузовой'],
    [15, 'Автобус'],
    [20, 'Легковой'],
    [30, 'Экскаватор'],
    [99, 'Нет'],
  ])('type %p is named %p', (vehicleType, name) => {
    expect(VehicleModel.fromDto(vehicleDto({ vehicleType })).vehicleTypeName).toBe(name);
  });

  it('makes a placeholder for a bare terminal', () => {
    const vehicle = VehicleModel.fromTerminalId('T9');
    expect([vehicle.id, vehicle.name, vehicle.companyId, vehicle.companyName]).toEqual(['', 'T9', '', '']);
    expect([vehicle.vehicleType, vehicle.channelCount, vehicle.streamType]).toEqual([0, 0, null]);
    expect(vehicle.device).toMatchObject({ id: 'T9', channels: [] });
  });
});

describe('fromDtoArray', () => {
  it('keeps order and skips entries that are not records', () => {
    // `null` needs its own check in the filter, since `typeof null` is 'object'; 'junk' already
    // fails the `typeof` test.
    const list = [
      { id: 'a', name: 'A', parentId: null },
      null,
      'junk',
      { id: 'b', name: 'B', parentId: 'a', isBlocked: true },
    ] as unknown as CompanyDto[];
    const companies = CompanyModel.fromDtoArray(list);
    expect(companies.map((c) => [c.id, c.parentId, c.isBlocked])).toEqual([
      ['a', null, false],
      ['b', 'a', true],
    ]);
    // `fromDtoArray` is inherited and builds with `new this`, so the class it is called on decides
    // the type of the models.
    expect(companies[0]).toBeInstanceOf(CompanyModel);
  });

  it('gives an empty list for an answer that is not a list', () => {
    expect(CompanyModel.fromDtoArray(undefined)).toEqual([]);
    // `{}` is neither null nor undefined, so a plain null check would let it through to the loop
    // and throw there.
    expect(CompanyModel.fromDtoArray({} as never)).toEqual([]);
  });
});

describe('AdminVehicleModel', () => {
  it('has no device without a terminal and an empty name without a plate', () => {
    const vehicle = new AdminVehicleModel({ id: 'x1' });
    expect(vehicle.device).toBeNull();
    expect(vehicle.name).toBe('');
    expect(vehicle.companyName).toBe('');
    expect(vehicle.vehicleTypeName).toBe('Нет');
  });

  it('reads the terminal under its own field names', () => {
    const vehicle = new AdminVehicleModel({
      id: 'x1',
      gosNumber: 'А123ВС77',
      organizationId: 'c1',
      vehicleType: 20,
      color: 'Белый',
      terminal: { id: 'uuid-1', terminalId: 'T1' },
    });
    expect([vehicle.name, vehicle.companyId, vehicle.vehiColor, vehicle.vehicleTypeName]).toEqual([
      'А123ВС77',
      'c1',
      'Белый',
      'Легковой',
    ]);
    // The wire names cross over: the terminal's `terminalId` becomes `id`, and its `id` becomes
    // `uuid`.
    expect(vehicle.device).toMatchObject({ id: 'T1', uuid: 'uuid-1', channelConfig: [], online: 0, isOstrelTerminal: null });
  });
});
