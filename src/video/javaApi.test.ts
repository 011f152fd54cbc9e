import { waitFor } from '@testing-library/react-native';
import { isCancel } from 'axios';

import { mapRuntimeConfig, sessionStore, setRuntimeConfig, setUnauthenticatedHandler } from '@/core';

import { makeJwt, signIn, signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { startStandIn, type Platform } from '../../test/platform';
import { withStandIn } from '../../test/platform/jest';
import { authState } from '../../test/platform/routes/auth';
import { liveStreamPath, runningLiveStreams, videoState } from '../../test/platform/routes/video';
import { JavaApiError, isTerminalOfflineError, liveStartErrorReason } from './javaApiError';
import { decodeJwtPayload, getJavaSessionId } from './jwt';
import { $javaApi, JAVA_API_TIMEOUT_MESSAGE, javaApiFetch, javaApiRequest } from './javaApi';
import { getLiveStream, liveQualityFromStreamType, startLiveStream, stopLiveStream } from './liveStreams';

/**
 * The holder is passed around rather than the platform itself. Code here reads `standIn.current`
 * inside hooks, tests and functions they call, not while the module loads.
 */
const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

const PATH = '/api/v2/terminals/T-1/live-streams/1';
const hostOf = (platform: Platform) => new URL(platform.url).host;
const calls = () => standIn.current.requestsTo(liveStreamPath('T-1', 1));

/**
 * Turns a rejection into a value, so that one error can be checked in several ways. The final
 * throw stands outside the try: inside it, the catch would return it as if the request had failed.
 */
async function failureOf(request: Promise<unknown>): Promise<unknown> {
  try {
    await request;
  } catch (error) {
    return error;
  }
  throw new Error('the request succeeded');
}

let handler: jest.Mock;
// A fresh mock starts each test with a call count of zero. The stream and terminal tables are
// emptied because a stream left running by one test would show up in the exact lists another one
// compares.
beforeEach(() => {
  handler = jest.fn();
  setUnauthenticatedHandler(handler);
  videoState(standIn.current.state).streams = {};
  videoState(standIn.current.state).terminals = {};
});

describe('request headers', () => {
  it('says JSON on every method and sends the token with its session id', async () => {
    const session = signInAtStandIn(standIn);
    await javaApiRequest('POST', PATH, { media: 'VIDEO' });
    await javaApiRequest('GET', PATH);
    await javaApiRequest('DELETE', PATH);
    const sid = standIn.current.state.auth as { tokens: Record<string, { sid: string }> };
    const sent = calls().map((r) => [r.method, r.headers['content-type'], r.headers.authorization, r.headers['x-session-id']]);
    expect(sent).toEqual(
      ['POST', 'GET', 'DELETE'].map((method) => [
        method,
        'application/json',
        `Bearer ${session.accessToken}`,
        sid.tokens[session.accessToken].sid,
      ]),
    );
  });

  // Header names have to be merged without regard to case. If both spellings survived, fetch would
  // join them into "application/json, text/plain" and the exact comparison would fail.
  it("lets a caller's Content-Type replace the default whatever its letter case", async () => {
    signInAtStandIn(standIn);
    await javaApiFetch(PATH, { method: 'DELETE', headers: { 'content-TYPE': 'text/plain' } });
    expect(calls()[0].headers['content-type']).toBe('text/plain');
  });

  // The request leaves without session headers and the refusal comes back as an ordinary
  // `JavaApiError`. The unauthenticated handler stays silent, since an error answer of the video
  // server is no sign-out.
  it('sends no session headers without a session, and the request still goes out', async () => {
    const error = await failureOf(javaApiRequest('GET', PATH));
    expect(error).toBeInstanceOf(JavaApiError);
    expect(calls()).toHaveLength(1);
    expect(calls()[0].headers.authorization).toBeUndefined();
    expect(calls()[0].headers['x-session-id']).toBeUndefined();
    expect(handler).not.toHaveBeenCalled();
  });

  // The last column is both what `getJavaSessionId` returns and what the header carries. A numeric
  // sid of 42 becomes the text "42"; a payload that cannot be read, or has no usable sid, gives
  // null and no header, while the bearer token is still sent.
  it.each([
    ['a token without a "."', 'opaque-token', null],
    ['a payload that is not base64url', 'head.!!!.sig', null],
    ['a payload that is not JSON', `head.${Buffer.from('{sid:').toString('base64url')}.sig`, null],
    ['a payload without sid', makeJwt({ sid: undefined }), null],
    ['an empty sid', makeJwt({ sid: '' }), null],
    ['a list payload', `head.${Buffer.from('[{"sid":"x"}]').toString('base64url')}.sig`, null],
    ['a numeric sid', makeJwt({ sid: 42 }), '42'],
    ['a text sid', makeJwt({ sid: 'a1-b2' }), 'a1-b2'],
  ])('%s: the bearer header always, the session id only when readable', async (_name, token, sid) => {
    signIn({ accessToken: token });
    expect(getJavaSessionId()).toBe(sid);
    const error = await failureOf(javaApiRequest('GET', PATH));
    // The stand-in refuses such tokens; a 401 of the video server leaves the session alone.
    expect(error).toMatchObject({ status: 401, message: 'Требуется авторизация' });
    expect(calls()[0].headers.authorization).toBe(`Bearer ${token}`);
    // An absent header is undefined here, and `?? null` folds it into the table's null so that one
    // assertion serves all the rows.
    expect(calls()[0].headers['x-session-id'] ?? null).toBe(sid);
    expect(sessionStore.getState().session?.accessToken).toBe(token);
    expect(handler).not.toHaveBeenCalled();
  });

  it('decodes a payload written in any script', () => {
    expect(decodeJwtPayload(makeJwt({ name: 'Иван 🚚' }))).toMatchObject({ name: 'Иван 🚚', sid: 'test-session-id' });
    // In UTF-8 the byte 0xd0 opens a two-byte sequence and 0x28 cannot continue one, so this
    // payload is valid base64url but malformed text. The decoder has to answer null rather than
    // throw.
    expect(decodeJwtPayload(`h.${Buffer.from([0xd0, 0x28]).toString('base64url')}.s`)).toBeNull();
  });

  it('cancels the request of an expired session before it leaves, as the core client does', async () => {
    signIn({ tokenExpiresAt: '2000-01-01T00:00:00Z' });
    const error = await failureOf(javaApiRequest('POST', PATH, { media: 'VIDEO' }));
    expect(isCancel(error)).toBe(true);
    expect((error as Error).message).toBe('Token expired');
    expect(calls()).toHaveLength(0);
    expect(sessionStore.getState().session).toBeNull();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  describe('another origin', () => {
    // One second platform serves the whole block, so its recorded requests are cleared before each
    // test; otherwise the checks for exact request lists would see those of earlier tests.
    let other: Platform;
    beforeAll(async () => {
      other = await startStandIn();
    });
    afterAll(() => other.close());
    beforeEach(() => other.clearRequests());

    it('gets neither the token nor the session id, as an absolute address', async () => {
      signInAtStandIn(standIn);
      await failureOf(javaApiFetch(`${other.url}${liveStreamPath('T-1', 1)}`));
      const [request] = other.requestsTo(liveStreamPath('T-1', 1));
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers.authorization).toBeUndefined();
      expect(request.headers['x-session-id']).toBeUndefined();
    });

    // `own` is the configured video server. Fetch ends the authority at a backslash, so the host
    // before "\@" is the one a request reaches.
    it.each<[string, (own: Platform, other: Platform) => Promise<unknown>, 'own' | 'other']>([
      ['the other host before "\\@" the video server', (own, to) => javaApiFetch(`http://${hostOf(to)}\\@${hostOf(own)}${PATH}`), 'other'],
      ['the video server before "\\@" the other host', (own, to) => javaApiFetch(`http://${hostOf(own)}\\@${hostOf(to)}${PATH}`), 'own'],
      ['a request naming another base', (_own, to) => $javaApi.request({ method: 'GET', baseURL: to.url, url: PATH }), 'other'],
    ])('%s: only the video server gets the token and the session id', async (_name, send, arrivesAt) => {
      const session = signInAtStandIn(standIn);
      // Cleared after the sign-in, so that the comparison of whole request lists below covers just
      // the call under test.
      standIn.current.clearRequests();
      // The outcome is ignored, as what counts is which host was reached. In the row that puts the
      // video server first, the URL parser reads the backslash as a slash, so the path begins with
      // "/@" and the other host's name is mere path text.
      await send(standIn.current, other).catch(() => undefined);
      const [reached, missed] = arrivesAt === 'own' ? [standIn.current, other] : [other, standIn.current];
      expect(missed.requests).toEqual([]);
      const sent = reached.requests.map((r) => [r.headers.authorization, r.headers['x-session-id']]);
      const { tokens } = standIn.current.state.auth as { tokens: Record<string, { sid: string }> };
      const own = [`Bearer ${session.accessToken}`, tokens[session.accessToken].sid];
      // Comparing with a one-item list also proves that exactly one request arrived.
      expect(sent).toEqual([arrivesAt === 'own' ? own : [undefined, undefined]]);
    });

    it('reads the base for each request, prefix and all', async () => {
      signInAtStandIn(standIn);
      // The base changes after the client was created, and still takes effect. It ends in a slash
      // while the path begins with one; the join has to keep the "/video" prefix and yield a
      // single slash. The other platform now receives the token because it has become the
      // configured video server.
      setRuntimeConfig(mapRuntimeConfig({ javaWsUrl: `${other.url}/video/` }));
      await failureOf(javaApiRequest('GET', PATH));
      expect(other.requestsTo(liveStreamPath('T-1', 1))).toHaveLength(1);
      expect(other.requestsTo(liveStreamPath('T-1', 1))[0].headers.authorization).toMatch(/^Bearer /);
    });
  });
});

describe('failure translation', () => {
  type Answer = { status: number; body?: unknown; raw?: string };
  const NOT_FOUND = 'Не найдено на сервере видео';
  // A 404 counts as an offline terminal when its body carries no text code: the numeric code 7 is
  // dropped to null and so still reads as offline, while "playback_not_found" does not. A blank
  // message gives way to the status's own text, but one with other characters is kept untrimmed.
  it.each<[string, Answer, Partial<JavaApiError>]>([
    ['a 404 without a body', { status: 404, raw: '' }, { message: NOT_FOUND, code: null, isTerminalOffline: true }],
    [
      'a 404 of another code',
      { status: 404, body: { error: 'playback_not_found' } },
      { message: NOT_FOUND, code: 'playback_not_found', isTerminalOffline: false },
    ],
    ['a blank message', { status: 503, body: { message: '   ' } }, { message: 'Терминал офлайн', code: null }],
    ['a message with blanks around', { status: 409, body: { message: '  занято ' } }, { message: '  занято ' }],
    ['an unknown status', { status: 418, body: {} }, { message: 'Ошибка сервера (418)' }],
    ['a numeric error code on a 404', { status: 404, body: { error: 7 } }, { code: null, isTerminalOffline: true }],
    [
      'details that are text',
      { status: 500, body: { error: 'x', details: 'oops' } },
      { details: {}, message: 'Внутренняя ошибка сервера' },
    ],
    [
      'details as an object',
      { status: 410, body: { details: { file: 'a.mp4' } } },
      { details: { file: 'a.mp4' }, message: 'Файл на сервере отсутствует' },
    ],
    ['an HTML page', { status: 502, raw: '<html>Bad gateway</html>' }, { message: 'Сервер видео недоступен', code: null }],
    [
      'a 401',
      { status: 401, body: { error: 'unauthorized' } },
      { message: 'Сессия истекла, войдите заново', code: 'unauthorized' },
    ],
    ['a 403', { status: 403, raw: 'no' }, { message: 'Нет доступа к этому ТС' }],
  ])('%s', async (_name, answer, expected) => {
    standIn.current.fault({ path: liveStreamPath('T-1', 1), ...answer });
    const error = await failureOf(javaApiRequest('GET', PATH));
    expect(error).toBeInstanceOf(JavaApiError);
    // A partial match: each row names just the fields it is about, and the status is checked for
    // all of them.
    expect(error).toMatchObject({ name: 'JavaApiError', status: answer.status, ...expected });
  });

  it('passes failures without an answer on unchanged, and puts an end to a silent server', async () => {
    // Limited to one use, so that the hanging fault set next governs the two requests after it.
    standIn.current.fault({ path: liveStreamPath('T-1', 1), drop: true, times: 1 });
    const dropped = await failureOf(javaApiRequest('GET', PATH));
    expect(dropped).toBeInstanceOf(TypeError);

    standIn.current.fault({ path: liveStreamPath('T-1', 1), hang: true });
    const controller = new AbortController();
    // `failureOf` is called before the abort so that its catch is already waiting when the
    // rejection comes; the result is awaited afterwards.
    const aborted = failureOf(javaApiRequest('GET', PATH, undefined, { signal: controller.signal }));
    controller.abort();
    expect(await aborted).toMatchObject({ name: 'AbortError' });

    // The 50 ms limit replaces the default of 20000 ms, which would outlast a reasonable test. The
    // timeout surfaces as a plain `Error`, not as an abort, so callers can tell the two apart.
    const silent = await failureOf(javaApiRequest('GET', PATH, undefined, { timeoutMs: 50 }));
    expect(silent).toEqual(new Error(JAVA_API_TIMEOUT_MESSAGE));
  });

  // An empty body and the text "OK" both fail to parse as JSON. With a success status that yields
  // null instead of an error.
  it('gives null for a success with an empty or non-JSON body', async () => {
    signInAtStandIn(standIn);
    await expect(javaApiRequest('DELETE', PATH)).resolves.toBeNull();
    standIn.current.fault({ path: liveStreamPath('T-1', 1), status: 200, raw: 'OK' });
    await expect(javaApiRequest('GET', PATH)).resolves.toBeNull();
  });

  it.each<[string, unknown, string | null]>([
    ['an offline terminal', new JavaApiError('x', 404), null],
    ['a server failure', new JavaApiError('Внутренняя', 500, 'boom'), 'Сервер видео недоступен'],
    ['a refusal', new JavaApiError('Нет доступа к этому ТС', 403), 'Нет доступа к этому ТС'],
    ['a network failure', new TypeError('fetch failed'), 'Сервер видео недоступен'],
  ])('a live start failing with %s reads as its reason', (_name, error, reason) => {
    // Null stands for an offline terminal, which is why the next assertion ties
    // `isTerminalOfflineError` to it. A 500 loses its own message to the general one, while a 403
    // keeps its own.
    expect(liveStartErrorReason(error)).toBe(reason);
    expect(isTerminalOfflineError(error)).toBe(reason === null);
  });
});

describe('live streams', () => {
  it('starts, changes the media of, reads and stops one stream', async () => {
    signInAtStandIn(standIn);
    const started = await startLiveStream('T-1', 1, { quality: liveQualityFromStreamType(1) });
    // No media was given, so VIDEO is the default, and stream type 1 became the quality SUB.
    expect(calls()[0].body).toEqual({ media: 'VIDEO', quality: 'SUB' });
    expect(started).toMatchObject({
      terminalId: 'T-1',
      channel: 1,
      operations: ['SWITCH_QUALITY'],
      streams: { fmp4: null, flv: '/video/streams/T-1/1.flv', audio: '/video/audio/T-1/1.flv' },
    });

    // A second start for the same terminal and channel alters the running stream: the list below
    // still holds one entry, now with AUDIO_VIDEO.
    await startLiveStream('T-1', 1, { media: 'AUDIO_VIDEO', quality: 'SUB' });
    expect(runningLiveStreams(standIn.current.state)).toEqual([
      expect.objectContaining({ terminalId: 'T-1', channel: 1, media: 'AUDIO_VIDEO' }),
    ]);
    await expect(getLiveStream('T-1', 1)).resolves.toMatchObject({ media: 'AUDIO_VIDEO' });

    await expect(stopLiveStream('T-1', 1)).resolves.toBeUndefined();
    expect(runningLiveStreams(standIn.current.state)).toEqual([]);
  });

  it('sends a terminal id with "/" and a blank as one path segment', async () => {
    signInAtStandIn(standIn);
    await startLiveStream('A/B 7', 2);
    const [request] = standIn.current.requestsTo(/live-streams\/2$/);
    expect(request.path).toBe('/video/api/v2/terminals/A%2FB%207/live-streams/2');
    expect(runningLiveStreams(standIn.current.state)[0].terminalId).toBe('A/B 7');
  });

  it.each(['', '.', '..'])('refuses the terminal id %j without a request', async (id) => {
    signInAtStandIn(standIn);
    await expect(startLiveStream(id, 1)).rejects.toThrow('Недопустимый идентификатор терминала');
    // Looks at everything under "/video/" because a refused id has no path of its own to search
    // for. The refusal also has to arrive as a rejected promise, not as a synchronous throw.
    expect(standIn.current.requestsTo(/^\/video\//)).toHaveLength(0);
  });

  it('normalises an answer without streams or operations', async () => {
    signInAtStandIn(standIn);
    const path = liveStreamPath('T-1', 1);
    // Good for one answer, so the GET below meets the second fault. Stream addresses missing from
    // an answer become null, missing operations become an empty list, and an operation that is not
    // text, such as 3, is dropped.
    standIn.current.fault({ path, status: 200, body: { id: 9, streams: { flv: '/f' } }, times: 1 });
    await expect(startLiveStream('T-1', 1)).resolves.toEqual({
      id: 9,
      operations: [],
      streams: { fmp4: null, flv: '/f', audio: null },
    });
    standIn.current.fault({ path, status: 200, body: { operations: ['SWITCH_QUALITY', 3] } });
    await expect(getLiveStream('T-1', 1)).resolves.toEqual({
      operations: ['SWITCH_QUALITY'],
      streams: { fmp4: null, flv: null, audio: null },
    });
  });

  it('reports an offline terminal and a scripted failure as the stand-in answers them', async () => {
    signInAtStandIn(standIn);
    videoState(standIn.current.state).terminals = {
      OFF: { offline: true },
      BAD: { failure: { status: 409, error: 'busy', message: 'Канал занят', details: { by: 'archive' } } },
    };
    const offline = await failureOf(startLiveStream('OFF', 1));
    expect(offline).toMatchObject({ status: 404, code: 'terminal_offline', isTerminalOffline: true });
    const failed = await failureOf(startLiveStream('BAD', 1));
    expect(failed).toMatchObject({ status: 409, code: 'busy', message: 'Канал занят', details: { by: 'archive' } });
    expect(runningLiveStreams(standIn.current.state)).toEqual([]);
  });

  it('lets the stand-in tell which call was answered first', async () => {
    signInAtStandIn(standIn);
    videoState(standIn.current.state).terminals = { SLOW: { delayMs: 120 } };
    const slow = startLiveStream('SLOW', 1);
    await waitFor(() => expect(standIn.current.requestsTo(liveStreamPath('SLOW', 1))).toHaveLength(1));
    await stopLiveStream('T-1', 1);
    await slow;
    const [start, stop] = videoState(standIn.current.state).calls.slice(-2).sort((a, b) => a.arrivedAt - b.arrivedAt);
    expect([start.method, start.terminalId, stop.method]).toEqual(['POST', 'SLOW', 'DELETE']);
    expect(stop.answeredAt).toBeLessThan(start.answeredAt);
    expect(runningLiveStreams(standIn.current.state)).toEqual([expect.objectContaining({ terminalId: 'SLOW' })]);
  });

  describe('a stop under the token that started the stream', () => {
    const EXPIRED = { tokenExpiresAt: '2000-01-01T00:00:00Z' };
    const sidOf = (token: string) => authState(standIn.current.state).tokens[token]?.sid ?? null;

    // The stand-in refuses a token it never issued, but records what the stop carried.
    it.each<[string, { earlierHasSid: boolean; currentExpired: boolean; status: number }]>([
      ['an expired session signed in since', { earlierHasSid: true, currentExpired: true, status: 204 }],
      ['a session with a session id, the earlier token having none', { earlierHasSid: false, currentExpired: false, status: 401 }],
    ])('carries that token alone past %s, and leaves the session as it is', async (_name, { earlierHasSid, currentExpired, status }) => {
      // The stream is started under the first token before the second sign-in replaces the
      // session, so the stop has to name the earlier token explicitly.
      const first = signInAtStandIn(standIn);
      await startLiveStream('T-1', 1);
      const earlier = earlierHasSid ? first.accessToken : makeJwt({ sid: undefined });
      const current = signInAtStandIn(standIn, 'Admin', currentExpired ? EXPIRED : {});

      await stopLiveStream('T-1', 1, { accessToken: earlier }).catch(() => undefined);
      const stop = videoState(standIn.current.state).calls.at(-1);
      // In the second row the earlier token has no session id, and the recorded one must be null:
      // filling in the current session's id would pair it with a foreign token.
      expect(stop).toMatchObject({ method: 'DELETE', status, token: earlier, sessionId: sidOf(earlier) });
      expect(runningLiveStreams(standIn.current.state)).toHaveLength(status === 204 ? 0 : 1);
      // The current session survives even when expired. Were its expiry checked for this call, the
      // stop would be cancelled and the session ended, leaving the stream running.
      expect(sessionStore.getState().session).toEqual(current);
      expect(handler).not.toHaveBeenCalled();
    });

    // Naming the session's own token earns no exemption from the expiry check: the stop is
    // cancelled before it leaves, just as without the option.
    it("is the session's own request when the token is the session's: an expired session ends, and nothing leaves", async () => {
      const session = signInAtStandIn(standIn, 'operator', EXPIRED);
      const error = await failureOf(stopLiveStream('T-1', 1, { accessToken: session.accessToken }));
      expect(isCancel(error)).toBe(true);
      expect(calls()).toHaveLength(0);
      expect(sessionStore.getState().session).toBeNull();
      expect(handler).toHaveBeenCalledTimes(1);
    });
  });

  it('is refused by the stand-in when the session id is not the token\'s own', async () => {
    signInAtStandIn(standIn);
    await startLiveStream('T-1', 1);
    // The session id given by the caller is the one that arrives, in place of the token's own; the
    // mismatch code in the answer shows it.
    const error = await failureOf(javaApiFetch(PATH, { headers: { 'X-Session-ID': 'someone-else' } }));
    expect(error).toMatchObject({ status: 401, code: 'session_mismatch' });
  });

  it.each([
    [0, 'MAIN'],
    [1, 'SUB'],
    [2, 'DEFAULT'],
    [null, 'DEFAULT'],
  ])('stream type %p asks for quality %s', (streamType, quality) => {
    // Just 0 and 1 choose a particular stream; another number and null both leave the choice at
    // DEFAULT.
    expect(liveQualityFromStreamType(streamType)).toBe(quality);
  });
});
