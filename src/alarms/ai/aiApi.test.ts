import { isAxiosError } from 'axios';

import { sessionStore, setConfigUrlOverride, setUnauthenticatedHandler } from '@/core';

import { signIn, signInAtStandIn, withCoreReset, withStandInConfig } from '../../../test/helpers/core';
import { startStandIn, type Platform } from '../../../test/platform';
import { withStandIn } from '../../../test/platform/jest';
import { CONFIG_PATH } from '../../../test/platform/paths';
import { AI_CONFIG_PATH, AI_HEALTH_PATH, AI_JOBS_PATH, aiState, SIGNED_LINKS_PATH } from '../../../test/platform/routes/ai';
import { aiBaseUrl, configOrigin } from './aiApi';
import { aiConfigApi, MALFORMED_AI_CONFIG } from './aiConfigService';
import { aiConfigEndpoints } from './endpoints';

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

describe('the AI service base', () => {
  it.each([
    ['http://127.0.0.1:8791/middle/api/config', 'http://127.0.0.1:8791'],
    ['https://Config.Example.ru/middle/api/config?x=1', 'https://config.example.ru'],
    ['https://user:secret@config.example.ru:8443/a#b', 'https://config.example.ru:8443'],
    ['HTTPS://host.example', 'https://host.example'],
    ['https://host:/x', 'https://host'],
    ['https://config.example.ru:443/middle/api/config', 'https://config.example.ru'],
    ['https://config.example.ru\\@other.example/middle/api/config', 'https://config.example.ru'],
  ])('%s gives the base at the origin %s', (url, origin) => {
    setConfigUrlOverride(url);
    expect(aiBaseUrl()).toBe(`${origin}/api/ai`);
  });

  it.each(['/middle/api/config', 'https://', 'ftp://config.example.ru/config'])('%s gives no base', (url) => {
    setConfigUrlOverride(url);
    expect(() => configOrigin()).toThrow('Адрес конфигурации не годится для сервиса ИИ');
  });

  it('posts jobs to the configuration origin under /api/ai, with the port and without the path', async () => {
    signInAtStandIn(standIn, 'operator');
    // The job is refused (no signed links), but it reached the service under the right path.
    await expect(aiConfigApi.createJob([], {})).rejects.toMatchObject({ response: { status: 400 } });
    const [sent] = standIn.current.requestsTo(AI_JOBS_PATH, 'POST');
    expect(sent.headers.host).toBe(`127.0.0.1:${standIn.current.port}`);
    expect(sent.body).toEqual({ items: [], trees: {} });
  });

  it.each([
    [aiConfigEndpoints.job('a b?c'), '/jobs/a%20b%3Fc'],
    [aiConfigEndpoints.type('X/Y Z'), '/v1/alarm-ai-config/X%2FY%20Z'],
    [aiConfigEndpoints.autoCheckOrganization(7), '/v1/alarm-ai-auto-check/organizations/7'],
  ])('puts every argument into one segment: %s', (path, expected) => {
    expect(path).toBe(expected);
  });

  it('refuses an id that would name another route', () => {
    expect(() => aiConfigEndpoints.job('..')).toThrow();
    expect(() => aiConfigEndpoints.job('')).toThrow();
    // The service names its jobs without "/": such an id is none of them, not one to encode.
    expect(() => aiConfigEndpoints.job('a/b')).toThrow();
  });

  it('reads a job whose id holds a blank through one encoded segment', async () => {
    signInAtStandIn(standIn, 'operator');
    await expect(aiConfigApi.getJob('a b')).rejects.toMatchObject({ response: { status: 404 } });
    expect(standIn.current.requests.at(-1)?.path).toBe(`${AI_JOBS_PATH}/a%20b`);
  });
});

