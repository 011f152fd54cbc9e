// What the picker lists: pure, so a keystroke's work can be measured outside React.
import { chipTest, nameMatcher, type VehicleStatusFilter } from './filters';
import type { UserVehicles, VehicleModel } from './models';
import type { DeviceStatusMap } from './status';
import { buildTreeRows, type CompanyTreeMode, type TreeRow } from './tree';

export interface PickerFilter {
  /** As typed; trimmed and lower-cased here. */
  query: string;
  statusChip: VehicleStatusFilter | null;
  /** Only the vehicles whose name is in this set; null for no such limit. */
  onlyNames: ReadonlySet<string> | null;
}

/**
 * Each vehicle's place among a status map's statuses (`placesOf`), by its place in the list. A
 * map answers differently only once it gains a status, which grows its place count (its own
 * flags are kept by the same rule), so the places are worked out once for the keystrokes between
 * two polls.
 */
const statusPlaces = new WeakMap<DeviceStatusMap, { vehicles: readonly VehicleModel[]; placeCount: number; places: Int32Array }>();

function statusPlacesOf(statusMap: DeviceStatusMap, vehicles: readonly VehicleModel[]): Int32Array {
  const known = statusPlaces.get(statusMap);
  if (known && known.vehicles === vehicles && known.placeCount === statusMap.placeCount) return known.places;
  const places = statusMap.placesOf(vehicles);
  statusPlaces.set(statusMap, { vehicles, placeCount: statusMap.placeCount, places });
  return places;
}

// Scratch for one match at a time, kept for the next: typed arrays made on every keystroke cost
// the collector more than the match (their memory lies outside the heap).
let matchedPlaces = new Int32Array(0);
let textMatches = new Uint8Array(0);

/** The tree's vehicles, in the server's order, that pass the search, the chip and the only-selected switch. */
export function matchPickerVehicles(
  data: UserVehicles,
  statusMap: DeviceStatusMap,
  { query, statusChip, onlyNames }: PickerFilter,
): VehicleModel[] {
  const byName = nameMatcher(query.trim().toLowerCase(), data.companies);
  // As `filterByStatus`, by the map's flags of each vehicle's status.
  const byStatus = statusChip ? chipTest(statusChip) : null;
  const flags = statusChip ? statusMap.statusFlags() : null;
  const vehicles = data.vehicles;
  const placeInMap = statusChip ? statusPlacesOf(statusMap, vehicles) : null;
  if (matchedPlaces.length < vehicles.length) {
    matchedPlaces = new Int32Array(vehicles.length);
    textMatches = new Uint8Array(vehicles.length);
  }
  // By place, as `filterByName` would find them one vehicle at a time.
  const byText = byName ? textMatches : null;
  byName?.listMatch(vehicles, textMatches);
  // The places first, the list at its final length after: a list of tens of thousands made
  // larger than needed, or grown step by step, costs more than the matching.
  const places = matchedPlaces;
  let count = 0;
  for (let i = 0; i < vehicles.length; i++) {
    const vehicle = vehicles[i];
    if (onlyNames !== null && !onlyNames.has(vehicle.name)) continue;
    // The chip before the text: reading its flags is cheaper than searching the text.
    if (byStatus !== null && !byStatus(flags![placeInMap![i]])) continue;
    if (byText !== null && byText[i] === 0) continue;
    places[count++] = i;
  }
  const matched: VehicleModel[] = new Array(count);
  for (let k = 0; k < count; k++) matched[k] = vehicles[places[k]];
  return matched;
}

/** The list rows: every company of the tree with the matched vehicles, every company open. */
export function buildPickerRows(
  data: UserVehicles,
  matched: readonly VehicleModel[],
  mode: CompanyTreeMode,
  expandedIds: ReadonlySet<string>,
): TreeRow[] {
  return buildTreeRows(data, matched, mode, expandedIds);
}
