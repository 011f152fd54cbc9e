// Benchmarks of the pure fleet logic on a large fleet: `npm run bench`.
// Each entry prints one line with the median of repeated runs. Add entries to MEASUREMENTS;
// import pure modules by relative path (the app's index files pull in react-native).
import { performance } from 'node:perf_hooks';

import { QueryClient } from '@tanstack/react-query';

import { generateFleet } from '../test/platform/data/fleet';
import type { VehicleStatusFilter } from '../src/fleet/filters';
import { CompanyModel, DeviceStatusModel, VehicleModel, type UserVehicles } from '../src/fleet/models';
import {
  buildVehicleFeatures,
  deriveOnlineVehicles,
  indexVehicleStatuses,
  selectDefaultView,
  selectVisibleVehicles,
} from '../src/fleet/onlineVehicles';
import { buildPickerRows, matchPickerVehicles } from '../src/fleet/pickerList';
import { buildDeviceStatusMap, getVehicleStatus } from '../src/fleet/status';
import type { CompanyTreeMode } from '../src/fleet/tree';
import { vehicleQueryKeys } from '../src/fleet/vehicleQueryKeys';

const VEHICLES = 5000;
const COMPANIES = 500;
const WARMUP_RUNS = 30;
const RUNS = 201;

interface Measurement {
  name: string;
  /** Budget for the median, in ms. */
  targetMs?: number;
  run: () => unknown;
}

const raw = generateFleet({ vehicles: VEHICLES, companies: COMPANIES });
const wrap = (): UserVehicles => ({
  companies: CompanyModel.fromDtoArray(raw.companies),
  vehicles: VehicleModel.fromDtoArray(raw.vehicles),
});
const tree = wrap();
const statuses = DeviceStatusModel.fromDtoArray(raw.statuses);
const expanded = new Set(tree.companies.map((c) => c.id));
const onlineStatusMap = buildDeviceStatusMap(statuses);
// Every 25th plate: a large hand-picked selection.
const onlineSelection = tree.vehicles.filter((_, i) => i % 25 === 0).map((v) => v.name);

/** What the picker runs per keystroke: its match (no chip, switch off), then its rows with every company open. */
function pickerList(data: UserVehicles, query: string, mode: CompanyTreeMode, statusChip: VehicleStatusFilter | null = null) {
  const matched = matchPickerVehicles(data, onlineStatusMap, { query, statusChip, onlyNames: null });
  return buildPickerRows(data, matched, mode, expanded);
}

const MODES: CompanyTreeMode[] = ['full', 'companies', 'vehicles'];
// Nothing typed yet (the widest list), a first digit, a plate fragment, a company-name fragment.
const QUERIES = ['', '1', 'а12', 'логист'];

// Two answers in which every vehicle has moved a little: each poll of the map line is a real move.
const movedAnswers = [1, 2].map((step) =>
  JSON.stringify(
    raw.statuses.map((s) => ({
      ...s,
      lat: s.lat === null || s.lat === undefined || Number(s.lat) === 0 ? s.lat : Number(s.lat) + step * 1e-4,
      lng: s.lng === null || s.lng === undefined || Number(s.lng) === 0 ? s.lng : Number(s.lng) + step * 1e-4,
    })),
  ),
);
// Parsed once, as the query holds them: the line measures what the map's data costs, not the fetch.
const movedLists = movedAnswers.map((text) => DeviceStatusModel.fromDtoArray(JSON.parse(text) as typeof raw.statuses));
let moveRound = 0;

