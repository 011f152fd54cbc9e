import type { NotificationsTwin } from './notifications.types';
import type { PushPermission } from './types';

// The browser build receives no alarm pushes: every notification step is a quiet no-op,
// so a browser without a usable Notification API cannot break the tabs.

export async function getPushPermission(): Promise<PushPermission> {
  return 'denied';
}

export async function requestPushPermission(): Promise<'granted' | 'denied'> {
  return 'denied';
}

export async function ensureAlarmsChannel(): Promise<void> {}

export function installForegroundPresentation(): void {}

// Both twins answer to one shape (notifications.types.ts).
export type NotificationsWeb = NotificationsTwin<typeof import('./notifications.web')>;
