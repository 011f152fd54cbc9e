// Small hand-made fleet records in the server's shapes, for tests whose point needs a fleet
// they can read at a glance (the generator in test/platform/data/fleet.ts makes large ones).
import type { CompanyDto, DeviceStatusDto, VehicleDto } from '../../src/fleet/models';

let serial = 0;

export function companyDto(id: string, name: string, parentId: string | null = null, isBlocked = false): CompanyDto {
  return { id, name, parentId, isBlocked };
}

/** A vehicle with a two-camera terminal whose id is derived from the plate unless given. */
export function vehicleDto(name: string, overrides: Partial<VehicleDto> = {}): VehicleDto {
  serial += 1;
  return {
    id: `v-${serial}`,
    name,
    companyId: 'c-1',
    companyName: 'Компания',
    channelCount: 2,
    vehicleType: 5,
    streamType: '0',
    device: { id: `T-${name}`, channels: ['Дорога', 'Кабина'] },
    ...overrides,
  };
}

/** An online, standing terminal without a position, plate or clock; `overrides` set the rest. */
export function deviceStatusDto(overrides: Partial<DeviceStatusDto> = {}): DeviceStatusDto {
  return {
    terminalId: '',
    vehicleNumber: '',
    organizationName: '',
    online: true,
    speed: 0,
    lat: null,
    lng: null,
    deviceTime: null,
    serverTime: null,
    updatedAt: null,
    hardType: 1,
    networkType: null,
    networkSignal: null,
    acc: false,
    stopped: true,
    mainDiskState: 0,
    hasSecondDisk: false,
    secondDiskState: null,
    ...overrides,
  };
}

export type StatusKindFixture = 'offline' | 'moving' | 'acc_on' | 'online';

/** A status of the given class for a terminal, at a position unless `at` is null. */
export function statusDto(
  terminalId: string,
  kind: StatusKindFixture,
  at: [number, number] | null = [55.75, 37.61],
  overrides: Partial<DeviceStatusDto> = {},
): DeviceStatusDto {
  return deviceStatusDto({
    terminalId,
    online: kind !== 'offline',
    speed: kind === 'moving' ? 42 : 0,
    lat: at ? at[0] : null,
    lng: at ? at[1] : null,
    acc: kind === 'moving' || kind === 'acc_on',
    stopped: kind !== 'moving',
    ...overrides,
  });
}
