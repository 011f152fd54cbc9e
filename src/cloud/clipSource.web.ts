import { useEffect, useState } from 'react';
import type { VideoSource } from 'expo-video';

import type { MediaSource } from '@/core';

import type { UseClipSource } from './clipSource.types';

/** A clip that has not arrived by then is given up: the player stays empty. */
export const CLIP_FETCH_LIMIT_MS = 60_000;

// The browser's video element takes only an address and cannot send the bearer header: the clip
// is fetched with it into a blob address, given back when the page leaves.
export const useClipSource: UseClipSource = (source) => {
  const [clip, setClip] = useState<{ of: MediaSource; source: VideoSource } | null>(null);
  useEffect(() => {
    if (!source) return undefined;
    const controller = new AbortController();
    const limit = setTimeout(() => controller.abort(), CLIP_FETCH_LIMIT_MS);
    let address: string | null = null;
    let live = true;
    void (async () => {
      try {
        const res = await fetch(source.uri, { headers: { ...source.headers }, signal: controller.signal });
        if (!res.ok) return;
        const blob = await res.blob();
        if (!live || blob.size === 0) return;
        address = URL.createObjectURL(blob);
        setClip({ of: source, source: { uri: address } });
      } catch {
        // Unplayable: the player shows its own empty state.
      } finally {
        clearTimeout(limit);
      }
    })();
    return () => {
      live = false;
      clearTimeout(limit);
      controller.abort();
      if (address) URL.revokeObjectURL(address);
    };
  }, [source]);
  return clip && clip.of === source ? clip.source : null;
};
