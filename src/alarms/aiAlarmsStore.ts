import { isAxiosError } from 'axios';

import { createUserStore, getRuntimeConfig } from '@/core';

import { AlarmEventsService } from './alarmEventsService';
import { mapAlarmEventToListInfo, type AlarmListInfo } from './alarmListInfo';
import { buildSearchBody, pageQuery, type AlarmSearchBody, type AlarmSort } from './feedQuery';
import { appendPage, PatchLog, patchRecord } from './feedPaging';
import { DEFAULT_ALARM_FILTERS, type AlarmFilters } from './filters';
import type { NotificationScope } from './notificationScope';
import { localDay, type AlarmPeriod } from './period';
import type { AlarmEventPage } from './types';

export { periodForPreset, alarmPeriodLabel, type AlarmPeriod } from './period';

export const TOO_MANY_VEHICLES_ERROR = 'Выбрано слишком много техники — сузьте выбор';
export const ALARMS_LOAD_ERROR = 'Не удалось загрузить тревоги';

export interface AiAlarmsState {
  period: AlarmPeriod;
  filters: AlarmFilters;
  sort: AlarmSort;
  /** Terminals of the selected vehicles; empty means no terminal filter. */
  terminalIds: string[];
  /** Type codes of the chosen leaves; null until the first selection is made. */
  selectedTypeCodes: string[] | null;
  /** Every type code of the dictionary, as the tree gave it with the selection. */
  allTypeCodes: string[];
  /** The type codes the user may see; null means all. */
  permittedTypeCodes: string[] | null;
  /** The alarms loaded so far, in the server's order. */
  alarms: AlarmListInfo[];
  totalCount: number;
  hasMore: boolean;
  isLoading: boolean;
  isLoadingMore: boolean;
  error: string | null;
  /** Counts changes of the search parameters; the feed hook searches once per value. */
  paramsVersion: number;
  /** The alarms of a tapped notification; while set it replaces vehicles, filters and types. */
  notificationScope: NotificationScope | null;
  /** The alarm the list screen is to open next. */
  openAlarmId: string | null;

  setNotificationScope: (scope: NotificationScope | null) => void;
  consumeOpenAlarm: () => void;
  setPeriod: (period: AlarmPeriod) => void;
  setFilters: (filters: AlarmFilters) => void;
  setSort: (sort: AlarmSort) => void;
  setTerminalIds: (ids: string[]) => void;
  setTypeSelection: (selected: string[], all: string[]) => void;
  setPermittedTypeCodes: (codes: string[] | null) => void;
  search: () => Promise<void>;
  loadMore: () => Promise<void>;
  /** Merges `changes` into the one loaded alarm with this `guid`, once the server has accepted them. */
  updateAlarm: (guid: string, changes: Partial<AlarmListInfo>) => void;
}

/** The paging state of the last successful search. */
interface Cursor {
  body: AlarmSearchBody;
  /** Events received so far, duplicates included. */
  received: number;
  generation: number;
  loading: boolean;
  /** Listed alarms changed since the last page request went out: each may have left the server's set. */
  changed: Set<string>;
}

// Beside the record, for the life of the process: which answers still count.
let generation = 0;
let cursor: Cursor | null = null;
const patches = new PatchLog();

const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((v, i) => v === b[i]);

function readPage(page: AlarmEventPage | null | undefined, needsTotal: boolean): AlarmEventPage {
  if (!page || !Array.isArray(page.items)) throw new Error('unreadable alarm page');
  if (needsTotal && !(typeof page.total === 'number' && Number.isFinite(page.total) && page.total >= 0)) {
    throw new Error('alarm page without total');
  }
  return page;
}

const failureText = (error: unknown) =>
  isAxiosError(error) && error.response?.status === 413 ? TOO_MANY_VEHICLES_ERROR : ALARMS_LOAD_ERROR;

/** Every request begun before this is stale: the next search starts afresh. */
function forgetFeed(): void {
  generation += 1;
  cursor = null;
  patches.clear();
}

