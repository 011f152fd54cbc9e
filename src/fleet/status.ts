import { DeviceStatusModel, VehicleModel } from './models';
import { memoizeText } from './textMemo';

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

const WHITESPACE = /\s+/g;

/** "а 123 вс 77" and "А123ВС77" are one plate. Anything but text is no plate at all. */
export function normalizePlate(plate: unknown): string {
  return typeof plate === 'string' ? plate.replace(WHITESPACE, '').toUpperCase() : '';
}

const DEVICE_PREFIX = 'device:';
const VEHICLE_PREFIX = 'vehicle:';

export function buildDeviceIdKey(terminalId: string): string {
  return `${DEVICE_PREFIX}${terminalId}`;
}

export function buildVehicleNameKey(plate: unknown): string {
  return `${VEHICLE_PREFIX}${normalizePlate(plate)}`;
}

// Every poll normalises thousands of plates that it has seen before.
const plateOf = memoizeText(normalizePlate);

/**
 * Device statuses under two kinds of text key: "device:" + the terminal id as sent, and
 * "vehicle:" + the normalised plate. The two kinds are held apart so that a lookup by a
 * terminal id or a plate needs no key string built for it.
 */
export class DeviceStatusMap {
  private readonly byTerminal = new Map<string, DeviceStatusModel>();
  private readonly byPlate = new Map<string, DeviceStatusModel>();

  get size(): number {
    return this.byTerminal.size + this.byPlate.size;
  }

  get(key: string): DeviceStatusModel | undefined {
    if (key.startsWith(DEVICE_PREFIX)) return this.byTerminal.get(key.slice(DEVICE_PREFIX.length));
    if (key.startsWith(VEHICLE_PREFIX)) return this.byPlate.get(key.slice(VEHICLE_PREFIX.length));
    return undefined;
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  /** Takes "device:…" and "vehicle:…" keys; a later status replaces an earlier one. */
  set(key: string, status: DeviceStatusModel): this {
    if (key.startsWith(DEVICE_PREFIX)) this.byTerminal.set(key.slice(DEVICE_PREFIX.length), status);
    else if (key.startsWith(VEHICLE_PREFIX)) this.byPlate.set(key.slice(VEHICLE_PREFIX.length), status);
    return this;
  }

  /** The status under "device:" + the terminal id. */
  getByTerminalId(terminalId: string): DeviceStatusModel | undefined {
    return this.byTerminal.get(terminalId);
  }

  /** The status under "vehicle:" + the plate, normalised here. */
  getByPlate(plate: unknown): DeviceStatusModel | undefined {
    const normalised = plateOf(plate);
    return normalised ? this.byPlate.get(normalised) : undefined;
  }

  /** @internal Builder's fast path: the plate is already normalised. */
  setNormalised(terminalId: string, plate: string, status: DeviceStatusModel): void {
    if (plate) this.byPlate.set(plate, status);
    if (terminalId) this.byTerminal.set(terminalId, status);
  }
}

/** Later statuses win over earlier ones under the same key. */
export function buildDeviceStatusMap(statuses: readonly DeviceStatusModel[] | null | undefined): DeviceStatusMap {
  const map = new DeviceStatusMap();
  if (!Array.isArray(statuses)) return map;
  for (const status of statuses) {
    if (!status) continue;
    // A plate of blanks would otherwise become the key every nameless vehicle falls into.
    const terminalId = status.id;
    map.setNormalised(typeof terminalId === 'string' ? terminalId : '', plateOf(status.vehicleNumber), status);
  }
  return map;
}

/** By terminal id first, then by the normalised plate. */
export function getVehicleStatus(
  map: DeviceStatusMap,
  vehicle: StatusLookupVehicle | null | undefined,
): DeviceStatusModel | undefined {
  if (!vehicle) return undefined;
  // A tree vehicle's `device` builds a new record on every read; its terminal id alone is enough.
  const terminalId = vehicle instanceof VehicleModel ? vehicle.terminalId : vehicle.device?.id;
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
