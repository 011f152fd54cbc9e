// The fleet's per-poll work on fleets of 5,000 to 40,000 vehicles: the status work, the map's poll
// that moves every vehicle, and at the largest size the picker's keystroke and an unchanged poll.
// The work must grow with the fleet and no faster. The records are parsed from their JSON text, as
// the answers are, so that they lie in memory as the app's do.
import { notifyManager, QueryClient, QueryObserver } from '@tanstack/react-query';

import { generateFleet, type GeneratedFleet } from '../test/platform/data/fleet';
import type { VehicleStatusFilter } from '../src/fleet/filters';
import { CompanyModel, DeviceStatusModel, VehicleModel, type DeviceStatusDto, type UserVehicles } from '../src/fleet/models';
import { createOnlineView, deriveOnlineVehicles, type OnlineView } from '../src/fleet/onlineVehicles';
import { buildPickerRows, matchPickerVehicles } from '../src/fleet/pickerList';
import { deviceStatusQueryOptions, selectUserVehicles, type UserVehicleRecords } from '../src/fleet/records';
import { buildDeviceStatusMap, getVehicleStatus, type DeviceStatusMap } from '../src/fleet/status';
import { forgetStatusKeys } from '../src/fleet/statusKeys';
import type { CompanyTreeMode } from '../src/fleet/tree';

export interface Measurement {
  name: string;
  /** What a growth check calls the line; its name by default. */
  key?: string;
  /** Budget for the median, in ms. */
  targetMs?: number;
  /** Untimed, before each run. */
  setup?: () => void;
  run: () => unknown;
  /** Untimed, after each run, with what it returned. */
  after?: (result: unknown) => void;
  /** After every run: what the runs did, and a failure when they did what they must not. */
  report?: () => { detail: string; failure?: string };
  /** Untimed, once every run of every line is over: what a line holds on to. */
  release?: () => void;
}

/** A comparison of two lines' medians (by key), made once both have run. */
export interface Growth {
  name: string;
  from: string;
  to: string;
  /** The largest ratio of `to` to `from` allowed. */
  atMost: number;
}

export const SCALE_SIZES: readonly number[] = [5000, 20000, 40000];
/** From 5,000 to 40,000 vehicles, eight times the work: a little leeway for the memory a larger fleet spills. */
const GROWTH_LIMIT = 9;

export const MODES: CompanyTreeMode[] = ['full', 'companies', 'vehicles'];
// Nothing typed yet (the widest list), a first digit, a plate fragment, a company-name fragment.
export const QUERIES = ['', '1', 'а12', 'логист'];

// The cache's notifications run at once, inside the timed run, not on a later tick.
notifyManager.setScheduler((run) => run());

export const parsedCopy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** The answers of a fleet after every vehicle moved a little; `step` tells two moves apart. */
export function movedStatuses(statuses: readonly DeviceStatusDto[], step: number): DeviceStatusDto[] {
  const moved = (value: DeviceStatusDto['lat']) =>
    value === null || value === undefined || Number(value) === 0 ? value : Number(value) + step * 1e-4;
  return parsedCopy(statuses.map((s) => ({ ...s, lat: moved(s.lat), lng: moved(s.lng) })));
}

/** The status lookups of every vehicle: what the header and the online view do with a new list. */
export function statusWork(statuses: readonly DeviceStatusModel[], vehicles: readonly VehicleModel[]): number {
  const map = buildDeviceStatusMap(statuses);
  let found = 0;
  for (const v of vehicles) if (getVehicleStatus(map, v)) found++;
  return found;
}

/** The map's data for a new list: the status map, then the features its clustered source is handed. */
export function mapPoll(statuses: readonly DeviceStatusModel[], vehicles: readonly VehicleModel[]) {
  return deriveOnlineVehicles({ vehicles, statusMap: buildDeviceStatusMap(statuses), selectedNames: [], threshold: 100 })
    .features;
}

