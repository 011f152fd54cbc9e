// What the alarm list screen and its rows work out from the store on every drawing.
import type { AlarmFilters } from './filters';
import { periodForPreset, shiftDay, localDay, type AlarmPeriod } from './period';
import type { AlarmTypeTree } from './typeTree';

export interface PeriodChip {
  label: string;
  period: AlarmPeriod;
}

/** "Сегодня", "Вчера" and "7 дней", for the day the screen mounted on. */
export function periodChips(today: string = localDay()): PeriodChip[] {
  const yesterday = shiftDay(today, -1);
  return [
    { label: 'Сегодня', period: periodForPreset('1d', today) },
    { label: 'Вчера', period: { startDate: yesterday, endDate: yesterday, preset: null } },
    { label: '7 дней', period: periodForPreset('7d', today) },
  ];
}

/** The chip whose dates equal the period's; the preset is not compared. */
export function matchingChip(chips: readonly PeriodChip[], period: AlarmPeriod): PeriodChip | undefined {
  return chips.find((chip) => chip.period.startDate === period.startDate && chip.period.endDate === period.endDate);
}

export interface TypeSelectionSummary {
  shownLeaves: number;
  selectedLeaves: number;
  narrowed: boolean;
}

export function typeSelectionSummary(tree: AlarmTypeTree, selectedTypeCodes: readonly string[] | null): TypeSelectionSummary {
  let shownLeaves = 0;
  for (const category of tree.categories) shownLeaves += category.children.length;
  const selectedLeaves = tree.leafIdsForCodes(selectedTypeCodes ?? []).size;
  return { shownLeaves, selectedLeaves, narrowed: selectedTypeCodes !== null && selectedLeaves < shownLeaves };
}

/** Filters in force besides the verdict row; the verdict author counts only while the AI check is on. */
export function activeFilterCount(filters: AlarmFilters, aiEnabled: boolean): number {
  let count = 0;
  if (filters.filterDuplicatesByTime) count++;
  if (filters.filterDuplicatesByCoords) count++;
  if (filters.maxSpeedEnabled) count++;
  if (filters.zeroSpeedTypes.length > 0) count++;
  if (filters.mediaPresence !== 'all') count++;
  if (aiEnabled && filters.confirmedBy !== 'any') count++;
  return count;
}
