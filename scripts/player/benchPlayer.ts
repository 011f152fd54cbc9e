// The player page in Chromium against the stand-in's live WS-FLV streams: how long a cell takes
// from its "start" to its first decoded frame, alone and with 16 cells opened together (five
// times, since the slowest of the 16 is what the user waits for and what varies), and whether all
// 16 then keep playing. Part of `npm run bench`.
import { ensureChromium, launchChromium } from '../../tools/chromium';
import { readPlayerPage } from '../../tools/playerPage';
import { playerInjectionScript, type PlayerCommand } from '../../src/video/player/protocol';
import { startStandIn, VIDEO_PREFIX } from '../../test/platform';
import { issueToken } from '../../test/platform/routes/auth';
import { liveStreamPaths, openStreams } from '../../test/platform/routes/streams';

const PLAYER_HTML = readPlayerPage();

/** One GOP of the recordings (1 s) and 0.3 s. */
const FIRST_FRAME_TARGET_MS = 1300;
/** The last of 16 cells started together: its median over the starts, and its worst. */
const SLOWEST_MEDIAN_TARGET_MS = 1000;
const SLOWEST_WORST_TARGET_MS = 1500;
const SINGLE_RUNS = 7;
const CELLS = 16;
const TOGETHER_RUNS = 5;
const KEEP_PLAYING_S = 5;

