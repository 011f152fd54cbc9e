import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the player drives through the view's ref. */
export interface PlayerViewHandle {
  injectJavaScript(script: string): void;
}

/**
 * The web view that hosts the player page, as the archive player uses it (the phone's web view
 * or the browser build's iframe). The view:
 * - shows `html` under `baseUrl`, with scripts, DOM storage, inline media that may play without
 *   a gesture, no extra windows, a hardware layer, no page debugging, no scrolling and a black
 *   background;
 * - loads and navigates only within `allowedOrigins` (the page's origin and "about:blank"), and
 *   drops messages posted from any other page;
 * - calls `onLoadStart` when a load starts and `onMessage` with each message's text, with the
 *   posting page's address when it knows it.
 */
export interface PlayerViewProps {
  html: string;
  baseUrl: string;
  allowedOrigins: readonly string[];
  onLoadStart: () => void;
  onMessage: (text: string, pageUrl?: string) => void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<PlayerViewHandle>;
  testID?: string;
}
