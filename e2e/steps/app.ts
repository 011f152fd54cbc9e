// The app as a signed-in or signed-out user first meets it: the configuration gate, the address
// bar and the tab bar.
import type { Page } from 'playwright-core';

import type { StepContext } from '../harness';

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

export function expectPath(page: Page, path: string, search = ''): void {
  const url = new URL(page.url());
  if (url.pathname !== path || url.search !== search) {
    throw new Error(`expected ${path}${search}, the page is on ${url.pathname}${url.search}`);
  }
}

/** The tab bar's tabs and the address each opens. */
export const TAB_PATHS = {
  Онлайн: '/online',
  Записи: '/records',
  Тревоги: '/aialarms',
  Облако: '/cloud',
} as const;

export type TabLabel = keyof typeof TAB_PATHS;

export const tabOf = (page: Page, label: TabLabel) => page.getByRole('tab', { name: label, exact: true });

/** Taps a tab of the tab bar and waits for its address. */
export async function openTab(page: Page, label: TabLabel): Promise<void> {
  await tabOf(page, label).click();
  await page.waitForURL((url) => url.pathname === TAB_PATHS[label]);
}
