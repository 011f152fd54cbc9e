import { useCallback, useEffect, useMemo, useRef } from 'react';

import { useSelectedVehicles } from '@/fleet';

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

/** Keeps the feed store in step with what the list depends on, and searches once per parameter version. */
export function useAlarmFeed(): AlarmFeed {
  const dictionary = useAlarmDictionaryGate();
  const dictionaryQuery = useAlarmDictionary();
  const permissions = useAlarmPermissions();
  const tree = useAlarmTypeTree();
  useInitAlarmTypeSelection(tree, permissions.isLoaded);

  const vehicles = useSelectedVehicles();
  const { loaded: vehiclesLoaded, terminalIds } = vehicles;
  useEffect(() => {
    if (vehiclesLoaded) useAiAlarmsStore.getState().setTerminalIds([...terminalIds]);
  }, [vehiclesLoaded, terminalIds]);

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
