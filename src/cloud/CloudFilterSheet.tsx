/*
 * Draws the filter sheet of the cloud list and keeps the choice in local state until it is
 * applied. The store's source and channel are copied into pending values when the sheet opens, the
 * chips change only those copies, and apply writes the differing ones back. Closing without
 * applying leaves the store as it was.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Chip, colors, fonts, Sheet } from '@/ui';

import { formatChannelName, QUAD_CHANNEL_FILTER, QUAD_CHANNELS, WHEEL_CHANNELS } from './channels';
import { useCloudStore, type CloudSource } from './cloudStore';
import type { CloudChannelFilter } from './types';

export interface CloudFilterSheetProps {
  visible: boolean;
  onClose: () => void;
}

const SOURCES: readonly { value: CloudSource; label: string }[] = [
  { value: 'all', label: 'Все' },
  { value: 'alarm', label: 'Тревожные' },
  { value: 'regular', label: 'Обычные' },
];

/**
 * The values must stay distinct across the three groups: String(value) is the React key of a chip,
 * and the active chip is found by equality.
 */
const CHANNELS: readonly { value: CloudChannelFilter; label: string }[] = [
  { value: QUAD_CHANNEL_FILTER, label: '4 канала' },
  ...QUAD_CHANNELS.map((c) => ({ value: c, label: `CH${c}` })),
  ...WHEEL_CHANNELS.map((c) => ({ value: c, label: formatChannelName(c, 'CH') })),
];

/** The filters on the cloud list's source and channel: chosen here, sent to the store on apply. */
export function CloudFilterSheet({ visible, onClose }: CloudFilterSheetProps) {
  const tab = useCloudStore((s) => s.tab);
  const source = useCloudStore((s) => s.source);
  const channel = useCloudStore((s) => s.channel);
  // The store's value counts here only at mount; later openings get theirs from the sync below.
  const [pendingSource, setPendingSource] = useState<CloudSource>(source);
  const [pendingChannel, setPendingChannel] = useState<CloudChannelFilter>(channel);

  // Each opening starts from the store's values, and so does a change of them while it is open
  // (set while drawing, so that the first frame already shows them).
  const [syncedFor, setSyncedFor] = useState<string | null>(null);
  // With the default filters the key is 'all|quad' while the sheet is open and null while it is
  // closed. Closing therefore clears it, and the next opening copies the store again even if the
  // store has not changed, which drops choices that were never applied.
  const syncKey = visible ? `${source}|${String(channel)}` : null;
  // This check ends the repeated render that setting state while drawing causes; without it React
  // would stop with a too-many-renders error.
  if (syncKey !== syncedFor) {
    setSyncedFor(syncKey);
    if (visible) {
      setPendingSource(source);
      setPendingChannel(channel);
    }
  }

  const apply = () => {
    // Read at press time rather than taken from the render. Each setter runs only for a changed
    // value, so applying untouched filters leaves the store's paramsVersion as it is.
    const store = useCloudStore.getState();
    if (pendingSource !== store.source) store.setSource(pendingSource);
    if (pendingChannel !== store.channel) store.setChannel(pendingChannel);
  };

  // Puts the pending values back to the defaults; the store follows only when apply runs.
  const reset = (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        setPendingSource('all');
        setPendingChannel(QUAD_CHANNEL_FILTER);
      }}
      hitSlop={8}
    >
      <Text style={styles.reset}>Сбросить</Text>
    </Pressable>
  );

  return (
    <Sheet visible={visible} onClose={onClose} title="Фильтры" headerRight={reset} applyLabel="Применить" onApply={apply}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading}>Источник</Text>
        {tab === 'photo' ? (
          <>
            <View style={styles.chips}>
              {SOURCES.map((s) => (
                <Chip key={s.value} label={s.label} active={pendingSource === s.value} onPress={() => setPendingSource(s.value)} />
              ))}
            </View>
            <Text style={styles.hint}>«Обычные» — снятое по расписанию; тревожные приходят вместе с событием.</Text>
            <Text style={styles.heading}>Канал</Text>
            <View style={styles.chips}>
              {CHANNELS.map((c) => (
                <Chip key={String(c.value)} label={c.label} active={pendingChannel === c.value} onPress={() => setPendingChannel(c.value)} />
              ))}
            </View>
            <Text style={styles.hint}>
              «4 канала» — съёмка с каналов 1–4 разом; «Без канала» — файлы, у которых канал вложения не определён.
            </Text>
          </>
        ) : (
          <Text style={styles.hint}>Видео приходит только вместе с тревогой, выбирать источник и канал не нужно.</Text>
        )}
      </ScrollView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 12, gap: 10 },
  heading: { fontFamily: fonts.bold, fontSize: 15, color: colors.text, marginTop: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  hint: { fontFamily: fonts.regular, fontSize: 12, color: colors.gray_text },
  reset: { fontFamily: fonts.medium, fontSize: 14, color: colors.primary },
});