describe('the AI service client and the session', () => {
  it('sends no Authorization without a session', async () => {
    await expect(aiConfigApi.health()).resolves.toEqual({ status: 'ok' });
    expect(standIn.current.requestsTo(AI_HEALTH_PATH)[0].headers.authorization).toBeUndefined();
  });

  it('sends the session token to the AI service', async () => {
    const session = signInAtStandIn(standIn, 'operator');
    await aiConfigApi.health();
    expect(standIn.current.requestsTo(AI_HEALTH_PATH)[0].headers.authorization).toBe(`Bearer ${session.accessToken}`);
  });

  it('keeps its token from a base named elsewhere', async () => {
    signInAtStandIn(standIn, 'operator');
    await aiConfigApi.getJob('x', { baseURL: `${standIn.current.url}/elsewhere` }).catch(() => undefined);
    expect(standIn.current.requests.at(-1)?.headers.authorization).toBeUndefined();
  });

  it('reports a 401 of the AI service without ending the session', async () => {
    const session = signIn({ accountName: 'operator' });
    const handler = jest.fn();
    setUnauthenticatedHandler(handler);
    const failure = await aiConfigApi.getJob('job-1').catch((error: unknown) => error);
    expect(isAxiosError(failure) && failure.response?.status).toBe(401);
    expect(sessionStore.getState().session).toEqual(session);
    expect(handler).not.toHaveBeenCalled();
  });

  it('cancels a request of an expired session before sending it, and ends the session', async () => {
    signIn({ tokenExpiresAt: new Date(Date.now() - 1000).toISOString() });
    const handler = jest.fn();
    setUnauthenticatedHandler(handler);
    await expect(aiConfigApi.getJob('job-1')).rejects.toThrow('Token expired');
    expect(sessionStore.getState().session).toBeNull();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(standIn.current.requestsTo(/^\/api\/ai\//)).toHaveLength(0);
  });

  describe('after a contour switch', () => {
    let other: Platform;
    beforeAll(async () => {
      other = await startStandIn();
    });
    afterAll(() => other.close());

    it('sends the next request to the new configuration origin without a restart', async () => {
      await aiConfigApi.health();
      setConfigUrlOverride(`${other.url}${CONFIG_PATH}`);
      await aiConfigApi.health();
      expect(standIn.current.requestsTo(AI_HEALTH_PATH)).toHaveLength(1);
      expect(other.requestsTo(AI_HEALTH_PATH)).toHaveLength(1);
    });
  });

  describe('with a configuration address that names a second host', () => {
    let other: Platform;
    beforeAll(async () => {
      other = await startStandIn();
    });
    afterAll(() => other.close());
    beforeEach(() => other.clearRequests());

    // `own` is where fetch sends the configuration address, and so where the AI service is.
    it.each<[string, (own: string, other: string) => string]>([
      ['the other host after "\\@"', (own, otherHost) => `http://${own}\\@${otherHost}${CONFIG_PATH}`],
      ['the other host as user info', (own, otherHost) => `http://${otherHost}@${own}${CONFIG_PATH}`],
    ])('sends the token to the configuration origin alone: %s', async (_name, address) => {
      const session = signInAtStandIn(standIn, 'operator');
      setConfigUrlOverride(address(new URL(standIn.current.url).host, new URL(other.url).host));
      await aiConfigApi.health();
      expect(standIn.current.requestsTo(AI_HEALTH_PATH).map((r) => r.headers.authorization)).toEqual([
        `Bearer ${session.accessToken}`,
      ]);
      expect(other.requests).toEqual([]);
    });
  });
});

describe('the core API’s AI calls', () => {
  beforeEach(() => signInAtStandIn(standIn, 'operator'));

  it('maps every configuration of the list', async () => {
    const types = await aiConfigApi.listTypes();
    expect(types.map((t) => [t.code, t.enabled, t.media])).toEqual([
      ['DMS_PHONE', true, 'photo'],
      ['ADAS_FCW', true, 'video'],
      ['DMS_FATIGUE', true, 'all_photos'],
      ['ADAS_LDW', false, 'photo'],
    ]);
  });

  it.each([
    ['a record in place of the list', { items: [] }],
    ['no data', null],
    ['a text', 'oops'],
  ])('fails the configurations on %s', async (_case, data) => {
    standIn.current.fault({ path: AI_CONFIG_PATH, body: { success: true, data, message: 'OK' } });
    await expect(aiConfigApi.listTypes()).rejects.toThrow(MALFORMED_AI_CONFIG);
  });

  it('fails the configurations when the stand-in answers its malformed variant', async () => {
    aiState(standIn.current.state).configMalformed = true;
    try {
      await expect(aiConfigApi.listTypes()).rejects.toThrow(MALFORMED_AI_CONFIG);
    } finally {
      aiState(standIn.current.state).configMalformed = false;
    }
  });

  it('leaves out list elements that are no records', async () => {
    standIn.current.fault({ path: AI_CONFIG_PATH, body: { success: true, data: [null, 3, { code: 'A', enabled: true }], message: 'OK' } });
    expect((await aiConfigApi.listTypes()).map((t) => t.code)).toEqual(['A']);
  });

  it('signs alarm files, leaving out the ids the core did not sign', async () => {
    const [first, second] = Object.keys((standIn.current.state.alarms as { files: Record<string, unknown> }).files);
    aiState(standIn.current.state).unsigned = [second];
    try {
      const { items } = await aiConfigApi.signAlarmFiles([first, second, 'unknown']);
      expect(items.map((i) => i.id)).toEqual([first]);
      expect(items[0].url).toContain(encodeURIComponent(first));
      expect(standIn.current.requestsTo(SIGNED_LINKS_PATH)[0].body).toEqual({ ids: [first, second, 'unknown'] });
    } finally {
      aiState(standIn.current.state).unsigned = [];
    }
  });

  it.each([
    ['no items', {}],
    ['no data', null],
    ['items that are no list', { items: 'x' }],
    ['entries without id or link', { items: [null, { id: 'f' }, { url: 'u' }, { id: 'g', url: 'https://x/g' }] }],
  ])('reads a signed-links answer with %s', async (_case, data) => {
    standIn.current.fault({ path: SIGNED_LINKS_PATH, body: { success: true, data, message: 'OK' } });
    const { items } = await aiConfigApi.signAlarmFiles(['f']);
    expect(items).toEqual(_case.startsWith('entries') ? [{ id: 'g', url: 'https://x/g' }] : []);
  });
});
