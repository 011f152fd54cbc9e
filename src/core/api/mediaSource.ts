import { sessionStore } from '../session/sessionStore';
import { getRuntimeConfig } from '../config/runtimeConfig';
import { isSameOrigin } from './origin';

/** An authorised request for a media file, handed unchanged to image and video views and downloads. */
export interface MediaSource {
  readonly uri: string;
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * The bearer header of the current token (read now, no expiry check) for an address at the core
 * API's own origin; nothing for any other address, or without a session.
 */
export function coreAuthHeaders(address: string): Record<string, string> {
  const token = sessionStore.getState().session?.accessToken ?? '';
  return token && isSameOrigin(address, getRuntimeConfig().coreApi) ? { Authorization: `Bearer ${token}` } : {};
}

// One object per file and token: the browser's image view fetches the file again for every new
// source object it is given.
const MAX_MEMO = 512;
const sources = new Map<string, MediaSource>();

/**
 * The source of a file under the core API base: its address and, with a session, the bearer
 * header of the current token (read on each call, no expiry check). `path` is already encoded.
 */
export function coreMediaSource(path: string): MediaSource {
  const base = getRuntimeConfig().coreApi.replace(/\/+$/, '');
  const token = sessionStore.getState().session?.accessToken ?? '';
  const uri = `${base}${path}`;
  const key = `${uri}\n${token}`;
  const known = sources.get(key);
  if (known) return known;
  if (sources.size >= MAX_MEMO) sources.clear();
  const source: MediaSource = Object.freeze({ uri, headers: Object.freeze(coreAuthHeaders(uri)) });
  sources.set(key, source);
  return source;
}
