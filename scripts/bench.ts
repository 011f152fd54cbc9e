// Benchmarks of the pure fleet logic on a large fleet: `npm run bench`.
// Each entry prints one line with the median of repeated runs. Add entries to MEASUREMENTS;
// import pure modules by relative path (the app's index files pull in react-native).
import { performance } from 'node:perf_hooks';

import { generateFleet } from '../test/platform/data/fleet';
import type { VehicleStatusFilter } from '../src/fleet/filters';
import { CompanyModel, DeviceStatusModel, VehicleModel, type UserVehicles } from '../src/fleet/models';
import { deriveOnlineVehicles } from '../src/fleet/onlineVehicles';
import { buildPickerRows, matchPickerVehicles } from '../src/fleet/pickerList';
import { buildDeviceStatusMap, getVehicleStatus } from '../src/fleet/status';
import type { CompanyTreeMode } from '../src/fleet/tree';
import { alarmMeasurements } from './benchAlarms';
import { feedMeasurements } from './benchFeed';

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

console.log(`fleet: ${tree.vehicles.length} vehicles, ${tree.companies.length} companies, ${statuses.length} statuses; median of ${RUNS} runs`);
let slow = 0;
for (const m of MEASUREMENTS) {
  const ms = measure(m);
  const verdict = m.targetMs === undefined ? '' : ms <= m.targetMs ? `  ok (< ${m.targetMs} ms)` : `  SLOW (target ${m.targetMs} ms)`;
  if (m.targetMs !== undefined && ms > m.targetMs) slow++;
  console.log(`${m.name}: ${ms.toFixed(3)} ms${verdict}`);
}

const alarms = alarmMeasurements();
console.log(alarms.title);
for (const m of alarms.measurements) {
  const ms = measure(m);
  const verdict = m.targetMs === undefined ? '' : ms <= m.targetMs ? `  ok (< ${m.targetMs} ms)` : `  SLOW (target ${m.targetMs} ms)`;
  if (m.targetMs !== undefined && ms > m.targetMs) slow++;
  console.log(`${m.name}: ${ms.toFixed(3)} ms${verdict}`);
}

const feed = feedMeasurements();
console.log(feed.title);
for (const m of feed.measurements) {
  const ms = measure(m);
  const verdict = m.targetMs === undefined ? '' : ms <= m.targetMs ? `  ok (< ${m.targetMs} ms)` : `  SLOW (target ${m.targetMs} ms)`;
  if (m.targetMs !== undefined && ms > m.targetMs) slow++;
  console.log(`${m.name}: ${ms.toFixed(3)} ms${verdict}`);
}
if (slow) process.exitCode = 1;
