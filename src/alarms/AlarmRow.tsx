/*
 * Draws one alarm as a pressable card, with the type and time on its first line and the plate,
 * place and status marks on its second. What it shows is worked out from the props alone, with no
 * state or store behind it, which is what lets the memo wrapper skip a card whose props are
 * unchanged. The time, the place, the dot's colour and the AI mark are decided by imported
 * helpers, while the read and verdict marks are chosen here from the record's own fields. A press
 * hands the whole record back to the parent.
 */
import Check from 'lucide-react-native/icons/check';
import CircleX from 'lucide-react-native/icons/circle-x';
import Eye from 'lucide-react-native/icons/eye';
import Sparkles from 'lucide-react-native/icons/sparkles';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/ui';

import type { AlarmListInfo } from './alarmListInfo';
import { alarmPlaceText, alarmTimeText } from './alarmRowText';
import { isAiDecided } from './confirmedBy';
import { alarmTypeColor } from './media';

export interface AlarmRowProps {
  /**
   * The memo compares this by reference, so a field changed in place on the same object would not
   * redraw the card; an update has to arrive as a new object.
   */
  alarm: AlarmListInfo;
  /** The displayed name of the alarm's type. */
  typeName: string;
  /**
   * Takes the alarm as its argument so that one stable function can serve many rows. A new
   * function on every list render would defeat the memo.
   */
  onPress: (alarm: AlarmListInfo) => void;
}

const READ_EYE = '#9aa1ab';
/**
 * Read and unread share one icon, so this colour is the only visible difference between them.
 */
const UNREAD_EYE = '#EAB308';
const CONFIRMED = '#16A085';
const REJECTED = '#E75C5C';
const AI = '#8B5CF6';

/** One alarm of the list as a two-line card; the whole card opens the alarm. */
function AlarmRowView({ alarm, typeName, onPress }: AlarmRowProps) {
  // The verdict is compared with exactly 1 and -1, so 0 draws neither verdict mark: a read alarm
  // with -1 shows the grey eye and the red cross.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${typeName}, ${alarm.vid}`}
      onPress={() => onPress(alarm)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={`alarm-row-${alarm.guid}`}
    >
      <View style={styles.line}>
        <View style={[styles.dot, { backgroundColor: alarmTypeColor(typeName) }]} />
        <Text style={styles.type} numberOfLines={1}>
          {typeName}
        </Text>
        <Text style={styles.time}>{alarmTimeText(alarm.bTimeStr)}</Text>
      </View>
      <View style={styles.line}>
        <View style={styles.plate}>
          <Text style={styles.plateText} numberOfLines={1}>
            {alarm.vid}
          </Text>
        </View>
        <Text style={styles.place} numberOfLines={1}>
          {alarmPlaceText(alarm)}
        </Text>
        <View style={styles.marks}>
          <View testID={alarm.read ? 'mark-read' : 'mark-unread'}>
            <Eye size={16} color={alarm.read ? READ_EYE : UNREAD_EYE} />
          </View>
          {alarm.confirmed === 1 ? (
            <View testID="mark-confirmed">
              <Check size={16} color={CONFIRMED} />
            </View>
          ) : null}
          {alarm.confirmed === -1 ? (
            <View testID="mark-rejected">
              <CircleX size={16} color={REJECTED} />
            </View>
          ) : null}
          {isAiDecided(alarm) ? (
            <View testID="mark-ai">
              <Sparkles size={16} color={AI} />
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/** Redrawn only when its alarm, type name or press changes. */
export const AlarmRow = memo(AlarmRowView);

/**
 * The type and the place take the free width of their lines and are cut to one line, which keeps
 * the time and the marks at the right edge.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginHorizontal: 12,
    marginBottom: 8,
    gap: 6,
  },
  pressed: { transform: [{ scale: 0.985 }] },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  type: { flex: 1, fontFamily: fonts.medium, fontSize: 14, color: colors.text },
  time: { fontFamily: fonts.regular, fontSize: 12, color: colors.gray_text },
  plate: { backgroundColor: colors.primary, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  plateText: { fontFamily: fonts.medium, fontSize: 12, color: colors.white },
  place: { flex: 1, fontFamily: fonts.regular, fontSize: 12, color: colors.gray_text },
  marks: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
