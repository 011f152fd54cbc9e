import type { NativeVideoGridViewType } from './NativeVideoGridView.types';

/** A browser has no native views. */
export const NativeVideoGridView: NativeVideoGridViewType = () => null;
