/*
 * Checks the strict ISO reader with a table of accepted texts, a table of refused ones, and the
 * three readings of a text without an offset. Expected instants come from Date.UTC or the local
 * Date constructor rather than from parsed text; both count months from zero, so March is 2.
 */
import { parseIsoInstant } from './isoTime';

describe('reading ISO times', () => {
  // The offset is subtracted from the wall clock: 10:00 at +03:00 is 07:00 UTC, and 10:00 at -0130
  // is 11:30.
  it.each([
    ['2025-03-01T10:00:00Z', Date.UTC(2025, 2, 1, 10)],
    ['2025-03-01T10:00:00+03:00', Date.UTC(2025, 2, 1, 7)],
    ['2025-03-01T10:00:00-0130', Date.UTC(2025, 2, 1, 11, 30)],
    ['2025-03-01 10:00:00', Date.UTC(2025, 2, 1, 10)],
    ['2025-03-01T10:00:00.250', Date.UTC(2025, 2, 1, 10, 0, 0, 250)],
    ['2025-03-01T10:00', Date.UTC(2025, 2, 1, 10)],
    ['2025-03-01', Date.UTC(2025, 2, 1)],
    ['2024-02-29T00:00:00', Date.UTC(2024, 1, 29)],
  ])('%s as a UTC wall clock', (text, expected) => {
    expect(parseIsoInstant(text, 'utc')).toBe(expected);
  });

  // 2025-02-29 fits the pattern but fails the day count, since that February has 28 days; +25:00
  // fails on its hours.
  it.each(['2025-02-29T00:00:00', '2025-13-01', '2025-03-01T24:00:00', '01.03.2025 10:00', 'Mar 1 2025', '', '2025-03-01T10:00:00+25:00'])(
    '%j is not a time',
    (text) => {
      expect(parseIsoInstant(text, 'utc')).toBeNaN();
    },
  );

  it('reads a bare date as UTC and a date-time as local under the standard rule', () => {
    expect(parseIsoInstant('2025-03-01', 'standard')).toBe(Date.UTC(2025, 2, 1));
    expect(parseIsoInstant('2025-03-01T10:00:00', 'standard')).toBe(new Date(2025, 2, 1, 10).getTime());
  });

  it('reads a zone-less time as the local wall clock when asked', () => {
    // Under TZ=Asia/Vladivostok (UTC+10) the same text is ten hours earlier in UTC.
    const local = parseIsoInstant('2025-03-01T10:00:00', 'local');
    expect(new Date(local).getHours()).toBe(10);
    expect(local).toBe(new Date(2025, 2, 1, 10).getTime());
  });
});
