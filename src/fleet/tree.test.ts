/*
 * Checks the company tree and the rows made from it against hand-made and generated fleets. A case
 * passes the matched vehicles and the whole record to `buildCompanyTree`, then flattens the nodes
 * with the set of open company ids, and `describeRows` turns the rows into short text to compare.
 * Mode by mode, the cases pin down nesting, counts, blocking and name order. The last section
 * takes that build-and-flatten path as the expected answer for `buildTreeRows`, so its results
 * mean something only while the earlier cases hold.
 */
import { generateFleet } from '../../test/platform/data/fleet';
import { CompanyModel, VehicleModel, type CompanyDto, type UserVehicles, type VehicleDto } from './models';
import {
  buildCompanyTree,
  buildTreeRows,
  flattenTree,
  getBlockedVehicleNames,
  type CompanyTreeMode,
  type CompanyTreeNode,
  type TreeRow,
} from './tree';

/**
 * `isBlocked` is the company's own flag. Blocking that comes from a parent is left for the tree to
 * work out, as with Альфа-1 under Альфа.
 */
const company = (id: string, name: string, parentId: string | null, isBlocked = false): CompanyDto => ({
  id,
  name,
  parentId,
  isBlocked,
});
/**
 * `companyName` stays empty, so the expected places follow from `companyId` alone.
 */
const vehicle = (id: string, name: string, companyId: string, isBlocked = false): VehicleDto => ({
  id,
  name,
  companyId,
  companyName: '',
  channelCount: 0,
  vehicleType: 0,
  isBlocked,
});

// Холдинг ─┬─ Альфа (blocked) ── Альфа-1
//          └─ Бета
// Тета (top), Омега (parent missing), Икс ⇄ Игрек (a parent cycle).
const full: UserVehicles = {
  companies: CompanyModel.fromDtoArray([
    company('H', 'Холдинг', null),
    company('A', 'Альфа', 'H', true),
    company('A1', 'Альфа-1', 'A'),
    company('B', 'Бета', 'H'),
    company('T', 'Тета', null),
    company('O', 'Омега', 'missing'),
    company('X', 'Икс', 'Y'),
    company('Y', 'Игрек', 'X'),
  ]),
  vehicles: VehicleModel.fromDtoArray([
    vehicle('v1', 'В300ОР', 'A1'),
    vehicle('v2', 'А100АА', 'A1'),
    vehicle('v3', 'К200КК', 'B'),
    vehicle('v4', 'М400ММ', 'T'),
    vehicle('v5', 'Н500НН', 'O'),
    vehicle('v6', 'Р600РР', 'X'),
    vehicle('v7', 'С700СС', 'nowhere'),
    vehicle('v8', 'Т800ТТ', 'B', true),
    vehicle('v9', 'У900УУ', 'A'),
  ]),
};
/**
 * Includes the cyclic X and Y, so a vehicle of theirs that has no row cannot be explained by a
 * collapsed company.
 */
const allIds = new Set(full.companies.map((c) => c.id));
/**
 * Narrows the vehicles but keeps all companies and the same model objects in the record's order.
 * Passed as the matches beside `full` as the record, it makes the filtered counts differ from the
 * totals. Without ids it matches nothing.
 */
const only = (...ids: string[]): UserVehicles => ({
  companies: full.companies,
  vehicles: full.vehicles.filter((v) => ids.includes(v.id)),
});

/** Rows as short text: "c:H 0 5" for a company (depth, count), "v:v1 3 blocked" for a vehicle. */
const describeRows = (rows: TreeRow[]) =>
  rows.map((r) =>
    r.type === 'company'
      ? `${r.key} ${r.depth} ${r.item.filteredVehiclesCount}`
      : `${r.key} ${r.depth}${r.blocked ? ' blocked' : ''}`,
  );

