/*
 * Checks the pure conversions of `typeConfig` with plain values. A server record becomes a flat
 * configuration, which in turn becomes either the tree sent with a job or the body for the core
 * API. The dictionary functions are tested on small hand-made dictionaries, where types that share
 * a configuration key are the interesting case. The tree and core body tests share one `config`,
 * and the first of them edits the tree it got, so the second relies on that tree being a deep
 * copy.
 */
import type { AlarmDictionary, AlarmTypeDto } from '../types';
import {
  aiConfigKeyOf,
  buildAiConfigKeyByAtp,
  buildAiConfigTargets,
  memberCodesOfKey,
  readRoi,
  toAlarmType,
  toAlarmTypeBody,
  toCoreBody,
} from './typeConfig';

/**
 * `extra` is spread last and so overrides the defaults. No `pelmTypeId` is set by default, which
 * makes the type's own code its configuration key.
 */
const type = (code: string, atpId: number, extra: Partial<AlarmTypeDto> = {}): AlarmTypeDto => ({
  code,
  label: `label ${code}`,
  atpId,
  defaultChecked: true,
  isFault: false,
  sortOrder: 0,
  ...extra,
});

/**
 * `A_F` and `D_F` share atp id 40 and the key `D_F` but sit in different domains, and the one
 * whose code equals the key comes second. The empty `io` domain must produce no group.
 */
const dictionary: AlarmDictionary = {
  domains: [
    { code: 'adas', label: 'ADAS', defaultChecked: true, types: [type('A1', 1, { sortOrder: 2 }), type('A_F', 40, { pelmTypeId: 'D_F', sortOrder: 1 })] },
    { code: 'dms', label: 'DMS', defaultChecked: true, types: [type('D_F', 40, { pelmTypeId: 'D_F', sortOrder: 5 }), type('D2', 2, { isFault: true })] },
    { code: 'io', label: 'IO', defaultChecked: false, types: [] },
  ],
};

describe('the flat record of a configuration', () => {
  it('fills a record without tree with the defaults', () => {
    // `toEqual` treats an undefined property like a missing one, so this can't show that absent
    // fields are really gone; the `in` check in the next test does that.
    expect(toAlarmType({ code: 'X', enabled: true })).toEqual({
      code: 'X',
      members: [],
      merged: false,
      shadowedBy: null,
      enabled: true,
      gates: [],
      questions: [],
      frame_offset: 0,
      max_frames: 3,
      frame_interval: 1,
      confirm_streak: 2,
      min_confidence: 0,
      multi_rule: 'any',
      roi: null,
    });
  });

  it('keeps a 0, false or empty text as sent, and leaves absent fields out', () => {
    const config = toAlarmType({
      code: '',
      enabled: false,
      name: null,
      maxPixels: 0,
      tree: { video: { max_frames: 0, confirm_streak: null }, min_confidence: 0, multi_rule: 'all', roi: { x: 0, y: 0, w: 1, h: 1 } },
    });
    // Only null and undefined fall back to a default: `max_frames: 0` stays 0, while
    // `confirm_streak: null` becomes 2.
    expect(config).toMatchObject({ code: '', enabled: false, max_pixels: 0, max_frames: 0, confirm_streak: 2, min_confidence: 0, multi_rule: 'all' });
    expect(config.roi).toEqual({ x: 0, y: 0, w: 1, h: 1 });
    expect('name' in config).toBe(false);
    // The order holds because `toAlarmType` lists every key in its literal first and later fills
    // or deletes it; filling an existing key doesn't move it.
    expect(Object.keys(toAlarmType({ code: 'A', name: 'n', enabled: true, media: 'photo', maxPixels: 1, model: 'm' }))).toEqual([
      'code', 'members', 'merged', 'shadowedBy', 'name', 'enabled', 'media', 'max_pixels', 'model', 'gates', 'questions',
      'frame_offset', 'max_frames', 'frame_interval', 'confirm_streak', 'min_confidence', 'multi_rule', 'roi',
    ]);
  });
});

describe('the region of interest', () => {
  // The edges are tested as sums: 0.5 + 0.5000005 = 1.0000005 is under the limit of 1.000001, 0.5
  // + 0.50001 = 1.00001 is over it, and 0.2 + 0.9 fails on the vertical side.
  it.each([
    [{ x: 0.5, y: 0, w: 0.5000005, h: 1 }, { x: 0.5, y: 0, w: 0.5000005, h: 1 }],
    [{ x: 0.5, y: 0, w: 0.50001, h: 1 }, null],
    [{ x: 0, y: 0, w: 0, h: 1 }, null],
    [{ x: -0.1, y: 0, w: 0.5, h: 1 }, null],
    [{ x: 0, y: 0, w: 0.5 }, null],
    [{ x: '0', y: 0, w: 0.5, h: 1 }, null],
    [{ x: NaN, y: 0, w: 0.5, h: 1 }, null],
    [{ x: 0, y: 0, w: Infinity, h: 1 }, null],
    [{ x: 0, y: 0.2, w: 1, h: 0.9 }, null],
    [null, null],
    [[0, 0, 1, 1], null],
    ['x', null],
  ])('readRoi(%j) is %j', (value, expected) => {
    expect(readRoi(value)).toEqual(expected);
  });

  it('is a new record', () => {
    const roi = { x: 0, y: 0, w: 1, h: 1, extra: 1 };
    const read = readRoi(roi);
    expect(read).not.toBe(roi);
    expect(read).toEqual({ x: 0, y: 0, w: 1, h: 1 });
  });
});

