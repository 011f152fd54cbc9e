import { VehicleTypes, type CompanyModel, type VehicleModel } from './models';
import { getVehicleStatus, type DeviceStatusMap } from './status';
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

// Models and their records are read-only, so a vehicle's text can be kept as long as it lives.
function searchTextOf(vehicle: VehicleModel): string {
  let text = searchTexts.get(vehicle);
  if (text === undefined) {
    text = lower(vehicle.name) + SEPARATOR + lower(vehicle.companyName) + SEPARATOR + lower(vehicle.terminalId);
    searchTexts.set(vehicle, text);
  }
  return text;
}

/**
 * Matches the plate, the company name or the terminal id; failing that, the name of any company
 * above the vehicle in the given list, so a holding's name finds all its vehicles.
 */
export function filterByName(query: string, companies?: readonly CompanyModel[]): VehiclePredicate {
  const q = typeof query === 'string' ? query.toLowerCase() : '';
  if (q.trim() === '') return passAll;
  // Only a query holding the separator could match across two texts: test those one by one.
  const matchesOwnTexts = q.includes(SEPARATOR)
    ? (vehicle: VehicleModel) => searchTextOf(vehicle).split(SEPARATOR).some((text) => text.includes(q))
    : (vehicle: VehicleModel) => searchTextOf(vehicle).includes(q);

  const byId = new Map<string, CompanyModel>();
  for (const company of companies ?? []) {
    if (!byId.has(company.id)) byId.set(company.id, company);
  }
  // Whether a walk from a company id upward meets a matching name; shared by every vehicle.
  const known = new Map<string, boolean>();
  const ancestorMatches = (companyId: string | null): boolean => {
    if (companyId === null || companyId === undefined) return false;
    const cached = known.get(companyId);
    if (cached !== undefined) return cached;
    const walked: string[] = [];
    const seen = new Set<string>();
    let answer = false;
    let current: string | null = companyId;
    while (current !== null && current !== undefined) {
      const remembered = known.get(current);
      if (remembered !== undefined) {
        answer = remembered;
        break;
      }
      const company = byId.get(current);
      if (!company || seen.has(current)) break;
      seen.add(current);
      walked.push(current);
      if (lower(company.name).includes(q)) {
        answer = true;
        break;
      }
      current = company.parentId;
    }
    for (const id of walked) known.set(id, answer);
    return answer;
  };

  return (vehicle) => {
    if (matchesOwnTexts(vehicle)) return true;
    return byId.size > 0 && ancestorMatches(vehicle.companyId);
  };
}

/** A vehicle without a status passes no chip but "offline" (and passes when no chip is on). */
export function filterByStatus(status?: VehicleStatusFilter | null, statusMap?: DeviceStatusMap | null): VehiclePredicate {
  if (!status) return passAll;
  return (vehicle) => {
    const found = statusMap ? getVehicleStatus(statusMap, vehicle) : undefined;
    if (!found) return status === 'offline';
    switch (status) {
      case 'move':
        return found.isMoving;
      case 'power_on':
        return Boolean(found.isAccTurnedOn) && Boolean(found.isOnline);
      case 'online':
        return Boolean(found.isOnline);
      case 'offline':
        return !found.isOnline;
      default:
        return true;
    }
  };
}

export function filterByType(type?: keyof typeof VehicleTypes | null): VehiclePredicate {
  if (!type) return passAll;
  const codes: readonly number[] | undefined = Object.prototype.hasOwnProperty.call(VehicleTypes, type)
    ? VehicleTypes[type]
    : undefined;
  return (vehicle) => codes !== undefined && codes.includes(vehicle.vehicleType);
}
