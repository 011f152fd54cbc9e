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
const listTexts = new WeakMap<readonly VehicleModel[], string[]>();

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

/**
 * The search texts of a whole list, by place, kept as long as the list lives: a keystroke over
 * tens of thousands of vehicles then reads them in order rather than looking each one up.
 */
export function searchTextsOf(vehicles: readonly VehicleModel[]): readonly string[] {
  let texts = listTexts.get(vehicles);
  if (texts === undefined) {
    texts = vehicles.map(makeSearchText);
    listTexts.set(vehicles, texts);
  }
  return texts;
}

/**
 * Each vehicle's company as its place in a company list (the first company of its id), or -1:
 * kept with the vehicle list, so that a keystroke need not look up thousands of company ids.
 */
const companyPlaces = new WeakMap<readonly VehicleModel[], { companies: readonly CompanyModel[]; places: Int32Array }>();

export function companyPlacesOf(vehicles: readonly VehicleModel[], companies: readonly CompanyModel[]): Int32Array {
  const known = companyPlaces.get(vehicles);
  if (known && known.companies === companies) return known.places;
  const { placeOfId } = companyWalkOf(companies);
  const places = new Int32Array(vehicles.length);
  vehicles.forEach((vehicle, i) => {
    places[i] = placeOfId.get(vehicle.companyId) ?? -1;
  });
  companyPlaces.set(vehicles, { companies, places });
  return places;
}

/** What a query matches: a vehicle's own search text, or a company above it. Null for a blank query. */
export interface NameMatcher {
  ownText: (searchText: string) => boolean;
  /** Whether a walk from the company upward meets a matching name; shared by every vehicle. */
  companyAbove: (companyId: string | null) => boolean;
  /** The same, by the company's place in the list the matcher was given (`companyPlacesOf`); -1 for none. */
  companyAboveAt: (place: number) => boolean;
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
  const answers = new Uint8Array(walk?.names.length ?? 0);
  const onThisWalk = new Int32Array(walk?.names.length ?? 0);
  let walks = 0;
  const companyAboveAt = (place: number): boolean => {
    if (walk === null || place < 0) return false;
    if (answers[place] !== 0) return answers[place] === 2;
    walks++;
    const walked: number[] = [];
    let answer = false;
    for (let current = place; current >= 0; current = walk.parents[current]) {
      if (answers[current] !== 0) {
        answer = answers[current] === 2;
        break;
      }
      if (onThisWalk[current] === walks) break;
      onThisWalk[current] = walks;
      walked.push(current);
      if (walk.names[current].includes(q)) {
        answer = true;
        break;
      }
    }
    for (const p of walked) answers[p] = answer ? 2 : 1;
    return answer;
  };
  const companyAbove = (companyId: string | null): boolean =>
    walk !== null && typeof companyId === 'string' && companyAboveAt(walk.placeOfId.get(companyId) ?? -1);
  return { ownText, companyAbove, companyAboveAt };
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
