// The online tab's map: one picked vehicle's card over the stand-in's style and tiles, its detail
// sheet and the way back to the video, the map's diagnostics, and a style that fails.
import type { Page } from 'playwright-core';

import { MAP_TILE_PREFIX, mapProxyStylePath } from '../test/platform/routes/map';
import type { Scenario, StepContext } from './harness';
import { type DemoFleet, fleetOf, pickableVehicles, pickVehicles, signIn, until, vehicleBar, waitPastConfigGate } from './steps';

/** A vehicle the picker offers (its company and itself not blocked) whose status has a position. */
function vehicleOnTheMap(fleet: DemoFleet): string {
  // Statuses are indexed by terminal, since a vehicle refers to its position only through its
  // device's id. If two statuses share a terminal, the later one counts.
  const byTerminal = new Map(fleet.statuses.map((s) => [s.terminalId, s]));
  const found = pickableVehicles(fleet).find((v) => {
    const status = v.device?.id ? byTerminal.get(v.device.id) : undefined;
    // Missing coordinates become NaN, which is not above zero, so a vehicle without a device, a
    // status or a position fails the same test. Zero is refused as well, and so are negative
    // coordinates.
    return Number(status?.lat) > 0 && Number(status?.lng) > 0;
  });
  if (!found) throw new Error('the demo fleet has no pickable vehicle with a position');
  return found.name;
}

/**
 * Both the wait for the style request and the scripted failure use this path, so the fault hits
 * the very address that the first step saw the map ask for.
 */
const LIBERTY_PATH = mapProxyStylePath('liberty');

/** The online tab's switch to the map view. */
const mapSwitch = (page: Page) => page.getByRole('tab', { name: 'Карта', exact: true });

/**
 * Looks at every GET recorded since the last `clearRequests`, so a request that came before the
 * call counts too and a fast map is not missed.
 */
const mapAsked = (ctx: StepContext, path: string | RegExp, what: string) =>
  until(`the map to ask the stand-in for ${what}`, () => ctx.platform.requestsTo(path, 'GET').length > 0);

/**
 * The steps share one page and its state. The first leaves the map open with one vehicle picked,
 * the second returns to it at its end, the third needs its attribution on screen, and the last
 * reloads the page without signing in again.
 */
