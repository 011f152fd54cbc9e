import type { ComponentType } from 'react';

import { storage } from '@/core';

// There is no native video grid: the player page in a web view is the only player. The switch
// and its key stay so that a build with a native grid can be turned on without a data change.

export const NATIVE_VIDEO_KEY = 'video.nativeIos';

export function isNativeVideoEnabled(): boolean {
  return false;
}

export function getNativeVideoGrid(): ComponentType<never> | null {
  return null;
}

/** On removes the key, off writes "0"; nothing reads it yet. */
export function setNativeVideoEnabled(on: boolean): void {
  if (on) storage.remove(NATIVE_VIDEO_KEY);
  else storage.set(NATIVE_VIDEO_KEY, '0');
}
