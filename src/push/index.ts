export { ALARMS_ROUTE, openAlarmLink, parseAlarmLinkParams, type AlarmLinkParams } from './alarmLink';
export { getPushPermission, requestPushPermission } from './notifications';
export {
  pushApi,
  PUSH_REQUEST_TIMEOUT_MS,
  type NotificationDelivery,
  type PushDeviceRegistration,
} from './pushService';
export { pushEndpoints } from './endpoints';
export {
  PUSH_PROMPT_DISMISSED_KEY,
  PUSH_PROMPT_SNOOZE_MS,
  PUSH_REGISTERED_KEY,
  isPromptSnoozed,
  readRegisteredPush,
  snoozePrompt,
  writeRegisteredPush,
} from './pushStorage';
export { obtainPushToken } from './pushToken';
export { getRuStorePush, setRuStorePushModule } from './rustorePush';
export type {
  PushSubscription,
  RuStoreNotification,
  RuStorePushClient,
  RuStorePushEvents,
  RuStorePushModule,
} from './rustoreTypes';
export {
  PUSH_REREGISTER_AFTER_MS,
  PUSH_SESSION_ENDED,
  pushRegistrationsSettled,
  registerPushDevice,
  unregisterPushDevice,
} from './registration';
export { PushPermissionSheet, type PushPermissionSheetProps } from './PushPermissionSheet';
export { usePushNotifications } from './usePushNotifications';
export {
  ALARMS_CHANNEL_ID,
  type PushPermission,
  type PushPromptState,
  type PushRegisterResult,
  type PushToken,
  type RegisteredPush,
} from './types';
