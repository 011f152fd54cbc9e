import type { PushPermission } from './types';

/** What both twins export: notifications.ts (expo-notifications) and notifications.web.ts (no-ops). */
export interface NotificationsModule {
  getPushPermission: () => Promise<PushPermission>;
  requestPushPermission: () => Promise<'granted' | 'denied'>;
  ensureAlarmsChannel: () => Promise<void>;
  installForegroundPresentation: () => void;
}

/** Each twin names itself through this, so a twin that drifts from the shape fails the type check. */
export type NotificationsTwin<M extends NotificationsModule> = M;
