// The two-level type tree: categories are domains, leaves are types, equivalent types of several
// domains merged into one leaf under their canonical id. Fault types get no leaf.
import { buildAlarmTypeOptions, buildFlatOptions, isFaultLeaf, type AlarmOptionEntry, type AlarmTypeOption } from './dictionary';
import type { AlarmDictionary } from './types';

export interface AlarmLeaf {
  id: string;
  label: string;
  defaultChecked: boolean;
  alarmTypes: number[];
  codes: string[];
}

export interface AlarmCategory {
  id: string;
  label: string;
  children: AlarmLeaf[];
}

export interface AlarmTreeBuild {
  categories: AlarmCategory[];
  /** Every leaf, in tree order. */
  leafById: Map<string, AlarmLeaf>;
}

export interface AlarmTypeTree {
  /** Narrowed by the permissions. */
  categories: AlarmCategory[];
  /** Every leaf, shown or not. */
  leafById: ReadonlyMap<string, AlarmLeaf>;
  /** Every type code of the dictionary, fault types included. */
  allTypeCodes: string[];
  isReady: boolean;
  leafIdsForCodes: (codes: Iterable<string>) => Set<string>;
  codesForLeafIds: (ids: Iterable<string>) => string[];
  /** The permitted codes the categories were narrowed by. */
  permittedTypeCodes: readonly string[] | null;
}

export function buildAlarmTree(list: readonly AlarmOptionEntry[], faults: ReadonlySet<number>): AlarmTreeBuild {
  // Merge groups over the whole list first: a canonical id's leaf sits in one category only.
  const members = new Map<string, AlarmTypeOption[]>();
  const owner = new Map<string, number>();
  const ownedByCanonical = new Set<string>();
  list.forEach((entry, place) => {
    for (const option of entry.options ?? []) {
      const pelm = option.pelmTypeId;
      if (pelm === undefined || isFaultLeaf(option.alarmTypes, faults)) continue;
      const group = members.get(pelm);
      if (group) group.push(option);
      else members.set(pelm, [option]);
      if (!owner.has(pelm)) owner.set(pelm, place);
      if (option.value === pelm && !ownedByCanonical.has(pelm)) {
        owner.set(pelm, place);
        ownedByCanonical.add(pelm);
      }
    }
  });

  const categories: AlarmCategory[] = [];
  const leafById = new Map<string, AlarmLeaf>();
  list.forEach((entry, place) => {
    const options = entry.options;
    if (!options || options.length === 0) return;
    const leaves = new Map<string, { members: AlarmTypeOption[]; pelm?: string }>();
    for (const option of options) {
      if (isFaultLeaf(option.alarmTypes, faults)) continue;
      const pelm = option.pelmTypeId;
      if (pelm === undefined) {
        const key = `label:${option.label}`;
        const leaf = leaves.get(key);
        if (leaf) leaf.members.push(option);
        else leaves.set(key, { members: [option] });
      } else if (owner.get(pelm) === place) {
        const key = `merge:${pelm}`;
        if (!leaves.has(key)) leaves.set(key, { members: members.get(pelm) ?? [option], pelm });
      }
    }
    const categoryId = `category-${place}`;
    const children: AlarmLeaf[] = [];
    let n = 0;
    for (const { members: group, pelm } of leaves.values()) {
      const canonical = pelm === undefined ? undefined : group.find((m) => m.value === pelm);
      const leaf: AlarmLeaf = {
        id: `${categoryId}-leaf-${n}`,
        label: (canonical ?? group[0]).label,
        defaultChecked: group.some((m) => m.defaultChecked),
        alarmTypes: group.flatMap((m) => m.alarmTypes),
        codes: group.map((m) => m.value).filter((code) => code !== ''),
      };
      n += 1;
      children.push(leaf);
      leafById.set(leaf.id, leaf);
    }
    categories.push({ id: categoryId, label: entry.label, children });
  });
  return { categories, leafById };
}

/** Categories narrowed to the leaves that hold a permitted code; null permits all. */
export function narrowAlarmTree(categories: AlarmCategory[], permitted: readonly string[] | null): AlarmCategory[] {
  if (permitted === null) return categories;
  const allowed = new Set(permitted);
  const narrowed: AlarmCategory[] = [];
  for (const category of categories) {
    const children = category.children.filter((leaf) => leaf.codes.some((code) => allowed.has(code)));
    if (children.length > 0) narrowed.push(children.length === category.children.length ? category : { ...category, children });
  }
  return narrowed;
}

/** Lookups between codes and leaves, built once per tree. */
export function buildLeafLookups(leafById: ReadonlyMap<string, AlarmLeaf>) {
  const ids = [...leafById.keys()];
  const placesOfCode = new Map<string, number[]>();
  ids.forEach((id, place) => {
    for (const code of leafById.get(id)!.codes) {
      const places = placesOfCode.get(code);
      if (places) places.push(place);
      else placesOfCode.set(code, [place]);
    }
  });
  return {
    /** The leaves, shown or not, that hold any of the codes, in tree order. */
    leafIdsForCodes(codes: Iterable<string>): Set<string> {
      const hit = new Uint8Array(ids.length);
      for (const code of codes) for (const place of placesOfCode.get(code) ?? []) hit[place] = 1;
      const found = new Set<string>();
      for (let place = 0; place < ids.length; place++) if (hit[place]) found.add(ids[place]);
      return found;
    },
    /** The codes of the named leaves, in the order of the ids; unknown ids are passed over. */
    codesForLeafIds(leafIds: Iterable<string>): string[] {
      const codes: string[] = [];
      for (const id of leafIds) {
        const leaf = leafById.get(id);
        if (leaf) for (const code of leaf.codes) codes.push(code);
      }
      return codes;
    },
  };
}

/** Every type code of the dictionary, in its order. */
export function allTypeCodesOf(dictionary: AlarmDictionary | null | undefined): string[] {
  return buildFlatOptions(buildAlarmTypeOptions(dictionary)).map((option) => option.value);
}

/** The first selection: every shown leaf under permissions, else the default-checked ones. */
export function firstSelectionLeafIds(categories: readonly AlarmCategory[], hasPermissions: boolean): string[] {
  const ids: string[] = [];
  for (const category of categories) {
    for (const leaf of category.children) if (hasPermissions || leaf.defaultChecked) ids.push(leaf.id);
  }
  return ids;
}
