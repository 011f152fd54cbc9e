/*
 * Checks the values shown around the alarm list: the period chips, the type button's summary, the
 * count of active filters, and each row's time and place. The functions get all they need as
 * arguments, so the cases need no store or rendering. The type cases share one derivation of the
 * fixture dictionary and vary only the permissions and the selection.
 */
import { alarmRecord } from '../../test/helpers/alarms';
import { standInDictionary } from '../../test/platform/data/alarms';
import { alarmPlaceText, alarmTimeText } from './alarmRowText';
import { derivationOf } from './derived';
import { DEFAULT_ALARM_FILTERS, EMPTY_ALARM_FILTERS } from './filters';
import { activeFilterCount, matchingChip, periodChips, typeSelectionSummary } from './listDerived';
import { narrowAlarmTree, type AlarmTypeTree } from './typeTree';

/**
 * Passed in as the current day, so the results do not depend on the clock.
 */
const TODAY = '2025-05-10';

describe('the period chips', () => {
  const chips = periodChips(TODAY);

  // The last chip counts both ends: the 3rd to the 10th is eight days, despite its label.
  it('stand for today, yesterday and eight days up to today', () => {
    expect(chips.map((c) => [c.label, c.period.startDate, c.period.endDate])).toEqual([
      ['Сегодня', TODAY, TODAY],
      ['Вчера', '2025-05-09', '2025-05-09'],
      ['7 дней', '2025-05-03', TODAY],
    ]);
  });

  // Both dates must agree. A start of 05-04 is one day off and matches no chip, even with the
  // preset 7d.
  it.each([
    [{ startDate: TODAY, endDate: TODAY, preset: '1d' }, 'Сегодня'],
    // Picked in the calendar: the preset is not compared.
    [{ startDate: '2025-05-09', endDate: '2025-05-09', preset: null }, 'Вчера'],
    [{ startDate: '2025-05-03', endDate: TODAY, preset: null }, '7 дней'],
    [{ startDate: '2025-05-04', endDate: TODAY, preset: '7d' }, undefined],
    [{ startDate: '2025-05-08', endDate: '2025-05-09', preset: null }, undefined],
  ])('%j matches %s', (period, label) => {
    expect(matchingChip(chips, period)?.label).toBe(label);
  });
});

describe('the type button', () => {
  const base = derivationOf(standInDictionary());
  // Null permissions mean no restriction. Only the categories are narrowed; allTypeCodes and the
  // lookups copied from the base tree still cover the whole dictionary.
  const treeOf = (permitted: string[] | null): AlarmTypeTree => ({
    ...base.tree,
    categories: narrowAlarmTree(base.tree.categories, permitted),
    allTypeCodes: base.allTypeCodes,
    isReady: true,
    permittedTypeCodes: permitted,
  });
  // The summary takes type codes, not leaf ids, so the shown leaves are turned back into codes
  // first.
  const codesOf = (tree: AlarmTypeTree) => tree.codesForLeafIds(tree.categories.flatMap((c) => c.children.map((l) => l.id)));

  it('is narrowed only with fewer leaves selected than shown', () => {
    const tree = treeOf(null);
    const all = codesOf(tree);
    expect(typeSelectionSummary(tree, all)).toEqual({ shownLeaves: 8, selectedLeaves: 8, narrowed: false });
    expect(typeSelectionSummary(tree, all.filter((c) => c !== 'DMS_PHONE'))).toMatchObject({ selectedLeaves: 7, narrowed: true });
    // Null and an empty list both select zero leaves, but only the empty list is a choice and
    // counts as narrowed.
    expect(typeSelectionSummary(tree, null)).toMatchObject({ selectedLeaves: 0, narrowed: false });
    expect(typeSelectionSummary(tree, [])).toMatchObject({ selectedLeaves: 0, narrowed: true });
  });

  // Two of two shown leaves is a full selection, though the whole tree has eight.
  it('counts against the leaves the permissions leave shown', () => {
    const tree = treeOf(['ADAS_FCW', 'DMS_PHONE']);
    expect(typeSelectionSummary(tree, ['ADAS_FCW', 'DMS_PHONE'])).toEqual({ shownLeaves: 2, selectedLeaves: 2, narrowed: false });
  });
});

describe('the filter count', () => {
  // The defaults give five: two duplicate filters, the speed limit, the zero-speed groups as one,
  // and media presence. confirmedBy adds a sixth only with AI on, the same condition under which
  // buildSearchBody sends it.
  it.each([
    [DEFAULT_ALARM_FILTERS, true, 5],
    [{ ...DEFAULT_ALARM_FILTERS, confirmedBy: 'ai' as const }, true, 6],
    [{ ...DEFAULT_ALARM_FILTERS, confirmedBy: 'ai' as const }, false, 5],
    [EMPTY_ALARM_FILTERS, true, 0],
    // Neither the verdict row nor the speed's value counts.
    [{ ...EMPTY_ALARM_FILTERS, confirmedFilter: 'confirmed' as const, maxSpeed: 90 }, true, 0],
    [{ ...EMPTY_ALARM_FILTERS, zeroSpeedTypes: ['adas'], mediaPresence: 'photo' as const }, true, 2],
  ])('%j with AI %s counts %i', (filters, aiEnabled, count) => {
    expect(activeFilterCount(filters, aiEnabled)).toBe(count);
  });
});

describe('the row texts', () => {
  // Today's alarms show only the clock, other days get day and month in front, and text not in the
  // expected form is shown as it came.
  it.each([
    [`${TODAY} 08:03:09`, '08:03'],
    ['2025-05-01 08:03:09', '01.05 08:03'],
    ['2025-05-01T08:03:09', '2025-05-01T08:03:09'],
    ['', ''],
  ])('time of %j is %j', (text, shown) => {
    expect(alarmTimeText(text, TODAY)).toBe(shown);
  });

  // A 0, 0 position counts as none, like an unreadable one; an address wins over valid
  // coordinates.
  it.each([
    [{ smlat: '0', smlng: '0' }, '—'],
    [{ smlat: '55.75', smlng: '37.6' }, '55.75000, 37.60000'],
    [{ smlat: 'x', smlng: '37.6' }, '—'],
    [{ smlat: '55.75', smlng: '37.6', sps: 'Москва, Тверская 1' }, 'Москва, Тверская 1'],
  ])('place of %j is %j', (fields, shown) => {
    expect(alarmPlaceText(alarmRecord(fields))).toBe(shown);
  });
});
