import * as SecureStore from 'expo-secure-store';
import { uuid } from 'expo-modules-core';

import type { StorageKeyTwin } from './storageKey.types';

// The key of the encrypted key-value store lives in the system keystore (expo-secure-store),
// never in the code or next to the data it protects.
const KEY_NAME = 'ostrel.kv-encryption-key';
const KEY_LENGTH = 32; // AES-256 takes 32 bytes; the alphabet below is one byte per character
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const KEY_PATTERN = new RegExp(`^[A-Za-z0-9_-]{${KEY_LENGTH}}$`);

export const STORAGE_ENCRYPTION_TYPE = 'AES-256' as const;

function randomBytes(count: number): number[] {
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (typeof webCrypto?.getRandomValues === 'function') {
    return Array.from(webCrypto.getRandomValues(new Uint8Array(count)));
  }
  // Hermes has no Web Crypto; the native UUID generator draws from the platform's secure random
  // source. A v4 UUID carries 30 fully random hex digits (the version and variant digits are fixed).
  const bytes: number[] = [];
  while (bytes.length < count) {
    const hex = uuid.v4().replace(/-/g, '');
    const random = hex.slice(0, 12) + hex.slice(13, 16) + hex.slice(17);
    for (let i = 0; i + 1 < random.length && bytes.length < count; i += 2) {
      bytes.push(parseInt(random.slice(i, i + 2), 16));
    }
  }
  return bytes;
}

function createKey(): string {
  // 64 symbols: the low six bits of each byte pick one without bias.
  return randomBytes(KEY_LENGTH)
    .map((b) => ALPHABET[b & 63])
    .join('');
}

/** The keystore could not be read: the key may well exist, so none may be written over it. */
export class KeystoreUnreadableError extends Error {
  readonly cause: unknown;
  constructor(cause: unknown) {
    super('the keystore could not be read');
    this.name = 'KeystoreUnreadableError';
    this.cause = cause;
  }
}

function readStoredKey(): string | null {
  let stored: unknown;
  try {
    stored = SecureStore.getItem(KEY_NAME);
  } catch (error) {
    // A read that throws is not "no key": a passing keystore fault (locked, busy) must not lead
    // to a new key saved over the one that decrypts every stored value.
    throw new KeystoreUnreadableError(error);
  }
  return typeof stored === 'string' && KEY_PATTERN.test(stored) ? stored : null;
}

/**
 * The store's encryption key, created once on the first start and kept in the keystore. Throws
 * `KeystoreUnreadableError` when the keystore cannot be read; nothing is written then.
 */
export function getStorageEncryptionKey(): string | undefined {
  const existing = readStoredKey();
  if (existing) return existing;
  const key = createKey();
  try {
    SecureStore.setItem(KEY_NAME, key);
  } catch (error) {
    // Without a saved key the store still opens, encrypted, for this run; what it holds cannot be
    // read after a restart, which then starts a fresh store. Better than every read throwing.
    console.warn('[storage] encryption key could not be saved; stored data will not outlive this run', error);
  }
  return key;
}

// Both twins answer to one shape (storageKey.types.ts).
export type StorageKeyNative = StorageKeyTwin<typeof import('./storageKey')>;
