import { useCallback, useEffect, useRef } from 'react';

import { useSelectedVehicles } from '@/fleet';

import { useCloudStore } from './cloudStore';

/**
 * Keeps the cloud search current while the screen is mounted: the selected vehicles become the
 * terminal filter, and each change of the parameters runs one search.
 */
export function useCloudFeed(): { isReady: boolean; refresh: () => Promise<void> } {
  const { loaded, isPending, terminalIds } = useSelectedVehicles();
  const isReady = !isPending;
  const paramsVersion = useCloudStore((s) => s.paramsVersion);
  const searchedFor = useRef<number | null>(null);

  useEffect(() => {
    const store = useCloudStore.getState();
    // The ids first, so that a change of selection gives one search with them.
    if (loaded) store.setTerminalIds(terminalIds);
    if (!isReady) return;
    const version = useCloudStore.getState().paramsVersion;
    if (version === searchedFor.current) return;
    searchedFor.current = version;
    void useCloudStore.getState().search();
  }, [isReady, paramsVersion, loaded, terminalIds]);

  const refresh = useCallback(() => useCloudStore.getState().search(), []);
  return { isReady, refresh };
}
