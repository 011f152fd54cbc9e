/*
 * Draws the sheet that explains alarm pushes before permission is asked for. It holds no state and
 * calls no permission API itself: the caller controls `visible` and acts on the two callbacks. The
 * apply button leads to `onAllow`, while closing the sheet and pressing the text button below the
 * note both lead to `onLater`.
 */
import Bell from 'lucide-react-native/icons/bell';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, Sheet } from '@/ui';

/**
 * The same blue as the box background: 29, 81, B3 in hex are 41, 129, 179, drawn there at a tenth
 * of the opacity.
 */
const BELL_COLOR = '#2981B3';

export interface PushPermissionSheetProps {
  visible: boolean;
  onAllow: () => void;
  onLater: () => void;
}

/** Asks whether alarm pushes may be shown; every way of closing the sheet counts as "later". */
export function PushPermissionSheet({ visible, onAllow, onLater }: PushPermissionSheetProps) {
  return (
    <Sheet visible={visible} onClose={onLater} title="Уведомления о тревогах" applyLabel="Разрешить" onApply={onAllow}>
      <View style={styles.content}>
        <View style={styles.box}>
          <Bell size={22} color={BELL_COLOR} strokeWidth={2} />
          <Text style={styles.boxText}>
            Администратор может настроить для вас push о новых тревогах: тип, госномер и время придут на этот телефон,
            нажатие откроет тревогу в приложении.
          </Text>
        </View>
        <Text style={styles.note}>
          На Android push приходят через RuStore — он должен быть установлен, с выполненным входом. Разрешение можно
          изменить в настройках телефона.
        </Text>
        <Pressable accessibilityRole="button" onPress={onLater} hitSlop={8} style={styles.later}>
          <Text style={styles.laterText}>Не сейчас</Text>
        </Pressable>
      </View>
    </Sheet>
  );
}

/**
 * `flex: 1` on `boxText` gives the text the width left beside the bell, so it wraps inside the
 * row.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 4 },
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: 'rgba(41, 129, 179, 0.1)',
  },
  boxText: { flex: 1, fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: colors.text },
  note: { marginTop: 12, fontFamily: fonts.regular, fontSize: 12, lineHeight: 17, color: colors.gray_text },
  later: { alignSelf: 'center', marginTop: 14, paddingVertical: 6 },
  laterText: { fontFamily: fonts.medium, fontSize: 15, color: colors.gray_text },
});
