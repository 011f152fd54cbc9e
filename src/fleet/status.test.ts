/*
 * Checks how a vehicle finds its status in a map built from one list of statuses, and which marker
 * kind that status gives. The terminal id is tried first and the normalised plate second, whether
 * vehicles are looked up one at a time or as a whole list. The tests across polls use the same
 * vehicle objects with several maps, because an answer found in one map must not leak into
 * another.
 */
import { deviceStatusDto } from '../../test/helpers/fleetRecords';
import { DeviceStatusModel, VehicleModel, type DeviceStatusDto, type VehicleDto } from './models';
import {
  DeviceStatusMap,
  buildDeviceStatusMap,
  getMarkerStatus,
  getVehicleStatus,
  getVehicleStatusKind,
  hasVehicleStatus,
  unknownDeviceStatus,
  type StatusLookupVehicle,
  type VehicleStatusKind,
} from './status';
import { forgetStatusKeys } from './statusKeys';

const status = (terminalId: string, vehicleNumber: string, over: Partial<DeviceStatusDto> = {}) =>
  DeviceStatusModel.fromDto(deviceStatusDto({ terminalId, vehicleNumber, ...over }));

/**
 * `name` is unknown so that a test can pass something other than text. Leaving out the terminal id
 * gives no device at all, while '' gives a device with an empty id; the two are separate cases.
 */
const vehicle = (name: unknown, terminalId?: string): StatusLookupVehicle => ({
  name,
  device: terminalId === undefined ? null : { id: terminalId },
});

describe('getVehicleStatus', () => {
  // A vehicle named А123ВС77 on terminal T1 matches this status by id and the next one by plate,
  // which makes the order of the two lookups visible.
  const byTerminal = status('T1', 'В001ВВ77');
  const byPlate = status('T2', 'А123ВС77');
  const noPlate = status('T3', '');
  // A plate of blanks must not become a key, or a vehicle with a blank name would find this
  // status.
  const blankPlate = status('T4', '   ');
  // These two share both the terminal and the plate, so the later one in the list has to win under
  // both keys.
  const first = status('T5', 'К555КК77', { speed: 1 });
  const later = status('T5', 'К555КК77', { speed: 2 });
  const map = buildDeviceStatusMap([byTerminal, byPlate, noPlate, blankPlate, first, later]);

  it.each<[string, StatusLookupVehicle, DeviceStatusModel | undefined]>([
    ['the terminal id before the plate', vehicle('А123ВС77', 'T1'), byTerminal],
    ['the normalised plate when the terminal has no entry', vehicle('а 123 вс 77', 'T-unknown'), byPlate],
    ['the plate of a vehicle without a device', vehicle(' а123вс77 '), byPlate],
    ['the plate when the device id is empty', vehicle('А123ВС77', ''), byPlate],
    ['a status without a plate by its terminal id', vehicle('', 'T3'), noPlate],
    ['nothing for a nameless vehicle without a device', vehicle(''), undefined],
    ['nothing for a plate of blanks', vehicle('  ', 'T-unknown'), undefined],
    ['nothing for a plate that is not text', vehicle(123), undefined],
    ['nothing when neither key matches', vehicle('Х999ХХ99', 'T-unknown'), undefined],
    ['the later of two statuses for one terminal', vehicle('', 'T5'), later],
    ['the later of two statuses for one plate', vehicle('к555кк77'), later],
  ])('finds %s', (_, v, expected) => {
    // Compared by identity: the lookup must return the very model that went into the map, not an
    // equal copy.
    expect(getVehicleStatus(map, v)).toBe(expected);
    expect(hasVehicleStatus(map, v)).toBe(expected !== undefined);
  });

  // Tree vehicles take their terminal id from the record itself, however malformed its device.
  it.each<[string, unknown, DeviceStatusModel | undefined]>([
    ['by its terminal id', { id: 'T1', channels: [] }, byTerminal],
    ['by the plate when the terminal has no entry', { id: 'T-unknown', channels: [] }, byPlate],
    ['by the plate without a device', null, byPlate],
    ['by the plate when the device id is not text', { id: 7, channels: [] }, byPlate],
    ['by the plate when the device is not a record', 'T1', byPlate],
  ])('finds a tree vehicle %s', (_, device, expected) => {
    const tree = VehicleModel.fromDto({
      id: 'v1',
      name: 'а 123 вс 77',
      companyId: 'c1',
      companyName: '',
      channelCount: 0,
      vehicleType: 0,
      device: device as VehicleDto['device'],
    });
    expect(getVehicleStatus(map, tree)).toBe(expected);
    // The same vehicle has just been looked up in the full map, so a hit remembered without regard
    // to the map would show here.
    expect(getVehicleStatus(new DeviceStatusMap(), tree)).toBeUndefined();
    expect(getVehicleStatus(buildDeviceStatusMap(null), tree)).toBeUndefined();
  });

  it('holds each status under its "device:" and "vehicle:" keys', () => {
    const small = buildDeviceStatusMap([byPlate, noPlate]);
    expect(small.get('device:T2')).toBe(byPlate);
    expect(small.get('vehicle:А123ВС77')).toBe(byPlate);
    expect(small.get('device:T3')).toBe(noPlate);
    expect(small.has('vehicle:')).toBe(false);
    // Two statuses make three keys: one has a terminal and a plate, the other only a terminal.
    expect(small.size).toBe(3);
    // Keys set one by one must work like built ones, including for a vehicle whose name needs
    // normalising first.
    const byHand = new DeviceStatusMap().set('device:T9', noPlate).set('vehicle:В001ВВ77', byTerminal);
    expect(getVehicleStatus(byHand, vehicle('', 'T9'))).toBe(noPlate);
    expect(getVehicleStatus(byHand, vehicle('в 001 вв 77'))).toBe(byTerminal);
  });
});

