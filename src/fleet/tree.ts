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
  /** Each place of the record: where its vehicle is in row order, or -1 for one in no row. */
  rowOfPlace: Int32Array;
  /** The vehicle rows, in row order (each company's own, by name): the same objects on every keystroke. */
  vehicleRows: TreeRow[];
  /** Their vehicles, in one list: read in order, not company by company. */
  vehicles: VehicleModel[];
}

interface LayoutCompany {
  /** The company's node over the whole record; a keystroke that matched all of it lists this one. */
  whole: CompanyTreeNode;
  /** The row of `whole`, kept with it. */
  wholeRow: TreeRow;
  id: string;
  depth: number;
  key: string;
  /** Its own vehicles are the vehicle rows `start..end`. */
  start: number;
  end: number;
  /** The index after its last company below: those below it are the ones up to there. */
  after: number;
  /** The index of the company above it, or -1. */
  parent: number;
  /** How many vehicle rows it and the companies below it hold. */
  size: number;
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
    const rowOfPlace = new Int32Array(full.vehicles.length).fill(-1);
    const vehicleRows: TreeRow[] = [];
    const vehicles: VehicleModel[] = [];
    const visit = (node: CompanyTreeNode, depth: number, parent: number) => {
      const id = node.company.id;
      const synthetic = mode === 'vehicles' && id === '';
      const at = companies.length;
      const key = `c:${id || 'root'}`;
      const entry: LayoutCompany = {
        whole: node,
        wholeRow: { type: 'company', key, item: node, depth },
        id,
        depth,
        key,
        start: 0,
        end: 0,
        after: 0,
        parent,
        size: 0,
        synthetic,
      };
      companies.push(entry);
      const childDepth = synthetic ? depth : depth + 1;
      // The rows of the vehicles below come before its own: together they are one run.
      const first = vehicleRows.length;
      for (const sub of node.subs) visit(sub, childDepth, at);
      entry.after = companies.length;
      entry.start = vehicleRows.length;
      for (const vehicle of node.vehicles) {
        rowOfPlace[placeOf.get(vehicle)!] = vehicleRows.length;
        vehicles.push(vehicle);
        vehicleRows.push({
          type: 'vehicle',
          key: `v:${vehicle.id}`,
          vehicle,
          blocked: node.isBlocked || vehicle.isBlocked,
          depth: childDepth,
        });
      }
      entry.end = vehicleRows.length;
      entry.size = entry.end - first;
    };
    for (const node of buildCompanyTree(full, full, mode)) visit(node, 0, -1);
    layout = { companies, rowOfPlace, vehicleRows, vehicles };
  }
  byMode.set(mode, layout);
  return layout;
}

/**
 * Which vehicle rows of a layout `matched` holds, by row, when it is the record's list with some
 * left out; null otherwise.
 */
function pickedRows(all: readonly VehicleModel[], matched: readonly VehicleModel[], rowOfPlace: Int32Array): Uint8Array | null {
  const picked = zeroedBytes('picked', rowOfPlace.length);
  let j = 0;
  for (const vehicle of matched) {
    while (j < all.length && all[j] !== vehicle) j++;
    if (j === all.length) return null;
    const row = rowOfPlace[j++];
    if (row >= 0) picked[row] = 1;
  }
  return picked;
}

/**
 * Scratch for one build at a time, kept for the next: a keystroke then makes no typed arrays,
 * whose memory lies outside the heap and is slow to get and to give back.
 */
const scratch = {
  picked: new Uint8Array(0),
  whole: new Uint8Array(0),
  own: new Int32Array(0),
  counts: new Int32Array(0),
  /** The rows as numbers: vehicle row r as r, company c as -1 - c. */
  codes: new Int32Array(0),
};

/** That scratch array, at least `length` long, its first `length` zeroed. */
function zeroedBytes(name: 'picked' | 'whole', length: number): Uint8Array {
  if (scratch[name].length < length) scratch[name] = new Uint8Array(length);
  else scratch[name].fill(0, 0, length);
  return scratch[name];
}

function zeroedInts(name: 'own' | 'counts', length: number): Int32Array {
  if (scratch[name].length < length) scratch[name] = new Int32Array(length);
  else scratch[name].fill(0, 0, length);
  return scratch[name];
}

/**
 * The list rows of the record's companies with the matched vehicles: what
 * `flattenTree(buildCompanyTree({ companies: full.companies, vehicles: matched }, full, mode), expandedIds, mode)`
 * gives, picked from the record's row layout. A company all of whose vehicles matched, below it
 * too, is listed with its node and row over the whole record, the same objects on every keystroke.
 */
