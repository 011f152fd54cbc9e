/*
 * Draws a searchable, paged sheet of the user's cloud downloads and shares a row's file to the
 * phone. The data comes from useMyDownloads, groupDownloads turns its items into rows, and
 * renderItem hands each group to the memoized DownloadRow. A tap on a row's device button travels
 * back up through the single-flight toDevice to shareItem, which marks the row with takingId while
 * the share runs. Share failures go into the list's own error state, so they appear in the same
 * banner as the errors of the list.
 */
import Cloud from 'lucide-react-native/icons/cloud';
import Download from 'lucide-react-native/icons/download';
import X from 'lucide-react-native/icons/x';
import { memo, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fonts, Sheet, useSingleFlight } from '@/ui';

import {
  canTakeToDevice,
  downloadBadgeOf,
  downloadChannelLabel,
  downloadRowText,
  groupDownloads,
  type DownloadBadgeTone,
  type DownloadGroup,
} from './downloadGroups';
import { shareArchiveFile, type ShareArchiveFile } from './shareArchiveFile';
import type { DownloadItem } from './types';
import { useMyDownloads } from './useMyDownloads';

export interface MyDownloadsSheetProps {
  /**
   * Also handed to useMyDownloads, so the list hook knows whether the sheet is on show.
   */
  visible: boolean;
  onClose: () => void;
  /** The vehicle name to show for a terminal id. */
  vehicleNameOf: (terminalId: string) => string;
  /** The sharing step; the app's own unless a caller gives another. */
  share?: ShareArchiveFile;
}

/**
 * Shown when the share step resolves to false, whereas TRANSFER_FAILED is for a share that throws
 * or rejects.
 */
const NO_SHARE_SHEET = 'Системный обмен файлами недоступен';
const TRANSFER_FAILED = 'Не удалось скачать файл — попробуйте позже';

