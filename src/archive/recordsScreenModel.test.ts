/*
 * Checks the pure functions behind the records tab against small hand-made resources on one fixed
 * day. The cases follow a user's path: channel numbers and names from the device, day labels and
 * list keys, playing from a scrubbed second, the playback title, the choice of bundle members and
 * the patches after an upload starts. Rows come from rowForResource, so key and title cases also
 * depend on how records.ts builds them. The cases share only constant fixtures and can run in any
 * order.
 */
import { rowForResource } from './records';
import {
  channelNamesOf,
  channelNumbersOf,
  dayLabelOf,
  listKeysOf,
  pickBundleMembers,
  scrubResources,
  scrubServerFile,
  scrubStartAt,
  startPatchesOf,
  terminalPlaybackTitle,
  transformLookup,
} from './recordsScreenModel';
import type { ArchiveDownload, ArchiveResource } from './types';

const DAY = '2026-03-10';
/**
 * The defaults make a resource the terminal can play and download; `over` comes last, so a case
 * can remove the id or add a file.
 */
const res = (channelNo: number, from: string, to: string, over: Partial<ArchiveResource> = {}): ArchiveResource => ({
  resourceId: `r-${channelNo}-${from}`,
  beginTime: `${DAY}T${from}`,
  endTime: `${DAY}T${to}`,
  channelNo,
  operations: ['PLAYBACK', 'DOWNLOAD'],
  ...over,
});

describe('channels of the device', () => {
  // The three config entries cover a set id, a null entry and an entry without an id; the last two
  // fall back to places 2 and 3. The second name is empty, so it must not reach the names map.
  const device = {
    id: 'T',
    channels: ['Дорога', '', 'Салон'],
    channelConfig: [{ channelId: 5 }, null, {}],
  };

  it('numbers channels by their configured id, else by place, and names only the named ones', () => {
    expect(channelNumbersOf(device)).toEqual([5, 2, 3]);
    expect([...channelNamesOf(device)]).toEqual([
      [5, 'Дорога'],
      [3, 'Салон'],
    ]);
    expect(channelNumbersOf(null)).toEqual([]);
  });

  it('looks a transform up by channel number, and has none without a config', () => {
    const styleOf = (entry: unknown) => JSON.stringify(entry);
    const lookup = transformLookup(device, styleOf);
    expect(lookup(5)).toBe('{"channelId":5}');
    // The first channel took id 5, so no channel is numbered 1 here, although a first place
    // exists.
    expect(lookup(1)).toBeUndefined();
    expect(transformLookup({ id: 'T', channels: ['A'] }, styleOf)(1)).toBeUndefined();
  });
});

it.each([
  ['2026-03-10', 'сегодня'],
  ['2026-03-09', 'вчера'],
  ['2026-03-08', '08.03.2026'],
])('the day %s reads %s', (day, label) => {
  expect(dayLabelOf(day, '2026-03-10')).toBe(label);
});

it('says "вчера" across a month and a year boundary', () => {
  expect(dayLabelOf('2025-12-31', '2026-01-01')).toBe('вчера');
  expect(dayLabelOf('2026-02-28', '2026-03-01')).toBe('вчера');
});

it('keeps rows of equal keys apart with an occurrence suffix', () => {
  const one = rowForResource(res(1, '10:00:00', '10:10:00'));
  const other = rowForResource(res(2, '10:00:00', '10:10:00'));
  // Only repeats get a suffix, counted per key: the row of channel 2 in between does not disturb
  // the count.
  expect(listKeysOf([one, other, one, one])).toEqual([one.key, other.key, `${one.key}#2`, `${one.key}#3`]);
});

