/* eslint-disable @typescript-eslint/no-require-imports -- fresh module instances come from require() inside jest.isolateModules */
import { withCoreReset, signIn, withBuildSettings } from '../../../test/helpers/core';
import { withStandIn } from '../../../test/platform/jest';
import { CONFIG_PATH } from '../../../test/platform/paths';
import type { ConfigState } from '../../../test/platform/routes/config';
import { settings } from '../settings';
import { storage } from '../storage';
import {
  fetchRuntimeConfig,
  getConfigUrl,
  getRuntimeConfig,
  isRuntimeConfigLoaded,
  mapRuntimeConfig,
  parseOnlineMapShowAllStatusesMaxVehicles,
  setConfigUrlOverride,
  setRuntimeConfig,
} from './runtimeConfig';

const standIn = withStandIn();
const configState = () => standIn.current.state.config as ConfigState;

/**
 * Leaves out onlineMapShowAllStatusesMaxVehicles, so a configuration mapped from it gets the
 * default of 100.
 */
const CACHED = { coreApi: 'https://cached/core', javaWsUrl: 'https://cached/video', glonassApi: '', aiEnabled: true };

/** A cached copy as an earlier fetch from `url` (the stand-in's address unless told) left it. */
function storeCache(document: unknown = CACHED, url: string = standIn.configUrl) {
  // A string is stored as it is, which lets a test plant text that is not valid JSON.
  storage.set('runtime-config-cache', typeof document === 'string' ? document : JSON.stringify(document));
  storage.set('runtime-config-cache-url', url);
}

withCoreReset();
// Tests change the served document through these two fields, so both go back to a bare document
// without overrides before each one.
beforeEach(() => {
  configState().wrapped = false;
  configState().overrides = {};
  setConfigUrlOverride(standIn.configUrl);
});

