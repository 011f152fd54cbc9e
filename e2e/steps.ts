// Pieces that several scenarios' steps share: opening the app past its configuration gate,
// signing in, the vehicle bar, the demo fleet, waiting on a condition and the player frame.
import type { Page } from 'playwright-core';

import type { CompanyDto, DeviceStatusDto, VehicleDto } from '../src/fleet/models';
import type { StepContext } from './harness';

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

export const OPERATOR = { account: 'operator', password: 'operator123' };

export async function signInOnPage(page: Page, account: string, password: string): Promise<void> {
  await page.getByPlaceholder('Введите логин').fill(account);
  await page.getByPlaceholder('Введите пароль').fill(password);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
}

export interface DemoFleet {
  companies: CompanyDto[];
  vehicles: VehicleDto[];
  statuses: DeviceStatusDto[];
}

export const fleetOf = (ctx: StepContext) => ctx.platform.state.fleet as DemoFleet;

/** The header's bar that opens the vehicle picker. */
export const vehicleBar = (page: Page) => page.getByRole('button', { name: 'Выбор транспорта', exact: true });

export async function until(what: string, probe: () => Promise<boolean> | boolean, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await probe())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The player page's frame. */
export function playerFrame(page: Page) {
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error('the player frame is not on the page');
  return frame;
}
