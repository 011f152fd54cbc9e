/*
 * Tests checkWebBuild on tiny hand-written build folders, without running a real export. Each test
 * starts from a new temporary folder whose index.html names a bundle that does not exist yet, and
 * decides what, if anything, to write there.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkWebBuild } from './build';

const CONFIG_URL = 'http://127.0.0.1:8791/middle/api/config';
const BUNDLE = '/_expo/static/js/web/entry-abc.js';

// What expo-constants' web module looks like once the manifest is inlined.
const bundleWith = (configUrl: string) =>
  `var m="${JSON.stringify({ name: 'Ostrel', extra: { configUrl } }).replace(/"/g, '\\"')}";`;

describe('checkWebBuild', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
    mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(path.join(dir, 'index.html'), `<script src="${BUNDLE}" defer></script>`);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('finds the bundle that carries the address', () => {
    writeFileSync(path.join(dir, BUNDLE), bundleWith(CONFIG_URL));
    expect(checkWebBuild(dir, CONFIG_URL)).toBe(BUNDLE);
  });

  // The address must match whole, from its opening quote: port 18791 ends in the same
  // 8791/middle/api/config as CONFIG_URL, yet has to be rejected.
  it.each([
    ['a placeholder address', 'https://prod.example.invalid/middle/api/config'],
    ['another port', 'http://127.0.0.1:18791/middle/api/config'],
  ])('rejects a bundle built with %s', (_, baked) => {
    writeFileSync(path.join(dir, BUNDLE), bundleWith(baked));
    expect(() => checkWebBuild(dir, CONFIG_URL)).toThrow('does not carry configUrl');
  });

  // beforeEach writes only index.html, so the existence check throws before any bundle is read.
  it('rejects an index.html whose bundle is missing', () => {
    expect(() => checkWebBuild(dir, CONFIG_URL)).toThrow('is missing');
  });
});
