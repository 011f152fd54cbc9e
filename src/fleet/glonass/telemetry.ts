import { localDay } from '@/ui/dates';

import { glonassApi, MOSCOW_TIMEZONE } from './glonassService';
import { formatToMoscow, readGlonassTime } from './time';
import type {
  GlonassFuelEvent,
  GlonassFuelReport,
  GlonassLastData,
  GlonassSession,
  GlonassTelemetry,
  GlonassVehicle,
} from './types';

/** GlonassSoft throttles its data calls: this much must pass between one answer and the next call. */
export const GLONASS_CALL_SPACING_MS = 1_100;
export const FUEL_WINDOW_MS = 2_592_000_000;
export const NO_TELEMATIC_NAME = 'No telematicName';

const NONE = '--';

const normaliseName = (name: unknown) => (typeof name === 'string' ? name.trim().toLowerCase() : null);

const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && String(a) === String(b);

/** The vehicle whose name equals `name` (already normalised), else the first whose name contains it. */
export function pickGlonassVehicle(vehicles: readonly GlonassVehicle[], name: string): GlonassVehicle | null {
  const named = vehicles.filter((v) => typeof v === 'object' && v !== null);
  return (
    named.find((v) => normaliseName(v.name) === name) ??
    named.find((v) => normaliseName(v.name)?.includes(name)) ??
    null
  );
}

/** Newest first; an event whose date cannot be read goes last, in the order it came. */
export function sortFuelEvents(events: readonly GlonassFuelEvent[]): GlonassFuelEvent[] {
  const keyed = events.map((event, index) => ({ event, index, at: readGlonassTime(event?.startDate) }));
  keyed.sort((a, b) => {
    const aOk = Number.isFinite(a.at);
    const bOk = Number.isFinite(b.at);
    if (aOk && bOk && a.at !== b.at) return b.at - a.at;
    if (aOk !== bOk) return aOk ? -1 : 1;
    return a.index - b.index;
  });
  return keyed.map((k) => k.event);
}

const coordinateText = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : NONE;

const textOr = (value: unknown) => (typeof value === 'string' && value !== '' ? value : NONE);

export function buildGlonassTelemetry(
  vehicle: GlonassVehicle,
  lastData: GlonassLastData | undefined,
  report: GlonassFuelReport | undefined,
): GlonassTelemetry {
  const lastUpdate = formatToMoscow(lastData?.recordTime);
  if (lastUpdate === null) throw new Error('Unreadable recordTime');
  return {
    imei: textOr(vehicle.imei),
    deviceTypeName: textOr(vehicle.deviceTypeName),
    latitude: coordinateText(lastData?.latitude),
    longitude: coordinateText(lastData?.longitude),
    lastUpdate,
    fuelEvents: sortFuelEvents(Array.isArray(report?.fuels) ? report.fuels : []),
  };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// One queue for the whole process: the throttle counts every data call of the token, so a lookup
// still running for the vehicle shown before must not crowd the next vehicle's calls.
let queue: Promise<unknown> = Promise.resolve();
let lastEndedAt = Number.NEGATIVE_INFINITY;

/** Runs a GlonassSoft data call once the previous one has been over for the throttle's spacing. */
export function spacedGlonassCall<T>(call: () => Promise<T>): Promise<T> {
  const run = queue.then(async () => {
    const left = lastEndedAt + GLONASS_CALL_SPACING_MS - Date.now();
    if (left > 0) await wait(left);
    try {
      return await call();
    } finally {
      lastEndedAt = Date.now();
    }
  });
  queue = run.catch(() => undefined);
  return run;
}

/** The vehicle's name in GlonassSoft; the plate itself whenever the core server cannot say. */
async function resolveTelematicName(plate: string): Promise<string> {
  try {
    const envelope = await glonassApi.getTelematicNameByCmsName(plate);
    const data = envelope?.data;
    if (typeof data !== 'object' || data === null) throw new Error('no data');
    const name = data.telematicName;
    return typeof name === 'string' ? name : plate;
  } catch {
    // The error holds the request's headers: only the fact is logged.
    console.warn('[glonass] use plateName');
    return plate;
  }
}

/** The telemetry of one vehicle: name lookup, then three GlonassSoft calls through the throttle's queue. */
export async function loadGlonassTelemetry(
  session: GlonassSession,
  plate: string,
  now: () => number = Date.now,
): Promise<GlonassTelemetry> {
  const telematicName = await resolveTelematicName(plate);
  // A blank name would "contain" in every GlonassSoft name and pick an unrelated vehicle.
  const name = telematicName.trim().toLowerCase();
  if (!name) throw new Error(NO_TELEMATIC_NAME);

  const vehicle = pickGlonassVehicle(await spacedGlonassCall(() => glonassApi.vehiclesFind(session)), name);
  if (!vehicle) throw new Error(NO_TELEMATIC_NAME);
  const id = vehicle.vehicleId;

  const lastData = await spacedGlonassCall(() => glonassApi.vehiclesGetLastData(session, [id]));

  const reports = await spacedGlonassCall(() => {
    const at = now();
    return glonassApi.vehiclesFuelInOut(session, {
      vehicleIds: [id],
      from: localDay(new Date(at - FUEL_WINDOW_MS)),
      to: localDay(new Date(at)),
      timezone: MOSCOW_TIMEZONE,
    });
  });

  return buildGlonassTelemetry(
    vehicle,
    lastData.find((d) => sameId(d?.vehicleId, id)),
    reports.find((r) => sameId(r?.vehicleId, id)),
  );
}
