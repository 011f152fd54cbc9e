import { createElement, type ComponentType } from 'react';
import { requireNativeComponent, type ViewProps } from 'react-native';

import type { NativeVideoGridViewType } from './NativeVideoGridView.types';

let native: ComponentType<ViewProps> | null = null;

/** The native grid's view manager, asked for only when drawn: no build has one yet. */
export const NativeVideoGridView: NativeVideoGridViewType = (props) => {
  native ??= requireNativeComponent<ViewProps>('OSTRELNativeVideo');
  return createElement(native, props);
};
