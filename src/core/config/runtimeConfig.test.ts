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

const CACHED = { coreApi: 'https://cached/core', javaWsUrl: 'https://cached/video', glonassApi: '', aiEnabled: true };

withCoreReset();
beforeEach(() => {
  configState().wrapped = false;
  configState().overrides = {};
  setConfigUrlOverride(standIn.configUrl);
});

describe('configuration address', () => {
  it('takes the stored contour first, else the build setting', () => {
    expect(getConfigUrl()).toBe(standIn.configUrl);
    setConfigUrlOverride('');
    expect(storage.getString('runtime-config-url')).toBeUndefined();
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
    expect(JSON.parse(storage.getString('runtime-config-cache')!)).toMatchObject({ coreApi: config.coreApi });
  });

  it('stores the inner document of a wrapped answer', async () => {
    configState().wrapped = true;
    configState().overrides = { onlineMapShowAllStatusesMaxVehicles: '250' };
    const config = await fetchRuntimeConfig();
    expect(config.onlineMapShowAllStatusesMaxVehicles).toBe(250);
    const cached = JSON.parse(storage.getString('runtime-config-cache')!);
    expect(cached.data).toBeUndefined();
    expect(cached.coreApi).toBe(`${standIn.current.url}/core`);
  });

  it('sends a plain GET: no token, no application headers, not from the HTTP cache', async () => {
    signIn();
    await fetchRuntimeConfig();
    const [request] = standIn.current.requestsTo(CONFIG_PATH, 'GET');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['cache-control']).toBe('no-cache');
  });

  it('fails with the status when nothing is cached', async () => {
    standIn.current.fault({ path: CONFIG_PATH, status: 503 });
    await expect(fetchRuntimeConfig()).rejects.toThrow('config fetch failed: 503');
  });

  it.each([
    ['a failed status', { status: 503 }],
    ['a body that is not JSON', { raw: '<html>oops</html>' }],
    ['a JSON null', { body: null }],
    ['a JSON list', { body: [1, 2] }],
    ['a wrapped text', { body: { data: 'nope' } }],
    ['a cut connection', { drop: true }],
  ])('serves the cached copy after %s and keeps it', async (_name, fault) => {
    storage.set('runtime-config-cache', JSON.stringify(CACHED));
    standIn.current.fault({ path: CONFIG_PATH, ...fault });
    const config = await fetchRuntimeConfig();
    expect(config).toEqual({ ...CACHED, onlineMapShowAllStatusesMaxVehicles: 100 });
    expect(JSON.parse(storage.getString('runtime-config-cache')!)).toEqual(CACHED);
  });

  it('gives up on a stalled answer after its time limit and falls back to the cache', async () => {
    standIn.current.fault({ path: CONFIG_PATH, hang: true });
    await expect(fetchRuntimeConfig({ timeoutMs: 150 })).rejects.toThrow('config fetch timed out after 150 ms');
    storage.set('runtime-config-cache', JSON.stringify(CACHED));
    await expect(fetchRuntimeConfig({ timeoutMs: 150 })).resolves.toMatchObject({ coreApi: CACHED.coreApi });
  });

  it('fails with the parse error when the cached text is broken', async () => {
    storage.set('runtime-config-cache', '{broken');
    standIn.current.fault({ path: CONFIG_PATH, status: 500 });
    await expect(fetchRuntimeConfig()).rejects.toThrow(SyntaxError);
  });

  it('counts a missing address as a failed fetch', async () => {
    const fresh = withBuildSettings({ configUrl: '' }, () => ({
      config: require('./runtimeConfig') as typeof import('./runtimeConfig'),
      store: require('../storage') as typeof import('../storage'),
    }));
    expect(() => fresh.config.getConfigUrl()).toThrow('configUrl не задан ни в app.config, ни в хранилище');
    await expect(fresh.config.fetchRuntimeConfig()).rejects.toThrow('configUrl не задан');
    fresh.store.storage.set('runtime-config-cache', JSON.stringify(CACHED));
    await expect(fresh.config.fetchRuntimeConfig()).resolves.toMatchObject({ coreApi: CACHED.coreApi });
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
    for (const aiEnabled of ['true', 1, 'yes', null]) {
      expect(mapRuntimeConfig({ aiEnabled }).aiEnabled).toBe(false);
    }
  });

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
    jest.isolateModules(() => {
      fresh = require('./runtimeConfig');
    });
    expect(fresh.isRuntimeConfigLoaded()).toBe(false);
    expect(() => fresh.getRuntimeConfig()).toThrow(
      'Runtime config не загружен — RuntimeConfigGate должен отрендериться первым',
    );
    const config = mapRuntimeConfig({ coreApi: 'https://a' });
    fresh.setRuntimeConfig(config);
    expect(fresh.getRuntimeConfig()).toBe(config);
    expect(fresh.isRuntimeConfigLoaded()).toBe(true);
    // The module-level holder of this file is a separate one.
    setRuntimeConfig(config);
    expect(isRuntimeConfigLoaded()).toBe(true);
    expect(getRuntimeConfig()).toBe(config);
  });
});
