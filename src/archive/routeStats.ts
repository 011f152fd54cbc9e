// The day's figures out of its route points: distance, first and last times, the longer stops,
// and the box the map fits. Worked out once per list of points.
import { wallClockMs } from './archiveTime';
import type { TrackInfo } from './routePoints';

export interface RouteStop {
  lat: number;
  lng: number;
}

export interface RouteStats {
  /** The points that have a position (not both coordinates 0), in their order. */
  points: TrackInfo[];
  /** Unrounded. */
  distanceKm: number;
  /** "HH:mm" of the first kept point; '' when its time does not read; null without points. */
  departure: string | null;
  arrival: string | null;
  /** In time order, at most `ROUTE_STOP_LIMIT`. */
  stops: RouteStop[];
}

export const ROUTE_STOP_MS = 300_000;
export const ROUTE_STOP_LIMIT = 30;
/** The smallest span of the fitted box, degrees, in each direction. */
export const ROUTE_MIN_SPAN_DEG = 0.012;

const EARTH_DIAMETER_KM = 12742;
const RAD = Math.PI / 180;

function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const φ1 = lat1 * RAD;
  const φ2 = lat2 * RAD;
  const dφ = φ2 - φ1;
  const dλ = (lng2 - lng1) * RAD;
  const a = Math.sin(dφ / 2) ** 2 + Math.cos(φ1) * Math.cos(φ2) * Math.sin(dλ / 2) ** 2;
  return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(Math.min(1, a)));
}

/** A point's instant in ms, or NaN when its time is absent or does not read. Only differences count. */
function pointTime(point: TrackInfo): number {
  return wallClockMs(point.gt);
}

/** "HH:mm" out of a terminal time, '' when it holds no time part. */
export function timeOfDay(gt: unknown): string {
  if (typeof gt !== 'string') return '';
  const text = gt.replace(' ', 'T');
  const start = text.indexOf('T');
  if (start < 0) return '';
  const end = text.indexOf('T', start + 1);
  return text.slice(start + 1, end < 0 ? undefined : end).slice(0, 5);
}

export function buildRouteStats(input: readonly TrackInfo[]): RouteStats {
  const points = input.filter((p) => !(p.lat === 0 && p.lng === 0));
  let distanceKm = 0;
  const stops: RouteStop[] = [];
  // The open run of standing points: its first index and its first and last readable times.
  let runStart = -1;
  let firstTime = NaN;
  let lastTime = NaN;
  const closeRun = (last: number) => {
    // Fewer than two readable times give no duration: such a run is no stop.
    if (stops.length < ROUTE_STOP_LIMIT && lastTime - firstTime >= ROUTE_STOP_MS) {
      const middle = points[Math.floor((runStart + last) / 2)];
      stops.push({ lat: middle.lat, lng: middle.lng });
    }
    runStart = -1;
    firstTime = NaN;
    lastTime = NaN;
  };
  for (let i = 0; i < points.length; i++) {
    const point = points[i];
    if (i > 0) {
      const prev = points[i - 1];
      distanceKm += haversineKm(prev.lat, prev.lng, point.lat, point.lng);
    }
    if ((point.sp ?? 0) === 0) {
      if (runStart < 0) runStart = i;
      // Past the cap runs are not judged, so their times need not be read.
      if (stops.length < ROUTE_STOP_LIMIT) {
        const time = pointTime(point);
        if (!Number.isNaN(time)) {
          if (Number.isNaN(firstTime)) firstTime = time;
          lastTime = time;
        }
      }
    } else if (runStart >= 0) {
      closeRun(i - 1);
    }
  }
  if (runStart >= 0) closeRun(points.length - 1);
  const first = points[0];
  const last = points[points.length - 1];
  return {
    points,
    distanceKm,
    departure: first ? timeOfDay(first.gt) : null,
    arrival: last ? timeOfDay(last.gt) : null,
    stops,
  };
}

/** A route needs two points with a position. */
export const hasRoute = (stats: RouteStats) => stats.points.length >= 2;

/** [west, south, east, north] around the points, each span widened to at least `ROUTE_MIN_SPAN_DEG`. */
export function routeFitBox(points: readonly TrackInfo[]): [number, number, number, number] | null {
  if (points.length === 0) return null;
  let west = Infinity;
  let east = -Infinity;
  let south = Infinity;
  let north = -Infinity;
  for (const p of points) {
    if (p.lng < west) west = p.lng;
    if (p.lng > east) east = p.lng;
    if (p.lat < south) south = p.lat;
    if (p.lat > north) north = p.lat;
  }
  const widen = (low: number, high: number): [number, number] => {
    if (high - low >= ROUTE_MIN_SPAN_DEG) return [low, high];
    const mid = (low + high) / 2;
    return [mid - ROUTE_MIN_SPAN_DEG / 2, mid + ROUTE_MIN_SPAN_DEG / 2];
  };
  const [w, e] = widen(west, east);
  const [s, n] = widen(south, north);
  return [w, s, e, n];
}
