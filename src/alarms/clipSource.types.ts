import type { VideoSource } from 'expo-video';

/** What both twins export: clipSource.ts (headers to the native player) and clipSource.web.ts. */
export interface ClipSourceModule {
  /** The player's source for an alarm clip; null while it is not ready yet. */
  useAlarmClipSource: (fileId: string) => VideoSource | null;
}

/** Each twin names itself through this, so a twin that drifts from the shape fails the type check. */
export type ClipSourceTwin<M extends ClipSourceModule> = M;