describe('mode "full"', () => {
  it('nests companies by name, sub-companies before own vehicles, blocking inherited at any depth', () => {
    const rows = flattenTree(buildCompanyTree(full, full, 'full'), allIds, 'full');
    // Холдинг's 5 are v1 and v2 in Альфа-1, v9 in Альфа, and v3 and v8 in Бета. v1 and v2 are
    // blocked through Альфа, one level above their own company, and v8 by its own flag, which
    // leaves its neighbour v3 unmarked.
    expect(describeRows(rows)).toEqual([
      'c:O 0 1', // its parent is missing: a root
      'v:v5 1',
      'c:T 0 1',
      'v:v4 1',
      'c:H 0 5',
      'c:A 1 3',
      'c:A1 2 2',
      'v:v2 3 blocked',
      'v:v1 3 blocked',
      'v:v9 2 blocked',
      'c:B 1 2',
      'v:v3 2',
      'v:v8 2 blocked',
    ]);
  });

  it('keeps the counts and totals of a node', () => {
    const holding = buildCompanyTree(only('v1'), full, 'full').find((n) => n.company.id === 'H') as CompanyTreeNode;
    expect(holding).toMatchObject({ filteredVehiclesCount: 1, totalVehiclesCount: 5, parentId: null, isBlocked: false });
    // Relies on the name order of sub-companies: Альфа comes before Бета.
    const [alpha, beta] = holding.subs;
    // Альфа has no matched vehicle of its own: the 1 is v1 below it, out of v1, v2 and v9.
    expect(alpha).toMatchObject({ filteredVehiclesCount: 1, totalVehiclesCount: 3, parentId: 'H', isBlocked: true });
    expect(alpha.subs[0].vehicles.map((v) => v.id)).toEqual(['v1']);
    // A company without matches stays in the tree as a node with count 0. It is flattening that
    // leaves out its row, as the next case shows.
    expect(beta).toMatchObject({ filteredVehiclesCount: 0, totalVehiclesCount: 2, vehicles: [] });
  });

  it('shows a company whose only matches lie below it, and no row for a company without matches', () => {
    const rows = flattenTree(buildCompanyTree(only('v1'), full, 'full'), allIds, 'full');
    expect(describeRows(rows)).toEqual(['c:H 0 1', 'c:A 1 1', 'c:A1 2 1', 'v:v1 3 blocked']);
  });

  it('shows only the own row of a collapsed company', () => {
    const rows = flattenTree(buildCompanyTree(full, full, 'full'), new Set(['H']), 'full');
    // Альфа is listed because Холдинг is open, but it is closed itself, so Альфа-1 and v9 get no
    // rows. The counts still cover what is hidden.
    expect(describeRows(rows)).toEqual(['c:O 0 1', 'c:T 0 1', 'c:H 0 5', 'c:A 1 3', 'c:B 1 2']);
  });

  it('never roots a closed parent cycle, and vehicles of a missing company have no place', () => {
    const nodes = buildCompanyTree(full, full, 'full');
    // X and Y name each other as parent and both exist, so neither becomes a root, unlike Омега,
    // whose parent is not in the record. v6 is lost with X, and v7 names a company that does not
    // exist.
    expect(nodes.map((n) => n.company.id)).toEqual(['O', 'T', 'H']);
    const rowKeys = flattenTree(nodes, allIds, 'full').map((r) => r.key);
    expect(rowKeys).not.toContain('v:v6');
    expect(rowKeys).not.toContain('v:v7');
  });

  it('cuts a cycle that hangs below a root', () => {
    // R → P → Q → P (a second record of P under Q): that P is already on the way down.
    const cyclic: UserVehicles = {
      companies: CompanyModel.fromDtoArray([company('R', 'R', null), company('P', 'P', 'R'), company('P', 'P', 'Q'), company('Q', 'Q', 'P')]),
      vehicles: VehicleModel.fromDtoArray([vehicle('w1', 'W1', 'Q')]),
    };
    // All three ids are open, so a second P below Q would show up as a row if the walk did not
    // stop there. w1 is counted once at each level.
    const rows = flattenTree(buildCompanyTree(cyclic, cyclic, 'full'), new Set(['R', 'P', 'Q']), 'full');
    expect(describeRows(rows)).toEqual(['c:R 0 1', 'c:P 1 1', 'c:Q 2 1', 'v:w1 3']);
  });

  it('builds an unknown mode as "full"', () => {
    // The cast gets a value outside the known modes past the type checker. Both functions receive
    // it, so the fallback has to agree in building and in flattening.
    const unknown = 'tree' as CompanyTreeMode;
    expect(flattenTree(buildCompanyTree(full, full, unknown), allIds, unknown)).toEqual(
      flattenTree(buildCompanyTree(full, full, 'full'), allIds, 'full'),
    );
  });
});

