// The first start: no session leads to the login screen, past the configuration gate.
import { CONFIG_PATH } from '../test/platform';
import type { Scenario } from './harness';
import { openApp } from './steps';

export const startUpScenario: Scenario = {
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
