// Runs scenarios (named lists of steps) in a real browser against the served web build.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { Platform } from '../test/platform';
import { recordExceptions } from './pageErrors';

/** What every step can reach. */
export interface E2EEnv {
  platform: Platform;
  /** Origin of the served web build. */
  appUrl: string;
  /** The configuration address baked into the build. */
  configUrl: string;
  artifactsDir: string;
}

export interface StepContext extends E2EEnv {
  /** One page per scenario: steps of a scenario share it, and its storage, in order. */
  page: Page;
  context: BrowserContext;
}

export interface Step {
  name: string;
  run(ctx: StepContext): Promise<void>;
  /** Whole-step limit; single page actions time out sooner (PAGE_TIMEOUT_MS). */
  timeoutMs?: number;
}

/** A scenario starts in a fresh browser context (empty storage) on the shared stand-in. */
export interface Scenario {
  name: string;
  steps: Step[];
}

export interface StepResult {
  scenario: string;
  step: string;
  status: 'passed' | 'failed' | 'skipped';
  ms: number;
  error?: string;
  screenshot?: string;
}

export const PAGE_TIMEOUT_MS = 15_000;
const STEP_TIMEOUT_MS = 60_000;

/** A phone-sized window, in the users' language and a zone far from UTC. */
const CONTEXT_OPTIONS = {
  viewport: { width: 412, height: 892 },
  locale: 'ru-RU',
  timezoneId: 'Asia/Vladivostok',
} as const;

const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);

/** Empties the artifacts folder of earlier runs' screenshots, leaving anything else alone. */
export function prepareArtifacts(dir: string): void {
  mkdirSync(dir, { recursive: true });
  for (const name of readdirSync(dir)) {
    if (name.endsWith('.png')) rmSync(path.join(dir, name), { force: true });
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Collects what makes a step fail even when its own checks pass: uncaught page errors,
 * console errors, and failed loads of the build's own files. Answers of the stand-in with an
 * error status are the scenarios' business (a wrong password is a 401), and the browser's
 * console line about them is not counted; neither is the one about a missing /favicon.ico,
 * which the browser asks for on its own and the build does not ship.
 */
async function watchPage(page: Page, appUrl: string): Promise<{ take(): string[] }> {
  let problems: string[] = [];
  let bare: string[] = [];
  const exceptions = await recordExceptions(page);
  page.on('pageerror', (error) => {
    if (error.stack) problems.push(`uncaught page error: ${error.stack}`);
    else bare.push(error.message || 'no message');
  });
  page.on('crash', () => problems.push('the page crashed'));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (/^Failed to load resource: the server responded with a status of \d+/.test(text)) return;
    // The same line for a WebSocket that the stand-in refused on purpose.
    if (/^WebSocket connection to '[^']*' failed: Error during WebSocket handshake: Unexpected response code: \d+/.test(text)) return;
    problems.push(`console error: ${text}`);
  });
  page.on('response', (response) => {
    if (response.url().startsWith(appUrl) && response.status() >= 400) {
      problems.push(`the build's ${response.url()} answered ${response.status()}`);
    }
  });
  page.on('requestfailed', (request) => {
    // ERR_ABORTED is the page cancelling its own request (NetInfo's reachability probe does).
    const reason = request.failure()?.errorText ?? '';
    if (request.url().startsWith(appUrl) && reason !== 'net::ERR_ABORTED') {
      problems.push(`loading the build's ${request.url()} failed: ${reason}`);
    }
  });
  return {
    take() {
      const thrown = exceptions.take();
      // A thrown value that is no Error (a string, an event, a library's own exception object)
      // reaches "pageerror" with no stack and at most its type for a message; the protocol's
      // record says what it was and where it was thrown.
      if (bare.length > 0) {
        const detail = thrown.length > 0 ? thrown.join('\n') : 'the browser recorded nothing more about it';
        problems.push(`uncaught page error without a stack (${bare.join('; ')}):\n${detail}`);
      }
      const taken = problems;
      problems = [];
      bare = [];
      return taken;
    },
  };
}

export async function runScenarios(
  scenarios: Scenario[],
  browser: Browser,
  env: E2EEnv,
  report: (result: StepResult) => void,
): Promise<StepResult[]> {
  const results: StepResult[] = [];
  for (const [si, scenario] of scenarios.entries()) {
    const context = await browser.newContext(CONTEXT_OPTIONS);
    context.setDefaultTimeout(PAGE_TIMEOUT_MS);
    const page = await context.newPage();
    const watcher = await watchPage(page, env.appUrl);
    const ctx: StepContext = { ...env, page, context };
    let failed = false;
    for (const [i, step] of scenario.steps.entries()) {
      const result: StepResult = { scenario: scenario.name, step: step.name, status: 'skipped', ms: 0 };
      if (!failed) {
        const started = Date.now();
        let error: string | undefined;
        try {
          await withTimeout(step.run(ctx), step.timeoutMs ?? STEP_TIMEOUT_MS, `"${step.name}"`);
        } catch (e) {
          error = e instanceof Error ? (e.stack ?? e.message) : String(e);
        }
        const problems = watcher.take();
        if (problems.length > 0) error = [error, ...problems].filter(Boolean).join('\n');
        result.ms = Date.now() - started;
        result.status = error ? 'failed' : 'passed';
        result.error = error;
        const file = path.join(
          env.artifactsDir,
          `${String(si + 1).padStart(2, '0')}-${slug(scenario.name)}-${String(i + 1).padStart(2, '0')}-${slug(step.name)}${error ? '-FAILED' : ''}.png`,
        );
        try {
          await page.screenshot({ path: file, timeout: 5_000 });
          result.screenshot = file;
        } catch {
          // A crashed page takes no picture; the step's error says why.
        }
        failed = Boolean(error);
      }
      results.push(result);
      report(result);
    }
    await context.close();
  }
  return results;
}