export const mapScenario: Scenario = {
  name: 'map',
  steps: [
    {
      name: "with one vehicle selected the map draws the stand-in's style and shows that vehicle's card",
      async run(ctx) {
        await signIn(ctx);
        const plate = vehicleOnTheMap(fleetOf(ctx));
        await pickVehicles(ctx.page, [plate]);
        await mapSwitch(ctx.page).click();
        await ctx.page.getByTestId('vehicle-map-card').getByText(plate, { exact: true }).waitFor();
        await ctx.page.locator('canvas.maplibregl-canvas').waitFor();
        await mapAsked(ctx, LIBERTY_PATH, 'its style');
        // The one vehicle's zoom is 15; the raster source's 256-point tiles come one level deeper.
        await mapAsked(ctx, new RegExp(`^${MAP_TILE_PREFIX}/1[56]/\\d+/\\d+\\.png$`), 'a tile at the one vehicle\'s zoom');
        // Let the tiles land before the picture is taken.
        await ctx.page.waitForFunction(() => {
          // The canvas is looked up again on each poll and may be missing for a moment. A size
          // above zero shows that it is laid out, not that tiles are painted on it, hence the
          // short pause after it.
          const canvas = document.querySelector('canvas.maplibregl-canvas') as HTMLCanvasElement | null;
          return Boolean(canvas && canvas.width > 0 && canvas.height > 0);
        });
        await ctx.page.waitForTimeout(500);
      },
    },
    {
      name: "the card's handle opens the detail sheet, and \"Смотреть видео\" keeps only that vehicle selected and returns to the video",
      async run(ctx) {
        const plate = vehicleOnTheMap(fleetOf(ctx));
        await ctx.page.getByRole('button', { name: 'Подробнее о ТС', exact: true }).click();
        await ctx.page.getByText('Терминал', { exact: true }).waitFor();
        await ctx.page.getByTestId('vehicle-detail-status').waitFor();
        // More than one sheet handle can be in the document, so only a visible one is clicked.
        await ctx.page.getByTestId('sheet-handle').filter({ visible: true }).first().click();
        await ctx.page.getByTestId('vehicle-detail-status').waitFor({ state: 'hidden' });
        await ctx.page.getByRole('button', { name: 'Смотреть видео', exact: true }).click();
        await ctx.page.getByTestId('vehicle-map-card').waitFor({ state: 'hidden' });
        await vehicleBar(ctx.page).getByText(plate, { exact: true }).waitFor();
        // The layer has to leave the document, while for the card above being invisible is enough.
        // A map kept mounted behind the video would fail here.
        await ctx.page.getByTestId('online-map-layer').waitFor({ state: 'detached' });
        await ctx.page.getByTestId('live-grid').waitFor();
        await mapSwitch(ctx.page).click();
        await ctx.page.getByTestId('vehicle-map-card').getByText(plate, { exact: true }).waitFor();
      },
    },
    {
      name: 'a long press on the attribution opens "Диагностика карты", and its checks list the stand-in\'s lines',
      async run(ctx) {
        const attribution = ctx.page.getByText('© OpenFreeMap © OpenMapTiles © OpenStreetMap', { exact: true });
        const box = await attribution.boundingBox();
        if (!box) throw new Error('the attribution is not on screen');
        await ctx.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        // The button is held for a full second between press and release, because an ordinary
        // click would be too short to count as a long press.
        await ctx.page.mouse.down();
        await ctx.page.waitForTimeout(1_000);
        await ctx.page.mouse.up();
        await ctx.page.getByText('Диагностика карты', { exact: true }).waitFor();
        await ctx.page.getByText('Карта смонтирована', { exact: true }).first().waitFor();
        await ctx.page.getByRole('button', { name: 'Запустить проверки', exact: true }).click();
        for (const line of ['Конфиг приложения', 'Стиль карты', 'TileJSON источника', 'Тайл карты', 'Глифы (Noto Sans Bold)', 'Спрайт стиля']) {
          // The result is looked for inside the row of its own check, so one row's "OK 200" cannot
          // stand in for another's. The pattern takes the whole text, and any other status leaves
          // the wait to time out.
          await ctx.page.getByTestId('map-probe').filter({ hasText: line }).getByText(/^OK 200$/).waitFor();
        }
      },
    },
    {
      name: 'a style scripted to fail shows "Карта не загрузилась" after the two automatic remounts',
      timeoutMs: 45_000,
      async run(ctx) {
        // The fault is in place and the request log empty before the reload, so the first mount
        // already fails and the count below covers only requests made after this point.
        ctx.platform.fault({ path: LIBERTY_PATH, status: 404, raw: 'Not Found' });
        ctx.platform.clearRequests();
        await ctx.page.reload();
        await waitPastConfigGate(ctx.page, 'ТС онлайн');
        await mapSwitch(ctx.page).click();
        await ctx.page.getByText('Карта не загрузилась', { exact: true }).waitFor({ timeout: 30_000 });
        const asked = ctx.platform.requestsTo(LIBERTY_PATH, 'GET').length;
        // The first mount and two automatic remounts make three requests. A count of two would
        // mean that the message came before the second remount had asked for the style.
        if (asked < 3) throw new Error(`the style was asked for ${asked} times, not once per mount (3)`);
        // The fault has to go before the retry button is pressed, or the new attempt would get the
        // same 404 and the message would stay.
        ctx.platform.clearFaults();
        await ctx.page.getByRole('button', { name: 'Повторить', exact: true }).click();
        await ctx.page.getByText('Карта не загрузилась', { exact: true }).waitFor({ state: 'hidden' });
      },
    },
  ],
};
