// Runs before each test file's modules load.

// undici captures performance.markResourceTiming when it loads; Jest's performance object lacks it.
const perf = globalThis.performance as Performance & { markResourceTiming?: unknown };
if (perf && typeof perf.markResourceTiming !== 'function') {
  Object.defineProperty(perf, 'markResourceTiming', { value: () => undefined, configurable: true });
}

// react-native-mmkv loads the Nitro runtime at import; with this stand-in it falls back
// to its own in-memory store under Jest.
jest.mock('react-native-nitro-modules', () => ({ NitroModules: {} }));

// jest-expo installs fetch stand-ins that never reach a socket; tests talk to a real
// loopback server, so the real implementations go back on the global object.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const undici = require('undici') as typeof import('undici');
Object.assign(globalThis, {
  fetch: undici.fetch,
  Headers: undici.Headers,
  Request: undici.Request,
  Response: undici.Response,
  FormData: undici.FormData,
});
