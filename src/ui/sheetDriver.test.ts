/*
 * Steps the sheet driver through its states with a scripted motion, whose springs stay running
 * until a test finishes them, so moments in the middle of an animation can be checked. Opening
 * takes two calls: `open()` shows the sheet at 0 and `onMounted()` starts the spring. Drags go
 * through the real pan handlers, fed by simulated touches. The last test covers the native motion
 * that the scripted one replaces.
 */
import { Animated } from 'react-native';

import { ScriptedMotion } from '../../test/sheetMotion';
import { touch } from '../../test/gestures';
import { SheetDriver, nativeSheetMotion } from './sheetDriver';
import { shouldSettleOpen } from './sheetGesture';

/**
 * A height of 1000 makes the arithmetic easy to follow: each pixel of drag is 0.001 of the open
 * fraction.
 */
function setup() {
  const motion = new ScriptedMotion();
  const driver = new SheetDriver(motion);
  driver.setHeight(1000);
  const settledOpen = jest.fn();
  driver.onSettledOpen(settledOpen);
  return { motion, driver, settledOpen };
}

/** Where the driver ended up: active flag, open fraction and the springs still running. */
function snapshot({ motion, driver }: ReturnType<typeof setup>) {
  // The fraction is rounded to three decimals so that floating-point noise cannot fail an exact
  // comparison. `running` holds spring targets: 1 for opening, 0 for closing.
  return {
    active: driver.isActive(),
    progress: Math.round(driver.currentProgress * 1000) / 1000,
    running: motion.running.map((s) => s.toValue),
  };
}

describe('shouldSettleOpen', () => {
  // Pairs of cases sit on either side of each limit. A fraction of 0.4 still closes and 0.41
  // opens; a speed of exactly 0.35 leaves the choice to the fraction, while 0.36 overrides it.
  // Negative `vy` is upward.
  it.each([
    [0.4, 0, false],
    [0.41, 0, true],
    [0.4, 0.35, false],
    [0.41, -0.35, true],
    [0.05, -0.36, true],
    [0.95, 0.36, false],
    [1, 0.36, false],
    [0, -0.36, true],
  ])('fraction %p, vy %p → %p', (fraction, vy, open) => {
    expect(shouldSettleOpen(fraction, vy)).toBe(open);
  });
});

describe('SheetDriver states', () => {
  type Steps = (s: ReturnType<typeof setup>) => void;
  // `onMounted()` is required here: on a hidden sheet `open()` only marks the spring as pending,
  // and `finishAll()` alone would have nothing to finish.
  const openFully: Steps = ({ driver, motion }) => {
    driver.open();
    driver.onMounted();
    motion.finishAll();
  };

  it.each<[string, Steps, ReturnType<typeof snapshot>]>([
    ['open() shows at 0 and waits for the drawing', ({ driver }) => driver.open(), { active: true, progress: 0, running: [] }],
    [
      'the drawing starts the opening spring',
      ({ driver }) => {
        driver.open();
        driver.onMounted();
      },
      { active: true, progress: 0, running: [1] },
    ],
    ['the opening spring ends fully open', openFully, { active: true, progress: 1, running: [] }],
    [
      'open() twice before the drawing opens once, fully',
      (s) => {
        // The second call finds the sheet already active and springs at once, yet the pending mark
        // stays until the drawing. The extra springs must still end in one fully open sheet.
        s.driver.open();
        s.driver.open();
        openFully(s);
      },
      { active: true, progress: 1, running: [] },
    ],
    [
      'close() before the drawing drops the pending opening',
      ({ driver, motion }) => {
        // `close()` clears the pending mark, and its own spring to 0 hides the sheet when it ends.
        // A drawing reported after that must not bring the sheet back.
        driver.open();
        driver.close();
        motion.finishAll();
        driver.onMounted();
      },
      { active: false, progress: 0, running: [] },
    ],
    [
      'close() hides once the closing spring ends',
      (s) => {
        openFully(s);
        s.driver.close();
        s.motion.finishAll();
      },
      { active: false, progress: 0, running: [] },
    ],
    [
      'close() stays shown while the spring runs',
      (s) => {
        openFully(s);
        s.driver.close();
      },
      { active: true, progress: 1, running: [0] },
    ],
    [
      'open() while closing interrupts the close and returns fully open',
      (s) => {
        // The sheet is still active, so `open()` springs straight to 1 without waiting for another
        // drawing. The interrupted closing spring reports unfinished and therefore does not hide
        // the sheet.
        openFully(s);
        s.driver.close();
        s.driver.open();
        s.motion.finishAll();
      },
      { active: true, progress: 1, running: [] },
    ],
    [
      'a header drag during the closing spring keeps the sheet shown',
      (s) => {
        openFully(s);
        s.driver.close();
        // The drag is granted at 520 and measured from there, so the later move to 600 is 80
        // pixels down: 1 - 80 / 1000 = 0.92.
        const handle = touch(s.driver.createHandleHandlers(), 0, 500, 0).move(0, 520, 16);
        s.motion.finishAll(); // nothing left to run out: the grant stopped the closing spring
        handle.move(0, 600, 32);
      },
      { active: true, progress: 0.92, running: [] },
    ],
    [
      'the system taking a header drag away springs back open',
      (s) => {
        openFully(s);
        // Termination skips the release decision: a header drag returns to open whatever its
        // position or speed, here 0.83 and moving down fast.
        touch(s.driver.createHandleHandlers(), 0, 300, 0).move(0, 330, 16).move(0, 500, 32).terminate();
        s.motion.finishAll();
      },
      { active: true, progress: 1, running: [] },
    ],
    [
      'the system taking a trigger drag away closes the sheet',
      ({ driver, motion }) => {
        // A trigger drag falls back the other way, to closed, even though it was moving up quickly
        // at 0.28.
        touch(driver.createTriggerHandlers(), 0, 900, 0).move(0, 880, 16).move(0, 600, 32).terminate();
        motion.finishAll();
      },
      { active: false, progress: 0, running: [] },
    ],
  ])('%s', (_name, steps, expected) => {
    const s = setup();
    steps(s);
    expect(snapshot(s)).toEqual(expected);
  });

  it('reports settling open only for a spring that ran to 1', () => {
    const s = setup();
    s.driver.open();
    s.driver.onMounted();
    // Neither this interrupted opening nor the closing that the next `open()` interrupts may
    // notify the listener; only the last spring runs out, hence a single call.
    s.driver.close(); // interrupts the opening
    s.driver.open();
    expect(s.settledOpen).not.toHaveBeenCalled();
    expect(s.driver.isSettledOpen()).toBe(false);
    s.motion.finishAll();
    expect(s.settledOpen).toHaveBeenCalledTimes(1);
    expect(s.driver.isSettledOpen()).toBe(true);

    // A drag takes the rest away until its release settles open again.
    const drag = touch(s.driver.createHandleHandlers(), 0, 100, 0).move(0, 120, 16);
    expect(s.driver.isSettledOpen()).toBe(false);
    drag.move(0, 130, 300).release(); // slow and barely moved: settles open
    s.motion.finishAll();
    expect(s.settledOpen).toHaveBeenCalledTimes(2);
  });
});

