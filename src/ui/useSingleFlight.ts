import { useCallback, useRef, useState } from 'react';

export interface SingleFlight<A extends unknown[]> {
  /**
   * Starts the action unless one is still running; a second tap meanwhile does nothing. The
   * action's own failure reaches the caller, so actions catch what they show.
   */
  run: (...args: A) => Promise<void>;
  /** True while the action runs: the button shows it and stops taking taps. */
  busy: boolean;
}

/**
 * The guard of a button that starts a request. A state flag alone lets a quick second tap
 * through (it lands a render later); the lock is taken in the same tick as the tap.
 *
 *   const save = useSingleFlight(async () => { await mutation.mutateAsync(values); });
 *   <Button disabled={save.busy} onPress={() => void save.run()} />
 */
export function useSingleFlight<A extends unknown[]>(action: (...args: A) => Promise<unknown> | unknown): SingleFlight<A> {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async (...args: A) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await action(...args);
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [action],
  );
  return { run, busy };
}
