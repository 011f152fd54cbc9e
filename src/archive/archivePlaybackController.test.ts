import { getRuntimeConfig } from '@/core';
import {
  clearBridgeQueue,
  playerInjectionScript,
  registerBridgeSender,
  releaseBridgeSender,
  sendToWebView,
  setBridgeReady,
  type PlayerCommand,
} from '@/video';

import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { makeRecordings } from '../../test/platform/data/archive';
import { withStandIn } from '../../test/platform/jest';
import {
  archiveState,
  openPlaybacks,
  type PlaybackCall,
  type RecordingDto,
} from '../../test/platform/routes/archive';
import { archiveStreamPath } from '../../test/platform/routes/streams';
import { video } from '../../test/platform/routes/video';
import { ArchivePlaybackController } from './archivePlaybackController';
import { toResource } from './mappers';
import { defaultArchivePlayerDeps, type ArchivePlayerDeps, type ArchivePlayerTimers } from './playbackDeps';
import type { ArchiveResource } from './types';

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

const T = 'T-PB';
const DAY = '2024-05-01';
/**
 * Looked up on each call, because standIn.current is not to be read while the module is still
 * loading.
 */
const archive = () => archiveState(standIn.current.state);
const calls = (): PlaybackCall[] => archive().playbackCalls;
/**
 * Keeps the order in which the server recorded the calls, so index 0 of the POSTs is the first
 * playback answered. Leaving out the action matches all actions of the method.
 */
const callsOf = (method: PlaybackCall['method'], action?: string) =>
  calls().filter((c) => c.method === method && (action === undefined || c.action === action));

/** Timers run by hand: the controller's clock moves only when a test says so. */
class ManualTimers implements ArchivePlayerTimers {
  private time = 1_000_000;
  private seq = 0;
  /**
   * A job with every set repeats; one without it runs once. The key is what the returned cancel
   * function deletes.
   */
  private readonly jobs = new Map<number, { at: number; every?: number; run: () => void }>();
  /**
   * An arrow property keeps its this even when the method is handed over on its own.
   */
  now = () => this.time;
  every(ms: number, tick: () => void) {
    const id = ++this.seq;
    this.jobs.set(id, { at: this.time + ms, every: ms, run: tick });
    return () => void this.jobs.delete(id);
  }
  after(ms: number, run: () => void) {
    const id = ++this.seq;
    this.jobs.set(id, { at: this.time + ms, run });
    return () => void this.jobs.delete(id);
  }
  /**
   * Runs the due jobs one at a time in order of their due time, including those that a running job
   * adds. A 500 ms tick advanced by 1200 runs at 500 and 1000 and stays due at 1500.
   */
  advance(ms: number) {
    const end = this.time + ms;
    for (;;) {
      let next: [number, { at: number; every?: number; run: () => void }] | null = null;
      // Due exactly at the end still counts, which the tests with limits such as 3999 + 1 rely on.
      // The strict comparison leaves ties to the job that was added first.
      for (const entry of this.jobs) if (entry[1].at <= end && (!next || entry[1].at < next[1].at)) next = entry;
      if (!next) break;
      const [id, job] = next;
      // The clock stands at the job's own due time while it runs, so now() and any timer set from
      // inside it count from there.
      this.time = job.at;
      // The job is moved on or removed before it runs: a job that cancels itself then stays
      // cancelled. An interval of 0 is treated as a single run, which keeps the loop from going
      // round for good.
      if (job.every) job.at += job.every;
      else this.jobs.delete(id);
      job.run();
    }
    // Reached even when no job was due, so that gaps between taps or reports can be made by
    // advancing alone.
    this.time = end;
  }
  /**
   * Counts repeating and single jobs alike; a closed player is expected to bring it to 0.
   */
  get pending() {
    return this.jobs.size;
  }
}

interface Rig {
  player: ArchivePlaybackController;
  /**
   * The array the bridge writes to. Tests empty it by setting its length to 0, since assigning a
   * new array would cut the link to the bridge and to sentOf.
   */
  sent: PlayerCommand[];
  /**
   * One entry per setReady call, so its length tells how many times the page has been announced as
   * ready.
   */
  readyFlags: boolean[];
  timers: ManualTimers;
  /**
   * One entry per warning, holding the whole list of arguments.
   */
  warnings: unknown[][];
  /** The page posts a message. */
  page(message: Record<string, unknown>): void;
  /**
   * Reads the store afresh; a snapshot kept from before a message would not show the change.
   */
  state(): ReturnType<ArchivePlaybackController['store']['getState']>;
  sentOf<K extends PlayerCommand['type']>(type: K): Extract<PlayerCommand, { type: K }>[];
}

