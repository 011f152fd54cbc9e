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

type Backend = KeyValueStorage & Pick<MMKV, 'clearAll'>;

/** A store that lives only as long as the process: nothing of it reaches the disk. */
function memoryBackend(): Backend {
  const values = new Map<string, string | number>();
  return {
    getString: (key) => {
      const value = values.get(key);
      return typeof value === 'string' ? value : undefined;
    },
    getNumber: (key) => {
      const value = values.get(key);
      return typeof value === 'number' ? value : undefined;
    },
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
    clearAll: () => values.clear(),
  };
}

let instance: Backend | undefined;
let inMemory = false;

function openBackend(): Backend {
  let encryptionKey: string | undefined;
  try {
    encryptionKey = getStorageEncryptionKey();
  } catch (error) {
    // Opening the store with no key, or a new one, would lose every stored value to one passing
    // keystore error. This run keeps its state in memory; the next start asks the keystore again.
    console.warn(
      '[storage] the keystore could not be read: this run keeps its data in memory only, and the keystore is tried again at the next start',
      error,
    );
    inMemory = true;
    return memoryBackend();
  }
  return createMMKV(
    encryptionKey
      ? { id: STORAGE_ID, encryptionKey, encryptionType: STORAGE_ENCRYPTION_TYPE }
      : { id: STORAGE_ID },
  );
}

// Opened on first use, so nothing touches the keystore while modules load.
function open(): Backend {
  instance ??= openBackend();
  return instance;
}

/** Whether this run's store is the in-memory stand-in for an unreadable keystore. */
export function isStorageInMemory(): boolean {
  open();
  return inMemory;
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
