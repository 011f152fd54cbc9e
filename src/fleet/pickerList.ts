// What the picker lists: pure, so a keystroke's work can be measured outside React.
import { chipTest, companyPlacesOf, nameMatcher, searchTextsOf, type VehicleStatusFilter } from './filters';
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
  // The texts and companies by place, as `filterByName` would find them one vehicle at a time.
  const texts = byName ? searchTextsOf(vehicles) : null;
  const companies = byName ? companyPlacesOf(vehicles, data.companies) : null;
  // Sized for every vehicle and cut to length after: growing a list of tens of thousands step by
  // step copies it again and again.
  const matched: VehicleModel[] = new Array(vehicles.length);
  let count = 0;
  for (let i = 0; i < vehicles.length; i++) {
    const vehicle = vehicles[i];
    if (onlyNames !== null && !onlyNames.has(vehicle.name)) continue;
    // The chip before the text: reading its flags is cheaper than searching the text.
    if (byStatus !== null && !byStatus(flags![statusMap.placeOfVehicle(vehicle)])) continue;
    if (byName !== null && !byName.ownText(texts![i]) && !byName.companyAboveAt(companies![i])) continue;
    matched[count++] = vehicle;
  }
  matched.length = count;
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