/** The recordings the user has had copied to the cloud, across vehicles and days. */
export function MyDownloadsSheet({ visible, onClose, vehicleNameOf, share = shareArchiveFile }: MyDownloadsSheetProps) {
  const list = useMyDownloads(visible);
  // Regrouping happens when the items array is replaced, so a keystroke or a takingId change alone
  // keeps the same group objects and lets memoized rows skip a redraw.
  const rows = useMemo(() => groupDownloads(list.items), [list.items]);
  // The id of the file being shared, or null when none is. The matching row shows a spinner in
  // place of its download icon.
  const [takingId, setTakingId] = useState<string | null>(null);
  // Taken out of the list object so that shareItem depends on the setter alone and not on the
  // whole hook result.
  const { setError } = list;

  const shareItem = useCallback(
    async (item: DownloadItem) => {
      // The same string conversion as in renderItem, so that both sides compare equal: an id of 7
      // is '7' here and '7' there.
      const id = String(item.id ?? '');
      setTakingId(id);
      try {
        // For the plate А123ВС77, a begin time of 2025-03-10T08:15:00Z and channel 2 this gives
        // А123ВС77_2025-03-10T08:15_CH2: 16 characters keep the date, hour and minute and drop the
        // seconds and the zone. A missing begin time leaves an empty middle part, a missing
        // channel a bare CH.
        const title = `${vehicleNameOf(String(item.terminalId ?? ''))}_${String(item.beginTime ?? '').slice(0, 16)}_CH${item.channelNo ?? ''}`;
        // The comparison is strict: any result other than false, undefined included, sets no
        // error.
        if ((await share(id, title)) === false) setError(NO_SHARE_SHEET);
      } catch {
        // Nothing is rethrown, so the promise of shareItem resolves even after a failed transfer.
        // The row relies on that when it drops the promise with void.
        setError(TRANSFER_FAILED);
      } finally {
        // Runs after success, refusal and failure alike; without it the row would keep its spinner
        // after the share has ended.
        setTakingId(null);
      }
    },
    [share, vehicleNameOf, setError],
  );
  // One file at a time: a tap on any row does nothing until the running share has ended.
  const { run: toDevice } = useSingleFlight(shareItem);

  // takingId has to stay among the dependencies: a callback closed over an old value would never
  // turn the spinner on or off. The rows are redrawn through the new callback, and memo skips
  // those whose props did not change.
  const renderItem = useCallback(
    ({ item }: { item: DownloadGroup }) => (
      <DownloadRow
        group={item}
        vehicleName={vehicleNameOf(String(item.primary.terminalId ?? ''))}
        taking={takingId !== null && takingId === String(item.primary.id ?? '')}
        onToDevice={toDevice}
      />
    ),
    [vehicleNameOf, takingId, toDevice],
  );

  // Loading is tested first, so the first fetch shows a spinner and not the text for an empty
  // list. After that an active search decides between "nothing found" and the hint on how to get a
  // first download.
  const empty = list.isLoading ? (
    <ActivityIndicator style={styles.emptySpinner} color={colors.primary} />
  ) : (
    <View style={styles.empty}>
      <Cloud color={colors.muted} size={40} />
      <Text style={styles.emptyTitle}>{list.search ? 'Ничего не найдено' : 'Загрузок пока нет'}</Text>
      <Text style={styles.emptyHint}>
        {list.search
          ? 'Попробуйте изменить запрос — поиск идёт по госномеру, терминалу и метке.'
          : 'Нажмите «В облако» у фрагмента записи — загрузка появится здесь и на /downloads веба.'}
      </Text>
    </View>
  );

  // The tap setting "handled" lets a row's button react to the first tap while the search keyboard
  // is up, where the default would spend that tap on closing the keyboard. The next page is
  // requested once the end of the list is within 0.4 of the visible height.
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      heightFraction={0.82}
      title="Мои загрузки"
      headerRight={<Text style={styles.total}>{list.isLoading ? 'Загружаем…' : `Всего: ${list.total}`}</Text>}
    >
      <View style={styles.body}>
        <View style={styles.searchBox}>
          <TextInput
            value={list.search}
            onChangeText={list.setSearch}
            placeholder="Госномер, терминал, метка…"
            placeholderTextColor={colors.muted}
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.searchInput}
          />
          {list.search ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Очистить поиск" onPress={list.clearSearch} hitSlop={8}>
              <X color={colors.gray_text} size={18} />
            </Pressable>
          ) : null}
        </View>
        {list.error ? (
          <View style={styles.banner}>
            <Text style={styles.bannerText}>{list.error}</Text>
          </View>
        ) : null}
        <FlatList
          data={rows}
          keyExtractor={keyOf}
          renderItem={renderItem}
          keyboardShouldPersistTaps="handled"
          onEndReachedThreshold={0.4}
          onEndReached={list.loadNext}
          ListEmptyComponent={empty}
          ListFooterComponent={list.isLoadingMore ? <ActivityIndicator style={styles.footer} color={colors.primary} /> : null}
          contentContainerStyle={styles.list}
          testID="my-downloads-list"
        />
      </View>
    </Sheet>
  );
}

/**
 * Kept outside the component so that FlatList gets the same function on each render. The key must
 * be unique among the groups, since React tells the rows apart by it.
 */
const keyOf = (group: DownloadGroup) => group.key;

interface DownloadRowProps {
  group: DownloadGroup;
  vehicleName: string;
  taking: boolean;
  /**
   * The row ignores the returned promise, so the function must handle its own failures.
   */
  onToDevice: (item: DownloadItem) => Promise<void>;
}

/**
 * memo compares the props shallowly, so a row is skipped as long as its group object, name, taking
 * flag and callback stay the same. When one share starts, taking changes for the matching row
 * alone.
 */
