// Live video on the online tab: one vehicle's cameras streaming in the player frame, a cell
// expanded and closed, every stream ended on another tab and started again on return, and the
// veils of an offline and a failing terminal.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { VIDEO_PREFIX } from '../test/platform';
import { openStreams } from '../test/platform/routes/streams';
import { playsLiveVideo, runningLiveStreams, videoState } from '../test/platform/routes/video';
import type { VehicleDto } from '../src/fleet/models';
import type { Scenario, StepContext } from './harness';
import { fleetOf, openTab, pickableVehicles, pickVehicles, playerFrame, signIn, until } from './steps';

/** A vehicle the picker offers whose terminal has two or more channels and plays without trouble. */
function vehicleWithCameras(ctx: StepContext): VehicleDto {
  // The steps call this again instead of passing the vehicle along, so the scenario relies on the
  // same fleet giving the same first match each time. Two channels are the minimum because a later
  // step closes one camera and then checks that the others still stream.
  const found = pickableVehicles(fleetOf(ctx)).find(
    (v) => v.device && v.device.channels.length >= 2 && playsLiveVideo(ctx.platform.state, v.device.id),
  );
  // Past this check the device is known to be present, but the return type does not say so, which
  // is why callers write `device!`.
  if (!found?.device) throw new Error('the demo fleet has no pickable vehicle with two cameras that play');
  return found;
}

/**
 * Four is the most cells counted as live at once: a vehicle with six channels gives 4, one with
 * three gives 3. With the vehicle chosen above the result lies between 2 and 4.
 */
const liveChannels = (vehicle: VehicleDto) => Math.min(4, vehicle.device!.channels.length);
/**
 * Returns starts and stops alike, since both go to the same path; callers tell them apart by
 * method. The pattern ends at the channel number, so longer paths below it are not counted. The
 * list covers what was recorded since the last `clearRequests`.
 */
const liveStreamsOf = (ctx: StepContext, vehicle: VehicleDto) =>
  ctx.platform.requestsTo(new RegExp(`^${VIDEO_PREFIX}/api/v2/terminals/${vehicle.device!.id}/live-streams/\\d+$`));

/** The playing positions of the cells that the page draws (hidden cells keep their video, undrawn). */
const frameTimes = async (page: Page) =>
  (await playerFrame(page).evaluate(() =>
    Array.from(document.querySelectorAll('.cell'))
      .filter((cell) => (cell as HTMLElement).offsetWidth > 0)
      .map((cell) => cell.querySelector('video')?.currentTime ?? -1),
  )) as number[];

/**
 * The steps build on each other: the first signs in and picks the vehicle, the third leaves a cell
 * expanded for the fourth to close, and the fifth empties the request log for the sixth. None of
 * them can run alone or be moved.
 */
