// The day route's telemetry points read into the app's point record, with a heading for every
// point that came without one.

export interface TelemetryPointDto {
  terminalTime?: string;
  receivedAt?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  speedKmh?: number | null;
  mileageKm?: number | null;
  directionDeg?: number | null;
  terminalStatus?: unknown;
}

/** One point of a day route. */
export interface TrackInfo {
  /** The terminal's wall-clock time, as it came. */
  gt: string;
  rt: string;
  lat: number;
  lng: number;
  mlat?: string;
  mlng?: string;
  /** Tenths of km/h. */
  sp: number;
  /** Metres. */
  lc: number;
  /** Whole degrees. */
  hx: number;
  terminalStatus: unknown;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

// Halves upwards; the small lift absorbs products such as 12.35 × 10 = 123.49999999999999.
const roundHalfUp = (value: number) => Math.floor(value + 0.5 + 1e-7);

const RAD = Math.PI / 180;

/** The initial great-circle bearing from one position to another, in whole degrees 0..359. */
export function initialBearing(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const φ1 = lat1 * RAD;
  const φ2 = lat2 * RAD;
  const Δλ = (lng2 - lng1) * RAD;
  const y = Math.sin(Δλ) * Math.cos(φ2);
  const x = Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ);
  const degrees = roundHalfUp(Math.atan2(y, x) / RAD);
  return ((degrees % 360) + 360) % 360;
}

/**
 * Gives every point without a heading the bearing to the next point (the last one: from the point
 * before), or, standing still, the heading carried on from the point before. `given[i]` says
 * whether point i came with its own heading.
 */
export function fillMissingHeadings(points: TrackInfo[], given: readonly boolean[]): TrackInfo[] {
  let carried = 0;
  const n = points.length;
  for (let i = 0; i < n; i++) {
    const point = points[i];
    if (given[i]) {
      carried = point.hx;
      continue;
    }
    const from = i < n - 1 ? point : i > 0 ? points[i - 1] : null;
    const to = i < n - 1 ? points[i + 1] : point;
    if (from && (from.lat !== to.lat || from.lng !== to.lng)) {
      carried = initialBearing(from.lat, from.lng, to.lat, to.lng);
    }
    point.hx = carried;
  }
  return points;
}

/** The answer's items as route points, in their order, headings filled. */
export function readRoutePoints(items: unknown): TrackInfo[] {
  if (!Array.isArray(items)) return [];
  const given: boolean[] = new Array(items.length);
  const points = items.map((item: unknown, i): TrackInfo => {
    const dto = (typeof item === 'object' && item !== null ? item : {}) as TelemetryPointDto;
    const hasHeading = isNumber(dto.directionDeg);
    given[i] = hasHeading;
    const point: TrackInfo = {
      gt: dto.terminalTime as string,
      rt: typeof dto.receivedAt === 'string' ? dto.receivedAt : '',
      lat: isNumber(dto.latitude) ? dto.latitude : 0,
      lng: isNumber(dto.longitude) ? dto.longitude : 0,
      sp: roundHalfUp((isNumber(dto.speedKmh) ? dto.speedKmh : 0) * 10),
      lc: roundHalfUp((isNumber(dto.mileageKm) ? dto.mileageKm : 0) * 1000),
      hx: hasHeading ? (dto.directionDeg as number) : 0,
      terminalStatus: dto.terminalStatus,
    };
    if (isNumber(dto.latitude)) point.mlat = String(dto.latitude);
    if (isNumber(dto.longitude)) point.mlng = String(dto.longitude);
    return point;
  });
  return fillMissingHeadings(points, given);
}
