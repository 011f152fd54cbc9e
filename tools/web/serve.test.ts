/*
 * Exercises serveWebApp over real loopback HTTP. One server, on a port the system picks, serves a
 * small temporary site to the request tests, which cover file lookup, the index.html fallback,
 * paths that climb out of the folder and allowed methods.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { serveWebApp, type WebServer } from './serve';

// Raw requests: fetch would normalise "/../" away before it reaches the server.
function get(server: WebServer, rawPath: string, method = 'GET') {
  return new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: server.port, path: rawPath, method }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('web app static server', () => {
  let base: string;
  let server: WebServer;

  beforeAll(async () => {
    base = mkdtempSync(path.join(os.tmpdir(), 'serve-test-'));
    const root = path.join(base, 'site');
    mkdirSync(path.join(root, '_expo', 'static'), { recursive: true });
    mkdirSync(path.join(root, 'assets'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(root, '_expo', 'static', 'entry.js'), 'console.log(1)');
    writeFileSync(path.join(root, 'assets', 'a b.png'), 'png');
    // Sits one level above the served folder, where a single escaping step would reach it.
    writeFileSync(path.join(base, 'secret.txt'), 'secret');
    server = await serveWebApp({ dir: root });
  });

  afterAll(async () => {
    await server.close();
    rmSync(base, { recursive: true, force: true });
  });

  // '/' names a directory and '/online' nothing; having no extension, both get index.html. The
  // query is dropped before the lookup, while missing.js has an extension and stays a 404.
  it.each([
    ['/', 200, 'text/html', '<html>app</html>'],
    ['/online', 200, 'text/html', '<html>app</html>'],
    ['/aialarms/6f1c2e7a?date=2024-05-01', 200, 'text/html', '<html>app</html>'],
    ['/_expo/static/entry.js', 200, 'text/javascript', 'console.log(1)'],
    ['/assets/a%20b.png', 200, 'image/png', 'png'],
    ['/_expo/static/missing.js', 404, 'text/plain', 'Not found'],
  ])('GET %s answers %i %s', async (urlPath, status, type, body) => {
    const res = await get(server, urlPath);
    expect(res).toMatchObject({ status, body });
    expect(res.type).toContain(type);
  });

  // URL parsing collapses the first two to /secret.txt; the %2f forms survive it and are flattened
  // after decoding. Each lookup ends inside the root and finds no file, and the .txt extension
  // then gives a 404, not the fallback page.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2f..%2fsecret.txt'])(
    'keeps %s inside the served folder',
    async (urlPath) => {
      const res = await get(server, urlPath);
      expect(res.body).not.toContain('secret');
      expect(res.status).toBe(404);
    },
  );

  it('answers HEAD without a body and refuses writes', async () => {
    expect(await get(server, '/', 'HEAD')).toMatchObject({ status: 200, body: '' });
    expect((await get(server, '/', 'POST')).status).toBe(405);
  });

  // base has no index.html of its own, and the check throws before a server exists, so nothing
  // needs closing.
  it('refuses to serve a folder that holds no build', async () => {
    await expect(serveWebApp({ dir: base })).rejects.toThrow('no index.html');
  });
});
