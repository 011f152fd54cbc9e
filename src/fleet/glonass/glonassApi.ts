import { create, isAxiosError } from 'axios';

import { getRuntimeConfig, settings } from '@/core';

import type { GlonassSession } from './types';

/** Every call of the GlonassSoft domain ends by then, so a stalled one cannot hold the shared spacing queue. */
export const GLONASS_TIMEOUT_MS = 15_000;

/** The time limit in force; tests shorten it. */
export const glonassLimits = { timeoutMs: GLONASS_TIMEOUT_MS };

/**
 * The GlonassSoft client. It carries no bearer token, checks no session and ends none: of its own
 * headers only "X-Auth", set per call from the GlonassSoft session.
 */
export const $glonassApi = create();

/**
 * A failed GlonassSoft call. It keeps only the call's name and status: an axios error carries the
 * request's headers, and with them the token, wherever it travels (the cache, a log).
 */
export class GlonassApiError extends Error {
  readonly status: number | null;

  constructor(operation: string, status: number | null) {
    super(`GlonassSoft ${operation} failed${status === null ? '' : ` (${status})`}`);
    this.name = 'GlonassApiError';
    this.status = status;
  }
}

$glonassApi.interceptors.response.use(undefined, (error: unknown) => {
  const operation = isAxiosError(error) ? (error.config?.url ?? 'call') : 'call';
  const status = isAxiosError(error) ? (error.response?.status ?? null) : null;
  return Promise.reject(new GlonassApiError(operation, status));
});

function runtimeGlonassApi(): string {
  try {
    return getRuntimeConfig().glonassApi;
  } catch {
    return '';
  }
}

/** Chosen anew for each call: the token answer's base, else the runtime configuration's, else the build's. */
export function resolveGlonassBase(session: Pick<GlonassSession, 'apiUrl'>): string {
  if (session.apiUrl) return session.apiUrl;
  return runtimeGlonassApi() || settings.glonassDefaultApi;
}

export function glonassRequestConfig(session: GlonassSession) {
  return {
    baseURL: resolveGlonassBase(session),
    headers: { 'X-Auth': session.token },
    timeout: glonassLimits.timeoutMs,
  };
}
