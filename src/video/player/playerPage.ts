import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { PlayerPageTwin } from './playerPage.types';

// The page (mpegts.js and our script, about 300 KB) ships as an asset beside the bundle: as a
// string constant it would take that much of the Hermes bytecode.
const PAGE_ASSET = require('./player.html');

let loading: Promise<string> | null = null;
let reader: (() => Promise<string>) | null = null;

/** Where the page is read from where the platform's asset files cannot be (tests under Node). */
export function setPlayerHtmlReader(read: (() => Promise<string>) | null): void {
  reader = read;
  loading = null;
}

async function readPage(): Promise<string> {
  const asset = Asset.fromModule(PAGE_ASSET);
  await asset.downloadAsync();
  if (!asset.localUri) throw new Error('player page asset has no local file');
  const html = await new File(asset.localUri).text();
  if (!html) throw new Error('player page asset is empty');
  return html;
}

export function loadPlayerHtml(): Promise<string> {
  // A failed read is tried again by the next view, not remembered.
  loading ??= (reader ?? readPage)().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

export type Twin = PlayerPageTwin<typeof import('./playerPage')>;