describe('mode "companies"', () => {
  it('lists companies with own matches, flat, blocked through the full parent chain', () => {
    const nodes = buildCompanyTree(full, full, 'companies');
    // The two counts differ in scope here: the filtered one takes a company's own matches, the
    // total also takes its sub-companies. Альфа thus has 1 (v9) of 3 (v9, v1, v2). Холдинг and
    // Игрек own no vehicles and are absent.
    expect(nodes.map((n) => [n.company.id, n.filteredVehiclesCount, n.totalVehiclesCount, n.isBlocked])).toEqual([
      ['A', 1, 3, true],
      ['A1', 2, 2, true], // blocked by its parent
      ['B', 2, 2, false],
      ['X', 1, 1, false], // a cycle ends the walk: not blocked; each company counted once
      ['O', 1, 1, false],
      ['T', 1, 1, false],
    ]);
    expect(nodes.every((n) => n.subs.length === 0)).toBe(true);
    // The first five rows cover Альфа and Альфа-1. Both stand at depth 0, and v1 and v2 appear
    // under their own company, not a second time under its parent.
    expect(describeRows(flattenTree(nodes, allIds, 'companies')).slice(0, 5)).toEqual([
      'c:A 0 1',
      'v:v9 1 blocked',
      'c:A1 0 2',
      'v:v2 1 blocked',
      'v:v1 1 blocked',
    ]);
  });

  it('leaves out a holding whose matches are all in sub-companies', () => {
    const nodes = buildCompanyTree(only('v3'), full, 'companies');
    expect(nodes.map((n) => n.company.id)).toEqual(['B']);
  });

  it('keys a company without an id as "root"', () => {
    const odd: UserVehicles = {
      companies: CompanyModel.fromDtoArray([company('', 'Без id', null)]),
      vehicles: VehicleModel.fromDtoArray([vehicle('w1', 'W1', '')]),
    };
    const rows = flattenTree(buildCompanyTree(odd, odd, 'companies'), new Set(['']), 'companies');
    expect(rows.map((r) => r.key)).toEqual(['c:root', 'v:w1']);
  });
});

describe('mode "vehicles"', () => {
  it('is one synthetic root with every matched vehicle at depth 0, marked only by its own flag or the names', () => {
    const nodes = buildCompanyTree(full, full, 'vehicles');
    expect(nodes).toHaveLength(1);
    // All 9 are counted, including v6 and v7, which the full tree cannot place.
    expect(nodes[0]).toMatchObject({ filteredVehiclesCount: 9, totalVehiclesCount: 9, isBlocked: false, subs: [] });
    // No company is open, yet the vehicles are listed: the synthetic root needs no expanding and
    // gets no row. v1 and v9 are unmarked although Альфа is blocked, because this mode does not
    // look at companies.
    const rows = flattenTree(nodes, new Set(), 'vehicles', new Set(['А100АА']));
    expect(describeRows(rows)).toEqual([
      'v:v2 0 blocked', // by name
      'v:v1 0',
      'v:v3 0',
      'v:v4 0',
      'v:v5 0',
      'v:v6 0',
      'v:v7 0', // its company is missing, still listed
      'v:v8 0 blocked',
      'v:v9 0',
    ]);
  });

  it('yields nothing without matches', () => {
    expect(flattenTree(buildCompanyTree(only(), full, 'vehicles'), allIds, 'vehicles')).toEqual([]);
  });
});

it('getBlockedVehicleNames collects the vehicles the full tree reaches that are blocked', () => {
  // Names come back, not ids. v1, v2 and v9 are blocked through Альфа, v8 by its own flag. Sorting
  // keeps the order of collection out of the comparison.
  expect([...getBlockedVehicleNames(full)].sort()).toEqual(['А100АА', 'В300ОР', 'Т800ТТ', 'У900УУ']);
});

describe('name order', () => {
  // Copies before sorting, since `sort` works in place and would reorder the shared lists. The
  // sort is stable, so names that compare equal keep the order of the list passed in.
  const naive = <T extends { name: string }>(items: readonly T[]) => items.slice().sort((a, b) => a.name.localeCompare(b.name));

  it('sorts like a stable locale-aware sort, on a filtered list and on one in another order', () => {
    const fleet = generateFleet({ vehicles: 400, companies: 40, seed: 7 });
    const data: UserVehicles = {
      companies: CompanyModel.fromDtoArray(fleet.companies),
      // Equal-collating names ("é" composed and decomposed, the same plate twice) test the ties.
      vehicles: VehicleModel.fromDtoArray([
        ...fleet.vehicles,
        vehicle('t1', 'Caf\u00e9', fleet.companies[3].id),
        vehicle('t2', 'Cafe\u0301', fleet.companies[3].id),
        vehicle('t3', fleet.vehicles[0].name, fleet.vehicles[0].companyId),
        vehicle('t4', 'Caf\u00e9', fleet.companies[3].id),
      ]),
    };
    // The reversed list is the strict one for ties: t4, t2 and t1 must come out in that order, so
    // ranking equal names by their place in the whole record would fail.
    const subsets = [
      data.vehicles,
      data.vehicles.filter((_, i) => i % 3 !== 0),
      data.vehicles.slice().reverse(),
    ];
    for (const vehicles of subsets) {
      const [root] = buildCompanyTree({ companies: data.companies, vehicles }, data, 'vehicles');
      expect(root.vehicles).toEqual(naive(vehicles));
      // Goes through the nodes returned, so it checks the order inside each but would not notice a
      // company left out.
      for (const node of buildCompanyTree({ companies: data.companies, vehicles }, data, 'companies')) {
        expect(node.vehicles).toEqual(naive(vehicles.filter((v) => v.companyId === node.company.id)));
      }
    }
    const roots = buildCompanyTree(data, data, 'full');
    const walk = (nodes: CompanyTreeNode[]) => {
      for (const node of nodes) {
        // The expected list is sorted from the nodes' own order, and a stable sort leaves an
        // ordered list as it is. This proves the name order, but not which of two equal names
        // comes first.
        expect(node.subs.map((s) => s.company)).toEqual(naive(node.subs.map((s) => s.company)));
        walk(node.subs);
      }
    };
    // `walk` compares sub-companies, so the top level needs its own check.
    expect(roots.map((n) => n.company)).toEqual(naive(roots.map((n) => n.company)));
    walk(roots);
  });
});

