import { CompanyModel, type UserVehicles, type VehicleModel } from './models';
import { nameOrderOf, sortByName, type NameOrder } from './sortByName';

/** "full": the whole hierarchy; "companies": companies without nesting; "vehicles": vehicles only. */
export type CompanyTreeMode = 'full' | 'companies' | 'vehicles';

export interface CompanyTreeNode {
  company: CompanyModel;
  /** The company's own filtered vehicles, by name. */
  vehicles: VehicleModel[];
  /** Sub-companies by name; only in "full". */
  subs: CompanyTreeNode[];
  filteredVehiclesCount: number;
  totalVehiclesCount: number;
  parentId: string | null;
  /** The company or one above it is blocked. */
  isBlocked: boolean;
}

export type TreeRow =
  | { type: 'company'; key: string; item: CompanyTreeNode; depth: number }
  | { type: 'vehicle'; key: string; vehicle: VehicleModel; blocked: boolean; depth: number };

const parentKey = (company: CompanyModel): string => company.parentId ?? '';

function groupBy<T>(items: readonly T[], keyOf: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return groups;
}

function countBy<T>(items: readonly T[], keyOf: (item: T) => string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) {
    const key = keyOf(item);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/** Every company below the given one, breadth first, each once, even through a parent cycle. */
export function getAllChildrenCompanies(
  companyId: string,
  companiesByParent: ReadonlyMap<string, readonly CompanyModel[]>,
): CompanyModel[] {
  const seen = new Set<string>([companyId]);
  const out: CompanyModel[] = [];
  const queue = [companyId];
  for (let head = 0; head < queue.length; head++) {
    for (const child of companiesByParent.get(queue[head]) ?? []) {
      if (seen.has(child.id)) continue;
      seen.add(child.id);
      out.push(child);
      queue.push(child.id);
    }
  }
  return out;
}

/**
 * What every build needs of the full record. The tree data is the same read-only record from
 * one keystroke to the next, so this is worked out once per record and its answers kept.
 */
interface FullIndex {
  companiesByParent: Map<string, CompanyModel[]>;
  companiesById: Map<string, CompanyModel>;
  vehicleCounts: Map<string, number>;
  companyOrder: NameOrder<CompanyModel>;
  vehicleOrder: NameOrder<VehicleModel>;
  totalOf: (companyId: string) => number;
  isBlocked: (companyId: string | null) => boolean;
}

const fullIndexes = new WeakMap<readonly CompanyModel[], WeakMap<readonly VehicleModel[], FullIndex>>();

function indexFull(full: UserVehicles): FullIndex {
  let byVehicles = fullIndexes.get(full.companies);
  const cached = byVehicles?.get(full.vehicles);
  if (cached) return cached;
  const companiesById = new Map<string, CompanyModel>();
  for (const company of full.companies) {
    if (!companiesById.has(company.id)) companiesById.set(company.id, company);
  }
  const partial = {
    companiesByParent: groupBy(full.companies, parentKey),
    companiesById,
    vehicleCounts: countBy(full.vehicles, (v) => v.companyId),
    companyOrder: nameOrderOf(full.companies),
    vehicleOrder: nameOrderOf(full.vehicles),
  };
  const index: FullIndex = { ...partial, totalOf: subtreeTotals(partial), isBlocked: effectiveBlocking(partial) };
  if (!byVehicles) {
    byVehicles = new WeakMap();
    fullIndexes.set(full.companies, byVehicles);
  }
  byVehicles.set(full.vehicles, index);
  return index;
}

/** Own vehicles of the full record plus those of every company below, each company counted once. */
function subtreeTotals(index: Pick<FullIndex, 'companiesByParent' | 'vehicleCounts'>): (companyId: string) => number {
  const totals = new Map<string, number>();
  return (companyId) => {
    let total = totals.get(companyId);
    if (total === undefined) {
      total = index.vehicleCounts.get(companyId) ?? 0;
      for (const below of getAllChildrenCompanies(companyId, index.companiesByParent)) {
        total += index.vehicleCounts.get(below.id) ?? 0;
      }
      totals.set(companyId, total);
    }
    return total;
  };
}

/**
 * Whether a company or one above it is blocked, walking the full record's parents. A missing
 * parent or a cycle ends the walk unblocked. Answers are remembered with the record.
 */
function effectiveBlocking(index: Pick<FullIndex, 'companiesById'>): (companyId: string | null) => boolean {
  const known = new Map<string, boolean>();
  return (companyId) => {
    const cached = companyId ? known.get(companyId) : false;
    if (cached !== undefined) return cached;
    const walked: string[] = [];
    const seen = new Set<string>();
    let answer = false;
    let current = companyId;
    for (;;) {
      if (current === null || current === undefined || current === '') break;
      const remembered = known.get(current);
      if (remembered !== undefined) {
        answer = remembered;
        break;
      }
      const company = index.companiesById.get(current);
      if (!company || seen.has(current)) break;
      seen.add(current);
      walked.push(current);
      if (company.isBlocked) {
        answer = true;
        break;
      }
      current = company.parentId;
    }
    for (const id of walked) known.set(id, answer);
    return answer;
  };
}

const SYNTHETIC_ROOT_DTO = { id: '', name: '', parentId: null };

/** Builds the company tree of the filtered record; the full record gives totals and inherited blocking. */
export function buildCompanyTree(
  filtered: UserVehicles,
  full: UserVehicles,
  mode: CompanyTreeMode,
): CompanyTreeNode[] {
  const index = indexFull(full);
  // Sorted once here; grouping keeps that order, so every group comes out sorted.
  const companies = sortByName(filtered.companies, index.companyOrder);
  const vehicles = sortByName(filtered.vehicles, index.vehicleOrder);
  const vehiclesByCompany = groupBy(vehicles, (v) => v.companyId);
  const ownVehicles = (companyId: string) => vehiclesByCompany.get(companyId) ?? [];
  const { totalOf } = index;

  if (mode === 'vehicles') {
    return [
      {
        company: CompanyModel.fromDto(SYNTHETIC_ROOT_DTO),
        vehicles,
        subs: [],
        filteredVehiclesCount: filtered.vehicles.length,
        totalVehiclesCount: full.vehicles.length,
        parentId: null,
        isBlocked: false,
      },
    ];
  }

  if (mode === 'companies') {
    const { isBlocked } = index;
    const nodes: CompanyTreeNode[] = [];
    for (const company of companies) {
      const own = ownVehicles(company.id);
      if (own.length === 0) continue;
      nodes.push({
        company,
        vehicles: own.slice(),
        subs: [],
        filteredVehiclesCount: own.length,
        totalVehiclesCount: totalOf(company.id),
        parentId: company.parentId,
        isBlocked: isBlocked(company.id),
      });
    }
    return nodes;
  }

  // "full", and any mode the picker does not know.
  const filteredIds = new Set(companies.map((c) => c.id));
  const subsByParent = groupBy(companies, parentKey);
  const path = new Set<string>();
  const build = (company: CompanyModel, inheritedBlocked: boolean): CompanyTreeNode => {
    const isBlocked = inheritedBlocked || company.isBlocked;
    path.add(company.id);
    const subs: CompanyTreeNode[] = [];
    for (const sub of subsByParent.get(company.id) ?? []) {
      // A company already on the way down here is a parent cycle: cut it.
      if (!path.has(sub.id)) subs.push(build(sub, isBlocked));
    }
    path.delete(company.id);
    const own = ownVehicles(company.id);
    let filteredVehiclesCount = own.length;
    for (const sub of subs) filteredVehiclesCount += sub.filteredVehiclesCount;
    return {
      company,
      vehicles: own.slice(),
      subs,
      filteredVehiclesCount,
      totalVehiclesCount: totalOf(company.id),
      parentId: company.parentId,
      isBlocked,
    };
  };
  return companies.filter((c) => !filteredIds.has(parentKey(c))).map((c) => build(c, false));
}

/** The rows of a list; collapsed companies show only their own row, empty ones none. */
export function flattenTree(
  nodes: readonly CompanyTreeNode[],
  expandedIds: ReadonlySet<string>,
  mode: CompanyTreeMode,
  blockedNames: ReadonlySet<string> = new Set(),
): TreeRow[] {
  const rows: TreeRow[] = [];
  const walk = (node: CompanyTreeNode, depth: number) => {
    if (!(node.filteredVehiclesCount > 0)) return;
    const id = node.company.id;
    const syntheticRoot = mode === 'vehicles' && id === '';
    if (!syntheticRoot) {
      rows.push({ type: 'company', key: `c:${id || 'root'}`, item: node, depth });
      if (!expandedIds.has(id)) return;
    }
    const childDepth = syntheticRoot ? depth : depth + 1;
    for (const sub of node.subs) walk(sub, childDepth);
    for (const vehicle of node.vehicles) {
      rows.push({
        type: 'vehicle',
        key: `v:${vehicle.id}`,
        vehicle,
        blocked: node.isBlocked || vehicle.isBlocked || blockedNames.has(vehicle.name),
        depth: childDepth,
      });
    }
  };
  for (const node of nodes) walk(node, 0);
  return rows;
}

/** Names of the vehicles that are blocked themselves or sit under a blocked company. */
export function getBlockedVehicleNames(record: UserVehicles): Set<string> {
  const names = new Set<string>();
  const visit = (node: CompanyTreeNode) => {
    for (const vehicle of node.vehicles) {
      if (node.isBlocked || vehicle.isBlocked) names.add(vehicle.name);
    }
    for (const sub of node.subs) visit(sub);
  };
  for (const root of buildCompanyTree(record, record, 'full')) visit(root);
  return names;
}

/**
 * The rows of a whole record in one mode, worked out once per record: the companies in the order
 * of their rows (depth first), each with its depth and the range of its own vehicles, and one row
 * per vehicle. A keystroke then only picks what it matched. Building the rows vehicle by vehicle
 * in name order reads every model and record out of order, which on a large fleet, whose records
 * do not fit in the processor's cache, cost several times the work.
 */
interface RowLayout {
  companies: LayoutCompany[];
  /** The vehicles' places in the record, in row order: each company's own, by name. */
  places: Int32Array;
  /** The vehicle rows, in row order: the same objects on every keystroke. */
  vehicleRows: TreeRow[];
}

interface LayoutCompany {
  /** The company's node over the whole record. */
  whole: CompanyTreeNode;
  depth: number;
  key: string;
  /** Its own vehicles are `places[start..end)`. */
  start: number;
  end: number;
  /** The index after its last company below: those below it are the ones up to there. */
  after: number;
  /** The index of the company above it, or -1. */
  parent: number;
  /** The "vehicles" mode's single root, which has no row of its own. */
  synthetic: boolean;
}

const rowLayouts = new WeakMap<FullIndex, Map<CompanyTreeMode, RowLayout | null>>();

/** Null when the record holds one vehicle twice: the rows are then made the general way. */
function rowLayoutOf(full: UserVehicles, index: FullIndex, mode: CompanyTreeMode): RowLayout | null {
  let byMode = rowLayouts.get(index);
  if (!byMode) {
    byMode = new Map();
    rowLayouts.set(index, byMode);
  }
  if (byMode.has(mode)) return byMode.get(mode)!;
  const placeOf = new Map<VehicleModel, number>();
  full.vehicles.forEach((vehicle, place) => placeOf.set(vehicle, place));
  let layout: RowLayout | null = null;
  if (placeOf.size === full.vehicles.length) {
    const companies: LayoutCompany[] = [];
    const places: number[] = [];
    const vehicleRows: TreeRow[] = [];
    const visit = (node: CompanyTreeNode, depth: number, parent: number) => {
      const id = node.company.id;
      const synthetic = mode === 'vehicles' && id === '';
      const at = companies.length;
      const entry: LayoutCompany = { whole: node, depth, key: `c:${id || 'root'}`, start: 0, end: 0, after: 0, parent, synthetic };
      companies.push(entry);
      const childDepth = synthetic ? depth : depth + 1;
      for (const sub of node.subs) visit(sub, childDepth, at);
      entry.after = companies.length;
      entry.start = places.length;
      for (const vehicle of node.vehicles) {
        places.push(placeOf.get(vehicle)!);
        vehicleRows.push({
          type: 'vehicle',
          key: `v:${vehicle.id}`,
          vehicle,
          blocked: node.isBlocked || vehicle.isBlocked,
          depth: childDepth,
        });
      }
      entry.end = places.length;
    };
    for (const node of buildCompanyTree(full, full, mode)) visit(node, 0, -1);
    layout = { companies, places: Int32Array.from(places), vehicleRows };
  }
  byMode.set(mode, layout);
  return layout;
}

/** Which places of the record `matched` holds, when it is the record's list with some left out. */
function chosenPlaces(all: readonly VehicleModel[], matched: readonly VehicleModel[]): Uint8Array | null {
  const chosen = new Uint8Array(all.length);
  let j = 0;
  for (const vehicle of matched) {
    while (j < all.length && all[j] !== vehicle) j++;
    if (j === all.length) return null;
    chosen[j++] = 1;
  }
  return chosen;
}

/**
 * The list rows of the record's companies with the matched vehicles: what
 * `flattenTree(buildCompanyTree({ companies: full.companies, vehicles: matched }, full, mode), expandedIds, mode)`
 * gives, picked from the record's row layout.
 */
export function buildTreeRows(
  full: UserVehicles,
  matched: readonly VehicleModel[],
  mode: CompanyTreeMode,
  expandedIds: ReadonlySet<string>,
): TreeRow[] {
  const layout = rowLayoutOf(full, indexFull(full), mode);
  const chosen = layout ? chosenPlaces(full.vehicles, matched) : null;
  if (!layout || !chosen) {
    return flattenTree(buildCompanyTree({ companies: full.companies, vehicles: matched }, full, mode), expandedIds, mode);
  }
  const { companies, places, vehicleRows } = layout;
  const all = full.vehicles;
  const companiesOnly = mode === 'companies';

  // The nodes of this keystroke: each company's own matched vehicles, then the counts below it.
  const nodes: (CompanyTreeNode | undefined)[] = new Array(companies.length);
  const counts = new Int32Array(companies.length);
  for (let c = 0; c < companies.length; c++) {
    const { whole, start, end, parent, synthetic } = companies[c];
    const own: VehicleModel[] = [];
    for (let k = start; k < end; k++) if (chosen[places[k]] === 1) own.push(all[places[k]]);
    counts[c] = synthetic ? matched.length : own.length;
    // "companies" lists only the companies with vehicles of their own.
    if (companiesOnly && own.length === 0) continue;
    const node: CompanyTreeNode = {
      company: whole.company,
      vehicles: own,
      subs: [],
      filteredVehiclesCount: counts[c],
      totalVehiclesCount: whole.totalVehiclesCount,
      parentId: whole.parentId,
      isBlocked: whole.isBlocked,
    };
    nodes[c] = node;
    if (parent >= 0) nodes[parent]!.subs.push(node);
  }
  // Companies below come after theirs: summing from the end adds each into the one above.
  for (let c = companies.length - 1; c >= 0; c--) {
    const parent = companies[c].parent;
    if (parent >= 0) counts[parent] += counts[c];
  }
  for (let c = 0; c < companies.length; c++) {
    if (nodes[c]) nodes[c]!.filteredVehiclesCount = counts[c];
  }

  // Sized for every row at once and cut to length after: growing a list of tens of thousands
  // step by step copies it again and again.
  const rows: TreeRow[] = new Array(companies.length + places.length);
  let count = 0;
  // Open companies whose own vehicles are still to come, after the companies below them.
  const open: number[] = [];
  const ownRows = (c: number) => {
    const { start, end } = companies[c];
    for (let k = start; k < end; k++) if (chosen[places[k]] === 1) rows[count++] = vehicleRows[k];
  };
  let c = 0;
  while (c < companies.length || open.length > 0) {
    // A company's own vehicles follow the last company below it.
    const next = open.length > 0 ? open[open.length - 1] : -1;
    if (next >= 0 && (c >= companies.length || c >= companies[next].after)) {
      ownRows(open.pop()!);
      continue;
    }
    const entry = companies[c];
    if (!(counts[c] > 0) || !nodes[c]) {
      c = entry.after;
      continue;
    }
    if (!entry.synthetic) {
      rows[count++] = { type: 'company', key: entry.key, item: nodes[c]!, depth: entry.depth };
      if (!expandedIds.has(entry.whole.company.id)) {
        c = entry.after;
        continue;
      }
    }
    open.push(c);
    c++;
  }
  rows.length = count;
  return rows;
}
