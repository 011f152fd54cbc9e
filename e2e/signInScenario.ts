// Signing in and out: a wrong password, the session kept over a reload, the logout ending the
// token, and a link opened while signed out followed after sign-in.
import type { Scenario } from './harness';
import { expectPath, logOutFromHeader, OPERATOR, openApp, signInOnPage, waitPastConfigGate } from './steps';

/**
 * Walks one browser page through a whole session, each step starting where the last one left it.
 * The refused sign-in leaves the login form that the next step fills, and the reload, the direct
 * visit to /login and the logout all need the session that step opened. The last step needs that
 * session gone again, so the order can't change.
 */
export const signInScenario: Scenario = {
  name: 'sign-in',
  steps: [
    {
      name: "a wrong password shows the server's message",
      async run(ctx) {
        await openApp(ctx, '/', 'Войти');
        await signInOnPage(ctx.page, OPERATOR.account, 'not-the-password');
        await ctx.page.getByText('Неверный логин или пароль', { exact: true }).waitFor();
        // expectPath reads the address once without waiting, so it comes after the message, when
        // the refusal has been shown.
        expectPath(ctx.page, '/login');
      },
    },
    {
      name: 'signing in opens the tabs',
      async run(ctx) {
        await signInOnPage(ctx.page, OPERATOR.account, OPERATOR.password);
        // The label can match more than one element, and waitFor on several matches throws;
        // first() avoids that.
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
        // The expected text can appear before the address settles, so the redirect is awaited
        // rather than read once.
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
        // The query must survive the detour through /login: expectPath compares the search string
        // exactly, so landing on a bare /online fails here.
        expectPath(ctx.page, '/online', '?vehicle=A1');
      },
    },
  ],
};
