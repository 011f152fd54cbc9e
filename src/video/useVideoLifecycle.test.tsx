/*
 * Runs the hook without a device: `goTo` takes the handler that the hook passed to the mocked
 * `AppState.addEventListener` and calls it inside `act`. A test must therefore render the hook
 * before its first `goTo`. Two tests pass their own callbacks, while the last leaves `clearCells`
 * out and checks the real store.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { camera } from '../../test/helpers/livePage';
import { useLiveVideoStore } from './liveVideoStore';
import type { LiveCell } from './liveVideoTypes';
import { useVideoLifecycle } from './useVideoLifecycle';

function goTo(state: AppStateStatus) {
  // The newest 'change' registration belongs to the hook rendered last; with none, the index is -1
  // and the next line throws.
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

  // Neither call counts yet: 'active' resumes only after a 'background', and 'inactive' alone
  // clears nothing.
  goTo('active');
  goTo('inactive');
  expect([clearCells, first].map((f) => f.mock.calls.length)).toEqual([0, 0]);

  goTo('background');
  expect(clearCells).toHaveBeenCalledTimes(1);
  // The listener is registered once, on mount, so it can reach this new callback only through the
  // hook's ref.
  view.rerender({ onResume: latest });
  goTo('inactive');
  goTo('active');
  // The first 'active' reset the flag, so this one leaves the count at 1.
  goTo('active');
  expect(first).not.toHaveBeenCalled();
  expect(latest).toHaveBeenCalledTimes(1);
});

it('stops listening when unmounted', () => {
  renderHook(() => useVideoLifecycle(jest.fn(), jest.fn())).unmount();
  const results = (AppState.addEventListener as jest.Mock).mock.results;
  expect(results[results.length - 1].value.remove).toHaveBeenCalledTimes(1);
});

it("clears the live store's cells by default", async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const cell: LiveCell = {
    id: 1,
    terminalId: 'T-1',
    channel: 1,
    streamType: 1,
    streamStarted: true,
    streams: { fmp4: null, flv: '/streams/T-1/1.flv', audio: null },
    operations: [],
    status: 'playing',
    offlineReason: null,
    bitrate: null,
    activatedAt: 0,
    audioEnabled: false,
    audioReconnecting: false,
    camera: camera('T-1'),
  };
  useLiveVideoStore.setState({ cells: [cell] });
  renderHook(() => useVideoLifecycle(jest.fn()));
  goTo('background');
  expect(useLiveVideoStore.getState().cells).toEqual([]);
  // The cell's stream is stopped too; with no configuration loaded here the stop fails, and only logs.
  await waitFor(() => expect(warn).toHaveBeenCalledWith('Failed to stop Java video stream', expect.any(Error)));
  // Restored only after the awaited warning, which would otherwise reach the console guard.
  warn.mockRestore();
});
