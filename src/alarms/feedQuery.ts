// The body of the alarm search, built from one reading of the feed's parameters.
import { zeroSpeedCodesFor, type AlarmFilters } from './filters';
import type { AlarmPeriod } from './period';
import type { AlarmListQuery } from './types';

export const ALARM_PAGE_SIZE = 50;

export interface AlarmSort {
  column: string;
  direction: string;
}

/** What a notification scope gives the search. */
export interface ScopeBounds {
  alarmIds: readonly string[];
  from: string;
  to: string;
}

export interface FeedParams {
  period: AlarmPeriod;
  filters: AlarmFilters;
  sort: AlarmSort;
  terminalIds: readonly string[];
  selectedTypeCodes: readonly string[] | null;
  allTypeCodes: readonly string[];
  permittedTypeCodes: readonly string[] | null;
  notificationScope: ScopeBounds | null;
}

/** The query without its paging fields. */
export type AlarmSearchBody = Omit<AlarmListQuery, 'limit' | 'offset' | 'withTotal'>;

/**
 * The type codes to send, or undefined to send none. A selection restricts only when it holds
 * fewer codes than the dictionary has (fault types count there, so with faults even a full
 * selection restricts); the permissions narrow it.
 */
export function typesToSend(
  selected: readonly string[] | null,
  all: readonly string[],
  permitted: readonly string[] | null,
): string[] | undefined {
  const restriction = selected !== null && selected.length < all.length ? selected : null;
  if (permitted !== null) {
    if (restriction === null) return permitted.slice();
    const allowed = new Set(permitted);
    return restriction.filter((code) => allowed.has(code));
  }
  return restriction === null ? undefined : restriction.slice();
}

export function buildSearchBody(params: FeedParams, aiEnabled: boolean): AlarmSearchBody {
  const { sort, notificationScope: scope } = params;
  if (scope) {
    // A notification's alarms only: no terminal, type choice or filter of the regular feed.
    const body: AlarmSearchBody = { from: scope.from, to: scope.to, ids: scope.alarmIds.slice() } as AlarmSearchBody;
    if (params.permittedTypeCodes !== null) body.types = params.permittedTypeCodes.slice();
    body.sortBy = sort.column;
    body.sortDir = sort.direction;
    return body;
  }
  const { period, filters } = params;
  const body = { from: `${period.startDate}T00:00:00`, to: `${period.endDate}T23:59:59` } as AlarmSearchBody;
  if (params.terminalIds.length > 0) body.terminalIds = params.terminalIds.slice();
  if (filters.mediaPresence !== 'all') body.mediaPresence = filters.mediaPresence;
  const types = typesToSend(params.selectedTypeCodes, params.allTypeCodes, params.permittedTypeCodes);
  if (types !== undefined) body.types = types;
  if (filters.confirmedFilter !== 'all') body.confirmedFilter = filters.confirmedFilter;
  if (filters.confirmedBy !== 'any' && aiEnabled) body.confirmedBy = filters.confirmedBy;
  if (filters.maxSpeedEnabled) body.maxSpeed = filters.maxSpeed;
  const zeroSpeedCodes = zeroSpeedCodesFor(filters.zeroSpeedTypes);
  if (zeroSpeedCodes.length > 0) body.zeroSpeedCodes = zeroSpeedCodes;
  if (filters.filterDuplicatesByTime) body.filterDuplicatesByTime = true;
  if (filters.filterDuplicatesByCoords) body.filterDuplicatesByCoords = true;
  body.sortBy = sort.column;
  body.sortDir = sort.direction;
  return body;
}

export function pageQuery(body: AlarmSearchBody, offset: number, withTotal: boolean): AlarmListQuery {
  return { ...body, limit: ALARM_PAGE_SIZE, offset, withTotal };
}
