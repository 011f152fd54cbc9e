// The login's cold load in Chromium: a fresh web build against a fresh stand-in, opened at "/" in
// fresh browser contexts (no cache), and measured until the login form is usable: the JavaScript
// that ran before then (target 1.5 MB, decoded) and the time it took (median of the loads).
// `npm run bench` runs it after its other lines, so that the web build does not load the machine
// under their timings; `npx tsx scripts/benchLogin.ts` runs it alone.
import { readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { ensureChromium, launchChromium } from '../tools/chromium';
import { startStandIn, type Platform } from '../test/platform';
import { standInBuildSettings } from '../test/platform/demo';
import { CONFIG_PATH } from '../test/platform/paths';
import { buildWebApp, freshCacheDir, PROJECT_ROOT } from '../tools/web/build';
import { serveWebApp, type WebServer } from '../tools/web/serve';

const LOGIN_JS_TARGET_BYTES = 1_500_000;
// The quick pass (npm test) makes one timed load: it checks that the line runs and the size holds.
const COLD_LOADS = process.argv.includes('--quick') ? 1 : 11;

// Stamps the moment the form can be used: both fields and the "Войти" button are in the page.
const WATCH_LOGIN = `
(function () {
  function ready() {
    if (!document.querySelector('input[placeholder="Введите логин"]')) return false;
    if (!document.querySelector('input[placeholder="Введите пароль"]')) return false;
    var buttons = document.querySelectorAll('[role="button"]');
    for (var i = 0; i < buttons.length; i++) if (buttons[i].textContent.trim() === 'Войти') return true;
    return false;
  }
  var observer = new MutationObserver(function () {
    if (window.__loginUsableAt !== undefined || !ready()) return;
    window.__loginUsableAt = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
})();
`;

interface ColdLoad {
  usableMs: number;
  /** When the configuration request went out, from the navigation's start. */
  configRequestMs: number | null;
  /** Paths of the scripts that had arrived by the usable moment, and of those that came later. */
  scriptsBefore: string[];
  scriptsAfter: string[];
}

const median = (values: number[]) => values.slice().sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const kb = (bytes: number) => `${Math.round(bytes / 1e3)} KB`;

async function coldLoad(browser: Browser, appUrl: string): Promise<ColdLoad> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  try {
    await context.addInitScript(WATCH_LOGIN);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${appUrl}/`);
    await page.waitForFunction('window.__loginUsableAt !== undefined', undefined, { timeout: 30_000 });
    if (errors.length) throw new Error(`the login page threw: ${errors.join('; ')}`);
    return (await page.evaluate(`(function (configPath) {
      var usable = window.__loginUsableAt;
      var before = [], after = [], config = null;
      performance.getEntriesByType('resource').forEach(function (entry) {
        var url = new URL(entry.name);
        if (url.pathname === configPath && config === null) config = entry.startTime;
        if (!/\\.m?js$/.test(url.pathname)) return;
        (entry.responseEnd <= usable ? before : after).push(url.pathname);
      });
      return { usableMs: usable, configRequestMs: config, scriptsBefore: before, scriptsAfter: after };
    })(${JSON.stringify(CONFIG_PATH)})`)) as ColdLoad;
  } finally {
    await context.close();
  }
}

/** Prints the login line; returns 1 when the JavaScript before the login is over its target. */
export async function benchLogin(): Promise<number> {
  const outDir = path.join(PROJECT_ROOT, 'dist-web', `bench-login-${process.pid}`);
  let platform: Platform | undefined;
  let web: WebServer | undefined;
  let browser: Browser | undefined;
  try {
    platform = await startStandIn();
    const { configUrl, env } = standInBuildSettings(platform);
    const [chromiumPath] = await Promise.all([ensureChromium(), buildWebApp({ configUrl, env, outDir, cache: 'fresh' })]);
    web = await serveWebApp({ dir: outDir });
    browser = await launchChromium(chromiumPath);

    // One load first, untimed: the files come off the disk into the page cache of the machine.
    await coldLoad(browser, web.url);
    const loads: ColdLoad[] = [];
    for (let i = 0; i < COLD_LOADS; i++) loads.push(await coldLoad(browser, web.url));

    // The load that ran the most: chunks that raced the form in one load count against it.
    const sizeOf = (file: string) => readFileSync(path.join(outDir, file));
    const bytesOf = (files: string[]) => files.reduce((sum, file) => sum + sizeOf(file).length, 0);
    const scripts = loads
      .map((load) => [...new Set(load.scriptsBefore)])
      .reduce((most, files) => (bytesOf(files) > bytesOf(most) ? files : most));
    const bytes = bytesOf(scripts);
    const gzipped = scripts.reduce((sum, file) => sum + gzipSync(sizeOf(file)).length, 0);
    const later = [...new Set(loads.flatMap((load) => load.scriptsAfter))];
    const configTimes = loads.flatMap((load) => (load.configRequestMs === null ? [] : [load.configRequestMs]));

    const ok = bytes <= LOGIN_JS_TARGET_BYTES;
    console.log(
      `login: cold load of "/", JavaScript run before the login is usable: ${mb(bytes)} (${kb(gzipped)} gzipped, ${scripts.length} files)` +
        `${ok ? `  ok (< ${mb(LOGIN_JS_TARGET_BYTES)})` : `  OVER (target ${mb(LOGIN_JS_TARGET_BYTES)})`}; ` +
        `usable after ${median(loads.map((load) => load.usableMs)).toFixed(0)} ms, median of ${COLD_LOADS}` +
        (configTimes.length ? `; configuration requested at ${median(configTimes).toFixed(0)} ms` : '') +
        `; ${later.length} more scripts after it; load ${os.loadavg()[0].toFixed(1)}`,
    );
    return ok ? 0 : 1;
  } finally {
    await browser?.close().catch(() => undefined);
    await Promise.allSettled([web?.close(), platform?.close()]);
    for (const dir of [outDir, freshCacheDir(outDir)]) rmSync(dir, { recursive: true, force: true });
  }
}

// After everything else of the process: bench.ts imports this module for its side effect.
process.once('beforeExit', () => {
  void benchLogin().then(
    (misses) => {
      if (misses) process.exitCode = 1;
    },
    (error: unknown) => {
      console.error('login bench failed:', error);
      process.exitCode = 1;
    },
  );
});
