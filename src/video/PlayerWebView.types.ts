import type { ReactElement, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the owner of the view calls on it. */
export interface PlayerWebViewHandle {
  /** Runs a script in the page, as an injected script call. */
  injectJavaScript(script: string): void;
}

export interface PlayerWebViewProps {
  /** The whole page text. */
  html: string;
  /** The page's base address; its origin is the only one the view loads or listens to. */
  baseUrl: string;
  /** A message that the page posted, as its text. */
  onMessage: (data: string) => void;
  /** A load of the page starts: the page is not ready until it says so. */
  onLoadStart: () => void;
  ref?: Ref<PlayerWebViewHandle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The player page in an embedded web view (the phone) or a sandboxed frame (the browser build). */
export type PlayerWebViewType = (props: PlayerWebViewProps) => ReactElement | null;
