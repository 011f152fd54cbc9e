/*
 * Draws the bottom sheet where vehicles are searched, filtered and selected. Vehicles, companies
 * and statuses come from one hook and the selection from the online store, while the search text,
 * filters and grouping mode are local state. The data passes through two memoised steps, first
 * matching vehicles against the filters and then arranging the matches into company and vehicle
 * rows, which a virtualised list draws. Both steps yield empty lists until the sheet driver
 * reports that the sheet has settled open. Taps write straight to the store, and the changed
 * selection comes back through the subscription to redraw the rows.
 */
import Building from 'lucide-react-native/icons/building';
import FolderTree from 'lucide-react-native/icons/folder-tree';
import Search from 'lucide-react-native/icons/search';
import Truck from 'lucide-react-native/icons/truck';
import X from 'lucide-react-native/icons/x';
import { useCallback, useDeferredValue, useEffect, useMemo, useState, type ComponentType } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';

import { Chip, colors, fonts, GestureSheet, type SheetDriver } from '@/ui';

import type { VehicleStatusFilter } from './filters';
import type { VehicleModel } from './models';
import { useOnlineStore } from './onlineStore';
import { buildPickerRows, matchPickerVehicles } from './pickerList';
import { getVehicleStatusKind } from './status';
import type { CompanyTreeMode, TreeRow } from './tree';
import { useOnlineVehicles } from './useOnlineVehicles';
import { vehicleSheetDriver } from './vehicleSheetDriver';
import { CompanyRow, VehicleRow } from './VehicleSheetRows';

const SPINNER_COLOR = '#2981B3';

/**
 * Shown in this order. One value at most is active, because the sheet stores a single status
 * rather than a set.
 */
const STATUS_CHIPS: readonly { label: string; value: VehicleStatusFilter; color: string }[] = [
  { label: 'Движется', value: 'move', color: '#00B93F' },
  { label: 'Зажигание вкл.', value: 'power_on', color: '#2981B3' },
  { label: 'В сети', value: 'online', color: '#EE9306' },
  { label: 'Не в сети', value: 'offline', color: '#4D4D4D' },
];

type IconComponent = ComponentType<{ size?: number; color?: string; strokeWidth?: number }>;

/**
 * Drawn left to right as icon buttons, so `label` reaches the user only through accessibility. The
 * mode affects how matched vehicles are arranged, not which ones match.
 */
const TREE_MODES: readonly { mode: CompanyTreeMode; label: string; Icon: IconComponent }[] = [
  { mode: 'full', label: 'Полная иерархия', Icon: FolderTree },
  { mode: 'companies', label: 'Компании и машины', Icon: Building },
  { mode: 'vehicles', label: 'Только машины', Icon: Truck },
];

/**
 * Shared empty results keep the same identity on every render, so the memos and the list see no
 * change while nothing is being built. They must never be mutated.
 */
const NO_VEHICLES: VehicleModel[] = [];
const NO_ROWS: TreeRow[] = [];

/**
 * True once the sheet has come to rest open since it last became active. The list waits for
 * this, so the opening slide is never held up by building thousands of rows. `onClosed` goes to
 * the sheet, so the next opening starts with the spinner again.
 */
function useSettledOpen(driver: SheetDriver, active: boolean) {
  // Drawn again over a sheet that is already open (the tabs layout remounted): ready at once.
  const [ready, setReady] = useState(() => driver.isSettledOpen());
  // Whatever `onSettledOpen` returns becomes the effect's cleanup, so it has to be an unsubscribe
  // function or nothing.
  useEffect(() => driver.onSettledOpen(() => setReady(true)), [driver]);
  // This is the one place that turns `ready` back to false; `active` going false only masks it in
  // the returned value.
  const onClosed = useCallback(() => setReady(false), []);
  return { ready: active && ready, onClosed };
}

export interface VehicleSheetProps {
  /**
   * Choose exactly one vehicle: radios, no select-all, and a tap closes the sheet. The shell
   * sets it for the records tab; a selection of several made elsewhere stays until a pick.
   */
  singleVehicle?: boolean;
}