/**
 * Every rig is entered here so that the clean-up after a test can close it, even when the test
 * failed half-way.
 */
const rigs: Rig[] = [];

/**
 * Builds and mounts a player whose service is the real one, while bridge, timers and environment
 * are local. Mounting alone starts no playback: that waits for the page's "ready".
 */
function rig(resources: ArchiveResource[], input: { startAt?: string; transformFor?: (c: number) => string | undefined } = {}): Rig {
  const sent: PlayerCommand[] = [];
  const readyFlags: boolean[] = [];
  const warnings: unknown[][] = [];
  const timers = new ManualTimers();
  const deps: ArchivePlayerDeps = {
    service: defaultArchivePlayerDeps().service,
    bridge: {
      send: (m) => void sent.push(m),
      setReady: (r) => void readyFlags.push(r),
      take: () => undefined,
      release: () => undefined,
    },
    timers,
    env: {
      // Already decided, yet still a promise, so a start continues after the current code has
      // finished and tests have to wait for its effects.
      whenRelayDecided: () => Promise.resolve(),
      javaWsUrl: () => getRuntimeConfig().javaWsUrl,
      sessionId: () => 'sid-1',
      warn: (...args) => void warnings.push(args),
    },
  };
  const player = new ArchivePlaybackController({ terminalId: T, resources, ...input }, deps);
  player.mount();
  const made: Rig = {
    player,
    sent,
    readyFlags,
    timers,
    warnings,
    // The message goes through JSON like a real one, so values JSON cannot hold change on the way:
    // NaN arrives as null.
    page: (message) => player.handlePageMessage(JSON.stringify(message)),
    state: () => player.store.getState(),
    sentOf: (type) => sent.filter((m) => m.type === type) as never,
  };
  rigs.push(made);
  return made;
}

