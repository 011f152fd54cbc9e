// The player page on its own in Chromium, driven the way the app drives it: the page text is
// loaded under the video server's origin, commands go in with the app's injection text, and a
// `window.ReactNativeWebView` stand-in collects what the page posts. Streams come from the
// stand-in's WS-FLV routes.
import type { CDPSession, Page } from 'playwright-core';

import { readPlayerPage } from '../tools/playerPage';
import { playerInjectionScript, type PlayerCommand, type PlayerEvent, type PlayerTimings } from '../src/video/player/protocol';
import { VIDEO_PREFIX, type Platform } from '../test/platform';
import { issueToken } from '../test/platform/routes/auth';
import {
  archiveStreamPath,
  liveStreamPaths,
  openStreams,
  scriptStream,
  streamsState,
  type StreamFault,
} from '../test/platform/routes/streams';
import { MAX_PENDING_HANDSHAKES } from '../src/video/player/page/handshakes';
import { findChromium, launchChromium } from '../tools/chromium';
import type { Scenario, StepContext } from './harness';
import { until } from './steps';

/**
 * Read once when the module loads. The same text then reaches a page in three ways: as page
 * content, through `document.write`, and as the `srcdoc` of a frame.
 */
const PLAYER_HTML = readPlayerPage();

/** Shorter than the page's own, so that every failure shows within a step. */
const TIMINGS: Partial<PlayerTimings> = { startupTimeoutMs: 2500, reconnectAttempts: 2, reconnectDelayMs: 300, stallMs: 3000 };

/**
 * Installed as an init script, so it runs before the page's own code, which thus finds the bridge,
 * the shortened timings and the counting WebSocket from the start. A handshake counts as under way
 * from construction until the first of open, error or close. The `ended` flag matters because a
 * socket that fails fires error and then close, and without it `now` would drop by two.
 */
const COLLECTOR = `
window.__posted = [];
window.ReactNativeWebView = { postMessage: function (text) { window.__posted.push(text); } };
window.__ostrelPlayerTimings = ${JSON.stringify(TIMINGS)};
(function () {
  // Sockets the page made, and how many of their handshakes were under way at once at most.
  var counts = window.__handshakes = { created: 0, now: 0, most: 0 };
  var Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      counts.created += 1;
      counts.now += 1;
      counts.most = Math.max(counts.most, counts.now);
      var ended = false;
      var end = function () { if (!ended) { ended = true; counts.now -= 1; } };
      this.addEventListener('open', end);
      this.addEventListener('error', end);
      this.addEventListener('close', end);
    }
  };
})();
`;

/**
 * What the steps have to remember about the main page: the session id it was configured with, and
 * where it connected.
 */
interface Session {
  sid: string;
  /** Addresses of every WebSocket the page opened. */
  sockets: string[];
}
/**
 * Filled by `openPlayer` in the first step and read by later ones through `current`, which throws
 * if that step has not run. It lives at module level because a step is handed only the context and
 * no results of earlier steps.
 */
let session: Session | null = null;
const current = (): Session => {
  if (!session) throw new Error('the player page was not opened');
  return session;
};

// Playwright's own evaluation counts as a user gesture; where a check needs a page that has had
// none, its expressions go through a DevTools session without one.
const withoutGesture = new WeakMap<Page, CDPSession>();

/**
 * Runs an expression given as text and returns its value. Pages registered in `withoutGesture` go
 * through the protocol, and the rest through Playwright. The protocol reports a throw as data, so
 * it is turned back into an exception here and both ways fail alike for the caller.
 */
async function evaluate(page: Page, expression: string): Promise<unknown> {
  const cdp = withoutGesture.get(page);
  if (!cdp) return page.evaluate(expression);
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true, userGesture: false });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  return result.value;
}

/**
 * The injection text must evaluate to exactly `true`. Anything else fails at the command that
 * caused it, instead of showing up later as a state that does not come.
 */
async function send(page: Page, command: PlayerCommand): Promise<void> {
  const result = await evaluate(page, playerInjectionScript(command));
  if (result !== true) throw new Error(`the injection evaluated to ${JSON.stringify(result)}`);
}

/**
 * Returns everything posted since the page loaded; nothing empties the list. Callers therefore cut
 * it with an index from `mark` when only newer events may count. An event that is not text fails
 * at once, because the bridge carries JSON strings.
 */
async function posted(page: Page): Promise<PlayerEvent[]> {
  const texts = (await evaluate(page, 'window.__posted')) as unknown[];
  return texts.map((text) => {
    if (typeof text !== 'string') throw new Error(`the page posted ${typeof text}, not JSON text`);
    return JSON.parse(text) as PlayerEvent;
  });
}

type StateEvent = Extract<PlayerEvent, { type: 'playerState' }>;
/**
 * Keeps the order of posting, on which the checks of state sequences rely, and leaves out other
 * cells and other kinds of events.
 */
const statesOf = (events: PlayerEvent[], cellId: number) =>
  events.filter((e): e is StateEvent => e.type === 'playerState' && e.cellId === cellId).map((e) => e.state);

/** Waits for a player state of the cell posted after `from` (an index into the posted events). */
async function untilState(page: Page, cellId: number, type: string, from = 0, ms?: number) {
  // Gives back the first matching state itself, so callers can go on to check its fields, such as
  // a message or a bitrate. An undefined result keeps the wait polling. With `from` left at 0, a
  // state reported long ago would satisfy the wait straight away.
  return until(`cell ${cellId} to report "${type}"`, async () => {
    const states = statesOf((await posted(page)).slice(from), cellId);
    return states.find((s) => s.type === type);
  }, ms);
}

