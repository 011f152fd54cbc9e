import { useEffect, useState } from 'react';

import { ArchivePlaybackController } from './archivePlaybackController';
import { defaultArchivePlayerDeps, type ArchivePlayerDeps, type ArchivePlayerInput } from './playbackDeps';

/**
 * One controller for the player's life: it takes the bridge when mounted and deletes its
 * playback when unmounted. The input is read once, as the player's properties never change.
 */
export function useArchivePlayback(input: ArchivePlayerInput, deps?: ArchivePlayerDeps): ArchivePlaybackController {
  const [controller] = useState(() => new ArchivePlaybackController(input, deps ?? defaultArchivePlayerDeps()));
  useEffect(() => {
    controller.mount();
    return () => controller.close();
  }, [controller]);
  return controller;
}
