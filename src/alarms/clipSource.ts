/*
 * Turns a file id into a player source in one synchronous step, so unlike the web twin it has no
 * null phase.
 */
import type { VideoSource } from 'expo-video';
import { useMemo } from 'react';

import type { ClipSourceTwin } from './clipSource.types';
import { alarmFileSource } from './media';

/** The native player sends the bearer header itself. */
export function useAlarmClipSource(fileId: string): VideoSource | null {
  // Re-renders with the same id keep the same source object.
  return useMemo(() => {
    const { uri, headers } = alarmFileSource(fileId);
    return { uri, headers: { ...headers } };
  }, [fileId]);
}

export type Twin = ClipSourceTwin<typeof import('./clipSource')>;
