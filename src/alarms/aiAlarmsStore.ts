import { createUserStore } from '@/core';

/** What the list holds of one alarm; the alarm feed fills in the rest of the record. */
export interface AlarmListInfo {
  /** The alarm's id. */
  guid: string;
  /** 1 accepted, -1 rejected, anything else undecided (0 when the server sent none). */
  confirmed: number;
}

export interface AiAlarmsState {
  /** The alarms loaded so far, in the server's order. */
  alarms: AlarmListInfo[];
  /** Merges `changes` into the one loaded alarm with this `guid`; a verdict and its undo land here. */
  updateAlarm: (guid: string, changes: Partial<AlarmListInfo>) => void;
}

/** The alarms tab's state: one per process, in memory only; the next user starts from the first state. */
export const useAiAlarmsStore = createUserStore<AiAlarmsState>('alarms', (set, get) => ({
  alarms: [],
  updateAlarm: (guid, changes) => {
    const alarms = get().alarms;
    const at = alarms.findIndex((alarm) => alarm.guid === guid);
    if (at < 0) return;
    const next = alarms.slice();
    // The id stays the item's own whatever the patch says.
    next[at] = { ...alarms[at], ...changes, guid };
    set({ alarms: next });
  },
}));

/** Alarms that are neither accepted nor rejected. */
export function countUndecidedAlarms(alarms: readonly AlarmListInfo[]): number {
  let count = 0;
  for (const alarm of alarms) if (alarm.confirmed !== 1 && alarm.confirmed !== -1) count += 1;
  return count;
}
