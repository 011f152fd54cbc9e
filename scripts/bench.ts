// Benchmarks of the pure fleet logic on a large fleet: `npm run bench`.
// Each entry prints one line with the median of repeated runs. Add entries to MEASUREMENTS;
// import pure modules by relative path (the app's index files pull in react-native).
// `npm run bench -- --quick` runs every line once, without timing verdicts (the checks still
// count): `npm test` runs it, so that a module the benchmarks cannot load fails there.
import { performance } from 'node:perf_hooks';

import { generateFleet } from '../test/platform/data/fleet';
import type { VehicleStatusFilter } from '../src/fleet/filters';
import { CompanyModel, DeviceStatusModel, VehicleModel, type DeviceStatusDto, type UserVehicles } from '../src/fleet/models';
import { deriveOnlineVehicles, type OnlineView } from '../src/fleet/onlineVehicles';
import { buildPickerRows, matchPickerVehicles } from '../src/fleet/pickerList';
import { buildDeviceStatusMap, getVehicleStatus } from '../src/fleet/status';
import type { CompanyTreeMode } from '../src/fleet/tree';
import { clampResourcesToSearchDay, mergeDownloadedFiles } from '../src/archive/merge';
import { buildChannelTimelines, buildRecordRows } from '../src/archive/records';
import { readRoutePoints } from '../src/archive/routePoints';
import { buildRouteStats } from '../src/archive/routeStats';
import type { ArchiveResource, DownloadedFile } from '../src/archive/types';
import { alarmMeasurements } from './benchAlarms';
import { benchPlayerPage } from './player/benchPlayer';
import { feedMeasurements } from './benchFeed';
import { cloudMeasurements } from './benchCloud';
import {
  fleetScaleMeasurements,
  MODES,
  movedStatuses,
  parsedCopy,
  PollRig,
  QUERIES,
  SCALE_SIZES,
  unchangedPollMeasurement,
  type Growth,
  type Measurement,
} from './benchFleetScale';
import './benchLogin'; // the login's cold load in Chromium, once everything else has run

const QUICK = process.argv.includes('--quick');
const VEHICLES = 5000;
const COMPANIES = 500;
const WARMUP_RUNS = QUICK ? 0 : 30;
const RUNS = QUICK ? 1 : 201;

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

// Polls through a real query cache with the device-status query's own options.
const pollRig = new PollRig(raw);
const poll = (): OnlineView => pollRig.poll();
const ANSWER_COPIES = 4;
const unchangedAnswers = Array.from({ length: ANSWER_COPIES }, () => parsedCopy(raw.statuses));
let polls = 0;
let nextAnswer: DeviceStatusDto[] = unchangedAnswers[0];

// Every hundredth status moves a little, away and back on alternate polls.
const MOVED_EVERY = 100;
let movedPolls = 0;
let movedPoints = 0;
let keptVisible = 0;
let movedBefore: OnlineView | undefined;

