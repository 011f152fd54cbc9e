import { useLocalSearchParams, useNavigation } from 'expo-router';
import { CommonActions, useRoute } from 'expo-router/react-navigation';
import { useEffect, useRef, useState } from 'react';

import { parseAlarmLinkParams } from '@/push';

import { useAiAlarmsStore } from './aiAlarmsStore';
import { resolveScope } from './notificationScope';

/**
 * Resolves the link parameters the alarms route was opened with into a notification scope, and
 * takes them off the route afterwards so that the same push opened again counts anew.
 */
export function useNotificationLinkScope(): { isResolving: boolean } {
  const raw = useLocalSearchParams();
  const navigation = useNavigation();
  const routeKey = useRoute().key;
  const parsed = parseAlarmLinkParams(raw);
  // The triple as one text: a new object per drawing must not restart the resolution.
  const key = parsed ? JSON.stringify([parsed.deliveryId ?? '', parsed.alarmId ?? '', parsed.date ?? '']) : null;
  const [isResolving, setResolving] = useState(false);
  const latest = useRef(raw);
  useEffect(() => {
    latest.current = raw;
  });

  useEffect(() => {
    if (key === null) return;
    // A link into an open stack brings this one list to the top: what lay under or over it goes.
    const state = navigation.getState() as { index: number; routes: { key: string }[] } | undefined;
    if (state && state.routes.length > 1) {
      navigation.dispatch(CommonActions.reset({ ...state, index: 0, routes: state.routes.filter((r) => r.key === routeKey) } as never));
    }
  }, [key, navigation, routeKey]);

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
      // Replaced, not merged: a merged undefined would stay on the address as the text "undefined".
      const { deliveryId: _d, alarmId: _a, date: _t, ...rest } = latest.current;
      (navigation as unknown as { replaceParams: (params: object) => void }).replaceParams(rest);
    });
    return () => {
      current = false;
    };
  }, [key, navigation]);

  return { isResolving };
}
