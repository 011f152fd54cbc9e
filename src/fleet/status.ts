import { DeviceStatusModel, parseCoordinate, VehicleModel } from './models';
import { currentStatusKeys, normalizePlate, type StatusKeys } from './statusKeys';

/** What the status lookup needs of a vehicle; a tree vehicle, a placeholder or a plain record. */
export interface StatusLookupVehicle {
  name: unknown;
  companyName?: unknown;
  device?: { id?: unknown } | null;
}

export type VehicleStatusKind = 'offline' | 'moving' | 'acc_on' | 'online';

/** In the order the rule tries them. */
export const VEHICLE_STATUS_KINDS: readonly VehicleStatusKind[] = ['offline', 'moving', 'acc_on', 'online'];

export const VEHICLE_STATUS_LABELS: Readonly<Record<VehicleStatusKind, string>> = {
  offline: 'Не в сети',
  moving: 'Движется',
  acc_on: 'Зажигание вкл.',
  online: 'В сети',
};

export const VEHICLE_STATUS_COLORS: Readonly<Record<VehicleStatusKind, string>> = {
  offline: '#4D4D4D',
  moving: '#00B93F',
  acc_on: '#2981B3',
  online: '#EE9306',
};

export { normalizePlate };

const DEVICE_PREFIX = 'device:';
const VEHICLE_PREFIX = 'vehicle:';

export function buildDeviceIdKey(terminalId: string): string {
  return `${DEVICE_PREFIX}${terminalId}`;
}

export function buildVehicleNameKey(plate: unknown): string {
  return `${VEHICLE_PREFIX}${normalizePlate(plate)}`;
}

/** Bits of `DeviceStatusMap.statusFlags`: a status, online, moving (online with speed), ignition on. */
export const STATUS_FOUND = 1;
export const STATUS_ONLINE = 2;
export const STATUS_MOVING = 4;
export const STATUS_ACC = 8;

/** The `statusFlags` bits of one status; 0 for none. */
export function statusFlagsOf(status: DeviceStatusModel | null | undefined): number {
  if (!status) return 0;
  return (
    STATUS_FOUND |
    (status.isOnline ? STATUS_ONLINE : 0) |
    (status.isMoving ? STATUS_MOVING : 0) |
    (status.isAccTurnedOn ? STATUS_ACC : 0)
  );
}

/** The status rule over `statusFlags`, as `getMarkerStatus` over the status. */
export function markerStatusOfFlags(flags: number): VehicleStatusKind {
  if ((flags & STATUS_ONLINE) === 0) return 'offline';
  if ((flags & STATUS_MOVING) !== 0) return 'moving';
  if ((flags & STATUS_ACC) !== 0) return 'acc_on';
  return 'online';
}

/**
 * Statuses by key number less the numbering's base: 1 + the status's place in the map's list,
 * or 0. Numbers, not references: an array of tens of thousands of references is a large object
 * for the engine, slow to make on every poll, and a typed array is not.
 */
type Slots = Int32Array;

const NO_SLOTS = new Int32Array(0);

/** A vehicle list's key numbers in one numbering, by place in the list. */
interface ListKeys {
  keys: StatusKeys;
  terminals: Int32Array;
  plates: Int32Array;
}

// Tree lists are read-only and kept from poll to poll; their models keep the same numbers.
const listKeys = new WeakMap<readonly VehicleModel[], ListKeys>();

interface StatusTable {
  flags: Uint8Array;
  /** Longitude, then latitude, of each place: side by side, as the map reads them. */
  points: Float64Array;
}

// `parseCoordinate`'s rule as NaN for none, without its detour through `String` for the numbers
// and texts that every poll brings by the thousand.
function coordinateOf(value: unknown): number {
  if (value === null || value === undefined) return NaN;
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string'
        ? parseFloat(value)
        : (parseCoordinate(value as string) ?? NaN);
  return Number.isFinite(n) && n !== 0 ? n : NaN;
}

/**
 * Device statuses under two kinds of text key: "device:" + the terminal id as sent, and
 * "vehicle:" + the normalised plate. The two kinds are held apart, each indexed by the key's
 * number (statusKeys.ts), so that looking up a tree vehicle is a few array reads.
 */
