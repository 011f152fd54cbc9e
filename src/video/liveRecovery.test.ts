import { resetUserData } from '@/core';

import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { camera, recordingPage, type RecordingPage } from '../../test/helpers/livePage';
import { withStandIn } from '../../test/platform/jest';
import { videoState } from '../../test/platform/routes/video';
import { clearCellsAndWait, useLiveVideoStore } from './liveVideoStore';
import type { CellPlayerState } from './playerProtocol';
import { startVideoRelay } from './relay';

// The retry timers run on a fake clock; the stand-in still answers over real sockets.
const REAL = ['hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'clearImmediate'] as const;

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

const store = () => useLiveVideoStore.getState();
/**
 * Looked up on each use rather than kept, as are the store and the cell below.
 */
const video = () => videoState(standIn.current.state);
const calls = () => video().calls.map((c) => `${c.method} ${c.terminalId}/${c.channel}`);
/**
 * patchCell replaces the cell object on every change, so a cell kept from before an action would
 * still show the old fields.
 */
const cell = () => store().cells[0];
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** Waits, on real time, for the stand-in's answers to come back. */
async function until(check: () => boolean, what: string) {
  // performance and setImmediate are left real in REAL; on the fake clock this limit would never
  // run out and the loop would never yield to the sockets.
  const started = performance.now();
  while (!check()) {
    if (performance.now() - started > 5000) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

let page: RecordingPage;
let warn: jest.SpyInstance;
const warnings = () => warn.mock.calls.map(([text]) => String(text));
// Once is enough for the file. openCameras waits in init until the relay is decided, so no start
// would be posted without it.
beforeAll(() => startVideoRelay());
beforeEach(() => {
  // The fixed start time matters less than that it stands still: real time spent waiting for an
  // answer adds nothing to the retry delays.
  jest.useFakeTimers({ now: Date.UTC(2026, 11, 28, 2, 0, 0), doNotFake: [...REAL] });
  // Calls of the previous test would otherwise be counted by `calls`, and a terminal it took
  // offline would stay so.
  Object.assign(video(), { streams: {}, terminals: {}, calls: [] });
  signInAtStandIn(standIn);
  resetUserData();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  page = recordingPage();
  // Drops what the setup itself has sent, so the recorded lines begin with the test's own.
  page.clear();
});
afterEach(async () => {
  // The stops' answers come in before the spy goes: a terminal left offline fails its stop, which warns.
  const stopped = clearCellsAndWait();
  // Passes at once when the test made no calls; otherwise the newest call must be a stop, not the
  // start that came before it.
  await until(() => !calls().length || calls().at(-1)!.startsWith('DELETE'), 'the last delete');
  await stopped;
  jest.useRealTimers();
  warn.mockRestore();
});

/** Opens camera A and waits for its start to be answered, whatever the answer. */
async function openA() {
  // Resolves for a refused start too: openCamera catches the error and marks the cell offline.
  await store().openCameras([camera('A')]);
  // The id outlives restarts, which patch the cell in place, so `playerState` stays good for the
  // whole test.
  const id = cell().id;
  const playerState = (state: CellPlayerState) => store().handlePlayerState(id, state);
  return { id, playerState };
}

/**
 * Counts from the last page.clear(), not from the start of the test.
 */
const polls = () => page.lines().filter((line) => line.startsWith('pollHealth')).length;

it('restarts a terminal that stays unreachable 30 s, 30 s, 60 s and then every 120 s after each start', async () => {
  video().terminals.A = { offline: true };
  await openA();
  page.answerHealth(false);
  expect(calls()).toEqual(['POST A/1']);

  // The restart count before each wait is 0, 1, 2, 3 and 4: 0 and 1 both give 30 s, 2 gives 60 s,
  // 3 gives 120 s, and 4 would give 240 s but is capped at 120 s.
  for (const [index, wait] of [30000, 30000, 60000, 120000, 120000].entries()) {
    const before = calls().length;
    await advance(wait - 1);
    expect(calls()).toHaveLength(before);
    await advance(1);
    // "offline" shows that the failed post has been handled and the next timer armed. Advancing
    // the clock earlier would move it past a timer that does not exist yet.
    await until(() => calls().length === before + 2 && cell().status === 'offline', `restart ${index + 1}`);
    expect(calls().slice(-2)).toEqual(['DELETE A/1', 'POST A/1']);
  }
  expect(polls()).toBe(5);
  // Restarts leave the error of the first start alone and only log.
  expect(store().lastError).toBe('Терминал не в сети');
  // Filtered by prefix because the stops of an offline terminal log warnings as well.
  expect(warnings().filter((text) => text.startsWith('[video] restart FAIL A/1'))).toHaveLength(5);
});

it('polls a start that timed out at 15 s at 30 s, and restarts it with stop, delete, post, start and sound', async () => {
  const { playerState } = await openA();
  await advance(15000);
  playerState({ type: 'startup_timeout' });
  expect(cell()).toMatchObject({ status: 'offline', offlineReason: null });
  page.clear();

  // The cell has not played, so the 30 s run from its activation: 15 s are already gone and 15 s
  // remain.
  await advance(14999);
  expect(polls()).toBe(0);
  await advance(1);
  expect(page.lines()).toEqual(['pollHealth A::1']);
  // The page does not answer within 300 ms: unhealthy.
  await advance(300);
  expect(page.lines()).toEqual(['pollHealth A::1', 'stop A::1']);
  // The state between the stop and the new start, while the server's answer to the delete is still
  // awaited.
  expect(cell()).toMatchObject({ status: 'starting', streamStarted: false });
  await until(() => cell().streamStarted, 'the restarted stream');
  // The sound line follows each start, and says "off" because the cell's sound was never switched
  // on.
  expect(page.lines()).toEqual(['pollHealth A::1', 'stop A::1', 'start A::1', 'audio A::1 off A/1 path']);
  expect(calls()).toEqual(['POST A/1', 'DELETE A/1', 'POST A/1']);
  expect(cell().status).toBe('connecting');
});

it('waits 30 s from the failure of a cell that played, with one timer for two errors, showing the message', async () => {
  const { playerState } = await openA();
  // Having played, the cell waits from the failure. Counted from its activation 100 s earlier, the
  // wait would be used up and the poll would come after the minimum of 1 s.
  playerState({ type: 'playing' });
  await advance(100000);
  playerState({ type: 'error', message: 'Поток оборвался' });
  await advance(5000);
  playerState({ type: 'error', message: 'Поток оборвался снова' });
  // The later message replaces the earlier one even though the timer stays as it was.
  expect(cell()).toMatchObject({ status: 'offline', offlineReason: 'Поток оборвался снова' });
  page.answerHealth(true);

  // 5 s of the 30 s passed before the second error, so 25 s are left, less one millisecond.
  await advance(24999);
  expect(polls()).toBe(0);
  await advance(1);
  expect(polls()).toBe(1);
  // The second error armed nothing of its own.
  await advance(5000);
  expect(polls()).toBe(1);
});

it('counts a healthy poll as playing: no restart, and the count starts over', async () => {
  video().terminals.A = { offline: true };
  const { playerState } = await openA();
  page.answerHealth(false);
  for (const wait of [30000, 30000]) {
    const before = calls().length;
    await advance(wait);
    await until(() => calls().length === before + 2 && cell().status === 'offline', 'a failed restart');
  }

  // Two restarts: the next wait is 60 s, and the page now finds the picture moving.
  page.answerHealth(true);
  page.clear();
  const before = calls().length;
  await advance(60000);
  expect(page.lines()).toEqual(['pollHealth A::1']);
  expect(cell()).toMatchObject({ status: 'playing', offlineReason: null });
  // A healthy poll settles the matter with the page alone; the server hears nothing.
  expect(calls()).toHaveLength(before);

  // With two restarts still on the count this wait would be 60 s; the healthy poll cleared it, so
  // it is 30 s again.
  playerState({ type: 'error', message: 'Нет кадров' });
  await advance(29999);
  expect(polls()).toBe(1);
  await advance(1);
  expect(polls()).toBe(2);
});

describe('player states', () => {
  // Whether a retry is armed shows 30 s later as a health poll (the page then answers healthy).
  it.each<[string, CellPlayerState, object, number]>([
    ['playing', { type: 'playing' }, { status: 'playing', offlineReason: null, bitrate: 500 }, 0],
    ['connecting', { type: 'connecting' }, { status: 'connecting', bitrate: 500 }, 0],
    ['terminal_bitrate', { type: 'terminal_bitrate', kbps: 812 }, { status: 'connecting', bitrate: 812 }, 0],
    ['idle', { type: 'idle' }, { status: 'idle', bitrate: null }, 0],
    ['reconnecting', { type: 'reconnecting' }, { status: 'connecting' }, 1],
    ['startup_timeout', { type: 'startup_timeout' }, { status: 'offline', offlineReason: null }, 1],
    ['error', { type: 'error', message: 'Декодер упал' }, { status: 'offline', offlineReason: 'Декодер упал' }, 1],
  ])('%s', async (_, state, expected, retries) => {
    const { playerState } = await openA();
    page.answerHealth(true);
    // Sets a bitrate beforehand, so each row shows whether its state keeps, replaces or clears it.
    playerState({ type: 'terminal_bitrate', kbps: 500 });
    playerState(state);
    expect(cell()).toMatchObject(expected);
    // The clock has not moved since the cell was activated, so an armed retry fires exactly here.
    await advance(30000);
    expect(polls()).toBe(retries);
  });

  it('leaves the cell as it is for a state it does not know, and for a cell it does not hold', async () => {
    const { id, playerState } = await openA();
    const before = cell();
    playerState({ type: 'buffering' } as unknown as CellPlayerState);
    store().handlePlayerState(id + 1000, { type: 'error', message: 'x' });
    // Compares identity, not content: any patch, even one with equal values, would have made a new
    // object.
    expect(cell()).toBe(before);
    await advance(120000);
    expect(polls()).toBe(0);
  });

  it('cancels a pending retry on "idle" and arms no new one', async () => {
    const { playerState } = await openA();
    playerState({ type: 'reconnecting' });
    await advance(10000);
    playerState({ type: 'idle' });
    // Longer than the longest retry wait, so a timer left over from "reconnecting" would have
    // shown.
    await advance(120000);
    expect(polls()).toBe(0);
    expect(cell().status).toBe('idle');
  });

  it('marks the audio of a cell as reconnecting, and clears the mark on any other audio state', async () => {
    const { id } = await openA();
    store().handleAudioState(id, 'reconnecting');
    expect(cell().audioReconnecting).toBe(true);
    store().handleAudioState(id, 'playing');
    expect(cell().audioReconnecting).toBe(false);
  });
});

it('sends nothing when the timer of a closed cell would have fired', async () => {
  const { id, playerState } = await openA();
  playerState({ type: 'error', message: 'Поток оборвался' });
  store().closeCell(id);
  await until(() => calls().length === 2, 'the delete of the closed cell');
  // Removes the stop and layout lines of the close itself, leaving only what a surviving timer
  // would send.
  page.clear();
  await advance(120000);
  expect(page.lines()).toEqual([]);
  expect(calls()).toEqual(['POST A/1', 'DELETE A/1']);
});
