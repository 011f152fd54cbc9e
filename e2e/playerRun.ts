// `npm run e2e:player`: only the player page scenario, against a fresh stand-in and without the
// web build, for quick work on the page. `npm run e2e` runs it too, among the others.
import os from 'node:os';
import path from 'node:path';

import { CONFIG_PATH } from '../test/platform';
import { startDemoStandIn } from '../test/platform/demo';
import { ensureChromium, launchChromium } from '../tools/chromium';
import { prepareArtifacts, runScenarios } from './harness';
import { playerPageScenario } from './playerPage';

async function main(): Promise<number> {
  const artifactsDir = path.resolve(process.env.OSTREL_E2E_ARTIFACTS || path.join(os.tmpdir(), 'ostrel-e2e-player'));
  prepareArtifacts(artifactsDir);
  const platform = await startDemoStandIn();
  const browser = await launchChromium(await ensureChromium());
  try {
    const results = await runScenarios(
      [playerPageScenario],
      browser,
      // No web build: nothing of the app is loaded, so no address of it is watched.
      { platform, appUrl: 'about:invalid', configUrl: `${platform.url}${CONFIG_PATH}`, artifactsDir },
      (r) => {
        console.log(`${r.status === 'passed' ? 'ok  ' : r.status === 'failed' ? 'FAIL' : 'skip'} ${r.step}${r.status === 'skipped' ? '' : ` (${r.ms} ms)`}`);
        if (r.error) console.log(r.error.replace(/^/gm, '       '));
      },
    );
    const failed = results.filter((r) => r.status !== 'passed').length;
    console.log(`${results.length - failed} passed, ${failed} failed`);
    return failed === 0 ? 0 : 1;
  } finally {
    await browser.close().catch(() => undefined);
    await platform.close();
  }
}

void main().then((code) => process.exit(code));
