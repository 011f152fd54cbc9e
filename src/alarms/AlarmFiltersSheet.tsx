/*
 * Draws the sheet in which the alarm filters are edited. On opening, the filters are taken from
 * the alarms store into local state; each switch, chip and the speed field puts a changed object
 * into that state, and the apply button hands the whole of it to the store. The reset button in
 * the header works on the same local state, so it too takes effect only on apply. Closing without
 * applying leaves the store as it was, and the next opening starts from the store again.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { getRuntimeConfig } from '@/core';
import { Chip, colors, fonts, Sheet } from '@/ui';

import { useAiAlarmsStore } from './aiAlarmsStore';
import {
  EMPTY_ALARM_FILTERS,
  ZERO_SPEED_OPTIONS,
  type AlarmFilters,
  type ConfirmedByFilter,
  type MediaPresenceFilter,
} from './filters';

export interface AlarmFiltersSheetProps {
  /**
   * Owned by the parent. The change from false to true is what reloads the filters, so a parent
   * that keeps the sheet mounted still gets current values on each opening.
   */
  visible: boolean;
  /**
   * Passed on to Sheet; nothing else in this component calls it.
   */
  onClose: () => void;
}

/**
 * One choice at a time: the value goes into mediaPresence and the label is only shown. The chips
 * appear in this order.
 */
const MEDIA_CHIPS: readonly { value: MediaPresenceFilter; label: string }[] = [
  { value: 'all', label: 'Все' },
  { value: 'with', label: 'Присутствует' },
  { value: 'without', label: 'Отсутствует' },
  { value: 'video', label: 'Только видео' },
  { value: 'photo', label: 'Только фото' },
];

/**
 * Also one choice at a time. Any value other than 'any' limits the list to alarms that have a
 * verdict, and the sheet then says so under the chips.
 */
const AUTHOR_CHIPS: readonly { value: ConfirmedByFilter; label: string }[] = [
  { value: 'any', label: 'Кто угодно' },
  { value: 'ai', label: 'ИИ' },
  { value: 'operator', label: 'Оператор' },
];

const OFF_TRACK = '#D6DAE1';

/** Digits only; nothing, or a number too large to be finite, reads as 0. */
export function readSpeed(text: string): number {
  // Drops everything but digits, including signs and spaces: "-40" becomes "40" and "abc" becomes
  // "".
  const digits = text.replace(/\D+/g, '');
  // Number also removes leading zeros. The field shows the number back as text, so clearing it
  // gives 0, and typing 6 after that 0 gives "06", which is read as 6.
  const value = digits === '' ? 0 : Number(digits);
  // Several hundred digits turn into Infinity, which would end up in the field and the filter; it
  // becomes 0 instead.
  return Number.isFinite(value) ? value : 0;
}

/**
 * Keeps no state of its own: a press reports the opposite of the value it was given, and the knob
 * moves only when the parent passes the new value back. The whole row is the press target.
 */
function SwitchRow({ label, value, onChange }: { label: string; value: boolean; onChange: (next: boolean) => void }) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      onPress={() => onChange(!value)}
      style={styles.switchRow}
    >
      <Text style={styles.switchLabel}>{label}</Text>
      <View style={[styles.track, value ? styles.trackOn : styles.trackOff]}>
        <View style={[styles.knob, value ? styles.knobOn : styles.knobOff]} />
      </View>
    </Pressable>
  );
}