describe('scrub play', () => {
  it('takes the first resource of each channel in the day order that covers the second', () => {
    const first = res(1, '09:30:00', '10:30:00', { resourceId: 'first' });
    const later = res(1, '09:59:00', '10:20:00', { resourceId: 'later' });
    const noId = res(2, '09:00:00', '11:00:00', { resourceId: undefined });
    const endsThere = res(3, '09:00:00', '10:00:00');
    // 10 * 3600 is 10:00:00. Both channel 1 recordings cover it and the one listed first wins,
    // even though it begins later. Channel 2 has no resource id, and channel 3 ends exactly there,
    // the end being exclusive.
    const taken = scrubResources([later, first, noId, endsThere], 'all', 10 * 3600);
    expect(taken.map((r) => r.resourceId)).toEqual(['later']);
    expect(scrubResources([first, later], 2, 10 * 3600)).toEqual([]);
  });

  it('plays at most 16 channels, lowest first', () => {
    // Channels run from 20 down to 1, so the case fails if the cut to 16 is made before the sort.
    const day = Array.from({ length: 20 }, (_, i) => res(20 - i, '09:00:00', '11:00:00'));
    expect(scrubResources(day, 'all', 10 * 3600).map((r) => r.channelNo)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
  });

  it("falls back to the lowest channel's server file where the terminal offers none", () => {
    // Without a resource id the terminal can't play these; only the file id and the status are
    // left to decide.
    const serverOnly = (channelNo: number, status: string) =>
      res(channelNo, '09:00:00', '11:00:00', { resourceId: undefined, fileId: `f${channelNo}`, downloadStatus: status });
    const day = [serverOnly(3, 'DOWNLOADED'), serverOnly(1, 'QUEUED'), serverOnly(2, 'CLOUD_FAILED')];
    expect(scrubResources(day, 'all', 10 * 3600)).toEqual([]);
    // Channel 1 is lowest but still queued. CLOUD_FAILED counts as in the cloud, so channel 2
    // beats channel 3.
    expect(scrubServerFile(day, 'all', 10 * 3600)?.fileId).toBe('f2');
    expect(scrubServerFile(day, 1, 10 * 3600)).toBeNull();
    // Noon lies past the 11:00 end of every file.
    expect(scrubServerFile(day, 'all', 12 * 3600)).toBeNull();
  });

  // Fractions are floored, and 90000 s, past midnight, is held at 86399, the day's last second.
  it.each([
    [36000, `${DAY}T10:00:00`],
    [86399.7, `${DAY}T23:59:59`],
    [90000, `${DAY}T23:59:59`],
  ])('starts second %d at %s', (second, at) => {
    expect(scrubStartAt(DAY, second)).toBe(at);
  });
});

describe('the terminal playback title', () => {
  const names = new Map([[1, 'Дорога']]);
  const row = rowForResource(res(1, '10:05:00', '10:35:00'), names);
  // A start time wins over the row's range, and its seconds are dropped: 10:12:40 reads 10:12.
  // Channel 2 or 3 has no name in the map and shows as CH2 or CH3.
  it.each<[string, ArchiveResource[], string | null, string]>([
    ['from the scrub sheet', [res(1, '10:05:00', '10:35:00'), res(2, '10:05:00', '10:35:00')], `${DAY}T10:12:40`, 'Архив с 10:12 · Дорога, CH2'],
    ['several channels of a row', [res(1, '10:05:00', '10:35:00'), res(3, '10:05:00', '10:35:00')], null, 'Запись 10:05 – 10:35 · Дорога, CH3'],
    ['one row', [res(1, '10:05:00', '10:35:00')], null, 'Запись 10:05 – 10:35 · Дорога'],
  ])('%s', (_name, resources, startAt, title) => {
    expect(terminalPlaybackTitle({ row, resources, startAt }, names)).toBe(title);
  });
});

// A single ticked member is returned without looking at its resource id; with several, those
// without an id are dropped.
it.each<[string, ArchiveResource[], number[], string]>([
  ['one ticked', [res(1, '10:00:00', '10:10:00'), res(2, '10:00:00', '10:10:00')], [2], 'one:2'],
  ['several, only the playable', [res(1, '10:00:00', '10:10:00', { resourceId: undefined }), res(2, '10:00:00', '10:10:00'), res(3, '10:00:00', '10:10:00')], [1, 2, 3], 'many:2,3'],
  ['several, none playable', [res(1, '10:00:00', '10:10:00', { resourceId: undefined }), res(2, '10:00:00', '10:10:00', { resourceId: undefined })], [1, 2], 'unplayable'],
])('the channels sheet: %s', (_name, members, ticked, expected) => {
  const pick = pickBundleMembers(members, ticked);
  // Flattens the union to a text, so one table can compare all kinds of result.
  const text = pick?.kind === 'one' ? `one:${pick.member.channelNo}` : pick?.kind === 'many' ? `many:${pick.playable.map((m) => m.channelNo).join(',')}` : pick?.kind;
  expect(text).toBe(expected);
});

it("patches a bundle start on the row's slot and on the other channels' slots of the same times", () => {
  // Ids and channels are paired by index. Channel 2 is the row's own and gets its patch from
  // downloadId; channel 3 has an empty id and gets none.
  const answer = { downloadId: 'd2', state: 'QUEUED', bundle: { downloadIds: ['d1', 'd2', ''], channels: [1, 2, 3] } } as ArchiveDownload;
  const patches = startPatchesOf(res(2, '10:00:00', '10:10:00'), answer);
  // The row's own patch comes first, and the other slot keeps the row's times with only the
  // channel replaced.
  expect(patches.map((p) => [p.like.channelNo, p.like.beginTime, p.patch])).toEqual([
    [2, `${DAY}T10:00:00`, { fileId: 'd2', downloadStatus: 'QUEUED' }],
    [1, `${DAY}T10:00:00`, { fileId: 'd1', downloadStatus: 'QUEUED' }],
  ]);
});