/**
 * The number of events so far serves as the index of the next one: after 12 events it is 12, and
 * `slice(12)` begins with the thirteenth. It has to be taken before the command is sent, or a
 * quick answer would fall in front of it.
 */
const mark = async (page: Page) => (await posted(page)).length;

const currentTime = (page: Page, cellId: number) =>
  evaluate(page, `document.querySelector('.cell[data-cell-id="${cellId}"] video').currentTime`) as Promise<number>;

async function untilPictureMoves(page: Page, cellId: number): Promise<void> {
  // A "playing" report alone does not show that frames arrive. The position must rise by more than
  // 0.4 s over what it is now: from 3.0 it has to pass 3.4.
  const before = await currentTime(page, cellId);
  await until(`the picture of cell ${cellId} to move`, async () => (await currentTime(page, cellId)) > before + 0.4);
}

/**
 * Null means that the cell is in the document but not drawn, which is how the layout step
 * recognises a hidden cell. Rounding lets positions at the edge be compared with `=== 0`.
 */
const cellBox = async (page: Page, cellId: number) => {
  const box = await page.locator(`.cell[data-cell-id="${cellId}"]`).boundingBox();
  return box ? { x: Math.round(box.x), y: Math.round(box.y), w: Math.round(box.width), h: Math.round(box.height) } : null;
};

/**
 * Builds the complete layout, not a change to the last one: ids left out are no longer listed, and
 * an empty list clears the page. Cells are visible and none is expanded unless `extra` says
 * otherwise.
 */
const layout = (rows: number, cols: number, ids: number[], extra: { hidden?: number[]; expanded?: number } = {}): PlayerCommand => ({
  type: 'setLayout',
  rows,
  cols,
  cells: ids.map((cellId) => ({ cellId, hidden: extra.hidden?.includes(cellId) ?? false })),
  expandedCellId: extra.expanded ?? null,
});

/**
 * Takes its paths from the test platform, so a terminal id needs no vehicle in the fleet. Steps
 * use ids of their own to tell their connections apart at the server.
 */
const start = (cellId: number, terminalId: string, channel = 1): PlayerCommand => ({
  type: 'start',
  cellId,
  terminalId,
  channel,
  streams: liveStreamPaths(terminalId, channel),
});

/**
 * Checks once and does not wait. Whatever the page does on its own time has to be awaited with
 * `until` before it is checked here.
 */
