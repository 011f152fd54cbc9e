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

// The native runtime's web-streams polyfill stalls undici's response bodies after the first
// 16 KB; undici streams with Node's own implementation.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const webStreams = require('node:stream/web') as typeof import('node:stream/web');
Object.assign(globalThis, {
  ReadableStream: webStreams.ReadableStream,
  WritableStream: webStreams.WritableStream,
  TransformStream: webStreams.TransformStream,
});

// expo-constants reads the app config from the native manifest, which Jest lacks: hand it the
// evaluated app.config.ts, so `Constants.expoConfig.extra` holds the same build settings as a build.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const appConfig = (require('../app.config') as typeof import('../app.config')).default;
const expoModulesCore = jest.requireActual('expo-modules-core') as {
  NativeModulesProxy: Record<string, { manifest?: unknown } | undefined>;
};
const constantsModule = expoModulesCore.NativeModulesProxy.ExponentConstants;
if (constantsModule) constantsModule.manifest = appConfig;

// NetInfo has no native module under Jest; its own mock reports one connected cellular network
// to every listener as soon as it subscribes (as the device does once it knows the state).
jest.mock('@react-native-community/netinfo', () => {
  const mock = jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js');
  mock.addEventListener.mockImplementation((listener: (state: unknown) => void) => {
    listener({ type: 'cellular', isConnected: true, isInternetReachable: true, details: null });
    return jest.fn();
  });
  return mock;
});

// @maplibre/maplibre-react-native reaches its native modules when it loads, which Jest lacks: a
// stand-in with a recording log manager and map views that draw nothing (test/helpers/maplibre.ts).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@maplibre/maplibre-react-native', () => require('./helpers/maplibre').fakeMapLibre());

// react-native-webview reaches its native module when it loads: a recording stand-in of the view
// (test/helpers/webview.ts).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('./helpers/webview').fakeWebView());

// expo-video reaches its native module when it loads, which Jest lacks: a recording stand-in (test/helpers/expoVideo.ts).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-video', () => require('./helpers/expoVideo').fakeExpoVideo());
