import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useEffect, useState } from 'react';

import { parseAlarmLinkParams } from '@/push';

import { useAiAlarmsStore } from './aiAlarmsStore';
import { resolveScope } from './notificationScope';

const LINK_PARAMS_CLEARED = { deliveryId: undefined, alarmId: undefined, date: undefined };

/**
 * Resolves the link parameters the alarms route was opened with into a notification scope, and
 * takes them off the route afterwards so that the same push opened again counts anew.
 */
export function useNotificationLinkScope(): { isResolving: boolean } {
  const raw = useLocalSearchParams();
  const navigation = useNavigation();
  const parsed = parseAlarmLinkParams(raw);
  // The triple as one text: a new object per drawing must not restart the resolution.
  const key = parsed ? JSON.stringify([parsed.deliveryId ?? '', parsed.alarmId ?? '', parsed.date ?? '']) : null;
  const [isResolving, setResolving] = useState(false);

  useEffect(() => {
    let current = true;
    void Promise.resolve().then(async () => {
      if (!current) return;
      // Nothing left to wait for: the link was taken off, or a later one names no alarm.
      if (key === null) {
        setResolving(false);
        return;
      }
      const [deliveryId, alarmId, date] = JSON.parse(key) as [string, string, string];
      setResolving(true);
      const scope = await resolveScope({
        ...(deliveryId ? { deliveryId } : {}),
        ...(alarmId ? { alarmId } : {}),
        ...(date ? { date } : {}),
      });
      if (!current) return;
      if (scope) useAiAlarmsStore.getState().setNotificationScope(scope);
      setResolving(false);
      navigation.setParams(LINK_PARAMS_CLEARED as never);
    });
    return () => {
      current = false;
    };
  }, [key, navigation]);

  return { isResolving };
}
