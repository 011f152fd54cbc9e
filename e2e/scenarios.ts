// The end-to-end scenarios, run in this order. Each scenario gets a fresh browser context;
// its steps run in order on one page, and a failed step skips the rest of its scenario.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { CONFIG_PATH, core, type RecordedRequest, VIDEO_PREFIX } from '../test/platform';
import { openStreams } from '../test/platform/routes/streams';
import { playsLiveVideo, runningLiveStreams, videoState } from '../test/platform/routes/video';
import { authState, type StandInAccount } from '../test/platform/routes/auth';
import {
  addAlarms,
  ALARM_EVENTS_PATH,
  alarmsState,
  DELIVERY_IDS,
  OPERATOR_PERMITTED_CODES,
  SEEDED_DELIVERY_RULE,
  searchAlarmEvents,
} from '../test/platform/routes/alarms';
import type { AlarmEventDto, AlarmListQuery } from '../src/alarms/types';
import { AI_JOBS_PATH, aiJobsOf } from '../test/platform/routes/ai';
import { MAP_TILE_PREFIX, mapProxyStylePath } from '../test/platform/routes/map';
import type { VehicleDto } from '../src/fleet/models';
import type { Scenario, StepContext } from './harness';
import { liveSnapshotScenario } from './liveSnapshotScenario';
import { playerPageScenario } from './playerPage';
import { recordsScenario } from './recordsScenario';
import { type DemoFleet, fleetOf, OPERATOR, openApp, playerFrame, signInOnPage, until, vehicleBar, waitPastConfigGate } from './steps';

const startUp: Scenario = {
  name: 'start-up',
  steps: [
    {
      name: 'without a session the app opens on the login screen',
      async run(ctx) {
        await openApp(ctx, '/', 'Войти');
        const path = new URL(ctx.page.url()).pathname;
        if (path !== '/login') throw new Error(`the index route led to ${path}, not /login`);
      },
    },
    {
      // A fresh context has no cached copy: the gate got through on the document it fetched.
      name: "the configuration gate read the stand-in's document across origins",
      async run(ctx) {
        const appOrigin = new URL(ctx.appUrl).origin;
        const fetched = ctx.platform.requestsTo(CONFIG_PATH, 'GET').filter((r) => r.headers.origin === appOrigin);
        if (fetched.length === 0) throw new Error(`no request for ${CONFIG_PATH} came from ${appOrigin}`);
      },
    },
  ],
};

function expectPath(page: Page, path: string, search = ''): void {
  const url = new URL(page.url());
  if (url.pathname !== path || url.search !== search) {
    throw new Error(`expected ${path}${search}, the page is on ${url.pathname}${url.search}`);
  }
}

const LOGOUT_PATH = core('/v1/auth/logout');

/**
 * Taps the logout of the header on screen, expects the login screen, and checks that the logout
 * request carried a bearer token which the stand-in then revoked.
 */
async function logOutFromHeader(ctx: StepContext): Promise<void> {
  const before = ctx.platform.requestsTo(LOGOUT_PATH, 'POST').length;
  // Every tab mounts its own header; only the focused tab's is visible.
  await ctx.page.getByRole('button', { name: 'Выйти', exact: true }).filter({ visible: true }).click();
  await ctx.page.getByRole('button', { name: 'Войти', exact: true }).waitFor();
  expectPath(ctx.page, '/login');
  const deadline = Date.now() + 5_000;
  while (ctx.platform.requestsTo(LOGOUT_PATH, 'POST').length === before) {
    if (Date.now() > deadline) throw new Error('no logout request reached the stand-in');
    await ctx.page.waitForTimeout(50);
  }
  const sent = String(ctx.platform.requestsTo(LOGOUT_PATH, 'POST')[before].headers.authorization ?? '');
  if (!sent.startsWith('Bearer ')) throw new Error('the logout request carried no bearer token');
  if (authState(ctx.platform.state).tokens[sent.slice('Bearer '.length)]?.revoked !== true) {
    throw new Error('the logout request did not end the token of the session it ended');
  }
}

const signIn: Scenario = {
  name: 'sign-in',
  steps: [
    {
      name: "a wrong password shows the server's message",
      async run(ctx) {
        await openApp(ctx, '/', 'Войти');
        await signInOnPage(ctx.page, OPERATOR.account, 'not-the-password');
        await ctx.page.getByText('Неверный логин или пароль', { exact: true }).waitFor();
        expectPath(ctx.page, '/login');
      },
    },
    {
      name: 'signing in opens the tabs',
      async run(ctx) {
        await signInOnPage(ctx.page, OPERATOR.account, OPERATOR.password);
        await ctx.page.getByText('Онлайн', { exact: true }).first().waitFor();
        expectPath(ctx.page, '/online');
      },
    },
    {
      name: 'after a reload the user is still signed in',
      async run(ctx) {
        await ctx.page.reload();
        await waitPastConfigGate(ctx.page, 'Онлайн');
        expectPath(ctx.page, '/online');
      },
    },
    {
      name: 'the login address opened while signed in leads to the tabs',
      async run(ctx) {
        await openApp(ctx, '/login', 'Онлайн');
        await ctx.page.waitForURL((url) => url.pathname === '/online');
        if (await ctx.page.getByPlaceholder('Введите логин').isVisible()) {
          throw new Error('the sign-in form showed over the session');
        }
      },
    },
    {
      name: 'signing out ends the token on the server and returns to the login screen',
      run: logOutFromHeader,
    },
    {
      name: 'a tab link opened while signed out is followed after sign-in',
      async run(ctx) {
        await openApp(ctx, '/online?vehicle=A1', 'Войти');
        expectPath(ctx.page, '/login');
        await signInOnPage(ctx.page, OPERATOR.account, OPERATOR.password);
        await ctx.page.getByText('Онлайн', { exact: true }).first().waitFor();
        expectPath(ctx.page, '/online', '?vehicle=A1');
      },
    },
  ],
};

const plateKey = (plate: unknown) => (typeof plate === 'string' ? plate.replace(/\s+/g, '').toUpperCase() : '');

/** What the header should count: a vehicle is online when its status (by terminal, else plate) says so. */
function expectedOnlineCount(fleet: DemoFleet): string {
  const byTerminal = new Map(fleet.statuses.map((s) => [s.terminalId, s]));
  const byPlate = new Map(fleet.statuses.filter((s) => plateKey(s.vehicleNumber)).map((s) => [plateKey(s.vehicleNumber), s]));
  const online = fleet.vehicles.filter((v) => {
    const status = (v.device?.id ? byTerminal.get(v.device.id) : undefined) ?? byPlate.get(plateKey(v.name));
    return status?.online === true;
  }).length;
  return `${online}/${fleet.vehicles.length}`;
}

/** Two vehicles the picker lets the user choose: under companies that are not blocked. */
function twoPickable(fleet: DemoFleet): [string, string] {
  const blocked = new Set(fleet.companies.filter((c) => c.isBlocked).map((c) => c.id));
  const names = fleet.vehicles.filter((v) => !blocked.has(v.companyId)).map((v) => v.name);
  if (names.length < 2) throw new Error('the demo fleet has fewer than two vehicles to pick');
  return [names[0], names[names.length - 1]];
}

