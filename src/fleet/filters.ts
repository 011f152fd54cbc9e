import { VehicleModel, VehicleTypes, type CompanyModel } from './models';
import {
  getVehicleStatus,
  STATUS_ACC,
  STATUS_FOUND,
  STATUS_MOVING,
  STATUS_ONLINE,
  statusFlagsOf,
  type DeviceStatusMap,
} from './status';
import { memoizeText } from './textMemo';

/** The picker's status chips. Unlike the status classes they overlap. */
export type VehicleStatusFilter = 'move' | 'power_on' | 'online' | 'offline';

export type VehiclePredicate = (vehicle: VehicleModel) => boolean;

const passAll: VehiclePredicate = () => true;

const lower = memoizeText((text) => text.toLowerCase());

// The searchable texts of a vehicle (plate, company name, terminal id), lower-cased and joined
// by a character that no typed query holds, so that one substring search covers all three.
const SEPARATOR = '\u0000';
const searchTexts = new WeakMap<VehicleModel, string>();

function makeSearchText(vehicle: VehicleModel): string {
  return lower(vehicle.name) + SEPARATOR + lower(vehicle.companyName) + SEPARATOR + lower(vehicle.terminalId);
}

// Models and their records are read-only, so a vehicle's text can be kept as long as it lives.
function searchTextOf(vehicle: VehicleModel): string {
  let text = searchTexts.get(vehicle);
  if (text === undefined) {
    text = makeSearchText(vehicle);
    searchTexts.set(vehicle, text);
  }
  return text;
}

// Which bit of a text's character mask a character sets. Digits and the letters of plates have a
// bit each, so a query of one such character is answered by the masks alone; the rest share the
// other bits. A text holding a query holds all its characters, so it has every bit of the query.
const OWN_BITS = 22;
const PLATE_LETTER_BITS = (() => {
  const bits = new Int8Array(32).fill(-1);
  [...'авекмнорстух'].forEach((letter, i) => {
    bits[letter.charCodeAt(0) - 0x430] = 10 + i;
  });
  return bits;
})();

function charBit(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x430 && code < 0x450 && PLATE_LETTER_BITS[code - 0x430] >= 0) return PLATE_LETTER_BITS[code - 0x430];
  return OWN_BITS + (code % (32 - OWN_BITS));
}

function charMask(text: string): number {
  let mask = 0;
  for (let i = 0; i < text.length; i++) mask |= 1 << charBit(text.charCodeAt(i));
  return mask;
}

/** Texts with their character masks: most texts are ruled out by the mask, without a search. */
interface MaskedTexts {
  texts: string[];
  masks: Int32Array;
}

const masked = (texts: string[]): MaskedTexts => ({ texts, masks: Int32Array.from(texts, charMask) });

/** Whether text `i` holds `q`, whose mask is `qMask`; `byMask` when the mask alone answers. */
function holds({ texts, masks }: MaskedTexts, i: number, q: string, qMask: number, byMask: boolean): boolean {
  return (masks[i] & qMask) === qMask && (byMask || texts[i].includes(q));
}

/**
 * A vehicle list's search texts, field by field, searched one field at a time as `ownText`
 * searches them together. Company names repeat across a company's vehicles, so each distinct
 * one is searched once.
 */
interface ListSearch {
  plates: MaskedTexts;
  terminals: MaskedTexts;
  companyNames: MaskedTexts;
  /** Each vehicle's company name as its place among `companyNames`. */
  nameOf: Int32Array;
}

const listSearches = new WeakMap<readonly VehicleModel[], ListSearch>();

function listSearchOf(vehicles: readonly VehicleModel[]): ListSearch {
  let search = listSearches.get(vehicles);
  if (search === undefined) {
    const plates: string[] = new Array(vehicles.length);
    const terminals: string[] = new Array(vehicles.length);
    const nameOf = new Int32Array(vehicles.length);
    const nameIndex = new Map<string, number>();
    const names: string[] = [];
    for (let i = 0; i < vehicles.length; i++) {
      const vehicle = vehicles[i];
      plates[i] = lower(vehicle.name);
      terminals[i] = lower(vehicle.terminalId);
      const name = lower(vehicle.companyName);
      let at = nameIndex.get(name);
      if (at === undefined) {
        at = names.length;
        names.push(name);
        nameIndex.set(name, at);
      }
      nameOf[i] = at;
    }
    search = { plates: masked(plates), terminals: masked(terminals), companyNames: masked(names), nameOf };
    listSearches.set(vehicles, search);
  }
  return search;
}

/**
 * A vehicle list's vehicles grouped by what their company gives the search: the company name
 * they carry and their company's place in a company list (the first company of its id, or -1).
 * A keystroke answers each group once, not each of tens of thousands of vehicles.
 */
