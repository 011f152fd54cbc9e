import { storage } from '@/core';

import type { RegisteredPush } from './types';

export const PUSH_REGISTERED_KEY = 'push-registered';
export const PUSH_PROMPT_DISMISSED_KEY = 'push-prompt-dismissed-at';

/** After the permission sheet is closed it stays away this long. */
export const PUSH_PROMPT_SNOOZE_MS = 1_209_600_000;

export function readRegisteredPush(): RegisteredPush | null {
  const text = storage.getString(PUSH_REGISTERED_KEY);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as RegisteredPush) : null;
  } catch {
    return null;
  }
}

export function writeRegisteredPush(record: RegisteredPush | null): void {
  if (record === null) storage.remove(PUSH_REGISTERED_KEY);
  else storage.set(PUSH_REGISTERED_KEY, JSON.stringify(record));
}

export function isPromptSnoozed(): boolean {
  const dismissedAt = storage.getNumber(PUSH_PROMPT_DISMISSED_KEY);
  if (typeof dismissedAt !== 'number' || !Number.isFinite(dismissedAt)) return false;
  const now = Date.now();
  // A mark in the future (a clock set back, a damaged value) proves nothing, or it would hide
  // the sheet for years.
  return dismissedAt <= now && now - dismissedAt < PUSH_PROMPT_SNOOZE_MS;
}

export function snoozePrompt(): void {
  storage.set(PUSH_PROMPT_DISMISSED_KEY, Date.now());
}