/** Edits a working copy of the filters (all but the verdict row); only "Применить" writes it. */
export function AlarmFiltersSheet({ visible, onClose }: AlarmFiltersSheetProps) {
  // Read through getState and not as a hook, so the component does not subscribe to the store.
  // Until the first edit this is the very object the store holds, so edits must build new objects
  // and never change it in place.
  const [working, setWorking] = useState<AlarmFilters>(() => useAiAlarmsStore.getState().filters);
  // Starts equal to visible, so a sheet mounted already open skips the reload below; the line
  // above has just read the filters.
  const [wasVisible, setWasVisible] = useState(visible);
  // A fresh copy each time the sheet opens; the store's changes while it is open stay out.
  if (wasVisible !== visible) {
    // State is set during rendering, which React allows for a component's own state and answers by
    // rendering again at once. Updating wasVisible here makes the condition false on that pass;
    // without it the rendering would loop.
    setWasVisible(visible);
    // Only opening reloads. On closing, the edited values stay in place until the next opening
    // replaces them.
    if (visible) setWorking(useAiAlarmsStore.getState().filters);
  }
  // Merges into the latest state and not the rendered one, so two changes made before the next
  // render both count.
  const change = (patch: Partial<AlarmFilters>) => setWorking((current) => ({ ...current, ...patch }));
  const toggleZeroSpeed = (key: string, on: boolean) =>
    setWorking((current) => {
      // Removing the key first keeps it from being listed twice, even if it is switched on again.
      // With ['a', 'b'], switching 'a' on gives ['b', 'a'] and switching it off gives ['b'].
      // filter returns a new array, so the store's own list is untouched.
      const rest = current.zeroSpeedTypes.filter((k) => k !== key);
      return { ...current, zeroSpeedTypes: on ? [...rest, key] : rest };
    });
  // Read on each render. When it is off, the author chips and their note are not drawn, while
  // confirmedBy stays part of the working filters.
  const aiEnabled = getRuntimeConfig().aiEnabled;

  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      heightFraction={0.85}
      title="Фильтры"
      headerRight={
        <Pressable accessibilityRole="button" onPress={() => setWorking({ ...EMPTY_ALARM_FILTERS })} hitSlop={8}>
          <Text style={styles.headerButton}>Сбросить</Text>
        </Pressable>
      }
      applyLabel="Применить"
      onApply={() => useAiAlarmsStore.getState().setFilters(working)}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SwitchRow
          label="Исключить дубликаты по времени (±30 сек)"
          value={working.filterDuplicatesByTime}
          onChange={(on) => change({ filterDuplicatesByTime: on })}
        />
        <SwitchRow
          label="Исключить дубликаты по координатам"
          value={working.filterDuplicatesByCoords}
          onChange={(on) => change({ filterDuplicatesByCoords: on })}
        />
        <View style={styles.speedRow}>
          <View style={styles.speedSwitch}>
            <SwitchRow
              label="Не показывать тревоги выше скорости"
              value={working.maxSpeedEnabled}
              onChange={(on) => change({ maxSpeedEnabled: on })}
            />
          </View>
          <TextInput
            accessibilityLabel="Скорость, км/ч"
            keyboardType="number-pad"
            value={String(working.maxSpeed)}
            onChangeText={(text) => change({ maxSpeed: readSpeed(text) })}
            style={styles.speedField}
          />
        </View>
        <Text style={styles.heading}>Не показывать при нулевой скорости</Text>
        {ZERO_SPEED_OPTIONS.map((option) => (
          <SwitchRow
            key={option.key}
            label={option.label}
            value={working.zeroSpeedTypes.includes(option.key)}
            onChange={(on) => toggleZeroSpeed(option.key, on)}
          />
        ))}
        <Text style={styles.heading}>Медиа</Text>
        <View style={styles.chips}>
          {MEDIA_CHIPS.map(({ value, label }) => (
            <Chip
              key={value}
              label={label}
              active={working.mediaPresence === value}
              activeStyle="tint"
              onPress={() => change({ mediaPresence: value })}
            />
          ))}
        </View>
        {aiEnabled ? (
          <>
            <Text style={styles.heading}>Вердикт вынес</Text>
            <View style={styles.chips}>
              {AUTHOR_CHIPS.map(({ value, label }) => (
                <Chip
                  key={value}
                  label={label}
                  active={working.confirmedBy === value}
                  activeStyle="tint"
                  onPress={() => change({ confirmedBy: value })}
                />
              ))}
            </View>
            {working.confirmedBy !== 'any' ? (
              <Text style={styles.note}>Показываются только подтверждённые или отклонённые тревоги.</Text>
            ) : null}
          </>
        ) : null}
      </ScrollView>
    </Sheet>
  );
}

/**
 * The knob is moved by the track's alignItems, which is why knobOn and knobOff are empty. The
 * sizes depend on each other: height 26 less padding of 3 on both sides fits the 20 high knob
 * exactly, and width 44 leaves it 18 to travel.
 */
const styles = StyleSheet.create({
  headerButton: { fontFamily: fonts.medium, fontSize: 14, color: colors.primary },
  content: { paddingHorizontal: 16, paddingBottom: 12, gap: 10 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, minHeight: 40 },
  switchLabel: { flex: 1, fontFamily: fonts.regular, fontSize: 14, color: colors.text },
  track: { width: 44, height: 26, borderRadius: 13, padding: 3, justifyContent: 'center' },
  trackOn: { backgroundColor: colors.primary, alignItems: 'flex-end' },
  trackOff: { backgroundColor: OFF_TRACK, alignItems: 'flex-start' },
  knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: colors.white },
  knobOn: {},
  knobOff: {},
  speedRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  speedSwitch: { flex: 1 },
  speedField: {
    width: 72,
    height: 40,
    borderWidth: 1,
    borderColor: colors.light_gray,
    borderRadius: 8,
    paddingHorizontal: 8,
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.text,
    textAlign: 'center',
  },
  heading: { marginTop: 6, fontFamily: fonts.bold, fontSize: 14, color: colors.dark_gray },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  note: { fontFamily: fonts.regular, fontSize: 12, color: colors.gray_text },
});
