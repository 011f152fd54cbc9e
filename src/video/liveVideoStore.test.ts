import { waitFor } from '@testing-library/react-native';

import { resetUserData, runBeforeSignOut, sessionCleanupsSettled, sessionStore } from '@/core';

import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { camera, recordingPage, type RecordingPage } from '../../test/helpers/livePage';
import { withStandIn } from '../../test/platform/jest';
import {
  holdLiveStarts,
  liveStreamPath,
  liveStreamPaths,
  runningLiveStreams,
  videoState,
} from '../../test/platform/routes/video';
import { MAX_LIVE_CHANNELS } from './constants';
import { TOO_MANY_STREAMS_MESSAGE } from './liveCells';
import { setBridgeReady } from './bridge';
import { clearCellsAndWait, useLiveVideoStore } from './liveVideoStore';
import { startVideoRelay } from './relay';

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

/**
 * Reads the state anew on every call, so an expectation after an await sees the current cells and
 * not an earlier snapshot.
 */
const store = () => useLiveVideoStore.getState();
const video = () => videoState(standIn.current.state);
/** The answered live-stream calls, in the order of their answers: "POST A/1". */
const calls = () => video().calls.map((c) => `${c.method} ${c.terminalId}/${c.channel}`);
/**
 * Counts requests as they arrive, answered or not, unlike calls(). Waiting for one here therefore
 * means that the start is in flight.
 */
const posts = (terminalId: string, channel = 1) => standIn.current.requestsTo(liveStreamPath(terminalId, channel), 'POST');
const running = () => runningLiveStreams(standIn.current.state).map((s) => `${s.terminalId}/${s.channel} ${s.media}`);
/**
 * Looks up by camera key, which stays the same when a camera is closed and opened again; the
 * cell's id does not.
 */
const cellOf = (key: string) => store().cells.find((cell) => cell.camera.key === key);
/** A POST of the terminal waits this long at the stand-in before it is handled. */
const slowStart = (terminalId: string, delayMs = 300, times?: number) =>
  standIn.current.fault({ method: 'POST', path: liveStreamPath(terminalId, 1), delayMs, times });

let page: RecordingPage;
let warn: jest.SpyInstance;
/**
 * Keeps only the first argument of a warning; an error object logged behind the text is left out.
 */
const warnings = () => warn.mock.calls.map(([text]) => String(text));
beforeAll(() => startVideoRelay());
beforeEach(() => {
  Object.assign(video(), { streams: {}, terminals: {}, calls: [] });
  signInAtStandIn(standIn);
  resetUserData();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  page = recordingPage();
  // What the reset sent waited in the bridge's queue and has just been flushed.
  page.clear();
});
afterEach(async () => {
  // Waits for late answers and deletes, which would otherwise land in the next case's freshly
  // emptied call list.
  await clearCellsAndWait();
  warn.mockRestore();
});

