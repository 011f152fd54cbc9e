// The end-to-end scenarios, run in this order. Each scenario gets a fresh browser context;
// its steps run in order on one page, and a failed step skips the rest of its scenario.
import type { Page } from 'playwright-core';

import { CONFIG_PATH, core } from '../test/platform';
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
      name: 'signing out ends the token on the server and returns to the login screen',
      async run(ctx) {
        const before = ctx.platform.requestsTo(core('/v1/auth/logout'), 'POST').length;
        await ctx.page.getByRole('button', { name: 'Выйти', exact: true }).click();
        await ctx.page.getByRole('button', { name: 'Войти', exact: true }).waitFor();
        expectPath(ctx.page, '/login');
        const deadline = Date.now() + 5_000;
        while (ctx.platform.requestsTo(core('/v1/auth/logout'), 'POST').length === before) {
          if (Date.now() > deadline) throw new Error('no logout request reached the stand-in');
          await ctx.page.waitForTimeout(50);
        }
        const logout = ctx.platform.requestsTo(core('/v1/auth/logout'), 'POST')[before];
        if (!String(logout.headers.authorization ?? '').startsWith('Bearer ')) {
          throw new Error('the logout request carried no bearer token');
        }
      },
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

/** Every scenario, in order. Append new ones here. */
export const SCENARIOS: Scenario[] = [startUp, signIn];
