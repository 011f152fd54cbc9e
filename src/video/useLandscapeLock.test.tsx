import { act, renderHook } from '@testing-library/react-native';

import { useLandscapeLock } from './useLandscapeLock';

// The orientation module alone is replaced: a recording stand-in whose steps can be made to fail.
const mockLog: string[] = [];
const mockFailing = new Set<string>();
jest.mock('expo-screen-orientation', () => {
  const OrientationLock = { PORTRAIT_UP: 3, LANDSCAPE: 5 };
  const step = (name: string) => {
    mockLog.push(name);
    return mockFailing.has(name) ? Promise.reject(new Error(`${name} refused`)) : Promise.resolve();
  };
  return {
    OrientationLock,
    lockAsync: (lock: number) => step(lock === OrientationLock.LANDSCAPE ? 'landscape' : 'portrait'),
    unlockAsync: () => step('unlock'),
  };
});

beforeEach(() => {
  jest.useFakeTimers();
  mockLog.length = 0;
  mockFailing.clear();
});
afterEach(() => jest.useRealTimers());

const settle = () => act(async () => undefined);
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

function mount(active = false) {
  return renderHook(({ on }: { on: boolean }) => useLandscapeLock(on), { initialProps: { on: active } });
}

it('holds landscape while active, then restores portrait and frees the orientation 600 ms later', async () => {
  const view = mount();
  await settle();
  expect(mockLog).toEqual([]);
  view.rerender({ on: true });
  await settle();
  expect(mockLog).toEqual(['landscape']);
  view.rerender({ on: false });
  await settle();
  expect(mockLog).toEqual(['landscape', 'portrait']);
  await wait(599);
  expect(mockLog).toHaveLength(2);
  await wait(1);
  expect(mockLog).toEqual(['landscape', 'portrait', 'unlock']);
});

it('restores portrait when unmounted while active, and nothing when unmounted inactive', async () => {
  const active = mount(true);
  await settle();
  active.unmount();
  await settle();
  await wait(600);
  expect(mockLog).toEqual(['landscape', 'portrait', 'unlock']);
  mockLog.length = 0;
  mount(false).unmount();
  await wait(600);
  expect(mockLog).toEqual([]);
});

it('stays in landscape through a quick collapse and expand', async () => {
  const view = mount(true);
  await settle();
  view.rerender({ on: false });
  await settle();
  await wait(300);
  view.rerender({ on: true });
  await wait(1000);
  expect(mockLog).toEqual(['landscape', 'portrait', 'landscape']);
});

it.each([
  ['landscape', ['landscape', 'portrait', 'unlock']],
  ['portrait', ['landscape', 'portrait', 'unlock']],
  ['unlock', ['landscape', 'portrait', 'unlock']],
])('goes on quietly when the %s step fails, and never stays stuck in landscape', async (step, expected) => {
  mockFailing.add(step);
  const view = mount(true);
  await settle();
  view.rerender({ on: false });
  await settle();
  // A failed portrait lock frees the orientation at once rather than after the wait.
  if (step === 'portrait') expect(mockLog).toEqual(expected);
  await wait(600);
  expect(mockLog).toEqual(expected);
});
