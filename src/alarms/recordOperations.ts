import type { AlarmListInfo } from './alarmListInfo';

/** The verdict group of a save, and the patch merged into the record once the save succeeds. */
export interface VerdictPatch {
  confirmed: number;
  confirmedByUserName: string | null;
  /** ISO 8601 in UTC with milliseconds and "Z". */
  confirmedAt: string | null;
  confirmedByAi: boolean;
  aiElapsedMs: number | null;
}

/** The read group of a save. */
export interface ReadPatch {
  read: boolean;
  readByUserName: string | null;
  readAt: string | null;
}

/** Any of the verdict and read fields. */
export type AlarmRecordPatch = Partial<VerdictPatch & ReadPatch>;

/** One alarm's changes: its id and one or both groups, each whole; an absent group is not sent. */
export type AlarmSavePayload = { id: string } & Partial<VerdictPatch> & Partial<ReadPatch>;

/** The payload of a save; nothing but the two groups of the patch and the alarm's id enter it. */
export function toAlarmPayload(alarm: Pick<AlarmListInfo, 'id'>, patch: AlarmRecordPatch = {}): AlarmSavePayload {
  const payload: AlarmSavePayload = { id: alarm.id };
  if (patch.confirmed !== undefined) {
    const byAi = patch.confirmedByAi ?? false;
    payload.confirmed = patch.confirmed;
    payload.confirmedByUserName = patch.confirmedByUserName ?? null;
    payload.confirmedAt = patch.confirmedAt ?? null;
    payload.confirmedByAi = byAi;
    // An elapsed time belongs to an AI verdict alone.
    payload.aiElapsedMs = byAi === true ? (patch.aiElapsedMs ?? null) : null;
  }
  if (patch.read !== undefined) {
    payload.read = patch.read;
    payload.readByUserName = patch.readByUserName ?? null;
    payload.readAt = patch.readAt ?? null;
  }
  return payload;
}

/** The operator's verdict (1 or -1) by `userName`, made at `time`. */
export function operatorVerdict(verdict: 1 | -1, userName: string | null | undefined, time: string): VerdictPatch {
  return { confirmed: verdict, confirmedByUserName: userName ?? null, confirmedAt: time, confirmedByAi: false, aiElapsedMs: null };
}

/** The undo of a verdict. */
export const CLEARED_VERDICT: Readonly<VerdictPatch> = Object.freeze({
  confirmed: 0,
  confirmedByUserName: null,
  confirmedAt: null,
  confirmedByAi: false,
  aiElapsedMs: null,
});

/** The device's time as the alarm records store it. */
export const recordTimeNow = (now: number = Date.now()) => new Date(now).toISOString();
