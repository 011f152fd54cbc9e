// The alarm dictionary's derived forms. Everything here is pure but the two module-level maps,
// which the dictionary gate installs so that code outside the screens can read them.
import type { AlarmDictionary } from './types';

/** One choosable alarm type. */
export interface AlarmTypeOption {
  /** The type code. */
  value: string;
  /** The type's atp id, alone. */
  alarmTypes: number[];
  label: string;
  color?: string;
  defaultChecked: boolean;
  pelmTypeId?: string;
}

/** One dictionary domain with its types. */
export interface AlarmTypeOptionGroup {
  label: string;
  shortLabel?: string;
  color?: string;
  defaultChecked: boolean;
  options: AlarmTypeOption[];
}

/** The entry in front of every option list; its place 0 is why category numbers start at 1. */
export interface AllOptionEntry {
  label: string;
  value: 'all';
  options?: AlarmTypeOption[];
}

export type AlarmOptionEntry = AllOptionEntry | AlarmTypeOptionGroup;

export const ALL_OPTION: AllOptionEntry = Object.freeze({ label: 'Все', value: 'all' }) as AllOptionEntry;

/** Type code to atp id, in dictionary order. */
export type AlarmCodeMap = ReadonlyMap<string, number>;

const has = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;

/** `ALL_OPTION`, then one group per domain and one option per type, in the dictionary's order. */
export function buildAlarmTypeOptions(dictionary: AlarmDictionary | null | undefined): AlarmOptionEntry[] {
  const list: AlarmOptionEntry[] = [ALL_OPTION];
  for (const domain of dictionary?.domains ?? []) {
    const group: AlarmTypeOptionGroup = { label: domain.label, defaultChecked: domain.defaultChecked, options: [] };
    if (has(domain.shortLabel)) group.shortLabel = domain.shortLabel;
    if (has(domain.color)) group.color = domain.color;
    for (const type of domain.types ?? []) {
      const option: AlarmTypeOption = {
        value: type.code,
        alarmTypes: [type.atpId],
        label: type.label,
        defaultChecked: type.defaultChecked,
      };
      if (has(type.color)) option.color = type.color;
      if (has(type.pelmTypeId)) option.pelmTypeId = type.pelmTypeId;
      group.options.push(option);
    }
    list.push(group);
  }
  return list;
}

function flatten(list: readonly AlarmOptionEntry[], colorOf: (option: AlarmTypeOption, entry: AlarmOptionEntry) => string | undefined) {
  const flat: AlarmTypeOption[] = [];
  for (const entry of list) {
    for (const option of entry.options ?? []) {
      if (option.value === '' || option.value === 'all') continue;
      const { color: _own, ...rest } = option;
      const color = colorOf(option, entry);
      flat.push(color === undefined ? rest : { ...rest, color });
    }
  }
  return flat;
}

/** Every option of every group; each takes its group's colour, or none. */
export function buildFlatOptions(list: readonly AlarmOptionEntry[]): AlarmTypeOption[] {
  return flatten(list, (_, entry) => ('color' in entry ? entry.color : undefined));
}

/** Every option of every group with its own colour. */
export function buildFlatLeafOptions(list: readonly AlarmOptionEntry[]): AlarmTypeOption[] {
  return flatten(list, (option) => option.color);
}

/** Each type code's atp id; a repeated code keeps its last id at the place of its first. */
export function buildAlarmCodeToTypeId(list: readonly AlarmOptionEntry[]): Map<string, number> {
  const map = new Map<string, number>();
  for (const entry of list) {
    for (const option of entry.options ?? []) {
      const atp = option.alarmTypes[0];
      if (option.value === '' || typeof atp !== 'number') continue;
      map.set(option.value, atp);
    }
  }
  return map;
}

/** The atp ids of the fault types. */
export function buildFaultTypeIds(dictionary: AlarmDictionary | null | undefined): Set<number> {
  const faults = new Set<number>();
  for (const domain of dictionary?.domains ?? []) {
    for (const type of domain.types ?? []) if (type.isFault === true) faults.add(type.atpId);
  }
  return faults;
}

/** True when every id of a non-empty list is a fault type. */
export function isFaultLeaf(atpIds: readonly number[], faults: ReadonlySet<number>): boolean {
  return atpIds.length > 0 && atpIds.every((id) => faults.has(id));
}

/** The server's type name without its "__" suffix. */
export function formatAlarmType(text: string): string {
  const at = text.indexOf('__');
  return at < 0 ? text : text.slice(0, at);
}

const IO_LABEL = /^IO \d+$/;

/** Folds every "IO <n>" label into "IO". */
export function groupAlarmLabel(text: string): string {
  return IO_LABEL.test(text) ? 'IO' : text;
}

// Installed by the dictionary gate; they outlive sign-outs until the next dictionary replaces them.
let codeToTypeId: AlarmCodeMap = new Map();
let faultTypeIds: ReadonlySet<number> = new Set();

let installed: AlarmDictionary | null | undefined;

export function setAlarmDictionaryStore(dictionary: AlarmDictionary | null | undefined): void {
  codeToTypeId = buildAlarmCodeToTypeId(buildAlarmTypeOptions(dictionary));
  faultTypeIds = buildFaultTypeIds(dictionary);
  installed = dictionary;
}

/** Installs a dictionary unless it is the one installed already; gives it back. */
export function installDictionary(dictionary: AlarmDictionary): AlarmDictionary {
  if (dictionary !== installed) setAlarmDictionaryStore(dictionary);
  return dictionary;
}

export function getAlarmCodeToTypeId(): AlarmCodeMap {
  return codeToTypeId;
}

export function getFaultTypeIds(): ReadonlySet<number> {
  return faultTypeIds;
}
