import { standInDictionary } from '../../test/platform/data/alarms';
import { ALL_OPTION, buildAlarmTypeOptions, buildFaultTypeIds, type AlarmOptionEntry, type AlarmTypeOption } from './dictionary';
import { allTypeCodesOf, buildAlarmTree, buildLeafLookups, firstSelectionLeafIds, narrowAlarmTree } from './typeTree';

/**
 * One numeric type per option, labelled by its code and unchecked, so a test names only what it is
 * about.
 */
const option = (value: string, atp: number, extra: Partial<AlarmTypeOption> = {}): AlarmTypeOption => ({
  value,
  alarmTypes: [atp],
  label: value,
  defaultChecked: false,
  ...extra,
});
/**
 * The "all" entry stands first, as in the real list, and gets no category; numbering starts at the
 * first domain after it.
 */
const list = (...groups: AlarmTypeOption[][]): AlarmOptionEntry[] => [
  { ...ALL_OPTION, options: [] },
  ...groups.map((options, i) => ({ label: `D${i + 1}`, defaultChecked: true, options })),
];
const shape = (categories: ReturnType<typeof buildAlarmTree>['categories']) =>
  categories.map((c) => [c.id, c.children.map((l) => `${l.id} ${l.label} ${l.codes.join(',')}`)]);