describe("the picker's rows", () => {
  // The picker takes its rows from a layout of the whole record made once; they must be the
  // rows of the tree of the matched vehicles, flattened.
  const generated = generateFleet({ vehicles: 300, companies: 30, seed: 11 });
  const big: UserVehicles = {
    companies: CompanyModel.fromDtoArray(generated.companies),
    vehicles: VehicleModel.fromDtoArray(generated.vehicles),
  };
  // Two companies of one id, and one vehicle listed twice (made the general way).
  const repeated = VehicleModel.fromDtoArray([vehicle('d1', 'Д1', 'D'), vehicle('d2', 'Д2', 'H')]);
  // The id D stands both at the top and under Холдинг, and d1 is listed twice as the same object,
  // not as a copy.
  const twice: UserVehicles = {
    companies: CompanyModel.fromDtoArray([company('D', 'Дубль', null), company('D', 'Дубль второй', 'H'), company('H', 'Холдинг', null)]),
    vehicles: [...repeated, repeated[0]],
  };

  const records: [string, UserVehicles][] = [
    ['the hand-made record', full],
    ['a generated record', big],
    ['a record with a repeated company id and vehicle', twice],
  ];
  // Each function returns a new array, so the matches are never the record's own list. In the
  // every-other-company subset, a vehicle whose company is missing gets index -1, and -1 % 2 is
  // -1, so v7 is left out.
  const subsets: [string, (record: UserVehicles) => VehicleModel[]][] = [
    ['every vehicle', (r) => r.vehicles.slice()],
    ['no vehicle', () => []],
    ['every other vehicle', (r) => r.vehicles.filter((_, i) => i % 2 === 0)],
    ['the last vehicle', (r) => r.vehicles.slice(-1)],
    ['every vehicle backwards', (r) => r.vehicles.slice().reverse()],
    // Whole companies matched next to companies matched in part, and the other way round.
    ['the vehicles of every other company', (r) => r.vehicles.filter((v) => r.companies.findIndex((c) => c.id === v.companyId) % 2 === 0)],
    ['all but the first vehicle', (r) => r.vehicles.slice(1)],
  ];
  const openings: [string, (record: UserVehicles) => Set<string>][] = [
    ['every company open', (r) => new Set(r.companies.map((c) => c.id))],
    ['none open', () => new Set()],
    ['every third open', (r) => new Set(r.companies.filter((_, i) => i % 3 === 0).map((c) => c.id))],
  ];
  // 3 records × 3 modes × 7 subsets × 3 openings give 189 cases. `as const` keeps each entry a
  // tuple, so the test's parameters keep their separate types.
  const cases = records.flatMap(([recordName, record]) =>
    (['full', 'companies', 'vehicles'] as CompanyTreeMode[]).flatMap((mode) =>
      subsets.flatMap(([subsetName, subset]) =>
        openings.map(([openName, open]) => [`${recordName}, ${mode}, ${subsetName}, ${openName}`, record, mode, subset, open] as const),
      ),
    ),
  );

  // `%s` takes the title from the first element, which the callback skips. The records are shared
  // by all cases, so a node changed by one pick can also surface as a failure in a later case.
  it.each(cases)('%s', (_, record, mode, subset, open) => {
    const matched = subset(record);
    const expanded = open(record);
    const expected = flattenTree(buildCompanyTree({ companies: record.companies, vehicles: matched }, record, mode), expanded, mode);
    // Twice: the second keystroke picks from the layout the first one made.
    expect(buildTreeRows(record, matched, mode, expanded)).toEqual(expected);
    expect(buildTreeRows(record, matched, mode, expanded)).toEqual(expected);
    // A keystroke that matched everything after it lists the record's own nodes: as they were.
    const all = record.vehicles.slice();
    // Follows picks that may have been partial: a filtered count or vehicle list written into a
    // shared node by them would give wrong rows here.
    expect(buildTreeRows(record, all, mode, expanded)).toEqual(
      flattenTree(buildCompanyTree({ companies: record.companies, vehicles: all }, record, mode), expanded, mode),
    );
  });
});
