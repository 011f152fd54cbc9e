import { standInDictionary } from '../../test/platform/data/alarms';
import { ALL_OPTION, buildAlarmTypeOptions, type AlarmOptionEntry, type AlarmTypeOption } from './dictionary';
import { ALARM_TYPE_DEFAULT_COLORS, buildAlarmTypeNaming } from './naming';

/**
 * By default an option has neither a pelmTypeId nor a colour, so it is named by its own label and
 * draws a default colour.
 */
const option = (value: string, atp: number, extra: Partial<AlarmTypeOption> = {}): AlarmTypeOption => ({
  value,
  alarmTypes: [atp],
  label: value.toLowerCase(),
  defaultChecked: true,
  ...extra,
});
/**
 * The list opens with an entry that has no options, which the builders must pass over.
 */
const list = (...groups: { color?: string; options: AlarmTypeOption[] }[]): AlarmOptionEntry[] => [
  { ...ALL_OPTION, options: [] },
  ...groups.map((g, i) => ({ label: `G${i}`, defaultChecked: true, ...g })),
];

describe('alarm type naming', () => {
  it('names shared types by their canonical member, wherever it sits', () => {
    const naming = buildAlarmTypeNaming(buildAlarmTypeOptions(standInDictionary()));
    // ADAS_FATIGUE and DMS_FATIGUE share atp 40 and the canonical id DMS_FATIGUE.
    expect(naming.canonicalLabels.get('DMS_FATIGUE')).toBe('Утомление');
    expect(naming.nameByAtp(40)).toBe('Утомление');
    // The server's text serves only atp ids the dictionary lacks, so "Fatigue" is ignored here.
    expect(naming.nameOf({ atp: 40, atpStr: 'Fatigue' })).toBe('Утомление');
  });

  it('takes the first member’s label when no member is canonical, and the last canonical member when several are', () => {
    const naming = buildAlarmTypeNaming(
      list(
        { options: [option('A', 1, { pelmTypeId: 'P', label: 'first' }), option('C1', 5, { pelmTypeId: 'C', label: 'c-first' })] },
        {
          options: [
            option('B', 2, { pelmTypeId: 'P', label: 'second' }),
            option('C', 6, { pelmTypeId: 'C', label: 'canon-1' }),
            option('C', 7, { pelmTypeId: 'C', label: 'canon-2' }),
          ],
        },
      ),
    );
    // The order matters too: ids stand in the order of their first appearance, even when a later
    // member supplies the label, as "canon-2" does for C.
    expect([...naming.canonicalLabels]).toEqual([
      ['P', 'first'],
      ['C', 'canon-2'],
    ]);
    expect(naming.nameByAtp(2)).toBe('first');
    expect(naming.nameByAtp(5)).toBe('canon-2');
  });

  it('falls back from an empty canonical label to the dictionary label, then the fallback, then the number', () => {
    const naming = buildAlarmTypeNaming(list({ options: [option('E', 3, { pelmTypeId: 'E', label: '' }), option('F', 4, { pelmTypeId: 'E', label: 'own' })] }));
    // Canonical label is "" (the canonical member's), so atp 4 is named by its own label.
    expect(naming.nameByAtp(4)).toBe('own');
    expect(naming.nameByAtp(99, 'server')).toBe('server');
    expect(naming.nameByAtp(99)).toBe('99');
  });

  it.each([
    ['Курение__v3', 'Курение'],
    ['  Курение  __x', 'Курение'],
    ['__только суффикс', '0'],
    ['', '0'],
    [null, '0'],
  ])('names an alarm unknown to the dictionary with server name %j as %j', (atpStr, expected) => {
    // Emptying the options of each entry leaves no known atp id, so the name can come only from
    // atpStr or, when nothing of it remains, from the number 0.
    const naming = buildAlarmTypeNaming(buildAlarmTypeOptions(undefined).map((e) => ({ ...e, options: [] })));
    expect(naming.nameOf({ atp: 0, atpStr })).toBe(expected);
  });

  it('uses the option’s colour, else its group’s, else the defaults in turn, wrapping after eight', () => {
    const plain = Array.from({ length: 9 }, (_, i) => option(`P${i}`, 100 + i));
    // The turn of the defaults runs on across groups and moves only when one is used. OWN and G
    // have colours and take no turn, so P0 gets the first default, P7 the eighth and P8 the first
    // again.
    const naming = buildAlarmTypeNaming(
      list({ options: [option('OWN', 1, { color: '#123456' }), ...plain.slice(0, 4)] }, { color: '#ABCDEF', options: [option('G', 2)] }, { options: plain.slice(4) }),
    );
    expect(naming.meta.get(1)!.color).toBe('#123456');
    expect(naming.meta.get(2)!.color).toBe('#ABCDEF');
    expect(naming.meta.get(100)!.color).toBe('#011844');
    expect(naming.meta.get(101)!.color).toBe('#0267A1');
    expect(plain.map((o) => naming.meta.get(o.alarmTypes[0])!.color)).toEqual([...ALARM_TYPE_DEFAULT_COLORS, '#011844']);
  });

  it('lets the last option of an atp id win the meta, and folds IO labels in the group name', () => {
    // Both options claim atp 7, and the later one overwrites the meta of the earlier.
    const naming = buildAlarmTypeNaming(list({ options: [option('IO1', 7, { label: 'IO 1' }), option('IO2', 7, { label: 'IO 2' })] }));
    expect(naming.nameByAtp(7)).toBe('IO 2');
    expect(naming.groupNameByAtp(7)).toBe('IO');
  });
});
