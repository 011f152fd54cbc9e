// The end-to-end scenarios, run in this order. Each scenario gets a fresh browser context;
// its steps run in order on one page, and a failed step skips the rest of its scenario.
import type { Page } from 'playwright-core';

import { CONFIG_PATH } from '../test/platform';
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

/** Every scenario, in order. Append new ones here. */
export const SCENARIOS: Scenario[] = [startUp];