async function until(what: string, check: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Recordings of one day on the stand-in, one per channel, as the player gets them. */
function seed(dtos: RecordingDto[]): ArchiveResource[] {
  // Replaces the terminal's recordings, so the server knows the same ones the player is given, and
  // a second call in a test would drop the first set.
  archive().recordings[T] = dtos;
  return dtos.map(toResource);
}

/**
 * Numbers the channels from 1 to n, with one recording for each; the tests count on a total of 600
 * seconds from 08:00:00.
 */
const channels = (n: number) => seed(makeRecordings(T, DAY, { channels: Array.from({ length: n }, (_, i) => i + 1), count: 1 }));

/**
 * Takes clock times and puts them on DAY. Channel and start together form the id, so recordings
 * that differ in either stay apart.
 */
const recording = (channel: number, from: string, to: string): RecordingDto => ({
  resourceId: `${T}-${channel}-${from}`,
  from: `${DAY}T${from}`,
  to: `${DAY}T${to}`,
  channel,
  operations: ['PLAYBACK'],
});

/** The page's first "ready", then the playback's answer. */
async function started(r: Rig, status = 'connecting') {
  // Waits for the named status, so tests of failed starts pass 'error' or 'offline' instead of the
  // usual 'connecting'.
  r.page({ type: 'ready' });
  await until(`status ${status}`, () => r.state().status === status);
}

async function playing(r: Rig) {
  await started(r);
  // Object keys are strings, but the page reports cells by number, hence the conversion.
  for (const cellId of Object.keys(r.state().cellStates)) r.page({ type: 'playerState', cellId: Number(cellId), state: { type: 'playing' } });
  expect(r.state().status).toBe('playing');
}

// The server's tables are emptied as well, since scripts left by one test would change the next
// one's answers and old calls would shift the indexes that tests read.
beforeEach(() => {
  signInAtStandIn(standIn);
  const a = archive();
  a.playbacks = {};
  a.playbackScripts = {};
  a.playbackCalls = [];
  a.scripts = {};
});

afterEach(async () => {
  // splice(0) empties the list while handing out its rigs, so none is closed again after a later
  // test. Some tests have closed their player already, so closing twice has to be harmless.
  for (const r of rigs.splice(0)) r.player.close();
  // Every test ends with nothing left playing on the video server.
  await until('every playback deleted', () => openPlaybacks(standIn.current.state).length === 0);
});

describe('starting', () => {
  // A page holds up to four cells, so with six resources the fifth and sixth, 9005 and 9006, are
  // hidden in the first layout.
  it.each([
    [1, { rows: 1, cols: 1 }, []],
    [2, { rows: 2, cols: 1 }, []],
    [4, { rows: 2, cols: 2 }, []],
    [6, { rows: 2, cols: 2 }, [9005, 9006]],
  ])('%i resources: configure, a %o layout, one archive start per cell', async (n, grid, hidden) => {
    const resources = channels(n);
    const r = rig(resources, { transformFor: (c) => (c === 1 ? 'rotate(90deg)' : undefined) });
    await started(r);

    // The cells are stopped first, one command each, then the page gets its configuration and
    // after it the layout; the starts follow once the server has answered.
    expect(r.sent.slice(0, n + 2).map((m) => m.type)).toEqual([...Array(n).fill('stop'), 'configure', 'setLayout']);
    expect(r.sentOf('configure')[0]).toEqual({ type: 'configure', javaWsUrl: getRuntimeConfig().javaWsUrl, sessionId: 'sid-1', debug: false });
    const layout = r.sentOf('setLayout')[0];
    expect({ rows: layout.rows, cols: layout.cols }).toEqual(grid);
    expect(layout.cells.filter((c) => c.hidden).map((c) => c.cellId)).toEqual(hidden);
    expect(layout.cells[0]).toEqual({ cellId: 9001, transform: 'rotate(90deg)', hidden: false });
    expect(layout.expandedCellId).toBeNull();
    const starts = r.sentOf('start');
    // Cell ids count up from 9001 in the order of the resources. Hidden cells are started too, so
    // turning the page needs no new stream.
    expect(starts.map((s) => s.cellId)).toEqual(resources.map((_, i) => 9001 + i));
    expect(starts[0]).toEqual({
      type: 'start',
      cellId: 9001,
      terminalId: T,
      channel: 1,
      mode: 'archive',
      sync: false,
      streams: { fmp4: null, flv: archiveStreamPath(T, 1), audio: null },
    });
    // Without a start point the body carries no startAt, and the one request covers all resources
    // together.
    const post = standIn.current.requests.find((q) => q.method === 'POST' && q.path === video(`/api/v2/terminals/${T}/archive/playbacks`));
    expect(post?.body).toEqual({ resourceIds: resources.map((x) => x.resourceId), sync: false });
    expect(r.readyFlags).toEqual([true]);
    expect(r.player.total).toBe(600);
  });

  // Six resources make two pages, so the second step has nowhere to go and sends nothing: one
  // layout from the start plus one from the change makes two.
  it('pages six resources and resends the layout on each change of page', async () => {
    const r = rig(channels(6));
    await started(r);
    r.player.stepPage(1);
    r.player.stepPage(1);
    const layouts = r.sentOf('setLayout');
    expect(layouts).toHaveLength(2);
    expect(layouts[1].cells.filter((c) => c.hidden).map((c) => c.cellId)).toEqual([9001, 9002, 9003, 9004]);
    expect(r.state().page).toBe(1);
  });

  // The recordings run 08:00 to 08:10 and 08:02 to 08:12. Offsets count from the earliest begin,
  // so a start at 08:02 gives 120 and one at 08:05 gives 300. The earliest end is no longer a
  // valid start: nothing is sent and the position is 0.
  it.each([
    ['earlier than the latest begin: the latest begin', '08:00:30', `${DAY}T08:02:00`, 120],
    ['inside every resource: itself', '08:05:00', `${DAY}T08:05:00`, 300],
    ['at the earliest end: none', '08:10:00', undefined, 0],
  ])('a start point %s', async (_name, startAt, sent, offset) => {
    const r = rig(seed([recording(1, '08:00:00', '08:10:00'), recording(2, '08:02:00', '08:12:00')]), { startAt: `${DAY}T${startAt}` });
    await started(r);
    expect(callsOf('POST')[0].startAt).toBe(sent);
    expect(r.state().position).toBe(offset);
  });

  // Here the start time is sent although no start point was asked for, unlike with recordings that
  // begin at another time of day.
  it('starts a day clipped at midnight from midnight', async () => {
    const r = rig(seed([recording(1, '00:00:00', '00:10:00')]));
    await started(r);
    expect(callsOf('POST')[0].startAt).toBe(`${DAY}T00:00:00`);
    expect(r.state().position).toBe(0);
  });

  // Failures stay with their cells: one cell still connecting keeps the whole playback connecting.
  // The text shown belongs to channel 2, the first of the two that failed.
  it('plays the other channels when one is stopped or has only sound', async () => {
    archive().playbackScripts[T] = { channels: { 2: { state: 'STOPPED' }, 3: { audioOnly: true } } };
    const r = rig(channels(3));
    await started(r);
    expect(r.state().cellStates).toEqual({ 9001: 'connecting', 9002: 'error', 9003: 'error' });
    expect(r.state().errorText).toBe('Нет данных по каналу');
    expect(r.sentOf('start').map((s) => s.cellId)).toEqual([9001]);
  });

  it.each([
    ['a channel failed with its message', { channels: { 1: { state: 'FAILED' as const, message: 'Канал занят' } } }, 'error', 'Канал занят'],
    ['a channel with only sound', { channels: { 1: { audioOnly: true as const } } }, 'error', 'В записи нет видео'],
    ['a failed playback', { state: 'FAILED' as const, message: 'Регистратор занят' }, 'error', 'Регистратор занят'],
    ['a failed playback without a message', { state: 'FAILED' as const }, 'error', 'Не удалось запустить воспроизведение'],
  ])('%s', async (_name, script, status, text) => {
    // Set before the player starts, because the server consults the script when it answers the
    // start.
    archive().playbackScripts[T] = script;
    const r = rig(channels(1));
    await started(r, status);
    expect(r.state().errorText).toBe(text);
  });

  it('shows an offline terminal without a text', async () => {
    archive().scripts[T] = { steps: [], offline: true };
    const r = rig(channels(2));
    await started(r, 'offline');
    // The offline status speaks for itself here; a text is expected for errors, not for a terminal
    // that is away.
    expect(r.state().errorText).toBeNull();
  });

  it('refuses a recording that only the server holds, before any call', async () => {
    const [one, two] = channels(2);
    // One resource without an id is enough to refuse the whole set, even though the other could be
    // played.
    const r = rig([one, { ...two, resourceId: undefined }]);
    await started(r, 'error');
    expect(r.state().errorText).toBe('Запись доступна только с сервера — с регистратора её не проиграть');
    expect(calls()).toEqual([]);
  });
});

describe('seeking', () => {
  it('clamps the target, pauses, seeks, restarts the cells and resumes', async () => {
    const r = rig(channels(2));
    await playing(r);
    const first = callsOf('POST')[0].playbackId;
    r.sent.length = 0;
    // The resources last 600 seconds, so 725.6 is clamped to 599, one second before the end, which
    // makes 08:09:59.
    await r.player.seekTo(725.6);
    expect(calls().slice(1).map((c) => [c.method, c.action, c.at])).toEqual([
      ['PATCH', 'PAUSE', undefined],
      ['PATCH', 'SEEK', `${DAY}T08:09:59`],
      ['PATCH', 'RESUME', undefined],
    ]);
    // The seek reuses the playback: all calls name the one created at the start.
    expect(calls().every((c) => c.playbackId === first)).toBe(true);
    expect(r.sent.map((m) => m.type)).toEqual(['stop', 'stop', 'start', 'start']);
    expect(r.state()).toMatchObject({ position: 599, status: 'connecting' });
    // Positions count from the seek target.
    r.page({ type: 'playerState', cellId: 9001, state: { type: 'playing' } });
    // The page counts from the restarted stream, so its 0.5 is added to the target: 599 + 0.5 =
    // 599.5.
    r.page({ type: 'position', cellId: 9001, seconds: 0.5 });
    expect(r.state().position).toBe(599.5);
  });

  it('keeps the playback on "seek_out_of_range": the position goes back and the notice shows for 4 s', async () => {
    // The recordings leave a gap from 08:10 to 08:20, and 900 seconds after 08:00 is 08:15, inside
    // it. The server refuses with 409, after which the playback is resumed and no new one is
    // created.
    const r = rig(seed([recording(1, '08:00:00', '08:10:00'), recording(2, '08:20:00', '08:30:00')]));
    await playing(r);
    r.page({ type: 'position', cellId: 9001, seconds: 12 });
    await r.player.seekTo(900);
    expect(callsOf('PATCH').map((c) => [c.action, c.status])).toEqual([['PAUSE', 200], ['SEEK', 409], ['RESUME', 200]]);
    expect(callsOf('POST')).toHaveLength(1);
    expect(r.state()).toMatchObject({ position: 0, notice: 'Время вне записи' });
    r.timers.advance(3999);
    expect(r.state().notice).toBe('Время вне записи');
    r.timers.advance(1);
    expect(r.state().notice).toBeNull();
  });

  it('stays paused through a seek: no RESUME, and the restarted cells are paused on the page', async () => {
    const r = rig(channels(2));
    await playing(r);
    r.player.togglePause();
    // The pause goes to the server in the background; waiting for it here keeps its call ahead of
    // those of the seek in the record.
    await until('PAUSE', () => callsOf('PATCH', 'PAUSE').length === 1);
    r.sent.length = 0;
    await r.player.seekTo(60);
    // The first PAUSE comes from the user and the second from the seek. The missing RESUME is the
    // point of the test.
    expect(callsOf('PATCH').map((c) => c.action)).toEqual(['PAUSE', 'PAUSE', 'SEEK']);
    expect(r.sent.map((m) => [m.type, 'cellId' in m ? m.cellId : null])).toEqual([
      ['stop', 9001],
      ['stop', 9002],
      ['start', 9001],
      ['start', 9002],
      ['pause', 9001],
      ['pause', 9002],
    ]);
    expect(r.state()).toMatchObject({ status: 'paused', position: 60 });
    // A restarted stream reports that it plays before the page has obeyed the pause; such a report
    // must not undo the user's choice.
    r.page({ type: 'playerState', cellId: 9001, state: { type: 'playing' } });
    expect(r.state().status).toBe('paused');
  });

  it('restarts at the target when the seek fails otherwise', async () => {
    const r = rig(channels(1));
    await playing(r);
    const first = callsOf('POST')[0].playbackId;
    // Two PATCH requests answer 500, which unlike the 409 above is not taken as a refusal of the
    // time: a new playback is created at 08:02:00, 120 seconds in, and the old one is deleted.
    standIn.current.fault({ method: 'PATCH', path: /\/playbacks\//, status: 500, body: { error: 'internal' }, times: 2 });
    await r.player.seekTo(120);
    expect(callsOf('POST').map((c) => c.startAt)).toEqual([undefined, `${DAY}T08:02:00`]);
    await until('the first playback deleted', () => callsOf('DELETE').some((c) => c.playbackId === first));
    expect(r.state()).toMatchObject({ status: 'connecting', position: 120 });
  });

  it('does nothing before the page is ready, or while another seek runs', async () => {
    const r = rig(channels(1));
    await r.player.seekTo(10);
    expect(calls()).toEqual([]);
    await playing(r);
    // Left without await on purpose, so the next call meets a seek that is still running. That
    // second seek is dropped, not queued: 08:00:10 is the sole target the server sees.
    const one = r.player.seekTo(10);
    await r.player.seekTo(20);
    await one;
    expect(callsOf('PATCH', 'SEEK').map((c) => c.at)).toEqual([`${DAY}T08:00:10`]);
  });

  it('restarts at the seek point when the fresh streams go idle before playing, and not later', async () => {
    const r = rig(channels(1));
    await playing(r);
    await r.player.seekTo(100);
    // An idle report soon after a seek means the fresh stream brought nothing, so a new playback
    // starts at the target: 100 seconds after 08:00:00 is 08:01:40.
    r.page({ type: 'playerState', cellId: 9001, state: { type: 'idle' } });
    await until('a second start', () => callsOf('POST').length === 2);
    expect(callsOf('POST')[1].startAt).toBe(`${DAY}T08:01:40`);
    await until('connecting', () => r.state().status === 'connecting');

    await r.player.seekTo(200);
    // Just over 20 seconds after the seek the same report counts as a lost stream: the cell goes
    // offline and no third playback is started.
    r.timers.advance(20001);
    r.page({ type: 'playerState', cellId: 9001, state: { type: 'idle' } });
    expect(r.state().cellStates[9001]).toBe('offline');
    expect(callsOf('POST')).toHaveLength(2);
  });
});

describe('pause and resume', () => {
  it('pauses and resumes every cell and the server playback', async () => {
    const r = rig(channels(2));
    await playing(r);
    r.sent.length = 0;
    // The status and the page commands change at once, without waiting for the server; its two
    // calls are awaited afterwards.
    r.player.togglePause();
    expect(r.state().status).toBe('paused');
    r.player.togglePause();
    expect(r.state().status).toBe('playing');
    expect(r.sent).toEqual([
      { type: 'pause', cellId: 9001 },
      { type: 'pause', cellId: 9002 },
      { type: 'resume', cellId: 9001 },
      { type: 'resume', cellId: 9002 },
    ]);
    await until('PAUSE and RESUME', () => callsOf('PATCH').length === 2);
    expect(callsOf('PATCH').map((c) => c.action)).toEqual(['PAUSE', 'RESUME']);
  });

  it('restarts at the shown position when the server has lost the playback', async () => {
    const r = rig(channels(1));
    await playing(r);
    // The position is cut to whole seconds for the server, so 42.7 leads to a start at 08:00:42.
    r.page({ type: 'position', cellId: 9001, seconds: 42.7 });
    r.player.togglePause();
    const first = callsOf('POST')[0].playbackId!;
    // Removes the playback behind the player's back. The RESUME then gets a 404, which makes the
    // player start again where it stood.
    delete archive().playbacks[first];
    r.player.togglePause();
    await until('a new playback', () => callsOf('POST').length === 2);
    expect(callsOf('PATCH', 'RESUME')[0].status).toBe(404);
    expect(callsOf('POST')[1].startAt).toBe(`${DAY}T08:00:42`);
  });
});

describe('page reports', () => {
  it('ends a finished cell once its position stops advancing', async () => {
    const r = rig(channels(2));
    await playing(r);
    // The finished report says that the server has sent everything, while the page may still have
    // pictures left to show. The cell therefore stays playing for as long as its position moves.
    r.page({ type: 'playerState', cellId: 9001, state: { type: 'playback_finished' } });
    for (const seconds of [10, 10.3, 10.6]) {
      r.page({ type: 'position', cellId: 9001, seconds });
      r.timers.advance(300);
      expect(r.state().cellStates[9001]).toBe('playing');
    }
    // The last position came 300 ms earlier, at the end of the loop, so 299 more make 599 and one
    // more reaches the 600 ms without movement that end the cell.
    r.timers.advance(299);
    expect(r.state().cellStates[9001]).toBe('playing');
    r.timers.advance(1);
    expect(r.state().cellStates[9001]).toBe('ended');
    expect(r.state().status).toBe('playing');
    r.page({ type: 'playerState', cellId: 9002, state: { type: 'playback_finished' } });
    // This cell has reported no position, so the 600 ms count from its finished report. With both
    // cells ended the whole playback ends.
    r.timers.advance(600);
    expect(r.state().status).toBe('ended');
  });

  it('cancels a drain when the cells restart', async () => {
    const r = rig(channels(1));
    await playing(r);
    r.page({ type: 'playerState', cellId: 9001, state: { type: 'playback_finished' } });
    await r.player.seekTo(30);
    // Longer than the 600 ms a drain takes, so a timer left over from before the seek would have
    // ended the new stream by now.
    r.timers.advance(900);
    expect(r.state().cellStates[9001]).toBe('connecting');
  });

  // The total is 600 seconds: standing still at 592 counts as the end after 4 seconds, while at
  // 300 it counts as a lost stream after a much longer wait.
  it.each([
    ['stalled near the end for 4 s: ended', 592, 4000, 'ended'],
    ['stalled mid-way for 20 s: offline', 300, 20000, 'offline'],
    ['stalled mid-way for 19.5 s: still playing', 300, 19500, 'playing'],
  ])('watchdog: %s', async (_name, seconds, wait, status) => {
    const r = rig(channels(1));
    await playing(r);
    r.page({ type: 'position', cellId: 9001, seconds });
    // Lets the watchdog tick once with the reported position before the measured wait begins. In
    // the last case 500 + 19500 ms after the report is still playing; half a second more is
    // offline.
    r.timers.advance(500);
    r.timers.advance(wait);
    expect(r.state().status).toBe(status);
  });

  it('watchdog: past the end ends at the next tick; nothing while paused', async () => {
    const r = rig(channels(1));
    await playing(r);
    r.page({ type: 'position', cellId: 9001, seconds: 590 });
    r.player.togglePause();
    // Longer than the 20 seconds that would take a playing cell offline, so a pause has to keep
    // the watchdog from counting.
    r.timers.advance(30000);
    expect(r.state().status).toBe('paused');
    r.player.togglePause();
    // The page may run past the end. The shown position is held at the total of 600, and the next
    // tick, 500 ms later, ends the cell.
    r.page({ type: 'position', cellId: 9001, seconds: 603 });
    expect(r.state().position).toBe(600);
    r.timers.advance(500);
    expect(r.state()).toMatchObject({ status: 'ended', cellStates: { 9001: 'ended' } });
    // An ended playback still seeks.
    await r.player.seekTo(10);
    expect(callsOf('PATCH', 'SEEK').map((c) => c.at)).toEqual([`${DAY}T08:00:10`]);
    expect(r.state().status).toBe('connecting');
  });

  // NaN arrives as null because of the JSON step, and the string '5' is not converted to a number.
  // The earlier position of 7 has to survive all four.
  it.each([
    [{ cellId: 9001, seconds: Number.NaN }],
    [{ cellId: 9001, seconds: -1 }],
    [{ cellId: 9001, seconds: '5' }],
    [{ cellId: 9001 }],
  ])('ignores a position that is no finite number of at least 0: %o', async (message) => {
    const r = rig(channels(1));
    await playing(r);
    r.page({ type: 'position', cellId: 9001, seconds: 7 });
    r.page({ type: 'position', ...message });
    expect(r.state().position).toBe(7);
  });

  it('maps cell states, ignores unknown cells and types, and keeps the first error text', async () => {
    const r = rig(channels(2));
    await started(r);
    const cell = (cellId: number, state: Record<string, unknown>) => r.page({ type: 'playerState', cellId, state });
    // Two resources give cells 9001 and 9002, so 9009 belongs to none, and a report of the bitrate
    // is no change of state.
    cell(9009, { type: 'playing' });
    cell(9001, { type: 'terminal_bitrate', kbps: 5 });
    expect(r.state().cellStates).toEqual({ 9001: 'connecting', 9002: 'connecting' });
    cell(9001, { type: 'error', message: 'Поток недоступен' });
    cell(9002, { type: 'startup_timeout' });
    // One cell in error and one that timed out make the playback offline. When the second cell
    // fails as well it becomes an error, still with the text that came first.
    expect(r.state()).toMatchObject({ status: 'offline', errorText: 'Поток недоступен' });
    cell(9002, { type: 'error', message: 'Другое' });
    expect(r.state()).toMatchObject({ status: 'error', errorText: 'Поток недоступен' });
    // Text that is no JSON is dropped without throwing and without a warning, as the single entry
    // for the fatal message shows.
    r.player.handlePageMessage('not json');
    r.page({ type: 'fatal', message: 'boom', stack: 'at x' });
    expect(r.warnings).toEqual([['[archive-player] fatal', { message: 'boom', stack: 'at x' }]]);
  });

  it('expands on a double tap, collapses on another, steps on swipes', async () => {
    const r = rig(channels(6));
    await started(r);
    const tap = (cellId: number) => r.page({ type: 'tap', cellId });
    tap(9002);
    // Two taps on a cell 299 ms apart make a double tap; further down a gap of 300 ms no longer
    // does.
    r.timers.advance(299);
    tap(9002);
    expect(r.state().expandedIndex).toBe(1);
    expect(r.sentOf('setLayout').pop()?.expandedCellId).toBe(9002);
    // While a cell is expanded a swipe moves between resources: the first goes from index 1 to 0,
    // the second finds no earlier one and changes nothing.
    r.page({ type: 'swipe', cellId: 9002, direction: 'right' });
    r.page({ type: 'swipe', cellId: 9002, direction: 'right' });
    expect(r.state().expandedIndex).toBe(0);
    // Six swipes from index 0 stop at the last index, 5. The page follows along, so collapsing the
    // cell shows the second page, where it belongs.
    for (let i = 0; i < 6; i++) r.page({ type: 'swipe', cellId: 9001, direction: 'left' });
    expect(r.state()).toMatchObject({ expandedIndex: 5, page: 1 });
    tap(9006);
    tap(9006);
    expect(r.state()).toMatchObject({ expandedIndex: null, page: 1 });
    // With nothing expanded the same gesture turns the page instead.
    r.page({ type: 'swipe', cellId: 9001, direction: 'right' });
    expect(r.state().page).toBe(0);
    // Taps too far apart, or on two cells, do nothing.
    tap(9001);
    r.timers.advance(300);
    tap(9001);
    tap(9002);
    expect(r.state().expandedIndex).toBeNull();
  });

  it('lets taps and swipes of one resource pass to the screen only', async () => {
    const r = rig(channels(1));
    // Collects the calls of the tap listener. Two quick taps give two calls and no expanded cell,
    // since a single resource already fills the view.
    const taps: number[] = [];
    r.player.setTapListener(() => void taps.push(1));
    await started(r);
    const layouts = r.sentOf('setLayout').length;
    r.page({ type: 'tap', cellId: 9001 });
    r.page({ type: 'tap', cellId: 9001 });
    r.page({ type: 'swipe', cellId: 9001, direction: 'left' });
    expect(taps).toHaveLength(2);
    expect(r.state()).toMatchObject({ expandedIndex: null, page: 0 });
    expect(r.sentOf('setLayout')).toHaveLength(layouts);
  });

  it('tells a reloaded page everything again and seeks to the shown position', async () => {
    const r = rig(channels(1));
    await playing(r);
    r.page({ type: 'position', cellId: 9001, seconds: 33.2 });
    r.sent.length = 0;
    // A second "ready" means the page has lost its configuration, layout and streams. The server's
    // playback still exists, so it is sought to 33 seconds, the cut value of 33.2, and no new one
    // is created.
    r.page({ type: 'ready' });
    expect(r.sent.slice(0, 2).map((m) => m.type)).toEqual(['configure', 'setLayout']);
    await until('the seek', () => callsOf('PATCH', 'RESUME').length === 1);
    expect(callsOf('PATCH', 'SEEK')[0].at).toBe(`${DAY}T08:00:33`);
    expect(callsOf('POST')).toHaveLength(1);
    expect(r.readyFlags).toEqual([true, true]);
  });
});

describe('closing and overlapping starts', () => {
  it('deletes a playback whose answer comes after the close, and shows nothing', async () => {
    // Holds the answer back for 150 ms, which leaves time to close the player while its request is
    // under way.
    standIn.current.fault({ method: 'POST', path: /\/playbacks$/, delayMs: 150, times: 1 });
    const r = rig(channels(2));
    r.page({ type: 'ready' });
    await until('the POST sent', () => standIn.current.requests.some((q) => q.method === 'POST'));
    r.player.close();
    // The id of the playback becomes known with the late answer, so the player has to delete it
    // even after closing, or it would stay open on the server.
    await until('the late playback deleted', () => callsOf('DELETE').length === 1);
    expect(callsOf('DELETE')[0].playbackId).toBe(callsOf('POST')[0].playbackId);
    expect(r.sentOf('start')).toEqual([]);
    // The late answer leaves the state alone: the status is still the one from the moment of
    // closing.
    expect(r.state().status).toBe('starting');
    expect(r.timers.pending).toBe(0);
  });

  it('deletes the answer of a start that a newer one has superseded', async () => {
    // The first start is delayed and the second is not, so the answers come in reverse order.
    standIn.current.fault({ method: 'POST', path: /\/playbacks$/, delayMs: 200, times: 1 });
    const r = rig(channels(1));
    r.page({ type: 'ready' });
    await until('the first POST sent', () => standIn.current.requests.some((q) => q.method === 'POST'));
    await r.player.startPlaybackAt(`${DAY}T08:03:00`);
    await until('two POSTs answered', () => callsOf('POST').length === 2);
    // The calls are recorded in the order of the answers, which puts the newer start first.
    const [newer, older] = callsOf('POST');
    expect(newer.startAt).toBe(`${DAY}T08:03:00`);
    await until('the older playback deleted', () => callsOf('DELETE').some((c) => c.playbackId === older.playbackId));
    expect(openPlaybacks(standIn.current.state).map((p) => p.playbackId)).toEqual([newer.playbackId]);
    // The superseded answer sends no start to the page, which would otherwise show the older
    // stream; position 180 is that of 08:03:00.
    expect(r.sentOf('start')).toHaveLength(1);
    expect(r.state()).toMatchObject({ status: 'connecting', position: 180 });
  });

  it('deletes the current playback on close and stops its timers', async () => {
    const r = rig(channels(1));
    await playing(r);
    r.player.close();
    await until('deleted', () => callsOf('DELETE').length === 1);
    // After a DELETE the server knows the playback no more.
    r.player.handlePageMessage(JSON.stringify({ type: 'ready' }));
    expect(r.readyFlags).toEqual([true]);
    expect(r.timers.pending).toBe(0);
  });
});

describe('the bridge slot', () => {
  // The bridge has one sender and one queue for the whole module, so both are cleared to keep this
  // player's leftovers out of other tests.
  afterEach(() => {
    registerBridgeSender(null);
    clearBridgeQueue();
  });

  it('sends through the web view as injected scripts, and lets go only of its own slot', () => {
    const scripts: string[] = [];
    // Built without a rig, and so with the default dependencies, to go through the real bridge. No
    // "ready" is posted to the player, so no playback is started.
    const player = new ArchivePlaybackController({ terminalId: T, resources: channels(1) });
    // The view's script function is handed over before mounting, so it is in place when the player
    // takes the bridge.
    player.attachView((script) => void scripts.push(script));
    player.mount();
    setBridgeReady(true);
    sendToWebView({ type: 'stop', cellId: 9001 });
    expect(scripts).toEqual([playerInjectionScript({ type: 'stop', cellId: 9001 })]);

    // Another view (the live grid) takes the slot; this player's close leaves it there.
    const other: PlayerCommand[] = [];
    const otherSender = (m: PlayerCommand) => void other.push(m);
    // Registering replaces the sender that is there. The player has to notice on closing that the
    // slot is no longer its own.
    registerBridgeSender(otherSender);
    setBridgeReady(true);
    player.close();
    sendToWebView({ type: 'stop', cellId: 1 });
    expect(other).toEqual([{ type: 'stop', cellId: 1 }]);
    // The same release by the sender that does hold the slot frees it: the next command no longer
    // reaches the list.
    releaseBridgeSender(otherSender);
    sendToWebView({ type: 'stop', cellId: 2 });
    expect(other).toHaveLength(1);
  });
});
