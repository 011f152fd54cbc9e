// Finds (or, as root, installs) the system Chromium and launches it headless.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

const isRoot = () => process.getuid?.() === 0;

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** OSTREL_CHROMIUM, else chromium on PATH, else Debian's /usr/bin/chromium. */
export function findChromium(): string | null {
  const configured = process.env.OSTREL_CHROMIUM;
  if (configured) return isExecutable(configured) ? configured : null;
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return isExecutable('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    child.once('error', reject);
    child.once('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`)),
    );
  });
}

export async function ensureChromium(): Promise<string> {
  const found = findChromium();
  if (found) return found;
  if (process.env.OSTREL_CHROMIUM) {
    throw new Error(`OSTREL_CHROMIUM=${process.env.OSTREL_CHROMIUM} is not an executable file`);
  }
  if (!isRoot()) {
    throw new Error(
      'Chromium is not installed. Install it (Debian: sudo apt-get install chromium) ' +
        'or point OSTREL_CHROMIUM at a Chromium or Chrome executable.',
    );
  }
  console.log('Chromium is missing: installing Debian\'s chromium with apt-get…');
  await run('apt-get', ['update']);
  await run('apt-get', ['install', '-y', 'chromium']);
  const installed = findChromium();
  if (!installed) throw new Error('apt-get installed chromium, but no chromium executable was found');
  return installed;
}

/** `extraArgs` for a check that needs the browser to behave otherwise, e.g. a stricter autoplay policy. */
export function launchChromium(executablePath: string, extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    // Playwright turns the sandbox off by default; ordinary users keep it, root cannot have it.
    chromiumSandbox: !isRoot(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      // Without these Chromium keeps dialling Google's hosts, which a closed network refuses.
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(isRoot() ? ['--no-sandbox'] : []),
      ...extraArgs,
    ],
  });
}
