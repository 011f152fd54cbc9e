import { create } from 'axios';

import { getConfigUrl, originOf, RequestCore } from '@/core';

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

/** The AI service's client: plain JSON, the core API's token, no answer handling of its own. */
export const $aiApi = create();

// The token goes to the AI service alone: the exact origin of its base, and under the base's path.
new RequestCore({ name: 'ai-api', base: () => aiBaseUrl(), withinBase: true, timeoutMs: AI_REQUEST_TIMEOUT_MS }).attach(
  $aiApi,
);
