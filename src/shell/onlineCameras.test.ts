/*
 * Checks the steps that lead from a fleet and a selection to the online grid, with no rendering.
 * The first builds a flat list of cameras, the second works out which page of it to show or which
 * camera is expanded, and the third turns that view into a label and moves. Camera keys join the
 * terminal id and the channel number, so T-B::2 is the second channel of vehicle B.
 */
import { VehicleModel, type ChannelConfig } from '@/fleet';
import { getVehiclePlateColor } from '@/video';

import { vehicleDto } from '../../test/helpers/fleetRecords';
import { onlineCameraList, onlineGridView, onlinePager } from './onlineCameras';

/**
 * Four channels per vehicle make the limit of 16 fall exactly after the fourth vehicle.
 */
const CHANNELS = ['Дорога', 'Кабина', 'Салон', 'Задняя'];
const vehicle = (name: string, channels = CHANNELS, channelConfig?: ChannelConfig[]) =>
  new VehicleModel(vehicleDto(name, { id: `v-${name}`, device: { id: `T-${name}`, channels, channelConfig } }));

const fleet = ['A', 'B', 'C', 'D', 'E', 'F'].map((name) => vehicle(name));
const keys = (list: { key: string }[]) => list.map((c) => c.key);

describe('the camera list', () => {
  it('takes the selected vehicles in the order of the fleet, four cameras each, cut at 16', () => {
    // Five vehicles would give 20 cameras. The cut leaves A to D, so E is lost although it was
    // picked first.
    const cameras = onlineCameraList(fleet, ['E', 'A', 'C', 'B', 'D'], new Set());
    expect(cameras).toHaveLength(16);
    expect(keys(cameras).slice(0, 5)).toEqual(['T-A::1', 'T-A::2', 'T-A::3', 'T-A::4', 'T-B::1']);
    expect(keys(cameras).at(-1)).toBe('T-D::4');
    // The colour goes by the vehicle's place among those shown, so each of the four colours
    // repeats for four cameras.
    expect(cameras.map((c) => c.plateColor)).toEqual([0, 1, 2, 3].flatMap((i) => Array(4).fill(getVehiclePlateColor(i))));
  });

  it('drops a closed camera before the cut, so the 17th moves in', () => {
    // Without T-B::2 the first four vehicles give 15 cameras, which leaves the sixteenth place to
    // T-E::1. Cutting first would leave only 15.
    const cameras = onlineCameraList(fleet, ['A', 'B', 'C', 'D', 'E'], new Set(['T-B::2']));
    expect(cameras).toHaveLength(16);
    expect(keys(cameras)).not.toContain('T-B::2');
    expect(keys(cameras).at(-1)).toBe('T-E::1');
  });

  it('gives a single vehicle no plate colour, and nothing without a selection', () => {
    expect(onlineCameraList(fleet, ['C'], new Set()).map((c) => c.plateColor)).toEqual([undefined, undefined, undefined, undefined]);
    expect(onlineCameraList(fleet, [], new Set())).toEqual([]);
    expect(onlineCameraList(fleet, ['нет такой'], new Set())).toEqual([]);
  });

  it('keeps the first camera of a channel that the terminal lists twice', () => {
    // Names and channel ids pair up by position, so the first two names both claim channel 1 and
    // would share the key T-R::1.
    const twice = vehicle('R', ['Дорога', 'Дубль', 'Салон'], [1, 1, 3].map((channelId) => ({ channelId, rotation: 0, mirrorHorizontal: false, mirrorVertical: false })));
    expect(onlineCameraList([twice], ['R'], new Set()).map((c) => [c.key, c.channelName])).toEqual([
      ['T-R::1', 'Дорога'],
      ['T-R::3', 'Салон'],
    ]);
  });
});

describe('pages, expansion and the pager', () => {
  // Four cameras of A and two of B: with four to a page, the first page is full and the second
  // holds two.
  const six = onlineCameraList([vehicle('A'), vehicle('B', ['1', '2'])], ['A', 'B'], new Set());
  // Records each setter call as text, so one array shows which setter ran, with what value and in
  // what order.
  const moves = () => {
    const seen: string[] = [];
    return { seen, setExpanded: (i: number) => seen.push(`expanded ${i}`), setPage: (p: number) => seen.push(`page ${p}`) };
  };

  // The label counts pages while nothing is expanded and cameras otherwise. Index 4 is the fifth
  // of six, "5/6", and lies on page 1 because a page holds four.
  it.each([
    ['page 0 of six', 0, null, { pageCount: 2, clampedPage: 0, expandedIndex: null, shownPage: 0 }, ['T-A::1', 'T-A::2', 'T-A::3', 'T-A::4'], '1/2'],
    ['page 5 clamps to the last', 5, null, { clampedPage: 1, shownPage: 1 }, ['T-B::1', 'T-B::2'], '2/2'],
    ['the fifth expanded shows its page', 0, 4, { expandedIndex: 4, shownPage: 1 }, ['T-B::1', 'T-B::2'], '5/6'],
    ['an expanded index beyond the list clamps to the last camera', 0, 9, { expandedIndex: 5, shownPage: 1 }, ['T-B::1', 'T-B::2'], '6/6'],
  ])('%s', (_name, page, expanded, view, pageKeys, label) => {
    const grid = onlineGridView(six, page, expanded);
    expect(grid).toMatchObject(view);
    expect(keys(grid.pageCameras)).toEqual(pageKeys);
    expect(onlinePager(grid, six.length, moves())?.label).toBe(label);
  });

  it('moves within the list, and stops at its ends', () => {
    const m = moves();
    const fifth = onlinePager(onlineGridView(six, 0, 4), six.length, m)!;
    expect([fifth.canPrev, fifth.canNext]).toEqual([true, true]);
    // Moves on from index 4, so the setter receives 5, the last camera; with that one expanded
    // there is no next.
    fifth.onNext();
    const last = onlinePager(onlineGridView(six, 0, 5), six.length, m)!;
    expect([last.canPrev, last.canNext]).toEqual([true, false]);
    const firstPage = onlinePager(onlineGridView(six, 0, null), six.length, m)!;
    expect([firstPage.canPrev, firstPage.canNext]).toEqual([false, true]);
    firstPage.onNext();
    expect(m.seen).toEqual(['expanded 5', 'page 1']);
  });

  // Both rows leave nowhere to go: four cameras fill one page, and a lone expanded camera has no
  // neighbour.
  it.each([
    ['four cameras and nothing expanded', 4, null],
    ['one camera expanded', 1, 0],
  ])('gives no pager with %s', (_name, count, expanded) => {
    const cameras = six.slice(0, count);
    expect(onlinePager(onlineGridView(cameras, 0, expanded), cameras.length, moves())).toBeNull();
  });
});
