/*
 * Pins the stored form of the switch: "0" for off, no key for on, while the enabled check answers
 * false in both cases.
 */
import { storage } from '@/core';

import { getNativeVideoGrid, isNativeVideoEnabled, NATIVE_VIDEO_KEY, setNativeVideoEnabled } from './nativeVideo';

it('has no native grid, and keeps only the switch under its key', () => {
  expect([isNativeVideoEnabled(), getNativeVideoGrid()]).toEqual([false, null]);
  setNativeVideoEnabled(false);
  expect(storage.getString(NATIVE_VIDEO_KEY)).toBe('0');
  setNativeVideoEnabled(true);
  expect(storage.getString(NATIVE_VIDEO_KEY)).toBeUndefined();
  expect(isNativeVideoEnabled()).toBe(false);
});