describe('status maps from one poll to the next', () => {
  // Every poll brings new models; a map built from them must not lean on what the last list
  // held at the same place.
  const tree = (name: string, terminalId?: string) =>
    VehicleModel.fromDto({
      id: name,
      name,
      companyId: 'c1',
      companyName: '',
      channelCount: 0,
      vehicleType: 0,
      device: terminalId === undefined ? null : { id: terminalId, channels: [] },
    });
  const a = tree('А001АА77', 'T1');
  const b = tree('В002ВВ77', 'T2');
  // No device: found by the plate alone.
  const byPlateA = tree('А001АА77');
  const byPlateC = tree('С003СС77');
  // The expected lists below follow this order: terminal T1, terminal T2, plate А001АА77 alone,
  // plate С003СС77 alone.
  const vehicles = [a, b, byPlateA, byPlateC];
  // A function, so that each call creates new models with the same texts, as a new poll would.
  const first = () => [status('T1', 'А001АА77'), status('T2', 'В002ВВ77'), status('T9', 'С003СС77')];

  /**
   * Which status of `list` (by its index) each vehicle finds, or null. The whole list's places
   * (kept with the list between polls) must find the same as one lookup per vehicle.
   */
  const found = (map: ReturnType<typeof buildDeviceStatusMap>, list: DeviceStatusModel[]) => {
    // `indexOf` compares by identity, so a model left over from another list gives -1 and fails
    // the test, while a vehicle without a status gives null.
    const indexOf = (hit: DeviceStatusModel | undefined) => (hit === undefined ? null : list.indexOf(hit));
    const one = vehicles.map((v) => indexOf(getVehicleStatus(map, v)));
    // Resolves the whole vehicle list in one call, then turns each place back into a model, to be
    // compared with the single lookups.
    const all = Array.from(map.placesOf(vehicles), (place) => indexOf(map.statusAtPlace(place)));
    expect(all).toEqual(one);
    return one;
  };

  it.each<[string, () => DeviceStatusModel[], (number | null)[]]>([
    ['the same texts at the same places', first, [0, 1, 0, 2]],
    ['two statuses that traded places', () => [status('T2', 'В002ВВ77'), status('T1', 'А001АА77'), status('T9', 'С003СС77')], [1, 0, 1, 2]],
    ['a terminal that reports under another plate', () => [status('T1', 'Х999ХХ99'), status('T2', 'В002ВВ77'), status('T9', 'С003СС77')], [0, 1, null, 2]],
    ['a plate written another way', () => [status('T1', 'а 001 аа 77'), status('T2', 'В002ВВ77'), status('T9', 'С003СС77')], [0, 1, 0, 2]],
    ['a place given to another terminal', () => [status('T7', 'А001АА77'), status('T2', 'В002ВВ77'), status('T9', 'С003СС77')], [0, 1, 0, 2]],
    ['a list one status shorter at its head', () => [status('T2', 'В002ВВ77'), status('T9', 'С003СС77')], [null, 0, null, 1]],
    ['a list one status longer at its head', () => [status('T8', 'М888ММ77'), ...first()], [1, 2, 1, 3]],
  ])('a new list of %s', (_, next, expected) => {
    const before = first();
    const beforeMap = buildDeviceStatusMap(before);
    // Run before the next map exists, so the vehicles have already been resolved once against the
    // earlier list.
    const beforeFound = found(beforeMap, before);
    const list = next();
    const map = buildDeviceStatusMap(list);
    // Take T1 reporting under Х999ХХ99: the first vehicle still finds index 0 by its terminal, but
    // the one known only by plate А001АА77 finds nothing, giving [0, 1, null, 2]. When T7 takes
    // over that plate instead, the first vehicle falls back from its missing terminal to the plate
    // and finds 0 again.
    expect(found(map, list)).toEqual(expected);
    // The map of the last poll still answers as it did.
    expect(found(beforeMap, before)).toEqual(beforeFound);
  });

  it('the models of an earlier list, in another order, are found where they now are', () => {
    const list = first();
    buildDeviceStatusMap(list);
    // The model objects are the same and only their positions change, so a position remembered
    // from the first map would be wrong. T9 is now at 0, T1 at 1 and T2 at 2.
    const reordered = [list[2], list[0], list[1]];
    expect(found(buildDeviceStatusMap(reordered), reordered)).toEqual([1, 2, 1, 0]);
  });

  it('maps from before the keys are forgotten keep answering, next to maps made after', () => {
    const old = first();
    const oldMap = buildDeviceStatusMap(old);
    expect(found(oldMap, old)).toEqual([0, 1, 0, 2]);
    // The order matters: the old map is built and used before this call, the next one is built
    // after it, and both must work side by side.
    forgetStatusKeys();
    const next = [status('T2', 'В002ВВ77'), status('T1', 'С003СС77')];
    const nextMap = buildDeviceStatusMap(next);
    // Back and forth: each map answers by its own list, whichever the vehicles saw last.
    for (let round = 0; round < 2; round++) {
      // T1 now carries plate С003СС77 at index 1, so the first and last vehicles both find it
      // there, and plate А001АА77 belongs to nobody.
      expect(found(nextMap, next)).toEqual([1, 0, null, 1]);
      expect(found(oldMap, old)).toEqual([0, 1, 0, 2]);
    }
    // Keys set by hand into the old map are new to its numbering; a vehicle found by them there
    // must not take them into the new map.
    const byHand = status('T-LATE', 'Е505ЕЕ55');
    oldMap.set('device:T-LATE', byHand).set('vehicle:Е505ЕЕ55', byHand);
    // New vehicles that no map has seen yet: one can be found by its terminal, the other only by
    // its plate.
    const late = tree('Е505ЕЕ55', 'T-LATE');
    const lateByPlate = tree('е 505 ее 55');
    // The old map is asked first on purpose, so that whatever the vehicles keep from a successful
    // lookup is in place when the new map is asked.
    expect([getVehicleStatus(oldMap, late), getVehicleStatus(oldMap, lateByPlate)]).toEqual([byHand, byHand]);
    expect([getVehicleStatus(nextMap, late), getVehicleStatus(nextMap, lateByPlate)]).toEqual([undefined, undefined]);
  });
});

