// The end-to-end scenarios, run in this order. Each scenario gets a fresh browser context;
// its steps run in order on one page, and a failed step skips the rest of its scenario.
import type { Page } from 'playwright-core';

import { CONFIG_PATH, core, type RecordedRequest } from '../test/platform';
import { authState } from '../test/platform/routes/auth';
import { MAP_TILE_PREFIX, mapProxyStylePath } from '../test/platform/routes/map';
import type { CompanyDto, DeviceStatusDto, VehicleDto } from '../src/fleet/models';
import type { Scenario, StepContext } from './harness';

/** What the configuration gate shows when it cannot load the configuration. */
const CONFIG_FAILURE_TEXT = 'Не удалось получить конфигурацию';

/**
 * Opens `path` of the app and waits for `expected` (text of the first screen past the
 * configuration gate). A gate failure ends the wait at once with the gate's own text.
 */
export async function openApp(ctx: StepContext, path: string, expected: string): Promise<void> {
  await ctx.page.goto(new URL(path, ctx.appUrl).toString());
  await waitPastConfigGate(ctx.page, expected);
}

export async function waitPastConfigGate(page: Page, expected: string): Promise<void> {
  const screen = page.getByText(expected, { exact: true });
  const failure = page.getByText(CONFIG_FAILURE_TEXT);
  await screen.or(failure).first().waitFor({ state: 'visible' });
  if (await failure.isVisible()) {
    const text = await page.locator('#root').innerText();
    throw new Error(`the configuration gate failed:\n${text}`);
  }
}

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

const OPERATOR = { account: 'operator', password: 'operator123' };

async function signInOnPage(page: Page, account: string, password: string): Promise<void> {
  await page.getByPlaceholder('Введите логин').fill(account);
  await page.getByPlaceholder('Введите пароль').fill(password);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
}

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

interface DemoFleet {
  companies: CompanyDto[];
  vehicles: VehicleDto[];
  statuses: DeviceStatusDto[];
}

const fleetOf = (ctx: StepContext) => ctx.platform.state.fleet as DemoFleet;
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

const vehicleBar = (page: Page) => page.getByRole('button', { name: 'Выбор транспорта', exact: true });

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
        await ctx.page.getByTestId('vehicle-map-card').getByText(plate, { exact: true }).waitFor();
        await ctx.page.locator('canvas.maplibregl-canvas').waitFor();
        await waitForRequest(ctx, LIBERTY_PATH, 'its style');
        await waitForRequest(ctx, new RegExp(`^${MAP_TILE_PREFIX}/15/\\d+/\\d+\\.png$`), 'a zoom-15 tile around the vehicle');
        // Let the tiles land before the picture is taken.
        await ctx.page.waitForFunction(() => {
          const canvas = document.querySelector('canvas.maplibregl-canvas') as HTMLCanvasElement | null;
          return Boolean(canvas && canvas.width > 0 && canvas.height > 0);
        });
        await ctx.page.waitForTimeout(500);
      },
    },
    {
      // No video view yet: "Смотреть видео" makes the vehicle the only selected one and closes the card.
      name: "the card's handle opens the detail sheet, and \"Смотреть видео\" keeps only that vehicle selected",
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
        await ctx.page.getByText('Видео', { exact: true }).click();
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
    {
      name: 'the records tab opens my downloads from its chip',
      async run(ctx) {
        await ctx.page.getByRole('button', { name: 'Закрыть', exact: true }).click();
        await ctx.page.waitForURL((url) => url.pathname === '/cloud');
        await ctx.page.getByRole('tab', { name: 'Записи', exact: true }).click();
        await ctx.page.waitForURL((url) => url.pathname === '/records');
        await ctx.page.getByText('Загрузки', { exact: true }).click();
        await ctx.page.getByText('Мои загрузки', { exact: true }).waitFor();
        await ctx.page.getByText('Всего: 13', { exact: true }).waitFor();
        await ctx.page.getByText('Сбой выгрузки', { exact: true }).first().waitFor();
        await ctx.page.getByPlaceholder('Госномер, терминал, метка…').fill('ДТП');
        await ctx.page.getByText('Всего: 1', { exact: true }).waitFor();
      },
    },
  ],
};

export const SCENARIOS: Scenario[] = [startUp, signIn, tabsShell, vehiclesMap, cloudTab];
