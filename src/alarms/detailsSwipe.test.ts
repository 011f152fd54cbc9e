/*
 * Pins down the swipe between alarms in two parts: the decisions on plain numbers, then the
 * animated switch under fake timers. The sign carries the direction throughout: a negative offset,
 * to the left, leads to the next alarm and a positive one to the previous.
 */
import { Animated } from 'react-native';

import { slideToNeighbour } from './detailsSlide';
import { neighboursOf, releaseSwipe, swipeOffset, takesSwipe } from './detailsSwipe';

describe('the swipe to a neighbouring alarm', () => {
  // The last row shows that the vertical part counts by size: 40 is below 1.6 × 30 = 48 although
  // `dy` is negative.
  it.each([
    [20, 15, false, false], // 20 is not above 1.6 × 15 = 24
    [25, 15, false, true],
    [-25, 15, false, true],
    [16, 0, false, false], // must exceed 16
    [17, 0, false, true],
    [40, 0, true, false], // a switch is running
    [40, -30, false, false],
  ])('a drag of %d across and %d down takes the page: %s (switching %s)', (dx, dy, switching, takes) => {
    expect(takesSwipe(dx, dy, switching)).toBe(takes);
  });

  const both = { next: true, previous: true };
  // A slow drag is judged by its share of the width: 120 of 400 is 30% and switches, 100 is 25%
  // and does not, and 120 of 800 is only 15%. A fast one needs less distance, but still more than
  // 20.
  it.each([
    ['a slow 120 to the left on a 400 window switches to the next', -120, -0.1, 400, both, 'next'],
    ['a slow 100 to the left does not', -100, -0.1, 400, both, null],
    ['100 to the left faster than 0.5 does', -100, -0.6, 400, both, 'next'],
    ['a slow 120 to the right goes to the previous', 120, 0.1, 400, both, 'previous'],
    ['a flick of 20 at any speed does not', -20, -5, 400, both, null],
    ['a flick of 25 faster than 0.5 does', 25, 0.6, 400, both, 'previous'],
    ['speed at exactly 0.5 is not enough', -30, -0.5, 400, both, null],
    ['on the first alarm a right drag springs back', 300, 2, 400, { next: true, previous: false }, null],
    ['on the last loaded alarm a left drag springs back', -300, -2, 400, { next: false, previous: true }, null],
    ['a turned screen counts its own width', -120, 0, 800, both, null],
  ] as const)('%s', (_name, dx, vx, width, neighbours, expected) => {
    expect(releaseSwipe(dx, vx, width, neighbours)).toBe(expected);
  });

  it('follows the finger, and a third of it with nothing that way', () => {
    expect(swipeOffset(-90, true)).toBe(-90);
    expect(swipeOffset(90, false)).toBe(30);
  });

  it('finds the neighbours in the list order, newest first', () => {
    const list = [{ guid: 'a' }, { guid: 'b' }, { guid: 'c' }];
    expect(neighboursOf(list, 'a')).toEqual({ next: { guid: 'b' }, previous: null });
    expect(neighboursOf(list, 'c')).toEqual({ next: null, previous: { guid: 'b' } });
    // A missing guid must give two nulls; an index of -1 plus one would otherwise pick the first
    // row as the next.
    expect(neighboursOf(list, 'gone')).toEqual({ next: null, previous: null });
  });
});

describe('the slides of a switch', () => {
  // The fake clock drives `Date.now()` as well as the animation, so the times measured below are
  // simulated ones.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['next', -400, 400],
    ['previous', 400, -400],
  ] as const)('to the %s: out in 150 ms, swap, in from the other side in 170 ms', (direction, out, back) => {
    const offset = new Animated.Value(0);
    const seen: number[] = [];
    // The listener also sees the jump made by `setValue`, not just the animated steps.
    offset.addListener(({ value }) => seen.push(value));
    const start = Date.now();
    let swappedAfter = -1;
    let doneAfter = -1;
    const swap = jest.fn(() => {
      swappedAfter = Date.now() - start;
      // NaN marks the swap among the recorded offsets, where no real position can be mistaken for
      // it.
      seen.push(NaN);
    });
    const done = jest.fn(() => {
      doneAfter = Date.now() - start;
    });
    slideToNeighbour(offset, 400, direction, swap, done);
    // The 600 ms limit ends the loop if the slide never finishes; `doneAfter` then stays -1 and
    // the checks fail.
    for (let t = 0; t < 600 && doneAfter < 0; t += 5) jest.advanceTimersByTime(5);
    // Within a frame or two of the planned times.
    expect(swappedAfter).toBeGreaterThanOrEqual(150);
    expect(swappedAfter).toBeLessThan(150 + 40);
    expect(doneAfter - swappedAfter).toBeGreaterThanOrEqual(170);
    expect(doneAfter - swappedAfter).toBeLessThan(170 + 40);
    // NaN is not equal to itself, so `indexOf` would not find the mark.
    const swappedAt = seen.findIndex(Number.isNaN);
    // The page has gone fully out before the swap, and the first value after it is already the
    // opposite edge, so the new page never starts from the old side.
    expect(seen[swappedAt - 1]).toBe(out);
    expect(seen[swappedAt + 1]).toBe(back);
    expect(swap).toHaveBeenCalledTimes(1);
    expect(seen.at(-1)).toBe(0);
  });
});
