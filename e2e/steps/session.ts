// Signing in and out as the stand-in's demo accounts.
import type { Page } from 'playwright-core';

import { core } from '../../test/platform';
import { authState } from '../../test/platform/routes/auth';
import type { StepContext } from '../harness';
import { expectPath, openApp } from './app';
import { until } from './until';

export interface Account {
  account: string;
  password: string;
}

export const OPERATOR: Account = { account: 'operator', password: 'operator123' };
export const SUPER_ADMIN: Account = { account: 'admin', password: 'admin' };

export async function signInOnPage(page: Page, account: string, password: string): Promise<void> {
  await page.getByPlaceholder('Введите логин').fill(account);
  await page.getByPlaceholder('Введите пароль').fill(password);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
}

/** Opens the app signed out, signs in as `who` and waits for the header's count of vehicles. */
export async function signIn(ctx: StepContext, who: Account = OPERATOR): Promise<void> {
  await openApp(ctx, '/', 'Войти');
  await signInOnPage(ctx.page, who.account, who.password);
  await ctx.page.getByText('ТС онлайн', { exact: true }).waitFor();
}

const LOGOUT_PATH = core('/v1/auth/logout');

/**
 * Taps the logout of the header on screen, expects the login screen, and checks that the logout
 * request carried a bearer token which the stand-in then revoked.
 */
export async function logOutFromHeader(ctx: StepContext): Promise<void> {
  const before = ctx.platform.requestsTo(LOGOUT_PATH, 'POST').length;
  // Every tab mounts its own header; only the focused tab's is visible.
  await ctx.page.getByRole('button', { name: 'Выйти', exact: true }).filter({ visible: true }).click();
  await ctx.page.getByRole('button', { name: 'Войти', exact: true }).waitFor();
  expectPath(ctx.page, '/login');
  await until('the logout request to reach the stand-in', () => ctx.platform.requestsTo(LOGOUT_PATH, 'POST').length > before, 5_000);
  const sent = String(ctx.platform.requestsTo(LOGOUT_PATH, 'POST')[before].headers.authorization ?? '');
  if (!sent.startsWith('Bearer ')) throw new Error('the logout request carried no bearer token');
  if (authState(ctx.platform.state).tokens[sent.slice('Bearer '.length)]?.revoked !== true) {
    throw new Error('the logout request did not end the token of the session it ended');
  }
}
