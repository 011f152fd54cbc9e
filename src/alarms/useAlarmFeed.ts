import { useCallback, useEffect, useMemo, useRef } from 'react';

import { useOnlineStore, useUserVehicles, type VehicleModel } from '@/fleet';

import { useAiAlarmsStore } from './aiAlarmsStore';
import { useAlarmDictionary, useAlarmDictionaryGate, useAlarmPermissions, useAlarmTypeTree, useInitAlarmTypeSelection } from './alarmTypeHooks';
import type { AlarmTypeTree } from './typeTree';

export interface AlarmFeed {
  isReady: boolean;
  tree: AlarmTypeTree;
  /** The dictionary failed for good (after its retries): the list cannot be drawn. */
  dictionaryFailed: boolean;
  /** Searches at once, whatever the readiness; refetches a failed dictionary as well. */
  refresh: () => void;
}

/** Terminal ids of the selected vehicles, in the vehicle list's order. */
export function terminalIdsOf(vehicles: readonly VehicleModel[], selectedNames: readonly string[]): string[] {
  if (selectedNames.length === 0) return [];
  const selected = new Set(selectedNames);
  const ids: string[] = [];
  for (const vehicle of vehicles) if (vehicle.device && selected.has(vehicle.name)) ids.push(vehicle.device.id);
  return ids;
}

/** Keeps the feed store in step with what the list depends on, and searches once per parameter version. */
export function useAlarmFeed(): AlarmFeed {
  const dictionary = useAlarmDictionaryGate();
  const dictionaryQuery = useAlarmDictionary();
  const permissions = useAlarmPermissions();
  const tree = useAlarmTypeTree();
  useInitAlarmTypeSelection(tree, permissions.isLoaded);

  const vehicles = useUserVehicles();
  const selectedNames = useOnlineStore((s) => s.selectedNames);
  const vehicleList = vehicles.data?.vehicles;
  useEffect(() => {
    if (vehicleList) useAiAlarmsStore.getState().setTerminalIds(terminalIdsOf(vehicleList, selectedNames));
  }, [vehicleList, selectedNames]);

  const selection = useAiAlarmsStore((s) => s.selectedTypeCodes);
  const version = useAiAlarmsStore((s) => s.paramsVersion);
  // A failed vehicle list counts as answered: the search then goes without a terminal filter.
  const isReady = dictionary.isReady && permissions.isLoaded && selection !== null && !vehicles.isPending;

  const searched = useRef(-1);
  // After the terminal ids' effect: ids changed in the same pass are searched once.
  useEffect(() => {
    if (!isReady) return;
    const live = useAiAlarmsStore.getState().paramsVersion;
    if (live === searched.current) return;
    searched.current = live;
    void useAiAlarmsStore.getState().search();
  }, [isReady, version]);

  const dictionaryFailed = dictionaryQuery.isError && dictionaryQuery.data === undefined;
  const refetchDictionary = dictionaryQuery.refetch;
  const refresh = useCallback(() => {
    if (dictionaryFailed) void refetchDictionary();
    void useAiAlarmsStore.getState().search();
  }, [dictionaryFailed, refetchDictionary]);

  return useMemo(() => ({ isReady, tree, dictionaryFailed, refresh }), [isReady, tree, dictionaryFailed, refresh]);
}
