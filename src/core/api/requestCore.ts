import { CanceledError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

import { isSessionExpired } from '../session/expiry';
import { sessionStore } from '../session/sessionStore';
import { handleUnauthenticated } from '../session/unauthenticated';
import { isSameOrigin } from './origin';

export const TOKEN_EXPIRED_MESSAGE = 'Token expired';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * Clients made with a request core: send under this token rather than the session's (a stop
     * of what an earlier session started). See `RequestCore.credentials`.
     */
    token?: string;
  }
}

/** How one client of the maker's servers differs from the others. */
export interface RequestCoreOptions {
  /** Names the client in the console, e.g. "core-api". */
  name: string;
  /**
   * The client's base, read for each request: a request without a base of its own goes there, and
   * credentials go to its exact origin only. It may throw (no configuration yet).
   */
  base: () => string;
  /** Credentials only under the base itself, not the rest of its origin. */
  withinBase?: boolean;
  /** What goes with a token besides "Authorization" (the video server's session id). */
  tokenHeaders?: (token: string) => Record<string, string>;
  /** The time limit of a request that names none, in ms; without it the caller sets one. */
  timeoutMs?: number;
  /** The failure of a fetch request past its time limit. */
  timeoutMessage?: string;
}

/** A request of the fetch transport, its body already serialised. */
export interface CoreFetchRequest {
  method: string;
  /** A path under the base, or an absolute address used as it is. */
  url: string;
  /** Defaults to the client's base, read for each request. */
  baseURL?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
  timeoutMs?: number;
  /** See `RequestCore.credentials`. */
  token?: string;
}

/** An answer that came back, whatever its status, its body already read as text. */
export interface RequestAnswer {
  status: number;
  ok: boolean;
  text: string;
}

/** "scheme://…": used as it stands. */
const ABSOLUTE_ADDRESS = /^[a-z][a-z0-9+.-]*:\/\//i;

function joinUrl(base: string, url: string): string {
  if (ABSOLUTE_ADDRESS.test(url)) return url;
  // Appended as it stands: the base may carry a path prefix that URL resolution would drop.
  const head = base.replace(/\/+$/, '');
  return url.startsWith('/') ? `${head}${url}` : `${head}/${url}`;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === lower);
}

/** Lays `over` on `under`; a name in `over` replaces the same name in `under` in any letter case. */
export function mergeHeaders(under: Record<string, string>, over: Record<string, string> = {}): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(under)) if (!hasHeader(over, key)) out[key] = value;
  return { ...out, ...over };
}

/** The caller's abort and the time limit as one signal; `timedOut` tells which one fired. */
function limitSignal(signal: AbortSignal | undefined, timeoutMs: number | undefined) {
  const controller = new AbortController();
  let timedOut = false;
  const onAbort = () => controller.abort(signal?.reason);
  if (signal?.aborted) controller.abort(signal.reason);
  else signal?.addEventListener('abort', onAbort);
  const timer =
    timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs);
  return {
    signal: controller.signal,
    timedOut: () => timedOut,
    release: () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    },
  };
}

/**
 * The one authorised request path of the core API, video server and AI service clients: the
 * session's token and its expiry, credentials only for the exact origin of the client's base, the
 * time limit and the shape of failures. A client adds its base, its headers and its texts.
 *
 * Failures: an expired session is a cancellation ("Token expired", `isCancel` holds); a fetch past
 * its time limit fails with the client's text; anything else without an answer passes unchanged.
 * An answer of any status is the client's to read.
 */
export class RequestCore {
  constructor(private readonly options: RequestCoreOptions) {}

  /** Whether `target` may see credentials: the exact origin of the base (and under it, if asked). */
  private isOwnTarget(target: string): boolean {
    let base: string;
    try {
      base = this.options.base();
    } catch {
      return false;
    }
    if (!isSameOrigin(target, base)) return false;
    if (!this.options.withinBase) return true;
    return target === base || target.startsWith(`${base}/`) || target.startsWith(`${base}?`);
  }

  private headersOf(token: string): Record<string, string> {
    return { Authorization: `Bearer ${token}`, ...this.options.tokenHeaders?.(token) };
  }

  /** Ends the session and sends the user to the login screen (the unauthenticated handler). */
  endSession(): void {
    sessionStore.getState().setSession(null);
    try {
      handleUnauthenticated();
    } catch (error) {
      // The caller is owed the cancellation, not the handler's failure.
      console.warn(`[${this.options.name}] unauthenticated handler failed`, error);
    }
  }

  /**
   * The credentials a request to `target` carries. Under the session: an expired session is ended
   * first, the unauthenticated handler runs, and the request is cancelled with "Token expired".
   * With `token` (another than the session's, say a stop of what an earlier session started) the
   * request is that token's alone: the current session is neither checked nor sent. Either way
   * nothing goes to another origin than the base's.
   */
  private credentials(target: string, token?: string, config?: InternalAxiosRequestConfig): Record<string, string> {
    const { session } = sessionStore.getState();
    if (token && token !== session?.accessToken) {
      return this.isOwnTarget(target) ? this.headersOf(token) : {};
    }
    if (!session) return {};
    if (isSessionExpired(session)) {
      this.endSession();
      throw new CanceledError(TOKEN_EXPIRED_MESSAGE, config);
    }
    return session.accessToken && this.isOwnTarget(target) ? this.headersOf(session.accessToken) : {};
  }

  /**
   * Fetch transport: sends the request with its credentials under the caller's headers (which win,
   * whatever their letter case) and gives the answer with its body read.
   */
  async fetch(request: CoreFetchRequest): Promise<RequestAnswer> {
    const target = joinUrl(request.baseURL ?? this.options.base(), request.url);
    const headers = mergeHeaders(this.credentials(target, request.token), request.headers);
    const limit = limitSignal(request.signal, request.timeoutMs ?? this.options.timeoutMs);
    try {
      const response = await fetch(target, { method: request.method, headers, body: request.body, signal: limit.signal });
      // The time limit covers the body as well: a stalled body must not hold the caller for ever.
      const text = await response.text();
      return { status: response.status, ok: response.ok, text };
    } catch (error) {
      if (limit.timedOut()) throw new Error(this.options.timeoutMessage ?? 'Сервер не ответил вовремя');
      throw error;
    } finally {
      limit.release();
    }
  }

  /** Axios transport: every request of `instance` goes through the core before it leaves. */
  attach(instance: AxiosInstance): void {
    instance.interceptors.request.use((config) => {
      if (!config.baseURL) config.baseURL = this.options.base();
      // Axios counts 0 as no limit, and its defaults give 0.
      if (!config.timeout && this.options.timeoutMs) config.timeout = this.options.timeoutMs;
      const credentials = this.credentials(instance.getUri(config), config.token, config);
      // A caller's own header wins: the logout sends the token it is ending.
      for (const [name, value] of Object.entries(credentials)) {
        if (!config.headers.has(name)) config.headers.set(name, value);
      }
      return config;
    });
  }
}
