import { getRuntimeConfig, mergeHeaders, RequestCore, type RequestAnswer } from '@/core';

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
  /** Sends under this token and its session id rather than the current session's. */
  token?: string;
}

/** An answer that came back, whatever its status; its body already read as text. */
export type JavaApiAnswer = RequestAnswer;

/**
 * The video server's HTTP client: the base address, the session check and the session headers for
 * every request. It reads the session and the configuration anew each time and keeps no state.
 */
const videoRequests = new RequestCore({
  name: 'video-api',
  base: () => getRuntimeConfig().javaWsUrl,
  tokenHeaders: (token): Record<string, string> => {
    const sid = sessionIdOfToken(token);
    return sid ? { 'X-Session-ID': sid } : {};
  },
  timeoutMs: JAVA_API_TIMEOUT_MS,
  timeoutMessage: JAVA_API_TIMEOUT_MESSAGE,
});

export const $javaApi = {
  request: (config: JavaApiRequestConfig): Promise<JavaApiAnswer> => videoRequests.fetch(config),
};

export interface JavaApiFetchOptions {
  method?: JavaApiMethod;
  /** Any JSON value; sent only when given. */
  body?: unknown;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  timeoutMs?: number;
  /** See `JavaApiRequestConfig.token`. */
  token?: string;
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
      token: options.token,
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
  token?: string;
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
