/*
 * Drives the hook with promises that the test settles by hand, to see the lock taken on the first
 * call and released after both success and failure.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSingleFlight } from './useSingleFlight';

/**
 * A promise executor runs synchronously, so both functions are assigned before the return; the `!`
 * marks only tell the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('single-flight guard', () => {
  it('drops taps while the action runs, then takes the next one', async () => {
    let pending = deferred();
    // Reads `pending` at the moment of the call, so the deferred assigned later serves the third
    // run.
    const action = jest.fn((_label: string) => pending.promise);
    const { result } = renderHook(() => useSingleFlight(action));

    let first!: Promise<void>;
    act(() => {
      // Two taps in the same tick, before any redraw.
      first = result.current.run('first');
      void result.current.run('second');
    });
    // The second call met the ref already set and returned without calling the action, although no
    // render had come between the two.
    expect(action).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledWith('first');
    expect(result.current.busy).toBe(true);

    await act(async () => {
      pending.resolve();
      await first;
    });
    expect(result.current.busy).toBe(false);

    pending = deferred();
    let third!: Promise<void>;
    act(() => {
      third = result.current.run('third');
    });
    expect(action).toHaveBeenLastCalledWith('third');
    await act(async () => {
      pending.resolve();
      await third;
    });
  });

  // The `finally` clears the lock and `busy` before the rejection reaches the caller, so the
  // second try gets through to the action.
  it("passes the action's failure on and frees the button for another try", async () => {
    const action = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined);
    const { result } = renderHook(() => useSingleFlight(action));

    await act(async () => {
      await expect(result.current.run()).rejects.toThrow('offline');
    });
    expect(result.current.busy).toBe(false);
    await act(() => result.current.run());
    expect(action).toHaveBeenCalledTimes(2);
  });
});
