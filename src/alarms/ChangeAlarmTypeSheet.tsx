/*
 * Offers the permitted alarm types in searchable groups and sends the picked one to the server for
 * the shown alarm. The dictionary and the permitted codes make the groups, the search text narrows
 * them, and a press resolves the choice to one code. After a successful answer the alarm in the
 * store is patched from that answer, a toast tells the user and the sheet closes; after a failure
 * the sheet stays open for another try. The key of the choice being sent is held in state and
 * disables every row meanwhile.
 */
import Check from 'lucide-react-native/icons/check';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { accountCheck } from '@/core';
import { colors, fonts, Sheet, showToast, useSingleFlight } from '@/ui';

import { useAiAlarmsStore } from './aiAlarmsStore';
import { AlarmEventsService } from './alarmEventsService';
import type { AlarmListInfo } from './alarmListInfo';
import { useAlarmDictionary, useAlarmPermissions } from './alarmTypeHooks';
import { getAlarmCodeToTypeId } from './dictionary';
import {
  buildAlarmTypeChoices,
  buildDomainCodeByTypeCode,
  filterAlarmTypeChoices,
  isCurrentChoice,
  resolveChoiceCode,
  type AlarmTypeChoice,
} from './typeChoices';

export interface ChangeAlarmTypeSheetProps {
  visible: boolean;
  onClose: () => void;
  /** The shown alarm; none while the details have no loaded alarm, when the sheet is not shown. */
  alarm: Pick<AlarmListInfo, 'id' | 'guid' | 'abbr'> | null;
}

/**
 * The dot's colour for a choice that has none of its own.
 */
const NO_COLOR = '#9CA3AF';
export const TYPE_CHANGE_FAILED = 'Не удалось изменить тип тревоги';

/** Gives the shown alarm another type; stays mounted with the details, so the search text lasts. */
export function ChangeAlarmTypeSheet({ visible, onClose, alarm }: ChangeAlarmTypeSheetProps) {
  const dictionary = useAlarmDictionary().data;
  const { isLoaded } = useAlarmPermissions();
  const permitted = useAiAlarmsStore((s) => s.permittedTypeCodes);
  const [search, setSearch] = useState('');
  // The key of the choice being sent, or null when idle. It is a key and not a flag because only
  // the pressed row shows the spinner, while all rows are disabled.
  const [applying, setApplying] = useState<string | null>(null);

  // Kept apart from the filtering, so that typing filters the ready groups and does not rebuild
  // them.
  const groups = useMemo(() => buildAlarmTypeChoices(dictionary, permitted), [dictionary, permitted]);
  const shown = useMemo(() => filterAlarmTypeChoices(groups, search), [groups, search]);

  const apply = useSingleFlight(async (choice: AlarmTypeChoice) => {
    if (!alarm) return;
    // Looked up from the alarm's present type, or null when the dictionary does not list that
    // code. It is needed because the code a choice stands for is settled only together with this
    // domain.
    const domain = buildDomainCodeByTypeCode(dictionary).get(alarm.abbr) ?? null;
    const code = resolveChoiceCode(choice, domain);
    // The alarm already has this type, so the sheet closes without a request or a toast.
    if (code === alarm.abbr) {
      onClose();
      return;
    }
    // The alarm of the press: the answer patches it also when the screen has moved on or closed,
    // but not once another account is signed in.
    const { id, guid } = alarm;
    // Has to be taken before the request: it ties the check to the account of the press, and taken
    // after the await it would compare the new account with itself.
    const sameAccount = accountCheck();
    setApplying(choice.key);
    try {
      const changed = await AlarmEventsService.changeType(id, code);
      // Leaves the store, the toast and the sheet alone for another account; the finally block
      // still runs and frees the rows.
      if (!sameAccount()) return;
      // Takes the code and name from the server's answer and not from the pressed choice, so the
      // list shows what was really saved. All three fields change together, and a code missing
      // from the map gives the type id 0.
      useAiAlarmsStore.getState().updateAlarm(guid, {
        atp: getAlarmCodeToTypeId().get(changed.alarmTypeCode) ?? 0,
        atpStr: changed.alarmTypeName,
        abbr: changed.alarmTypeCode,
      });
      showToast(`Тип тревоги изменён: ${changed.alarmTypeName}`);
      onClose();
    } catch {
      // The sheet is not closed here, so the search text and the list stay in place for a retry.
      if (sameAccount()) showToast(TYPE_CHANGE_FAILED);
    } finally {
      // Runs after success, failure and the early return alike; without it the rows would stay
      // disabled in a sheet that remains mounted.
      setApplying(null);
    }
  });

  const busy = applying !== null;
  return (
    <Sheet visible={visible} onClose={onClose} heightFraction={0.8} title="Изменить тип тревоги">
      <View style={styles.body}>
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder="Поиск типа…"
          placeholderTextColor={colors.gray_text}
          autoCorrect={false}
          style={styles.search}
        />
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          {!isLoaded ? (
            <ActivityIndicator color={colors.primary} style={styles.spinner} testID="type-choices-spinner" />
          ) : shown.length === 0 ? (
            <Text style={styles.nothing}>Ничего не найдено</Text>
          ) : (
            shown.map((group) => (
              <View key={group.code}>
                <Text style={styles.groupLabel}>{group.label.toUpperCase()}</Text>
                {group.choices.map((choice) => {
                  // Without an alarm no row is marked. The comparison goes through the choice and
                  // not a plain code, in line with the resolving done on a press.
                  const current = alarm !== null && isCurrentChoice(choice, alarm.abbr);
                  return (
                    <Pressable
                      key={choice.key}
                      accessibilityRole="button"
                      accessibilityLabel={choice.label}
                      accessibilityState={{ selected: current, disabled: busy, busy: applying === choice.key }}
                      disabled={busy}
                      onPress={() => void apply.run(choice)}
                      style={[styles.row, current && styles.rowCurrent, busy && styles.rowBusy]}
                    >
                      <View style={[styles.dot, { backgroundColor: choice.color ?? NO_COLOR }]} />
                      <Text style={[styles.label, current && styles.labelCurrent]} numberOfLines={1}>
                        {choice.label}
                      </Text>
                      {applying === choice.key ? (
                        <ActivityIndicator size="small" color={colors.primary} />
                      ) : current ? (
                        <Check size={18} color={colors.primary} />
                      ) : null}
                    </Pressable>
                  );
                })}
              </View>
            ))
          )}
        </ScrollView>
      </View>
    </Sheet>
  );
}

/**
 * The current row's background appends 14 to the primary colour as a hex alpha, 20 of 255 or about
 * 8 percent, so that colour has to be a six-digit hex string.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  search: {
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: colors.background,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.text,
  },
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  spinner: { marginTop: 24 },
  nothing: { marginTop: 24, textAlign: 'center', fontFamily: fonts.regular, fontSize: 14, color: colors.gray_text },
  groupLabel: { marginTop: 12, marginBottom: 4, fontFamily: fonts.bold, fontSize: 12, color: colors.dark_gray },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 10, paddingVertical: 11, borderRadius: 10 },
  rowCurrent: { backgroundColor: `${colors.primary}14` },
  rowBusy: { opacity: 0.5 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  label: { flex: 1, fontFamily: fonts.regular, fontSize: 15, color: colors.text },
  labelCurrent: { fontFamily: fonts.medium },
});
