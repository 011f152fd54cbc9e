/*
 * Checks the calendar's date logic on fixed dates, so no result depends on the day the tests run:
 * today is passed in wherever the code needs it. Months are zero-based throughout, while date
 * strings are not. The groups go from laying out one month, through choosing the months and the
 * page to open, to the highlighted span and the look of a single day.
 */
import {
  dayLook,
  displayedSpan,
  formatDay,
  initialPage,
  monthGrid,
  offeredMonths,
  parseLocalDate,
} from './period';

/**
 * Cuts the flat cell list into six weeks of seven and shortens each date to its day number, so
 * '2026-03-09' becomes '9' and an empty cell '.'.
 */
const rows = (cells: (string | null)[]) =>
  [0, 1, 2, 3, 4, 5].map((r) => cells.slice(r * 7, r * 7 + 7).map((c) => (c === null ? '.' : String(Number(c.slice(8))))));

describe('monthGrid', () => {
  it('fills six rows for a 31-day month that starts on a Sunday', () => {
    const cells = monthGrid({ year: 2026, month: 2 }); // March 2026
    expect(cells).toHaveLength(42);
    expect(rows(cells)[0]).toEqual(['.', '.', '.', '.', '.', '.', '1']);
    expect(rows(cells)[5]).toEqual(['30', '31', '.', '.', '.', '.', '.']);
    // Sunday gives (0 + 6) % 7 = 6 leading blanks; 6 + 31 = 37 cells, so five more pad the grid to
    // 42.
    expect(cells.filter((c) => c === null)).toHaveLength(11);
    expect(cells[6]).toBe('2026-03-01');
  });

  it('leaves two empty rows for a 28-day February that starts on a Monday', () => {
    const grid = rows(monthGrid({ year: 2021, month: 1 }));
    expect(grid[0]).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(grid[3]).toEqual(['22', '23', '24', '25', '26', '27', '28']);
    expect(grid[4].every((c) => c === '.') && grid[5].every((c) => c === '.')).toBe(true);
  });

  it('knows leap Februaries', () => {
    expect(monthGrid({ year: 2024, month: 1 }).filter(Boolean)).toHaveLength(29);
  });
});

describe('months offered', () => {
  it('lists the current month and the 23 before it, oldest first, across years', () => {
    const months = offeredMonths('2026-01-15');
    expect(months).toHaveLength(24);
    expect(months[0]).toEqual({ year: 2024, month: 1 });
    expect(months[23]).toEqual({ year: 2026, month: 0 });
  });

  // December 2025 is one page before the last, hence 22. Both a month outside the list and text
  // that is no strict date fall back to 23, the current month.
  it.each([
    ['2025-12-31', 22],
    ['2024-02-01', 0],
    ['2024-01-31', 23], // before the oldest month
    ['2026-03-01', 23], // after the current one
    ['2025-02-30', 23], // no such day
    ['2025-1-5', 23],
    ['', 23],
  ])('opens %p on page %p', (end, page) => {
    expect(initialPage(offeredMonths('2026-01-15'), end)).toBe(page);
  });

  it('reads only strict real dates', () => {
    expect(parseLocalDate('2024-02-29')).toEqual({ year: 2024, month: 1, day: 29 });
    // February 29 rolls over to March 1 in 2023, so the month read back differs and the date is
    // refused.
    expect(parseLocalDate('2023-02-29')).toBeNull();
    expect(parseLocalDate('2024-02-29T00:00:00')).toBeNull();
  });
});

describe('highlight', () => {
  const value = { start: '2026-03-02', end: '2026-03-06' };

  it.each([
    [null, null, value],
    ['2026-03-10', null, { start: '2026-03-10', end: '2026-03-10' }],
    ['2026-03-10', '2026-03-10', { start: '2026-03-10', end: '2026-03-10' }],
    ['2026-03-10', '2026-03-04', { start: '2026-03-04', end: '2026-03-10' }],
    ['2026-03-04', '2026-03-10', { start: '2026-03-04', end: '2026-03-10' }],
  ])('first tap %p, last tap %p', (first, last, expected) => {
    expect(displayedSpan(value, first, last)).toEqual(expected);
  });

  const today = '2026-03-04';
  // Text and circle are decided separately: March 5 is both future and an end of the span, so its
  // text is muted while its circle stays filled. The tint excludes both ends.
  it.each([
    ['2026-03-05', { disabled: true, text: 'muted', circle: 'filled', tinted: false }], // future end of a value
    ['2026-03-02', { disabled: false, text: 'white', circle: 'filled', tinted: false }],
    ['2026-03-04', { disabled: false, text: 'primary', circle: 'outlined', tinted: true }], // today inside
    ['2026-03-03', { disabled: false, text: 'primary', circle: null, tinted: true }],
    ['2026-03-01', { disabled: false, text: 'plain', circle: null, tinted: false }],
  ])('day %p looks %j', (date, look) => {
    expect(dayLook(date, { start: '2026-03-02', end: '2026-03-05' }, today)).toEqual(look);
  });

  it('shows days as DD.MM.YYYY', () => {
    expect(formatDay('2026-03-09')).toBe('09.03.2026');
  });
});