interface CompanyGroups {
  companies: readonly CompanyModel[];
  groupOf: Int32Array;
  /** By group: the place of its name among the list's company names, and its company's place. */
  nameOfGroup: Int32Array;
  placeOfGroup: Int32Array;
}

const companyGroups = new WeakMap<readonly VehicleModel[], CompanyGroups>();

function companyGroupsOf(vehicles: readonly VehicleModel[], companies: readonly CompanyModel[]): CompanyGroups {
  const known = companyGroups.get(vehicles);
  if (known && known.companies === companies) return known;
  const { nameOf } = listSearchOf(vehicles);
  const placeOfId = companies.length > 0 ? companyWalkOf(companies).placeOfId : null;
  const groupOf = new Int32Array(vehicles.length);
  const groupIndex = new Map<number, number>();
  const names: number[] = [];
  const places: number[] = [];
  for (let i = 0; i < vehicles.length; i++) {
    const place = placeOfId?.get(vehicles[i].companyId) ?? -1;
    const key = nameOf[i] * (companies.length + 1) + place + 1;
    let group = groupIndex.get(key);
    if (group === undefined) {
      group = names.length;
      names.push(nameOf[i]);
      places.push(place);
      groupIndex.set(key, group);
    }
    groupOf[i] = group;
  }
  const groups = { companies, groupOf, nameOfGroup: Int32Array.from(names), placeOfGroup: Int32Array.from(places) };
  companyGroups.set(vehicles, groups);
  return groups;
}

const NO_COMPANIES: readonly CompanyModel[] = [];

// Scratch of one list match at a time, by distinct company name and by group: typed arrays made
// on every keystroke cost the collector more than the match (their memory lies outside the heap).
let nameScratch = new Uint8Array(0);
let groupScratch = new Uint8Array(0);

/**
 * Sets 1 in `into` at the place of each vehicle of a list that matches (`ownText` of its search
 * text or `companyAbove(place)` of its company), 0 at the others.
 */
function listMatches(
  vehicles: readonly VehicleModel[],
  companies: readonly CompanyModel[],
  q: string,
  companyAboveAt: (place: number) => boolean,
  into: Uint8Array,
): void {
  const { plates, terminals, companyNames } = listSearchOf(vehicles);
  const { groupOf, nameOfGroup, placeOfGroup } = companyGroupsOf(vehicles, companies);
  // A query holding the separator matches no search text (`ownText` tests the parts between
  // separators), only the names of companies above.
  const ownText = !q.includes(SEPARATOR);
  const qMask = charMask(q);
  const byMask = q.length === 1 && charBit(q.charCodeAt(0)) < OWN_BITS;
  const names = companyNames.texts.length;
  if (nameScratch.length < names) nameScratch = new Uint8Array(names);
  const nameHolds = nameScratch;
  for (let n = 0; n < names; n++) nameHolds[n] = ownText && holds(companyNames, n, q, qMask, byMask) ? 1 : 0;
  const groups = nameOfGroup.length;
  if (groupScratch.length < groups) groupScratch = new Uint8Array(groups);
  const groupHolds = groupScratch;
  for (let g = 0; g < groups; g++) {
    groupHolds[g] = nameHolds[nameOfGroup[g]] === 1 || companyAboveAt(placeOfGroup[g]) ? 1 : 0;
  }
  for (let i = 0; i < vehicles.length; i++) {
    into[i] =
      groupHolds[groupOf[i]] === 1 || (ownText && (holds(plates, i, q, qMask, byMask) || holds(terminals, i, q, qMask, byMask))) ? 1 : 0;
  }
}

/** What a query matches: a vehicle's own search text, or a company above it. Null for a blank query. */
export interface NameMatcher {
  ownText: (searchText: string) => boolean;
  /** Whether a walk from the company upward meets a matching name; shared by every vehicle. */
  companyAbove: (companyId: string | null) => boolean;
  /**
   * Both at once over a whole list, by the company list the matcher was given: sets 1 in `into`
   * at the place of each vehicle that matches, 0 at the others.
   */
  listMatch: (vehicles: readonly VehicleModel[], into: Uint8Array) => void;
}

/** A company list as the name search walks it: lower-cased names and each company's parent, by place. */
interface CompanyWalk {
  placeOfId: Map<string, number>;
  names: string[];
  /** The place of the first company of the parent's id, or -1. */
  parents: Int32Array;
}

const companyWalks = new WeakMap<readonly CompanyModel[], CompanyWalk>();

function companyWalkOf(companies: readonly CompanyModel[]): CompanyWalk {
  let walk = companyWalks.get(companies);
  if (walk === undefined) {
    const placeOfId = new Map<string, number>();
    companies.forEach((company, place) => {
      if (!placeOfId.has(company.id)) placeOfId.set(company.id, place);
    });
    const parents = new Int32Array(companies.length);
    companies.forEach((company, place) => {
      const parentId = company.parentId;
      parents[place] = parentId === null || parentId === undefined ? -1 : (placeOfId.get(parentId) ?? -1);
    });
    walk = { placeOfId, names: companies.map((company) => lower(company.name)), parents };
    companyWalks.set(companies, walk);
  }
  return walk;
}

