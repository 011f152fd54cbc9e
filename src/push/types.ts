/** The notification permission as the push code sees it. */
export type PushPermission = 'granted' | 'undetermined' | 'denied';

/** The last registration that the server accepted, kept under "push-registered". */
export interface RegisteredPush {
  token: string;
  coreApi: string;
  userId: string;
  registeredAt: number;
}

export type PushToken =
  | { kind: 'token'; token: string; provider: 'rustore' }
  | { kind: 'unavailable'; reason: string };

export type PushRegisterResult =
  | { status: 'permission'; permission: Exclude<PushPermission, 'granted'> }
  | { status: 'unavailable'; reason: string }
  | { status: 'error'; reason: string }
  | { status: 'registered' };

export interface PushPromptState {
  isPromptVisible: boolean;
  allow: () => Promise<void>;
  later: () => void;
}

export const ALARMS_CHANNEL_ID = 'alarms';
export const ALARMS_CHANNEL_NAME = 'Тревоги';
export const ALARMS_CHANNEL_DESCRIPTION = 'Push-уведомления о новых тревогах по правилам администратора';