async function waitUntil(condition: () => boolean, ms = 5_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('the stopped streams did not close at the stand-in');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const median = (values: number[]) => values.slice().sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Arms a first-frame timer on a cell's video just before its "start" goes in.
const HELPERS = `
window.__firstFrame = {};
window.__arm = function (id) {
  var video = document.querySelector('.cell[data-cell-id="' + id + '"] video');
  var t0 = performance.now();
  delete window.__firstFrame[id];
  video.requestVideoFrameCallback(function () { window.__firstFrame[id] = performance.now() - t0; });
};
window.ReactNativeWebView = { postMessage: function () {} };
`;

/**
 * `quick`: each step once, no timing verdicts and nothing printed; the one miss is then a cell
 * that shows no picture (the wait for it fails) or stops.
 */
export async function benchPlayerPage({ quick = false }: { quick?: boolean } = {}): Promise<number> {
  const singleRuns = quick ? 1 : SINGLE_RUNS;
  const platform = await startStandIn();
  const browser = await launchChromium(await ensureChromium());
  let misses = 0;
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 892 } });
    await page.addInitScript(HELPERS);
    await page.goto(`${platform.url}${VIDEO_PREFIX}/player-page`);
    await page.setContent(PLAYER_HTML);
    await page.waitForFunction('Boolean(window.__ostrelPlayer)');
    const send = (commands: PlayerCommand[], arm: number[] = []) =>
      page.evaluate(arm.map((id) => `window.__arm(${id});`).join('') + commands.map(playerInjectionScript).join(''));
    const { sid } = issueToken(platform.state, 'operator');
    await send([{ type: 'configure', javaWsUrl: `${platform.url}${VIDEO_PREFIX}`, sessionId: sid, debug: false }]);
    const start = (cellId: number): PlayerCommand => ({
      type: 'start',
      cellId,
      terminalId: `BENCH-${cellId}`,
      channel: 1 + (cellId % 2),
      streams: liveStreamPaths(`BENCH-${cellId}`, 1 + (cellId % 2)),
    });
    const firstFrames = async (ids: number[]) => {
      await page.waitForFunction(
        `${JSON.stringify(ids)}.every(function (id) { return window.__firstFrame[id] !== undefined; })`,
        undefined,
        { timeout: 15_000 },
      );
      return (await page.evaluate(`${JSON.stringify(ids)}.map(function (id) { return window.__firstFrame[id]; })`)) as number[];
    };

    // One cell, started afresh each run.
    await send([{ type: 'setLayout', rows: 1, cols: 1, cells: [{ cellId: 1, hidden: false }], expandedCellId: null }]);
    const single: number[] = [];
    for (let run = 0; run < singleRuns; run++) {
      await send([start(1)], [1]);
      single.push((await firstFrames([1]))[0]);
      await send([{ type: 'stop', cellId: 1 }]);
    }

    // Sixteen cells on one page, all shown, started together; stopped and started again each run.
    const ids = Array.from({ length: CELLS }, (_, i) => 100 + i);
    await send([{ type: 'setLayout', rows: 4, cols: 4, cells: ids.map((cellId) => ({ cellId, hidden: false })), expandedCellId: null }]);
    const together: number[] = [];
    const slowest: number[] = [];
    for (let run = 0; run < TOGETHER_RUNS; run++) {
      if (run > 0) {
        await send(ids.map((cellId): PlayerCommand => ({ type: 'stop', cellId })));
        await waitUntil(() => openStreams(platform.state, { kind: 'video' }).length === 0);
      }
      await send(ids.map(start), ids);
      const frames = await firstFrames(ids);
      together.push(...frames);
      slowest.push(Math.max(...frames));
    }

    // Then each of them must move on in every second for a while.
    const times = () =>
      page.evaluate(`${JSON.stringify(ids)}.map(function (id) { return document.querySelector('.cell[data-cell-id="' + id + '"] video').currentTime; })`) as Promise<number[]>;
    let previous = await times();
    if (quick) {
      // Every cell moves on from where it was: a condition, not a second of playing timed.
      const moved = await page
        .waitForFunction(
          `${JSON.stringify(ids)}.every(function (id, i) { return document.querySelector('.cell[data-cell-id="' + id + '"] video').currentTime > ${JSON.stringify(previous)}[i]; })`,
          undefined,
          { timeout: 15_000 },
        )
        .then(
          () => true,
          () => false,
        );
      if (!moved) console.error('player page: a cell stopped playing');
      return moved ? 0 : 1;
    }
    let stalledSeconds = 0;
    for (let s = 0; s < KEEP_PLAYING_S; s++) {
      await page.waitForTimeout(1000);
      const now = await times();
      stalledSeconds += now.filter((t, i) => t - previous[i] < 0.5).length;
      previous = now;
    }

    const report = (name: string, ms: number, ok: boolean, target = FIRST_FRAME_TARGET_MS) => {
      if (!ok) misses++;
      console.log(`${name}: ${ms.toFixed(0)} ms${ok ? `  ok (< ${target} ms)` : `  SLOW (target ${target} ms)`}`);
    };
    report(`player page: start → first frame, one cell, median of ${singleRuns}`, median(single), median(single) <= FIRST_FRAME_TARGET_MS);
    report(`player page: start → first frame, ${CELLS} cells together, median`, median(together), median(together) <= FIRST_FRAME_TARGET_MS);
    const worst = Math.max(...slowest);
    report(
      `player page: start → first frame, ${CELLS} cells together, slowest, median of ${TOGETHER_RUNS} starts`,
      median(slowest),
      median(slowest) <= SLOWEST_MEDIAN_TARGET_MS,
      SLOWEST_MEDIAN_TARGET_MS,
    );
    report(
      `player page: start → first frame, ${CELLS} cells together, slowest, worst of ${TOGETHER_RUNS} starts`,
      worst,
      worst <= SLOWEST_WORST_TARGET_MS,
      SLOWEST_WORST_TARGET_MS,
    );
    const allPlaying = stalledSeconds === 0;
    if (!allPlaying) misses++;
    console.log(
      `player page: ${CELLS} cells playing at once for ${KEEP_PLAYING_S} s: ${
        allPlaying ? 'ok' : `MISSED (${stalledSeconds} cell-seconds with under 0.5 s of picture)`
      }`,
    );
  } finally {
    await browser.close().catch(() => undefined);
    await platform.close();
  }
  return misses;
}

if (require.main === module) {
  void benchPlayerPage().then((misses) => process.exit(misses ? 1 : 0));
}