describe('opening and closing cells', () => {
  it('places a new cell before its video, then starts it and sends its sound state', async () => {
    await store().openCameras([camera('A')]);
    expect(page.lines()).toEqual([
      'configure',
      'layout 1x1 []',
      'layout 1x1 [A::1]',
      'start A::1',
      'audio A::1 off A/1 path',
      'layout 1x1 [A::1]',
    ]);
    expect(page.messages[0]).toMatchObject({ javaWsUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1/), debug: false });
    // A cell opens without sound, hence VIDEO. SUB is what stream type 1 gives, so that is the
    // type the helper's camera has.
    expect(posts('A')[0].body).toEqual({ media: 'VIDEO', quality: 'SUB' });
    // The server's answer marks the stream as started, but the status is still "connecting": that
    // answer alone does not change it.
    expect(cellOf('A::1')).toMatchObject({ status: 'connecting', streamStarted: true, streams: liveStreamPaths('A', 1) });
    expect(running()).toEqual(['A/1 VIDEO']);
  });

  it('closes the cells no longer wanted and keeps the others, with their ids and their new descriptors', async () => {
    await store().openCameras([camera('A'), camera('B')]);
    const idOfB = page.idOf('B::1');
    page.clear();

    await store().openCameras([camera('B', 1, { transform: 'rotate(90deg)' }), camera('C')]);
    // From [A, B] to [B, C]: A is silenced and stopped, the grid shrinks to 1x1, then C joins and
    // it grows to 2x1. B gets no start or stop; its new rotation travels in the layout alone.
    expect(page.lines()).toEqual([
      'configure',
      'layout 2x1 [A::1, B::1]',
      'audio A::1 off',
      'stop A::1',
      'layout 1x1 [B::1]',
      'layout 2x1 [B::1 rotate(90deg), C::1]',
      'start C::1',
      'audio C::1 off C/1 path',
      'layout 2x1 [B::1 rotate(90deg), C::1]',
    ]);
    expect(page.idOf('B::1')).toBe(idOfB);
    // openCameras does not promise that A's delete is answered by now, hence the wait.
    await waitFor(() => expect(running().sort()).toEqual(['B/1 VIDEO', 'C/1 VIDEO']));
  });

  it('clears every cell with its own terminal in the sound message and one empty layout, deleting every stream', async () => {
    await store().openCameras([camera('A'), camera('B')]);
    store().setExpandedKey('B::1');
    page.clear();

    store().clearCells();
    // Read without an await: the page is told in the same turn, and only the deletes take time.
    expect(page.lines()).toEqual(['audio A::1 off A/1', 'stop A::1', 'audio B::1 off B/1', 'stop B::1', 'layout 1x1 []']);
    // The expanded key outlives a clear, so the same camera can be expanded again when the cells
    // come back.
    expect(store()).toMatchObject({ cells: [], lastError: null, expandedKey: 'B::1' });
    await waitFor(() => expect(running()).toEqual([]));
  });

  it('opens the expanded camera first, then the visible page, then the rest in list order', async () => {
    const cameras = ['A', 'B', 'C', 'D', 'E', 'F'].map((id) => camera(id));
    // Both keys are set while no cell exists yet; they take effect once the cameras open.
    store().setExpandedKey('E::1');
    store().setVisibleKeys(['E::1', 'F::1']);
    await store().openCameras(cameras);

    // E is both expanded and visible but starts once, at the front. F follows from the visible
    // page, then A to D in list order.
    expect(calls()).toEqual(['POST E/1', 'POST F/1', 'POST A/1', 'POST B/1', 'POST C/1', 'POST D/1']);
    // The starting order leaves the cells alone: they stay in the order of the list.
    expect(store().cells.map((cell) => cell.terminalId)).toEqual(['A', 'B', 'C', 'D', 'E', 'F']);
    // Hidden cells stay in the layout message, but the grid counts only the two visible ones: six
    // cells, yet 2x1.
    expect(page.lines().at(-1)).toBe(
      'layout 2x1 [A::1 hidden, B::1 hidden, C::1 hidden, D::1 hidden, E::1, F::1] expanded E::1',
    );
  });

  it('applies the same list again without closing or opening anything', async () => {
    await store().openCameras([camera('A')]);
    page.clear();
    await store().openCameras([camera('A')]);
    expect(page.lines()).toEqual(['configure', 'layout 1x1 [A::1]', 'layout 1x1 [A::1]']);
    expect(calls()).toEqual(['POST A/1']);
  });

  it('gives a camera opened again a new id, and closes an unknown id on the page all the same', async () => {
    await store().openCameras([camera('A')]);
    const first = page.idOf('A::1');
    await store().openCameras([]);
    await store().openCameras([camera('A')]);
    expect(page.idOf('A::1')).toBeGreaterThan(first);

    page.clear();
    // The old id no longer names a cell, though a cell with the same key is open. The page gets
    // its closing messages, and the new cell must survive.
    store().closeCell(first);
    expect(page.messages.map((m) => m.type)).toEqual(['setAudio', 'stop', 'setLayout']);
    expect(store().cells).toHaveLength(1);
  });

  it('sends a layout only when the visible or expanded keys really change', async () => {
    await store().openCameras([camera('A'), camera('B'), camera('C')]);
    store().setVisibleKeys(['A::1', 'B::1']);
    page.clear();

    // A new array with the same keys in the same order is no change, so keys are compared by
    // content and not by reference.
    store().setVisibleKeys(['A::1', 'B::1']);
    store().setExpandedKey(null);
    expect(page.lines()).toEqual([]);

    store().setVisibleKeys(['B::1', 'A::1']);
    store().setExpandedKey('C::1');
    store().setExpandedKey('C::1');
    // The map tab: nothing on the page, every stream still running.
    store().setExpandedKey(null);
    store().setVisibleKeys([]);
    // Five calls give four layouts, as expanding C twice counts once. Swapping the visible keys
    // does count, though the cells keep their own order. While expanded, C is no longer hidden
    // even though it is not among the visible keys.
    expect(page.lines()).toEqual([
      'layout 2x1 [A::1, B::1, C::1 hidden]',
      'layout 2x1 [A::1, B::1, C::1] expanded C::1',
      'layout 2x1 [A::1, B::1, C::1 hidden]',
      'layout 1x1 [A::1 hidden, B::1 hidden, C::1 hidden]',
    ]);
    expect(running()).toHaveLength(3);
  });

  it("keeps a failed cell offline with the server's message until the next cell opens", async () => {
    video().terminals.A = { offline: true };
    await store().openCameras([camera('A')]);
    expect(cellOf('A::1')).toMatchObject({ status: 'offline', offlineReason: null, streamStarted: false });
    expect(store().lastError).toBe('Терминал не в сети');
    expect(warnings()).toEqual(['[video] start FAIL A/1']);
    expect(page.lines()).not.toContain('start A::1');

    await store().openCameras([camera('A'), camera('B')]);
    expect(store().lastError).toBeNull();
    expect(cellOf('B::1')?.status).toBe('connecting');
  });

  it('refuses a cell beyond the sixteenth', async () => {
    // Sixteen channels of a single terminal fill the limit, so it counts cells and not terminals.
    const cameras = Array.from({ length: MAX_LIVE_CHANNELS }, (_, i) => camera('A', i + 1));
    await store().openCameras(cameras);
    await store().toggleCamera(camera('B'));
    expect(store().lastError).toBe(TOO_MANY_STREAMS_MESSAGE);
    expect(TOO_MANY_STREAMS_MESSAGE).toBe('Одновременно можно открыть не больше 16 потоков');
    expect(store().cells).toHaveLength(16);
    // The refusal comes before any request, so the server never hears of the seventeenth camera.
    expect(posts('B')).toHaveLength(0);
  });

  it('gives a freshly ready page the whole state again, and locks sound until the next tap', async () => {
    video().terminals.B = { offline: true };
    await store().openCameras([camera('A'), camera('B')]);
    await store().toggleCellAudio(page.idOf('A::1'));
    store().handleCellTap();
    expect(store().audioUnlocked).toBe(true);
    page.clear();

    store().resync();
    // B has a cell but no stream, so it appears in the layout and gets no start. A's sound was on
    // and is sent as on again.
    expect(page.lines()).toEqual(['configure', 'layout 2x1 [A::1, B::1]', 'start A::1', 'audio A::1 on A/1 path']);
    expect(store().audioUnlocked).toBe(false);
    store().handleCellTap();
    expect(store().audioUnlocked).toBe(true);
  });
});

