/*
 * Drives the load cycle on fake timers and records what it asks of its hooks: marks, captures,
 * banners and fits. The helper plays the part of the view by starting a new cycle on each attempt,
 * so automatic remounts run to their end without any rendering. Expected times follow from the 15
 * s watchdog, the 2 s remount delay and the limit of two automatic remounts.
 */
import type { MapPhaseName } from './mapDiagnostics';
import type { MapFailureReason } from './mapFailure';
import { MapLoadCycle } from './mapLoadCycle';

/** A map view that mounts a new cycle whenever the attempt changes, as VehiclesMap does. */
function setup() {
  const marks: { name: MapPhaseName; at: number }[] = [];
  const captures: MapFailureReason[] = [];
  const banners: (MapFailureReason | null)[] = [];
  let fits = 0;
  // The hooks refer to the cycle being built, which works because they run only after the
  // constructor has returned. The written type spares the compiler a circular inference.
  const cycle: MapLoadCycle = new MapLoadCycle({
    mark: (name) => marks.push({ name, at: Date.now() }),
    capture: (reason) => captures.push(reason),
    onAttempt: () => cycle.startCycle(),
    onBanner: (reason) => banners.push(reason),
    onFitNow: () => fits++,
  });
  // Stands for the first mount; the later ones come through onAttempt.
  cycle.startCycle();
  const mounts = () => marks.filter((m) => m.name === 'mount').map((m) => m.at);
  return { cycle, marks, captures, banners, mounts, fits: () => fits, banner: () => banners.at(-1) ?? null };
}

beforeEach(() => {
  // Date.now() starts at 0, so the recorded times are plain offsets from the first mount.
  jest.useFakeTimers({ now: 0 });
});
afterEach(() => jest.useRealTimers());

describe('the load cycle', () => {
  it('remounts a style that never loads at 17 and 34 s and shows the time-out banner at 49 s', () => {
    const t = setup();
    // Each round costs 15 s of watchdog and 2 s of delay, giving mounts at 0, 17 and 34 s. The
    // third watchdog runs out at 34 + 15 = 49 s, one millisecond after this point.
    jest.advanceTimersByTime(48_999);
    expect(t.mounts()).toEqual([0, 17_000, 34_000]);
    expect(t.banner()).toBeNull();
    jest.advanceTimersByTime(1);
    expect(t.banner()).toBe('timeout');
    expect(t.captures).toEqual(['timeout', 'timeout', 'timeout']);
    expect(t.cycle.attempt).toBe(2);
  });

  it('remounts a style that fails at once twice, 2 s apart, then shows the failure banner for good', () => {
    const t = setup();
    t.cycle.loadFailed();
    jest.advanceTimersByTime(2_000);
    t.cycle.loadFailed();
    jest.advanceTimersByTime(2_000);
    t.cycle.loadFailed();
    expect(t.mounts()).toEqual([0, 2_000, 4_000]);
    expect(t.banner()).toBe('failed');
    // The last cycle's watchdog was disarmed by its report: no time-out follows.
    jest.advanceTimersByTime(30_000);
    expect(t.captures).toEqual(['failed', 'failed', 'failed']);
    expect(t.banner()).toBe('failed');
  });

  it('reports one failure per cycle', () => {
    const t = setup();
    t.cycle.loadFailed();
    t.cycle.loadFailed();
    // One millisecond before the remount, so both failures still belong to the first cycle. The
    // mark is made before the once-per-cycle check, hence two marks and a single capture.
    jest.advanceTimersByTime(1_999);
    expect(t.captures).toEqual(['failed']);
    expect(t.marks.filter((m) => m.name === 'failed')).toHaveLength(2);
  });

  it('"Повторить" after the banner starts a new cycle, whose failure shows the banner again at once', () => {
    const t = setup();
    // The third failure finds two remounts already spent, so it raises the banner and schedules
    // nothing.
    for (let i = 0; i < 3; i++) {
      t.cycle.loadFailed();
      jest.advanceTimersByTime(2_000);
    }
    expect(t.banner()).toBe('failed');
    // Moves the attempt from 2 to 3. The counter is not reset, so the new cycle has no automatic
    // remounts left.
    t.cycle.retry();
    expect(t.banner()).toBeNull();
    expect(t.mounts()).toHaveLength(4);
    t.cycle.loadFailed();
    expect(t.banner()).toBe('failed');
    jest.advanceTimersByTime(10_000);
    expect(t.mounts()).toHaveLength(4);
  });

  it('a style that loads stops the watchdog; the first load fits at once, and frames are marked once', () => {
    const t = setup();
    // The map has not loaded yet, so the fit is refused now and stays pending for mapFinished().
    expect(t.cycle.claimFit()).toBe(false);
    t.cycle.styleStarted();
    t.cycle.styleFinished();
    t.cycle.frameFinished();
    t.cycle.frameFinished();
    t.cycle.mapFinished();
    // Four times the watchdog's span, so one that had not been satisfied by the loaded style would
    // have reported by now.
    jest.advanceTimersByTime(60_000);
    expect(t.marks.map((m) => m.name)).toEqual(['mount', 'style-start', 'style-loaded', 'frame-rendered', 'map-loaded']);
    expect(t.captures).toEqual([]);
    expect(t.fits()).toBe(1);
    expect(t.cycle.claimFit()).toBe(true);
  });

  it('drops a pending remount when the map goes away', () => {
    const t = setup();
    t.cycle.loadFailed();
    // The failure has left a remount waiting 2 s ahead; disposing must clear it, or a new mount
    // would be marked.
    t.cycle.dispose();
    jest.advanceTimersByTime(60_000);
    expect(t.mounts()).toEqual([0]);
  });
});
