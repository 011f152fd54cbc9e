import Constants from 'expo-constants';

import { settings } from '../settings';
import { storage } from '../storage';

/** The version manifest published beside the installable package. */
export interface VersionManifest {
  latest: string;
  minSupported: string;
  apkUrl?: string;
}

export const VERSION_MANIFEST_URL: string = settings.versionManifestUrl;
export const APK_DOWNLOAD_URL: string = settings.apkDownloadUrl;

// What the checks use; the build settings unless pointed elsewhere (a stand-in server in tests).
const addresses = { manifestUrl: VERSION_MANIFEST_URL, apkUrl: APK_DOWNLOAD_URL };

export function setUpdateAddresses(next: { manifestUrl?: string; apkUrl?: string } | null): void {
  addresses.manifestUrl = next?.manifestUrl ?? VERSION_MANIFEST_URL;
  addresses.apkUrl = next?.apkUrl ?? APK_DOWNLOAD_URL;
}

/** A manifest fetch that has not answered by then gives up, as the configuration fetch does. */
export const VERSION_MANIFEST_TIMEOUT_MS = 15_000;

/** The last valid manifest, as JSON. */
export const VERSION_MANIFEST_KEY = 'app-version-manifest';

const VERSION_TEXT = /^\d+(\.\d+)*$/;

export function isVersionText(value: unknown): value is string {
  return typeof value === 'string' && VERSION_TEXT.test(value);
}

/** The installed application's version, or null when the build carries none. */
export function getOwnVersion(): string | null {
  const version = Constants.expoConfig?.version;
  return typeof version === 'string' && version !== '' ? version : null;
}

/**
 * Negative when `a` is older, 0 when equal, positive when newer. A part that is not a number
 * yields NaN, which is neither below nor above 0, so such a version never blocks.
 */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

export function parseVersionManifest(value: unknown): VersionManifest | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { latest, minSupported, apkUrl } = value as Record<string, unknown>;
  if (!isVersionText(latest) || !isVersionText(minSupported)) return null;
  return typeof apkUrl === 'string' ? { latest, minSupported, apkUrl } : { latest, minSupported };
}

// scheme "://" authority; enough to read the host without leaning on a URL implementation.
const ADDRESS = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/;

function hostOf(address: string): { scheme: string; host: string } | null {
  const match = ADDRESS.exec(address.trim());
  if (!match) return null;
  const authority = match[2];
  // Credentials in the address are a classic way to disguise the real host.
  if (authority.includes('@') || authority === '') return null;
  const host = authority.startsWith('[') ? authority.slice(0, authority.indexOf(']') + 1) : authority.split(':')[0];
  return host ? { scheme: match[1].toLowerCase(), host: host.toLowerCase() } : null;
}

/**
 * The package address to open. The manifest's own address is downloaded code that the user is
 * asked to install, so it is trusted only over https on the manifest's host.
 */
export function resolveApkUrl(manifest: VersionManifest): string {
  const candidate = manifest.apkUrl;
  if (candidate === undefined) return addresses.apkUrl;
  const target = hostOf(candidate);
  const home = hostOf(addresses.manifestUrl);
  if (target && home && target.scheme === 'https' && target.host === home.host) return candidate.trim();
  return addresses.apkUrl;
}

function readStoredManifest(): VersionManifest | null {
  const text = storage.getString(VERSION_MANIFEST_KEY);
  if (typeof text !== 'string') return null;
  try {
    return parseVersionManifest(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * The current manifest, else the last valid one, else null. Never fails, and ends within
 * `timeoutMs` (body included): a stalled server must not leave a check hanging.
 */
export async function fetchVersionManifest(
  options: { timeoutMs?: number } = {},
): Promise<VersionManifest | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? VERSION_MANIFEST_TIMEOUT_MS);
  try {
    // The time in the query keeps every cache along the way from answering.
    const url = addresses.manifestUrl;
    if (!url) throw new Error('manifest address not set');
    const separator = url.includes('?') ? '&' : '?';
    const response = await fetch(`${url}${separator}t=${Date.now()}`, { cache: 'no-store', signal: controller.signal });
    if (!response.ok) throw new Error(`manifest fetch failed: ${response.status}`);
    const manifest = parseVersionManifest(await response.json());
    if (!manifest) throw new Error('manifest malformed');
    storage.set(VERSION_MANIFEST_KEY, JSON.stringify(manifest));
    return manifest;
  } catch {
    // Deliberately quiet: an unreachable manifest must never stop the application.
    return readStoredManifest();
  } finally {
    clearTimeout(timer);
  }
}