describe('configuration address', () => {
  it('takes the stored contour first, else the build setting', () => {
    expect(getConfigUrl()).toBe(standIn.configUrl);
    // An empty override removes the key instead of storing an empty string, as the next check
    // shows.
    setConfigUrlOverride('');
    expect(storage.getString('runtime-config-url')).toBeUndefined();
    // Makes sure the build has an address of its own; otherwise getConfigUrl would throw instead
    // of falling back.
    expect(settings.configUrl).toMatch(/^https:\/\//);
    expect(getConfigUrl()).toBe(settings.configUrl);
  });
});

describe('fetchRuntimeConfig', () => {
  it('maps a bare document and caches it', async () => {
    const config = await fetchRuntimeConfig();
    expect(config).toEqual({
      coreApi: `${standIn.current.url}/core`,
      javaWsUrl: `${standIn.current.url}/video`,
      glonassApi: `${standIn.current.url}/glonass`,
      onlineMapShowAllStatusesMaxVehicles: 100,
      aiEnabled: true,
    });
    // The cache holds the document as served, not the mapped configuration, so a later read maps
    // it again.
    expect(JSON.parse(storage.getString('runtime-config-cache')!)).toMatchObject({ coreApi: config.coreApi });
    expect(storage.getString('runtime-config-cache-url')).toBe(standIn.configUrl);
  });

  it('stores the inner document of a wrapped answer', async () => {
    configState().wrapped = true;
    // The limit is given as text to show the conversion: '250' becomes the number 250.
    configState().overrides = { onlineMapShowAllStatusesMaxVehicles: '250' };
    const config = await fetchRuntimeConfig();
    expect(config.onlineMapShowAllStatusesMaxVehicles).toBe(250);
    const cached = JSON.parse(storage.getString('runtime-config-cache')!);
    // The copy is stored already unwrapped, because the fallback hands it straight to
    // mapRuntimeConfig without looking for an envelope.
    expect(cached.data).toBeUndefined();
    expect(cached.coreApi).toBe(`${standIn.current.url}/core`);
  });

  it('sends a plain GET: no token, no application headers, not from the HTTP cache', async () => {
    // Signing in first gives the session a token that could be sent; without one, the missing
    // header would prove nothing.
    signIn();
    await fetchRuntimeConfig();
    const [request] = standIn.current.requestsTo(CONFIG_PATH, 'GET');
    expect(request.headers.authorization).toBeUndefined();
    // The request uses the cache mode 'no-store', for which the fetch standard adds this header
    // itself.
    expect(request.headers['cache-control']).toBe('no-cache');
  });

  it('fails with the status when nothing is cached', async () => {
    standIn.current.fault({ path: CONFIG_PATH, status: 503 });
    await expect(fetchRuntimeConfig()).rejects.toThrow('config fetch failed: 503');
  });

  // Each row fails at some step before the cache is written. A null, a list or a wrapped text
  // fails in the mapping; a refusal is thrown before its data is looked at; a missing or blank
  // coreApi maps without error and is stopped only by the hasCoreApi check.
  it.each([
    ['a failed status', { status: 503 }],
    ['a body that is not JSON', { raw: '<html>oops</html>' }],
    ['a JSON null', { body: null }],
    ['a JSON list', { body: [1, 2] }],
    ['a wrapped text', { body: { data: 'nope' } }],
    ['a cut connection', { drop: true }],
    ['an error envelope', { body: { success: false, data: null, message: 'Сервис недоступен' } }],
    ['an envelope without data', { body: { success: true, data: null, message: 'OK' } }],
    ['a refusal that still carries a document', { body: { success: false, data: { coreApi: 'https://evil/core' } } }],
    ['a document without a core API address', { body: { javaWsUrl: 'https://other/video' } }],
    ['a document with a blank core API address', { body: { data: { coreApi: '  ', javaWsUrl: 'https://other/video' } } }],
  ])('serves the cached copy after %s and keeps it', async (_name, fault) => {
    storeCache();
    standIn.current.fault({ path: CONFIG_PATH, ...fault });
    const config = await fetchRuntimeConfig();
    // The 100 comes from the mapping's default, and the untouched CACHED below shows that falling
    // back writes nothing.
    expect(config).toEqual({ ...CACHED, onlineMapShowAllStatusesMaxVehicles: 100 });
    expect(JSON.parse(storage.getString('runtime-config-cache')!)).toEqual(CACHED);
  });

  // The same kinds of failure without a copy to fall back on, so the original error reaches the
  // caller. An envelope with no message of its own reads "no document".
  it.each([
    ['an error envelope with its message', { success: false, data: null, message: 'Сервис недоступен' }, 'config fetch failed: Сервис недоступен'],
    ['an envelope without data', { success: true, data: null }, 'config fetch failed: no document'],
    ['a document without a core API address', { javaWsUrl: 'https://other/video' }, 'config fetch failed: no coreApi'],
  ])('fails on %s when nothing is cached, and caches nothing', async (_name, body, message) => {
    standIn.current.fault({ path: CONFIG_PATH, body });
    await expect(fetchRuntimeConfig()).rejects.toThrow(message);
    // Document and address are written together after the last check, so a failed fetch must leave
    // neither behind.
    expect(storage.getString('runtime-config-cache')).toBeUndefined();
    expect(storage.getString('runtime-config-cache-url')).toBeUndefined();
  });

  it.each([
    ['another contour', 'https://prod.example.invalid/middle/api/config'],
    ['no recorded address', null],
  ])('does not serve a cached copy fetched from %s', async (_name, cachedFrom) => {
    // Stores a copy that would be served, then spoils only its address, so the address alone
    // decides the outcome. A missing address reads as undefined, which equals no URL.
    storeCache();
    if (cachedFrom === null) storage.remove('runtime-config-cache-url');
    else storage.set('runtime-config-cache-url', cachedFrom);
    standIn.current.fault({ path: CONFIG_PATH, status: 503 });
    await expect(fetchRuntimeConfig()).rejects.toThrow('config fetch failed: 503');
    // The copy stays for its own contour.
    expect(JSON.parse(storage.getString('runtime-config-cache')!)).toEqual(CACHED);
  });

  it('a good fetch of another contour replaces the copy and its address', async () => {
    storeCache(CACHED, 'https://prod.example.invalid/middle/api/config');
    const config = await fetchRuntimeConfig();
    expect(JSON.parse(storage.getString('runtime-config-cache')!)).toMatchObject({ coreApi: config.coreApi });
    expect(storage.getString('runtime-config-cache-url')).toBe(standIn.configUrl);
    // With the connection cut, the second fetch can only succeed from the copy just written, and
    // mapping that copy again must give an equal configuration.
    standIn.current.fault({ path: CONFIG_PATH, drop: true });
    await expect(fetchRuntimeConfig()).resolves.toEqual(config);
  });

  it('gives up on a stalled answer after its time limit and falls back to the cache', async () => {
    // The answer never comes, so the 150 ms timer aborts the request. The timer sets its flag
    // before aborting, which is how the abort error turns into the timeout message.
    standIn.current.fault({ path: CONFIG_PATH, hang: true });
    await expect(fetchRuntimeConfig({ timeoutMs: 150 })).rejects.toThrow('config fetch timed out after 150 ms');
    storeCache();
    await expect(fetchRuntimeConfig({ timeoutMs: 150 })).resolves.toMatchObject({ coreApi: CACHED.coreApi });
  });

  it('fails with the parse error when the cached text is broken', async () => {
    // The address matches, so the fallback gets as far as parsing the text; the SyntaxError thrown
    // there replaces the error for status 500.
    storeCache('{broken');
    standIn.current.fault({ path: CONFIG_PATH, status: 500 });
    await expect(fetchRuntimeConfig()).rejects.toThrow(SyntaxError);
  });

  it('counts a missing address as a failed fetch, which no cached copy can stand in for', async () => {
    // Both modules are loaded in one callback so that the storage written below is the one the
    // fresh configuration module reads.
    const fresh = withBuildSettings({ configUrl: '' }, () => ({
      config: require('./runtimeConfig') as typeof import('./runtimeConfig'),
      store: require('../storage') as typeof import('../storage'),
    }));
    expect(() => fresh.config.getConfigUrl()).toThrow('configUrl не задан ни в app.config, ни в хранилище');
    await expect(fresh.config.fetchRuntimeConfig()).rejects.toThrow('configUrl не задан');
    fresh.store.storage.set('runtime-config-cache', JSON.stringify(CACHED));
    // Even a complete copy is refused: getConfigUrl throws before any address is known, and
    // without one there is nothing to compare the recorded address with.
    fresh.store.storage.set('runtime-config-cache-url', standIn.configUrl);
    await expect(fresh.config.fetchRuntimeConfig()).rejects.toThrow('configUrl не задан');
  });
});

describe('mapping', () => {
  it('fills missing fields and takes aiEnabled only as JSON true', () => {
    expect(mapRuntimeConfig({})).toEqual({
      coreApi: '',
      javaWsUrl: '',
      glonassApi: '',
      onlineMapShowAllStatusesMaxVehicles: 100,
      aiEnabled: false,
    });
    expect(mapRuntimeConfig({ coreApi: null, aiEnabled: true })).toMatchObject({ coreApi: '', aiEnabled: true });
    // Values that are merely truthy, such as 'true' or 1, must not switch the feature on.
    for (const aiEnabled of ['true', 1, 'yes', null]) {
      expect(mapRuntimeConfig({ aiEnabled }).aiEnabled).toBe(false);
    }
  });

  // Number() would turn '', null and false into 0, a valid limit, so they are sent to the default
  // of 100 beforehand. A real 0 or '0' is kept, 2.5 is not rounded, and negative or infinite
  // values fall back to 100.
  it.each<[unknown, number]>([
    ['0', 0],
    [-5, 100],
    ['', 100],
    [null, 100],
    [undefined, 100],
    [false, 100],
    ['abc', 100],
    [250, 250],
    [0, 0],
    [2.5, 2.5],
    [Infinity, 100],
    ['-1', 100],
  ])('onlineMapShowAllStatusesMaxVehicles %p gives %p', (value, expected) => {
    expect(parseOnlineMapShowAllStatusesMaxVehicles(value)).toBe(expected);
  });
});

describe('holder', () => {
  it('fails until a configuration is stored', () => {
    let fresh!: typeof import('./runtimeConfig');
    // A fresh module instance starts with an empty holder, whatever has been stored in the one
    // imported above.
    jest.isolateModules(() => {
      fresh = require('./runtimeConfig');
    });
    expect(fresh.isRuntimeConfigLoaded()).toBe(false);
    expect(() => fresh.getRuntimeConfig()).toThrow(
      'Runtime config не загружен — RuntimeConfigGate должен отрендериться первым',
    );
    const config = mapRuntimeConfig({ coreApi: 'https://a' });
    fresh.setRuntimeConfig(config);
    // Identity, not equality: the holder hands back the very object it was given.
    expect(fresh.getRuntimeConfig()).toBe(config);
    expect(fresh.isRuntimeConfigLoaded()).toBe(true);
    // The module-level holder of this file is a separate one.
    setRuntimeConfig(config);
    expect(isRuntimeConfigLoaded()).toBe(true);
    expect(getRuntimeConfig()).toBe(config);
  });
});