export const liveVideoScenario: Scenario = {
  name: 'live video',
  steps: [
    {
      name: 'one vehicle with several cameras picked: its streams are requested',
      async run(ctx) {
        await signIn(ctx);
        await ctx.page.getByText('Выберите транспорт, чтобы смотреть камеры', { exact: true }).waitFor();
        const vehicle = vehicleWithCameras(ctx);
        await pickVehicles(ctx.page, [vehicle.name]);
        // At least one POST per live camera is enough, so a request that the app repeats does not
        // fail the step.
        await until('a live stream request per camera', () => liveStreamsOf(ctx, vehicle).filter((r) => r.method === 'POST').length >= liveChannels(vehicle));
      },
    },
    {
      name: 'its cells play in the frame and show their channel badges',
      timeoutMs: 45_000,
      async run(ctx) {
        const vehicle = vehicleWithCameras(ctx);
        const n = liveChannels(vehicle);
        // Only the channels that get a live cell are looked for. A channel name may stand in more
        // than one place on the page, and `first()` keeps the locator from failing on several
        // matches.
        for (const name of vehicle.device!.channels.slice(0, n)) {
          await ctx.page.getByText(name, { exact: true }).first().waitFor();
        }
        // The full number of cells must be there before the starting positions are read. With one
        // missing, `before[i]` would be undefined, the comparison below would be against NaN, and
        // the wait could not succeed.
        await until(`${n} cells drawn in the frame`, async () => (await frameTimes(ctx.page)).length === n, 20_000);
        const before = await frameTimes(ctx.page);
        // Each cell is measured against its own start: one read at 1.2 s has to pass 1.7 s. A cell
        // without a video element reads -1 both times and so keeps the wait going, which means one
        // frozen picture is enough to fail the step.
        await until('every picture to move', async () => {
          const now = await frameTimes(ctx.page);
          return now.length === n && now.every((t, i) => t > before[i] + 0.5);
        }, 20_000);
        await until('the spinners to go', async () => (await ctx.page.getByTestId('cell-spinner').count()) === 0);
      },
    },
    {
      name: 'a double tap on a cell expands it, and the pager reads 1/N',
      async run(ctx) {
        const vehicle = vehicleWithCameras(ctx);
        const frame = ctx.page.locator('iframe').first();
        const box = await frame.boundingBox();
        if (!box) throw new Error('the player frame has no box');
        // The number of cells decides the grid and with it the place to tap. In a frame 400 wide
        // and 300 high, three cameras put the tap 100 right and 75 down from the corner, two
        // cameras 200 right and 75 down.
        const n = liveChannels(vehicle);
        // The first cell: the top left quarter of a 2 by 2 grid, the top half of 2 by 1.
        const x = box.x + (n > 2 ? box.width / 4 : box.width / 2);
        const y = box.y + box.height / 4;
        await ctx.page.mouse.dblclick(x, y);
        // The pager counts all channels of the vehicle, not just the cells drawn together: with
        // six channels it reads 1/6 although the grid held four.
        await ctx.page.getByTestId('grid-pager-label').getByText(`1/${vehicle.device!.channels.length}`, { exact: true }).waitFor();
        await ctx.page.getByRole('button', { name: 'Свернуть', exact: true }).waitFor();
        // The page draws the expanded cell over the whole frame.
        await until('the expanded cell to cover the frame', async () =>
          (await playerFrame(ctx.page).evaluate(() => {
            // Exactly one cell may carry the class, and its width must equal that of the frame's
            // document. The class alone would not show that the cell really grew.
            const cells = Array.from(document.querySelectorAll('.cell.expanded')) as HTMLElement[];
            return cells.length === 1 && cells[0].offsetWidth === document.documentElement.clientWidth;
          })) as boolean,
        );
      },
    },
    {
      name: '"Закрыть камеру" deletes the stream of that camera and its connection closes',
      async run(ctx) {
        const vehicle = vehicleWithCameras(ctx);
        const terminalId = vehicle.device!.id;
        // Counted before the click, so that the wait below sees exactly one new DELETE, whatever
        // was deleted earlier.
        const deletesBefore = liveStreamsOf(ctx, vehicle).filter((r) => r.method === 'DELETE').length;
        await ctx.page.getByRole('button', { name: 'Закрыть камеру', exact: true }).click();
        await until('the DELETE of the closed camera', () => liveStreamsOf(ctx, vehicle).filter((r) => r.method === 'DELETE').length === deletesBefore + 1);
        const deleted = liveStreamsOf(ctx, vehicle).filter((r) => r.method === 'DELETE').at(-1)!;
        // The closed channel is read from the request itself, so the step need not assume which
        // camera was expanded: a path ending in `/live-streams/2` gives 2.
        const channel = Number(deleted.path.split('/').at(-1));
        await until(`the connection of channel ${channel} to close`, () => openStreams(ctx.platform.state, { kind: 'video', terminalId, channel }).length === 0);
        await ctx.page.getByRole('button', { name: 'Свернуть', exact: true }).waitFor({ state: 'detached' });
        // Closing one camera must leave the rest running: with four live cells at least three
        // connections have to be open still. It is a lower bound, so more than that is accepted.
        const others = openStreams(ctx.platform.state, { kind: 'video', terminalId }).length;
        if (others < liveChannels(vehicle) - 1) throw new Error(`only ${others} other cameras still stream`);
      },
    },
    {
      name: 'on another tab every stream is deleted and every connection closed',
      async run(ctx) {
        await openTab(ctx.page, 'Записи');
        // Two separate records are checked: the video server's list of running streams, which the
        // DELETE requests empty, and the open connections, which end when the page lets go of its
        // sockets.
        await until('no live stream left on the video server', () => runningLiveStreams(ctx.platform.state).length === 0);
        await until('every connection to close', () => openStreams(ctx.platform.state, { kind: 'video' }).length === 0);
        if (await ctx.page.locator('iframe').count()) throw new Error('the player frame outlived the tab');
        // The next step counts POST requests. Without this the ones from the first step would
        // satisfy its wait at once, before anything was requested again.
        ctx.platform.clearRequests();
      },
    },
    {
      name: 'back on "Онлайн" the streams are requested again',
      timeoutMs: 45_000,
      async run(ctx) {
        const vehicle = vehicleWithCameras(ctx);
        await openTab(ctx.page, 'Онлайн');
        const n = liveChannels(vehicle);
        await until('the streams to be requested again', () => liveStreamsOf(ctx, vehicle).filter((r) => r.method === 'POST').length >= n);
        await until('the pictures to play again', async () => {
          // The frame may not exist yet while the tab is being built, and evaluating in it then
          // throws. An empty list stands for "not yet": its length differs from `n`, so the wait
          // polls again.
          const times = await frameTimes(ctx.page).catch(() => []);
          return times.length === n && times.every((t) => t > 0.5);
        }, 25_000);
      },
    },
    {
      name: "an offline and a failing terminal show their veils and the video server's error",
      timeoutMs: 45_000,
      async run(ctx) {
        const terminals = videoState(ctx.platform.state).terminals;
        // Offline and failing terminals are found by their flags in the video server's state. The
        // optional access covers vehicles whose terminal has no entry there.
        const pickable = pickableVehicles(fleetOf(ctx)).filter((v) => v.device);
        const offline = pickable.find((v) => terminals[v.device!.id]?.offline);
        const failing = pickable.find((v) => terminals[v.device!.id]?.failure);
        if (!offline || !failing) throw new Error('the demo fleet has no pickable offline and failing terminals');
        // The earlier vehicle is dropped first, and the prompt awaited, so that the veil and the
        // banner can come only from the two vehicles picked next.
        await ctx.page.getByRole('button', { name: 'Сбросить выбор транспорта', exact: true }).click();
        await ctx.page.getByText('Выберите транспорт, чтобы смотреть камеры', { exact: true }).waitFor();
        await pickVehicles(ctx.page, [offline.name, failing.name]);
        await ctx.page.getByText('Терминал оффлайн', { exact: true }).first().waitFor();
        const banner = ctx.page.getByTestId('live-grid-error');
        await banner.waitFor();
        // The picture of the banner is taken before it is tapped away; the tap is checked last.
        await ctx.page.screenshot({ path: join(ctx.artifactsDir, 'live-video-veils-and-banner.png') });
        await banner.click();
        await banner.waitFor({ state: 'detached' });
        await ctx.page.getByRole('button', { name: 'Сбросить выбор транспорта', exact: true }).click();
        await until('no live stream left', () => runningLiveStreams(ctx.platform.state).length === 0);
      },
    },
  ],
};
