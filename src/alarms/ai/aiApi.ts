import { CanceledError, create, type InternalAxiosRequestConfig } from 'axios';

import { getConfigUrl, handleUnauthenticated, isSessionExpired, sessionStore, TOKEN_EXPIRED_MESSAGE } from '@/core';

/** The AI service lives beside the configuration document, under this path of its origin. */
export const AI_BASE_PATH = '/api/ai';
/** Every AI call ends: a service that never answers fails the call after this long. */
export const AI_REQUEST_TIMEOUT_MS = 20_000;

/**
 * Scheme, host and port of an absolute address ("https://host:8443"), or null. Written out by
 * hand: React Native's own `URL.origin` is a loose pattern that keeps user info, which would
 * then sit in every AI address.
 */
export function addressOrigin(url: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/(?:[^/?#@]*@)?([^/?#@]+)(?:[/?#]|$)/.exec(url.trim());
  if (!match) return null;
  const [, scheme, hostPort] = match;
  const port = /:(\d*)$/.exec(hostPort);
  if (port && port[1] === '') return null;
  return `${scheme.toLowerCase()}://${hostPort.toLowerCase()}`;
}

/** The origin of the configuration address, read anew on every call (a contour switch moves it). */
export function configOrigin(): string {
  const origin = addressOrigin(getConfigUrl());
  if (!origin) throw new Error('Адрес конфигурации не годится для сервиса ИИ');
  return origin;
}

/** The base of the AI service for the configuration address of this moment. */
export const aiBaseUrl = (origin: string = configOrigin()) => `${origin}${AI_BASE_PATH}`;

// The token goes to the AI service alone: a request named at another base goes without it.
function isAiTarget(config: InternalAxiosRequestConfig, base: string): boolean {
  const target = $aiApi.getUri(config);
  return target === base || target.startsWith(`${base}/`) || target.startsWith(`${base}?`);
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
