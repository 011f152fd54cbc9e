import WebSocket from 'ws';

import { withStandIn } from './jest';
import { parseFlv, TAG_AUDIO, TAG_VIDEO } from './flv';
import { authState, issueToken } from './routes/auth';
import { archiveStreamPath, endStreams, liveStreamPaths, scriptStream, streamsState, type StreamFault } from './routes/streams';

const standIn = withStandIn();

/**
 * Without a session id the query is left out altogether, which is the form the "no session id"
 * case sends.
 */
const wsUrl = (path: string, sessionId?: string) =>
  `${standIn.current.url.replace('http:', 'ws:')}${path}${sessionId ? `?sessionId=${sessionId}` : ''}`;

interface Received {
  ws: WebSocket;
  chunks: Buffer[];
  bytes(): Buffer;
  closed: Promise<number>;
}

/** Opens a stream and collects what arrives; rejects with the status of a refused upgrade. */
function connect(path: string, sessionId?: string): Promise<Received> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(wsUrl(path, sessionId));
    const chunks: Buffer[] = [];
    // Listened for from the start, so a close that follows the opening at once is not missed. It
    // resolves with the close code: 1000 for an orderly end, 1006 when no close frame came.
    const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)));
    ws.on('message', (data) => chunks.push(data as Buffer));
    ws.on('open', () => resolve({ ws, chunks, bytes: () => Buffer.concat(chunks), closed }));
    // With this listener in place ws leaves ending the request to it, hence the `terminate`. The
    // status is attached to the error so that tests can match on it.
    ws.on('unexpected-response', (_req, res) => {
      reject(Object.assign(new Error(`upgrade answered ${res.statusCode}`), { status: res.statusCode }));
      ws.terminate();
    });
    // Terminating a socket that is still connecting emits 'error', and an 'error' event without a
    // listener would throw.
    ws.on('error', () => undefined);
  });
}

/**
 * Checks at once and then about every 20 ms; after `ms` it throws, naming `what` it waited for.
 */
async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const session = () => issueToken(standIn.current.state, 'operator').sid;
const paths = liveStreamPaths('T-01', 1);

// Keeps a leftover script or a long lead from reaching the next test. The connection and refusal
// logs are not emptied here, so tests read their latest entry with `slice(-1)`.
afterEach(() => {
  const s = streamsState(standIn.current.state);
  s.scripts = [];
  s.leadMs = 300;
});