const DownloadRow = memo(function DownloadRow({ group, vehicleName, taking, onToDevice }: DownloadRowProps) {
  const badge = downloadBadgeOf(group.primary.status);
  // Badge, channel chip and device button all follow group.primary, while the text line is built
  // from the whole group. The button is left out where canTakeToDevice refuses the item. It is not
  // disabled during a share: further taps are dropped by the single-flight guard in the sheet.
  return (
    <View style={styles.row} testID={`my-download-${group.key}`}>
      <View style={styles.rowTop}>
        <Text style={styles.vehicle} numberOfLines={1}>
          {vehicleName}
        </Text>
        <View style={[styles.badge, BADGE_LOOK[badge.tone]]}>
          {badge.tone === 'cloud' ? <Cloud color={colors.success} size={12} /> : null}
          {badge.tone === 'progress' ? <ActivityIndicator size="small" color={colors.gray_text} style={styles.badgeSpinner} /> : null}
          <Text style={[styles.badgeText, { color: BADGE_TEXT[badge.tone] }]}>{badge.label}</Text>
        </View>
      </View>
      <View style={styles.rowBottom}>
        <View style={styles.chip}>
          <Text style={styles.chipText}>{downloadChannelLabel(group.primary)}</Text>
        </View>
        <Text style={styles.line} numberOfLines={1}>
          {downloadRowText(group)}
        </Text>
        {canTakeToDevice(group.primary) ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="На устройство"
            accessibilityState={{ busy: taking }}
            onPress={() => void onToDevice(group.primary)}
            hitSlop={8}
            style={styles.device}
          >
            {taking ? <ActivityIndicator size="small" color={colors.primary} /> : <Download color={colors.primary} size={18} />}
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

/**
 * Typed as a Record over the tones, so a new tone without a colour here and in BADGE_TEXT fails to
 * compile.
 */
const BADGE_LOOK: Record<DownloadBadgeTone, { backgroundColor: string }> = {
  cloud: { backgroundColor: '#E6F8EC' },
  progress: { backgroundColor: colors.track },
  failed: { backgroundColor: '#FDECEC' },
  grey: { backgroundColor: colors.track },
};
const BADGE_TEXT: Record<DownloadBadgeTone, string> = {
  cloud: colors.success,
  progress: colors.gray_text,
  failed: colors.danger,
  grey: colors.gray_text,
};

/**
 * The badge spinner is the small indicator of 20 points scaled by 0.6, which gives 12 and matches
 * the cloud icon. A transform does not change the layout size, so the badge still reserves the
 * full 20 points.
 */
const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 16, gap: 8 },
  total: { fontFamily: fonts.medium, fontSize: 13, color: colors.gray_text },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.light_gray,
    paddingHorizontal: 10,
    height: 40,
  },
  searchInput: { flex: 1, fontFamily: fonts.regular, fontSize: 14, color: colors.text },
  banner: { borderRadius: 8, backgroundColor: '#FDECEC', padding: 8 },
  bannerText: { fontFamily: fonts.medium, fontSize: 13, color: colors.danger },
  list: { paddingBottom: 16, flexGrow: 1 },
  row: { paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.light_gray, gap: 6 },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  vehicle: { flex: 1, fontFamily: fonts.bold, fontSize: 14, color: colors.text },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeSpinner: { transform: [{ scale: 0.6 }] },
  badgeText: { fontFamily: fonts.medium, fontSize: 11 },
  rowBottom: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: { borderRadius: 6, backgroundColor: colors.track, paddingHorizontal: 6, paddingVertical: 2 },
  chipText: { fontFamily: fonts.medium, fontSize: 11, color: colors.dark_gray },
  line: { flex: 1, fontFamily: fonts.regular, fontSize: 12, color: colors.gray_text },
  device: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  emptySpinner: { marginTop: 32 },
  empty: { alignItems: 'center', paddingTop: 32, paddingHorizontal: 24, gap: 6 },
  emptyTitle: { fontFamily: fonts.bold, fontSize: 15, color: colors.text },
  emptyHint: { fontFamily: fonts.regular, fontSize: 12, color: colors.gray_text, textAlign: 'center' },
  footer: { marginVertical: 12 },
});
