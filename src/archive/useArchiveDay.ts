import { useCallback, useEffect, useRef, useState } from 'react';

import {
  INITIAL_ARCHIVE_DAY,
  runArchiveDay,
  type ArchiveDayState,
  type SearchTiming,
} from './daySearch';
import type { ArchiveResource } from './types';

/** What the day search reads of the selected vehicle. */
export interface ArchiveDayVehicle {
  readonly device: { readonly id: string } | null;
  readonly streamType?: string | null;
}

export interface ArchiveDay extends ArchiveDayState {
  refresh: () => void;
  cancel: () => void;
  patchResource: (predicate: (resource: ArchiveResource) => boolean, patch: Partial<ArchiveResource>) => void;
}

/** The recordings of one terminal for one day, searched anew when the terminal, stream or day changes. */
export function useArchiveDay(
  vehicle: ArchiveDayVehicle | null | undefined,
  day: string,
  options: { timing?: SearchTiming } = {},
): ArchiveDay {
  const terminalId = vehicle?.device?.id ?? '';
  const streamType = vehicle?.streamType ?? null;
  const timing = options.timing;

  // The state remembers the inputs it belongs to: in the render where the day or the vehicle has
  // just changed, the old day's list must not show before the new run has cleared it.
  const inputsKey = `${terminalId}\u0000${streamType ?? ''}\u0000${day}`;
  const [held, setHeld] = useState<{ key: string; state: ArchiveDayState }>({ key: '', state: INITIAL_ARCHIVE_DAY });
  const setState = useCallback(
    (next: ArchiveDayState | ((s: ArchiveDayState) => ArchiveDayState), key?: string) =>
      setHeld((h) => ({ key: key ?? h.key, state: typeof next === 'function' ? next(h.state) : next })),
    [],
  );
  const runCounter = useRef(0);
  const controller = useRef<AbortController | null>(null);

  const start = useCallback(() => {
    const run = ++runCounter.current;
    controller.current?.abort();
    const current = new AbortController();
    controller.current = current;
    const isStale = () => runCounter.current !== run;
    const key = `${terminalId}\u0000${streamType ?? ''}\u0000${day}`;
    runArchiveDay({ terminalId, streamType, day, signal: current.signal, isStale, timing }, (next) => {
      if (!isStale()) setState(next, key);
    }).catch((error: unknown) => console.warn('[archive] day search failed', error instanceof Error ? error.name : typeof error));
  }, [terminalId, streamType, day, timing, setState]);

  useEffect(() => {
    start();
    const counter = runCounter;
    const held = controller;
    return () => {
      // Leaving (or new inputs) makes the run stale first, so nothing it still gets is written.
      counter.current++;
      held.current?.abort();
    };
  }, [start]);

  const cancel = useCallback(() => controller.current?.abort(), []);

  const patchResource = useCallback<ArchiveDay['patchResource']>((predicate, patch) => {
    setState((s) => ({ ...s, resources: s.resources.map((r) => (predicate(r) ? { ...r, ...patch } : r)) }));
  }, [setState]);

  const state =
    held.key === inputsKey ? held.state : { ...INITIAL_ARCHIVE_DAY, isSearching: terminalId !== '' };
  return { ...state, refresh: start, cancel, patchResource };
}