function expect(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/** Loads the page text under the video server's origin in `page` and configures it. */
async function loadPlayer(page: Page, platform: Platform, sid: string): Promise<void> {
  // Has to come before the navigation, since an init script applies only to documents loaded after
  // it was added.
  await page.addInitScript(COLLECTOR);
  // The app hands the web view the page text with the video server's origin as its base address;
  // a document of that origin, rewritten with the page text, is the same here.
  await page.goto(`${platform.url}${VIDEO_PREFIX}/player-page`);
  // Whether the page must stay free of gestures is decided by the caller, who registers a session
  // for it before calling this function. The page text is then written by the path that keeps it
  // so.
  const cdp = withoutGesture.get(page);
  if (cdp) {
    // Written without Playwright's help, which would count as a gesture.
    await cdp.send('Runtime.evaluate', {
      expression: `document.open(); document.write(${JSON.stringify(PLAYER_HTML)}); document.close(); true`,
      userGesture: false,
    });
  } else {
    await page.setContent(PLAYER_HTML);
  }
  // The page announces itself before it gets its first command. The server address and session id
  // follow at once, because the starts sent later carry only stream paths.
  await until('"ready"', async () => (await posted(page)).some((e) => e.type === 'ready'));
  await send(page, { type: 'configure', javaWsUrl: `${platform.url}${VIDEO_PREFIX}`, sessionId: sid, debug: true });
}

async function openPlayer(ctx: StepContext): Promise<void> {
  const { sid } = issueToken(ctx.platform.state, 'operator');
  // A new session begins with an empty socket list. The listener below holds on to that same
  // array, so `current().sockets` keeps growing as the page connects.
  session = { sid, sockets: [] };
  const sockets = session.sockets;
  // Attached before the page is loaded, so the list misses no connection when a later step checks
  // where the page has connected.
  ctx.page.on('websocket', (ws) => sockets.push(ws.url()));
  await loadPlayer(ctx.page, ctx.platform, sid);
}

/**
 * Only connections still open at the server, so a length of 0 means closed or not yet made. Steps
 * that need closed ones too read the platform's full list of connections.
 */
const videoOpen = (platform: Platform, terminalId: string) => openStreams(platform.state, { kind: 'video', terminalId });

/**
 * Scripts one fault, starts a cell on it and waits for the expected states. It returns all state
 * types seen, then stops the cell and removes the script, so the next fault begins from a clean
 * state. Without `times` the script carries no limit on how often it applies.
 */
async function faultEndsIn(ctx: StepContext, cellId: number, fault: StreamFault, expected: string[], times?: number) {
  // The fault's name is part of the terminal id, so "refuse" acts on `FAULT-refuse` and leaves the
  // streams of other cells alone.
  const terminalId = `FAULT-${fault}`;
  scriptStream(ctx.platform.state, { fault, terminalId, cutAfterMs: 1500, ...(times ? { times } : {}) });
  await send(ctx.page, layout(1, 1, [cellId]));
  // Taken after the layout and before the start, so that the "connecting" of this start is the
  // first state in view.
  const from = await mark(ctx.page);
  await send(ctx.page, start(cellId, terminalId));
  // The expected types must occur in this order, but others may come between them. Each search
  // begins after the previous hit, so a type listed twice needs two events. With connecting,
  // playing, reconnecting, connecting, playing reported, the expected connecting, playing,
  // reconnecting, playing match at 0, 1, 2 and 4.
  const inOrder = (seen: string[]) => {
    let at = -1;
    for (const type of expected) {
      at = seen.indexOf(type, at + 1);
      if (at < 0) return false;
    }
    return true;
  };
  const typesSeen = async () => statesOf((await posted(ctx.page)).slice(from), cellId).map((s) => s.type);
  try {
    await until(`cell ${cellId} to report ${expected.join(' → ')}`, async () => inOrder(await typesSeen()));
  } catch (error) {
    // The wait's own message names only what was expected. The states that did come are added,
    // since they tell a wrong ending from a missing one.
    throw new Error(`${(error as Error).message}; it reported ${(await typesSeen()).join(', ')}`);
  }
  const seen = await typesSeen();
  await send(ctx.page, { type: 'stop', cellId });
  // Emptying the list drops every script on the platform, not just this one. A fault without a
  // limit would otherwise still be waiting for a later start.
  streamsState(ctx.platform.state).scripts = [];
  return seen;
}

/**
 * All steps but two work on one player page, opened in the first. Cells and streams stay alive
 * from step to step: the stream started in the hidden cell step later serves for the snapshot, the
 * sound and the gestures, and is stopped only in the step about "fatal". Reordering the steps
 * breaks these links.
 */
export const playerPageScenario: Scenario = {
  name: 'player page',
  steps: [
    {
      name: 'the page posts "ready" once and lays out the cells row by row',
      async run(ctx) {
        await openPlayer(ctx);
        const { page } = ctx;
        // Expected boxes are worked out from the window, 412 by 892 here: a cell of a 2 by 2 grid
        // should measure 206 by 446. The small tolerances allow for rounding and borders.
        const vw = page.viewportSize()!.width;
        const vh = page.viewportSize()!.height;
        await send(page, layout(2, 2, [1, 2, 3]));
        const [a, b, c] = [await cellBox(page, 1), await cellBox(page, 2), await cellBox(page, 3)];
        expect(Boolean(a && b && c), 'a listed cell has no box');
        expect(a!.x === 0 && a!.y === 0 && b!.y === 0 && b!.x > vw / 2 - 2 && c!.x === 0 && c!.y > vh / 2 - 2,
          `2 by 2 puts the cells at ${JSON.stringify([a, b, c])}`);
        expect(Math.abs(a!.w - vw / 2) <= 2 && Math.abs(a!.h - vh / 2) <= 2, `a quarter cell is ${a!.w}x${a!.h}`);
        await send(page, layout(2, 1, [1, 2, 3], { hidden: [3] }));
        const [top, bottom, hidden] = [await cellBox(page, 1), await cellBox(page, 2), await cellBox(page, 3)];
        expect(top!.y === 0 && bottom!.x === 0 && bottom!.y > vh / 2 - 2 && Math.abs(top!.w - vw) <= 1,
          `two cells in 2 by 1 stand at ${JSON.stringify([top, bottom])}`);
        expect(hidden === null, 'a hidden cell still takes a place');
        // A picture turned by a quarter is fitted to its cell, not spilled over it.
        await send(page, { ...layout(2, 1, [1, 2]), cells: [{ cellId: 1, hidden: false, transform: 'rotate(90deg) scale(-1, 1)' }, { cellId: 2, hidden: false }] } as PlayerCommand);
        // The box is measured after the transform. In a 412 by 446 cell the turned picture must
        // still measure 412 by 446, so the page has to swap the sides of the video before turning
        // it.
        const turned = await page.locator('.cell[data-cell-id="1"] video').boundingBox();
        expect(Boolean(turned) && Math.abs(turned!.width - top!.w) <= 1 && Math.abs(turned!.height - top!.h) <= 1 && Math.abs(turned!.y) <= 1,
          `a turned picture in a ${top!.w}x${top!.h} cell is ${JSON.stringify(turned)}`);
        await send(page, layout(2, 1, [1, 2], { expanded: 2 }));
        const expanded = await cellBox(page, 2);
        expect(expanded!.x === 0 && expanded!.y === 0 && expanded!.w === vw && expanded!.h === vh, `the expanded cell is ${JSON.stringify(expanded)}`);
        await send(page, layout(1, 1, []));
        expect((await page.locator('.cell').count()) === 0, 'an empty layout left cells');
        // Counted over the whole history, after several layouts, so a page that started itself
        // anew on a command would show up as a second "ready".
        const readies = (await posted(page)).filter((e) => e.type === 'ready').length;
        expect(readies === 1, `"ready" came ${readies} times`);
      },
    },
    {
      name: '"start" reports "connecting", then "playing" once the picture moves',
      async run(ctx) {
        const { page } = ctx;
        await send(page, layout(1, 1, [1]));
        const from = await mark(page);
        await send(page, start(1, 'T-PLAY'));
        await untilState(page, 1, 'playing', from);
        // The wait only shows that "playing" came at some time. The list from `from` on shows what
        // the page reported first for this start.
        const types = statesOf((await posted(page)).slice(from), 1).map((s) => s.type);
        expect(types[0] === 'connecting', `the first state was ${types[0]}`);
        await untilPictureMoves(page, 1);
        // The bitrate travels as a player state as well, so the same helper finds it. The type is
        // tested again below because the helper returns the whole union of states.
        const bitrate = await untilState(page, 1, 'terminal_bitrate', from);
        expect(bitrate.type === 'terminal_bitrate' && bitrate.kbps > 0, `bitrate ${JSON.stringify(bitrate)}`);
        // The session id is checked where it arrives, in the server's record of the open
        // connection, and not in what the page says it sent.
        const [record] = videoOpen(ctx.platform, 'T-PLAY');
        expect(record?.sessionId === current().sid, 'the stream did not carry the session id');
      },
    },
    {
      name: 'a second "start" leaves one connection at the server, and "stop" closes it there',
      async run(ctx) {
        const { page, platform } = ctx;
        // As a resync after "ready" does: "configure" again, then the same "start".
        await send(page, { type: 'configure', javaWsUrl: `${platform.url}${VIDEO_PREFIX}`, sessionId: current().sid, debug: true });
        // Cell 1 has already reported "playing" in the step before. Without a new mark that old
        // event would end the wait before the second start had any effect.
        const from = await mark(page);
        await send(page, start(1, 'T-PLAY'));
        await untilState(page, 1, 'playing', from);
        await until('one open connection', async () => videoOpen(platform, 'T-PLAY').length === 1);
        // Two connections are expected: the one from the previous step, closed by the page, and
        // the new one. The filter makes a new array but keeps the records themselves, which is how
        // `all[1]` can show after the stop who closed it.
        const all = streamsState(platform.state).connections.filter((c) => c.terminalId === 'T-PLAY');
        expect(all.length === 2 && all[0].closedBy === 'client', `connections: ${JSON.stringify(all)}`);
        await send(page, { type: 'stop', cellId: 1 });
        await until('the stream to close at the server', async () => videoOpen(platform, 'T-PLAY').length === 0);
        expect(all[1].closedBy === 'client', 'the stand-in, not the page, ended the stream');
      },
    },
    {
      // As when the selection is reset while the cells' streams still connect.
      name: 'a cell stopped while its stream still connects gives the connection up and posts no failure',
      async run(ctx) {
        const { page, platform } = ctx;
        // A single use of the fault is enough. The server leaves the upgrade without an answer,
        // which holds the cell in its connecting state for as long as the step needs.
        scriptStream(platform.state, { fault: 'unanswered', terminalId: 'T-WAIT', times: 1 });
        await send(page, layout(1, 1, [4]));
        const from = await mark(page);
        await send(page, start(4, 'T-WAIT'));
        // The stop may only be sent once the server has the upgrade. Sent earlier, it could hit a
        // cell that has not opened a socket yet, which is another case, covered by the step with
        // waiting cells.
        await until('the upgrade to wait at the server', async () => videoOpen(platform, 'T-WAIT').length === 1);
        await send(page, { type: 'stop', cellId: 4 });
        await until('the page to give the connection up', async () => videoOpen(platform, 'T-WAIT').length === 0);
        // A round trip through the page, after the socket's own events of its close.
        await send(page, { type: 'pollHealth', cellId: 4 });
        // An absence can be checked only after something later has arrived. Once the health answer
        // is there, a "fatal" caused by the stop would already be in the list.
        await until('the health answer', async () => (await posted(page)).slice(from).some((e) => e.type === 'health'));
        const fatal = (await posted(page)).slice(from).find((e) => e.type === 'fatal');
        expect(fatal === undefined, `the page posted ${JSON.stringify(fatal)}`);
        await send(page, layout(1, 1, []));
      },
    },
    {
      name: 'a hidden cell keeps its stream and shows it again without a new start',
      async run(ctx) {
        const { page, platform } = ctx;
        await send(page, layout(2, 1, [1, 2]));
        const from = await mark(page);
        await send(page, start(2, 'T-HIDE'));
        await untilState(page, 2, 'playing', from);
        await send(page, layout(2, 1, [1, 2], { hidden: [2] }));
        // The video element must be paused while its cell is hidden. That the stream nevertheless
        // goes on is shown below by the connection record.
        const paused = await page.evaluate(`document.querySelector('.cell[data-cell-id="2"] video').paused`);
        expect(paused === true, 'an off-page picture is still decoded');
        await page.waitForTimeout(1000);
        await send(page, layout(2, 1, [1, 2]));
        await untilPictureMoves(page, 2);
        // One connection in all, still open, proves that the cell was not reconnected behind the
        // scenes. A new start would have left a second record, even if the picture looked the
        // same.
        const opened = streamsState(platform.state).connections.filter((c) => c.terminalId === 'T-HIDE');
        expect(opened.length === 1 && opened[0].closedAt === null, `connections: ${JSON.stringify(opened)}`);
        // A cell started off the page reports its stream playing without drawing it.
        await send(page, layout(2, 1, [1, 2, 3], { hidden: [3] }));
        // Needs a mark of its own, since the one above belongs to the start of cell 2.
        const from3 = await mark(page);
        await send(page, start(3, 'T-OFF'));
        await untilState(page, 3, 'playing', from3);
        const offPaused = await page.evaluate(`document.querySelector('.cell[data-cell-id="3"] video').paused`);
        expect(offPaused === true, 'a cell started off the page plays its picture');
        await send(page, { type: 'stop', cellId: 3 });
        await send(page, layout(2, 1, [1, 2]));
      },
    },
    {
      name: 'a stream path of another origin is refused, and the session id goes nowhere else',
      async run(ctx) {
        const { page, platform } = ctx;
        // Five ways to leave the expected form of a path: a full http address, one without a
        // scheme, one with a backslash, which URL parsing treats like a slash, a relative path
        // without a leading slash, and a WebSocket address.
        const foreign = ['http://elsewhere.invalid/x.flv', '//elsewhere.invalid/x.flv', '/\\elsewhere.invalid/x.flv', 'x.flv', 'ws://elsewhere.invalid/x.flv'];
        for (const flv of foreign) {
          // Each address gets a new mark, since all of them use cell 1. Otherwise the error for
          // the first address would pass for the answer to the other four.
          const from = await mark(page);
          await send(page, { type: 'start', cellId: 1, terminalId: 'T-X', channel: 1, streams: { fmp4: null, flv, audio: null } });
          const error = await untilState(page, 1, 'error', from);
          expect(error.type === 'error' && error.message === 'Недопустимый адрес потока', `${flv}: ${JSON.stringify(error)}`);
        }
        // Command text is only ever parsed: text that is script runs nowhere.
        await evaluate(page, `window.__ostrelPlayer.receive("window.__ran = true"); window.__ostrelPlayer.receive('{"type":"stop","cellId":"window.__ran = true"}'); true`);
        expect((await evaluate(page, 'window.__ran === undefined')) === true, 'the page ran the text of a command');
        const host = new URL(platform.url).host;
        // Goes through every socket since the page was opened, not just those of this step. Hosts
        // are compared after parsing, so an address that merely contains the right host name does
        // not pass.
        const elsewhere = current().sockets.filter((url) => new URL(url).host !== host);
        expect(elsewhere.length === 0, `the page opened ${elsewhere.join(', ')}`);
        const events = await posted(page);
        const logs = events.filter((e) => e.type === 'log');
        // Log lines are the likeliest place for the session id to appear. If none had been posted,
        // the search below would say nothing about them.
        expect(logs.length > 0, 'debug was on, yet no log line came');
        const leaking = events.filter((e) => JSON.stringify(e).includes(current().sid));
        expect(leaking.length === 0, `the session id is in ${JSON.stringify(leaking[0])}`);
      },
    },
    {
      name: '"pollHealth" and "snapshot" answer for the playing cell and for one without a picture',
      // Uses what earlier steps left behind: cell 2 still plays its stream, cell 1 was just
      // refused and has no picture, and 77 is not in the layout.
      async run(ctx) {
        const { page } = ctx;
        const from = await mark(page);
        await send(page, { type: 'pollHealth', cellId: 2 });
        await send(page, { type: 'snapshot', cellId: 2 });
        await send(page, { type: 'pollHealth', cellId: 1 });
        await send(page, { type: 'snapshot', cellId: 1 });
        await send(page, { type: 'pollHealth', cellId: 77 });
        // Five requests, four replies: the one for cell 77 should get none. Two kinds of event are
        // collected together, and `find` below sorts them by type and cell, so their order does
        // not matter.
        const replies = await until('four replies', async () => {
          const events = (await posted(page)).slice(from).filter((e) => e.type === 'health' || e.type === 'snapshot');
          return events.length >= 4 ? events : null;
        });
        const find = (type: string, cellId: number) => replies.find((e) => e.type === type && 'cellId' in e && e.cellId === cellId);
        expect((find('health', 2) as { healthy?: boolean })?.healthy === true, 'the playing cell is not healthy');
        // Unhealthy has to be said outright: a missing answer gives undefined here, which is not
        // `false`, and fails as well.
        expect((find('health', 1) as { healthy?: boolean })?.healthy === false, 'the refused cell is healthy');
        expect((find('snapshot', 1) as { dataUrl?: unknown })?.dataUrl === null, 'a cell without a picture gave a snapshot');
        expect(!find('health', 77), 'a cell the page does not hold was answered');
        const dataUrl = (find('snapshot', 2) as { dataUrl?: string })?.dataUrl ?? '';
        expect(dataUrl.startsWith('data:image/jpeg;base64,'), `the snapshot is ${dataUrl.slice(0, 40)}`);
        // The picture is the part after the first comma. Besides the JPEG markers ff d8 and ff d9
        // at its ends, it must exceed 1000 bytes, so an almost empty file does not pass.
        const jpeg = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
        expect(jpeg[0] === 0xff && jpeg[1] === 0xd8 && jpeg[jpeg.length - 2] === 0xff && jpeg[jpeg.length - 1] === 0xd9 && jpeg.length > 1000,
          `the snapshot does not decode as a JPEG (${jpeg.length} bytes)`);
      },
    },
    {
      name: 'sound plays as its own stream, and taps and swipes name the cell under the finger',
      async run(ctx) {
        const { page, platform } = ctx;
        const paths = liveStreamPaths('T-HIDE', 1);
        const from = await mark(page);
        await send(page, { type: 'setAudio', cellId: 2, enabled: true, terminalId: 'T-HIDE', channel: 1, streamPath: paths.audio });
        // Sound has a connection of its own, of kind "audio". It is counted apart from the video
        // stream of the same terminal, which stays open meanwhile.
        await until('the sound stream to open', async () => openStreams(platform.state, { kind: 'audio', terminalId: 'T-HIDE' }).length === 1);
        // Playwright's evaluation counts as a gesture, so the sound starts at once here; the next
        // step checks the wait for a first tap in a browser that has had none.
        await until('the sound to play', async () =>
          (await posted(page)).slice(from).some((e) => e.type === 'audioState' && e.cellId === 2 && e.state === 'playing'));
        // The report is compared with the element itself, which must be running and have moved
        // past zero.
        const playing = await page.evaluate(`(function () { var a = document.querySelector('.cell[data-cell-id="2"] audio'); return !a.paused && a.currentTime > 0; })()`);
        expect(playing === true, 'the sound element is not playing');
        const box = (await cellBox(page, 2))!;
        const cx = box.x + box.w / 2;
        const cy = box.y + box.h / 2;
        await page.mouse.click(cx, cy);
        await until('a "tap" of cell 2', async () => (await posted(page)).slice(from).some((e) => e.type === 'tap' && e.cellId === 2));
        // Drags sideways from the middle of the cell in two stretches of four moves each. For -150
        // the pointer passes 75 to the left and ends 150 to the left, with a drift of only 6 down,
        // so the movement is plainly horizontal.
        const swipe = async (dx: number) => {
          await page.mouse.move(cx, cy);
          await page.mouse.down();
          await page.mouse.move(cx + dx / 2, cy + 4, { steps: 4 });
          await page.mouse.move(cx + dx, cy + 6, { steps: 4 });
          await page.mouse.up();
        };
        await swipe(-150);
        await swipe(150);
        const swipes = await until('two swipes', async () => {
          const found = (await posted(page)).slice(from).filter((e) => e.type === 'swipe');
          return found.length >= 2 ? found : null;
        });
        // Comparing the JSON text checks the number, the order, the directions and the absence of
        // further fields in one go.
        expect(JSON.stringify(swipes) === JSON.stringify([
          { type: 'swipe', cellId: 2, direction: 'left' },
          { type: 'swipe', cellId: 2, direction: 'right' },
        ]), `swipes: ${JSON.stringify(swipes)}`);
        // One click and two swipes were made since the mark, so exactly one tap may have been
        // posted.
        expect((await posted(page)).slice(from).filter((e) => e.type === 'tap').length === 1, 'a swipe also counted as a tap');
        await send(page, { type: 'setAudio', cellId: 2, enabled: false, terminalId: '', channel: 0, streamPath: null });
        await until('the sound stream to close', async () => openStreams(platform.state, { kind: 'audio', terminalId: 'T-HIDE' }).length === 0);
      },
    },
    {
      name: 'where the browser refuses sound without a gesture, it starts at the first tap',
      // Runs in a browser of its own because the autoplay policy is set by a launch flag. The page
      // is a new one, so it has its own list of posted events and none of the cells used
      // elsewhere.
      async run(ctx) {
        const executable = findChromium();
        if (!executable) throw new Error('no Chromium for the second browser');
        const strict = await launchChromium(executable, ['--autoplay-policy=document-user-activation-required']);
        try {
          const page = await strict.newPage({ viewport: { width: 412, height: 892 } });
          // Has to be set before `loadPlayer`, which looks for the session to choose how it writes
          // the page. From here on `evaluate`, and with it `send` and `posted`, keep clear of
          // gestures for this page.
          withoutGesture.set(page, await page.context().newCDPSession(page));
          await loadPlayer(page, ctx.platform, current().sid);
          // The condition the whole step rests on. If loading had already counted as a gesture,
          // the sound could start at once and the check for waiting would prove nothing.
          expect((await evaluate(page, 'navigator.userActivation.hasBeenActive')) === false, 'the page has had a gesture already');
          await send(page, layout(1, 1, [1]));
          await send(page, start(1, 'T-LOCK'));
          await untilState(page, 1, 'playing');
          const paths = liveStreamPaths('T-LOCK', 1);
          await send(page, { type: 'setAudio', cellId: 1, enabled: true, terminalId: 'T-LOCK', channel: 1, streamPath: paths.audio });
          // Reads the full history without a mark, as the page is new and cell 1 gets its sound
          // switched on only once.
          const audioStates = async () =>
            (await posted(page)).flatMap((e) => (e.type === 'audioState' && e.cellId === 1 ? [e.state] : []));
          await until('the sound to wait for a tap', async () => (await audioStates()).includes('waiting_for_tap'));
          expect(!(await audioStates()).includes('playing'), 'the sound played before any gesture');
          // Real mouse input, unlike the expressions sent before, does give the page a user
          // gesture. The point lies inside the single cell, which fills the 412 by 892 window.
          await page.mouse.click(200, 400);
          await until('the sound to play after the tap', async () => (await audioStates()).includes('playing'));
          await untilPictureMoves(page, 1);
        } finally {
          // Closed on failure too, so the second browser does not outlive the step. Its streams
          // must then end at the server, which is checked next.
          await strict.close();
        }
        await until('the streams of the second browser to close', async () =>
          openStreams(ctx.platform.state, { terminalId: 'T-LOCK' }).length === 0);
      },
    },
    {
      name: "in the web build's frame the page posts to the window that holds it",
      // A second page in the scenario's own browser context, so the main player page stays as it
      // is for the following steps. Nothing is installed in the frame here: there is no
      // `ReactNativeWebView` to take the events, so they have to come through `postMessage`.
      async run(ctx) {
        const page = await ctx.context.newPage();
        try {
          await page.goto(`${ctx.platform.url}${VIDEO_PREFIX}/player-host`);
          await page.setContent('<iframe id="player" style="width:400px;height:300px;border:0"></iframe>');
          // The listener is in place before the frame gets its text, or "ready" could be lost. It
          // keeps only messages whose source is the frame's window.
          await page.evaluate(`
            window.__fromFrame = [];
            window.addEventListener('message', function (e) {
              if (e.source === document.getElementById('player').contentWindow) window.__fromFrame.push(e.data);
            });
            document.getElementById('player').srcdoc = ${JSON.stringify(PLAYER_HTML)};
          `);
          const fromFrame = async () => ((await page.evaluate('window.__fromFrame')) as string[]).map((t) => JSON.parse(t) as PlayerEvent);
          await until('"ready" from the frame', async () => (await fromFrame()).some((e) => e.type === 'ready'));
          // The command text is quoted once more, since it is handed as a string to `eval` inside
          // the frame. That call is possible because a `srcdoc` document has the origin of the
          // page that holds it.
          const inject = (command: PlayerCommand) =>
            page.evaluate(`document.getElementById('player').contentWindow.eval(${JSON.stringify(playerInjectionScript(command))})`);
          await inject({ type: 'configure', javaWsUrl: `${ctx.platform.url}${VIDEO_PREFIX}`, sessionId: current().sid, debug: false });
          await inject(layout(1, 1, [1]));
          await inject(start(1, 'T-FRAME'));
          await until('"playing" from the frame', async () =>
            (await fromFrame()).some((e) => e.type === 'playerState' && e.cellId === 1 && e.state.type === 'playing'));
        } finally {
          await page.close();
        }
        await until('the frame\'s stream to close', async () => openStreams(ctx.platform.state, { terminalId: 'T-FRAME' }).length === 0);
      },
    },
    {
      name: 'a failure of the page is posted as "fatal", without the session id',
      async run(ctx) {
        const { page } = ctx;
        // Only events after this point count, so that the "fatal" found is the one raised by the
        // dispatched error.
        const from = await mark(page);
        // A dispatched error event stands for an uncaught one, which the run would count as its own failure.
        await page.evaluate(`window.dispatchEvent(new ErrorEvent('error', { message: 'boom', error: new Error('boom for ' + ${JSON.stringify(current().sid)}) }))`);
        const fatal = await until('"fatal"', async () => (await posted(page)).slice(from).find((e) => e.type === 'fatal'));
        // The start of the message must survive: dropping the whole text would also hide the id,
        // but would lose the reason for the failure. The next check covers the entire event, stack
        // included.
        expect(fatal.type === 'fatal' && fatal.message.startsWith('boom for ') && typeof fatal.stack === 'string', JSON.stringify(fatal));
        expect(!JSON.stringify(fatal).includes(current().sid), 'the fatal message carries the session id');
        // Ends the stream that has been running since the hidden cell step.
        await send(page, { type: 'stop', cellId: 2 });
      },
    },
    {
      name: 'each scripted stream fault ends in its state',
      timeoutMs: 90_000,
      async run(ctx) {
        // Upgrade refused: the page tries again itself, then gives up.
        await faultEndsIn(ctx, 11, 'refuse', ['connecting', 'reconnecting', 'error']);
        // The two quiet cases differ in what the server sends. With nothing at all the start runs
        // into its limit of 2500 ms, while a header without pictures after it ends in "idle".
        await faultEndsIn(ctx, 12, 'silent', ['connecting', 'startup_timeout']);
        await faultEndsIn(ctx, 13, 'header_only', ['connecting', 'idle']);
        await faultEndsIn(ctx, 14, 'garbage', ['connecting', 'error']);
        // Cut once: back to playing on the page's own reconnect.
        await faultEndsIn(ctx, 15, 'cut', ['connecting', 'playing', 'reconnecting', 'playing'], 1);
        // Cell 11 is used by the first fault alone, so its last error in the whole history belongs
        // to the refused stream.
        const last = statesOf(await posted(ctx.page), 11).filter((s) => s.type === 'error').pop();
        expect(last?.type === 'error' && last.message === 'Поток недоступен', `the refused stream ended in ${JSON.stringify(last)}`);
      },
    },
    {
      name: 'an archive start plays a recording with positions, pauses, resumes and reports its end',
      timeoutMs: 60_000,
      async run(ctx) {
        const { page } = ctx;
        const cellId = 9001;
        await send(page, layout(1, 1, [cellId]));
        const from = await mark(page);
        // An archive start differs from a live one in its mode, in `sync` being off, and in
        // carrying a single FLV path to a recording.
        await send(page, {
          type: 'start',
          cellId,
          terminalId: 'T-REC',
          channel: 2,
          mode: 'archive',
          sync: false,
          streams: { fmp4: null, flv: archiveStreamPath('T-REC', 2), audio: null },
        });
        await untilState(page, cellId, 'playing', from);
        const positions = async () =>
          (await posted(page)).slice(from).flatMap((e) => (e.type === 'position' && e.cellId === cellId ? [e.seconds] : []));
        await until('positions', async () => (await positions()).length >= 3);
        const seen = await positions();
        // Positions must rise strictly, and the first must lie in the first second: 0.2, 0.7, 1.2
        // passes, while 0.2, 0.2 or a start at 1.5 fails.
        expect(seen.every((s, i) => i === 0 || s > seen[i - 1]) && seen[0] >= 0 && seen[0] < 1, `positions ${seen.join(', ')}`);
        await send(page, { type: 'pause', cellId });
        // Read after the pause command has been evaluated. The 0.05 s allowed below covers a
        // picture that settles a moment later.
        const held = await currentTime(page, cellId);
        const count = (await positions()).length;
        await page.waitForTimeout(800);
        expect(Math.abs((await currentTime(page, cellId)) - held) < 0.05, 'a paused cell kept playing');
        // One further report is allowed, as a position may be on its way while the pause takes
        // effect.
        expect((await positions()).length <= count + 1, 'a paused cell kept reporting positions');
        await send(page, { type: 'resume', cellId });
        await untilPictureMoves(page, cellId);
        await untilState(page, cellId, 'playback_finished', from, 15_000);
        const finished = statesOf((await posted(page)).slice(from), cellId).filter((s) => s.type === 'playback_finished');
        // Checks for repetition: the wait above would be content with the first report, however
        // many followed it.
        expect(finished.length === 1, `"playback_finished" came ${finished.length} times`);
        await send(page, { type: 'stop', cellId });
      },
    },
    {
      // As when the selection changes while a grid of cells still connects.
      name: 'cells stopped or started again while they wait to connect open one stream each, and the others play',
      async run(ctx) {
        const { page, platform } = ctx;
        // The ids run from 301 to 316. The last four, 313 to 316, are stopped again, while 301,
        // 302, 309 and 310 are started twice, so 301 to 312 are left to play.
        const ids = Array.from({ length: 16 }, (_, i) => 301 + i);
        const terminal = (id: number) => `T-WAIT-${id}`;
        await send(page, layout(4, 4, ids));
        const from = await mark(page);
        const stopped = ids.slice(12);
        const restarted = [ids[0], ids[1], ids[8], ids[9]];
        // One evaluation: the first cells hold their turns and the last ones still wait when the rest comes.
        await evaluate(page, [
          ...ids.map((id) => start(id, terminal(id))),
          ...stopped.map((cellId): PlayerCommand => ({ type: 'stop', cellId })),
          ...restarted.map((id) => start(id, terminal(id))),
        ].map(playerInjectionScript).join(''));
        const playing = ids.slice(0, 12);
        for (const id of playing) await untilState(page, id, 'playing', from);
        // Includes connections that have been closed, unlike `videoOpen`. That is what shows
        // whether a stopped cell ever reached the server.
        const connections = (id: number) => streamsState(platform.state).connections.filter((c) => c.terminalId === terminal(id));
        await until('one open stream for each playing cell', async () => playing.every((id) => videoOpen(platform, terminal(id)).length === 1));
        for (const id of stopped) expect(connections(id).length === 0, `the stopped cell ${id} opened ${connections(id).length} streams`);
        // Only 309 and 310 must have a single connection in their whole history, since they were
        // still waiting when the second start came. For 301 and 302 the first start may already
        // have opened a socket, so for them just the one open stream is required above.
        for (const id of [ids[8], ids[9]]) expect(connections(id).length === 1, `cell ${id}, started again while it waited, opened ${connections(id).length} streams`);
        const fatal = (await posted(page)).slice(from).find((e) => e.type === 'fatal');
        expect(fatal === undefined, `the page posted ${JSON.stringify(fatal)}`);
        await send(page, layout(1, 1, []));
        await until('the streams to close', async () => playing.every((id) => videoOpen(platform, terminal(id)).length === 0));
      },
    },
    {
      // The browser holds a new socket back longer the more handshakes wait before it: seconds with fifteen.
      name: `sixteen cells started together all play, with at most ${MAX_PENDING_HANDSHAKES} handshakes under way at once`,
      async run(ctx) {
        const { page, platform } = ctx;
        const ids = Array.from({ length: 16 }, (_, i) => 401 + i);
        const terminal = (id: number) => `T-16-${id}`;
        await send(page, layout(4, 4, ids));
        const from = await mark(page);
        // The comma expression does two things in one evaluation: it lowers the peak to the
        // handshakes under way right now, forgetting earlier steps, and returns the number of
        // sockets made so far. With 40 made before, the page should stand at 56 afterwards.
        const before = (await evaluate(page, 'window.__handshakes.most = window.__handshakes.now, window.__handshakes.created')) as number;
        // In one go, as the resync after "ready" sends them.
        await evaluate(page, ids.map((id) => playerInjectionScript(start(id, terminal(id)))).join(''));
        for (const id of ids) await untilState(page, id, 'playing', from);
        const counts = (await evaluate(page, 'window.__handshakes')) as { created: number; most: number };
        // One socket per cell means that no cell had to try twice. The check of open streams below
        // could not show that, as a failed attempt leaves nothing open.
        expect(counts.created - before === ids.length, `the page made ${counts.created - before} sockets for ${ids.length} cells`);
        // The peak was kept by the wrapped WebSocket at each construction, so a short burst
        // between two polls is caught too.
        expect(counts.most <= MAX_PENDING_HANDSHAKES, `${counts.most} handshakes were under way at once`);
        expect(ids.every((id) => videoOpen(platform, terminal(id)).length === 1), 'a cell has no stream, or two, at the stand-in');
        await send(page, layout(1, 1, []));
        await until('the streams to close', async () => ids.every((id) => videoOpen(platform, terminal(id)).length === 0));
      },
    },
  ],
};