describe('lists that overlap', () => {
  it('lets a newer list stop an older one once its opening in flight has finished', async () => {
    slowStart('A');
    const older = store().openCameras([camera('A'), camera('B'), camera('C')]);
    await waitFor(() => expect(posts('A')).toHaveLength(1));
    const newer = store().openCameras([camera('A'), camera('D')]);
    // A third list supersedes the second while it still waits its turn: it only configures.
    const newest = store().openCameras([camera('A'), camera('E')]);
    await Promise.all([older, newer, newest]);

    // A is in all three lists, so its one start serves the newest as well. B and C are dropped
    // when the older list is superseded, and D's list never gets its turn.
    expect(calls()).toEqual(['POST A/1', 'POST E/1']);
    expect(store().cells.map((cell) => cell.terminalId)).toEqual(['A', 'E']);
    expect(page.lines().filter((line) => line === 'configure')).toHaveLength(3);
  });

  it('stops an opening list on a clear and deletes the stream that its late answer started', async () => {
    slowStart('A');
    const opening = store().openCameras([camera('A'), camera('B')]);
    await waitFor(() => expect(posts('A')).toHaveLength(1));
    store().clearCells();
    await opening;
    // Also covers the delete that goes out only after the late answer; the exact call list below
    // depends on it.
    await clearCellsAndWait();

    expect(page.lines()).not.toContain('start A::1');
    expect(posts('B')).toHaveLength(0);
    // The first delete came before the stream existed; the one after the answer ends it.
    expect(calls()).toEqual(['DELETE A/1', 'POST A/1', 'DELETE A/1']);
    expect(running()).toEqual([]);
  });

  it('leaves the stream of a late answer alone when a current cell holds the same camera', async () => {
    // Only the first start is slowed. The reopened camera's start runs at normal speed and can be
    // answered before it.
    slowStart('A', 300, 1);
    const first = store().toggleCamera(camera('A'));
    await waitFor(() => expect(posts('A')).toHaveLength(1));
    store().closeCell(page.idOf('A::1'));
    await store().toggleCamera(camera('A'));
    await first;
    await waitFor(() => expect(calls()).toHaveLength(3));

    // The one delete is that of closeCell. Both starts share the stream A/1, so a second delete on
    // the late answer would end the picture of the current cell.
    expect(calls().filter((call) => call.startsWith('DELETE'))).toHaveLength(1);
    expect(running()).toEqual(['A/1 VIDEO']);
    expect(page.lines().filter((line) => line === 'start A::1')).toHaveLength(1);
  });

  it('starts a camera again only once the delete of its earlier cell is answered, so the fresh stream runs', async () => {
    await store().openCameras([camera('A')]);
    // With the delete slowed, a start sent at once would overtake it, and the delete would then
    // end the new stream. The live server's start waits for a pending stop of the same camera
    // first.
    standIn.current.fault({ method: 'DELETE', path: liveStreamPath('A', 1), delayMs: 300 });
    // The screen loses focus and gains it again at once.
    store().clearCells();
    await store().openCameras([camera('A')]);

    expect(calls()).toEqual(['POST A/1', 'DELETE A/1', 'POST A/1']);
    expect(running()).toEqual(['A/1 VIDEO']);
    expect(cellOf('A::1')?.streamStarted).toBe(true);
  });
});

