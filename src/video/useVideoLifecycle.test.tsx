import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { useVideoLifecycle } from './useVideoLifecycle';

function goTo(state: AppStateStatus) {
  const calls = (AppState.addEventListener as jest.Mock).mock.calls.filter(([type]) => type === 'change');
  const listener = calls[calls.length - 1][1] as (next: AppStateStatus) => void;
  act(() => listener(state));
}

it('clears the cells in the background and resumes once on the return, with the latest callback', () => {
  const clearCells = jest.fn();
  const first = jest.fn();
  const latest = jest.fn();
  const view = renderHook(({ onResume }: { onResume: () => void }) => useVideoLifecycle(onResume, clearCells), {
    initialProps: { onResume: first },
  });

  goTo('active');
  goTo('inactive');
  expect([clearCells, first].map((f) => f.mock.calls.length)).toEqual([0, 0]);

  goTo('background');
  expect(clearCells).toHaveBeenCalledTimes(1);
  view.rerender({ onResume: latest });
  goTo('inactive');
  goTo('active');
  goTo('active');
  expect(first).not.toHaveBeenCalled();
  expect(latest).toHaveBeenCalledTimes(1);
});

it('stops listening when unmounted', () => {
  renderHook(() => useVideoLifecycle(jest.fn(), jest.fn())).unmount();
  const results = (AppState.addEventListener as jest.Mock).mock.results;
  expect(results[results.length - 1].value.remove).toHaveBeenCalledTimes(1);
});
