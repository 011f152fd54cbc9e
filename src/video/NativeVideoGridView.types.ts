/*
 * Gives the phone and browser grid views one shared call signature.
 */
import type { ReactElement } from 'react';
import type { ViewProps } from 'react-native';

export type NativeVideoGridViewType = (props: ViewProps) => ReactElement | null;
