// Builds the browser version of the app (react-native-web) with a given configuration address.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

export interface WebBuildOptions {
  /** Baked into the bundle as `extra.configUrl`. */
  configUrl: string;
  /** Output folder; emptied by the build. */
  outDir: string;
  /**
   * Metro's transform cache. 'keep' reuses a cache kept for this exact app configuration
   * (fast repeat builds, e.g. the demo on its fixed port); 'fresh' builds from nothing and
   * deletes the cache afterwards (one-off addresses, e.g. the end-to-end run's free port).
   */
  cache?: 'keep' | 'fresh';
  /** Extra build settings (`OSTREL_*`) on top of the current environment. */
  env?: Record<string, string>;
  /** Where the build's output goes; beside outDir unless given. */
  logFile?: string;
  signal?: AbortSignal;
}

export interface WebBuild {
  outDir: string;
  /** The JS bundle that index.html loads, relative to outDir with a leading slash. */
  bundlePath: string;
  ms: number;
  logFile: string;
}

/**
 * Metro caches each file's transform by the file's content, and the app config is inlined into
 * expo-constants' web module at transform time: with a shared cache, a build with another
 * `OSTREL_CONFIG_URL` silently ships the old address. So each app configuration gets its own
 * cache, keyed by everything that goes into the inlined manifest.
 */
function cacheKey(configUrl: string, env: Record<string, string | undefined>): string {
  const hash = createHash('sha256');
  hash.update(configUrl);
  for (const file of ['app.config.ts', 'app.json', 'package-lock.json']) {
    const full = path.join(PROJECT_ROOT, file);
    if (existsSync(full)) hash.update(readFileSync(full));
  }
  for (const name of Object.keys(env).filter((k) => k.startsWith('OSTREL_')).sort()) {
    hash.update(`${name}=${env[name] ?? ''}\n`);
  }
  return hash.digest('hex').slice(0, 16);
}

/** The manifest is inlined as JSON inside a JS string literal, so it is escaped twice. */
function inlinedConfigUrl(configUrl: string): string {
  return JSON.stringify(`"configUrl":${JSON.stringify(configUrl)}`).slice(1, -1);
}

/**
 * Checks a finished build: index.html loads a bundle that exists and carries the expected
 * configuration address. Returns the bundle's path.
 */
export function checkWebBuild(outDir: string, configUrl: string): string {
  const indexFile = path.join(outDir, 'index.html');
  if (!existsSync(indexFile)) throw new Error(`web build has no index.html in ${outDir}`);
  const html = readFileSync(indexFile, 'utf8');
  const src = /<script[^>]+src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)?.[1];
  if (!src) throw new Error('web build: index.html loads no bundle');
  const bundleFile = path.join(outDir, src);
  if (!existsSync(bundleFile)) throw new Error(`web build: ${src} is missing`);
  const bundle = readFileSync(bundleFile, 'utf8');
  if (!bundle.includes(inlinedConfigUrl(configUrl))) {
    throw new Error(`web build: the bundle does not carry configUrl ${configUrl} (stale transform cache?)`);
  }
  return src;
}

/** The map's worker, served at the build's root (src/map/maplibreGl.ts sets this address). */
const MAP_WORKER_NAME = 'maplibre-gl-worker.mjs';
const MAP_WORKER_SOURCE = path.join(PROJECT_ROOT, 'node_modules', 'maplibre-gl', 'dist', MAP_WORKER_NAME);

const CACHE_ROOT = path.join(os.tmpdir(), 'ostrel-web-cache');

/** Where a 'fresh' build into outDir keeps its throwaway cache. */
export const freshCacheDir = (outDir: string) =>
  path.join(CACHE_ROOT, `fresh-${createHash('sha256').update(path.resolve(outDir)).digest('hex').slice(0, 16)}`);

export async function buildWebApp(options: WebBuildOptions): Promise<WebBuild> {
  const started = Date.now();
  const outDir = path.resolve(options.outDir);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...options.env,
    OSTREL_CONFIG_URL: options.configUrl,
    EXPO_OFFLINE: '1',
    // The same unused-export removal as the Android bundle (scripts/bundleAndroid.ts), so
    // the browser run checks the code that ships.
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    CI: process.env.CI ?? '1',
  };
  const cacheDir =
    options.cache === 'fresh'
      ? freshCacheDir(outDir)
      : path.join(CACHE_ROOT, cacheKey(options.configUrl, env));
  mkdirSync(cacheDir, { recursive: true });
  // Metro puts its caches under os.tmpdir().
  env.TMPDIR = cacheDir;

  mkdirSync(path.dirname(outDir), { recursive: true });
  const logFile = options.logFile ?? `${outDir}.build.log`;
  const expoBin = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', outDir];

  let output = '';
  try {
    const code = await new Promise<number | null>((resolve, reject) => {
      const child = spawn(expoBin, args, {
        cwd: PROJECT_ROOT,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
        signal: options.signal,
        killSignal: 'SIGTERM',
      });
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.once('error', reject);
      child.once('close', resolve);
    });
    writeFileSync(logFile, output);
    if (code !== 0) {
      const plain = output.replace(/\u001b\[[0-9;]*m/g, '');
      const excerpt = plain.trim().split('\n').slice(0, 40).join('\n');
      throw new Error(`expo export --platform web failed (exit ${code}); log: ${logFile}\n${excerpt}`);
    }
  } finally {
    if (options.cache === 'fresh') rmSync(cacheDir, { recursive: true, force: true });
  }
  // maplibre-gl runs its tile work in a module worker that it loads by address, beside the bundle.
  copyFileSync(MAP_WORKER_SOURCE, path.join(outDir, MAP_WORKER_NAME));
  const bundlePath = checkWebBuild(outDir, options.configUrl);
  return { outDir, bundlePath, ms: Date.now() - started, logFile };
}