/** The alarms tab's state: one per process, in memory only; the next user starts from the first state. */
export const useAiAlarmsStore = createUserStore<AiAlarmsState>('alarms', (set, get) => {
  const bump = () => get().paramsVersion + 1;

  async function search(): Promise<void> {
    generation += 1;
    const mine = generation;
    set({ isLoading: true, error: null });
    const state = get();
    const scope = state.notificationScope;
    const mark = patches.begin();
    try {
      const body = buildSearchBody(state, getRuntimeConfig().aiEnabled);
      const page = readPage(await AlarmEventsService.getList(pageQuery(body, 0, true)), true);
      if (mine !== generation) return;
      const patched = new Set<string>();
      const alarms = patches.overlay(page.items.map(mapAlarmEventToListInfo), mark, patched);
      const total = page.total!;
      cursor = { body, received: page.items.length, generation: mine, loading: false, changed: patched };
      const next: Partial<AiAlarmsState> = { alarms, totalCount: total, hasMore: page.items.length < total, isLoading: false };
      // The focus is tried once, on this first page, found or not; a scope set since stays as it is.
      if (scope && scope.focusAlarmId && get().notificationScope === scope) {
        const focus = scope.focusAlarmId.toLowerCase();
        next.openAlarmId = alarms.find((a) => a.guid.toLowerCase() === focus)?.guid ?? null;
        next.notificationScope = { ...scope, focusAlarmId: null };
      }
      set(next);
    } catch (error) {
      if (mine !== generation) return;
      cursor = null;
      set({ alarms: [], totalCount: 0, hasMore: false, isLoading: false, error: failureText(error) });
    } finally {
      patches.end(mark);
    }
  }

  async function loadMore(): Promise<void> {
    const mine = cursor;
    if (!mine || mine.loading || mine.received >= get().totalCount) return;
    mine.loading = true;
    set({ isLoadingMore: true });
    // Alarms a save took out of the server's set move its later ones forward: step back over them.
    const taken = mine.changed;
    mine.changed = new Set();
    const offset = Math.max(0, mine.received - taken.size);
    const mark = patches.begin();
    let goOn = false;
    try {
      const page = readPage(await AlarmEventsService.getList(pageQuery(mine.body, offset, false)), false);
      if (mine.generation !== generation || cursor !== mine) return;
      mine.received = offset + page.items.length;
      if (page.items.length === 0) {
        set({ hasMore: false });
        return;
      }
      const patched = new Set<string>();
      const items = patches.overlay(page.items.map(mapAlarmEventToListInfo), mark, patched);
      for (const guid of patched) mine.changed.add(guid);
      const { alarms, appended } = appendPage(get().alarms, items);
      const hasMore = mine.received < get().totalCount;
      set({ alarms, hasMore });
      // The list asks once per content length: a page of repeats would leave it waiting for good.
      goOn = appended === 0 && hasMore;
    } catch {
      // A failed page shows nothing; the next call asks for the same offset again.
      for (const guid of taken) mine.changed.add(guid);
    } finally {
      patches.end(mark);
      mine.loading = false;
      set({ isLoadingMore: cursor?.loading === true });
    }
    if (goOn) await loadMore();
  }

  return {
    period: { startDate: localDay(), endDate: localDay(), preset: '1d' },
    filters: DEFAULT_ALARM_FILTERS,
    sort: { column: 'startTime', direction: 'desc' },
    terminalIds: [],
    selectedTypeCodes: null,
    allTypeCodes: [],
    permittedTypeCodes: null,
    alarms: [],
    totalCount: 0,
    hasMore: false,
    isLoading: false,
    isLoadingMore: false,
    error: null,
    paramsVersion: 0,
    notificationScope: null,
    openAlarmId: null,

    setNotificationScope: (scope) => set({ notificationScope: scope, paramsVersion: bump() }),
    consumeOpenAlarm: () => set({ openAlarmId: null }),
    setPeriod: (period) => set({ period, notificationScope: null, paramsVersion: bump() }),
    setFilters: (filters) => set({ filters, notificationScope: null, paramsVersion: bump() }),
    setSort: (sort) => set({ sort, paramsVersion: bump() }),
    setTerminalIds: (ids) => {
      if (sameList(get().terminalIds, ids)) return;
      set({ terminalIds: ids, paramsVersion: bump() });
    },
    setTypeSelection: (selected, all) => {
      const { selectedTypeCodes, allTypeCodes } = get();
      if (selectedTypeCodes !== null && sameList(selectedTypeCodes, selected) && sameList(allTypeCodes, all)) return;
      set({ selectedTypeCodes: selected, allTypeCodes: all, paramsVersion: bump() });
    },
    // New permissions take effect at the next search; they start none themselves.
    setPermittedTypeCodes: (codes) => {
      const current = get().permittedTypeCodes;
      if (current === null && codes === null) return;
      if (current !== null && codes !== null && sameList(current, codes)) return;
      set({ permittedTypeCodes: codes });
    },
    search,
    loadMore,
    updateAlarm: (guid, changes) => {
      // Answers in flight were read before this change: it is laid over them when they land.
      patches.record(guid, changes);
      const alarms = get().alarms;
      const at = alarms.findIndex((alarm) => alarm.guid === guid);
      if (at < 0) return;
      cursor?.changed.add(guid);
      const next = alarms.slice();
      next[at] = patchRecord(alarms[at], changes);
      set({ alarms: next });
    },
  };
});

/** Alarms that are neither accepted nor rejected. */
export function countUndecidedAlarms(alarms: readonly Pick<AlarmListInfo, 'confirmed'>[]): number {
  let count = 0;
  for (const alarm of alarms) if (alarm.confirmed !== 1 && alarm.confirmed !== -1) count += 1;
  return count;
}

const initialState = useAiAlarmsStore.getInitialState();

// The record put back whole by anyone (the sign-out reset, a test) also ends what was in flight:
// the next user starts from the same record, with the day of start-up, and every search or page
// begun before it stale.
useAiAlarmsStore.subscribe((state, previous) => {
  if (state === initialState && previous !== initialState) forgetFeed();
});