/** The online tab's switch to the map view. */
const mapSwitch = (page: Page) => page.getByRole('tab', { name: 'Карта', exact: true });

const tabsShell: Scenario = {
  name: 'tabs shell',
  steps: [
    {
      name: 'after sign-in the header counts the vehicles online',
      async run(ctx) {
        await openApp(ctx, '/', 'Войти');
        await signInOnPage(ctx.page, OPERATOR.account, OPERATOR.password);
        await ctx.page.getByText('ТС онлайн', { exact: true }).waitFor();
        await ctx.page.getByText(expectedOnlineCount(fleetOf(ctx)), { exact: true }).waitFor();
        expectPath(ctx.page, '/online');
      },
    },
    {
      name: 'each tab opens under the same tab bar, with the header on top',
      async run(ctx) {
        for (const [label, path] of [
          ['Записи', '/records'],
          ['Тревоги', '/aialarms'],
          ['Облако', '/cloud'],
          ['Онлайн', '/online'],
        ] as const) {
          await ctx.page.getByRole('tab', { name: label, exact: true }).click();
          await ctx.page.waitForURL((url) => url.pathname === path);
          await ctx.page.getByRole('tab', { name: label, exact: true, selected: true }).waitFor();
          await ctx.page.getByRole('button', { name: 'Выйти', exact: true }).filter({ visible: true }).waitFor();
        }
      },
    },
    {
      name: 'the vehicle bar opens the picker',
      async run(ctx) {
        await ctx.page.getByText('Все ТС', { exact: true }).waitFor();
        await vehicleBar(ctx.page).click();
        await ctx.page.getByPlaceholder('Госномер, модель, группа…').waitFor();
      },
    },
    {
      name: 'two vehicles picked show in the vehicle bar',
      async run(ctx) {
        const [first, second] = twoPickable(fleetOf(ctx));
        const search = ctx.page.getByPlaceholder('Госномер, модель, группа…');
        for (const plate of [first, second]) {
          await search.fill(plate);
          await ctx.page.getByRole('checkbox', { name: plate, exact: true }).click();
          await ctx.page.getByRole('checkbox', { name: plate, exact: true, checked: true }).waitFor();
        }
        await ctx.page.getByText('Показать (2)', { exact: true }).click();
        await search.waitFor({ state: 'hidden' });
        await vehicleBar(ctx.page).getByText(`${first}, ${second}`, { exact: true }).waitFor();
        await vehicleBar(ctx.page).getByText('2', { exact: true }).waitFor();
      },
    },
    {
      name: 'the selection is kept across a reload',
      async run(ctx) {
        await ctx.page.reload();
        await waitPastConfigGate(ctx.page, 'ТС онлайн');
        const [first, second] = twoPickable(fleetOf(ctx));
        await vehicleBar(ctx.page).getByText(`${first}, ${second}`, { exact: true }).waitFor();
      },
    },
    {
      name: 'the reset button empties the selection without opening the picker',
      async run(ctx) {
        await ctx.page.getByRole('button', { name: 'Сбросить выбор транспорта', exact: true }).click();
        await ctx.page.getByText('Все ТС', { exact: true }).waitFor();
        if (await ctx.page.getByPlaceholder('Госномер, модель, группа…').isVisible()) {
          throw new Error('the reset button opened the picker');
        }
      },
    },
    {
      name: "the header's logout ends the session's token and opens the login screen",
      run: logOutFromHeader,
    },
  ],
};

/** A vehicle the picker offers (its company and itself not blocked) whose status has a position. */
function vehicleOnTheMap(fleet: DemoFleet): string {
  const blocked = new Set(fleet.companies.filter((c) => c.isBlocked).map((c) => c.id));
  const byTerminal = new Map(fleet.statuses.map((s) => [s.terminalId, s]));
  const found = fleet.vehicles.find((v) => {
    const status = v.device?.id ? byTerminal.get(v.device.id) : undefined;
    return !blocked.has(v.companyId) && !v.isBlocked && Number(status?.lat) > 0 && Number(status?.lng) > 0;
  });
  if (!found) throw new Error('the demo fleet has no pickable vehicle with a position');
  return found.name;
}

const LIBERTY_PATH = mapProxyStylePath('liberty');

async function waitForRequest(ctx: StepContext, path: string | RegExp, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (ctx.platform.requestsTo(path, 'GET').length === 0) {
    if (Date.now() > deadline) throw new Error(`the map never asked the stand-in for ${what}`);
    await ctx.page.waitForTimeout(100);
  }
}