export function buildTreeRows(
  full: UserVehicles,
  matched: readonly VehicleModel[],
  mode: CompanyTreeMode,
  expandedIds: ReadonlySet<string>,
): TreeRow[] {
  const layout = rowLayoutOf(full, indexFull(full), mode);
  const picked = layout ? pickedRows(full.vehicles, matched, layout.rowOfPlace) : null;
  if (!layout || !picked) {
    return flattenTree(buildCompanyTree({ companies: full.companies, vehicles: matched }, full, mode), expandedIds, mode);
  }
  const { companies, vehicleRows, vehicles: rowVehicles } = layout;
  const n = companies.length;
  const companiesOnly = mode === 'companies';

  // The matched vehicles of each company's own, then with those below it: companies below come
  // after theirs, so summing from the end adds each into the one above.
  const own = zeroedInts('own', n);
  const counts = zeroedInts('counts', n);
  for (let c = 0; c < n; c++) {
    const { start, end } = companies[c];
    let k = 0;
    for (let r = start; r < end; r++) k += picked[r];
    own[c] = k;
    counts[c] = k;
  }
  for (let c = n - 1; c >= 0; c--) {
    const parent = companies[c].parent;
    if (parent >= 0) counts[parent] += counts[c];
  }

  // The nodes of this keystroke. A company all of whose vehicles matched keeps its node over the
  // whole record, and so do those below it.
  const nodes: (CompanyTreeNode | undefined)[] = new Array(n);
  const whole = zeroedBytes('whole', n);
  for (let c = 0; c < n; c++) {
    const entry = companies[c];
    // "companies" lists only the companies with vehicles of their own.
    if (companiesOnly && own[c] === 0) continue;
    const parent = entry.parent;
    if (counts[c] === entry.size) {
      nodes[c] = entry.whole;
      whole[c] = 1;
      if (parent >= 0 && whole[parent] === 0) nodes[parent]!.subs.push(entry.whole);
      continue;
    }
    const { start, end } = entry;
    let vehicles: VehicleModel[];
    if (own[c] === end - start) vehicles = rowVehicles.slice(start, end);
    else {
      const length = own[c];
      vehicles = new Array(length);
      // Without a branch per row: one that goes either way at random is the slow part here.
      for (let r = start, k = 0; k < length; r++) {
        vehicles[k] = rowVehicles[r];
        k += picked[r];
      }
    }
    const node: CompanyTreeNode = {
      company: entry.whole.company,
      vehicles,
      subs: [],
      filteredVehiclesCount: entry.synthetic ? matched.length : counts[c],
      totalVehiclesCount: entry.whole.totalVehiclesCount,
      parentId: entry.whole.parentId,
      isBlocked: entry.whole.isBlocked,
    };
    nodes[c] = node;
    if (parent >= 0) nodes[parent]!.subs.push(node);
  }

  // The rows in order as numbers first, then the list at its final length: a list of tens of
  // thousands made larger than needed, or grown step by step, costs more than the picking.
  if (scratch.codes.length < n + vehicleRows.length) scratch.codes = new Int32Array(n + vehicleRows.length);
  const codes = scratch.codes;
  let count = 0;
  // Open companies whose own vehicles are still to come, after the companies below them.
  const open: number[] = [];
  let c = 0;
  while (c < n || open.length > 0) {
    // A company's own vehicles follow the last company below it.
    const next = open.length > 0 ? open[open.length - 1] : -1;
    if (next >= 0 && (c >= n || c >= companies[next].after)) {
      open.pop();
      const { start, end } = companies[next];
      if (own[next] === end - start) for (let r = start; r < end; r++) codes[count++] = r;
      else {
        for (let r = start; r < end; r++) {
          codes[count] = r;
          count += picked[r];
        }
      }
      continue;
    }
    const entry = companies[c];
    if (!((entry.synthetic ? matched.length : counts[c]) > 0) || !nodes[c]) {
      c = entry.after;
      continue;
    }
    if (!entry.synthetic) {
      codes[count++] = -1 - c;
      if (!expandedIds.has(entry.id)) {
        c = entry.after;
        continue;
      }
    }
    open.push(c);
    c++;
  }
  const rows: TreeRow[] = new Array(count);
  for (let i = 0; i < count; i++) {
    const code = codes[i];
    if (code >= 0) {
      rows[i] = vehicleRows[code];
      continue;
    }
    const entry = companies[-1 - code];
    rows[i] = whole[-1 - code] === 1 ? entry.wholeRow : { type: 'company', key: entry.key, item: nodes[-1 - code]!, depth: entry.depth };
  }
  return rows;
}