describe('stand-in live streams', () => {
  it('opens with the header, metadata and both decoder configurations, then frames from a keyframe', async () => {
    const stream = await connect(paths.flv, session());
    await until(() => parseFlv(stream.bytes()).media.length > 10, 'frames');
    const flv = parseFlv(stream.bytes());
    // The fifth byte of an FLV header holds flags, 4 for audio and 1 for video, so both give 5.
    expect(stream.bytes()[4]).toBe(5); // audio and video
    expect(flv.metadata?.timestamp).toBe(0);
    expect(flv.videoConfig).not.toBeNull();
    expect(flv.audioConfig).not.toBeNull();
    const firstVideo = flv.media.find((t) => t.type === TAG_VIDEO);
    expect(firstVideo?.keyframe).toBe(true);
    expect(firstVideo?.timestamp).toBe(0);
    stream.ws.close();
  });

  it('paces frames in real time and runs the timestamps on across loops of the recording', async () => {
    // A lead longer than the 4 s recording sends a loop's turn at once.
    streamsState(standIn.current.state).leadMs = 6000;
    const stream = await connect(paths.flv, session());
    // The recording lasts 4 s, so a timestamp above 5500 can only come from the second pass.
    await until(() => parseFlv(stream.bytes()).media.some((t) => t.timestamp > 5500), 'a second pass');
    const video = parseFlv(stream.bytes()).media.filter((t) => t.type === TAG_VIDEO);
    // `slice(1)` shifts the index by one, so `video[i]` is the frame before `t`: timestamps 0, 40,
    // 80 give gaps 40, 40. A gap of zero or less would mean the clock restarted at the loop.
    const gaps = video.slice(1).map((t, i) => t.timestamp - video[i].timestamp);
    expect(Math.min(...gaps)).toBeGreaterThan(0);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(80);
    // Nothing far beyond real time plus the lead.
    expect(Math.max(...video.map((t) => t.timestamp))).toBeLessThan(6000 + 1500);
    stream.ws.close();
  });

  it('records the opening and the close of each connection', async () => {
    const sid = session();
    const stream = await connect(paths.flv, sid);
    // The test holds on to this one record and waits for the server to fill in `closedAt` on it.
    const [record] = streamsState(standIn.current.state).connections.slice(-1);
    expect(record).toMatchObject({ kind: 'video', transport: 'ws', terminalId: 'T-01', channel: 1, sessionId: sid, closedAt: null });
    stream.ws.close();
    await until(() => record.closedAt !== null, 'the close');
    expect(record.closedBy).toBe('client');
  });

  it('ends the open connections of a deleted stream from the server side', async () => {
    const [picture, sound] = await Promise.all([connect(paths.flv, session()), connect(paths.audio, session())]);
    const other = await connect(liveStreamPaths('T-02', 1).flv, session());
    // Picture and sound of T-01 channel 1 are separate connections, so both count; the one to T-02
    // must survive.
    expect(endStreams(standIn.current.state, { terminalId: 'T-01', channel: 1 })).toBe(2);
    expect(await picture.closed).toBe(1000);
    expect(await sound.closed).toBe(1000);
    expect(other.ws.readyState).toBe(WebSocket.OPEN);
    other.ws.close();
  });

  it.each([
    ['no session id', undefined],
    ['an unknown session id', 'not-a-session'],
  ])('refuses %s with 401', async (_name, sid) => {
    await expect(connect(paths.flv, sid)).rejects.toMatchObject({ status: 401 });
    expect(streamsState(standIn.current.state).refused.slice(-1)[0]).toMatchObject({ status: 401, path: paths.flv });
  });

  it('refuses the session id of a token that was revoked', async () => {
    const issued = issueToken(standIn.current.state, 'operator');
    // The session id was valid when issued; revoking its token alone must be enough to have it
    // refused.
    authState(standIn.current.state).tokens[issued.token].revoked = true;
    await expect(connect(paths.flv, issued.sid)).rejects.toMatchObject({ status: 401 });
  });

  it('serves the sound of a channel without its picture', async () => {
    const stream = await connect(paths.audio, session());
    await until(() => parseFlv(stream.bytes()).media.length > 5, 'sound frames');
    const flv = parseFlv(stream.bytes());
    expect(stream.bytes()[4]).toBe(4);
    expect(flv.videoConfig).toBeNull();
    // `every` also passes on an empty list; the wait for more than five frames rules that out.
    expect(flv.media.every((t) => t.type === TAG_AUDIO)).toBe(true);
    stream.ws.close();
  });

  it('plays a recording once and ends it orderly', async () => {
    // A lead longer than the recording lets it go out without pacing, so the close comes without a
    // 4 s wait.
    streamsState(standIn.current.state).leadMs = 10_000;
    const stream = await connect(archiveStreamPath('T-01', 2), session());
    expect(await stream.closed).toBe(1000);
    const flv = parseFlv(stream.bytes());
    expect(flv.media[0].timestamp).toBe(0);
    // One pass ends near 4000 ms; a second pass would go beyond this limit.
    expect(Math.max(...flv.media.map((t) => t.timestamp))).toBeLessThan(4100);
    expect(streamsState(standIn.current.state).connections.slice(-1)[0].closedBy).toBe('server');
  });

  it('serves the same stream over plain HTTP', async () => {
    const controller = new AbortController();
    // `fetch` resolves once the headers are in while the body is still streaming, so the abort
    // below is what ends the connection.
    const res = await fetch(`${standIn.current.url}${paths.flv}?sessionId=${session()}`, { signal: controller.signal });
    expect(res.headers.get('content-type')).toBe('video/x-flv');
    const reader = res.body!.getReader();
    const { value } = await reader.read();
    expect(Buffer.from(value!).toString('latin1', 0, 3)).toBe('FLV');
    controller.abort();
    const [record] = streamsState(standIn.current.state).connections.slice(-1);
    await until(() => record.closedAt !== null, 'the close');
    expect(record).toMatchObject({ transport: 'http', closedBy: 'client' });
  });

  describe('scripted faults', () => {
    it('refuses the upgrade with 404', async () => {
      scriptStream(standIn.current.state, { fault: 'refuse', times: 1 });
      await expect(connect(paths.flv, session())).rejects.toMatchObject({ status: 404 });
      // Only the next connection.
      const again = await connect(paths.flv, session());
      again.ws.close();
    });

    it.each<[StreamFault, (bytes: Buffer) => void]>([
      ['silent', (bytes) => expect(bytes.length).toBe(0)],
      [
        'header_only',
        (bytes) => {
          const flv = parseFlv(bytes);
          expect(flv.videoConfig).not.toBeNull();
          expect(flv.media).toHaveLength(0);
        },
      ],
      ['garbage', (bytes) => expect(bytes.length > 0 && bytes.toString('latin1', 0, 3) !== 'FLV').toBe(true)],
    ])('"%s" keeps the connection open with what it promises', async (fault, check) => {
      scriptStream(standIn.current.state, { fault, terminalId: 'T-01', times: 1 });
      const stream = await connect(paths.flv, session());
      // A fixed wait, since the absence of further data is not something `until` could poll for.
      await new Promise((r) => setTimeout(r, 500));
      check(stream.bytes());
      expect(stream.ws.readyState).toBe(WebSocket.OPEN);
      stream.ws.close();
    });

    it('"unanswered" leaves the upgrade waiting, open until the player gives up', async () => {
      scriptStream(standIn.current.state, { fault: 'unanswered', terminalId: 'T-01', times: 1 });
      // Opened directly because `connect` settles only on an opening or a refusal, and this
      // upgrade gets neither.
      const ws = new WebSocket(wsUrl(paths.flv, session()));
      ws.on('error', () => undefined);
      await until(() => streamsState(standIn.current.state).connections.some((c) => c.fault === 'unanswered'), 'the held upgrade');
      const record = streamsState(standIn.current.state).connections.slice(-1)[0];
      expect([ws.readyState, record.closedAt]).toEqual([WebSocket.CONNECTING, null]);
      ws.terminate();
      await until(() => record.closedAt !== null, 'the close');
      expect(record.closedBy).toBe('client');
    });

    it('"cut" drops the connection mid-stream without a close', async () => {
      // The 400 ms before the cut leave time for frames to arrive, which the media check below
      // relies on.
      scriptStream(standIn.current.state, { fault: 'cut', cutAfterMs: 400, times: 1 });
      const stream = await connect(paths.flv, session());
      expect(await stream.closed).toBe(1006);
      expect(parseFlv(stream.bytes()).media.length).toBeGreaterThan(0);
      expect(streamsState(standIn.current.state).connections.slice(-1)[0]).toMatchObject({ fault: 'cut', closedBy: 'server' });
    });
  });
});