const vehiclesMap: Scenario = {
  name: 'map',
  steps: [
    {
      name: "with one vehicle selected the map draws the stand-in's style and shows that vehicle's card",
      async run(ctx) {
        await openApp(ctx, '/', 'Войти');
        await signInOnPage(ctx.page, OPERATOR.account, OPERATOR.password);
        await ctx.page.getByText('ТС онлайн', { exact: true }).waitFor();
        const plate = vehicleOnTheMap(fleetOf(ctx));
        await vehicleBar(ctx.page).click();
        const search = ctx.page.getByPlaceholder('Госномер, модель, группа…');
        await search.fill(plate);
        await ctx.page.getByRole('checkbox', { name: plate, exact: true }).click();
        await ctx.page.getByText('Показать (1)', { exact: true }).click();
        await search.waitFor({ state: 'hidden' });
        await mapSwitch(ctx.page).click();
        await ctx.page.getByTestId('vehicle-map-card').getByText(plate, { exact: true }).waitFor();
        await ctx.page.locator('canvas.maplibregl-canvas').waitFor();
        await waitForRequest(ctx, LIBERTY_PATH, 'its style');
        // The one vehicle's zoom is 15; the raster source's 256-point tiles come one level deeper.
        await waitForRequest(ctx, new RegExp(`^${MAP_TILE_PREFIX}/1[56]/\\d+/\\d+\\.png$`), 'a tile at the one vehicle\'s zoom');
        // Let the tiles land before the picture is taken.
        await ctx.page.waitForFunction(() => {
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
        await ctx.page.getByTestId('sheet-handle').filter({ visible: true }).first().click();
        await ctx.page.getByTestId('vehicle-detail-status').waitFor({ state: 'hidden' });
        await ctx.page.getByRole('button', { name: 'Смотреть видео', exact: true }).click();
        await ctx.page.getByTestId('vehicle-map-card').waitFor({ state: 'hidden' });
        await vehicleBar(ctx.page).getByText(plate, { exact: true }).waitFor();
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
        await ctx.page.mouse.down();
        await ctx.page.waitForTimeout(1_000);
        await ctx.page.mouse.up();
        await ctx.page.getByText('Диагностика карты', { exact: true }).waitFor();
        await ctx.page.getByText('Карта смонтирована', { exact: true }).first().waitFor();
        await ctx.page.getByRole('button', { name: 'Запустить проверки', exact: true }).click();
        for (const line of ['Конфиг приложения', 'Стиль карты', 'TileJSON источника', 'Тайл карты', 'Глифы (Noto Sans Bold)', 'Спрайт стиля']) {
          await ctx.page.getByTestId('map-probe').filter({ hasText: line }).getByText(/^OK 200$/).waitFor();
        }
      },
    },
    {
      name: 'a style scripted to fail shows "Карта не загрузилась" after the two automatic remounts',
      timeoutMs: 45_000,
      async run(ctx) {
        ctx.platform.fault({ path: LIBERTY_PATH, status: 404, raw: 'Not Found' });
        ctx.platform.clearRequests();
        await ctx.page.reload();
        await waitPastConfigGate(ctx.page, 'ТС онлайн');
        await mapSwitch(ctx.page).click();
        await ctx.page.getByText('Карта не загрузилась', { exact: true }).waitFor({ timeout: 30_000 });
        const asked = ctx.platform.requestsTo(LIBERTY_PATH, 'GET').length;
        if (asked < 3) throw new Error(`the style was asked for ${asked} times, not once per mount (3)`);
        ctx.platform.clearFaults();
        await ctx.page.getByRole('button', { name: 'Повторить', exact: true }).click();
        await ctx.page.getByText('Карта не загрузилась', { exact: true }).waitFor({ state: 'hidden' });
      },
    },
  ],
};

/** A vehicle the picker offers whose terminal has two or more channels and plays without trouble. */
function vehicleWithCameras(ctx: StepContext): VehicleDto {
  const fleet = fleetOf(ctx);
  const blocked = new Set(fleet.companies.filter((c) => c.isBlocked).map((c) => c.id));
  const found = fleet.vehicles.find(
    (v) =>
      !blocked.has(v.companyId) &&
      !v.isBlocked &&
      v.device &&
      v.device.channels.length >= 2 &&
      playsLiveVideo(ctx.platform.state, v.device.id),
  );
  if (!found?.device) throw new Error('the demo fleet has no pickable vehicle with two cameras that play');
  return found;
}

const liveChannels = (vehicle: VehicleDto) => Math.min(4, vehicle.device!.channels.length);
const liveStreamsOf = (ctx: StepContext, vehicle: VehicleDto) =>
  ctx.platform.requestsTo(new RegExp(`^${VIDEO_PREFIX}/api/v2/terminals/${vehicle.device!.id}/live-streams/\\d+$`));

/** The playing positions of the cells that the page draws (hidden cells keep their video, undrawn). */
const frameTimes = async (page: Page) =>
  (await playerFrame(page).evaluate(() =>
    Array.from(document.querySelectorAll('.cell'))
      .filter((cell) => (cell as HTMLElement).offsetWidth > 0)
      .map((cell) => cell.querySelector('video')?.currentTime ?? -1),
  )) as number[];

const liveVideo: Scenario = {
  name: 'live video',
  steps: [
    {
      name: 'one vehicle with several cameras picked: its streams are requested',
      async run(ctx) {
        await openApp(ctx, '/', 'Войти');
        await signInOnPage(ctx.page, OPERATOR.account, OPERATOR.password);
        await ctx.page.getByText('ТС онлайн', { exact: true }).waitFor();
        await ctx.page.getByText('Выберите транспорт, чтобы смотреть камеры', { exact: true }).waitFor();
        const vehicle = vehicleWithCameras(ctx);
        await vehicleBar(ctx.page).click();
        const search = ctx.page.getByPlaceholder('Госномер, модель, группа…');
        await search.fill(vehicle.name);
        await ctx.page.getByRole('checkbox', { name: vehicle.name, exact: true }).click();
        await ctx.page.getByText('Показать (1)', { exact: true }).click();
        await search.waitFor({ state: 'hidden' });
        await until('a live stream request per camera', () => liveStreamsOf(ctx, vehicle).filter((r) => r.method === 'POST').length >= liveChannels(vehicle));
      },
    },
    {
      name: 'its cells play in the frame and show their channel badges',
      timeoutMs: 45_000,
      async run(ctx) {
        const vehicle = vehicleWithCameras(ctx);
        const n = liveChannels(vehicle);
        for (const name of vehicle.device!.channels.slice(0, n)) {
          await ctx.page.getByText(name, { exact: true }).first().waitFor();
        }
        await until(`${n} cells drawn in the frame`, async () => (await frameTimes(ctx.page)).length === n, 20_000);
        const before = await frameTimes(ctx.page);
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
        const n = liveChannels(vehicle);
        // The first cell: the top left quarter of a 2 by 2 grid, the top half of 2 by 1.
        const x = box.x + (n > 2 ? box.width / 4 : box.width / 2);
        const y = box.y + box.height / 4;
        await ctx.page.mouse.dblclick(x, y);
        await ctx.page.getByTestId('grid-pager-label').getByText(`1/${vehicle.device!.channels.length}`, { exact: true }).waitFor();
        await ctx.page.getByRole('button', { name: 'Свернуть', exact: true }).waitFor();
        // The page draws the expanded cell over the whole frame.
        await until('the expanded cell to cover the frame', async () =>
          (await playerFrame(ctx.page).evaluate(() => {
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
        const deletesBefore = liveStreamsOf(ctx, vehicle).filter((r) => r.method === 'DELETE').length;
        await ctx.page.getByRole('button', { name: 'Закрыть камеру', exact: true }).click();
        await until('the DELETE of the closed camera', () => liveStreamsOf(ctx, vehicle).filter((r) => r.method === 'DELETE').length === deletesBefore + 1);
        const deleted = liveStreamsOf(ctx, vehicle).filter((r) => r.method === 'DELETE').at(-1)!;
        const channel = Number(deleted.path.split('/').at(-1));
        await until(`the connection of channel ${channel} to close`, () => openStreams(ctx.platform.state, { kind: 'video', terminalId, channel }).length === 0);
        await ctx.page.getByRole('button', { name: 'Свернуть', exact: true }).waitFor({ state: 'detached' });
        const others = openStreams(ctx.platform.state, { kind: 'video', terminalId }).length;
        if (others < liveChannels(vehicle) - 1) throw new Error(`only ${others} other cameras still stream`);
      },
    },
    {
      name: 'on another tab every stream is deleted and every connection closed',
      async run(ctx) {
        await ctx.page.getByRole('tab', { name: 'Записи', exact: true }).click();
        await ctx.page.waitForURL((url) => url.pathname === '/records');
        await until('no live stream left on the video server', () => runningLiveStreams(ctx.platform.state).length === 0);
        await until('every connection to close', () => openStreams(ctx.platform.state, { kind: 'video' }).length === 0);
        if (await ctx.page.locator('iframe').count()) throw new Error('the player frame outlived the tab');
        ctx.platform.clearRequests();
      },
    },
    {
      name: 'back on "Онлайн" the streams are requested again',
      timeoutMs: 45_000,
      async run(ctx) {
        const vehicle = vehicleWithCameras(ctx);
        await ctx.page.getByRole('tab', { name: 'Онлайн', exact: true }).click();
        await ctx.page.waitForURL((url) => url.pathname === '/online');
        const n = liveChannels(vehicle);
        await until('the streams to be requested again', () => liveStreamsOf(ctx, vehicle).filter((r) => r.method === 'POST').length >= n);
        await until('the pictures to play again', async () => {
          const times = await frameTimes(ctx.page).catch(() => []);
          return times.length === n && times.every((t) => t > 0.5);
        }, 25_000);
      },
    },
    {
      name: "an offline and a failing terminal show their veils and the video server's error",
      timeoutMs: 45_000,
      async run(ctx) {
        const fleet = fleetOf(ctx);
        const terminals = videoState(ctx.platform.state).terminals;
        const blocked = new Set(fleet.companies.filter((c) => c.isBlocked).map((c) => c.id));
        const pickable = fleet.vehicles.filter((v) => !blocked.has(v.companyId) && !v.isBlocked && v.device);
        const offline = pickable.find((v) => terminals[v.device!.id]?.offline);
        const failing = pickable.find((v) => terminals[v.device!.id]?.failure);
        if (!offline || !failing) throw new Error('the demo fleet has no pickable offline and failing terminals');
        await ctx.page.getByRole('button', { name: 'Сбросить выбор транспорта', exact: true }).click();
        await ctx.page.getByText('Выберите транспорт, чтобы смотреть камеры', { exact: true }).waitFor();
        await vehicleBar(ctx.page).click();
        const search = ctx.page.getByPlaceholder('Госномер, модель, группа…');
        for (const plate of [offline.name, failing.name]) {
          await search.fill(plate);
          await ctx.page.getByRole('checkbox', { name: plate, exact: true }).click();
        }
        await ctx.page.getByText('Показать (2)', { exact: true }).click();
        await search.waitFor({ state: 'hidden' });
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

// The alarm feed: its count, paging, verdict chips and a notification link, checked against what
// the stand-in answers for the very query the app sent.

const feedSearches = (ctx: StepContext) =>
  ctx.platform.requestsTo(ALARM_EVENTS_PATH, 'POST').filter((r) => (r.body as AlarmListQuery).withTotal === true);

/** What the stand-in holds for a query of the operator. */
function standInAnswer(ctx: StepContext, body: unknown): AlarmEventDto[] {
  const found = searchAlarmEvents(alarmsState(ctx.platform.state), body, { account: 'operator' } as StandInAccount);
  if (!Array.isArray(found)) throw new Error('the stand-in refused the feed’s query');
  return found;
}

/**
 * Waits for a first-page search after the `seen`-th one, then for the count line of its total.
 * Gives the query and what it selects.
 */
async function feedCount(ctx: StepContext, seen: number): Promise<{ body: AlarmListQuery; found: AlarmEventDto[]; seen: number }> {
  const deadline = Date.now() + 10_000;
  while (feedSearches(ctx).length <= seen) {
    if (Date.now() > deadline) throw new Error('the alarm list sent no search');
    await ctx.page.waitForTimeout(50);
  }
  // Let a search that follows at once (the terminals settling) be the one counted.
  await ctx.page.waitForTimeout(300);
  const all = feedSearches(ctx);
  const body = all[all.length - 1].body as AlarmListQuery;
  const found = standInAnswer(ctx, body);
  await ctx.page.getByText(`${found.length} событий`, { exact: true }).waitFor();
  return { body, found, seen: all.length };
}

const alarmRows = (page: Page) => page.locator('[data-testid^="alarm-row-"]');

async function rowIds(page: Page): Promise<string[]> {
  return alarmRows(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
}

/** The feed as the steps left it: the last counted search. */
const feedSeen = { count: 0, total: 0 };

const alarmFeed: Scenario = {
  name: 'alarm feed',
  steps: [
    {
      name: 'the alarms tab lists the two picked vehicles’ alarms with their count',
      async run(ctx) {
        await openApp(ctx, '/', 'Войти');
        await signInOnPage(ctx.page, OPERATOR.account, OPERATOR.password);
        await ctx.page.getByText('ТС онлайн', { exact: true }).waitFor();
        const [first, second] = twoPickable(fleetOf(ctx));
        await vehicleBar(ctx.page).click();
        const search = ctx.page.getByPlaceholder('Госномер, модель, группа…');
        for (const plate of [first, second]) {
          await search.fill(plate);
          await ctx.page.getByRole('checkbox', { name: plate, exact: true }).click();
        }
        await ctx.page.getByText('Показать (2)', { exact: true }).click();
        await search.waitFor({ state: 'hidden' });
        const seen = feedSearches(ctx).length;
        await ctx.page.getByRole('tab', { name: 'Тревоги', exact: true }).click();
        await ctx.page.waitForURL((url) => url.pathname === '/aialarms');
        const { body, found, seen: now } = await feedCount(ctx, seen);
        const terminals = fleetOf(ctx).vehicles.filter((v) => v.name === first || v.name === second).map((v) => v.device?.id);
        if (JSON.stringify(body.terminalIds) !== JSON.stringify(terminals.filter(Boolean))) {
          throw new Error(`the search asked for terminals ${JSON.stringify(body.terminalIds)}`);
        }
        if (found.length > 0) await alarmRows(ctx.page).first().waitFor();
        const plates = await alarmRows(ctx.page).evaluateAll((rows) => rows.map((row) => row.textContent ?? ''));
        const strangers = plates.filter((text) => !text.includes(first) && !text.includes(second));
        if (strangers.length > 0) throw new Error(`rows of other vehicles: ${strangers.slice(0, 3).join(' | ')}`);
        Object.assign(feedSeen, { count: now, total: found.length });
      },
    },
    {
      name: '"7 дней" changes the count, and scrolling to the end loads a second page without repeats',
      timeoutMs: 90_000,
      async run(ctx) {
        await ctx.page.getByRole('button', { name: '7 дней', exact: true }).click();
        const { found, seen } = await feedCount(ctx, feedSeen.count);
        if (found.length === feedSeen.total) throw new Error(`"7 дней" left the count at ${found.length}`);
        if (found.length <= 50) throw new Error(`only ${found.length} alarms in 7 days: no second page to load`);
        Object.assign(feedSeen, { count: seen, total: found.length });
        const firstOfSecondPage = `alarm-row-${found[50].id}`;
        const deadline = Date.now() + 30_000;
        while ((await ctx.page.locator(`[data-testid="${firstOfSecondPage}"]`).count()) === 0) {
          if (Date.now() > deadline) throw new Error('scrolling to the end loaded no second page');
          await alarmRows(ctx.page).last().scrollIntoViewIfNeeded();
          await ctx.page.mouse.wheel(0, 2000);
          await ctx.page.waitForTimeout(150);
        }
        const pages = ctx.platform
          .requestsTo(ALARM_EVENTS_PATH, 'POST')
          .filter((r) => (r.body as AlarmListQuery).withTotal === false);
        if (!pages.some((r) => (r.body as AlarmListQuery).offset === 50)) throw new Error('no page at offset 50 was asked');
        const ids = await rowIds(ctx.page);
        if (new Set(ids).size !== ids.length) throw new Error('a row shows twice');
      },
    },
    {
      name: 'a verdict chip narrows the list',
      async run(ctx) {
        await ctx.page.getByRole('radio', { name: 'Только подтверждённые', exact: true }).click();
        const { body, found, seen } = await feedCount(ctx, feedSeen.count);
        if (body.confirmedFilter !== 'confirmed') throw new Error(`the search sent ${body.confirmedFilter}`);
        if (found.length >= feedSeen.total) throw new Error(`the chip left ${found.length} of ${feedSeen.total}`);
        await ctx.page.getByRole('radio', { name: 'Только подтверждённые', exact: true, checked: true }).waitFor();
        Object.assign(feedSeen, { count: seen, total: found.length });
      },
    },
    {
      name: 'a notification link scopes the list to its alarms',
      async run(ctx) {
        await openApp(ctx, `/aialarms?deliveryId=${DELIVERY_IDS.seeded}`, 'ТС онлайн');
        await ctx.page.getByText(`Из уведомления: «${SEEDED_DELIVERY_RULE}» · 3 тревоги`, { exact: true }).waitFor();
        await ctx.page.getByText('3 событий', { exact: true }).waitFor();
        await ctx.page.waitForURL((url) => url.pathname === '/aialarms' && url.search === '');
        const ids = await rowIds(ctx.page);
        const delivered = (ctx.platform.state.push as { deliveries: Record<string, { alarmEventIds: string[] }> }).deliveries[
          DELIVERY_IDS.seeded
        ].alarmEventIds.map((id) => `alarm-row-${id}`);
        if (JSON.stringify(ids.slice().sort()) !== JSON.stringify(delivered.slice().sort())) {
          throw new Error(`the scoped list shows ${ids.join(', ')}`);
        }
      },
    },
    {
      name: '"Показать все" returns to the feed',
      async run(ctx) {
        const seen = feedSearches(ctx).length;
        await ctx.page.getByRole('button', { name: 'Показать все', exact: true }).click();
        const { body } = await feedCount(ctx, seen);
        if (body.ids) throw new Error('the feed still searched the notification’s alarms');
        if (await ctx.page.getByText(/^Из уведомления/).isVisible()) throw new Error('the banner stayed');
      },
    },
  ],
};

/** Every scenario, in order. Append new ones here. */

const CLOUD_PHOTOS = core('/v1/archive/photos');

/** Waits until the stand-in has seen a request that `matches`, and gives it. */
async function waitForRecorded(ctx: StepContext, what: string, matches: (r: RecordedRequest) => boolean): Promise<RecordedRequest> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const found = ctx.platform.requests.find(matches);
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`the stand-in saw no ${what}`);
    await ctx.page.waitForTimeout(50);
  }
}

const viewerSubtitle = (page: Page) => page.getByTestId('cloud-viewer-subtitle');

const cloudTab: Scenario = {
  name: 'cloud tab',
  steps: [
    {
      name: 'photo previews load with the bearer header, and scrolling loads page 2',
      async run(ctx) {
        await openApp(ctx, '/', 'Войти');
        await signInOnPage(ctx.page, OPERATOR.account, OPERATOR.password);
        await ctx.page.getByText('ТС онлайн', { exact: true }).waitFor();
        await ctx.page.getByRole('tab', { name: 'Облако', exact: true }).click();
        await ctx.page.waitForURL((url) => url.pathname === '/cloud');
        await ctx.page.locator('[data-testid^="cloud-card-"]').first().waitFor();
        // A preview has really been drawn: an image with pixels.
        await ctx.page.waitForFunction(() =>
          Array.from(document.querySelectorAll('[data-testid="cloud-card-image"] img, img')).some(
            (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
          ),
        );
        const preview = await waitForRecorded(ctx, 'preview request', (r) => /\/(thumbnail|content)$/.test(r.path));
        if (!String(preview.headers.authorization ?? '').startsWith('Bearer ')) throw new Error('a preview went without the bearer header');
        const appOrigin = new URL(ctx.appUrl).origin;
        if (preview.headers.origin !== appOrigin) throw new Error(`the preview came from ${String(preview.headers.origin)}`);

        const grid = ctx.page.getByTestId('cloud-grid');
        await grid.hover();
        for (let i = 0; i < 40 && !ctx.platform.requestsTo(CLOUD_PHOTOS).some((r) => r.query.page === '2'); i++) {
          await ctx.page.mouse.wheel(0, 1500);
          await ctx.page.waitForTimeout(100);
        }
        if (!ctx.platform.requestsTo(CLOUD_PHOTOS).some((r) => r.query.page === '2')) {
          const scroll = await grid.evaluate((el) => [el.scrollTop, el.scrollHeight, el.clientHeight]);
          const pages = ctx.platform.requestsTo(CLOUD_PHOTOS).map((r) => r.rawUrl);
          throw new Error(`no second photo page: grid scroll ${scroll.join('/')}, photo requests ${pages.join(' ')}`);
        }
      },
    },
    {
      name: 'the filters "Тревожные" and CH2 show "Фильтры · 2" and reach the stand-in',
      async run(ctx) {
        await ctx.page.getByTestId('cloud-filter-button').click();
        await ctx.page.getByText('Тревожные', { exact: true }).click();
        await ctx.page.getByRole('button', { name: 'CH2', exact: true }).last().click();
        await ctx.page.getByText('Применить', { exact: true }).click();
        await ctx.page.getByText('Фильтры · 2', { exact: true }).waitFor();
        await waitForRecorded(
          ctx,
          'filtered photo query',
          (r) => r.path === CLOUD_PHOTOS && r.query.sourceType === 'alarm' && r.query.channel === '2' && r.query.page === '1',
        );
      },
    },
    {
      name: 'on the video tab a clip opens in the viewer, a swipe moves the header, and the clip plays',
      timeoutMs: 60_000,
      async run(ctx) {
        // The online tab's own "Видео" switch stays mounted beside the cloud tab.
        await ctx.page.getByTestId('cloud-controls').getByText('Видео', { exact: true }).click();
        await ctx.page.getByText('Фильтры', { exact: true }).waitFor();
        await ctx.page.locator('[data-testid^="cloud-card-vf-"]').first().click();
        await ctx.page.waitForURL((url) => url.pathname === '/cloud/viewer');
        await viewerSubtitle(ctx.page).waitFor();
        const first = await viewerSubtitle(ctx.page).innerText();

        const pager = ctx.page.getByTestId('cloud-viewer-pager');
        await pager.hover();
        await ctx.page.mouse.wheel(412, 0);
        await ctx.page.waitForFunction(
          (before) => document.querySelector('[data-testid="cloud-viewer-subtitle"]')?.textContent !== before,
          first,
        );
        await ctx.page.mouse.wheel(-412, 0);
        await ctx.page.waitForFunction(
          (before) => document.querySelector('[data-testid="cloud-viewer-subtitle"]')?.textContent === before,
          first,
        );

        // The clip arrives with its bearer header into a blob address, then plays.
        await ctx.page.waitForFunction(() => document.querySelector('video')?.src.startsWith('blob:') === true);
        await ctx.page.evaluate(async () => {
          const video = document.querySelector('video')!;
          video.muted = true;
          await video.play();
        });
        await ctx.page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.3);
      },
    },
    {
      name: '"На устройство" gives a browser download named after the plate and the time',
      async run(ctx) {
        const [download] = await Promise.all([
          ctx.page.waitForEvent('download'),
          ctx.page.getByText('На устройство', { exact: true }).click(),
        ]);
        const name = download.suggestedFilename();
        const plate = (await viewerSubtitle(ctx.page).innerText()).split(' · ')[0];
        const expected = new RegExp(`^${plate.replace(/[^\p{L}\p{N}_-]+/gu, '_')}-\\d{2}_\\d{2}_\\d{2}_\\d{2}_\\d{2}-\\d{13}\\.mp4$`, 'u');
        if (!expected.test(name)) throw new Error(`the download is named ${name}`);
        const path = await download.path();
        if (!path) throw new Error('the download was not saved');
      },
    },
  ],
};

// The alarm details: its photo, the verdict and its undo, the clip and a type change, each checked
// against what the stand-in holds.

/** The alarm the details steps work on, with the media the stand-in was given for it. */
const detailsSeen = { id: '', typeName: '' };
const detailsPath = (id: string) => `/aialarms/${id}`;

async function pollUntil(ctx: StepContext, what: string, check: () => Promise<boolean> | boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(what);
    await ctx.page.waitForTimeout(100);
  }
}

const statusValue = (page: Page) => page.locator('[data-testid="details-row:Статус"]').getByText(/^(Подтверждена|Отклонена|Не подтверждена)$/);

const FRESH_ALARM = 'a1c0ffee-0000-4000-8000-0000000001de';
/** An alarm id the stand-in has never held. */
const UNHELD_ALARM = 'a1c0ffee-0000-4000-8000-00000000dead';
const ALARM_GONE_TEXT = 'Тревога больше не в текущей выборке — период или фильтры изменились';

/** An alarm of the first picked vehicle, a permitted type, started seconds ago, unread and undecided. */
function seedFreshAlarm(ctx: StepContext): void {
  const slice = alarmsState(ctx.platform.state);
  if (slice.events.some((e) => e.id === FRESH_ALARM)) return;
  const [plate] = twoPickable(fleetOf(ctx));
  const vehicle = fleetOf(ctx).vehicles.find((v) => v.name === plate);
  const template = slice.events.find((e) => OPERATOR_PERMITTED_CODES.includes(e.alarmTypeCode));
  if (!vehicle?.device || !template) throw new Error('the demo has no picked vehicle or permitted alarm to copy');
  const time = new Date(Date.now() + 10 * 3_600_000 - 5_000).toISOString().slice(0, 19);
  addAlarms(ctx.platform.state, [
    {
      event: { ...template, id: FRESH_ALARM, time, terminalId: vehicle.device.id, plateNumber: vehicle.name, isRead: false, isConfirmed: 0 },
      media: [],
    },
  ]);
}

const alarmDetails: Scenario = {
  name: 'alarm details',
  steps: [
    {
      name: 'an alarm opened from the list shows its photo, and the row the operator returns to shows it read',
      timeoutMs: 60_000,
      async run(ctx) {
        await openApp(ctx, '/', 'Войти');
        await signInOnPage(ctx.page, OPERATOR.account, OPERATOR.password);
        await ctx.page.getByText('ТС онлайн', { exact: true }).waitFor();
        // The list shows today in the browser's zone, which just after its midnight holds nearly
        // nothing: a fresh, unread and undecided alarm of a picked vehicle is always at its top.
        seedFreshAlarm(ctx);
        const seen = feedSearches(ctx).length;
        await ctx.page.getByRole('tab', { name: 'Тревоги', exact: true }).click();
        const { found } = await feedCount(ctx, seen);
        const slice = alarmsState(ctx.platform.state);
        const alarm = found.slice(0, 20).find((e) => !e.isRead && (e.isConfirmed ?? 0) === 0);
        if (!alarm) throw new Error('no unread, undecided alarm among the first rows');
        // Two photos (one without a label), two clips and one photo still on its way.
        const media = [
          { id: `${alarm.id}-p1`, contentAvailable: true, contentType: 'image/jpeg', sourceLabel: 'Дорога', channel: 1, displayFileName: 'photo-1.jpg' },
          { id: `${alarm.id}-p2`, contentAvailable: true, contentType: 'image/jpeg', sourceLabel: '', channel: 2, displayFileName: '' },
          { id: `${alarm.id}-v1`, contentAvailable: true, contentType: 'video/mp4', sourceLabel: 'Дорога', channel: 1, displayFileName: 'clip.mp4' },
          { id: `${alarm.id}-v2`, contentAvailable: true, contentType: 'video/mp4', sourceLabel: '', channel: 2, displayFileName: '' },
          { id: `${alarm.id}-p3`, contentAvailable: false, contentType: 'image/jpeg', sourceLabel: '', channel: 3, displayFileName: '' },
        ];
        slice.media[alarm.id] = media;
        for (const item of media) slice.files[item.id] = { contentType: item.contentType };
        const row = ctx.page.locator(`[data-testid="alarm-row-${alarm.id}"]`);
        await row.scrollIntoViewIfNeeded();
        await row.click();
        await ctx.page.waitForURL((url) => url.pathname === detailsPath(alarm.id));
        const photo = ctx.page.locator('[data-testid="details-photos"] img').first();
        await photo.waitFor();
        await pollUntil(ctx, 'the photo never loaded', () => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth > 0));
        await ctx.page.getByText('CH2', { exact: true }).first().waitFor();
        await ctx.page.getByRole('button', { name: 'Смотреть видео тревоги', exact: true }).waitFor();
        await pollUntil(ctx, 'the read mark never reached the stand-in', () => slice.events.find((e) => e.id === alarm.id)?.isRead === true);
        const typeName = (await ctx.page.getByTestId('details-type-name').innerText()).trim();
        Object.assign(detailsSeen, { id: alarm.id, typeName });
        await ctx.page.getByRole('button', { name: 'Назад', exact: true }).filter({ visible: true }).click();
        await ctx.page.waitForURL((url) => url.pathname === '/aialarms');
        await row.locator('[data-testid="mark-read"]').waitFor();
        await row.click();
        await ctx.page.waitForURL((url) => url.pathname === detailsPath(alarm.id));
        await pollUntil(ctx, 'the photo never loaded again', () =>
          ctx.page.locator('[data-testid="details-photos"] img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth > 0),
        );
      },
    },
    {
      name: '"Подтвердить" shows its toast, and "Отменить" clears the verdict on the stand-in',
      async run(ctx) {
        const event = () => alarmsState(ctx.platform.state).events.find((e) => e.id === detailsSeen.id);
        await ctx.page.getByRole('button', { name: 'Подтвердить', exact: true }).click();
        await ctx.page.getByText(`Тревога «${detailsSeen.typeName}» подтверждена`, { exact: true }).waitFor();
        await statusValue(ctx.page).filter({ hasText: /^Подтверждена$/ }).waitFor();
        if (event()?.isConfirmed !== 1) throw new Error(`the stand-in holds confirmed ${event()?.isConfirmed}`);
        await ctx.page.getByRole('button', { name: 'Отменить', exact: true }).click();
        await statusValue(ctx.page).filter({ hasText: /^Не подтверждена$/ }).waitFor();
        await pollUntil(ctx, 'the undo never reached the stand-in', () => event()?.isConfirmed === 0 && event()?.confirmedByUserName === null);
      },
    },
    {
      name: '"Смотреть видео тревоги" plays the clip, and a channel chip switches it',
      timeoutMs: 45_000,
      async run(ctx) {
        await ctx.page.getByRole('button', { name: 'Смотреть видео тревоги', exact: true }).click();
        await ctx.page.getByText(`Видео тревоги · ${detailsSeen.typeName}`, { exact: true }).waitFor();
        const video = ctx.page.locator('video').first();
        await video.waitFor({ state: 'attached' });
        const currentTime = () => video.evaluate((v) => (v as HTMLVideoElement).currentTime);
        await pollUntil(ctx, 'the clip never played', async () => (await currentTime()) > 0.5, 20_000);
        const src = await video.evaluate((v) => (v as HTMLVideoElement).currentSrc);
        if (!src.startsWith('blob:')) throw new Error(`the clip plays from ${src}, not from its fetched copy`);
        const clipRequests = ctx.platform.requestsTo(/\/v1\/alarm-files\/[^/]+-v1\/content$/, 'GET');
        if (clipRequests.length === 0 || clipRequests.some((r) => String(r.headers.authorization ?? '').startsWith('Bearer ') === false)) {
          throw new Error('the clip was not fetched with the bearer header');
        }
        await ctx.page.getByRole('button', { name: 'CH2', exact: true }).click();
        await pollUntil(ctx, 'the second clip was never fetched', () =>
          ctx.platform.requestsTo(/\/v1\/alarm-files\/[^/]+-v2\/content$/, 'GET').length > 0,
        );
        await pollUntil(ctx, 'the second clip never played', async () =>
          (await video.evaluate((v) => (v as HTMLVideoElement).currentSrc)) !== src && (await currentTime()) > 0.3,
        20_000);
      },
    },
    {
      name: 'turned to landscape, the overlay keeps the same playing video and shows only its close button',
      async run(ctx) {
        const video = ctx.page.locator('video').first();
        const marked = await video.evaluate((v) => {
          v.setAttribute('data-e2e-same', '1');
          return (v as HTMLVideoElement).currentSrc;
        });
        await ctx.page.setViewportSize({ width: 892, height: 412 });
        await ctx.page.getByText(`Видео тревоги · ${detailsSeen.typeName}`, { exact: true }).waitFor({ state: 'hidden' });
        if (await ctx.page.getByRole('button', { name: 'На устройство', exact: true }).isVisible()) throw new Error('the download button stayed');
        await ctx.page.getByRole('button', { name: 'Закрыть', exact: true }).waitFor();
        const same = ctx.page.locator('video[data-e2e-same="1"]');
        if ((await same.count()) !== 1 || (await same.evaluate((v) => (v as HTMLVideoElement).currentSrc)) !== marked) {
          throw new Error('turning the screen replaced the video');
        }
      },
    },
    {
      name: '"Сменить тип": a searched type is applied, with its toast and the new name in the header',
      async run(ctx) {
        await ctx.page.setViewportSize({ width: 412, height: 892 });
        await ctx.page.getByRole('button', { name: 'Закрыть', exact: true }).click();
        await ctx.page.locator('video').waitFor({ state: 'detached' });
        await ctx.page.getByRole('button', { name: 'Сменить тип', exact: true }).click();
        await ctx.page.getByText('Изменить тип тревоги', { exact: true }).waitFor();
        const target = detailsSeen.typeName === 'Отвлечение' ? { search: 'ТЕЛЕФ', label: 'Телефон', code: 'DMS_PHONE' } : { search: 'отвл', label: 'Отвлечение', code: 'DMS_DISTRACT' };
        await ctx.page.getByPlaceholder('Поиск типа…').fill(target.search);
        await ctx.page.getByRole('button', { name: target.label, exact: true }).click();
        await ctx.page.getByText(`Тип тревоги изменён: ${target.label}`, { exact: true }).waitFor();
        await ctx.page.getByTestId('details-type-name').filter({ hasText: target.label }).waitFor();
        await ctx.page.getByText('Изменить тип тревоги', { exact: true }).waitFor({ state: 'hidden' });
        const event = alarmsState(ctx.platform.state).events.find((e) => e.id === detailsSeen.id);
        if (event?.alarmTypeCode !== target.code) throw new Error(`the stand-in holds type ${event?.alarmTypeCode}`);
        detailsSeen.typeName = target.label;
      },
    },
    {
      name: 'a reload of the details shows the alarm again once the list under it has loaded, and "Назад" returns to that list',
      async run(ctx) {
        await ctx.page.reload();
        await ctx.page.getByTestId('details-type-name').filter({ hasText: detailsSeen.typeName, visible: true }).waitFor();
        expectPath(ctx.page, detailsPath(detailsSeen.id));
        await ctx.page.getByRole('button', { name: 'Назад', exact: true }).filter({ visible: true }).click();
        await ctx.page.waitForURL((url) => url.pathname === '/aialarms' && url.search === '');
        await ctx.page.getByTestId(`alarm-row-${detailsSeen.id}`).waitFor();
      },
    },
    {
      name: 'a link to an alarm the feed does not hold offers "К списку", which opens the alarm list, and the tab keeps it',
      async run(ctx) {
        await openApp(ctx, detailsPath(UNHELD_ALARM), ALARM_GONE_TEXT);
        await ctx.page.getByRole('button', { name: 'К списку', exact: true }).click();
        await ctx.page.waitForURL((url) => url.pathname === '/aialarms');
        await ctx.page.getByTestId(`alarm-row-${detailsSeen.id}`).waitFor();
        await ctx.page.getByRole('tab', { name: 'Онлайн', exact: true }).click();
        await ctx.page.waitForURL((url) => url.pathname === '/online');
        await ctx.page.getByRole('tab', { name: 'Тревоги', exact: true }).click();
        await ctx.page.waitForURL((url) => url.pathname === '/aialarms');
        await ctx.page.getByTestId(`alarm-row-${detailsSeen.id}`).waitFor();
        if (await ctx.page.getByText(ALARM_GONE_TEXT, { exact: true }).isVisible()) throw new Error('the tab came back to the stale details');
      },
    },
  ],
};


// The AI check of an open alarm, as the super-admin: sent, followed while the stand-in works on
// it, and its verdict saved; an alarm without media is refused with the reason. Runs once the
// details screen places the AI button.

const SUPER_ADMIN = { account: 'admin', password: 'admin' };
const AI_PHOTO_ALARM = 'a1c0ffee-0000-4000-8000-000000000119';
const AI_BARE_ALARM = 'a1c0ffee-0000-4000-8000-00000000011a';

/** A wall-clock time of the browser's zone (UTC+10, no summer time), `minutesAgo` back from now. */
const vladivostokWallClock = (minutesAgo: number) => new Date(Date.now() + 10 * 3_600_000 - minutesAgo * 60_000).toISOString().slice(0, 19);

/** Two fresh alarms of the phone type, newest of the day: one with a photo, one without media. */
function seedAiAlarms(ctx: StepContext): void {
  const vehicle = fleetOf(ctx).vehicles.find((v) => v.device);
  if (!vehicle?.device) throw new Error('the demo fleet has no vehicle with a terminal');
  const event = (id: string, minutesAgo: number, mediaCount: number): AlarmEventDto => ({
    id,
    time: vladivostokWallClock(minutesAgo),
    receivedAt: new Date().toISOString(),
    terminalId: vehicle.device!.id,
    plateNumber: vehicle.name,
    organizationName: vehicle.companyName ?? '',
    alarmTypeCode: 'DMS_PHONE',
    alarmTypeName: 'Телефон',
    speedKmh: 40,
    startLatitude: 43.11,
    startLongitude: 131.88,
    isConfirmed: 0,
    mediaAssetsCount: mediaCount,
    attachmentsCount: mediaCount,
  });
  const photo = { id: 'a1c0ffee-f11e-4000-8000-000000000119', contentAvailable: true, contentType: 'image/jpeg', sourceLabel: 'Салон', channel: 1, displayFileName: 'photo-1.jpg' };
  const held = new Set(alarmsState(ctx.platform.state).events.map((e) => e.id));
  addAlarms(
    ctx.platform.state,
    [
      { event: event(AI_PHOTO_ALARM, 1, 1), media: [photo] },
      { event: event(AI_BARE_ALARM, 2, 0), media: [] },
    ].filter((a) => !held.has(a.event.id)),
  );
}

async function openAlarmFromList(ctx: StepContext, alarmId: string): Promise<void> {
  const row = ctx.page.getByTestId(`alarm-row-${alarmId}`);
  await row.waitFor();
  await row.click();
  await ctx.page.waitForURL((url) => url.pathname === `/aialarms/${alarmId}`);
}

const aiButton = (page: Page) => page.getByRole('button', { name: 'AI', exact: true }).filter({ visible: true });

export const aiCheckScenario: Scenario = {
  name: 'AI check',
  steps: [
    {
      name: 'the super-admin opens an alarm with a photo of a configured type from the list',
      async run(ctx) {
        seedAiAlarms(ctx);
        await openApp(ctx, '/', 'Войти');
        await signInOnPage(ctx.page, SUPER_ADMIN.account, SUPER_ADMIN.password);
        await ctx.page.getByText('ТС онлайн', { exact: true }).waitFor();
        await ctx.page.getByRole('tab', { name: 'Тревоги', exact: true }).click();
        await ctx.page.waitForURL((url) => url.pathname === '/aialarms');
        await openAlarmFromList(ctx, AI_PHOTO_ALARM);
      },
    },
    {
      name: '"Сменить тип" and "AI" share their row equally',
      async run(ctx) {
        await aiButton(ctx.page).waitFor();
        const change = await ctx.page.getByRole('button', { name: 'Сменить тип', exact: true }).filter({ visible: true }).boundingBox();
        const ai = await aiButton(ctx.page).boundingBox();
        if (!change || !ai) throw new Error('a button of the row has no box');
        if (Math.abs(change.width - ai.width) > 1 || Math.abs(change.y - ai.y) > 1) {
          throw new Error(`"Сменить тип" is ${change.width} wide at ${change.y}, "AI" ${ai.width} at ${ai.y}`);
        }
      },
    },
    {
      name: '"AI" sends the alarm: the toast says so and the chip shows the progress',
      async run(ctx) {
        const before = ctx.platform.requestsTo(AI_JOBS_PATH, 'POST').length;
        await aiButton(ctx.page).click();
        await ctx.page.getByText('ИИ проверяет 1 тревогу…', { exact: true }).waitFor();
        await ctx.page.getByTestId('ai-progress-chip').filter({ visible: true }).waitFor();
        const posted = ctx.platform.requestsTo(AI_JOBS_PATH, 'POST').slice(before);
        if (posted.length !== 1) throw new Error(`${posted.length} job submissions reached the AI service`);
        const items = (posted[0].body as { items: { id: string }[] }).items.map((i) => i.id);
        if (JSON.stringify(items) !== JSON.stringify([AI_PHOTO_ALARM])) throw new Error(`the job carried ${items.join(', ')}`);
      },
    },
    {
      name: 'once the service is done, the summary shows, the verdict reads "Подтверждено ИИ" and the AI save is recorded',
      timeoutMs: 45_000,
      async run(ctx) {
        await ctx.page.getByText('ИИ: подтверждено 1, отклонено 0', { exact: true }).waitFor({ timeout: 30_000 });
        await ctx.page.getByText(/Подтверждено ИИ/).filter({ visible: true }).first().waitFor();
        const saved = alarmsState(ctx.platform.state)
          .saves.flat()
          .find((p) => p.id === AI_PHOTO_ALARM && p.confirmedByAi === true);
        if (!saved) throw new Error('the stand-in recorded no AI save of the alarm');
        if (saved.confirmed !== 1 || saved.confirmedByUserName !== SUPER_ADMIN.account) {
          throw new Error(`the AI save was ${JSON.stringify(saved)}`);
        }
        const job = aiJobsOf(ctx.platform.state).at(-1);
        if (job?.account !== SUPER_ADMIN.account) throw new Error('the job was not the super-admin’s');
        await ctx.page.getByTestId('ai-progress-chip').filter({ visible: true }).waitFor({ state: 'detached' });
      },
    },
    {
      name: 'on an alarm without media, "AI" says why it cannot check and sends nothing',
      async run(ctx) {
        await ctx.page.goBack();
        await ctx.page.waitForURL((url) => url.pathname === '/aialarms');
        await ctx.page.getByRole('button', { name: /^Фильтры/ }).filter({ visible: true }).click();
        await ctx.page.getByRole('button', { name: 'Отсутствует', exact: true }).click();
        await ctx.page.getByRole('button', { name: 'Применить', exact: true }).click();
        await openAlarmFromList(ctx, AI_BARE_ALARM);
        const before = ctx.platform.requestsTo(AI_JOBS_PATH, 'POST').length;
        await aiButton(ctx.page).click();
        const dialog = ctx.page.getByTestId('alert-dialog');
        await dialog.getByText('Проверка ИИ', { exact: true }).waitFor();
        await dialog.getByText('Нельзя проверить: у тревоги нет медиа', { exact: true }).waitFor();
        await dialog.getByRole('button').first().click();
        await dialog.waitFor({ state: 'detached' });
        if (ctx.platform.requestsTo(AI_JOBS_PATH, 'POST').length !== before) throw new Error('the refused check sent a job');
      },
    },
  ],
};

/** Every scenario, in order. Append new ones here. */
export const SCENARIOS: Scenario[] = [
  startUp,
  signIn,
  tabsShell,
  vehiclesMap,
  alarmFeed,
  alarmDetails,
  aiCheckScenario,
  liveVideo,
  liveSnapshotScenario,
  cloudTab,
  playerPageScenario,
  recordsScenario,
];
