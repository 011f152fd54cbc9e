// The browser's <video> takes an address only (expo-video drops `headers` there), and the token
// must not go into one: the clip is fetched with the bearer header and played from an object URL.
import { useEffect, useState } from 'react';

import { fetchToSink } from '@/ui/startup';

import type { UseClipSource } from './useClipSource.types';
import type { MediaSource } from './mediaSource';

/** A clip that sends nothing for this long is given up: the player stays empty. */
const CLIP_STALL_MS = 20_000;
/** An object URL is revoked this long after the player has moved off it. */
const REVOKE_AFTER_MS = 1_000;

async function fetchClip(source: MediaSource, signal: AbortSignal, onStall: () => void): Promise<Blob> {
  const chunks: Uint8Array[] = [];
  let stall = setTimeout(onStall, CLIP_STALL_MS);
  try {
    await fetchToSink(
      source.uri,
      { write: (chunk) => void chunks.push(chunk) },
      {
        headers: { ...source.headers },
        signal,
        onProgress: () => {
          clearTimeout(stall);
          stall = setTimeout(onStall, CLIP_STALL_MS);
        },
      },
    );
  } finally {
    clearTimeout(stall);
  }
  return new Blob(chunks as BlobPart[], { type: 'video/mp4' });
}

export const useClipSource: UseClipSource = (source) => {
  const [clip, setClip] = useState<{ of: MediaSource; uri: string } | null>(null);
  useEffect(() => {
    if (!source) return undefined;
    const abort = new AbortController();
    fetchClip(source, abort.signal, () => abort.abort())
      .then((blob) => {
        if (!abort.signal.aborted && blob.size > 0) setClip({ of: source, uri: URL.createObjectURL(blob) });
      })
      // A clip that cannot be loaded stays blank, as the native view leaves it.
      .catch((error: unknown) => {
        if (!abort.signal.aborted) console.warn('[clip] not loaded', error);
      });
    return () => abort.abort();
  }, [source]);
  // Each URL lives until the next clip has replaced it in the player, or the view has closed:
  // revoked while the <video> still reads it, it fails with "file not found".
  useEffect(() => {
    if (!clip) return undefined;
    const { uri } = clip;
    return () => {
      setTimeout(() => URL.revokeObjectURL(uri), REVOKE_AFTER_MS);
    };
  }, [clip]);
  return clip && clip.of === source ? clip.uri : null;
};
