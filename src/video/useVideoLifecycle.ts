import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { useLiveVideoStore } from './liveVideoStore';

const clearLiveCells = () => useLiveVideoStore.getState().clearCells();

/**
 * Closes live video when the application goes to the background and hands the screen its
 * `onResume` when it comes back. `clearCells` (the live store's by default) stops every cell and
 * deletes its stream.
 */
export function useVideoLifecycle(onResume: () => void, clearCells: () => void = clearLiveCells): void {
  const latest = useRef({ onResume, clearCells });
  useEffect(() => {
    latest.current = { onResume, clearCells };
  });

  useEffect(() => {
    let wentBackground = false;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') {
        wentBackground = true;
        latest.current.clearCells();
      } else if (state === 'active' && wentBackground) {
        wentBackground = false;
        latest.current.onResume();
      }
    });
    return () => subscription.remove();
  }, []);
}
