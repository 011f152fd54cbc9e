// `npm run bundle:android`: the Android Hermes bundle (expo export) into dist/, with Expo's removal
// of unused exports. Metro's whole output (its list of every asset) goes to a log file; the run
// prints the lines that say what was built, any warning or error, and everything when it fails.
import { spawn } from 'node:child_process';
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const PROJECT_ROOT = path.resolve(__dirname, '..');
const LOG_FILE = path.join(os.tmpdir(), 'ostrel-bundle-android.log');
const BUNDLE_DIR = path.join(PROJECT_ROOT, 'dist', '_expo', 'static', 'js', 'android');
/** The phone's bundle must stay under this, in bytes (expo export's own decimal megabytes). */
export const ANDROID_BUNDLE_LIMIT = 4_500_000;

/** The lines worth printing from a successful export: what was built, and any complaint. */
const SHOWN = /Bundled|\.hbc\b|^Exported/;
const COMPLAINTS = [/^\s*(warn|warning|error)\b/i, /\b(warning|error):/i, /\b(WARN|ERROR)\b/];

async function main(): Promise<number> {
  const expoBin = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
  };
  const startedAt = Date.now();
  let output = '';
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(expoBin, ['export', '--platform', 'android', '--output-dir', 'dist'], {
      cwd: PROJECT_ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('close', resolve);
  });
  writeFileSync(LOG_FILE, output);
  const lines = output.replace(/\u001b\[[0-9;]*m/g, '').split('\n');
  if (code !== 0) {
    console.error(lines.join('\n').trim());
    console.error(`expo export --platform android failed (exit ${code}); log: ${LOG_FILE}`);
    return 1;
  }
  for (const line of lines) if (SHOWN.test(line) || COMPLAINTS.some((complaint) => complaint.test(line))) console.log(line.trim());
  console.log(`whole output: ${LOG_FILE}`);
  // Only what this export wrote: an older bundle left in dist/ does not count.
  const bundles = readdirSync(BUNDLE_DIR)
    .filter((name) => name.endsWith('.hbc'))
    .map((name) => statSync(path.join(BUNDLE_DIR, name)))
    .filter((file) => file.mtimeMs >= startedAt - 1000);
  const bytes = bundles.reduce((sum, file) => sum + file.size, 0);
  if (bundles.length === 0 || bytes >= ANDROID_BUNDLE_LIMIT) {
    console.error(`the Android bundle is ${bytes.toLocaleString('en')} bytes; it must stay under ${ANDROID_BUNDLE_LIMIT.toLocaleString('en')}`);
    return 1;
  }
  console.log(`bundle size: ${bytes.toLocaleString('en')} of ${ANDROID_BUNDLE_LIMIT.toLocaleString('en')} bytes`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
