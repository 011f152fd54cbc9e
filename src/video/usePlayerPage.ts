import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { isSameOrigin, originOf } from '@/core';

import { setBridgeReady } from './bridge';
import { loadPlayerHtml } from './player/playerPage';
import type { PlayerWebViewHandle, PlayerWebViewProps } from './PlayerWebView.types';
import { getPlayerBaseUrl, useRelayTransport } from './relay';

// Both players host the one player page through here: its text, the address it is loaded under,
// and what its view may load and hear. The view is kept to its own page: it loads nothing but the
// page's base origin (and the blank page a web view starts on), opens no window, and takes
// messages only from that origin.

/** What the view may load: the page's base origin and the blank page. */
export function playerOriginAllowList(baseUrl: string): string[] {
  const origin = originOf(baseUrl);
  return origin ? [origin, 'about:blank'] : ['about:blank'];
}

/** True for the blank page and for addresses of the page's base origin; every other load is refused. */
export function isPlayerNavigationAllowed(url: string, baseUrl: string): boolean {
  return url === 'about:blank' || isSameOrigin(url, baseUrl);
}

/** True when a message came from a page of the base origin. */
export function isFromPlayerOrigin(pageUrl: string | undefined, baseUrl: string): boolean {
  return typeof pageUrl === 'string' && isSameOrigin(pageUrl, baseUrl);
}

/**
 * Whether a message of the view reaches the page's owner. A view that gives no address has
 * checked the sender itself (the browser build's frame compares the message's source window).
 */
export function acceptsPlayerMessage(pageUrl: string | undefined, baseUrl: string): boolean {
  return pageUrl === undefined || isFromPlayerOrigin(pageUrl, baseUrl);
}

/** What the host hands the view that shows the page. */
export type PlayerPageViewProps = Pick<
  PlayerWebViewProps,
  'html' | 'baseUrl' | 'allowedOrigins' | 'allowsNavigation' | 'onLoadStart' | 'onMessage' | 'ref'
>;

export type PlayerPageState =
  /** Until the transport is settled and the page's text is read. */
  | { status: 'waiting' }
  /** The page's text could not be read; `retry` reads it again. */
  | { status: 'failed'; retry: () => void }
  /** Draw the view keyed by `key` (a new transport generation is a new view) with `view`. */
  | { status: 'shown'; key: number; view: PlayerPageViewProps };

export type PlayerPageHost = PlayerPageState & {
  /** Runs a script in the shown page; nothing while no view is drawn. */
  inject: (script: string) => void;
};

export interface PlayerPageOptions {
  /** A message that the player page itself posted, as its text. */
  onMessage: (text: string) => void;
  /** The page's text; the asset by default. */
  loadHtml?: () => Promise<string>;
}

type PageText = { html: string } | { failed: true } | null;

/** The page's text, read once per host; a failed read can be tried again. */
function usePageText(loadHtml: () => Promise<string>): { text: PageText; retry: () => void } {
  const [text, setText] = useState<PageText>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    loadHtml().then(
      (html) => live && setText({ html }),
      () => live && setText({ failed: true }),
    );
    return () => {
      live = false;
    };
  }, [loadHtml, attempt]);
  const retry = useCallback(() => {
    setText(null);
    setAttempt((n) => n + 1);
  }, []);
  return { text, retry };
}

/**
 * The player page for one view: the live grid and the archive player each draw their view with
 * the props given here. A load start marks the bridge not ready; the owner hears only messages
 * of its own page, and sends through `inject`.
 */
export function usePlayerPage({ onMessage, loadHtml = loadPlayerHtml }: PlayerPageOptions): PlayerPageHost {
  const { decided, generation } = useRelayTransport();
  const { text, retry } = usePageText(loadHtml);
  const viewRef = useRef<PlayerWebViewHandle>(null);
  const latest = useRef(onMessage);
  useLayoutEffect(() => {
    latest.current = onMessage;
  });

  // Read at each drawing: the configuration holds the video server's address.
  const baseUrl = decided ? getPlayerBaseUrl() : null;
  const html = text && 'html' in text ? text.html : null;
  const inject = useCallback((script: string) => viewRef.current?.injectJavaScript(script), []);
  const view = useMemo((): PlayerPageViewProps | null => {
    if (baseUrl === null || html === null) return null;
    return {
      ref: viewRef,
      html,
      baseUrl,
      allowedOrigins: playerOriginAllowList(baseUrl),
      allowsNavigation: (url) => isPlayerNavigationAllowed(url, baseUrl),
      onLoadStart: () => setBridgeReady(false),
      onMessage: (message, pageUrl) => {
        if (acceptsPlayerMessage(pageUrl, baseUrl)) latest.current(message);
      },
    };
  }, [baseUrl, html]);

  if (text && 'failed' in text) return { status: 'failed', retry, inject };
  if (!view) return { status: 'waiting', inject };
  return { status: 'shown', key: generation, view, inject };
}
