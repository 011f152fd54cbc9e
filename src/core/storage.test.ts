/* eslint-disable @typescript-eslint/no-require-imports -- each start is a fresh module instance from require() inside jest.isolateModules */
// The real MMKV (its in-memory test build), with the configurations it was opened with recorded.
const opened: Record<string, unknown>[] = [];
// The factory runs afresh for each isolated start, but every run pushes into the same `opened`
// list, which therefore spans several starts of one test.
jest.mock('react-native-mmkv', () => {
  const actual = jest.requireActual('react-native-mmkv');
  return {
    ...actual,
    createMMKV: (configuration: Record<string, unknown>) => {
      opened.push(configuration);
      return actual.createMMKV(configuration);
    },
  };
});

const KEY_NAME = 'ostrel.kv-encryption-key';
/**
 * 3 × 10 + 2 = 32 characters, all from the key alphabet. A value of another length would be taken
 * as malformed and replaced, and the tests would see a save.
 */
const STORED_KEY = 'Ab3'.repeat(10) + 'xy';

// The Android keystore, as expo-secure-store reaches it; `failing` makes every read throw.
const keystore = new Map<string, string>();
const saved: string[] = [];
let failing = false;

/** One start of the application: fresh modules, the keystore behind expo-secure-store. */
function start(): typeof import('./storage') {
  let fresh!: typeof import('./storage');
  // `storage.ts` keeps its opened backend and its in-memory flag in module variables, so only a
  // fresh module registry behaves like a restarted process.
  jest.isolateModules(() => {
    // Required inside the same registry as `./storage`, so that the spies sit on the very module
    // instance that the key code calls.
    const secureStore = require('expo-secure-store') as typeof import('expo-secure-store');
    jest.spyOn(secureStore, 'getItem').mockImplementation((key) => {
      if (failing) throw new Error('keystore locked');
      return keystore.get(key) ?? null;
    });
    jest.spyOn(secureStore, 'setItem').mockImplementation((key, value) => {
      saved.push(key);
      keystore.set(key, value);
    });
    fresh = require('./storage');
  });
  return fresh;
}

beforeEach(() => {
  opened.length = 0;
  saved.length = 0;
  keystore.clear();
  keystore.set(KEY_NAME, STORED_KEY);
  failing = false;
});
afterEach(() => jest.restoreAllMocks());

describe('storage when the keystore cannot be read', () => {
  it('keeps this run in memory, saves no key, says so, and asks the keystore again at the next start', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    failing = true;
    const run = start();
    // The first use opens the backend: the keystore read throws here, and the run settles on
    // memory.
    run.storage.set('session-store', '{"state":{}}');
    run.storage.set('push-prompt-dismissed-at', 5);
    expect(run.storage.getString('session-store')).toBe('{"state":{}}');
    expect(run.storage.getNumber('push-prompt-dismissed-at')).toBe(5);
    run.storage.remove('session-store');
    expect(run.storage.getString('session-store')).toBeUndefined();

    expect(run.isStorageInMemory()).toBe(true);
    expect(opened).toEqual([]);
    expect(saved).toEqual([]);
    expect(keystore.get(KEY_NAME)).toBe(STORED_KEY);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('in memory only'), expect.any(Error));

    // `run` would stay in memory even now, as it never opens its backend twice; only the next
    // start reads the keystore again.
    failing = false;
    const next = start();
    expect(next.isStorageInMemory()).toBe(false);
    // One entry after two starts: the failed one never reached `createMMKV`.
    expect(opened).toEqual([{ id: 'ostrel', encryptionKey: STORED_KEY, encryptionType: 'AES-256' }]);
    expect(saved).toEqual([]);
  });

  it('opens the encrypted store with the kept key when the keystore answers', () => {
    const run = start();
    // Loading the modules opens nothing; this write does, and the check below reuses the same
    // backend, hence a single entry.
    run.storage.set('selectedVehicles', '[]');
    expect(run.isStorageInMemory()).toBe(false);
    expect(opened).toEqual([{ id: 'ostrel', encryptionKey: STORED_KEY, encryptionType: 'AES-256' }]);
  });
});
