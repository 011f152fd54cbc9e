// Everything derived from one dictionary, computed once per dictionary object and shared by every
// screen and hook, rather than once per use.
import {
  buildAlarmCodeToTypeId,
  buildAlarmTypeOptions,
  buildFaultTypeIds,
  buildFlatLeafOptions,
  type AlarmOptionEntry,
  type AlarmTypeOption,
} from './dictionary';
import { buildAlarmTypeNaming, type AlarmTypeNaming } from './naming';
import { allTypeCodesOf, buildAlarmTree, buildLeafLookups, type AlarmTreeBuild } from './typeTree';
import type { AlarmDictionary } from './types';

/**
 * All readers of a dictionary share these same objects, so they must be treated as read-only.
 */
export interface DictionaryDerivation {
  /** Every entry with an `options` list, `ALL_OPTION`'s empty. */
  options: AlarmOptionEntry[];
  codeToTypeId: Map<string, number>;
  faultTypeIds: Set<number>;
  domainOptions: { code: string; label: string }[];
  flatLeafOptions: AlarmTypeOption[];
  naming: AlarmTypeNaming;
  tree: AlarmTreeBuild & ReturnType<typeof buildLeafLookups>;
  allTypeCodes: string[];
}

/**
 * The options come first because the code map, leaf list, names and tree are built from them; the
 * tree also needs the fault ids.
 */
function derive(dictionary: AlarmDictionary | undefined): DictionaryDerivation {
  // An entry without a list is copied, not changed, so the builder's own object stays as it was.
  const options = buildAlarmTypeOptions(dictionary).map((entry) => (entry.options ? entry : { ...entry, options: [] }));
  const faultTypeIds = buildFaultTypeIds(dictionary);
  const tree = buildAlarmTree(options, faultTypeIds);
  return {
    options,
    codeToTypeId: buildAlarmCodeToTypeId(options),
    faultTypeIds,
    domainOptions: (dictionary?.domains ?? []).map(({ code, label }) => ({ code, label })),
    flatLeafOptions: buildFlatLeafOptions(options),
    naming: buildAlarmTypeNaming(options),
    tree: { ...tree, ...buildLeafLookups(tree.leafById) },
    allTypeCodes: allTypeCodesOf(dictionary),
  };
}

/**
 * Keyed by object identity: equal content in a new object is derived again, and an entry can go
 * once its dictionary is no longer held.
 */
const cache = new WeakMap<AlarmDictionary, DictionaryDerivation>();
/**
 * `undefined` cannot be a WeakMap key, so its derivation is kept here.
 */
let empty: DictionaryDerivation | null = null;

/**
 * The same dictionary gives the same result object, which keeps hook values stable across renders.
 */
export function derivationOf(dictionary: AlarmDictionary | undefined): DictionaryDerivation {
  if (!dictionary) return (empty ??= derive(undefined));
  let found = cache.get(dictionary);
  if (!found) {
    found = derive(dictionary);
    cache.set(dictionary, found);
  }
  return found;
}
