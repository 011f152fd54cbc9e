import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

/** One request as the stand-in received it. */
export interface RecordedRequest {
  method: string;
  /** Path without the query string. */
  path: string;
  /** Path and query string exactly as sent. */
  rawUrl: string;
  query: Record<string, string | string[]>;
  headers: http.IncomingHttpHeaders;
  /** Parsed JSON when the body was JSON, else the raw text ('' when empty). */
  body: unknown;
  rawBody: string;
  at: number;
  /** A WebSocket upgrade request. */
  upgrade?: true;
}

export interface Reply {
  status?: number;
  /** Serialised as JSON unless `raw` is given. */
  body?: unknown;
  /** Sent as it stands, e.g. a malformed document. */
  raw?: string | Buffer;
  headers?: Record<string, string>;
}

export interface RouteContext<S = PlatformState> {
  req: RecordedRequest;
  params: Record<string, string>;
  state: S;
  platform: Platform;
  /** The underlying response, for handlers that stream (downloads, video). */
  res: http.ServerResponse;
}

/** A handler gives a reply, or `undefined` after writing to `res` itself. */
export type Handler = (ctx: RouteContext) => Reply | undefined | Promise<Reply | undefined>;

export interface UpgradeContext<S = PlatformState> {
  req: RecordedRequest;
  params: Record<string, string>;
  state: S;
  platform: Platform;
  /** What an 'upgrade' event hands over: the handler completes the handshake or refuses it. */
  request: http.IncomingMessage;
  socket: Duplex;
  head: Buffer;
}

/** Takes over a WebSocket upgrade request (e.g. with ws's `handleUpgrade`). */
export type UpgradeHandler = (ctx: UpgradeContext) => void;

/** A scripted failure for the next matching requests. */
export interface Fault {
  method?: string;
  /** Exact path, or a RegExp over the path. */
  path: string | RegExp;
  status?: number;
  body?: unknown;
  raw?: string;
  /** Never answer (the socket stays open until the server closes). */
  hang?: boolean;
  /** Wait before answering, in ms. */
  delayMs?: number;
  /** Answer (as scripted, or by the route) once this settles: the test releases it. */
  hold?: Promise<unknown>;
  /** Destroy the socket without an answer. */
  drop?: boolean;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

/** Mutable data behind the routes; route modules add their own slices. */
export type PlatformState = Record<string, unknown>;

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
}

export interface Router {
  get(pattern: string, handler: Handler): void;
  post(pattern: string, handler: Handler): void;
  put(pattern: string, handler: Handler): void;
  patch(pattern: string, handler: Handler): void;
  delete(pattern: string, handler: Handler): void;
  /** WebSocket upgrades of GET requests on this path. */
  upgrade(pattern: string, handler: UpgradeHandler): void;
}

/** A route module: registers its routes and seeds its slice of the state. */
export type RouteModule = (router: Router, state: PlatformState) => void;

export interface Platform {
  /** Origin of the server, e.g. http://127.0.0.1:43210 */
  url: string;
  port: number;
  state: PlatformState;
  requests: RecordedRequest[];
  /** Requests whose path matches (exact text or RegExp), optionally by method. */
  requestsTo(path: string | RegExp, method?: string): RecordedRequest[];
  fault(fault: Fault): void;
  clearFaults(): void;
  clearRequests(): void;
  close(): Promise<void>;
}

export function json(body: unknown, status = 200): Reply {
  return { status, body };
}

/** The core API's envelope. */
export function envelope(data: unknown, message = 'OK', success = true): unknown {
  return { success, data, message };
}

export function fail(status: number, message: string): Reply {
  return { status, body: { success: false, data: null, message } };
}

function parseQuery(search: URLSearchParams): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [key, value] of search) {
    const prev = out[key];
    if (prev === undefined) out[key] = value;
    else out[key] = Array.isArray(prev) ? [...prev, value] : [prev, value];
  }
  return out;
}

function matchPath(segments: string[], path: string): Record<string, string> | null {
  const parts = path.split('/').filter(Boolean);
  if (parts.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i++) {
    const seg = segments[i];
    if (seg.startsWith(':')) {
      try {
        params[seg.slice(1)] = decodeURIComponent(parts[i]);
      } catch {
        params[seg.slice(1)] = parts[i];
      }
    } else if (seg !== parts[i]) return null;
  }
  return params;
}

function faultMatches(f: Fault, method: string, path: string): boolean {
  if (f.method && f.method.toUpperCase() !== method) return false;
  return typeof f.path === 'string' ? f.path === path : f.path.test(path);
}

