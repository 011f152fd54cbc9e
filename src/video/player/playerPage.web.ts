import { Asset } from 'expo-asset';

import type { PlayerPageTwin } from './playerPage.types';

// The site serves the page as a file of its own; the bundle holds only its address.
const PAGE_ASSET = require('./player.html');

/** Even the site's own file gets a time limit: a view must never wait for ever. */
export const PLAYER_PAGE_TIMEOUT_MS = 15_000;

let loading: Promise<string> | null = null;
let reader: (() => Promise<string>) | null = null;

/** Where the page is read from where the platform's asset files cannot be (tests under Node). */
export function setPlayerHtmlReader(read: (() => Promise<string>) | null): void {
  reader = read;
  loading = null;
}

async function fetchPage(): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PLAYER_PAGE_TIMEOUT_MS);
  try {
    const response = await fetch(Asset.fromModule(PAGE_ASSET).uri, { signal: controller.signal });
    if (!response.ok) throw new Error(`player page: HTTP ${response.status}`);
    const html = await response.text();
    if (!html) throw new Error('player page is empty');
    return html;
  } finally {
    clearTimeout(timer);
  }
}

export function loadPlayerHtml(): Promise<string> {
  loading ??= (reader ?? fetchPage)().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

export type Twin = PlayerPageTwin<typeof import('./playerPage.web')>;