// Two answers in which every vehicle has moved a little: each poll of the map line is a real move.
// Parsed once, as the query holds them: the line measures what the map's data costs, not the fetch.
const movedLists = [1, 2].map((step) => DeviceStatusModel.fromDtoArray(movedStatuses(raw.statuses, step)));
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
  unchangedPollMeasurement(raw, pollRig, 1),
  {
    name: `poll: 1 % of ${raw.statuses.length} statuses moved (sharing, select, online view)`,
    setup: () => {
      movedBefore = poll();
      const away = movedPolls++ % 2 === 0;
      nextAnswer = unchangedAnswers[polls++ % ANSWER_COPIES].map((status, i) =>
        i % MOVED_EVERY === 0 && typeof status.lat === 'number'
          ? parsedCopy({ ...status, lat: away ? status.lat + 0.001 : status.lat, speed: away ? 61 : status.speed })
          : status,
      );
    },
    run: () => {
      pollRig.answer(nextAnswer);
      return poll();
    },
    after: (result) => {
      const after = result as OnlineView;
      if (after.visibleVehicles === movedBefore!.visibleVehicles) keptVisible++;
      const old = new Set(movedBefore!.features.features);
      for (const feature of after.features.features) if (!old.has(feature)) movedPoints++;
    },
    report: () => ({
      detail: `visible list kept in ${keptVisible}/${movedPolls} polls, ${Math.round(movedPoints / movedPolls)} new points a poll`,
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
  ...archiveMeasurements(),
];

/**
 * The records tab on a busy 16-channel day: 4,800 recordings (a quarter in 4-channel bundles)
 * and 4,800 server files, three quarters of them copies of recordings a second or so off, the
 * rest left over; and a 50,000-point day route.
 */
function archiveMeasurements(): Measurement[] {
  const DAY = '2024-05-01';
  const CHANNELS = 16;
  const PER_CHANNEL = 300;
  const pad = (n: number) => String(n).padStart(2, '0');
  const clock = (s: number) => `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
  const slot = 86400 / PER_CHANNEL;

  const resources: ArchiveResource[] = [];
  for (let i = 0; i < PER_CHANNEL; i++) {
    for (let ch = 1; ch <= CHANNELS; ch++) {
      // Channels 1-4 record every slot as one bundle: a quarter of all recordings.
      const bundled = ch <= 4;
      // The first slot begins the evening before, so the cut has work to do.
      const begin = i === 0 ? '2024-04-30T23:58:00' : `${DAY}T${clock(i * slot + ch)}`;
      const beginAt = i === 0 ? 0 : i * slot + (bundled ? 0 : ch);
      resources.push({
        resourceId: `r-${i}-${ch}`,
        beginTime: bundled && i > 0 ? `${DAY}T${clock(i * slot)}` : begin,
        endTime: `${DAY}T${clock(beginAt + slot - 10)}`,
        channelNo: ch,
        operations: ['PLAYBACK', 'DOWNLOAD'],
        fileSize: 40 * 1048576,
        ...(bundled ? { multiChannelBundle: true, bundleChannels: [1, 2, 3, 4], minChannel: 1, maxChannel: 4 } : {}),
      });
    }
  }
  const files: DownloadedFile[] = resources.map((r, n) => {
    const copy = n % 4 !== 3;
    const at = copy ? r.beginTime : `${DAY}T${clock((Math.floor(n / CHANNELS) * slot + 150) % 86400)}`;
    return {
      id: `f-${n}`,
      terminalId: 'T-1',
      channelNo: r.channelNo,
      // Copies start up to 1.5 s after their recording; the server writes UTC notation.
      beginTime: `${at}.${copy ? (n % 3) * 500 : 0}Z`,
      endTime: `${r.endTime}Z`,
      status: n % 7 === 0 ? 'DOWNLOADING' : 'DOWNLOADED',
      finalSizeBytes: 40 * 1048576,
      normalizedFileName: `clip-${n}.mp4`,
      ...(r.channelNo <= 4 && !copy ? { bundleId: `b-${Math.floor(n / CHANNELS)}` } : {}),
    };
  });
  const merged = mergeDownloadedFiles(resources, files);
  const names = new Map(Array.from({ length: CHANNELS }, (_, i) => [i + 1, `Камера ${i + 1}`] as const));
  const channels = Array.from({ length: CHANNELS }, (_, i) => i + 1);

  const items = Array.from({ length: 50000 }, (_, i) => ({
    terminalTime: `${DAY} ${clock(Math.floor((i * 86400) / 50000))}`,
    receivedAt: `${DAY}T00:00:00Z`,
    // Every tenth point stands still; every third comes without a heading.
    latitude: 43.1 + Math.floor(i / 10) * 0.0001,
    longitude: 131.9 + Math.floor(i / 10) * 0.00015,
    speedKmh: (i % 10) * 4.35,
    mileageKm: i * 0.01,
    directionDeg: i % 3 === 0 ? null : (i * 7) % 360,
    terminalStatus: 1,
  }));

  return [
    {
      name: `archive: merge ${resources.length} recordings with ${files.length} server files (match + leftovers)`,
      targetMs: 20,
      run: () => mergeDownloadedFiles(resources, files),
    },
    {
      name: `archive: clampResourcesToSearchDay + buildRecordRows + buildChannelTimelines, ${merged.length} resources, ${CHANNELS} channels`,
      targetMs: 15,
      run: () => {
        const day = clampResourcesToSearchDay(merged, DAY);
        return [buildRecordRows(day, names, false), buildChannelTimelines(day, names, channels)];
      },
    },
    {
      name: `archive: read a ${items.length}-point day route, headings filled, buildRouteStats`,
      targetMs: 60,
      run: () => buildRouteStats(readRoutePoints(items)),
    },
  ];
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// With `--expose-gc` (npm run bench), each line starts on a collected heap: the garbage of the
// lines before it would otherwise be collected, at random, inside its runs.
const collect = (globalThis as { gc?: () => void }).gc;

function measure(m: Measurement): number {
  if (!QUICK) collect?.();
  for (let i = 0; i < WARMUP_RUNS; i++) {
    m.setup?.();
    m.after?.(m.run());
  }
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    m.setup?.();
    const start = performance.now();
    const result = m.run();
    times.push(performance.now() - start);
    m.after?.(result);
  }
  return median(times);
}

if (!QUICK) {
  console.log(`fleet: ${tree.vehicles.length} vehicles, ${tree.companies.length} companies, ${statuses.length} statuses; median of ${RUNS} runs`);
}
let slow = 0;
let failed = 0;
let lines = 0;
const medians = new Map<string, number>();
const say = (line: string) => {
  if (!QUICK) console.log(line);
};

/** Runs each measurement and prints its median, its verdict and what its runs reported. */
function runAll(measurements: Measurement[]): void {
  for (const m of measurements) {
    const ms = measure(m);
    lines++;
    medians.set(m.key ?? m.name, ms);
    const timed = !QUICK && m.targetMs !== undefined;
    const verdict = !timed ? '' : ms <= m.targetMs! ? `  ok (< ${m.targetMs} ms)` : `  SLOW (target ${m.targetMs} ms)`;
    if (timed && ms > m.targetMs!) slow++;
    const report = m.report?.();
    if (report?.failure) {
      failed++;
      if (QUICK) console.error(`${m.name}: FAILED (${report.failure})`);
    }
    const detail = report ? `; ${report.detail}${report.failure ? `  FAILED (${report.failure})` : ''}` : '';
    say(`${m.name}: ${ms.toFixed(3)} ms${verdict}${detail}`);
  }
  for (const m of measurements) m.release?.();
}

/** How much a line grew from a smaller fleet to a larger one. */
function judgeGrowth(checks: Growth[]): void {
  if (QUICK) return;
  for (const check of checks) {
    const ratio = medians.get(check.to)! / medians.get(check.from)!;
    const ok = ratio <= check.atMost;
    if (!ok) slow++;
    say(`growth: ${check.name}: ${ratio.toFixed(1)}×${ok ? `  ok (< ${check.atMost}×)` : `  SLOW (target ${check.atMost}×)`}`);
  }
}

runAll(MEASUREMENTS);
pollRig.close();
// The quick pass takes a tenth of each fleet: the same code, without the wait for 40,000 vehicles.
const scale = fleetScaleMeasurements(QUICK ? SCALE_SIZES.map((size) => size / 10) : SCALE_SIZES);
say(scale.title);
for (const group of scale.groups) runAll(group());
judgeGrowth(scale.growth);
for (const group of [alarmMeasurements(), feedMeasurements(), cloudMeasurements()]) {
  say(group.title);
  runAll(group.measurements);
}
if (slow || failed) process.exitCode = 1;

// The player page in Chromium against the stand-in's live streams.
void benchPlayerPage({ quick: QUICK })
  .catch((error: unknown) => {
    console.error('player page:', error);
    return 1;
  })
  .then((misses) => {
    if (misses) process.exitCode = 1;
    if (QUICK) {
      const problems = failed + misses;
      console.log(`bench --quick: ${lines} lines and the player page ran once${problems ? `, ${problems} checks FAILED` : ', checks ok'}`);
    }
  });
