import {
  archiveGrid,
  archivePager,
  archiveTimeline,
  formatPlayerTime,
  visibleSlots,
  wallClockPlusSeconds,
} from './playbackModel';
import type { ArchiveResource } from './types';

const resource = (beginTime: string, endTime: string, channelNo = 1): ArchiveResource => ({ beginTime, endTime, channelNo, operations: [] });

it.each([
  [3725, '1:02:05'],
  [65, '01:05'],
  [59.9, '00:59'],
  [-4, '00:00'],
  [Number.NaN, '00:00'],
  [36000, '10:00:00'],
])('formats %s s as %s', (value, text) => {
  expect(formatPlayerTime(value)).toBe(text);
});

it('adds seconds to a wall clock across midnight, dropping fractions, with no zone shift', () => {
  expect(wallClockPlusSeconds('2024-02-28T23:59:30', 45.8)).toBe('2024-02-29T00:00:15');
  expect(wallClockPlusSeconds('nonsense', 5)).toBe('nonsense');
});

it('reads the timeline from the earliest begin to the latest end of day', () => {
  expect(archiveTimeline([resource('2024-05-01T08:02:00', '2024-05-01T08:12:00'), resource('2024-05-01T08:00:00', '2024-05-01T08:10:00')])).toEqual({
    base: '2024-05-01T08:00:00',
    baseSeconds: 28800,
    total: 720,
  });
  expect(archiveTimeline([resource('2024-05-01T08:00:00', '2024-05-01T08:00:00')]).total).toBe(1);
});

it.each([
  [1, { rows: 1, cols: 1, paged: false, pageCount: 1 }],
  [2, { rows: 2, cols: 1, paged: false, pageCount: 1 }],
  [3, { rows: 2, cols: 2, paged: false, pageCount: 1 }],
  [9, { rows: 2, cols: 2, paged: true, pageCount: 3 }],
  [16, { rows: 2, cols: 2, paged: true, pageCount: 4 }],
])('a grid of %i resources', (n, grid) => {
  expect(archiveGrid(n)).toEqual(grid);
});

it.each([
  ['one resource', 1, 0, null, null],
  ['two, none expanded', 2, 0, null, null],
  ['two, the first expanded', 2, 0, 0, { label: '1/2', canPrev: false, canNext: true, steps: 'expanded' }],
  ['six on the first page', 6, 0, null, { label: '1/2', canPrev: false, canNext: true, steps: 'page' }],
  ['six on the last page', 6, 1, null, { label: '2/2', canPrev: true, canNext: false, steps: 'page' }],
  ['six, the last expanded', 6, 1, 5, { label: '6/6', canPrev: true, canNext: false, steps: 'expanded' }],
])('the pager: %s', (_name, n, page, expanded, pager) => {
  expect(archivePager(n, page, expanded)).toEqual(pager);
});

it('fills the slots of a page row by row, leaving the rest empty', () => {
  expect(visibleSlots(2, 0)).toEqual([0, 1]);
  expect(visibleSlots(6, 1)).toEqual([4, 5, null, null]);
});
