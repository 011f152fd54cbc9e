// `npm run demo [-- --port 8790 --platform-port 8791]`: the stand-in platform with demo data,
// the web build pointed at it, and a static server for the build. Ctrl-C stops both.
import path from 'node:path';

import type { Platform } from '../test/platform';
import { standInBuildSettings, startDemoStandIn } from '../test/platform/demo';
import { buildWebApp, PROJECT_ROOT } from '../tools/web/build';
import { serveWebApp, type WebServer } from '../tools/web/serve';

const DEFAULT_APP_PORT = 8790;
const DEFAULT_PLATFORM_PORT = 8791;

/**
 * The first occurrence of the flag counts, and the argument right after it is its value. Without
 * the flag the fallback is used. A flag at the very end has no value, so Number(undefined) gives
 * NaN and it throws, as `--port 80x` does; 0 and 65535 both pass.
 */
function portArg(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  if (i < 0) return fallback;
  const port = Number(process.argv[i + 1]);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} wants a port number, got "${process.argv[i + 1] ?? ''}"`);
  }
  return port;
}

/**
 * Returns the error and leaves the throw to the caller. Only a taken port gets new wording, naming
 * the flag that moves it; any other Error passes through unchanged, and a thrown non-Error is
 * wrapped.
 */
function explainListenError(error: unknown, what: string, port: number, flag: string): Error {
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    return new Error(`port ${port} for the ${what} is taken; pick another with ${flag} N`);
  }
  return error instanceof Error ? error : new Error(String(error));
}

async function main() {
  const appPort = portArg('--port', DEFAULT_APP_PORT);
  const platformPort = portArg('--platform-port', DEFAULT_PLATFORM_PORT);

  // Declared outside the try so that `stop` can reach whatever has started by then; what is still
  // undefined is skipped.
  let platform: Platform | undefined;
  let web: WebServer | undefined;
  const building = new AbortController();
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    // Set before the first await, so a second Ctrl-C, or the failure of a build aborted just
    // below, cannot begin another shutdown.
    stopping = true;
    building.abort();
    // allSettled, since one failed close must not keep the process from exiting.
    await Promise.allSettled([web?.close(), platform?.close()]);
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  try {
    // The build bakes the configuration address in, so the stand-in's port comes first.
    platform = await startDemoStandIn({ port: platformPort }).catch((e: unknown) => {
      throw explainListenError(e, 'stand-in platform', platformPort, '--platform-port');
    });
    const { configUrl, env } = standInBuildSettings(platform);
    console.log(`stand-in platform: ${platform.url} (configuration: ${configUrl})`);

    console.log('building the web app…');
    const build = await buildWebApp({
      configUrl,
      env,
      outDir: path.join(PROJECT_ROOT, 'dist-web', 'demo'),
      cache: 'keep',
      signal: building.signal,
    });
    console.log(`built in ${(build.ms / 1000).toFixed(1)} s: ${path.relative(PROJECT_ROOT, build.outDir)}`);

    web = await serveWebApp({ dir: build.outDir, port: appPort }).catch((e: unknown) => {
      throw explainListenError(e, 'web app', appPort, '--port');
    });
    console.log('');
    console.log(`Ostrel demo: ${web.url}`);
    console.log('Open it in a browser; Ctrl-C stops the demo.');
  } catch (error) {
    // A failure during shutdown may come from the abort itself, so it is not reported and the exit
    // code given to `stop` stands.
    if (stopping) return;
    console.error(error instanceof Error ? error.message : error);
    await stop(1);
  }
}

void main();
