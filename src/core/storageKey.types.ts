/** What both twins export: storageKey.ts (Android, the keystore) and storageKey.web.ts. */
export interface StorageKeyModule {
  STORAGE_ENCRYPTION_TYPE: 'AES-256' | undefined;
  getStorageEncryptionKey: () => string | undefined;
}

/** Each twin names itself through this, so a twin that drifts from the shape fails the type check. */
export type StorageKeyTwin<M extends StorageKeyModule> = M;
