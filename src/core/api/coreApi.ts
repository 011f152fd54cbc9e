import { AxiosHeaders, create, isAxiosError } from 'axios';

import { getRuntimeConfig } from '../config/runtimeConfig';
import { sessionStore } from '../session/sessionStore';
import { encodeQuery } from './queryEncoder';
import { RequestCore } from './requestCore';

/** The body of every core API answer. */
export interface ApiEnvelope<T = unknown> {
  success: boolean;
  data: T;
  message: string;
}

// No default headers: each service sets what it needs. A request that names no time limit still
// ends: a server that never answers must not hold a screen's spinner or a logout forever.
export const CORE_API_TIMEOUT_MS = 30000;

export const $coreApi = create({
  paramsSerializer: { serialize: (params) => encodeQuery(params) },
});

// The token is for the core API alone: a request aimed at any other origin goes without it.
const requests = new RequestCore({
  name: 'core-api',
  base: () => getRuntimeConfig().coreApi,
  timeoutMs: CORE_API_TIMEOUT_MS,
});
requests.attach($coreApi);

/** The token a request carried: the second word of "Bearer <token>", else none. */
export function bearerTokenOf(headers: unknown): string | null {
  const value = AxiosHeaders.from((headers ?? {}) as AxiosHeaders).get('Authorization');
  if (typeof value !== 'string') return null;
  const [scheme, token] = value.split(' ');
  return scheme === 'Bearer' && token ? token : null;
}

$coreApi.interceptors.response.use(undefined, (error: unknown) => {
  if (isAxiosError(error) && error.response?.status === 401) {
    const sent = bearerTokenOf(error.config?.headers);
    const current = sessionStore.getState().session?.accessToken;
    // Only a 401 to the current token ends the session; a late answer to an earlier sign-in, or
    // to a request sent while signed out, leaves the present one alone.
    if (sent && current && sent === current) {
      requests.endSession();
    }
  }
  return Promise.reject(error);
});