export class DeviceStatusMap {
  private readonly keys: StatusKeys;
  /** The list the map was built from, then the statuses set by hand. */
  private readonly list: readonly (DeviceStatusModel | null | undefined)[];
  private added: DeviceStatusModel[] | undefined;
  private byTerminal: Slots;
  private byPlate: Slots;
  private count: number;
  private read: StatusTable | undefined;

  constructor();
  /** @internal */
  constructor(keys: StatusKeys, list: readonly (DeviceStatusModel | null | undefined)[], byTerminal: Slots, byPlate: Slots, count: number);
  constructor(
    keys?: StatusKeys,
    list?: readonly (DeviceStatusModel | null | undefined)[],
    byTerminal?: Slots,
    byPlate?: Slots,
    count?: number,
  ) {
    this.keys = keys ?? currentStatusKeys();
    this.list = list ?? [];
    this.byTerminal = byTerminal ?? NO_SLOTS;
    this.byPlate = byPlate ?? NO_SLOTS;
    this.count = count ?? 0;
  }

  get size(): number {
    return this.count;
  }

  get(key: string): DeviceStatusModel | undefined {
    if (key.startsWith(DEVICE_PREFIX)) return this.getByTerminalId(key.slice(DEVICE_PREFIX.length));
    if (key.startsWith(VEHICLE_PREFIX)) {
      return this.statusAtPlace(this.placeAt(this.byPlate, this.keys.normalisedPlate(key.slice(VEHICLE_PREFIX.length), false)));
    }
    return undefined;
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  /** Takes "device:…" and "vehicle:…" keys; a later status replaces an earlier one. */
  set(key: string, status: DeviceStatusModel): this {
    const device = key.startsWith(DEVICE_PREFIX);
    if (!device && !key.startsWith(VEHICLE_PREFIX)) return this;
    const n = device
      ? this.keys.terminal(key.slice(DEVICE_PREFIX.length), true)
      : this.keys.normalisedPlate(key.slice(VEHICLE_PREFIX.length), true);
    if (n < 0) return this;
    const added = (this.added ??= []);
    added.push(status);
    const place = this.list.length + added.length;
    const at = n - this.keys.base;
    let slots = device ? this.byTerminal : this.byPlate;
    if (at >= slots.length) {
      const grown = new Int32Array(at + 1);
      grown.set(slots);
      slots = grown;
      if (device) this.byTerminal = slots;
      else this.byPlate = slots;
    }
    if (slots[at] === 0) this.count++;
    slots[at] = place;
    return this;
  }

  /** The status under "device:" + the terminal id. */
  getByTerminalId(terminalId: string): DeviceStatusModel | undefined {
    return this.statusAtPlace(this.placeAt(this.byTerminal, this.keys.terminal(terminalId, false)));
  }

  /** The status under "vehicle:" + the plate, normalised here. */
  getByPlate(plate: unknown): DeviceStatusModel | undefined {
    return this.statusAtPlace(this.placeAt(this.byPlate, this.keys.plate(plate, false)));
  }

  /** A tree vehicle's status, by terminal id first, then by plate: what `getVehicleStatus` answers. */
  ofVehicle(vehicle: VehicleModel): DeviceStatusModel | undefined {
    return this.statusAtPlace(this.placeOfVehicle(vehicle));
  }

  /**
   * Where a tree vehicle's status sits among the map's statuses (from 1; 0 for none), for
   * tables kept by place (`statusAtPlace`, `placeCount`).
   */
  placeOfVehicle(vehicle: VehicleModel): number {
    const keys = this.keys;
    let terminal = vehicle.terminalKey;
    let plate = vehicle.plateKey;
    if (keys.isForeign(terminal) || keys.isForeign(plate)) {
      if (keys.retired) {
        // A map from before the numbering was replaced: the vehicle keeps only numbers of the new one.
        return this.placeAt(this.byTerminal, keys.terminal(vehicle.terminalId, false)) || this.placeAt(this.byPlate, keys.plate(vehicle.name, false));
      }
      terminal = vehicle.terminalKey = keys.terminal(vehicle.terminalId, true);
      plate = vehicle.plateKey = keys.plate(vehicle.name, true);
    }
    return this.placeAt(this.byTerminal, terminal) || this.placeAt(this.byPlate, plate);
  }

  /**
   * The place of each vehicle of a list (`placeOfVehicle`), in the list's order. The list's key
   * numbers are kept with it in typed arrays, so that a poll over a large tree reads two arrays
   * instead of every vehicle's model.
   */
  placesOf(vehicles: readonly VehicleModel[]): Int32Array {
    const n = vehicles.length;
    const places = new Int32Array(n);
    const keys = this.keys;
    if (keys.retired) {
      for (let i = 0; i < n; i++) places[i] = this.placeOfVehicle(vehicles[i]);
      return places;
    }
    let table = listKeys.get(vehicles);
    if (table === undefined || table.keys !== keys) {
      table = { keys, terminals: new Int32Array(n), plates: new Int32Array(n) };
      for (let i = 0; i < n; i++) {
        // Numbers the vehicle as a lookup would.
        this.placeOfVehicle(vehicles[i]);
        table.terminals[i] = vehicles[i].terminalKey;
        table.plates[i] = vehicles[i].plateKey;
      }
      listKeys.set(vehicles, table);
    }
    const { terminals, plates } = table;
    const byTerminal = this.byTerminal;
    const byPlate = this.byPlate;
    const base = keys.base;
    for (let i = 0; i < n; i++) {
      const t = terminals[i] - base;
      const place = t >= 0 && t < byTerminal.length ? byTerminal[t] : 0;
      if (place !== 0) {
        places[i] = place;
        continue;
      }
      const p = plates[i] - base;
      places[i] = p >= 0 && p < byPlate.length ? byPlate[p] : 0;
    }
    return places;
  }

  /**
   * What the status rule and the picker's chips read of each status, by place (`STATUS_*` bits),
   * read from the records once per map in the list's order: on a large fleet, reading them
   * vehicle by vehicle through model and record cost several times as much.
   */
  statusFlags(): Uint8Array {
    return this.table().flags;
  }

  /**
   * Each status's point by place, longitude at 2 × place and latitude after it (NaN without a
   * usable position; place 0 is no status), read in the same pass as the flags: the map needs
   * both, and a second walk over tens of thousands of records that no longer sit in the
   * processor's cache costs as much as the first.
   */
  statusPoints(): Float64Array {
    return this.table().points;
  }

  private table(): StatusTable {
    const places = this.placeCount;
    if (this.read !== undefined && this.read.flags.length === places + 1) return this.read;
    const flags = new Uint8Array(places + 1);
    const points = new Float64Array(2 * (places + 1));
    points[0] = NaN;
    points[1] = NaN;
    for (let place = 1; place <= places; place++) {
      const status = this.statusAtPlace(place);
      if (status === undefined) {
        points[2 * place] = NaN;
        points[2 * place + 1] = NaN;
        continue;
      }
      flags[place] = statusFlagsOf(status);
      const lat = coordinateOf(status.lat);
      const lng = lat !== lat ? NaN : coordinateOf(status.lng);
      points[2 * place] = lng;
      points[2 * place + 1] = lng !== lng ? NaN : lat;
    }
    this.read = { flags, points };
    return this.read;
  }

  /** How many places there are: those of the list built from, then those set by hand. */
  get placeCount(): number {
    return this.list.length + (this.added?.length ?? 0);
  }

  statusAtPlace(place: number): DeviceStatusModel | undefined {
    if (place === 0) return undefined;
    const list = this.list;
    return (place <= list.length ? list[place - 1] : this.added![place - 1 - list.length]) ?? undefined;
  }

  // Key numbers are 0 or more; below that there is no key.
  private placeAt(slots: Slots, n: number): number {
    const at = n - this.keys.base;
    return n >= 0 && at < slots.length ? slots[at] : 0;
  }
}

/**
 * Later statuses win over earlier ones under the same key. The map keeps the list: neither may
 * change afterwards (the query cache's lists do not).
 */
export function buildDeviceStatusMap(statuses: readonly DeviceStatusModel[] | null | undefined): DeviceStatusMap {
  const keys = currentStatusKeys();
  if (!Array.isArray(statuses)) return new DeviceStatusMap(keys, [], NO_SLOTS, NO_SLOTS, 0);
  const n = statuses.length;
  const base = keys.base;
  const last = keys.lastList;
  let terminalEnd = base;
  let plateEnd = base;
  for (let i = 0; i < n; i++) {
    const status = statuses[i];
    if (!status) continue;
    let t = status.terminalKey;
    let p = status.plateKey;
    if (keys.isForeign(t) || keys.isForeign(p)) {
      // New to the maps. The status at its place in the last list most often has the same texts.
      const before = i < last.length ? last[i] : undefined;
      const known = before && !keys.isForeign(before.terminalKey) && !keys.isForeign(before.plateKey) ? before : undefined;
      const terminal = status.id;
      const plate = status.vehicleNumber;
      t = status.terminalKey = known && terminal === known.id ? known.terminalKey : keys.terminal(terminal, true);
      p = status.plateKey = known && plate === known.vehicleNumber ? known.plateKey : keys.plate(plate, true);
    }
    if (t >= terminalEnd) terminalEnd = t + 1;
    if (p >= plateEnd) plateEnd = p + 1;
  }
  const byTerminal = new Int32Array(terminalEnd - base);
  const byPlate = new Int32Array(plateEnd - base);
  let count = 0;
  for (let i = 0; i < n; i++) {
    const status = statuses[i];
    if (!status) continue;
    const p = status.plateKey - base;
    if (p >= 0) {
      if (byPlate[p] === 0) count++;
      byPlate[p] = i + 1;
    }
    const t = status.terminalKey - base;
    if (t >= 0) {
      if (byTerminal[t] === 0) count++;
      byTerminal[t] = i + 1;
    }
  }
  keys.lastList = statuses;
  return new DeviceStatusMap(keys, statuses, byTerminal, byPlate, count);
}

/** By terminal id first, then by the normalised plate. */
export function getVehicleStatus(
  map: DeviceStatusMap,
  vehicle: StatusLookupVehicle | null | undefined,
): DeviceStatusModel | undefined {
  if (!vehicle) return undefined;
  // A tree vehicle's `device` builds a new record on every read; it keeps its key numbers instead.
  if (vehicle instanceof VehicleModel) return map.ofVehicle(vehicle);
  const terminalId = vehicle.device?.id;
  if (typeof terminalId === 'string' && terminalId) {
    const byDevice = map.getByTerminalId(terminalId);
    if (byDevice) return byDevice;
  }
  return map.getByPlate(vehicle.name);
}

export function hasVehicleStatus(map: DeviceStatusMap, vehicle: StatusLookupVehicle | null | undefined): boolean {
  return getVehicleStatus(map, vehicle) !== undefined;
}

/** An offline stand-in status for a vehicle that has none. */
export function unknownDeviceStatus(vehicle: StatusLookupVehicle): DeviceStatusModel {
  const terminalId = vehicle.device?.id;
  return DeviceStatusModel.fromDto({
    terminalId: typeof terminalId === 'string' ? terminalId : '',
    vehicleNumber: typeof vehicle.name === 'string' ? vehicle.name : '',
    organizationName: typeof vehicle.companyName === 'string' ? vehicle.companyName : '',
    online: false,
    speed: null,
    lat: null,
    lng: null,
    deviceTime: null,
    serverTime: null,
    lastSeenAt: null,
    updatedAt: null,
    hardType: 0,
    networkType: null,
    networkSignal: null,
    acc: false,
    stopped: true,
    mainDiskState: 0,
    hasSecondDisk: false,
    secondDiskState: null,
  });
}

/** The one status rule; no status counts as offline. */
export function getMarkerStatus(status: DeviceStatusModel | null | undefined): VehicleStatusKind {
  if (!status || !status.isOnline) return 'offline';
  if (status.isMoving) return 'moving';
  if (status.isAccTurnedOn) return 'acc_on';
  return 'online';
}

/** The status class of a vehicle, looked up in the map. */
export function getVehicleStatusKind(
  map: DeviceStatusMap,
  vehicle: StatusLookupVehicle | null | undefined,
): VehicleStatusKind {
  return getMarkerStatus(getVehicleStatus(map, vehicle));
}