export async function startPlatform(
  modules: RouteModule[],
  options: { port?: number; host?: string; state?: PlatformState } = {},
): Promise<Platform> {
  const routes: Route[] = [];
  const upgrades: { segments: string[]; handler: UpgradeHandler }[] = [];
  const add = (method: string) => (pattern: string, handler: Handler) => {
    routes.push({ method, segments: pattern.split('/').filter(Boolean), handler });
  };
  const router: Router = {
    get: add('GET'),
    post: add('POST'),
    put: add('PUT'),
    patch: add('PATCH'),
    delete: add('DELETE'),
    upgrade(pattern, handler) {
      upgrades.push({ segments: pattern.split('/').filter(Boolean), handler });
    },
  };
  const state: PlatformState = options.state ?? {};
  for (const register of modules) register(router, state);

  const requests: RecordedRequest[] = [];
  let faults: Fault[] = [];
  const sockets = new Set<import('node:net').Socket>();

  let platform: Platform;

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      void handle(req, res, Buffer.concat(chunks).toString('utf8'));
    });
  });

  async function handle(req: http.IncomingMessage, res: http.ServerResponse, rawBody: string) {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const method = (req.method ?? 'GET').toUpperCase();
    let body: unknown = rawBody;
    if (rawBody && String(req.headers['content-type'] ?? '').includes('json')) {
      try {
        body = JSON.parse(rawBody);
      } catch {
        body = rawBody;
      }
    }
    const recorded: RecordedRequest = {
      method,
      path: url.pathname,
      rawUrl: req.url ?? '/',
      query: parseQuery(url.searchParams),
      headers: req.headers,
      body,
      rawBody,
      at: Date.now(),
    };
    // Browsers send preflights for the app's cross-origin calls; they are not recorded.
    res.setHeader('Access-Control-Allow-Origin', String(req.headers.origin ?? '*'));
    res.setHeader('Access-Control-Allow-Headers', String(req.headers['access-control-request-headers'] ?? '*'));
    res.setHeader('Access-Control-Allow-Methods', 'GET,POST,PUT,PATCH,DELETE,OPTIONS');
    res.setHeader('Access-Control-Expose-Headers', '*');
    if (method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    requests.push(recorded);

    const fault = faults.find((f) => faultMatches(f, method, url.pathname));
    if (fault) {
      if (fault.times !== undefined) {
        fault.times -= 1;
        if (fault.times <= 0) faults = faults.filter((f) => f !== fault);
      }
      if (fault.hang) return;
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.hold) await fault.hold.catch(() => undefined);
      if (fault.drop) {
        req.socket.destroy();
        return;
      }
      if (fault.status !== undefined || fault.raw !== undefined || fault.body !== undefined) {
        send(res, { status: fault.status ?? 200, body: fault.body, raw: fault.raw });
        return;
      }
    }

    for (const route of routes) {
      if (route.method !== method) continue;
      const params = matchPath(route.segments, url.pathname);
      if (!params) continue;
      try {
        const reply = await route.handler({ req: recorded, params, state, platform, res });
        if (reply) send(res, reply);
      } catch (error) {
        send(res, { status: 500, body: { success: false, data: null, message: String(error) } });
      }
      return;
    }
    send(res, { status: 404, body: { success: false, data: null, message: `No route ${method} ${url.pathname}` } });
  }

  function send(res: http.ServerResponse, reply: Reply) {
    if (res.writableEnded || res.destroyed) return;
    const headers: Record<string, string> = { ...reply.headers };
    let payload: string | Buffer = '';
    if (reply.raw !== undefined) {
      payload = reply.raw;
    } else if (reply.body !== undefined) {
      payload = JSON.stringify(reply.body);
      headers['Content-Type'] ??= 'application/json; charset=utf-8';
    }
    res.writeHead(reply.status ?? 200, headers);
    res.end(payload);
  }

  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const recorded: RecordedRequest = {
      method: (req.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      rawUrl: req.url ?? '/',
      query: parseQuery(url.searchParams),
      headers: req.headers,
      body: '',
      rawBody: '',
      at: Date.now(),
      upgrade: true,
    };
    requests.push(recorded);
    for (const route of upgrades) {
      const params = matchPath(route.segments, url.pathname);
      if (!params) continue;
      try {
        route.handler({ req: recorded, params, state, platform, request: req, socket, head });
      } catch {
        socket.destroy();
      }
      return;
    }
    socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  });

  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  platform = {
    url: `http://${host}:${port}`,
    port,
    state,
    requests,
    requestsTo(path, method) {
      return requests.filter(
        (r) =>
          (typeof path === 'string' ? r.path === path : path.test(r.path)) &&
          (!method || r.method === method.toUpperCase()),
      );
    },
    fault(f) {
      faults.push({ ...f });
    },
    clearFaults() {
      faults = [];
    },
    clearRequests() {
      requests.length = 0;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return platform;
}