describe('sound', () => {
  it('moves sound from one cell to another, quieting the first before the second asks for it', async () => {
    await store().openCameras([camera('A'), camera('B')]);
    page.clear();
    await store().toggleCellAudio(page.idOf('A::1'));
    // The cell is first sent as off, and goes on only after the server has answered with an audio
    // path.
    expect(page.lines()).toEqual(['audio A::1 off A/1', 'audio A::1 on A/1 path']);
    expect(running().sort()).toEqual(['A/1 AUDIO_VIDEO', 'B/1 VIDEO']);

    page.clear();
    await store().toggleCellAudio(page.idOf('B::1'));
    expect(page.lines()).toEqual(['audio A::1 off A/1', 'audio B::1 off B/1', 'audio B::1 on B/1 path']);
    // A goes VIDEO, AUDIO_VIDEO and back to VIDEO as the sound moves on to B. Each step is a POST
    // on the running stream, with no delete between.
    expect(posts('A').map((r) => (r.body as { media: string }).media)).toEqual(['VIDEO', 'AUDIO_VIDEO', 'VIDEO']);
    expect(posts('B').map((r) => (r.body as { media: string }).media)).toEqual(['VIDEO', 'AUDIO_VIDEO']);
    expect(store().cells.map((cell) => cell.audioEnabled)).toEqual([false, true]);
    // The picture plays on: no new start.
    expect(page.lines().some((line) => line.startsWith('start'))).toBe(false);
  });

  it('keeps sound requested for a terminal whose answer has no audio path, which the page gets disabled', async () => {
    video().terminals.A = { noAudio: true };
    await store().openCameras([camera('A')]);
    page.clear();
    await store().toggleCellAudio(page.idOf('A::1'));
    expect(page.lines()).toEqual(['audio A::1 off A/1', 'audio A::1 off A/1']);
    // The flag records what the user asked for, not what the page can play: it stays true although
    // the page was told off.
    expect(cellOf('A::1')?.audioEnabled).toBe(true);
  });

  it('does nothing for the sound of a cell still starting', async () => {
    slowStart('A');
    const opening = store().openCameras([camera('A')]);
    await waitFor(() => expect(posts('A')).toHaveLength(1));
    page.clear();
    // The tap is dropped, not kept for later: once the opening has finished, the sound is still
    // off and no second POST has gone out.
    await store().toggleCellAudio(page.idOf('A::1'));
    expect(page.lines()).toEqual([]);
    await opening;
    expect(posts('A')).toHaveLength(1);
    expect(cellOf('A::1')?.audioEnabled).toBe(false);
  });
});

