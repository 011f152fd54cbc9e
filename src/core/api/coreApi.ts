import { AxiosHeaders, CanceledError, create, isAxiosError, type InternalAxiosRequestConfig } from 'axios';

import { getRuntimeConfig } from '../config/runtimeConfig';
import { isSessionExpired } from '../session/expiry';
import { sessionStore } from '../session/sessionStore';
import { handleUnauthenticated } from '../session/unauthenticated';
import { isSameOrigin } from './origin';
import { encodeQuery } from './queryEncoder';

/** The body of every core API answer. */
export interface ApiEnvelope<T = unknown> {
  success: boolean;
  data: T;
  message: string;
}

export const TOKEN_EXPIRED_MESSAGE = 'Token expired';

// No time limit and no default headers: each service sets what it needs.
export const $coreApi = create({
  paramsSerializer: { serialize: (params) => encodeQuery(params) },
});

// The token is for the core API alone: a request aimed at any other origin goes without it.
function isCoreOrigin(config: InternalAxiosRequestConfig): boolean {
  let coreApi: string;
  try {
    coreApi = getRuntimeConfig().coreApi;
  } catch {
    return false;
  }
  return isSameOrigin($coreApi.getUri(config), coreApi);
}

/** The token a request carried: the second word of "Bearer <token>", else none. */
export function bearerTokenOf(headers: unknown): string | null {
  const value = AxiosHeaders.from((headers ?? {}) as AxiosHeaders).get('Authorization');
  if (typeof value !== 'string') return null;
  const [scheme, token] = value.split(' ');
  return scheme === 'Bearer' && token ? token : null;
}

// The handler's own failure must not replace the failure the caller is owed.
function runUnauthenticatedHandler(): void {
  try {
    handleUnauthenticated();
  } catch (error) {
    console.warn('[core-api] unauthenticated handler failed', error);
  }
}

$coreApi.interceptors.request.use((config) => {
  if (!config.baseURL) config.baseURL = getRuntimeConfig().coreApi;

  const { session } = sessionStore.getState();
  if (session) {
    if (isSessionExpired(session)) {
      sessionStore.getState().setSession(null);
      runUnauthenticatedHandler();
      throw new CanceledError(TOKEN_EXPIRED_MESSAGE, config);
    }
    // A caller's own header wins: the logout sends the token it is ending.
    if (session.accessToken && !config.headers.has('Authorization') && isCoreOrigin(config)) {
      config.headers.set('Authorization', `Bearer ${session.accessToken}`);
    }
  }
  return config;
});

$coreApi.interceptors.response.use(undefined, (error: unknown) => {
  if (isAxiosError(error) && error.response?.status === 401) {
    const sent = bearerTokenOf(error.config?.headers);
    const current = sessionStore.getState().session?.accessToken;
    // Only a 401 to the current token ends the session; a late answer to an earlier sign-in, or
    // to a request sent while signed out, leaves the present one alone.
    if (sent && current && sent === current) {
      sessionStore.getState().setSession(null);
      runUnauthenticatedHandler();
    }
  }
  return Promise.reject(error);
});
