// Runs the stand-in on its own: `npx tsx test/platform/cli.ts [--port N]`.
import { startStandIn } from './index';
import { CONFIG_PATH } from './paths';

async function main() {
  const portArg = process.argv.indexOf('--port');
  const port = portArg >= 0 ? Number(process.argv[portArg + 1]) : 0;
  const platform = await startStandIn({ port });
  console.log(`stand-in platform on ${platform.url} (configuration: ${platform.url}${CONFIG_PATH})`);
  const stop = () => {
    void platform.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
