import type { ReactElement, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the owner of the view calls on it. */
export interface PlayerWebViewHandle {
  /** Runs a script in the page, as an injected script call. */
  injectJavaScript(script: string): void;
}

/**
 * The view that shows the player page, with what the page's host (`usePlayerPage`) hands it: the
 * page text under its base address, with scripts, DOM storage, inline media that may play without
 * a gesture, no extra windows, a hardware layer, no page debugging, no scrolling and a black
 * background.
 */
export interface PlayerWebViewProps {
  /** The whole page text. */
  html: string;
  /** The page's base address. */
  baseUrl: string;
  /** What the view may show: the base origin and the blank page. */
  allowedOrigins: readonly string[];
  /** Asked before each load the view is about to make. */
  allowsNavigation: (url: string) => boolean;
  /**
   * A message that a page posted, as its text, with the posting page's address when the view
   * knows it; a view that cannot tell the address checks the sender itself.
   */
  onMessage: (data: string, pageUrl?: string) => void;
  /** A load of the page starts: the page is not ready until it says so. */
  onLoadStart: () => void;
  ref?: Ref<PlayerWebViewHandle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The player page in an embedded web view (the phone) or a sandboxed frame (the browser build). */
export type PlayerWebViewType = (props: PlayerWebViewProps) => ReactElement | null;
