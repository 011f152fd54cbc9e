import { standInDictionary } from '../../test/platform/data/alarms';
import {
  buildAlarmTypeChoices,
  buildDomainCodeByTypeCode,
  filterAlarmTypeChoices,
  resolveChoiceCode,
  type AlarmTypeChoice,
} from './typeChoices';
import type { AlarmDictionary, AlarmTypeDto } from './types';

/**
 * With `pelmTypeId` null a type is keyed by its domain and label, so it merges only with a twin in
 * the same domain. `atpId` can be the same for all, as the choices do not read it.
 */
const t = (code: string, label: string, extra: Partial<AlarmTypeDto> = {}): AlarmTypeDto => ({
  code,
  label,
  atpId: 1,
  color: null,
  defaultChecked: true,
  pelmTypeId: null,
  isFault: false,
  sortOrder: 0,
  ...extra,
});

// The non-canonical member of "FAT" comes first, in domain "a"; the canonical one lives in "b".
const dictionary: AlarmDictionary = {
  domains: [
    {
      code: 'a',
      label: 'Домен А',
      color: '#aaaaaa',
      defaultChecked: true,
      types: [
        t('A_FAT', 'Усталость (А)', { pelmTypeId: 'FAT', color: '#111111' }),
        t('A_ONE', 'Один'),
        t('A_ONE_BIS', 'Один'),
        t('A_FAULT', 'Сбой', { isFault: true }),
      ],
    },
    {
      code: 'b',
      label: 'Домен Б',
      color: null,
      defaultChecked: true,
      types: [t('B_TWO', 'Два'), t('FAT', 'Утомление', { pelmTypeId: 'FAT' }), t('B_ONE', 'Один')],
    },
    { code: 'c', label: 'Пустой', color: null, defaultChecked: true, types: [t('C_FAT', 'Усталость (В)', { pelmTypeId: 'FAT' })] },
  ],
};

/**
 * Flattens the groups for comparison: each member becomes "domain/code", with "*" on the canonical
 * one.
 */
const shape = (groups: ReturnType<typeof buildAlarmTypeChoices>) =>
  groups.map((g) => [g.code, g.choices.map((c) => [c.key, c.label, c.color, c.members.map((m) => `${m.domainCode}/${m.code}${m.canonical ? '*' : ''}`)])]);

describe('the change-type choices', () => {
  // "A_FAT" opens the merged choice under "a" in #111111. "FAT" in "b" is canonical, so it takes
  // over the label, the owner and the colour, here null because neither the type nor its domain
  // has one. "C_FAT" only joins, which leaves "c" with nothing of its own and therefore no group.
  // The label "Один" occurs in both "a" and "b" but stays two choices, as the key includes the
  // domain.
  it('merges equivalent types under the canonical member, keeps label twins of a domain as one, and drops faults', () => {
    expect(shape(buildAlarmTypeChoices(dictionary, null))).toEqual([
      ['a', [['a:Один', 'Один', '#aaaaaa', ['a/A_ONE', 'a/A_ONE_BIS']]]],
      [
        'b',
        [
          // Moved into "b" with its canonical member, so it stands before the choices made in "b".
          ['FAT', 'Утомление', null, ['a/A_FAT', 'b/FAT*', 'c/C_FAT']],
          ['b:Два', 'Два', null, ['b/B_TWO']],
          ['b:Один', 'Один', null, ['b/B_ONE']],
        ],
      ],
    ]);
  });

  // An empty list permits nothing, unlike null, which lifts the restriction. Filtering comes
  // before merging, so a canonical type that is not permitted has no say in label or place.
  it.each([
    ['nothing permitted', [] as string[], []],
    ['one code', ['B_TWO'], [['b', [['b:Два', 'Два', null, ['b/B_TWO']]]]]],
    // Without its canonical member the merged choice keeps its first member's label and domain.
    ['only the non-canonical members', ['A_FAT', 'C_FAT'], [['a', [['FAT', 'Усталость (А)', '#111111', ['a/A_FAT', 'c/C_FAT']]]]]],
    ['a fault even when permitted', ['A_FAULT'], []],
  ])('with permitted codes (%s) only those types appear', (_name, permitted, expected) => {
    expect(shape(buildAlarmTypeChoices(dictionary, permitted))).toEqual(expected);
  });

  it('is empty without a dictionary', () => {
    expect(buildAlarmTypeChoices(undefined, null)).toEqual([]);
    expect(buildDomainCodeByTypeCode(null).size).toBe(0);
  });

  // Index 1 is group "b" and its first choice is the merged one, with members in "a", "b" and "c".
  // This leans on the order checked above.
  const fatigue = buildAlarmTypeChoices(dictionary, null)[1].choices[0];
  // No canonical member here, so the fallback to the first member can be reached.
  const plain: AlarmTypeChoice = { key: 'x', label: 'x', color: null, members: [{ code: 'X1', domainCode: 'a', canonical: false }, { code: 'X2', domainCode: 'b', canonical: false }] };

  // The rows follow the order of preference: the alarm's own domain wins even over the canonical
  // member, then the canonical one, then the first.
  it.each([
    ['the member of the alarm’s domain', fatigue, 'a', 'A_FAT'],
    ['the canonical member for a domain without one', fatigue, 'zzz', 'FAT'],
    ['the canonical member without a domain', fatigue, null, 'FAT'],
    ['the first member without a canonical one', plain, null, 'X1'],
    ['the member of the domain among plain ones', plain, 'b', 'X2'],
  ])('resolves to %s', (_name, choice, domain, code) => {
    expect(resolveChoiceCode(choice, domain)).toBe(code);
  });

  it('maps every code, faults included, to its domain; the last domain wins a shared code', () => {
    const shared: AlarmDictionary = {
      domains: [
        { code: 'one', label: '', defaultChecked: true, types: [t('S', 's'), t('F', 'f', { isFault: true })] },
        { code: 'two', label: '', defaultChecked: true, types: [t('S', 's')] },
      ],
    };
    // "S" is set to "one" and later overwritten with "two", but a Map keeps a key's first
    // position, so it still comes before "F".
    expect([...buildDomainCodeByTypeCode(shared)]).toEqual([
      ['S', 'two'],
      ['F', 'one'],
    ]);
  });

  const standIn = buildAlarmTypeChoices(standInDictionary(), null);
  // Text and codes are both compared in lower case. "fcw" occurs only in the code ADAS_FCW, and
  // "adas_fat" only in a non-canonical member, yet the result is the merged choice under its
  // canonical label.
  it.each([
    ['capitals of a Cyrillic label', 'ТЕЛЕФОН', ['Телефон']],
    ['part of a code the label lacks', 'fcw', ['Предупреждение о столкновении']],
    ['a code of a merged member', 'adas_fat', ['Утомление']],
    ['blanks around the text', '  дист ', ['Опасная дистанция']],
    ['nothing that matches', 'zzz', []],
  ])('the search finds by %s', (_name, search, labels) => {
    expect(filterAlarmTypeChoices(standIn, search).flatMap((g) => g.choices.map((c) => c.label))).toEqual(labels);
  });

  it('an empty search keeps the very list', () => {
    // `toBe` asks for the same array, not an equal copy, so a blank search causes no change of
    // reference.
    expect(filterAlarmTypeChoices(standIn, '  ')).toBe(standIn);
  });
});
