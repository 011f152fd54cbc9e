import { createMMKV, type MMKV } from 'react-native-mmkv';
import type { StateStorage } from 'zustand/middleware';

import { getStorageEncryptionKey, STORAGE_ENCRYPTION_TYPE } from './storageKey';

export const STORAGE_ID = 'ostrel';

/** The application's one synchronous key-value store. */
export interface KeyValueStorage {
  getString(key: string): string | undefined;
  getNumber(key: string): number | undefined;
  set(key: string, value: string | number): void;
  remove(key: string): void;
}

let instance: MMKV | undefined;

// Opened on first use, so nothing touches the keystore while modules load.
function open(): MMKV {
  if (!instance) {
    const encryptionKey = getStorageEncryptionKey();
    instance = createMMKV(
      encryptionKey
        ? { id: STORAGE_ID, encryptionKey, encryptionType: STORAGE_ENCRYPTION_TYPE }
        : { id: STORAGE_ID },
    );
  }
  return instance;
}

export const storage: KeyValueStorage = {
  getString: (key) => open().getString(key),
  getNumber: (key) => open().getNumber(key),
  set: (key, value) => open().set(key, value),
  remove: (key) => {
    open().remove(key);
  },
};

/** The adapter through which persisted state stores write into `storage`. */
export const kvStateStorage: StateStorage = {
  getItem: (name) => storage.getString(name) ?? null,
  setItem: (name, value) => storage.set(name, value),
  removeItem: (name) => storage.remove(name),
};

/** Removes every key of the store. Tests use it to start each case from an empty store. */
export function clearStorage(): void {
  open().clearAll();
}
