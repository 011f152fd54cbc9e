import type { StorageKeyTwin } from './storageKey.types';

// Browsers have no keystore here: the web build keeps its store unencrypted in the browser's
// own storage (react-native-mmkv's web fallback rejects an encryption key).
export const STORAGE_ENCRYPTION_TYPE = undefined;

export function getStorageEncryptionKey(): string | undefined {
  return undefined;
}

// Both twins answer to one shape (storageKey.types.ts).
export type StorageKeyWeb = StorageKeyTwin<typeof import('./storageKey.web')>;
