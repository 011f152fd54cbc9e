import { router, useFocusEffect, useLocalSearchParams, useNavigation } from 'expo-router';
import { CommonActions } from 'expo-router/react-navigation';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { accountCheck, sessionStore, useSessionStore } from '@/core';

import { showUndoToast } from './undoToast';
import { useAiAlarmsStore } from './aiAlarmsStore';
import type { AlarmListInfo } from './alarmListInfo';
import type { AlarmDetailsBodyProps, DetailsVerdictLine, ShownAlarm } from './AlarmDetailsBody';
import { useAlarmTypeNameResolver } from './alarmTypeHooks';
import { formatConfirmedTooltip, isAiDecided, readConfirmedBy } from './confirmedBy';
import { addressText, detailsClock, speedText, splitMedia, statusText, verdictToast } from './detailsText';
import { alarmTypeColor, getAlarmCoordinates } from './media';
import { useAlarmEventMediaQuery, useSaveAlarms } from './recordHooks';
import { CLEARED_VERDICT, operatorVerdict, recordTimeNow, toAlarmPayload } from './recordOperations';
import { useDetailsSwipe } from './useDetailsSwipe';
import { chainVerdictSave } from './verdictChain';

type SaveAlarms = ReturnType<typeof useSaveAlarms>['mutateAsync'];

const findAlarm = (alarms: readonly AlarmListInfo[], guid: string | undefined) =>
  guid === undefined ? undefined : alarms.find((a) => a.guid === guid);

const goBack = () => router.back();

function useReadMark(alarm: AlarmListInfo | undefined, save: SaveAlarms) {
  const shownGuid = alarm?.guid;
  const saveRef = useRef(save);
  useLayoutEffect(() => {
    saveRef.current = save;
  });
  // Once per showing: on show, and on every move to another alarm.
  useEffect(() => {
    if (shownGuid === undefined) return;
    const current = findAlarm(useAiAlarmsStore.getState().alarms, shownGuid);
    if (!current || current.read) return;
    const patch = { read: true, readByUserName: sessionStore.getState().session?.accountName ?? null, readAt: recordTimeNow() };
    const sameAccount = accountCheck();
    saveRef.current([toAlarmPayload(current, patch)]).then(
      () => {
        if (sameAccount()) useAiAlarmsStore.getState().updateAlarm(shownGuid, patch);
      },
      () => undefined,
    );
  }, [shownGuid]);
}

/** The alarms stack's list route, which the details stand on. */
const LIST_ROUTE = 'index';

/**
 * Opened without the list under it (a reload, an address typed in), the page puts the list there:
 * the list's feed loads the alarm, and going back reaches the list rather than another tab. Not by
 * the stack's initial route, which would be given this page's `alarmId` and read it as an alarm
 * link. A focus effect runs once the navigation has loaded; a reset before that is lost.
 */
function useListUnderneath() {
  const navigation = useNavigation();
  useFocusEffect(
    useCallback(() => {
      const state = navigation.getState() as { routes: { name: string }[] } | undefined;
      if (!state || state.routes.some((route) => route.name === LIST_ROUTE)) return;
      navigation.dispatch(CommonActions.reset({ ...state, index: state.routes.length, routes: [{ name: LIST_ROUTE }, ...state.routes] } as never));
    }, [navigation]),
  );
}

/** The operator's verdict on `alarm`, with a toast whose undo clears it again. */
function sendVerdict(alarm: AlarmListInfo, verdict: 1 | -1, typeName: string, accountName: string | null, save: SaveAlarms) {
  if (alarm.confirmed === verdict) return;
  const patch = operatorVerdict(verdict, accountName, recordTimeNow());
  // The alarm of the press: the toast and its undo outlive this page, and may outlive the alarm shown.
  const { id, guid: target } = alarm;
  const message = verdictToast(typeName, verdict);
  // Its answer, its toast and its undo are the pressing account's, never the next one's.
  const sameAccount = accountCheck();
  const undo = () =>
    chainVerdictSave(target, () => save([toAlarmPayload({ id }, CLEARED_VERDICT)])).then(
      () => {
        if (sameAccount()) useAiAlarmsStore.getState().updateAlarm(target, { ...CLEARED_VERDICT });
      },
      () => undefined,
    );
  chainVerdictSave(target, () => save([toAlarmPayload({ id }, patch)])).then(
    () => {
      if (!sameAccount()) return;
      useAiAlarmsStore.getState().updateAlarm(target, patch);
      showUndoToast(message, () => void undo(), sameAccount);
    },
    () => undefined,
  );
}

