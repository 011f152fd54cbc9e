import Check from 'lucide-react-native/icons/check';
import EyeOff from 'lucide-react-native/icons/eye-off';
import Grid2x2Check from 'lucide-react-native/icons/grid-2x2-check';
import LayoutList from 'lucide-react-native/icons/layout-list';
import ShieldQuestion from 'lucide-react-native/icons/shield-question-mark';
import type { ComponentType } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { colors, fonts } from '@/ui';

import { useAiAlarmsStore } from './aiAlarmsStore';
import type { ConfirmedFilter } from './filters';

type Icon = ComponentType<{ size?: number; color?: string }>;

export const CONFIRMED_FILTER_CHIPS: readonly { value: ConfirmedFilter; label: string; icon: Icon }[] = [
  { value: 'no-false', label: 'Все кроме ложных', icon: Grid2x2Check },
  { value: 'unread', label: 'Только непрочитанные', icon: EyeOff },
  { value: 'unconfirmed', label: 'Только необработанные', icon: ShieldQuestion },
  { value: 'confirmed', label: 'Только подтверждённые', icon: Check },
  { value: 'all', label: 'Все', icon: LayoutList },
];

const SELECTED = '#2981B3';
const DARK = '#011844';

/** The verdict filter chips: a press sets the filter at once, also when it is selected already. */
export function ConfirmedFilterRow() {
  const selected = useAiAlarmsStore((s) => s.filters.confirmedFilter);
  const choose = (value: ConfirmedFilter) => {
    const { filters, setFilters } = useAiAlarmsStore.getState();
    setFilters({ ...filters, confirmedFilter: value });
  };
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} accessibilityRole="radiogroup">
      {CONFIRMED_FILTER_CHIPS.map(({ value, label, icon: ChipIcon }) => {
        const on = value === selected;
        return (
          <Pressable
            key={value}
            accessibilityRole="radio"
            accessibilityState={{ checked: on, selected: on }}
            // The browser build reads the state from aria props only.
            aria-checked={on}
            accessibilityLabel={label}
            onPress={() => choose(value)}
            style={[styles.chip, on ? styles.chipOn : styles.chipOff]}
          >
            <ChipIcon size={14} color={on ? SELECTED : DARK} />
            <Text style={[styles.label, on ? styles.labelOn : styles.labelOff]}>{label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, gap: 8, paddingVertical: 4 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, minHeight: 32 },
  chipOn: { borderColor: SELECTED, backgroundColor: `${SELECTED}1A` },
  chipOff: { borderColor: colors.light_gray, backgroundColor: colors.white },
  label: { fontFamily: fonts.medium, fontSize: 12 },
  labelOn: { color: SELECTED },
  labelOff: { color: colors.gray_text },
});