/** The vehicle picker: edits the one selection that every tab follows. */
export function VehicleSheet({ singleVehicle: single = false }: VehicleSheetProps) {
  // A module-level object, so its identity is fixed: the settled-open effect subscribes once per
  // mount and `pick` is never recreated.
  const driver = vehicleSheetDriver;
  const active = driver.useActive();
  const { ready, onClosed } = useSettledOpen(driver, active);

  const { userVehicles, companies, statusMap } = useOnlineVehicles();
  // The selector subscribes to the names alone, so changes to other store fields do not redraw the
  // sheet through this line.
  const selectedNames = useOnlineStore((s) => s.selectedNames);

  // These filters live as long as the component stays mounted. Closing the sheet resets only
  // readiness, so a search or chip left on is still applied at the next opening.
  const [query, setQuery] = useState('');
  const [statusChip, setStatusChip] = useState<VehicleStatusFilter | null>(null);
  const [onlySelected, setOnlySelected] = useState(false);
  const [treeMode, setTreeMode] = useState<CompanyTreeMode>('full');
  // Typing shows at once; the list follows when the thread is free.
  const deferredQuery = useDeferredValue(query);

  // A set makes the membership test cheap, as it runs for every drawn row and for every matched
  // vehicle below.
  const selectedSet = useMemo(() => new Set(selectedNames), [selectedNames]);
  // Holds every company id, so the tree is always built with all companies expanded; the sheet
  // keeps no collapsed state.
  const expandedIds = useMemo(() => new Set(companies.map((c) => c.id)), [companies]);
  // `undefined` means there is no vehicle list yet. An empty array still counts as data and goes
  // through the build.
  const building = active && ready && userVehicles !== undefined;
  // The selection narrows the match only while "Выбранные" is on; otherwise ticking a box
  // must not rebuild the whole list.
  const onlyNames = onlySelected ? selectedSet : null;

  // While a new query is pending, the urgent render still carries the old `deferredQuery`, so this
  // memo is reused and the text field stays responsive; the deferred render then does the
  // matching.
  const matched = useMemo(
    () =>
      building && userVehicles
        ? matchPickerVehicles(userVehicles, statusMap, { query: deferredQuery, statusChip, onlyNames })
        : NO_VEHICLES,
    [building, userVehicles, statusMap, deferredQuery, statusChip, onlyNames],
  );
  // Kept apart from matching so that a change of tree mode only rearranges `matched` and does not
  // filter again.
  const rows = useMemo(
    () => (building && userVehicles ? buildPickerRows(userVehicles, matched, treeMode, expandedIds) : NO_ROWS),
    [building, userVehicles, matched, treeMode, expandedIds],
  );
  // The length check matters because `every` is true for an empty array, which would offer to
  // deselect when nothing matches. With 3 matches of which 2 are selected this is false; once the
  // third is ticked it turns true.
  const allMatchedSelected = matched.length > 0 && matched.every((v) => selectedSet.has(v.name));

  // Calls the store through `getState` and depends on nothing, so its identity never changes. A
  // new function on each render would defeat the memo on `VehicleRow`.
  const toggle = useCallback((name: string) => useOnlineStore.getState().toggle(name), []);
  // Used by the radio and by the body of a row in both modes, so tapping a row's text replaces a
  // multiple selection and closes the sheet.
  const pick = useCallback(
    (name: string) => {
      useOnlineStore.getState().selectOnly(name);
      driver.close();
    },
    [driver],
  );

  // Works on the filtered matches, not on the whole fleet. With 5 vehicles selected and a filter
  // matching 3, 2 of them selected, the first tap passes those 3 names to `selectMany` and the
  // next passes the same 3 to `deselectMany`. Names outside the filter are never passed.
  const onSelectAll = () => {
    const names = matched.map((v) => v.name);
    if (allMatchedSelected) useOnlineStore.getState().deselectMany(names);
    else useOnlineStore.getState().selectMany(names);
  };

  // Reads `query` rather than its deferred copy, so the link appears with the first character
  // typed. The tree mode does not count as something to reset.
  const showReset = selectedNames.length > 0 || query !== '' || statusChip !== null || onlySelected;
  // Clears the selection shared with the other tabs as well as the local filters. The tree mode is
  // kept and the sheet stays open.
  const onReset = () => {
    useOnlineStore.getState().clear();
    setQuery('');
    setStatusChip(null);
    setOnlySelected(false);
  };

  // Counts the whole selection, including vehicles hidden by the current filters.
  const count = selectedNames.length;
  // In multiple mode 0 gives "Показать все ТС" and 3 gives "Показать (3)". In single mode the
  // number is left out, even when several vehicles chosen elsewhere are still selected.
  const applyLabel = single
    ? count === 0
      ? 'Закрыть'
      : 'Показать'
    : count === 0
      ? 'Показать все ТС'
      : `Показать (${count})`;

  // Recreated on each render, which is affordable because `VehicleRow` is memoised. The row gets a
  // ready boolean and status kind instead of the set and the map, so a new set or map redraws only
  // the rows whose own values changed.
  const renderItem: ListRenderItem<TreeRow> = ({ item }) =>
    item.type === 'company' ? (
      <CompanyRow node={item.item} depth={item.depth} />
    ) : (
      <VehicleRow
        vehicle={item.vehicle}
        blocked={item.blocked}
        selected={selectedSet.has(item.vehicle.name)}
        single={single}
        kind={getVehicleStatusKind(statusMap, item.vehicle)}
        onToggle={toggle}
        onPick={pick}
      />
    );

  const headerRight = (
    <View style={styles.headerRight}>
      <Text style={styles.count}>{single ? 'Одно ТС' : `Выбрано: ${count}`}</Text>
      {showReset ? (
        <Pressable accessibilityRole="button" hitSlop={8} onPress={onReset} testID="vehicle-sheet-reset">
          <Text style={styles.link}>Сбросить</Text>
        </Pressable>
      ) : null}
    </View>
  );

  // `extraData` is a new array each time, so the list re-renders with the sheet and picks up
  // selection and status changes even when `rows` is the same array. An empty list shows the
  // spinner before the sheet is ready and the "nothing found" text after.
  // `keyboardShouldPersistTaps` lets a chip or row react to the first tap while the keyboard is
  // open.
  return (
    <GestureSheet
      driver={driver}
      heightFraction={0.82}
      onClosed={onClosed}
      title="Выбор транспорта"
      headerRight={headerRight}
      applyLabel={applyLabel}
    >
      <View style={styles.searchRow}>
        <View style={styles.searchField}>
          <Search size={16} color={colors.gray_text} />
          <TextInput
            value={query}
            onChangeText={setQuery}
            placeholder="Госномер, модель, группа…"
            placeholderTextColor={colors.muted}
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.searchInput}
            testID="vehicle-sheet-search"
          />
          {query !== '' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Очистить поиск"
              hitSlop={8}
              onPress={() => setQuery('')}
            >
              <X size={16} color={colors.gray_text} />
            </Pressable>
          ) : null}
        </View>
        {TREE_MODES.map(({ mode, label, Icon }) => {
          // Exactly one mode is current at a time; pressing the current button sets the same value
          // and changes nothing.
          const current = mode === treeMode;
          return (
            <Pressable
              key={mode}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected: current }}
              onPress={() => setTreeMode(mode)}
              style={[styles.modeButton, current && styles.modeButtonCurrent]}
            >
              <Icon size={18} color={current ? colors.white : colors.gray_text} />
            </Pressable>
          );
        })}
      </View>

      <View style={styles.chipRow}>
        <ScrollView
          horizontal
          style={styles.chipScroll}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chipStrip}
          keyboardShouldPersistTaps="handled"
        >
          <Chip
            label={count > 0 ? `Выбранные · ${count}` : 'Выбранные'}
            active={onlySelected}
            onPress={() => setOnlySelected((on) => !on)}
          />
          {STATUS_CHIPS.map((chip) => (
            <Chip
              key={chip.value}
              label={chip.label}
              active={statusChip === chip.value}
              onPress={() => setStatusChip((current) => (current === chip.value ? null : chip.value))}
              leading={<View style={[styles.square, { backgroundColor: chip.color }]} />}
            />
          ))}
        </ScrollView>
        {!single ? (
          <Pressable
            accessibilityRole="button"
            hitSlop={6}
            onPress={onSelectAll}
            style={styles.selectAll}
            testID="vehicle-sheet-select-all"
          >
            <Text style={styles.link}>{allMatchedSelected ? 'Сбросить' : 'Выбрать все'}</Text>
          </Pressable>
        ) : null}
      </View>

      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderItem}
        extraData={[selectedSet, statusMap, single]}
        initialNumToRender={25}
        windowSize={10}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={rows.length === 0 ? styles.emptyContainer : undefined}
        ListEmptyComponent={
          ready ? (
            <View style={styles.empty}>
              <Text style={styles.emptyTitle}>Ничего не найдено</Text>
              <Text style={styles.emptyHint}>Попробуйте изменить запрос или фильтр</Text>
            </View>
          ) : (
            <View style={styles.empty}>
              <ActivityIndicator color={SPINNER_COLOR} testID="vehicle-sheet-spinner" />
            </View>
          )
        }
      />
    </GestureSheet>
  );
}

/**
 * `emptyContainer` grows the list content to the full height, which lets `empty` with `flex: 1`
 * centre the spinner or message. It is applied only when there are no rows.
 */
const styles = StyleSheet.create({
  headerRight: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  count: { fontFamily: fonts.medium, fontSize: 13, color: colors.gray_text },
  link: { fontFamily: fonts.medium, fontSize: 13, color: colors.primary },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingBottom: 10 },
  searchField: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 40,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: colors.track,
  },
  searchInput: { flex: 1, paddingVertical: 0, fontFamily: fonts.regular, fontSize: 14, color: colors.text },
  modeButton: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.track,
  },
  modeButtonCurrent: { backgroundColor: colors.primary },
  chipRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 16, paddingBottom: 8 },
  chipScroll: { flex: 1 },
  // Keeps the scrolled chips from running into the link.
  selectAll: { marginLeft: 10 },
  chipStrip: { gap: 8, paddingHorizontal: 16 },
  square: { width: 8, height: 8, borderRadius: 2 },
  emptyContainer: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 32, gap: 6 },
  emptyTitle: { fontFamily: fonts.medium, fontSize: 15, color: colors.text },
  emptyHint: { fontFamily: fonts.regular, fontSize: 13, color: colors.gray_text },
});
