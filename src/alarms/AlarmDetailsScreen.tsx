import { Image } from 'expo-image';
import { router, useFocusEffect, useLocalSearchParams, useNavigation } from 'expo-router';
import { CommonActions } from 'expo-router/react-navigation';
import Ban from 'lucide-react-native/icons/ban';
import Check from 'lucide-react-native/icons/check';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ImageIcon from 'lucide-react-native/icons/image';
import Play from 'lucide-react-native/icons/play';
import Sparkles from 'lucide-react-native/icons/sparkles';
import Tag from 'lucide-react-native/icons/tag';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sessionStore, useSessionStore } from '@/core';
import { colors, fonts } from '@/ui';

import { accountCheck, showUndoToast } from './accountCheck';
import { useAiAlarmsStore } from './aiAlarmsStore';
import type { AlarmListInfo } from './alarmListInfo';
import { useAlarmTypeNameResolver } from './alarmTypeHooks';
import { AiConfirmButton } from './ai';
import { AlarmMiniMap } from './AlarmMiniMap';
import { AlarmVideoOverlay, clipLabel } from './AlarmVideoOverlay';
import { ChangeAlarmTypeSheet } from './ChangeAlarmTypeSheet';
import { formatConfirmedTooltip, isAiDecided, readConfirmedBy } from './confirmedBy';
import { slideToNeighbour } from './detailsSlide';
import { neighboursOf, releaseSwipe, swipeOffset, takesSwipe } from './detailsSwipe';
import { addressText, detailsClock, speedText, splitMedia, statusText, verdictToast, type MediaSplit } from './detailsText';
import { alarmFileSource, alarmTypeColor, getAlarmCoordinates } from './media';
import { useAlarmEventMediaQuery, useSaveAlarms } from './recordHooks';
import { CLEARED_VERDICT, operatorVerdict, recordTimeNow, toAlarmPayload } from './recordOperations';
import type { AlarmEventMediaItem } from './types';
import { chainVerdictSave } from './verdictChain';

const AI = '#8B5CF6';
const REJECT = '#E75C5C';
export const ALARM_GONE_TEXT = 'Тревога больше не в текущей выборке — период или фильтры изменились';

const SPRING_BACK = { toValue: 0, bounciness: 4, speed: 20, useNativeDriver: false } as const;
const findAlarm = (alarms: readonly AlarmListInfo[], guid: string | undefined) =>
  guid === undefined ? undefined : alarms.find((a) => a.guid === guid);

