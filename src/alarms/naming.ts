// Type names that follow the dictionary: where several domains hold one type, its canonical name.
import { formatAlarmType, groupAlarmLabel, type AlarmOptionEntry } from './dictionary';

export interface AlarmTypeMeta {
  label: string;
  color: string;
  pelmTypeId?: string;
}

/** Given in turn to types with no colour of their own or of their domain. */
export const ALARM_TYPE_DEFAULT_COLORS: readonly string[] = Object.freeze([
  '#011844',
  '#0267A1',
  '#2981B3',
  '#46B5F8',
  '#3597CE',
  '#F2994A',
  '#E74C3C',
  '#16A085',
]);

/** atp id to label, colour and canonical id; the last option of an atp id wins. */
export function buildAlarmTypeMeta(list: readonly AlarmOptionEntry[]): Map<number, AlarmTypeMeta> {
  const meta = new Map<number, AlarmTypeMeta>();
  let nextDefault = 0;
  for (const entry of list) {
    const options = entry.options;
    if (!options || options.length === 0) continue;
    const groupColor = 'color' in entry ? entry.color : undefined;
    for (const option of options) {
      let color = option.color ?? groupColor;
      if (color === undefined) {
        color = ALARM_TYPE_DEFAULT_COLORS[nextDefault % ALARM_TYPE_DEFAULT_COLORS.length];
        nextDefault += 1;
      }
      const record: AlarmTypeMeta = { label: option.label, color };
      if (option.pelmTypeId !== undefined) record.pelmTypeId = option.pelmTypeId;
      for (const atp of option.alarmTypes) meta.set(atp, record);
    }
  }
  return meta;
}

/** Canonical id to the label of its canonical member (the last), else of its first member. */
export function buildPelmCanonicalLabels(list: readonly AlarmOptionEntry[]): Map<string, string> {
  const fallback = new Map<string, string>();
  const preferred = new Map<string, string>();
  for (const entry of list) {
    for (const option of entry.options ?? []) {
      const pelm = option.pelmTypeId;
      if (pelm === undefined) continue;
      if (!fallback.has(pelm)) fallback.set(pelm, option.label);
      if (option.value === pelm) preferred.set(pelm, option.label);
    }
  }
  const labels = new Map<string, string>();
  for (const [pelm, label] of fallback) labels.set(pelm, preferred.get(pelm) ?? label);
  return labels;
}

export interface AlarmTypeNaming {
  meta: ReadonlyMap<number, AlarmTypeMeta>;
  canonicalLabels: ReadonlyMap<string, string>;
  /** Canonical label, else dictionary label, else the fallback, else the number. */
  nameByAtp: (atp: number, fallback?: string) => string;
  groupNameByAtp: (atp: number, fallback?: string) => string;
  /** The displayed type name of an alarm record. */
  nameOf: (alarm: { atp: number; atpStr?: string | null }) => string;
}

export function buildAlarmTypeNaming(list: readonly AlarmOptionEntry[]): AlarmTypeNaming {
  const meta = buildAlarmTypeMeta(list);
  const canonicalLabels = buildPelmCanonicalLabels(list);
  const nameByAtp = (atp: number, fallback?: string): string => {
    const found = meta.get(atp);
    if (found?.pelmTypeId !== undefined) {
      const canonical = canonicalLabels.get(found.pelmTypeId);
      if (canonical) return canonical;
    }
    if (found) return found.label;
    return fallback ?? String(atp);
  };
  return {
    meta,
    canonicalLabels,
    nameByAtp,
    groupNameByAtp: (atp, fallback) => groupAlarmLabel(nameByAtp(atp, fallback)),
    nameOf: (alarm) => nameByAtp(alarm.atp, formatAlarmType(alarm.atpStr ?? '').trim() || String(alarm.atp)),
  };
}