describe('the trees sent and the core body', () => {
  // The question holds a list of records inside it, so a copy that stops at the first level would
  // be caught below.
  const config = toAlarmType({
    code: 'X',
    name: 'Икс',
    enabled: true,
    media: 'photo',
    maxPixels: 100,
    model: 'm',
    tree: { questions: [{ id: 'q', options: [{ v: 1 }] }], gates: [{ id: 'g' }], roi: { x: 0, y: 0, w: 1, h: 1 } },
  });

  it('copies the tree, so a change to the job leaves the configuration alone', () => {
    const tree = toAlarmTypeBody(config);
    expect(Object.keys(tree)).toEqual([
      'name', 'enabled', 'media', 'max_pixels', 'model', 'questions', 'gates',
      'frame_offset', 'max_frames', 'frame_interval', 'confirm_streak', 'min_confidence', 'multi_rule', 'roi',
    ]);
    expect(tree).toMatchObject({ name: 'Икс', max_pixels: 100, questions: [{ id: 'q' }], gates: [{ id: 'g' }] });
    // Each edit reaches into a nested record. Had `toAlarmTypeBody` copied only the lists,
    // `options[0]` would still belong to `config` and the later checks would fail.
    (tree.questions[0] as { options: { v: number }[] }).options[0].v = 2;
    (tree.gates[0] as { id: string }).id = 'changed';
    tree.roi!.x = 0.5;
    expect(config.questions).toEqual([{ id: 'q', options: [{ v: 1 }] }]);
    expect(config.gates).toEqual([{ id: 'g' }]);
    expect(config.roi).toEqual({ x: 0, y: 0, w: 1, h: 1 });
  });

  it('gives the core its own field names, without the code', () => {
    expect(toCoreBody(config)).toEqual({
      enabled: true,
      media: 'photo',
      maxPixels: 100,
      model: 'm',
      tree: {
        gates: config.gates,
        questions: config.questions,
        video: { frame_offset: 0, max_frames: 3, frame_interval: 1, confirm_streak: 2 },
        min_confidence: 0,
        multi_rule: 'any',
        roi: { x: 0, y: 0, w: 1, h: 1 },
      },
    });
  });
});

describe('configuration keys of the dictionary', () => {
  it.each([
    [type('A', 1, { pelmTypeId: 'X' }), 'X'],
    [type('X', 2), 'X'],
    [type('B', 3, { pelmTypeId: null }), 'B'],
  ])('aiConfigKeyOf(%j) is %s', (t, key) => {
    expect(aiConfigKeyOf(t)).toBe(key);
  });

  it('maps atp ids to keys, the later of two types with one id winning', () => {
    // Both types have atp id 7. `P` is stored first, then `Q` from the later domain overwrites it
    // with its `pelmTypeId`, leaving the single entry 7 to `R`.
    const map = buildAiConfigKeyByAtp({
      domains: [
        { code: 'a', label: 'a', defaultChecked: true, types: [type('P', 7)] },
        { code: 'b', label: 'b', defaultChecked: true, types: [type('Q', 7, { pelmTypeId: 'R' })] },
      ],
    });
    expect([...map]).toEqual([[7, 'R']]);
    expect(buildAiConfigKeyByAtp(undefined).size).toBe(0);
  });

  it.each([
    ['D_F', ['A_F', 'D_F']],
    ['A1', ['A1']],
    ['NOBODY', ['NOBODY']],
  ])('the member codes of %s are %j', (key, codes) => {
    expect(memberCodesOfKey(dictionary, key)).toEqual(codes);
  });

  it('groups targets under the domain of their canonical type, sorted by their smallest order', () => {
    const groups = buildAiConfigTargets(dictionary);
    // `A_F` opens the group `D_F` under `adas`, then the type `D_F` moves it to `dms` because its
    // code equals the key. Its order is min(1, 5) = 1, so `D2` with order 0 comes first. The label
    // is that of `D_F`, not of the first member.
    expect(groups.map((g) => [g.key, g.targets.map((t) => [t.key, t.label, t.isFault, t.members.length])])).toEqual([
      ['adas', [['A1', 'label A1', false, 1]]],
      ['dms', [['D2', 'label D2', true, 1], ['D_F', 'label D_F', false, 2]]],
    ]);
    expect(buildAiConfigTargets(null)).toEqual([]);
  });
});