const MEASUREMENTS: Measurement[] = [
  {
    name: `status: buildDeviceStatusMap(${statuses.length}) + getVehicleStatus × ${tree.vehicles.length}`,
    targetMs: 4,
    run: () => {
      const map = buildDeviceStatusMap(statuses);
      let found = 0;
      for (const v of tree.vehicles) if (getVehicleStatus(map, v)) found++;
      return found;
    },
  },
  ...MODES.flatMap((mode) =>
    QUERIES.map<Measurement>((query) => ({
      name: `picker: matchPickerVehicles("${query}") + buildPickerRows, mode ${mode}`,
      targetMs: 8,
      run: () => pickerList(tree, query, mode),
    })),
  ),
  {
    // A chip on as well: every vehicle's status is looked up.
    name: 'picker: matchPickerVehicles("1", chip "online") + buildPickerRows, mode full',
    targetMs: 8,
    run: () => pickerList(tree, '1', 'full', 'online'),
  },
  {
    name: 'online: useOnlineVehicles derivation (default view, visible set, features, count), no selection',
    targetMs: 4,
    run: () =>
      deriveOnlineVehicles({ vehicles: tree.vehicles, statusMap: onlineStatusMap, selectedNames: [], threshold: 100 }),
  },
  {
    name: `online: useOnlineVehicles derivation, selection of ${onlineSelection.length} names`,
    targetMs: 4,
    run: () =>
      deriveOnlineVehicles({
        vehicles: tree.vehicles,
        statusMap: onlineStatusMap,
        selectedNames: onlineSelection,
        threshold: 100,
      }),
  },
  {
    // What a poll costs in all: the new list's map, then the derivation over it.
    name: 'online: new status list, buildDeviceStatusMap + derivation, no selection',
    run: () =>
      deriveOnlineVehicles({
        vehicles: tree.vehicles,
        statusMap: buildDeviceStatusMap(statuses),
        selectedNames: [],
        threshold: 100,
      }),
  },
  {
    // What a poll that moves every vehicle costs the map: the new list's status map and the
    // features that the map's clustered source is handed (the clustering input).
    name: 'map: poll that moves every vehicle, status map + features (source data), no selection',
    targetMs: 4,
    run: () =>
      deriveOnlineVehicles({
        vehicles: tree.vehicles,
        statusMap: buildDeviceStatusMap(movedLists[moveRound++ % 2]),
        selectedNames: [],
        threshold: 100,
      }).features,
  },
  {
    // New tree data (after a refetch) pays for ranking its names once.
    name: 'picker: first build on new tree data, query "", mode full',
    run: () => pickerList(wrap(), '', 'full'),
  },
];

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function measure(m: Measurement): number {
  for (let i = 0; i < WARMUP_RUNS; i++) m.run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    m.run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Memoises on the identity of its arguments, as the hook's useMemo does. */
function memo<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  let last: { args: A; value: R } | null = null;
  return (...args) => {
    if (last && last.args.length === args.length && last.args.every((a, i) => a === args[i])) return last.value;
    last = { args, value: fn(...args) };
    return last.value;
  };
}

/**
 * An unchanged poll must hand the map the same features object, so that its source is not set
 * again. The statuses go through a query cache as the app's does (structural sharing on, the
 * answer parsed as fleet's loadDeviceStatuses parses it today), then through the steps of
 * useOnlineVehicles, each memoised on what its useMemo depends on.
 */
async function checkUnchangedPoll(): Promise<boolean> {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const answer = JSON.stringify(raw.statuses);
  const poll = () =>
    client.fetchQuery({
      queryKey: vehicleQueryKeys.deviceStatus(),
      queryFn: async () => DeviceStatusModel.fromDtoArray(JSON.parse(answer) as typeof raw.statuses),
      staleTime: 0,
    });
  const statusMapOf = memo(buildDeviceStatusMap);
  const indexOf = memo(indexVehicleStatuses);
  const defaultViewOf = memo(selectDefaultView);
  const visibleOf = memo(selectVisibleVehicles);
  const featuresOf = memo(buildVehicleFeatures);
  const noSelection: string[] = [];
  const derive = (list: DeviceStatusModel[]) => {
    const statusMap = statusMapOf(list);
    const defaultView = defaultViewOf(tree.vehicles, indexOf(tree.vehicles, statusMap), 100);
    return featuresOf(visibleOf(tree.vehicles, defaultView, noSelection), statusMap);
  };
  const first = await poll();
  const featuresBefore = derive(first);
  const second = await poll();
  const featuresAfter = derive(second);
  client.clear();
  const name = 'map: unchanged poll keeps the query data and the features object (the source is not set again)';
  if (featuresAfter === featuresBefore) {
    console.log(`${name}: ok`);
    return true;
  }
  const why = second !== first ? 'the query holds a new status list for the same answer' : 'a derivation step rebuilt';
  console.log(`${name}: FAIL (${why})`);
  return false;
}

console.log(`fleet: ${tree.vehicles.length} vehicles, ${tree.companies.length} companies, ${statuses.length} statuses; median of ${RUNS} runs`);
let slow = 0;
for (const m of MEASUREMENTS) {
  const ms = measure(m);
  const verdict = m.targetMs === undefined ? '' : ms <= m.targetMs ? `  ok (< ${m.targetMs} ms)` : `  SLOW (target ${m.targetMs} ms)`;
  if (m.targetMs !== undefined && ms > m.targetMs) slow++;
  console.log(`${m.name}: ${ms.toFixed(3)} ms${verdict}`);
}
void checkUnchangedPoll().then((kept) => {
  if (slow || !kept) process.exitCode = 1;
});
