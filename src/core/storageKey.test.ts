/*
 * Checks when the storage key is created, reused, replaced or refused, with a map in place of the
 * system keystore. The key code keeps no copy of its own between calls, so the content of the map
 * and the behaviour of the two spies decide each outcome. Tests that need a failing keystore put
 * their own implementation over the one set before each test.
 */
import * as SecureStore from 'expo-secure-store';

import { getStorageEncryptionKey, KeystoreUnreadableError } from './storageKey';

// A keystore in memory, standing in for the Android keystore that expo-secure-store reaches.
const keystore = new Map<string, string>();
beforeEach(() => {
  keystore.clear();
  jest.spyOn(SecureStore, 'getItem').mockImplementation((key) => keystore.get(key) ?? null);
  jest.spyOn(SecureStore, 'setItem').mockImplementation((key, value) => void keystore.set(key, value));
});
afterEach(() => jest.restoreAllMocks());

function withoutWebCrypto() {
  // Hermes has no Web Crypto; the key then comes from the native UUID generator.
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  // An undefined `crypto` sends the key code to its UUID branch. `configurable` lets the returned
  // function put the saved descriptor back.
  Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
  return () => {
    if (saved) Object.defineProperty(globalThis, 'crypto', saved);
  };
}

describe('storage encryption key', () => {
  it.each([
    ['Web Crypto', () => () => undefined],
    ['the native UUID source', withoutWebCrypto],
  ])('is created once from %s, and read back from the keystore afterwards', (_source, arrange) => {
    const restore = arrange();
    try {
      const first = getStorageEncryptionKey();
      // From UUIDs, each gives 30 random hex digits, or 15 bytes, so 32 bytes take three of them:
      // 15 + 15 + 2. Each byte then becomes one character.
      expect(first).toMatch(/^[A-Za-z0-9_-]{32}$/);
      expect([...keystore.values()]).toEqual([first]);
      expect(getStorageEncryptionKey()).toBe(first);
      expect(SecureStore.setItem).toHaveBeenCalledTimes(1);

      // An emptied keystore stands for a first start: with nothing to read back, a different key
      // must come out.
      keystore.clear();
      expect(getStorageEncryptionKey()).not.toBe(first);
    } finally {
      restore();
    }
  });

  it('is replaced after a malformed stored value', () => {
    // Five characters fail the 32-character pattern, so the value counts as no key and one new key
    // is saved.
    keystore.set('ostrel.kv-encryption-key', 'short');
    expect(getStorageEncryptionKey()).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(SecureStore.setItem).toHaveBeenCalledTimes(1);
  });

  it('is never replaced when the keystore read throws: the key may exist', () => {
    keystore.set('ostrel.kv-encryption-key', 'K'.repeat(32));
    // A throw is kept apart from a null answer: null leads to a new key, while a throw must leave
    // the stored one untouched.
    jest.spyOn(SecureStore, 'getItem').mockImplementation(() => {
      throw new Error('keystore busy');
    });
    expect(() => getStorageEncryptionKey()).toThrow(KeystoreUnreadableError);
    expect(SecureStore.setItem).not.toHaveBeenCalled();
    expect(keystore.get('ostrel.kv-encryption-key')).toBe('K'.repeat(32));
  });

  it('still gives a key for this run when the keystore refuses to save it', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The read still works and finds nothing, so a key is created; the failed save is only warned
    // about and the key is returned all the same.
    jest.spyOn(SecureStore, 'setItem').mockImplementation(() => {
      throw new Error('keystore full');
    });
    expect(getStorageEncryptionKey()).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('could not be saved'), expect.any(Error));
  });
});