/** What the picker runs per keystroke: its match, then its rows with every company open. */
export function pickerKeystroke(
  data: UserVehicles,
  statusMap: DeviceStatusMap,
  expanded: ReadonlySet<string>,
  query: string,
  mode: CompanyTreeMode,
  statusChip: VehicleStatusFilter | null = null,
) {
  const matched = matchPickerVehicles(data, statusMap, { query, statusChip, onlyNames: null });
  return buildPickerRows(data, matched, mode, expanded);
}

/**
 * Polls through a real query cache with the device-status query's own options: the answer as
 * parsed (fresh objects of the same content), the cache's structural sharing, `select`, then the
 * online view as the hook keeps it.
 */
export class PollRig {
  private static readonly TREE_KEY = ['bench', 'tree'];
  private static readonly STATUS_KEY = ['bench', 'device-status'];
  private readonly client = new QueryClient({ defaultOptions: { queries: { enabled: false, gcTime: Infinity } } });
  private readonly treeObserver = new QueryObserver(this.client, {
    queryKey: PollRig.TREE_KEY,
    select: (records: UserVehicleRecords) => selectUserVehicles(records),
  });
  private readonly statusObserver = new QueryObserver(this.client, {
    queryKey: PollRig.STATUS_KEY,
    ...(deviceStatusQueryOptions as Partial<typeof deviceStatusQueryOptions>),
  });
  private readonly view = createOnlineView();

  constructor(fleet: GeneratedFleet) {
    this.treeObserver.subscribe(() => {});
    this.statusObserver.subscribe(() => {});
    this.client.setQueryData(PollRig.TREE_KEY, parsedCopy({ companies: fleet.companies, vehicles: fleet.vehicles }));
    this.client.setQueryData(PollRig.STATUS_KEY, parsedCopy(fleet.statuses));
  }

  /** The online view of the cached answers. */
  poll(): OnlineView {
    return this.view({
      vehicles: this.treeObserver.getCurrentResult().data!.vehicles,
      statuses: this.statusObserver.getCurrentResult().data,
      selectedNames: [],
      threshold: 100,
    });
  }

  /** A new status answer lands in the cache. */
  answer(statuses: DeviceStatusDto[]): void {
    this.client.setQueryData(PollRig.STATUS_KEY, statuses);
  }

  close(): void {
    this.statusObserver.destroy();
    this.treeObserver.destroy();
    this.client.clear();
  }
}

/**
 * An unchanged answer polled again and again: the cache keeps its records, and the online view
 * every reference, so the map gets the same features object. Answers are made before the runs;
 * the cache never holds these copies' records, since equal records keep the cached ones.
 */
export function unchangedPollMeasurement(fleet: GeneratedFleet, rig: PollRig, targetMs: number | undefined): Measurement {
  const COPIES = 4;
  const answers = Array.from({ length: COPIES }, () => parsedCopy(fleet.statuses));
  let polls = 0;
  let next = answers[0];
  let baseline: OnlineView | undefined;
  let rebuilt = 0;
  return {
    name: `poll: unchanged answer of ${fleet.statuses.length} statuses (sharing, select, online view; the map keeps its features object)`,
    targetMs,
    setup: () => {
      next = answers[polls++ % COPIES];
      baseline ??= rig.poll();
    },
    run: () => {
      rig.answer(next);
      const view = rig.poll();
      const base = baseline!;
      if (
        view !== base ||
        view.statusMap !== base.statusMap ||
        view.visibleVehicles !== base.visibleVehicles ||
        view.features !== base.features
      ) {
        rebuilt++;
      }
      return view;
    },
    report: () => ({
      detail: rebuilt === 0 ? 'no new references' : `${rebuilt} polls rebuilt`,
      failure: rebuilt === 0 ? undefined : 'an unchanged poll built new objects',
    }),
  };
}

const statusName = (vehicles: number, statuses: number) =>
  `status: buildDeviceStatusMap(${statuses}) + getVehicleStatus × ${vehicles}`;
const mapName = (vehicles: number) => `map: poll that moves every vehicle of ${vehicles}, status map + features`;

/** The lines of one fleet size; made when their turn comes, so that no other fleet fills the heap meanwhile. */
export type MeasurementGroup = () => Measurement[];

