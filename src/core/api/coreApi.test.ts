/* eslint-disable @typescript-eslint/no-require-imports -- fresh module instances come from require() inside jest.isolateModules */
import { isCancel, type AxiosError } from 'axios';

import { makeJwt, withCoreReset, signIn, withStandInConfig } from '../../../test/helpers/core';
import { startStandIn, type Platform } from '../../../test/platform';
import { withStandIn } from '../../../test/platform/jest';
import { core } from '../../../test/platform/paths';
import { mapRuntimeConfig, setRuntimeConfig } from '../config/runtimeConfig';
import { sessionStore } from '../session/sessionStore';
import { setUnauthenticatedHandler } from '../session/unauthenticated';
import { storage } from '../storage';
import { $coreApi, CORE_API_TIMEOUT_MS } from './coreApi';
import { encodeQuery } from './queryEncoder';

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

const ECHO = core('/v1/test/echo');

/** The failure a request ends with; a success fails the test. */
async function failureOf(request: Promise<unknown>): Promise<AxiosError> {
  try {
    await request;
  } catch (error) {
    return error as AxiosError;
  }
  throw new Error('the request succeeded');
}
const echoed = () => standIn.current.requestsTo(ECHO);

let handler: jest.Mock;
beforeEach(() => {
  handler = jest.fn();
  setUnauthenticatedHandler(handler);
});
afterEach(() => jest.restoreAllMocks());

describe('query encoder', () => {
  it.each<[string, object | undefined, string]>([
    ['lists as repeated pairs, absent values skipped', { ids: [1, 2], q: 'a b', x: null }, 'ids=1&ids=2&q=a%20b'],
    ['an empty list gives no pair', { ids: [], page: 1 }, 'page=1'],
    ['a null element is the text null', { ids: [null, 'a'] }, 'ids=null&ids=a'],
    ['both sides percent-encoded', { 'a&b': 'c=d&e', 'к': 'ё' }, 'a%26b=c%3Dd%26e&%D0%BA=%D1%91'],
    ['other values as text', { on: true, n: 0, missing: undefined }, 'on=true&n=0'],
    ['nothing', undefined, ''],
  ])('%s', (_name, params, expected) => {
    expect(encodeQuery(params)).toBe(expected);
  });

  it('is what the core API receives', async () => {
    await $coreApi.get('/v1/test/echo', { params: { ids: ['1', '2'], q: 'a b', x: null, empty: [] } });
    const [request] = echoed();
    expect(request.query).toEqual({ ids: ['1', '2'], q: 'a b' });
  });
});

