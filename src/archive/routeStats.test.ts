/*
 * Checks the figures drawn from a list of route points: distance, first and last times, stops, and
 * the box a map fits. Small builders give each point a time, a position and a speed, and the
 * points go straight into the functions under test, with no mocks and no state shared between
 * cases. The stop cases turn on speed 0 opening a run and on its first and last readable times
 * lying at least 300,000 ms apart.
 */
import type { TrackInfo } from './routePoints';
import { buildRouteStats, routeFitBox, timeOfDay } from './routeStats';

const point = (gt: string | undefined, lat: number, lng: number, sp = 0): TrackInfo =>
  ({ gt, rt: '', lat, lng, sp, lc: 0, hx: 0, terminalStatus: null }) as unknown as TrackInfo;

/** One point a minute from 10:00, moving unless `standing` holds the index. */
const clock = (minute: number, second = 0) =>
  `2025-03-10 ${String(10 + Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:${String(second).padStart(2, '0')}`;

describe('buildRouteStats', () => {
  it('keeps every point but those at 0, 0, sums the haversine distance and reads the first and last times', () => {
    const stats = buildRouteStats([
      point('2025-03-10 08:15:30', 0, 0, 100),
      point('2025-03-10 08:16:00', 55.75, 37.61, 100),
      point('2025-03-10 08:17:00', 0, 37.62, 100),
      point('2025-03-10T19:42:10Z', 55.76, 37.63, 100),
    ]);
    // The first point is dropped since both its coordinates are 0; the third has latitude 0 but
    // longitude 37.62, so it stays.
    expect(stats.points.map((p) => p.lng)).toEqual([37.61, 37.62, 37.63]);
    // 55.75→0 and back: two legs of about 6199 km each.
    expect(stats.distanceKm).toBeGreaterThan(12390);
    expect(stats.distanceKm).toBeLessThan(12410);
    // 08:16 rather than 08:15, as the times come from the kept points.
    expect(stats.departure).toBe('08:16');
    // The form with T and Z is cut as text, so no time zone moves 19:42.
    expect(stats.arrival).toBe('19:42');
    expect(stats.stops).toEqual([]);
  });

  it('measures a known leg: one degree of latitude is 111.19 km', () => {
    const stats = buildRouteStats([point(clock(0), 10, 20, 50), point(clock(1), 11, 20, 50)]);
    // The radius, 6371 km, times one degree in radians gives the arc of about 111.19 km.
    expect(stats.distanceKm).toBeCloseTo((12742 / 2) * (Math.PI / 180), 6);
  });

  it('gives no times without points, and empty ones for a time that does not read or is absent', () => {
    expect(buildRouteStats([point(clock(0), 0, 0)])).toMatchObject({ points: [], departure: null, arrival: null, stops: [], distanceKm: 0 });
    // Both points have a position and are kept, so the times are empty strings rather than null.
    const stats = buildRouteStats([point(undefined, 1, 1, 10), point('2025-03-10', 1, 2, 10)]);
    expect([stats.departure, stats.arrival]).toEqual(['', '']);
  });

  it.each([
    ['five minutes standing is a stop', [clock(0), clock(2), clock(5)], 1],
    ['a second short of it is not', [clock(0), clock(2), clock(4, 59)], 0],
    ['an unreadable first time: from the first time that reads', ['garbage', clock(1), clock(5)], 0],
    ['an unreadable first time, five minutes between the readable ones', [undefined, clock(1), clock(6)], 1],
    ['an unreadable last time: up to the last that reads', [clock(0), clock(5), 'garbage'], 1],
    ['only one readable time is no stop', ['x', clock(30), undefined], 0],
    ['no readable time is no stop', ['x', 'y', undefined], 0],
  ])('%s', (_name, times, count) => {
    const standing = (times as (string | undefined)[]).map((gt, i) => point(gt, 43 + i / 1000, 131, 0));
    // The moving points bound the run, and the last one closes it inside the loop. Their own
    // times, 10:00 and 10:59, must not count, or the short runs would pass as stops.
    const stats = buildRouteStats([point(clock(0), 42, 131, 300), ...standing, point(clock(59), 44, 131, 300)]);
    expect(stats.stops).toHaveLength(count);
  });

  it('counts a standing run at the end of the day and places a stop at the earlier middle point', () => {
    const points = Array.from({ length: 14 }, (_, i) => point(clock(i), 40 + i, 130 + i, i >= 10 ? 0 : 200));
    // The run is indices 10..13 (ten-minute gaps make it long enough).
    points[13] = point(clock(30), 53, 143, 0);
    const { stops } = buildRouteStats(points);
    // Points 10 to 13 stand from 10:10 to 10:30. The middle index is floor((10 + 13) / 2) = 11, so
    // the stop is at 40 + 11 and 130 + 11. No moving point follows, so the run is closed after the
    // loop.
    expect(stops).toEqual([{ lat: 51, lng: 141 }]);
  });

  it('keeps the first 30 of forty long stops, in time order', () => {
    const points: TrackInfo[] = [];
    for (let i = 0; i < 40; i++) {
      // Each round stands for six minutes, then one moving point ends the run before the next
      // round starts. The middle of two neighbouring indices rounds down to the first, so stop i
      // has latitude i.
      points.push(point(clock(i * 10), i, 100, 0), point(clock(i * 10 + 6), i, 100, 0), point(clock(i * 10 + 7), i + 0.5, 100, 150));
    }
    const { stops } = buildRouteStats(points);
    expect(stops).toHaveLength(30);
    expect(stops.map((s) => s.lat)).toEqual(Array.from({ length: 30 }, (_, i) => i));
  });

  it('treats a missing speed as standing', () => {
    // The speed is removed after the call, because passing undefined to the builder would bring in
    // its default of 0.
    const standing = { ...point(clock(0), 1, 1), sp: undefined } as unknown as TrackInfo;
    const later = { ...point(clock(9), 1, 1.0001), sp: undefined } as unknown as TrackInfo;
    expect(buildRouteStats([standing, later]).stops).toHaveLength(1);
  });
});

describe('timeOfDay', () => {
  it.each([
    ['2025-03-10 10:04:59', '10:04'],
    ['2025-03-10T10:04:59Z', '10:04'],
    ['2025-03-10T23:59:00.000+03:00', '23:59'],
    ['2025-03-10', ''],
    ['', ''],
  ])('%j → %j', (gt, expected) => expect(timeOfDay(gt)).toBe(expected));
});

describe('routeFitBox', () => {
  it('holds every point, and widens a span under 0.012 degrees to exactly that around its middle', () => {
    // Longitude spans 0.001 and becomes 37.0005 ± 0.006, while latitude spans 0.5 and keeps its
    // exact ends.
    expect(routeFitBox([point('', 55, 37), point('', 55.5, 37.001)])).toEqual([
      expect.closeTo(36.9945, 9),
      55,
      expect.closeTo(37.0065, 9),
      55.5,
    ]);
    const [w, s, e, n] = routeFitBox([point('', 43.1, 131.9), point('', 43.1, 131.9)])!;
    expect(e - w).toBeCloseTo(0.012, 9);
    expect(n - s).toBeCloseTo(0.012, 9);
    expect((w + e) / 2).toBeCloseTo(131.9, 9);
    expect((s + n) / 2).toBeCloseTo(43.1, 9);
    expect(routeFitBox([])).toBeNull();
  });
});
