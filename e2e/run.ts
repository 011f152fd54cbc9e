// `npm run e2e`: a fresh stand-in with the demo data, a fresh web build pointed at it, the build
// served on a free port, and the scenarios driven in headless Chromium. Screenshots go to
// OSTREL_E2E_ARTIFACTS, else $TMPDIR/ostrel-e2e. The last line is "N passed, N failed".
import { rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import type { Platform } from '../test/platform';
import { standInBuildSettings, startDemoStandIn } from '../test/platform/demo';
import { buildWebApp, freshCacheDir, PROJECT_ROOT } from '../tools/web/build';
import { serveWebApp, type WebServer } from '../tools/web/serve';
import { ensureChromium, launchChromium } from '../tools/chromium';
import { prepareArtifacts, runScenarios, type Scenario, type StepResult } from './harness';
import { SCENARIOS } from './scenarios';

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/**
 * One line per scenario once its last step has run; a failed step is printed in full when it
 * fails, with its error, and the steps skipped after it are counted on the scenario's line.
 */
function scenarioPrinter(scenarios: Scenario[]): (result: StepResult) => void {
  let index = 0;
  let done: StepResult[] = [];
  return (result) => {
    if (result.status === 'failed') {
      console.log(`FAIL ${result.scenario} › ${result.step} (${result.ms} ms)`);
      if (result.error) console.log(result.error.replace(/^/gm, '       '));
    }
    done.push(result);
    if (done.length < (scenarios[index]?.steps.length ?? 0)) return;
    const count = (status: StepResult['status']) => done.filter((r) => r.status === status).length;
    const ms = done.reduce((sum, r) => sum + r.ms, 0);
    if (count('passed') === done.length) {
      console.log(`ok   ${result.scenario}: ${done.length} steps (${seconds(ms)})`);
    } else {
      console.log(`FAIL ${result.scenario}: ${count('passed')} passed, ${count('failed')} failed, ${count('skipped')} skipped`);
    }
    index += 1;
    done = [];
  };
}

async function main(): Promise<number> {
  const started = Date.now();
  const artifactsDir = path.resolve(process.env.OSTREL_E2E_ARTIFACTS || path.join(os.tmpdir(), 'ostrel-e2e'));
  prepareArtifacts(artifactsDir);

  // Engineers share the work tree and may run this at the same time: each run builds apart.
  const outDir = path.join(PROJECT_ROOT, 'dist-web', `e2e-${process.pid}`);
  const building = new AbortController();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      building.abort();
      for (const dir of [outDir, freshCacheDir(outDir)]) rmSync(dir, { recursive: true, force: true });
      process.exit(130);
    });
  }
  let platform: Platform | undefined;
  let web: WebServer | undefined;
  let browser: Browser | undefined;
  try {
    platform = await startDemoStandIn();
    const { configUrl, env } = standInBuildSettings(platform);
    const [chromiumPath, build] = await Promise.all([
      ensureChromium(),
      buildWebApp({
        configUrl,
        env,
        outDir,
        cache: 'fresh',
        logFile: path.join(artifactsDir, 'web-build.log'),
        signal: building.signal,
      }),
    ]);
    console.log(`web build: ${seconds(build.ms)}`);
    web = await serveWebApp({ dir: build.outDir });
    const launching = Date.now();
    browser = await launchChromium(chromiumPath);
    console.log(`chromium ${browser.version()} (${chromiumPath}): ${seconds(Date.now() - launching)}`);
    console.log(`app ${web.url}, stand-in ${platform.url}`);

    const results = await runScenarios(
      SCENARIOS,
      browser,
      { platform, appUrl: web.url, configUrl, artifactsDir },
      scenarioPrinter(SCENARIOS),
    );
    const count = (status: StepResult['status']) => results.filter((r) => r.status === status).length;
    console.log(`screenshots: ${artifactsDir}`);
    console.log(`total: ${seconds(Date.now() - started)}`);
    if (count('skipped') > 0) console.log(`skipped after a failed step: ${count('skipped')}`);
    console.log(`${count('passed')} passed, ${count('failed')} failed`);
    return count('failed') === 0 && count('passed') > 0 ? 0 : 1;
  } catch (error) {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    console.log('0 passed, 1 failed');
    return 1;
  } finally {
    await browser?.close().catch(() => undefined);
    await Promise.allSettled([web?.close(), platform?.close()]);
    rmSync(outDir, { recursive: true, force: true });
  }
}

void main().then((code) => process.exit(code));
