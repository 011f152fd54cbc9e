import { createUserStore } from '@/core';

import type { AlarmListInfo } from './alarmListInfo';

export interface AiAlarmsState {
  /** The alarms loaded so far, in the server's order. */
  alarms: AlarmListInfo[];
  /** Type codes of the chosen leaves; null until the first selection is made. */
  selectedTypeCodes: string[] | null;
  /** Every type code of the dictionary, as the tree gave it with the selection. */
  allTypeCodes: string[];
  /** The type codes the user may see; null means all. */
  permittedTypeCodes: string[] | null;
  /** Counts changes of the search parameters. */
  paramsVersion: number;
  /** Merges `changes` into the one loaded alarm with this `guid`; a verdict and its undo land here. */
  updateAlarm: (guid: string, changes: Partial<AlarmListInfo>) => void;
  setTypeSelection: (selected: string[], all: string[]) => void;
  setPermittedTypeCodes: (codes: string[] | null) => void;
}

const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((v, i) => v === b[i]);

/** The alarms tab's state: one per process, in memory only; the next user starts from the first state. */
export const useAiAlarmsStore = createUserStore<AiAlarmsState>('alarms', (set, get) => ({
  alarms: [],
  selectedTypeCodes: null,
  allTypeCodes: [],
  permittedTypeCodes: null,
  paramsVersion: 0,
  updateAlarm: (guid, changes) => {
    const alarms = get().alarms;
    const at = alarms.findIndex((alarm) => alarm.guid === guid);
    if (at < 0) return;
    const next = alarms.slice();
    // The id stays the item's own whatever the patch says.
    next[at] = { ...alarms[at], ...changes, guid };
    set({ alarms: next });
  },
  setTypeSelection: (selected, all) => {
    const { selectedTypeCodes, allTypeCodes, paramsVersion } = get();
    if (selectedTypeCodes !== null && sameList(selectedTypeCodes, selected) && sameList(allTypeCodes, all)) return;
    set({ selectedTypeCodes: selected, allTypeCodes: all, paramsVersion: paramsVersion + 1 });
  },
  // New permissions take effect at the next search; they start none themselves.
  setPermittedTypeCodes: (codes) => {
    const current = get().permittedTypeCodes;
    if (current === null && codes === null) return;
    if (current !== null && codes !== null && sameList(current, codes)) return;
    set({ permittedTypeCodes: codes });
  },
}));

/** Alarms that are neither accepted nor rejected. */
export function countUndecidedAlarms(alarms: readonly Pick<AlarmListInfo, 'confirmed'>[]): number {
  let count = 0;
  for (const alarm of alarms) if (alarm.confirmed !== 1 && alarm.confirmed !== -1) count += 1;
  return count;
}
