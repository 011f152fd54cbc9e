import { lockAsync, OrientationLock, unlockAsync } from 'expo-screen-orientation';
import { useEffect } from 'react';

// Orientation is one setting of the whole process, so the holders and the pending release are
// shared: a view that expands while another's release is pending keeps the landscape.
export const LANDSCAPE_RELEASE_DELAY_MS = 600;

let holders = 0;
let generation = 0;
let releaseTimer: ReturnType<typeof setTimeout> | null = null;

const ignore = () => undefined;

function cancelRelease(): void {
  generation += 1;
  if (releaseTimer) clearTimeout(releaseTimer);
  releaseTimer = null;
}

function holdLandscape(): void {
  holders += 1;
  cancelRelease();
  lockAsync(OrientationLock.LANDSCAPE).catch(ignore);
}

async function letGo(): Promise<void> {
  holders = Math.max(0, holders - 1);
  if (holders > 0) return;
  cancelRelease();
  const mine = generation;
  let upright = true;
  try {
    await lockAsync(OrientationLock.PORTRAIT_UP);
  } catch {
    upright = false;
  }
  if (mine !== generation) return;
  const release = () => {
    releaseTimer = null;
    if (mine === generation) unlockAsync().catch(ignore);
  };
  // The wait lets the portrait turn settle before rotation is free again; a failed portrait lock
  // is released at once, so a failure never leaves the application stuck in landscape.
  if (upright) releaseTimer = setTimeout(release, LANDSCAPE_RELEASE_DELAY_MS);
  else release();
}

/** Landscape while `active`; portrait again afterwards, then the orientation is free. */
export function useLandscapeLock(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    holdLandscape();
    return () => {
      void letGo();
    };
  }, [active]);
}
