/*
 * Decides what an empty recordings list tells the user and draws it. A pure function turns the
 * search outcome, the cloud filter and the vehicle's online state into a view of icon, tone, texts
 * and button label. The component looks up that view's icon and colours in two tables and renders
 * the block. Whatever the label says, the button calls the same onRetry, so the choice of case
 * changes wording and looks but not behaviour.
 */
import FileVideo from 'lucide-react-native/icons/file-video';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import WifiOff from 'lucide-react-native/icons/wifi-off';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/ui';

import type { ArchiveSearchOutcome } from './daySearch';

export interface RecordsEmptyStateProps {
  outcome: ArchiveSearchOutcome | null | undefined;
  /**
   * Read for 'failed' and 'error' alone; the other cases have fixed texts and ignore it.
   */
  message: string | null | undefined;
  cloudOnly: boolean;
  /** The day has at least one resource, whatever the filter. */
  hasResources: boolean;
  /** From the device statuses; absent when the vehicle has none. */
  isVehicleOnline: boolean | undefined;
  onRetry: () => void;
}

export type EmptyStateIcon = 'file' | 'offline' | 'warning';

/**
 * Icon and tone are plain keys, not components or colours, so the choice can be made and compared
 * without rendering.
 */
export interface EmptyStateView {
  icon: EmptyStateIcon;
  tone: 'neutral' | 'warning';
  title: string;
  text: string;
  action: string;
}

const RETRY = 'Повторить';
const REFRESH = 'Обновить';
const CHECK_CONNECTION = 'Проверьте соединение и повторите запрос.';
const OFFLINE_TITLE = 'Терминал не на связи';

/** What the empty list says: the first case that holds. */
export function recordsEmptyStateOf(
  p: Pick<RecordsEmptyStateProps, 'outcome' | 'message' | 'cloudOnly' | 'hasResources' | 'isVehicleOnline'>,
): EmptyStateView {
  // An empty message still stands in for the default text: only an absent one does not.
  const orMessage = (fallback: string) => (typeof p.message === 'string' ? p.message : fallback);
  // Compared strictly with false: an unknown status (undefined) counts as not offline, so a
  // timed-out search then says "Терминал не ответил" and not "Терминал не на связи".
  const offline = p.isVehicleOnline === false;
  // Tested before the outcome because here the filter, not the search, explains the empty list.
  // With cloudOnly and hasResources both true, even a 'failed' outcome gives "В облаке пусто".
  // With the filter on but no resources that day, control falls through to the switch.
  if (p.cloudOnly && p.hasResources) {
    return {
      icon: 'file',
      tone: 'neutral',
      title: 'В облаке пусто',
      text: 'За эти сутки на сервер ничего не выгружено — снимите фильтр или нажмите «В облако» у фрагмента.',
      action: REFRESH,
    };
  }
  switch (p.outcome) {
    case 'offline':
      return {
        icon: 'offline',
        tone: 'warning',
        title: OFFLINE_TITLE,
        text: 'Регистратор офлайн, список записей запросить не у кого. Файлы, уже выгруженные на сервер, показываются и без связи.',
        action: RETRY,
      };
    // A timeout alone does not tell a lost terminal from a slow one, so the online status picks
    // the wording; both variants offer the same retry.
    case 'timed_out':
      return offline
        ? {
            icon: 'offline',
            tone: 'warning',
            title: OFFLINE_TITLE,
            text: 'Регистратор не отвечает на запрос списка записей — по данным «Онлайна» он сейчас офлайн. Повторите, когда связь появится.',
            action: RETRY,
          }
        : {
            icon: 'warning',
            tone: 'warning',
            title: 'Терминал не ответил',
            text: 'Регистратор не прислал список записей за отведённое время — возможно, слабая связь. Повторите запрос.',
            action: RETRY,
          };
    case 'failed':
      return {
        icon: 'warning',
        tone: 'warning',
        title: 'Поиск не удался',
        text: orMessage('Сервер не смог получить список записей с терминала. Повторите запрос.'),
        action: RETRY,
      };
    case 'cancelled':
      return {
        icon: 'file',
        tone: 'neutral',
        title: 'Поиск остановлен',
        text: 'Список записей не получен — запросите его заново.',
        action: RETRY,
      };
    case 'error':
      // The online status changes the title and icon only; both branches take the caller's message
      // first and fall back to the same connection hint.
      return offline
        ? { icon: 'offline', tone: 'warning', title: OFFLINE_TITLE, text: orMessage(CHECK_CONNECTION), action: RETRY }
        : {
            icon: 'warning',
            tone: 'warning',
            title: 'Не удалось опросить терминал',
            text: orMessage(CHECK_CONNECTION),
            action: RETRY,
          };
    // Catches null, undefined and every outcome not named above. An outcome added to the type
    // later also lands here without a compile error and reads as "Записей нет" until it gets its
    // own case.
    default:
      return {
        icon: 'file',
        tone: 'neutral',
        title: 'Записей нет',
        text: 'На регистраторе нет записей за выбранные сутки. Попробуйте другую дату.',
        action: REFRESH,
      };
  }
}

const ICONS = { file: FileVideo, offline: WifiOff, warning: TriangleAlert } as const;
/**
 * The neutral circle appends 1A as an alpha byte, 26 of 255 or about 10 %, to the primary colour.
 * That works only while colors.primary is a six-digit hex string.
 */
const TONES = {
  warning: { circle: '#FFF6E5', icon: '#C77700' },
  neutral: { circle: `${colors.primary}1A`, icon: colors.primary },
} as const;

/** The list's body when it has no rows and no search is running. */
export function RecordsEmptyState({ onRetry, ...state }: RecordsEmptyStateProps) {
  // The remaining props already have the shape the function picks, so a new input to the decision
  // must be added both to the props and to that Pick.
  const view = recordsEmptyStateOf(state);
  const Icon = ICONS[view.icon];
  const tone = TONES[view.tone];
  return (
    <View style={styles.block}>
      <View style={[styles.circle, { backgroundColor: tone.circle }]} testID={`empty-icon-${view.icon}-${view.tone}`}>
        <Icon size={28} color={tone.icon} />
      </View>
      <Text style={styles.title}>{view.title}</Text>
      <Text style={styles.text}>{view.text}</Text>
      <Pressable onPress={onRetry} accessibilityRole="button" style={styles.button}>
        <Text style={styles.buttonText}>{view.action}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingHorizontal: 28, paddingVertical: 36, gap: 10 },
  circle: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: fonts.bold, fontSize: 17, color: colors.text, textAlign: 'center' },
  text: { fontFamily: fonts.regular, fontSize: 13, color: colors.gray_text, textAlign: 'center', lineHeight: 18 },
  button: {
    marginTop: 6,
    minHeight: 40,
    paddingHorizontal: 22,
    borderRadius: 10,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontFamily: fonts.medium, fontSize: 14, color: colors.white },
});
