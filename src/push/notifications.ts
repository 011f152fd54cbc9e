import * as Notifications from 'expo-notifications';

import type { NotificationsTwin } from './notifications.types';
import { ALARMS_CHANNEL_DESCRIPTION, ALARMS_CHANNEL_ID, ALARMS_CHANNEL_NAME, type PushPermission } from './types';

export async function getPushPermission(): Promise<PushPermission> {
  try {
    const answer = await Notifications.getPermissionsAsync();
    if (answer.status === 'granted') return 'granted';
    // A refusal that the system still lets us ask about again is as good as no answer yet.
    if (answer.status === 'denied') return answer.canAskAgain ? 'undetermined' : 'denied';
    return 'undetermined';
  } catch {
    return 'denied';
  }
}

export async function requestPushPermission(): Promise<'granted' | 'denied'> {
  try {
    const answer = await Notifications.requestPermissionsAsync();
    return answer.status === 'granted' ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}

/** Creates the alarms channel, or brings its texts up to date. Fails when the platform does. */
export async function ensureAlarmsChannel(): Promise<void> {
  await Notifications.setNotificationChannelAsync(ALARMS_CHANNEL_ID, {
    name: ALARMS_CHANNEL_NAME,
    description: ALARMS_CHANNEL_DESCRIPTION,
    importance: Notifications.AndroidImportance.HIGH,
    sound: 'default',
  });
}

let presentationSet = false;

/** Pushes that arrive in the foreground show as a banner and in the list, with sound, no badge. */
export function installForegroundPresentation(): void {
  if (presentationSet) return;
  presentationSet = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

// Both twins answer to one shape (notifications.types.ts).
export type NotificationsNative = NotificationsTwin<typeof import('./notifications')>;
