/*
 * Covers coordinate parsing and the status wrapper: values that count as no position, flags
 * computed from several wire fields, and renamed or defaulted fields. Tables of cases feed partial
 * overrides into one builder, and each resulting record is wrapped by `fromDto` before its getters
 * are read.
 */
import { deviceStatusDto } from '../../../test/helpers/fleetRecords';
import { DeviceStatusModel, parseCoordinate, type DeviceStatusDto } from './deviceStatusModel';

/**
 * `over` comes last, so a case can replace any field set here, including with null.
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
  // Infinity passes `parseFloat` as a number and is rejected by the finite check; zero in any
  // spelling, such as '0.000', is rejected separately.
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
  // Text and numeric input must end as the same numeric pair, latitude first.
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

  // Idling needs `acc` and `stopped` but ignores `online` and speed, so the second row is idling
  // although its speed is null. The first row is not powered off because `acc` is true.
  it.each<[Partial<DeviceStatusDto>, { moving: boolean; idling: boolean; powerOff: boolean }]>([
    [{ online: false, speed: 50, acc: true, stopped: false }, { moving: false, idling: false, powerOff: false }],
    [{ online: true, speed: null, acc: true, stopped: true }, { moving: false, idling: true, powerOff: false }],
    [{ online: true, speed: 12, acc: false, stopped: false }, { moving: true, idling: false, powerOff: true }],
    [{ online: true, speed: 0, acc: false, stopped: true }, { moving: false, idling: false, powerOff: true }],
  ])('derived flags of %p', (over, expected) => {
    const status = DeviceStatusModel.fromDto(statusDto(over));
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
