import { CanceledError } from 'axios';

import {
  getRuntimeConfig,
  handleUnauthenticated,
  isSameOrigin,
  isSessionExpired,
  sessionStore,
  TOKEN_EXPIRED_MESSAGE,
} from '@/core';

import { JavaApiError, VIDEO_SERVER_UNAVAILABLE } from './javaApiError';
import { sessionIdOfToken } from './jwt';

export type JavaApiMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** A live start waits on the terminal, which can take a while; still every call has an end. */
export const JAVA_API_TIMEOUT_MS = 20000;

export const JAVA_API_TIMEOUT_MESSAGE = 'Сервер видео не ответил вовремя';

export interface JavaApiRequestConfig {
  method: JavaApiMethod;
  /** A path on the video server, or an absolute address used as it is. */
  url: string;
  /** Defaults to the runtime configuration's `javaWsUrl`, read for each request. */
  baseURL?: string;
  headers?: Record<string, string>;
  /** Already serialised. */
  body?: string;
  signal?: AbortSignal;
  timeoutMs?: number;
}

/** An answer that came back, whatever its status; its body already read as text. */
export interface JavaApiAnswer {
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
function mergeHeaders(under: Record<string, string>, over: Record<string, string> = {}): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(under)) if (!hasHeader(over, key)) out[key] = value;
  return { ...out, ...over };
}

// The token and the session id are for the video server alone: the exact origin of the configured
// base, whatever base a request names.
function isVideoServer(target: string): boolean {
  try {
    return isSameOrigin(target, getRuntimeConfig().javaWsUrl);
  } catch {
    return false;
  }
}

function runUnauthenticatedHandler(): void {
  try {
    handleUnauthenticated();
  } catch (error) {
    console.warn('[video-api] unauthenticated handler failed', error);
  }
}

/** The caller's abort and the time limit as one signal; `timedOut` tells which one fired. */
function limitSignal(signal: AbortSignal | undefined, timeoutMs: number) {
  const controller = new AbortController();
  let timedOut = false;
  const onAbort = () => controller.abort(signal?.reason);
  if (signal?.aborted) controller.abort(signal.reason);
  else signal?.addEventListener('abort', onAbort);
  const timer = setTimeout(() => {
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
 * The video server's HTTP client: the base address, the session check and the session headers for
 * every request. It reads the session and the configuration anew each time and keeps no state.
 */
class JavaApiClient {
  async request(config: JavaApiRequestConfig): Promise<JavaApiAnswer> {
    const target = joinUrl(config.baseURL ?? getRuntimeConfig().javaWsUrl, config.url);
    const headers: Record<string, string> = { ...config.headers };

    const { session } = sessionStore.getState();
    if (session) {
      if (isSessionExpired(session)) {
        sessionStore.getState().setSession(null);
        runUnauthenticatedHandler();
        throw new CanceledError(TOKEN_EXPIRED_MESSAGE);
      }
      if (session.accessToken && isVideoServer(target)) {
        if (!hasHeader(headers, 'Authorization')) headers.Authorization = `Bearer ${session.accessToken}`;
        const sid = sessionIdOfToken(session.accessToken);
        if (sid && !hasHeader(headers, 'X-Session-ID')) headers['X-Session-ID'] = sid;
      }
    }

    const limit = limitSignal(config.signal, config.timeoutMs ?? JAVA_API_TIMEOUT_MS);
    try {
      const response = await fetch(target, {
        method: config.method,
        headers,
        body: config.body,
        signal: limit.signal,
      });
      // The time limit covers the body as well: a stalled body must not hold the caller for ever.
      const text = await response.text();
      return { status: response.status, ok: response.ok, text };
    } catch (error) {
      if (limit.timedOut()) throw new Error(JAVA_API_TIMEOUT_MESSAGE);
      throw error;
    } finally {
      limit.release();
    }
  }
}

export const $javaApi = new JavaApiClient();

export interface JavaApiFetchOptions {
  method?: JavaApiMethod;
  /** Any JSON value; sent only when given. */
  body?: unknown;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  timeoutMs?: number;
}

// An abort arrives as a DOMException, which is no Error subclass on every engine.
const isErrorObject = (value: unknown): boolean =>
  value instanceof Error || (typeof value === 'object' && value !== null && typeof (value as Error).message === 'string');

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text.trim() === '') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * One call of the video server: its parsed body (null for an empty or non-JSON success, such as a
 * DELETE's 204), a `JavaApiError` for an error answer, and any other failure unchanged.
 */
export async function javaApiFetch<T = unknown>(url: string, options: JavaApiFetchOptions = {}): Promise<T> {
  let answer: JavaApiAnswer;
  try {
    answer = await $javaApi.request({
      method: options.method ?? 'GET',
      url,
      // Every request says JSON, also a bodiless GET or DELETE: the server routes by it.
      headers: mergeHeaders({ 'Content-Type': 'application/json' }, options.headers),
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      signal: options.signal,
      timeoutMs: options.timeoutMs,
    });
  } catch (error) {
    if (isErrorObject(error)) throw error;
    throw new Error(VIDEO_SERVER_UNAVAILABLE);
  }
  const parsed = parseJson(answer.text);
  if (!answer.ok) throw JavaApiError.fromAnswer(answer.status, parsed.ok ? parsed.value : null);
  return (parsed.ok ? parsed.value : null) as T;
}

export interface JavaApiExtra {
  signal?: AbortSignal;
  headers?: Record<string, string>;
  timeoutMs?: number;
}

/** Every video server call of the application goes through here. */
export function javaApiRequest<T = unknown>(
  method: JavaApiMethod,
  url: string,
  body?: unknown,
  extra: JavaApiExtra = {},
): Promise<T> {
  return javaApiFetch<T>(url, { method, ...(body === undefined ? {} : { body }), ...extra });
}

export function javaApiPost<T = unknown>(url: string, body?: unknown): Promise<T> {
  return javaApiFetch<T>(url, { method: 'POST', body });
}