describe('base address and token', () => {
  it('sends to the configured core API with the session token', async () => {
    const session = signIn();
    const res = await $coreApi.post('/v1/test/echo', { a: 1 });
    expect(res.data).toMatchObject({ success: true, data: { body: { a: 1 } } });
    expect(echoed()[0].headers.authorization).toBe(`Bearer ${session.accessToken}`);
  });

  it('sends no Authorization without a session, and none for an empty token', async () => {
    await $coreApi.get('/v1/test/echo');
    signIn({ accessToken: '' });
    await $coreApi.get('/v1/test/echo');
    expect(echoed().map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
  });

  it("keeps a caller's own Authorization header", async () => {
    signIn();
    await $coreApi.post('/v1/test/echo', null, { headers: { Authorization: 'Bearer ending-token' } });
    expect(echoed()[0].headers.authorization).toBe('Bearer ending-token');
  });

  it.each([
    ['past an expired session', () => signIn({ tokenExpiresAt: Date.now() - 1 })],
    ['without a session', () => null],
  ])('sends a request under a given token with that token alone, %s, which it leaves as it is', async (_name, arrange) => {
    const before = arrange();
    const earlier = makeJwt({ sub: 'previous' });
    await $coreApi.post('/v1/test/echo', null, { token: earlier });
    expect(echoed().map((r) => r.headers.authorization)).toEqual([`Bearer ${earlier}`]);
    expect(sessionStore.getState().session).toEqual(before);
    expect(handler).not.toHaveBeenCalled();
  });

  it.each<[string, number | undefined, number]>([
    ['names none, ends at the default limit', undefined, CORE_API_TIMEOUT_MS],
    ['names its own, keeps it', 1500, 1500],
  ])('a request that %s', async (_name, timeout, expected) => {
    const answer = await $coreApi.get('/v1/test/echo', { timeout });
    expect(answer.config.timeout).toBe(expected);
  });

  it('reads the base for each request', async () => {
    setRuntimeConfig(mapRuntimeConfig({ coreApi: `${standIn.current.url}/core/v1/test` }));
    await $coreApi.get('/echo');
    expect(echoed()).toHaveLength(1);
  });

  describe('a request with a base of its own', () => {
    let other: Platform;
    beforeAll(async () => {
      other = await startStandIn();
    });
    afterAll(() => other.close());
    beforeEach(() => other.clearRequests());

    it('keeps its base, and carries no token to another origin', async () => {
      signIn();
      await $coreApi.get('/v1/test/echo', { baseURL: `${other.url}/core` });
      const [request] = other.requestsTo(ECHO);
      expect(request).toBeDefined();
      expect(request.headers.authorization).toBeUndefined();
      expect(echoed()).toHaveLength(0);
    });

    // Fetch ends the authority at a backslash: the host before "\@" is the one a request reaches.
    it.each<[string, (own: string, other: string) => string, 'own' | 'other']>([
      ['the other host before "\\@" the core API', (own, to) => `http://${to}\\@${own}${ECHO}`, 'other'],
      ['the core API before "\\@" the other host', (own, to) => `http://${own}\\@${to}${ECHO}`, 'own'],
    ])('%s: only the core API gets the token', async (_name, address, arrivesAt) => {
      const session = signIn();
      standIn.current.clearRequests();
      const hostOf = (platform: Platform) => new URL(platform.url).host;
      await $coreApi.get(address(hostOf(standIn.current), hostOf(other))).catch(() => undefined);
      const [reached, missed] = arrivesAt === 'own' ? [standIn.current, other] : [other, standIn.current];
      expect(missed.requests).toEqual([]);
      expect(reached.requests.map((r) => r.headers.authorization)).toEqual([
        arrivesAt === 'own' ? `Bearer ${session.accessToken}` : undefined,
      ]);
    });

    it('carries no given token to another origin either', async () => {
      await $coreApi.get('/v1/test/echo', { baseURL: `${other.url}/core`, token: makeJwt({ sub: 'previous' }) });
      expect(other.requestsTo(ECHO).map((r) => r.headers.authorization)).toEqual([undefined]);
    });

    it('carries the token to another path of the same origin', async () => {
      const session = signIn();
      await $coreApi.get(`${standIn.current.url}/core/v1/test/echo`, { baseURL: 'https://elsewhere.invalid' });
      expect(echoed()[0].headers.authorization).toBe(`Bearer ${session.accessToken}`);
    });
  });

  it('fails before the configuration is loaded', async () => {
    let fresh!: typeof import('./coreApi');
    jest.isolateModules(() => {
      fresh = require('./coreApi');
    });
    await expect(fresh.$coreApi.get('/v1/test/echo')).rejects.toThrow('Runtime config не загружен');
    expect(echoed()).toHaveLength(0);
  });
});

describe('expired session', () => {
  const expired = () => signIn({ tokenExpiresAt: Date.now() - 1 });

  it('is ended before the request leaves, which is cancelled with "Token expired"', async () => {
    expired();
    storage.set('selectedVehicles', '["A1"]');
    const error = await failureOf($coreApi.get('/v1/test/echo'));
    expect(isCancel(error)).toBe(true);
    expect((error as Error).message).toBe('Token expired');
    expect(echoed()).toHaveLength(0);
    expect(sessionStore.getState().session).toBeNull();
    expect(storage.getString('selectedVehicles')).toBeUndefined();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('of two requests started together, ends once; the second leaves without a token', async () => {
    expired();
    const [first, second] = await Promise.allSettled([$coreApi.get('/v1/test/echo'), $coreApi.get('/v1/test/echo')]);
    expect(first.status).toBe('rejected');
    expect(isCancel((first as PromiseRejectedResult).reason)).toBe(true);
    expect(second.status).toBe('fulfilled');
    expect(echoed()).toHaveLength(1);
    expect(echoed()[0].headers.authorization).toBeUndefined();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('is still cancelled when the handler itself fails', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    setUnauthenticatedHandler(() => {
      throw new Error('no router');
    });
    expired();
    const error = await failureOf($coreApi.get('/v1/test/echo'));
    expect(isCancel(error)).toBe(true);
    expect(sessionStore.getState().session).toBeNull();
  });
});

describe('401 rule', () => {
  const get401 = (headers?: Record<string, string>) =>
    failureOf($coreApi.get('/v1/test/status/401', { headers }));

  it('ends the session when the answer is to the current token, and still fails', async () => {
    signIn();
    const error = await get401();
    expect(error.response?.status).toBe(401);
    expect(sessionStore.getState().session).toBeNull();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a request sent while signed out', () => undefined, undefined],
    ['a header "Bearer" with nothing after it', () => signIn(), { Authorization: 'Bearer' }],
    ['another scheme', () => signIn(), { Authorization: 'Basic abc' }],
    ['an earlier token', () => signIn(), { Authorization: `Bearer ${makeJwt({ sub: 'previous' })}` }],
  ])('ends nothing for %s', async (_name, arrange, headers) => {
    const before = arrange();
    const error = await get401(headers);
    expect(error.response?.status).toBe(401);
    expect(sessionStore.getState().session).toEqual(before ?? null);
    expect(handler).not.toHaveBeenCalled();
  });

  it('leaves a newer sign-in alone when a late 401 arrives for the previous one', async () => {
    signIn({ accountName: 'first' });
    standIn.current.fault({ path: core('/v1/test/status/401'), status: 401, delayMs: 80, times: 1 });
    const late = get401();
    await new Promise((resolve) => setTimeout(resolve, 20));
    const second = signIn({ accountName: 'second', accessToken: makeJwt({ sub: 'second' }) });
    expect((await late).response?.status).toBe(401);
    expect(sessionStore.getState().session).toEqual(second);
    expect(handler).not.toHaveBeenCalled();
  });

  it.each([403, 500])('passes a %i unchanged and ends nothing', async (status) => {
    const session = signIn();
    const error = await failureOf($coreApi.get(`/v1/test/status/${status}`));
    expect(error.response?.status).toBe(status);
    expect(error.response?.data).toEqual({ success: false, data: null, message: `status ${status}` });
    expect(sessionStore.getState().session).toEqual(session);
    expect(handler).not.toHaveBeenCalled();
  });
});
