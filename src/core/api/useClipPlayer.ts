import { useVideoPlayer, type VideoPlayer } from 'expo-video';
import { useEffect } from 'react';

import { useClipSource } from './useClipSource';
import type { MediaSource } from './mediaSource';

/**
 * One player for a view that shows one clip at a time: it plays `media` once from the start as
 * soon as it is ready, and the next clip replaces it in the same player. Give it a stable
 * `media` object (memoised per file), or it starts over.
 */
export function useClipPlayer(media: MediaSource | null): VideoPlayer {
  const source = useClipSource(media);
  const player = useVideoPlayer(null, (p) => {
    p.loop = false;
  });
  useEffect(() => {
    if (!source) return;
    player.replace(source);
    player.play();
  }, [player, source]);
  return player;
}