function useReadMark(alarm: AlarmListInfo | undefined, save: ReturnType<typeof useSaveAlarms>['mutateAsync']) {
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

/** The page of one alarm of the loaded list. */
export function AlarmDetailsScreen() {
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
  const closeVideo = () => setVideoOpen(false);
  const closeTypeSheet = () => setTypeSheetOpen(false);

  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const swipe = usePageSwipe(guid, width);
  const single = useMemo(() => (alarm ? [alarm] : []), [alarm]);

  // Mounted as long as the screen, under one key in both views, so its search text lasts while
  // the alarm is out of the loaded list; shown only over an alarm.
  const typeSheet = (
    <ChangeAlarmTypeSheet key="type-sheet" visible={typeSheetOpen && alarm !== undefined} onClose={closeTypeSheet} alarm={alarm ?? null} />
  );

  if (!alarm) {
    return (
      <View style={styles.screen}>
        <View style={[styles.gone, { paddingTop: insets.top }]}>
          <Text style={styles.goneText}>{ALARM_GONE_TEXT}</Text>
          <Pressable accessibilityRole="button" onPress={() => router.back()} style={styles.goneButton}>
            <Text style={styles.goneButtonText}>К списку</Text>
          </Pressable>
        </View>
        {typeSheet}
      </View>
    );
  }

  const color = alarmTypeColor(typeName);
  const coordinates = getAlarmCoordinates(alarm);

  const sendVerdict = (verdict: 1 | -1) => {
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
  };

  return (
    <View style={styles.screen}>
      <Animated.View style={[styles.page, { transform: [{ translateX: swipe.offset }] }]} {...swipe.handlers}>
        <View style={[styles.header, { paddingTop: insets.top + 6 }]}>
          <Pressable accessibilityRole="button" accessibilityLabel="Назад" onPress={() => router.back()} hitSlop={10}>
            <ChevronLeft size={26} color={colors.text} />
          </Pressable>
          <View style={[styles.dot, { backgroundColor: color }]} testID="details-type-dot" />
          <Text style={styles.typeName} numberOfLines={1} testID="details-type-name">
            {typeName}
          </Text>
          <Text style={styles.clock}>{detailsClock(alarm.bTimeStr)}</Text>
        </View>
        <ScrollView style={styles.content} contentContainerStyle={styles.contentInner}>
          <MediaBlock split={split} loading={media.isPending && media.fetchStatus === 'fetching'} plate={alarm.vid} />
          {split.videos.length > 0 ? (
            <Pressable accessibilityRole="button" onPress={() => setVideoOpen(true)} style={styles.videoButton}>
              <Play size={18} color={colors.primary} />
              <Text style={styles.videoButtonText}>Смотреть видео тревоги</Text>
            </Pressable>
          ) : null}
          <View style={styles.card}>
            <InfoRow label="ТС" value={alarm.vid || '—'} />
            <InfoRow label="Время" value={alarm.bTimeStr || '—'} />
            <InfoRow label="Скорость" value={speedText(alarm.ssp)} />
            <InfoRow label="Адрес" value={addressText(alarm)} />
            <InfoRow label="Статус" value={statusText(alarm.confirmed)} last />
          </View>
          {coordinates ? <AlarmMiniMap coordinates={coordinates} color={color} /> : null}
        </ScrollView>
        <View style={[styles.panel, { paddingBottom: insets.bottom + 12 }]}>
          <VerdictLine alarm={alarm} />
          {/* Two halves of one width, whatever their buttons' borders: each button fills its half. */}
          <View style={styles.buttonRow}>
            <View style={styles.slot}>
              <Pressable accessibilityRole="button" onPress={() => setTypeSheetOpen(true)} style={[styles.slotButton, styles.outlined]}>
                <Tag size={16} color={colors.primary} />
                <Text style={styles.outlinedText}>Сменить тип</Text>
              </Pressable>
            </View>
            {/* The AI check button decides itself whether it shows. */}
            <View style={styles.slot} testID="details-ai-slot">
              <AiConfirmButton alarms={single} />
            </View>
          </View>
          <View style={styles.buttonRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: alarm.confirmed === -1 }}
              disabled={alarm.confirmed === -1}
              onPress={() => sendVerdict(-1)}
              style={[styles.half, styles.reject, alarm.confirmed === -1 && styles.dimmed]}
            >
              <Ban size={16} color={REJECT} />
              <Text style={styles.rejectText}>Отклонить</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: alarm.confirmed === 1 }}
              disabled={alarm.confirmed === 1}
              onPress={() => sendVerdict(1)}
              style={[styles.half, styles.confirm, alarm.confirmed === 1 && styles.lighter]}
            >
              <Check size={16} color={colors.white} />
              <Text style={styles.confirmText}>Подтвердить</Text>
            </Pressable>
          </View>
        </View>
      </Animated.View>
      {videoOpen && split.videos.length > 0 ? (
        <AlarmVideoOverlay
          videos={split.videos}
          title={`Видео тревоги · ${typeName}`}
          subtitle={`${alarm.vid || '—'} · ${alarm.bTimeStr || ''}`}
          onClose={closeVideo}
        />
      ) : null}
      {typeSheet}
    </View>
  );
}

/**
 * The page's drag to a neighbouring alarm. It outlives drawings, so its handlers are made once;
 * they read the loaded list, the shown guid and the width anew at every event.
 */
