import { useCallback, useEffect, useRef } from 'react';

import { useOnlineStore, useUserVehicles, type VehicleModel } from '@/fleet';

import { useCloudStore } from './cloudStore';

/** The device ids of the selected vehicles, in the list's order. */
export function selectedTerminalIds(vehicles: readonly VehicleModel[], selectedNames: readonly string[]): string[] {
  const selected = new Set(selectedNames);
  const ids: string[] = [];
  for (const vehicle of vehicles) {
    if (!selected.has(vehicle.name)) continue;
    // Read once per vehicle; `device` builds a new record on every read.
    if (vehicle.terminalId) ids.push(vehicle.terminalId);
  }
  return ids;
}

/**
 * Keeps the cloud search current while the screen is mounted: the selected vehicles become the
 * terminal filter, and each change of the parameters runs one search.
 */
export function useCloudFeed(): { isReady: boolean; refresh: () => Promise<void> } {
  const vehiclesQuery = useUserVehicles();
  const isReady = !vehiclesQuery.isPending;
  const vehicles = vehiclesQuery.data?.vehicles;
  const selectedNames = useOnlineStore((s) => s.selectedNames);
  const paramsVersion = useCloudStore((s) => s.paramsVersion);
  const searchedFor = useRef<number | null>(null);

  useEffect(() => {
    const store = useCloudStore.getState();
    // The ids first, so that a change of selection gives one search with them.
    if (vehicles) store.setTerminalIds(selectedTerminalIds(vehicles, selectedNames));
    if (!isReady) return;
    const version = useCloudStore.getState().paramsVersion;
    if (version === searchedFor.current) return;
    searchedFor.current = version;
    void useCloudStore.getState().search();
  }, [isReady, paramsVersion, vehicles, selectedNames]);

  const refresh = useCallback(() => useCloudStore.getState().search(), []);
  return { isReady, refresh };
}
