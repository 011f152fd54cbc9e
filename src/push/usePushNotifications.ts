import { useCallback, useEffect, useState } from 'react';

import { sessionStore, useSessionStore } from '@/core';

import { openAlarmLink } from './alarmLink';
import { installForegroundPresentation, requestPushPermission } from './notifications';
import { isPromptSnoozed, snoozePrompt } from './pushStorage';
import { registerPushDevice } from './registration';
import { getRuStorePush } from './rustorePush';
import type { PushSubscription } from './rustoreTypes';
import type { PushPromptState } from './types';

// Set once, before the tabs first draw: pushes arriving in the foreground are still shown.
installForegroundPresentation();

function hasPushClient(): boolean {
  try {
    return getRuStorePush().hasNativePart();
  } catch {
    return false;
  }
}

/**
 * Registers the device for the signed-in account, offers the permission sheet when it can
 * still be asked for, and opens the alarm of a tapped or starting notification.
 */
export function usePushNotifications(): PushPromptState {
  const accountName = useSessionStore((state) => state.session?.accountName ?? null);
  const [isPromptVisible, setPromptVisible] = useState(false);

  useEffect(() => {
    if (!accountName) return undefined;
    let current = true;
    const subscriptions: PushSubscription[] = [];

    void registerPushDevice(accountName).then((result) => {
      if (!current) return;
      if (result.status === 'permission' && result.permission === 'undetermined' && !isPromptSnoozed()) {
        setPromptVisible(true);
      }
    });

    if (hasPushClient()) {
      getRuStorePush()
        .load()
        .then((client) => {
          if (!current) return;
          const events = client.createEventEmitter();
          subscriptions.push(
            events.onNewToken(() => {
              void registerPushDevice(accountName, { force: true });
            }),
          );
          if (events.onNotificationOpened) {
            subscriptions.push(events.onNotificationOpened((notification) => openAlarmLink(notification?.data)));
          }
          client
            .getInitialNotification?.()
            .then((notification) => {
              if (current && notification) openAlarmLink(notification.data);
            })
            .catch(() => undefined);
        })
        .catch(() => undefined);
    }

    return () => {
      current = false;
      for (const subscription of subscriptions.splice(0)) subscription.remove();
    };
  }, [accountName]);

  const allow = useCallback(async () => {
    setPromptVisible(false);
    const answer = await requestPushPermission();
    // The account as it is once the user has answered the system dialog.
    const name = sessionStore.getState().session?.accountName;
    if (answer !== 'granted' || !name) {
      snoozePrompt();
      return;
    }
    await registerPushDevice(name, { force: true });
  }, []);

  const later = useCallback(() => {
    setPromptVisible(false);
    snoozePrompt();
  }, []);

  return { isPromptVisible, allow, later };
}