class PageSwipe {
  readonly offset = new Animated.Value(0);
  readonly handlers: ReturnType<typeof PanResponder.create>['panHandlers'];
  private guid: string | undefined;
  private width = 0;
  private switching = false;

  constructor() {
    this.handlers = PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => takesSwipe(g.dx, g.dy, this.switching),
      onPanResponderMove: (_e, g) => {
        const around = this.neighbours();
        this.offset.setValue(swipeOffset(g.dx, g.dx < 0 ? around.next !== null : around.previous !== null));
      },
      onPanResponderRelease: (_e, g) => {
        const around = this.neighbours();
        const direction = releaseSwipe(g.dx, g.vx, this.width, { next: around.next !== null, previous: around.previous !== null });
        const target = direction ? around[direction] : null;
        if (!direction || !target) {
          this.springBack();
          return;
        }
        this.switching = true;
        slideToNeighbour(
          this.offset,
          this.width,
          direction,
          () => router.setParams({ alarmId: target.guid }),
          () => {
            this.switching = false;
          },
        );
      },
      onPanResponderTerminate: () => this.springBack(),
    }).panHandlers;
  }

  update(guid: string | undefined, width: number) {
    this.guid = guid;
    this.width = width;
  }

  private neighbours() {
    return neighboursOf(useAiAlarmsStore.getState().alarms, this.guid ?? '');
  }

  private springBack() {
    Animated.spring(this.offset, SPRING_BACK).start();
  }
}

function usePageSwipe(guid: string | undefined, width: number) {
  const [swipe] = useState(() => new PageSwipe());
  useLayoutEffect(() => swipe.update(guid, width), [swipe, guid, width]);
  return swipe;
}

function MediaBlock({ split, loading, plate }: { split: MediaSplit; loading: boolean; plate: string }) {
  const [frameWidth, setFrameWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setFrameWidth(event.nativeEvent.layout.width);
  let body: ReactNode;
  if (loading) {
    body = <ActivityIndicator color={colors.primary} testID="details-media-spinner" />;
  } else if (split.photos.length > 0) {
    body = (
      <ScrollView
        horizontal
        pagingEnabled
        scrollEnabled={split.photos.length > 1}
        showsHorizontalScrollIndicator={false}
        style={StyleSheet.absoluteFill}
        testID="details-photos"
      >
        {split.photos.map((photo) => (
          <Photo key={photo.id} photo={photo} width={frameWidth} plate={plate} />
        ))}
      </ScrollView>
    );
  } else {
    body = (
      <View style={styles.placeholder}>
        <ImageIcon size={28} color={colors.muted} />
        <Text style={styles.placeholderText}>{split.pending > 0 ? 'фото ещё догружается с терминала' : 'фото тревоги нет'}</Text>
      </View>
    );
  }
  return (
    <View style={styles.mediaFrame} onLayout={onLayout}>
      {body}
    </View>
  );
}

function Photo({ photo, width, plate }: { photo: AlarmEventMediaItem; width: number; plate: string }) {
  const source = alarmFileSource(photo.id);
  return (
    <View style={{ width, height: '100%' }}>
      <Image source={source} contentFit="cover" transition={120} style={StyleSheet.absoluteFill} testID={`details-photo-${photo.id}`} />
      <View style={[styles.badge, styles.badgeLeft]}>
        <Text style={styles.badgeText}>{clipLabel(photo)}</Text>
      </View>
      <View style={[styles.badge, styles.badgeRight]}>
        <Text style={styles.badgeText}>{plate}</Text>
      </View>
    </View>
  );
}

function InfoRow({ label, value, last }: { label: string; value: string; last?: boolean }) {
  return (
    <View style={[styles.infoRow, !last && styles.infoRowLine]} testID={`details-row:${label}`}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} selectable>
        {value}
      </Text>
    </View>
  );
}

