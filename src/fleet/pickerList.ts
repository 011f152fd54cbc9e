// What the picker lists: pure, so a keystroke's work can be measured outside React.
import { filterByName, filterByStatus, type VehicleStatusFilter } from './filters';
import type { UserVehicles, VehicleModel } from './models';
import type { DeviceStatusMap } from './status';
import { buildCompanyTree, flattenTree, type CompanyTreeMode, type TreeRow } from './tree';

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
  const byName = filterByName(query.trim().toLowerCase(), data.companies);
  const byStatus = filterByStatus(statusChip, statusMap);
  return data.vehicles.filter(
    (vehicle) => (onlyNames === null || onlyNames.has(vehicle.name)) && byName(vehicle) && byStatus(vehicle),
  );
}

/** The list rows: every company of the tree with the matched vehicles, every company open. */
export function buildPickerRows(
  data: UserVehicles,
  matched: readonly VehicleModel[],
  mode: CompanyTreeMode,
  expandedIds: ReadonlySet<string>,
): TreeRow[] {
  const nodes = buildCompanyTree({ companies: data.companies, vehicles: matched }, data, mode);
  return flattenTree(nodes, expandedIds, mode);
}
