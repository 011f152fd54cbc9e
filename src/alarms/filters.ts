import { getAlarmCodeToTypeId } from './dictionary';

export type ConfirmedFilter = 'no-false' | 'unread' | 'unconfirmed' | 'confirmed' | 'all';
export type ConfirmedByFilter = 'any' | 'ai' | 'operator';
export type MediaPresenceFilter = 'all' | 'with' | 'without' | 'video' | 'photo';
export type ZeroSpeedKey = 'adas' | 'phone' | 'fatigue' | 'distract';

/** The alarm list's filters. Replaced whole on every change; the server gives them their effect. */
export interface AlarmFilters {
  filterDuplicatesByTime: boolean;
  filterDuplicatesByCoords: boolean;
  maxSpeedEnabled: boolean;
  /** km/h; kept while the filter is off. */
  maxSpeed: number;
  zeroSpeedTypes: readonly string[];
  confirmedFilter: ConfirmedFilter;
  confirmedBy: ConfirmedByFilter;
  mediaPresence: MediaPresenceFilter;
}

export const DEFAULT_ALARM_FILTERS: Readonly<AlarmFilters> = Object.freeze({
  filterDuplicatesByTime: true,
  filterDuplicatesByCoords: true,
  maxSpeedEnabled: true,
  maxSpeed: 150,
  zeroSpeedTypes: Object.freeze(['phone', 'adas', 'fatigue', 'distract']),
  confirmedFilter: 'no-false',
  confirmedBy: 'any',
  mediaPresence: 'with',
});

export const EMPTY_ALARM_FILTERS: Readonly<AlarmFilters> = Object.freeze({
  filterDuplicatesByTime: false,
  filterDuplicatesByCoords: false,
  maxSpeedEnabled: false,
  maxSpeed: DEFAULT_ALARM_FILTERS.maxSpeed,
  zeroSpeedTypes: Object.freeze([]),
  confirmedFilter: 'all',
  confirmedBy: 'any',
  mediaPresence: 'all',
});

export interface ZeroSpeedOption {
  key: ZeroSpeedKey;
  label: string;
  /** atp ids of the dictionary. */
  alarmTypes: readonly number[];
}

export const ZERO_SPEED_OPTIONS: readonly ZeroSpeedOption[] = Object.freeze([
  { key: 'adas', label: 'ADAS', alarmTypes: [25, 26, 27, 28, 29, 30, 31, 32, 33] },
  { key: 'phone', label: 'Телефон', alarmTypes: [39] },
  { key: 'fatigue', label: 'Утомление', alarmTypes: [40] },
  { key: 'distract', label: 'Отвлечение', alarmTypes: [149, 38] },
]);

/**
 * The type codes of the chosen zero-speed groups, one per atp id: where several codes share an
 * id, the first in dictionary order.
 */
export function zeroSpeedCodesFor(keys: readonly string[]): string[] {
  if (keys.length === 0) return [];
  const codeOfAtp = new Map<number, string>();
  for (const [code, atp] of getAlarmCodeToTypeId()) if (!codeOfAtp.has(atp)) codeOfAtp.set(atp, code);
  const codes: string[] = [];
  const added = new Set<string>();
  for (const key of keys) {
    const option = ZERO_SPEED_OPTIONS.find((o) => o.key === key);
    if (!option) continue;
    for (const atp of option.alarmTypes) {
      const code = codeOfAtp.get(atp);
      if (code !== undefined && !added.has(code)) {
        added.add(code);
        codes.push(code);
      }
    }
  }
  return codes;
}
