/*
 * Checks how a dictionary becomes option lists, a code map and a fault set, and how type names and
 * labels are shortened. Most cases first build an option list, from the shared fixture or by hand,
 * and pass it to the flattening or mapping functions, so a change in buildAlarmTypeOptions can
 * fail several of them. The expected values depend on the order of the fixture's domains and
 * types. The module-level store is not touched, so no teardown is needed.
 */
import { standInDictionary } from '../../test/platform/data/alarms';
import {
  ALL_OPTION,
  buildAlarmCodeToTypeId,
  buildAlarmTypeOptions,
  buildFaultTypeIds,
  buildFlatLeafOptions,
  buildFlatOptions,
  formatAlarmType,
  groupAlarmLabel,
  isFaultLeaf,
} from './dictionary';

describe('the alarm dictionary’s options', () => {
  it('is ALL_OPTION alone, with an empty code map and fault set, before the dictionary', () => {
    const list = buildAlarmTypeOptions(undefined);
    expect(list).toEqual([ALL_OPTION]);
    // ALL_OPTION carries no options, so the map builder finds nothing to pair in it.
    expect(buildAlarmCodeToTypeId(list).size).toBe(0);
    expect(buildFaultTypeIds(null).size).toBe(0);
  });

  it('makes one group per domain and one option per type, leaving out absent values', () => {
    const [all, adas, dms, io] = buildAlarmTypeOptions(standInDictionary());
    // toBe asks for the shared frozen object itself, not an equal copy.
    expect(all).toBe(ALL_OPTION);
    expect(adas).toMatchObject({ label: 'ADAS', shortLabel: 'ADAS', color: '#2981B3', defaultChecked: true });
    expect(adas.options![0]).toEqual({
      value: 'ADAS_FCW',
      alarmTypes: [25],
      label: 'Предупреждение о столкновении',
      color: '#E74C3C',
      defaultChecked: true,
    });
    // A null colour and a null canonical id are left out, not carried as null.
    expect(adas.options![1]).toEqual({ value: 'ADAS_LDW', alarmTypes: [26], label: 'Выход из полосы', defaultChecked: true });
    expect(adas.options![4]).toMatchObject({ pelmTypeId: 'DMS_FATIGUE' });
    // The key itself must be absent; a colour present but undefined would fail here.
    expect(dms).not.toHaveProperty('color');
    expect(dms).not.toHaveProperty('shortLabel');
    // A domain without types gives an empty group.
    expect(io).toMatchObject({ label: 'Датчики', options: [] });
  });

  it('takes the group’s colour in the flat options and keeps the option’s own in the flat leaf options', () => {
    const list = buildAlarmTypeOptions(standInDictionary());
    const flat = buildFlatOptions(list);
    const leaves = buildFlatLeafOptions(list);
    expect(flat.map((o) => o.value)).toEqual(leaves.map((o) => o.value));
    expect(flat).toHaveLength(10);
    const colorOf = (options: typeof flat, code: string) => options.find((o) => o.value === code)!.color;
    expect(colorOf(flat, 'ADAS_FCW')).toBe('#2981B3');
    expect(colorOf(flat, 'ADAS_LDW')).toBe('#2981B3');
    // The DMS group has no colour, so the flat option loses even its own #F2994A instead of
    // falling back to it.
    expect(colorOf(flat, 'DMS_PHONE')).toBeUndefined();
    expect(colorOf(leaves, 'ADAS_FCW')).toBe('#E74C3C');
    // No fallback the other way either: a type without a colour does not borrow its group's.
    expect(colorOf(leaves, 'ADAS_LDW')).toBeUndefined();
    expect(colorOf(leaves, 'DMS_PHONE')).toBe('#F2994A');
  });

  it('drops options with an empty or "all" value from the flat lists', () => {
    const list = [
      ALL_OPTION,
      {
        label: 'G',
        defaultChecked: true,
        options: [
          { value: '', alarmTypes: [1], label: 'empty', defaultChecked: true },
          { value: 'all', alarmTypes: [2], label: 'all', defaultChecked: true },
          { value: 'X', alarmTypes: [3], label: 'x', defaultChecked: true },
        ],
      },
    ];
    expect(buildFlatOptions(list).map((o) => o.value)).toEqual(['X']);
  });

  // X is set to 1, then to 5, the first of [5, 6]; Map.set on a known key keeps its place, so X
  // stays ahead of Y. The blank code and N, which has no id, are skipped.
  it('pairs codes with atp ids; a repeated code keeps its last id at its first place', () => {
    const option = (value: string, alarmTypes: number[]) => ({ value, alarmTypes, label: value, defaultChecked: true });
    const list = [
      ALL_OPTION,
      { label: 'A', defaultChecked: true, options: [option('X', [1]), option('Y', [2]), option('', [3]), option('N', [])] },
      { label: 'B', defaultChecked: true, options: [option('Z', [4]), option('X', [5, 6])] },
    ];
    expect([...buildAlarmCodeToTypeId(list)]).toEqual([
      ['X', 5],
      ['Y', 2],
      ['Z', 4],
    ]);
  });

  it('marks fault types, and counts a leaf as a fault only when all its ids are', () => {
    const faults = buildFaultTypeIds(standInDictionary());
    expect([...faults]).toEqual([90]);
    expect(isFaultLeaf([90], faults)).toBe(true);
    expect(isFaultLeaf([90, 90], faults)).toBe(true);
    expect(isFaultLeaf([90, 39], faults)).toBe(false);
    // every() is true for an empty list, so this needs the separate length check.
    expect(isFaultLeaf([], faults)).toBe(false);
  });

  it.each([
    ['Телефон__v2__x', 'Телефон'],
    ['Телефон', 'Телефон'],
    ['__suffix', ''],
    ['a_b', 'a_b'],
  ])('formats the server type name %j as %j', (name, expected) => {
    expect(formatAlarmType(name)).toBe(expected);
  });

  // The pattern is anchored and wants one space and then digits to the end, so near misses come
  // back unchanged.
  it.each([
    ['IO 1', 'IO'],
    ['IO 123', 'IO'],
    ['IO', 'IO'],
    ['IO abc', 'IO abc'],
    ['IO 12x', 'IO 12x'],
    ['IO  1', 'IO  1'],
    ['xIO 1', 'xIO 1'],
  ])('groups the label %j as %j', (label, expected) => {
    expect(groupAlarmLabel(label)).toBe(expected);
  });
});
