/*
 * Exercises the diagnostics store through its public functions: the caps on both lists, the
 * throttled wake-ups of subscribers, and the installation of the log capture. The store is module
 * state shared by all the cases, so it is reset before each one, together with the fake log
 * manager that stands behind the map library. The wake-up cases run on fake timers and count
 * renders of a hook, since a render is the visible effect of a wake-up.
 */
import { LogManager } from '@maplibre/maplibre-react-native';

import type { FakeLogManager } from '../../test/helpers/maplibre';
import {
  clearMapDiagnostics,
  getMapDiagnostics,
  installMapDiagnostics,
  markMapPhase,
  MAP_LOG_CAP,
  MAP_TIMELINE_CAP,
  pushMapLog,
  resetMapDiagnosticsForTests,
  setMapLogLevel,
  useMapDiagnostics,
} from './mapDiagnostics';
import { act, renderHook } from '@testing-library/react-native';

/**
 * The import is typed as the real library; the cast reaches the fake's own controls, such as the
 * set of calls that should fail.
 */
const logManager = LogManager as unknown as FakeLogManager;

beforeEach(() => {
  resetMapDiagnosticsForTests();
  logManager.failing.clear();
  logManager.levels = [];
  logManager.handler = null;
});

describe('the log and the timeline', () => {
  it('keep the newest 400 entries and 40 marks, dropping the oldest', () => {
    // The <= pushes one more than the cap, m0 to m400, so exactly m0 must fall out.
    for (let i = 0; i <= MAP_LOG_CAP; i++) pushMapLog({ level: 'warn', tag: 't', message: `m${i}` });
    // Only the first of the 41 marks is 'mount', so finding nothing but 'style-start' afterwards
    // proves that the oldest one was dropped.
    for (let i = 0; i <= MAP_TIMELINE_CAP; i++) markMapPhase(i === 0 ? 'mount' : 'style-start');
    const { log, timeline } = getMapDiagnostics();
    expect(log).toHaveLength(MAP_LOG_CAP);
    expect(log[0].message).toBe('m1');
    expect(log[MAP_LOG_CAP - 1].message).toBe(`m${MAP_LOG_CAP}`);
    expect(timeline).toHaveLength(MAP_TIMELINE_CAP);
    expect(timeline.every((m) => m.name === 'style-start')).toBe(true);
  });

  it('give every change a new record, so a record read earlier never changes', () => {
    pushMapLog({ level: 'warn', tag: 't', message: 'first' });
    // Held across the next push on purpose: an append in place would show up in this record too.
    const before = getMapDiagnostics();
    pushMapLog({ level: 'warn', tag: 't', message: 'second' });
    expect(before.log.map((e) => e.message)).toEqual(['first']);
    expect(getMapDiagnostics().log.map((e) => e.message)).toEqual(['first', 'second']);
  });

  it('are emptied by clearing, which keeps the install and the level', () => {
    installMapDiagnostics('verbose');
    pushMapLog({ level: 'warn', tag: 't', message: 'x' });
    markMapPhase('mount');
    clearMapDiagnostics();
    expect(getMapDiagnostics()).toMatchObject({ log: [], timeline: [], installed: true, logLevel: 'verbose' });
  });
});

describe('waking subscribers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function subscribeCounting() {
    let renders = 0;
    const hook = renderHook(() => {
      renders++;
      return useMapDiagnostics();
    });
    // Handed out as a function, because a plain number would be copied here and stay at its first
    // value.
    return { hook, renders: () => renders };
  }

  it('wakes once for ten entries within 400 ms, 400 ms after the first', () => {
    const { hook, renders } = subscribeCounting();
    const start = renders();
    // Entries go in at 0, 30, … 270 ms and the clock stops at 300. The first one arms the 400 ms
    // timer and the other nine ride on it.
    act(() => {
      for (let i = 0; i < 10; i++) {
        pushMapLog({ level: 'warn', tag: 't', message: `m${i}` });
        jest.advanceTimersByTime(30);
      }
    });
    expect(renders()).toBe(start);
    // Brings the clock to 399 ms, one short of the wake-up. A debounce would instead wait until
    // 670 ms, 400 after the last entry.
    act(() => jest.advanceTimersByTime(399 - 300));
    expect(renders()).toBe(start);
    act(() => jest.advanceTimersByTime(1));
    expect(renders()).toBe(start + 1);
    expect(hook.result.current.log).toHaveLength(10);
  });

  it('wakes at once for a "failed" mark and drops the pending wake-up', () => {
    const { hook, renders } = subscribeCounting();
    const start = renders();
    // Arms the throttle timer, which the 'failed' mark then has to cancel.
    act(() => pushMapLog({ level: 'warn', tag: 't', message: 'soon' }));
    act(() => markMapPhase('failed'));
    expect(renders()).toBe(start + 1);
    expect(hook.result.current.timeline.map((m) => m.name)).toEqual(['failed']);
    // Goes well past the 400 ms, so a timer left running would have caused a second render by now.
    act(() => jest.advanceTimersByTime(1000));
    expect(renders()).toBe(start + 1);
  });
});

describe('installing the log capture', () => {
  it('captures the library messages at the given level, and only once', () => {
    installMapDiagnostics('verbose');
    // Returns at the installed check, so 'warn' reaches neither the library nor the state.
    installMapDiagnostics('warn');
    expect(logManager.levels).toEqual(['verbose']);
    expect(getMapDiagnostics()).toMatchObject({ installed: true, logLevel: 'verbose' });
    const consumed = logManager.handler?.({ level: 'warning', tag: 'Mbgl-HttpRequest', message: 'timeout' });
    expect(consumed).toBe(false);
    expect(getMapDiagnostics().log).toEqual([
      expect.objectContaining({ level: 'warning', tag: 'Mbgl-HttpRequest', message: 'timeout' }),
    ]);
  });

  it('logs a failed install and tries again on the next call', () => {
    // Makes start() throw, after the handler has been registered but before the state is marked as
    // installed.
    logManager.failing.add('start');
    installMapDiagnostics('warn');
    expect(getMapDiagnostics().installed).toBe(false);
    expect(getMapDiagnostics().log).toEqual([
      expect.objectContaining({ level: 'error', tag: 'diagnostics', message: 'install: native log module missing' }),
    ]);
    logManager.failing.clear();
    installMapDiagnostics('warn');
    expect(getMapDiagnostics().installed).toBe(true);
  });

  it('keeps the old level when the library refuses a new one', () => {
    setMapLogLevel('verbose');
    logManager.failing.add('setLogLevel');
    setMapLogLevel('warn');
    // The state takes the new level only after the library has accepted it, so a refusal leaves
    // the two in step and adds an error entry.
    expect(getMapDiagnostics().logLevel).toBe('verbose');
    expect(getMapDiagnostics().log.at(-1)).toMatchObject({ level: 'error', message: 'setLogLevel: level refused' });
  });
});