function verdictLineOf(alarm: AlarmListInfo): DetailsVerdictLine | null {
  if (isAiDecided(alarm)) return { kind: 'ai', confirmed: alarm.confirmed === 1, elapsed: readConfirmedBy(alarm).elapsed ?? null };
  const tooltip = formatConfirmedTooltip(alarm);
  return tooltip ? { kind: 'operator', text: tooltip } : null;
}

/**
 * The details page's state and actions: the alarm of the route in the loaded list, which the page
 * follows; its read mark, verdicts, type change, video and swipe to the neighbours.
 */
export function useAlarmDetails(): AlarmDetailsBodyProps {
  const { alarmId } = useLocalSearchParams<{ alarmId?: string }>();
  const guid = typeof alarmId === 'string' ? alarmId : undefined;
  const alarm = useAiAlarmsStore((s) => findAlarm(s.alarms, guid));
  const accountName = useSessionStore((s) => s.session?.accountName ?? null);
  const nameOf = useAlarmTypeNameResolver();
  const typeName = alarm ? nameOf(alarm) : '';
  const media = useAlarmEventMediaQuery(alarm?.id);
  const split = useMemo(() => splitMedia(media.data?.items), [media.data]);
  const { mutateAsync: save } = useSaveAlarms();
  useReadMark(alarm, save);
  useListUnderneath();

  const [videoOpen, setVideoOpen] = useState(false);
  const [typeSheetOpen, setTypeSheetOpen] = useState(false);
  const openVideo = useCallback(() => setVideoOpen(true), []);
  const closeVideo = useCallback(() => setVideoOpen(false), []);
  const openTypeSheet = useCallback(() => setTypeSheetOpen(true), []);
  const closeTypeSheet = useCallback(() => setTypeSheetOpen(false), []);

  const swipe = useDetailsSwipe(guid);
  // One list per alarm record, so the AI button sees a new list only for a changed alarm.
  const aiAlarms = useMemo(() => (alarm ? [alarm] : []), [alarm]);

  let shown: ShownAlarm | null = null;
  if (alarm) {
    shown = {
      plate: alarm.vid,
      typeName,
      color: alarmTypeColor(typeName),
      clock: detailsClock(alarm.bTimeStr),
      media: { split, loading: media.isPending && media.fetchStatus === 'fetching' },
      rows: [
        { label: 'ТС', value: alarm.vid || '—' },
        { label: 'Время', value: alarm.bTimeStr || '—' },
        { label: 'Скорость', value: speedText(alarm.ssp) },
        { label: 'Адрес', value: addressText(alarm) },
        { label: 'Статус', value: statusText(alarm.confirmed) },
      ],
      coordinates: getAlarmCoordinates(alarm),
      verdictLine: verdictLineOf(alarm),
      aiAlarms,
      confirmed: alarm.confirmed === 1,
      rejected: alarm.confirmed === -1,
      confirm: () => sendVerdict(alarm, 1, typeName, accountName, save),
      reject: () => sendVerdict(alarm, -1, typeName, accountName, save),
      video: {
        visible: videoOpen && split.videos.length > 0,
        title: `Видео тревоги · ${typeName}`,
        subtitle: `${alarm.vid || '—'} · ${alarm.bTimeStr || ''}`,
        open: openVideo,
        close: closeVideo,
      },
    };
  }

  return {
    shown,
    // Shown only over an alarm; mounted throughout, so its search text lasts while the alarm is out of the list.
    typeSheet: { visible: typeSheetOpen && alarm !== undefined, alarm: alarm ?? null, open: openTypeSheet, close: closeTypeSheet },
    swipe,
    goBack,
  };
}
