// The fleet's answers stay in the query cache as the plain records the server sent; the models are
// built from them in `select`, one per record object. Because an unchanged record keeps its object
// from one answer to the next (structural sharing), its model and everything derived from it keep
// theirs too. Kept free of react-native imports so Node can load it (bench).
import {
  CompanyModel,
  DeviceStatusModel,
  memoizeModels,
  VehicleModel,
  type CompanyDto,
  type DeviceStatusDto,
  type UserVehicles,
  type VehicleDto,
} from './models';

/** The vehicle tree as the query cache keeps it. */
export interface UserVehicleRecords {
  companies: CompanyDto[];
  vehicles: VehicleDto[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The entries of a list that are records; anything else gives an empty list. One bad entry must not break the list. */
export function recordsOf<D>(list: unknown): D[] {
  if (!Array.isArray(list)) return [];
  const out: D[] = [];
  for (const item of list) if (isRecord(item)) out.push(item as D);
  return out;
}

const companyModels = memoizeModels((dto: CompanyDto) => new CompanyModel(dto));
const vehicleModels = memoizeModels((dto: VehicleDto) => new VehicleModel(dto));
const statusModels = memoizeModels((dto: DeviceStatusDto) => new DeviceStatusModel(dto));

/** `select` of the vehicle tree. */
export function selectUserVehicles(records: UserVehicleRecords): UserVehicles {
  return { companies: companyModels(records.companies), vehicles: vehicleModels(records.vehicles) };
}

/** `select` of the device statuses. */
export function selectDeviceStatuses(records: readonly DeviceStatusDto[]): DeviceStatusModel[] {
  return statusModels(records);
}

const isPlainRecord = (value: unknown): value is DeviceStatusDto => {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

const isStatusObject = (value: unknown): value is DeviceStatusDto => typeof value === 'object' && value !== null;

/** A status is the terminal's, or, without a terminal id, the plate's. */
const keyOf = (record: DeviceStatusDto): string =>
  typeof record.terminalId === 'string' && record.terminalId !== ''
    ? record.terminalId
    : `\u0000${String(record.vehicleNumber)}`;

/**
 * Field by field, written out: a loop over field names costs several times as much, and this runs
 * over every status of every poll. Fields the application does not know are not compared, as
 * nothing reads them. records.test.ts changes each field of the record type in turn.
 */
function sameStatus(a: DeviceStatusDto, b: DeviceStatusDto): boolean {
  return (
    a.terminalId === b.terminalId &&
    a.vehicleNumber === b.vehicleNumber &&
    a.online === b.online &&
    a.speed === b.speed &&
    a.lat === b.lat &&
    a.lng === b.lng &&
    a.acc === b.acc &&
    a.stopped === b.stopped &&
    a.deviceTime === b.deviceTime &&
    a.serverTime === b.serverTime &&
    a.lastSeenAt === b.lastSeenAt &&
    a.updatedAt === b.updatedAt &&
    a.organizationName === b.organizationName &&
    a.hardType === b.hardType &&
    a.networkType === b.networkType &&
    a.networkSignal === b.networkSignal &&
    a.mainDiskState === b.mainDiskState &&
    a.hasSecondDisk === b.hasSecondDisk &&
    a.secondDiskState === b.secondDiskState &&
    a.dualProtocol === b.dualProtocol
  );
}

/**
 * The device-status query's structural sharing. TanStack Query's own deep comparison takes about
 * 15 ms over a fleet of 5,000 in Node, which a poll must not cost; this one knows the record's
 * shape. An equal record keeps the previous object, found at the same place or, when the list
 * was reordered, by its terminal id (or plate, without one); a list whose every entry is kept is the previous list.
 * The cache also runs it over `select`'s models: entries that are not plain records are kept only
 * when they are the same object.
 */
export function shareStatusRecords(previous: unknown, next: unknown): unknown {
  if (previous === next || !Array.isArray(previous) || !Array.isArray(next)) return next;
  // Answers hold only plain records and `select` only models, so one entry tells which list this is.
  const records = next.length > 0 && isPlainRecord(next[0]) && isPlainRecord(previous[0]);
  // Made only once an entry is not the previous list's at its place: an unchanged answer of tens
  // of thousands of records then allocates nothing.
  let out: unknown[] | null = null;
  const place = (i: number, value: unknown) => {
    if (out === null) {
      if (value === previous[i]) return;
      out = new Array(next.length);
      for (let j = 0; j < i; j++) out[j] = previous[j];
    }
    out[i] = value;
  };
  let byKey: Map<string, unknown> | undefined;
  for (let i = 0; i < next.length; i++) {
    const item: unknown = next[i];
    let before: unknown = previous[i];
    if (item === before) {
      place(i, item);
      continue;
    }
    if (!records || !isStatusObject(item) || !isStatusObject(before)) {
      place(i, item);
      continue;
    }
    if (before.terminalId !== item.terminalId) {
      if (!byKey) {
        byKey = new Map();
        for (const record of previous) if (isStatusObject(record)) byKey.set(keyOf(record), record);
      }
      before = byKey.get(keyOf(item));
    }
    place(i, isStatusObject(before) && sameStatus(before, item) ? before : item);
  }
  return out ?? (next.length === previous.length ? previous : previous.slice(0, next.length));
}

/** The device-status query's options that keep its records plain and its models stable. */
export const deviceStatusQueryOptions = {
  select: selectDeviceStatuses,
  structuralSharing: shareStatusRecords,
} as const;
