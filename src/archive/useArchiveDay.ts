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

  const [state, setState] = useState<ArchiveDayState>(INITIAL_ARCHIVE_DAY);
  const runCounter = useRef(0);
  const controller = useRef<AbortController | null>(null);

  const start = useCallback(() => {
    const run = ++runCounter.current;
    controller.current?.abort();
    const current = new AbortController();
    controller.current = current;
    const isStale = () => runCounter.current !== run;
    runArchiveDay({ terminalId, streamType, day, signal: current.signal, isStale, timing }, (next) => {
      if (!isStale()) setState(next);
    }).catch((error: unknown) => console.warn('[archive] day search failed', error instanceof Error ? error.name : typeof error));
  }, [terminalId, streamType, day, timing]);

  useEffect(() => {
    start();
    return () => {
      // Leaving (or new inputs) makes the run stale first, so nothing it still gets is written.
      runCounter.current++;
      controller.current?.abort();
    };
  }, [start]);

  const cancel = useCallback(() => controller.current?.abort(), []);

  const patchResource = useCallback<ArchiveDay['patchResource']>((predicate, patch) => {
    setState((s) => ({ ...s, resources: s.resources.map((r) => (predicate(r) ? { ...r, ...patch } : r)) }));
  }, []);

  return { ...state, refresh: start, cancel, patchResource };
}
