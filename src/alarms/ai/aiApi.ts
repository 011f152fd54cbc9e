import { CanceledError, create, type InternalAxiosRequestConfig } from 'axios';

import {
  getConfigUrl,
  handleUnauthenticated,
  isSameOrigin,
  isSessionExpired,
  originOf,
  sessionStore,
  TOKEN_EXPIRED_MESSAGE,
} from '@/core';

/** The AI service lives beside the configuration document, under this path of its origin. */
export const AI_BASE_PATH = '/api/ai';
/** Every AI call ends: a service that never answers fails the call after this long. */
export const AI_REQUEST_TIMEOUT_MS = 20_000;

/**
 * The origin of the configuration address, where fetch sends it, read anew on every call (a
 * contour switch moves it).
 */
export function configOrigin(): string {
  const origin = originOf(getConfigUrl());
  if (!origin) throw new Error('Адрес конфигурации не годится для сервиса ИИ');
  return origin;
}

/** The base of the AI service for the configuration address of this moment. */
export const aiBaseUrl = (origin: string = configOrigin()) => `${origin}${AI_BASE_PATH}`;

// The token goes to the AI service alone: the exact origin of its base, and under the base's path.
function isAiTarget(config: InternalAxiosRequestConfig, base: string): boolean {
  const target = $aiApi.getUri(config);
  const underBase = target === base || target.startsWith(`${base}/`) || target.startsWith(`${base}?`);
  return underBase && isSameOrigin(target, base);
}

/** The AI service's client: plain JSON, the core API's token, no answer handling of its own. */
export const $aiApi = create({ timeout: AI_REQUEST_TIMEOUT_MS });

$aiApi.interceptors.request.use((config) => {
  const base = aiBaseUrl();
  if (!config.baseURL) config.baseURL = base;

  const { session } = sessionStore.getState();
  if (session) {
    if (isSessionExpired(session)) {
      sessionStore.getState().setSession(null);
      try {
        handleUnauthenticated();
      } catch {
        // The caller is owed the cancel below, not the handler's failure.
      }
      throw new CanceledError(TOKEN_EXPIRED_MESSAGE, config);
    }
    if (session.accessToken && isAiTarget(config, base)) {
      config.headers.set('Authorization', `Bearer ${session.accessToken}`);
    }
  }
  return config;
});