describe('the alarm type tree', () => {
  // The second domain has no options and yields no category, yet the third is still "category-3".
  it('numbers categories by place, skipping empty domains without reusing their numbers', () => {
    const tree = buildAlarmTree(list([option('A', 1)], [], [option('C', 3)]), new Set());
    expect(shape(tree.categories)).toEqual([
      ['category-1', ['category-1-leaf-0 A A']],
      ['category-3', ['category-3-leaf-0 C C']],
    ]);
  });

  // X1 and X2 share a label within one domain and become one leaf. ADAS_F leaves its own domain
  // for the second, where DMS_F is canonical, and takes the label "Fatigue"; the codes keep the
  // order of the list.
  it('merges same-label types of one domain, and shared types into the canonical member’s category', () => {
    const tree = buildAlarmTree(
      list(
        [option('X1', 1, { label: 'Same' }), option('X2', 2, { label: 'Same', defaultChecked: true }), option('ADAS_F', 40, { pelmTypeId: 'DMS_F', label: 'adas fatigue' })],
        [option('DMS_F', 40, { pelmTypeId: 'DMS_F', label: 'Fatigue' })],
      ),
      new Set(),
    );
    expect(shape(tree.categories)).toEqual([
      ['category-1', ['category-1-leaf-0 Same X1,X2']],
      ['category-2', ['category-2-leaf-0 Fatigue ADAS_F,DMS_F']],
    ]);
    // One default-checked member is enough to check the merged leaf: X1 is unchecked, X2 is
    // checked.
    expect(tree.leafById.get('category-1-leaf-0')).toMatchObject({ defaultChecked: true, alarmTypes: [1, 2] });
    // The numeric types run parallel to the codes and are not made unique, so two members with
    // type 40 give it twice.
    expect(tree.leafById.get('category-2-leaf-0')!.alarmTypes).toEqual([40, 40]);
  });

  // The second domain had an option but lost it to the first, so it remains as an empty category.
  // A domain with no options at all gets none.
  it('gives a canonical id without canonical member to its first domain, under the first member’s label', () => {
    const tree = buildAlarmTree(list([option('A', 1, { pelmTypeId: 'P', label: 'first' })], [option('B', 2, { pelmTypeId: 'P', label: 'second' })]), new Set());
    expect(shape(tree.categories)).toEqual([
      ['category-1', ['category-1-leaf-0 first A,B']],
      ['category-2', []],
    ]);
  });

  it('gives fault types no leaf; an all-fault domain is an empty category, dropped under permissions', () => {
    const dictionary = standInDictionary();
    // Leaves the third domain with faults only, so its category ends up without leaves.
    dictionary.domains[2].types.push({ code: 'IO_FAULT', label: 'Сбой', atpId: 91, isFault: true, defaultChecked: true, sortOrder: 0 });
    const tree = buildAlarmTree(buildAlarmTypeOptions(dictionary).map((e) => ({ ...e, options: e.options ?? [] })), buildFaultTypeIds(dictionary));
    expect(shape(tree.categories)).toEqual([
      [
        'category-1',
        [
          'category-1-leaf-0 Предупреждение о столкновении ADAS_FCW',
          'category-1-leaf-1 Выход из полосы ADAS_LDW',
          'category-1-leaf-2 Опасная дистанция ADAS_HMW',
          'category-1-leaf-3 Пешеход ADAS_PCW',
        ],
      ],
      [
        'category-2',
        [
          'category-2-leaf-0 Телефон DMS_PHONE',
          'category-2-leaf-1 Утомление ADAS_FATIGUE,DMS_FATIGUE',
          'category-2-leaf-2 Отвлечение DMS_DISTRACT',
          'category-2-leaf-3 Курение DMS_SMOKING',
        ],
      ],
      ['category-3', []],
    ]);
    // Null means no restriction and returns the very same array; the empty list further down means
    // nothing is permitted.
    expect(narrowAlarmTree(tree.categories, null)).toBe(tree.categories);
    // One permitted code keeps a leaf whole: ADAS_FATIGUE stays beside DMS_FATIGUE though only the
    // latter is permitted. Leaves are not renumbered, so "category-1-leaf-1" keeps its id with
    // leaf 0 gone. The empty third category disappears.
    const narrowed = narrowAlarmTree(tree.categories, ['DMS_FATIGUE', 'ADAS_LDW']);
    expect(shape(narrowed)).toEqual([
      ['category-1', ['category-1-leaf-1 Выход из полосы ADAS_LDW']],
      ['category-2', ['category-2-leaf-1 Утомление ADAS_FATIGUE,DMS_FATIGUE']],
    ]);
    expect(narrowAlarmTree(tree.categories, [])).toEqual([]);
    // Fault codes stay in the list of all codes.
    expect(allTypeCodesOf(dictionary)).toContain('DMS_CAMERA_FAULT');
    // Nine codes stand in the leaves above; the two fault codes, DMS_CAMERA_FAULT and the added
    // IO_FAULT, make eleven.
    expect(allTypeCodesOf(dictionary)).toHaveLength(11);
  });

  it('finds leaves by codes (a non-canonical member’s too) and codes by leaves, in order', () => {
    const options = buildAlarmTypeOptions(standInDictionary()).map((e) => ({ ...e, options: e.options ?? [] }));
    const tree = buildAlarmTree(options, buildFaultTypeIds(standInDictionary()));
    const { leafIdsForCodes, codesForLeafIds } = buildLeafLookups(tree.leafById);
    // The result follows the tree, not the request: DMS_PHONE is asked for first, but the leaf of
    // ADAS_FCW comes out ahead of it. Unknown codes and fault codes match no leaf and are passed
    // over.
    expect([...leafIdsForCodes(['DMS_PHONE', 'ADAS_FATIGUE', 'ADAS_FCW', 'NOPE', 'DMS_CAMERA_FAULT'])]).toEqual([
      'category-1-leaf-0',
      'category-2-leaf-0',
      'category-2-leaf-1',
    ]);
    // In this direction the order of the given leaf ids counts. A merged leaf yields all its
    // codes, and an unknown id adds nothing.
    expect(codesForLeafIds(['category-2-leaf-1', 'nope', 'category-1-leaf-0'])).toEqual(['ADAS_FATIGUE', 'DMS_FATIGUE', 'ADAS_FCW']);
  });

  // With permissions the default marks are ignored, so B and C are selected although unchecked;
  // without them only A is.
  it('selects every shown leaf under permissions, else the default-checked ones', () => {
    const tree = buildAlarmTree(list([option('A', 1, { defaultChecked: true }), option('B', 2)], [option('C', 3)]), new Set());
    expect(firstSelectionLeafIds(tree.categories, true)).toEqual(['category-1-leaf-0', 'category-1-leaf-1', 'category-2-leaf-0']);
    expect(firstSelectionLeafIds(tree.categories, false)).toEqual(['category-1-leaf-0']);
  });
});