function VerdictLine({ alarm }: { alarm: AlarmListInfo }) {
  if (isAiDecided(alarm)) {
    const elapsed = readConfirmedBy(alarm).elapsed;
    return (
      <View style={styles.verdictLine} testID="details-verdict-line">
        <Sparkles size={14} color={AI} />
        <Text style={styles.verdictAi} numberOfLines={1}>
          {alarm.confirmed === 1 ? 'Подтверждено ИИ' : 'Отклонено ИИ'}
          {elapsed ? <Text style={styles.verdictGrey}>{` за ${elapsed}`}</Text> : null}
        </Text>
      </View>
    );
  }
  const tooltip = formatConfirmedTooltip(alarm);
  if (!tooltip) return null;
  return (
    <View style={styles.verdictLine} testID="details-verdict-line">
      <Text style={styles.verdictGrey} numberOfLines={1}>
        {tooltip}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
  page: { flex: 1 },
  gone: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 16 },
  goneText: { fontFamily: fonts.medium, fontSize: 15, color: colors.dark_gray, textAlign: 'center' },
  goneButton: { borderWidth: 1, borderColor: colors.primary, borderRadius: 10, paddingHorizontal: 18, paddingVertical: 9 },
  goneButtonText: { fontFamily: fonts.medium, fontSize: 14, color: colors.primary },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    paddingBottom: 10,
    backgroundColor: colors.surface,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  typeName: { flex: 1, fontFamily: fonts.bold, fontSize: 16, color: colors.text },
  clock: { fontFamily: fonts.medium, fontSize: 14, color: colors.gray_text },
  content: { flex: 1 },
  contentInner: { padding: 12, gap: 12 },
  mediaFrame: { width: '100%', aspectRatio: 16 / 9, borderRadius: 12, overflow: 'hidden', justifyContent: 'center', backgroundColor: colors.light_gray },
  placeholder: {
    position: 'absolute', top: 0, left: 0, right: 0, bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.muted,
    backgroundColor: colors.surface,
  },
  placeholderText: { fontFamily: fonts.regular, fontSize: 13, color: colors.gray_text },
  badge: { position: 'absolute', top: 8, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2, backgroundColor: 'rgba(0,0,0,0.55)' },
  badgeLeft: { left: 8 },
  badgeRight: { right: 8 },
  badgeText: { fontFamily: fonts.medium, fontSize: 12, color: colors.white },
  videoButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.surface,
  },
  videoButtonText: { fontFamily: fonts.medium, fontSize: 15, color: colors.primary },
  card: { borderRadius: 12, backgroundColor: colors.surface, paddingHorizontal: 12 },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingVertical: 10 },
  infoRowLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.light_gray },
  infoLabel: { fontFamily: fonts.regular, fontSize: 14, color: colors.gray_text },
  infoValue: { flex: 1, fontFamily: fonts.medium, fontSize: 14, color: colors.text, textAlign: 'right' },
  panel: {
    paddingHorizontal: 12,
    paddingTop: 10,
    gap: 8,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.light_gray,
  },
  verdictLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  verdictAi: { flexShrink: 1, fontFamily: fonts.medium, fontSize: 13, color: AI },
  verdictGrey: { flexShrink: 1, fontFamily: fonts.regular, fontSize: 13, color: colors.gray_text },
  buttonRow: { flexDirection: 'row', gap: 8 },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, minHeight: 44, borderRadius: 12 },
  slot: { flex: 1 },
  slotButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, minHeight: 44, borderRadius: 12 },
  outlined: { borderWidth: 1, borderColor: colors.primary },
  outlinedText: { fontFamily: fonts.medium, fontSize: 14, color: colors.primary },
  reject: { borderWidth: 1, borderColor: REJECT },
  rejectText: { fontFamily: fonts.medium, fontSize: 14, color: REJECT },
  confirm: { backgroundColor: colors.primary },
  confirmText: { fontFamily: fonts.medium, fontSize: 14, color: colors.white },
  dimmed: { opacity: 0.4 },
  lighter: { opacity: 0.55 },
});