describe('SheetDriver trigger drags', () => {
  // The columns are the sideways and vertical movement in pixels, with up negative. The 6 pixel
  // case marks the limit from below; the next test is granted at 7.
  it.each([
    ['downward', 0, 20],
    ['more sideways than upward', -30, -20],
    ['upward by only 6', 0, -6],
  ])('a %s drag does not take the gesture', (_name, dx, dy) => {
    const { driver } = setup();
    const t = touch(driver.createTriggerHandlers(), 100, 900, 0).move(100 + dx, 900 + dy, 16);
    expect(t.granted).toBe(false);
    expect(driver.isActive()).toBe(false);
  });

  it('pulls the hidden sheet up under the finger and settles by the release', () => {
    const s = setup();
    const grant = jest.fn();
    const t = touch(s.driver.createTriggerHandlers(grant), 100, 900, 0).move(100, 893, 16);
    expect(t.granted).toBe(true);
    expect(grant).toHaveBeenCalledTimes(1);
    expect(snapshot(s)).toEqual({ active: true, progress: 0, running: [] });

    // PanResponder measures from the grant: 300 up is 0.3 of the 1000 height.
    t.move(100, 593, 300);
    expect(s.driver.currentProgress).toBeCloseTo(0.3);
    // Once granted, the drag refuses to give the gesture up to another view that asks for it.
    expect(t.requestTermination()).toBe(false);

    t.move(100, 583, 400); // slow: 10 per 100 ms
    t.release();
    expect(s.motion.running.map((m) => m.toValue)).toEqual([0]); // 0.31 is below the threshold
    // The finger moves at -0.1 pixels per ms; negated and divided by the height, this becomes a
    // fraction per ms, positive toward open even though the spring goes to 0.
    expect(s.motion.running[0].velocity).toBeCloseTo(0.1 / 1000);
    s.motion.finishAll();
    expect(s.driver.isActive()).toBe(false);
  });

  it('opens on an upward flick even from a small fraction', () => {
    const s = setup();
    // The grant comes at 890, so the fraction is only 0.04 at release; the speed of -4 pixels per
    // ms is what opens the sheet.
    const t = touch(s.driver.createTriggerHandlers(), 0, 900, 0).move(0, 890, 10).move(0, 850, 20);
    t.release(); // 40 up in 10 ms
    expect(s.motion.running.map((m) => m.toValue)).toEqual([1]);
    expect(s.motion.running[0].velocity).toBeCloseTo(4 / 1000);
  });

  it('starts from the open position when the sheet is open and stops at 1', () => {
    const s = setup();
    s.driver.open();
    s.driver.onMounted();
    s.motion.finishAll();
    const firstProgress = s.driver.progress;
    // An active sheet keeps its animated value and is grabbed at 1. Pulling 380 pixels further up
    // would give 1.38, which is clamped to 1.
    touch(s.driver.createTriggerHandlers(), 0, 900, 0).move(0, 880, 16).move(0, 500, 32);
    expect(s.driver.progress).toBe(firstProgress);
    expect(s.driver.currentProgress).toBe(1);
  });

  it('resets the fraction of a hidden sheet to a fresh value', () => {
    const s = setup();
    // Keeps hold of the value that `open()` is about to replace, to show that its listener is
    // removed along with it.
    const stale = s.driver.progress;
    stale.setValue(0.7);
    s.driver.open();
    expect(s.driver.progress).not.toBe(stale);
    expect(s.driver.currentProgress).toBe(0);
    // The old value no longer feeds the mirror.
    stale.setValue(0.5);
    expect(s.driver.currentProgress).toBe(0);
  });
});

it('springs on the native animation engine without overshoot', () => {
  // The spy still calls the real `Animated.spring`; it only records the options, among them the
  // spread `SHEET_SPRING` settings.
  const spring = jest.spyOn(Animated, 'spring');
  const value = new Animated.Value(0);
  nativeSheetMotion.spring(value, 1, 0.002, () => undefined);
  expect(spring).toHaveBeenCalledWith(
    value,
    expect.objectContaining({ toValue: 1, velocity: 0.002, bounciness: 0, speed: 18, useNativeDriver: true }),
  );
  spring.mockRestore();
});