export function nameMatcher(query: string, companies?: readonly CompanyModel[]): NameMatcher | null {
  const q = typeof query === 'string' ? query.toLowerCase() : '';
  if (q.trim() === '') return null;
  // Only a query holding the separator could match across two texts: test those one by one.
  const ownText = q.includes(SEPARATOR)
    ? (text: string) => text.split(SEPARATOR).some((part) => part.includes(q))
    : (text: string) => text.includes(q);

  const walk = companies && companies.length > 0 ? companyWalkOf(companies) : null;
  // By place: 0 not asked yet, 1 no, 2 yes. A walk that meets a company already answered takes
  // its answer; one that comes back to a company of its own way (a parent cycle) ends unmatched.
  // Plain lists, made at the first walk: a matcher lives for one keystroke.
  let answers: number[] = [];
  let onThisWalk: number[] = [];
  // The companies of the current walk: a walk meets each company once at most.
  let walked: number[] = [];
  let walks = 0;
  const companyAboveAt = (place: number): boolean => {
    if (walk === null || place < 0) return false;
    if (walks === 0) {
      answers = new Array<number>(walk.names.length).fill(0);
      onThisWalk = new Array<number>(walk.names.length).fill(0);
      walked = new Array<number>(walk.names.length).fill(0);
    }
    if (answers[place] !== 0) return answers[place] === 2;
    walks++;
    let length = 0;
    let answer = false;
    for (let current = place; current >= 0; current = walk.parents[current]) {
      if (answers[current] !== 0) {
        answer = answers[current] === 2;
        break;
      }
      if (onThisWalk[current] === walks) break;
      onThisWalk[current] = walks;
      walked[length++] = current;
      if (walk.names[current].includes(q)) {
        answer = true;
        break;
      }
    }
    for (let k = 0; k < length; k++) answers[walked[k]] = answer ? 2 : 1;
    return answer;
  };
  const companyAbove = (companyId: string | null): boolean =>
    walk !== null && typeof companyId === 'string' && companyAboveAt(walk.placeOfId.get(companyId) ?? -1);
  const listMatch = (vehicles: readonly VehicleModel[], into: Uint8Array) =>
    listMatches(vehicles, walk ? companies! : NO_COMPANIES, q, companyAboveAt, into);
  return { ownText, companyAbove, listMatch };
}

/**
 * Matches the plate, the company name or the terminal id; failing that, the name of any company
 * above the vehicle in the given list, so a holding's name finds all its vehicles.
 */
export function filterByName(query: string, companies?: readonly CompanyModel[]): VehiclePredicate {
  const matcher = nameMatcher(query, companies);
  if (!matcher) return passAll;
  return (vehicle) => matcher.ownText(searchTextOf(vehicle)) || matcher.companyAbove(vehicle.companyId);
}

/** A vehicle without a status passes no chip but "offline" (and passes when no chip is on). */
export function filterByStatus(status?: VehicleStatusFilter | null, statusMap?: DeviceStatusMap | null): VehiclePredicate {
  if (!status) return passAll;
  const passes = chipTest(status);
  const flags = statusMap?.statusFlags();
  // Read once, not per vehicle: an imported name may be read through a getter.
  const treeVehicle = VehicleModel;
  return (vehicle) =>
    // A tree vehicle is read from the map's flags; anything else from its status.
    passes(
      flags !== undefined && vehicle instanceof treeVehicle
        ? flags[statusMap!.placeOfVehicle(vehicle)]
        : statusFlagsOf(statusMap ? getVehicleStatus(statusMap, vehicle) : undefined),
    );
}

/** A chip's question over a status's `statusFlags` bits (0 for no status). */
export function chipTest(status: VehicleStatusFilter): (flags: number) => boolean {
  // The bits that must be set, and those that must not.
  const [required, excluded] =
    status === 'move'
      ? [STATUS_MOVING, 0]
      : status === 'power_on'
        ? [STATUS_ACC | STATUS_ONLINE, 0]
        : status === 'online'
          ? [STATUS_ONLINE, 0]
          : status === 'offline'
            ? [0, STATUS_ONLINE]
            : [0, 0];
  const found = STATUS_FOUND;
  const noStatus = status === 'offline';
  return (flags) => ((flags & found) === 0 ? noStatus : (flags & required) === required && (flags & excluded) === 0);
}

export function filterByType(type?: keyof typeof VehicleTypes | null): VehiclePredicate {
  if (!type) return passAll;
  const codes: readonly number[] | undefined = Object.prototype.hasOwnProperty.call(VehicleTypes, type)
    ? VehicleTypes[type]
    : undefined;
  return (vehicle) => codes !== undefined && codes.includes(vehicle.vehicleType);
}