describe('accounts', () => {
  it("deletes the streams with the session's token as a sign-out begins, and the session's clean-up waits for them", async () => {
    const session = sessionStore.getState().session!;
    await store().openCameras([camera('A'), camera('B')]);
    await runBeforeSignOut();
    expect(store().cells).toEqual([]);
    // The cells are gone already, but their deletes may still be on the way; this wait is what
    // allows the request list to be read directly.
    await sessionCleanupsSettled(session.accessToken);
    const deletes = standIn.current.requestsTo(/live-streams/, 'DELETE');
    expect(deletes.map((r) => r.headers.authorization)).toEqual([
      `Bearer ${session.accessToken}`,
      `Bearer ${session.accessToken}`,
    ]);
    expect(running()).toEqual([]);
    expect(store().cells).toEqual([]);
  });

  it("lets a sign-out go on past a start held at the server, and settles the session's clean-up only once that stream is stopped", async () => {
    const session = sessionStore.getState().session!;
    const release = holdLiveStarts(standIn.current.state, 'A');
    const opening = store().openCameras([camera('A')]);
    await waitFor(() => expect(posts('A')).toHaveLength(1));
    // A time limit past the test's own: the steps must not wait for the start at all.
    await runBeforeSignOut(60_000);
    const cleanup = sessionCleanupsSettled(session.accessToken);
    await waitFor(() => expect(calls()).toEqual(['DELETE A/1']));

    release();
    await cleanup;
    // Read straight after the clean-up, with no waitFor: if it settled before the second delete
    // was answered, the list would be one call short.
    expect(calls()).toEqual(['DELETE A/1', 'POST A/1', 'DELETE A/1']);
    expect(running()).toEqual([]);
    await opening;
    expect(page.lines()).not.toContain('start A::1');
  });

  it('leaves no message of a signed-out account waiting for the next page', async () => {
    // The page is reloading while the cell opens: everything waits in the bridge's queue.
    setBridgeReady(false);
    await store().openCameras([camera('A')]);
    sessionStore.getState().setSession(null);
    resetUserData();
    expect(page.lines()).toEqual([]);

    setBridgeReady(true);
    // The configure, layouts and start queued for A are gone. Only the closing messages are left,
    // so a page that still shows the cell drops it.
    expect(page.lines()).toEqual(['audio A::1 off A/1', 'stop A::1', 'layout 1x1 []']);
  });

  it('hands the next account nothing of the last one, not even a late answer, whose stream it stops under the first token', async () => {
    const first = sessionStore.getState().session!;
    video().terminals.B = { offline: true };
    await store().openCameras([camera('A'), camera('B')]);
    store().setExpandedKey('A::1');
    store().setVisibleKeys(['A::1']);
    store().handleCellTap();
    slowStart('C');
    const opening = store().openCameras([camera('A'), camera('B'), camera('C')]);
    await waitFor(() => expect(posts('C')).toHaveLength(1));
    // Set by hand, because opening C's cell has already cleared the message that B's failure left.
    useLiveVideoStore.setState({ lastError: 'Терминал не в сети' });
    page.clear();

    sessionStore.getState().setSession(null);
    resetUserData();
    // C is closed on the page as well, although its start was never announced there: its cell
    // existed from the moment it was opening.
    expect(page.lines()).toEqual([
      'audio A::1 off A/1',
      'stop A::1',
      'audio B::1 off B/1',
      'stop B::1',
      'audio C::1 off C/1',
      'stop C::1',
      'layout 1x1 []',
    ]);
    // The reset goes further than clearCells, which keeps the expanded key: the visible keys and
    // the sound unlock go too.
    expect(store()).toMatchObject({ cells: [], lastError: null, expandedKey: null, visibleKeys: null, audioUnlocked: false });

    signInAtStandIn(standIn, 'dispatcher');
    await opening;
    await clearCellsAndWait();
    // The session was already null when the reset closed the cells, and no delete arrives for A or
    // B. C's comes after its late answer, under the token its start went out with, though another
    // account is current.
    expect(video().calls.filter((c) => c.method === 'DELETE')).toEqual([
      expect.objectContaining({ terminalId: 'C', status: 204, token: first.accessToken }),
    ]);
    expect(running()).not.toContain('C/1 VIDEO');
    expect(store().cells).toEqual([]);
    expect(page.lines()).not.toContain('start C::1');
  });
});

it('switches the quality of a running stream in place when the server offers it', async () => {
  await store().openCameras([camera('A')]);
  page.clear();
  await store().toggleCellStreamType(page.idOf('A::1'));
  expect(posts('A').map((r) => r.body)).toEqual([
    { media: 'VIDEO', quality: 'SUB' },
    { media: 'VIDEO', quality: 'MAIN' },
  ]);
  // No delete comes between: a second POST with the other quality changes the stream in place,
  // from SUB (type 1) to MAIN (type 0).
  expect(calls()).toEqual(['POST A/1', 'POST A/1']);
  expect(cellOf('A::1')).toMatchObject({ streamType: 0, streamStarted: true });
  // The page is told nothing, so its player goes on without a new start.
  expect(page.lines()).toEqual([]);
});
