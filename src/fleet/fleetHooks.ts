import { useQuery } from '@tanstack/react-query';

import { registerUserDataReset } from '@/core';

import type { CompanyDto, DeviceStatusDto, DeviceStatusModel, UserVehicles, VehicleDto } from './models';
import { deviceStatusQueryOptions, recordsOf, selectUserVehicles, type UserVehicleRecords } from './records';
import { vehicleApi } from './vehicleService';
import { vehicleQueryKeys } from './queryKeys';
import { forgetStatusKeys } from './statusKeys';

export const USER_VEHICLES_STALE_MS = 5_000;
export const DEVICE_STATUS_STALE_MS = 3_000;
/** The poll of every screen that shows statuses. */
export const DEVICE_STATUS_POLL_MS = 30_000;

// The status maps' numbering holds the last account's terminal ids and plates; the next starts afresh.
registerUserDataReset('fleet-status-keys', forgetStatusKeys);

/** The status list answered `success` false: kept apart from a network failure only for its message. */
export class DeviceStatusUnavailableError extends Error {
  constructor(message?: string) {
    super(message || 'Статусы устройств недоступны');
    this.name = 'DeviceStatusUnavailableError';
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The tree's plain records, as the cache keeps them; `useUserVehicles` gives their models. */
export async function loadUserVehicles(): Promise<UserVehicleRecords> {
  const envelope: unknown = await vehicleApi.getVehicleTree();
  if (!isRecord(envelope)) throw new Error('Некорректный ответ сервера');
  // The server's way of saying "no fleet for this user".
  if (envelope.success === false) return { companies: [], vehicles: [] };
  const data = isRecord(envelope.data) ? envelope.data : {};
  return { companies: recordsOf<CompanyDto>(data.companies), vehicles: recordsOf<VehicleDto>(data.vehicles) };
}

/**
 * An answer with `success` false fails like a lost request: the last good list stays in the
 * cache, rather than an empty list that would show every vehicle offline.
 */
export async function loadDeviceStatuses(): Promise<DeviceStatusDto[]> {
  const envelope: unknown = await vehicleApi.getDeviceStatus();
  if (!isRecord(envelope)) throw new Error('Некорректный ответ сервера');
  if (envelope.success === false) {
    throw new DeviceStatusUnavailableError(typeof envelope.message === 'string' ? envelope.message : undefined);
  }
  return recordsOf<DeviceStatusDto>(envelope.data);
}

/** The vehicle tree: loaded once, then again only on reconnect or an administrative change. */
export function useUserVehicles({ enabled = true }: { enabled?: boolean } = {}) {
  return useQuery<UserVehicleRecords, Error, UserVehicles>({
    queryKey: vehicleQueryKeys.userVehicles(),
    queryFn: loadUserVehicles,
    select: selectUserVehicles,
    staleTime: USER_VEHICLES_STALE_MS,
    enabled,
  });
}

/**
 * The device statuses. Every polling observer keeps its own timer; a poll that finds a request in
 * flight joins it. The list stays in place while the next one loads, and an unchanged answer
 * gives back the very same list.
 */
export function useDeviceStatus({
  enabled = true,
  refetchInterval = 5_000,
}: { enabled?: boolean; refetchInterval?: number } = {}) {
  return useQuery<DeviceStatusDto[], Error, DeviceStatusModel[]>({
    queryKey: vehicleQueryKeys.deviceStatus(),
    queryFn: loadDeviceStatuses,
    ...deviceStatusQueryOptions,
    staleTime: DEVICE_STATUS_STALE_MS,
    refetchInterval,
    enabled,
  });
}