// The cases fix the order of the checks: offline beats everything, then a speed above 0 means
// moving even with the ignition off, then the ignition decides between `acc_on` and `online`. A
// null speed counts as standing still.
describe('the status rule', () => {
  it.each<[string, Partial<DeviceStatusDto> | null, VehicleStatusKind]>([
    ['no status', null, 'offline'],
    ['offline at speed 50', { online: false, speed: 50, acc: true }, 'offline'],
    ['online, speed 12, ignition off', { speed: 12, acc: false }, 'moving'],
    ['online, moving, ignition on', { speed: 40, acc: true }, 'moving'],
    ['online, speed null, ignition on', { speed: null, acc: true }, 'acc_on'],
    ['online, speed 0, ignition off', { speed: 0, acc: false }, 'online'],
    ['online, speed null, ignition off', { speed: null, acc: false }, 'online'],
  ])('%s is %p', (_, over, kind) => {
    const s = over ? status('T1', 'А123ВС77', over) : undefined;
    expect(getMarkerStatus(s)).toBe(kind);
    // Without a status the map is empty, so the lookup by vehicle must end in the same kind as
    // passing undefined directly.
    const map = buildDeviceStatusMap(s ? [s] : []);
    expect(getVehicleStatusKind(map, vehicle('А123ВС77', 'T1'))).toBe(kind);
  });
});

describe('unknownDeviceStatus', () => {
  it('is an offline placeholder for the vehicle', () => {
    const placeholder = unknownDeviceStatus({ name: 'А123ВС77', companyName: 'ООО «Альфа»', device: { id: 'T1' } });
    // The whole record is compared, so a newly added field with a value fails here until its
    // placeholder value is chosen. What is unknown stays null instead of 0, so no position or time
    // is made up.
    expect(placeholder.dto).toEqual({
      terminalId: 'T1',
      vehicleNumber: 'А123ВС77',
      organizationName: 'ООО «Альфа»',
      online: false,
      acc: false,
      stopped: true,
      hardType: 0,
      mainDiskState: 0,
      hasSecondDisk: false,
      speed: null,
      lat: null,
      lng: null,
      deviceTime: null,
      serverTime: null,
      lastSeenAt: null,
      updatedAt: null,
      networkType: null,
      networkSignal: null,
      secondDiskState: null,
    });
    expect(getMarkerStatus(placeholder)).toBe('offline');
    // The device and the company may be left out; the id is then an empty text, not undefined.
    expect(unknownDeviceStatus({ name: 'X' }).id).toBe('');
  });
});