/**
 * The lines at every size, the largest fleet's picker and unchanged poll, and how the lines may
 * grow. The targets are those of `SCALE_SIZES`; other sizes (the quick pass) get none.
 */
export function fleetScaleMeasurements(sizes: readonly number[] = SCALE_SIZES): {
  title: string;
  groups: MeasurementGroup[];
  growth: Growth[];
} {
  const first = sizes[0];
  const largest = sizes[sizes.length - 1];
  const timed = sizes === SCALE_SIZES;
  // Each fleet is another account's: its status keys are numbered afresh, as after a sign-in.
  const fleetOf = (size: number) => {
    forgetStatusKeys();
    return generateFleet({ vehicles: size, companies: Math.max(1, Math.round(size / 10)) });
  };

  // Each group makes its own fleet and drops it when its lines are done: a heap full of other
  // fleets' copies would slow the garbage collector, and with it every line that allocates.
  const linesOf =
    (size: number): MeasurementGroup =>
    () => {
      const fleet = fleetOf(size);
      const parsed = parsedCopy(fleet);
      const vehicles = VehicleModel.fromDtoArray(parsed.vehicles);
      const statuses = DeviceStatusModel.fromDtoArray(parsed.statuses);
      // Two answers in which every vehicle has moved, parsed once, as the query holds them: the
      // line measures what the map's data costs, not the fetch.
      const moved = [1, 2].map((step) => DeviceStatusModel.fromDtoArray(movedStatuses(fleet.statuses, step)));
      let round = 0;
      return [
        {
          name: statusName(vehicles.length, statuses.length),
          key: `status ${size}`,
          targetMs: !timed ? undefined : size === first ? 4 : size === largest ? 12 : undefined,
          run: () => statusWork(statuses, vehicles),
        },
        {
          name: mapName(vehicles.length),
          key: `map ${size}`,
          targetMs: !timed ? undefined : size === first ? 4 : size === largest ? 16 : undefined,
          run: () => mapPoll(moved[round++ % 2], vehicles),
        },
      ];
    };

  const pickerLines: MeasurementGroup = () => {
    const parsed = parsedCopy(fleetOf(largest));
    const tree: UserVehicles = {
      companies: CompanyModel.fromDtoArray(parsed.companies),
      vehicles: VehicleModel.fromDtoArray(parsed.vehicles),
    };
    const expanded = new Set(tree.companies.map((c) => c.id));
    const statusMap = buildDeviceStatusMap(DeviceStatusModel.fromDtoArray(parsed.statuses));
    const measurements: Measurement[] = [];
    for (const mode of MODES) {
      for (const query of QUERIES) {
        measurements.push({
          name: `picker: matchPickerVehicles("${query}") + buildPickerRows, mode ${mode}, ${largest} vehicles`,
          targetMs: timed ? 8 : undefined,
          run: () => pickerKeystroke(tree, statusMap, expanded, query, mode),
        });
      }
    }
    measurements.push({
      name: `picker: matchPickerVehicles("1", chip "online") + buildPickerRows, mode full, ${largest} vehicles`,
      targetMs: timed ? 8 : undefined,
      run: () => pickerKeystroke(tree, statusMap, expanded, '1', 'full', 'online'),
    });
    return measurements;
  };

  const pollLines: MeasurementGroup = () => {
    const fleet = fleetOf(largest);
    const rig = new PollRig(fleet);
    return [{ ...unchangedPollMeasurement(fleet, rig, timed ? 1 : undefined), release: () => rig.close() }];
  };

  return {
    title: `fleet from ${first} to ${largest} vehicles`,
    groups: [...sizes.map(linesOf), pickerLines, pollLines],
    growth: [
      { name: `status work, ${first} → ${largest} vehicles`, from: `status ${first}`, to: `status ${largest}`, atMost: GROWTH_LIMIT },
      { name: `map poll, ${first} → ${largest} vehicles`, from: `map ${first}`, to: `map ${largest}`, atMost: GROWTH_LIMIT },
    ],
  };
}
