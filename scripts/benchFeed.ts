// Benchmarks of the alarm feed with 5,000 alarms loaded: a further page applied, a saved change
// merged, the badge count, and the list screen's derived values over an 1,800-type tree.
import Module from 'node:module';
import path from 'node:path';

import { generateAlarms } from '../test/platform/data/alarms';
import { generateFleet } from '../test/platform/data/fleet';
import { largeDictionary } from './benchAlarms';

interface Measurement {
  name: string;
  targetMs?: number;
  run: () => unknown;
}

// '@/core' pulls in react-native: point it at the shim before the feed modules load.
const resolver = Module as unknown as { _resolveFilename: (request: string, ...rest: unknown[]) => string };
/**
 * Importing benchAlarms has already installed its own hook, so this holds that hook, not Node's
 * resolver. The two chain harmlessly: this one turns '@/core' into the shim's path, which the
 * earlier one passes on as it is.
 */
const resolve = resolver._resolveFilename;
const shim = path.join(__dirname, 'benchCoreShim.ts');
resolver._resolveFilename = function (this: unknown, request: string, ...rest: unknown[]) {
  return resolve.call(this, request === '@/core' ? shim : request, ...rest);
};
/* eslint-disable @typescript-eslint/no-require-imports */
const feedStore = require('../src/alarms/aiAlarmsStore') as typeof import('../src/alarms/aiAlarmsStore');
const paging = require('../src/alarms/feedPaging') as typeof import('../src/alarms/feedPaging');
const records = require('../src/alarms/alarmListInfo') as typeof import('../src/alarms/alarmListInfo');
const derived = require('../src/alarms/derived') as typeof import('../src/alarms/derived');
const listDerived = require('../src/alarms/listDerived') as typeof import('../src/alarms/listDerived');
const filters = require('../src/alarms/filters') as typeof import('../src/alarms/filters');
/* eslint-enable @typescript-eslint/no-require-imports */

const LOADED = 5000;

export function feedMeasurements(): { title: string; measurements: Measurement[] } {
  const fleet = generateFleet({ vehicles: 200, companies: 20 });
  const events = generateAlarms(fleet.vehicles, { count: LOADED + 50, now: Date.UTC(2025, 2, 10, 8) }).map((a) => a.event);
  const listed = events.slice(0, LOADED).map(records.mapAlarmEventToListInfo);
  // The next page repeats ten listed alarms; twenty saves were made while it was in flight.
  const page = [...events.slice(LOADED - 10, LOADED), ...events.slice(LOADED, LOADED + 40)];
  const patches = new paging.PatchLog();
  // Taken before the saves are recorded, so that overlay, given this mark, can tell that they came
  // after the page was requested.
  const mark = patches.begin();
  patches.begin();
  // Takes the even positions 0 to 38 of the page: five fall on the repeated alarms (0 to 8) and
  // fifteen on new ones, so the overlay has work in both parts.
  for (let i = 0; i < 20; i++) patches.record(page[i * 2].id, { read: true, readByUserName: 'operator' });

  const store = feedStore.useAiAlarmsStore;
  store.setState({ alarms: listed });
  const lastGuid = listed[LOADED - 1].guid;
  // Alternates the written value, so each updateAlarm run is a real change; a constant would
  // repeat what the alarm already holds from the second run on.
  let flip = false;

  const derivation = derived.derivationOf(largeDictionary());
  const tree = {
    ...derivation.tree,
    allTypeCodes: derivation.allTypeCodes,
    isReady: true,
    permittedTypeCodes: null,
  };
  // Drops the leaves at positions 0, 7, 14 and so on, which leaves a partial selection for the
  // summary to count rather than all or nothing.
  const selected = tree.codesForLeafIds([...tree.leafById.keys()].filter((_, i) => i % 7 !== 0));
  const chips = listDerived.periodChips('2025-03-10');
  // Seven days counting both ends, closing on the date the chips are built for. With `preset`
  // null, matchingChip has only the two dates to go by.
  const period = { startDate: '2025-03-04', endDate: '2025-03-10', preset: null };

  return {
    title: `alarm feed: ${LOADED} alarms loaded, a type tree of ${derivation.allTypeCodes.length} codes (${tree.leafById.size} leaves)`,
    measurements: [
      {
        name: 'feed: a further page of 50 applied (mapped, saves laid over, repeats dropped, appended)',
        targetMs: 2,
        // Mapping is part of the timed work. The saves are laid over the mapped records before the
        // append, and `listed` is passed afresh each time, so one run's result does not become the
        // next one's input.
        run: () => paging.appendPage(listed, patches.overlay(page.map(records.mapAlarmEventToListInfo), mark)).appended,
      },
      {
        name: `feed: updateAlarm on the last of ${LOADED}`,
        targetMs: 1,
        run: () => {
          flip = !flip;
          store.getState().updateAlarm(lastGuid, { read: flip });
        },
      },
      {
        name: `feed: countUndecidedAlarms(${LOADED})`,
        targetMs: 1,
        // Reads the store when called, so it counts over the list that the updateAlarm runs left
        // behind, not over the captured `listed`.
        run: () => feedStore.countUndecidedAlarms(store.getState().alarms),
      },
      {
        name: 'feed: list screen derived values (chip match, selected leaf count, active filter count)',
        targetMs: 2,
        run: () => [
          listDerived.matchingChip(chips, period),
          listDerived.typeSelectionSummary(tree, selected),
          listDerived.activeFilterCount(filters.DEFAULT_ALARM_FILTERS, true),
        ],
      },
    ],
  };
}
