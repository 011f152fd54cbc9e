// The browser's <video> takes an address only (expo-video drops `headers` there), and the token
// must not go into one: the clip is fetched with the bearer header and played from an object URL.
import type { VideoSource } from 'expo-video';
import { useEffect, useState } from 'react';

import { fetchToSink } from '@/ui';

import type { ClipSourceTwin } from './clipSource.types';
import { alarmFileSource } from './media';

/** A clip that sends nothing for this long is given up. */
const CLIP_STALL_MS = 20_000;

async function fetchClip(fileId: string, signal: AbortSignal, onStall: () => void): Promise<Blob> {
  const { uri, headers } = alarmFileSource(fileId);
  const chunks: Uint8Array[] = [];
  let stall = setTimeout(onStall, CLIP_STALL_MS);
  try {
    await fetchToSink(
      uri,
      { write: (chunk) => void chunks.push(chunk) },
      {
        headers: { ...headers },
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

/** An object URL is revoked this long after the player has moved off it. */
const REVOKE_AFTER_MS = 1_000;

export function useAlarmClipSource(fileId: string): VideoSource | null {
  const [source, setSource] = useState<{ fileId: string; uri: string } | null>(null);
  useEffect(() => {
    const abort = new AbortController();
    fetchClip(fileId, abort.signal, () => abort.abort())
      .then((blob) => {
        if (!abort.signal.aborted) setSource({ fileId, uri: URL.createObjectURL(blob) });
      })
      // A clip that cannot be loaded stays blank, as the native view leaves it.
      .catch((error: unknown) => {
        if (!abort.signal.aborted) console.warn('[alarm clip] not loaded', error);
      });
    return () => abort.abort();
  }, [fileId]);
  // Each URL lives until the next clip has replaced it in the player, or the overlay has closed:
  // revoked while the <video> still reads it, it fails with "file not found".
  useEffect(() => {
    if (!source) return;
    const { uri } = source;
    return () => {
      setTimeout(() => URL.revokeObjectURL(uri), REVOKE_AFTER_MS);
    };
  }, [source]);
  return source && source.fileId === fileId ? source.uri : null;
}

export type Twin = ClipSourceTwin<typeof import('./clipSource')>;
