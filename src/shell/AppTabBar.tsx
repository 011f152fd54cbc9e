/*
 * Draws the bottom bar: a strip for the vehicle selection and, under it, one button for each route
 * that has an entry in the tab table. The navigator passes in its state, and a press goes back to
 * it first as an event and then, unless prevented, as a navigation. The alarm badge and the
 * selection come straight from their stores, so the bar follows them without props. The whole bar
 * disappears in landscape and on the nested screens listed as hiding it.
 */
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import X from 'lucide-react-native/icons/x';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { countUndecidedAlarms, useAiAlarmsStore } from '@/alarms';
import { useOnlineStore, vehicleSheetDriver } from '@/fleet';
import { colors, fonts } from '@/ui';

import { ALARMS_TAB, TAB_ACTIVE_COLOR, TAB_BAR_HIDDEN_ON, TAB_INACTIVE_COLOR, TAB_TABLE } from './tabTable';

/**
 * The least padding under the tabs, for phones whose bottom inset is smaller, such as 0 with
 * hardware buttons.
 */
const MIN_BOTTOM_PADDING = 6;

type TabState = BottomTabBarProps['state'];

/** The name of the focused route inside the focused tab's own stack, when it has one. */
function nestedFocusedName(state: TabState): string | undefined {
  const nested = state.routes[state.index]?.state;
  // A tab's inner state is absent until its own navigator has mounted, and a partial state may
  // lack an index. Both cases give undefined, which the caller takes as no reason to hide the bar.
  if (!nested || !Array.isArray(nested.routes) || typeof nested.index !== 'number') return undefined;
  return nested.routes[nested.index]?.name;
}

/** The application's tab bar, with the vehicle bar on its top edge. */
export function AppTabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const alarms = useAiAlarmsStore((s) => s.alarms);
  // The count is kept between renders and redone only when the store holds a new alarms value, not
  // on each navigation or rotation.
  const badge = useMemo(() => countUndecidedAlarms(alarms), [alarms]);

  const nested = nestedFocusedName(state);
  // This return has to stay below the hooks, because React needs the same hooks to run in each
  // render whether the bar is shown or not. A square window, with width equal to height, still
  // shows the bar.
  if ((nested !== undefined && TAB_BAR_HIDDEN_ON.has(nested)) || width > height) return null;

  return (
    <View style={styles.bar}>
      <VehicleBar />
      <View style={[styles.tabs, { paddingBottom: Math.max(insets.bottom, MIN_BOTTOM_PADDING) }]}>
        {state.routes.map((route, position) => {
          const entry = TAB_TABLE[route.name];
          // A route without a table entry gets no button but still holds its place in the routes,
          // so comparing position with state.index stays right for the tabs after it.
          if (!entry) return null;
          const selected = position === state.index;
          const color = selected ? TAB_ACTIVE_COLOR : TAB_INACTIVE_COLOR;
          const title = descriptors[route.key]?.options.title;
          // The screen's own title wins when it is a non-empty string; a missing or empty one
          // falls back to the table's label.
          const label = typeof title === 'string' && title !== '' ? title : entry.label;
          const onPress = () => {
            // The event is sent even for the tab already selected, so that listeners in its
            // screens can react to a second press.
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            // Only a press on another tab navigates, and a listener can stop it with
            // preventDefault. Passing the route's params on keeps those the tab already has.
            if (!selected && !event.defaultPrevented) navigation.navigate(route.name, route.params);
          };
          return (
            <Pressable
              key={route.key}
              accessibilityRole="tab"
              // The aria form reaches the browser build as well as the phone's accessibility tree.
              aria-selected={selected}
              accessibilityLabel={label}
              onPress={onPress}
              style={styles.tab}
            >
              {selected ? <View style={styles.marker} /> : null}
              <View>
                {entry.icon(color)}
                {route.name === ALARMS_TAB && badge > 0 ? (
                  <View style={styles.badge} testID="alarm-badge">
                    <Text style={styles.badgeText}>{badge}</Text>
                  </View>
                ) : null}
              </View>
              <Text style={[styles.label, { color }, selected && styles.labelSelected]} numberOfLines={1}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The current selection and the way into the picker: a tap opens it, an upward drag pulls it. */
function VehicleBar() {
  const selectedNames = useOnlineStore((s) => s.selectedNames);
  const clear = useOnlineStore((s) => s.clear);
  // The state initializer runs once, so the bar keeps the same handlers for its whole life; making
  // them in each render would replace them while a drag is going on.
  const [dragHandlers] = useState(() => vehicleSheetDriver.createTriggerHandlers());
  // With a count of 0 the strip reads as all vehicles and shows neither the number nor the reset
  // button.
  const count = selectedNames.length;

  return (
    <View style={styles.vehicleBar} {...dragHandlers}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Выбор транспорта"
        onPress={vehicleSheetDriver.open}
        style={styles.vehicleBarButton}
      >
        <View style={styles.grabHandle} />
        <View style={styles.vehicleRow}>
          <Text style={styles.vehicleCaption}>Транспорт:</Text>
          <Text style={styles.vehicleNames} numberOfLines={1} ellipsizeMode="tail">
            {count > 0 ? selectedNames.join(', ') : 'Все ТС'}
          </Text>
          {count > 0 ? (
            <View style={styles.countPill}>
              <Text style={styles.countText}>{count}</Text>
            </View>
          ) : null}
          {/* Room for the reset button, which lies over the bar rather than inside its button. */}
          {count > 0 ? <View style={styles.resetSpace} /> : null}
        </View>
      </Pressable>
      {count > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Сбросить выбор транспорта"
          hitSlop={8}
          onPress={clear}
          style={styles.reset}
        >
          <X size={18} color={colors.gray_text} strokeWidth={2} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Shared by the reset button and the gap left for it, which must stay equal. The gap ends 16 from
 * the right edge and, with the row's spacing of 6, keeps the count pill 50 away from it, while the
 * button reaches from 12 to 40 and so never covers the pill.
 */
const RESET_SIZE = 28;

/**
 * Some offsets depend on each other: the marker's top of -8 cancels the paddingTop of 8 on the
 * tabs row, which puts the marker on the row's upper edge. Change the two together.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: -2 },
    shadowOpacity: 0.08,
    shadowRadius: 8,
    elevation: 8,
  },
  vehicleBar: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.light_gray,
  },
  vehicleBarButton: { paddingHorizontal: 16, paddingTop: 6, paddingBottom: 10 },
  grabHandle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.light_gray,
    marginBottom: 8,
  },
  vehicleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  vehicleCaption: { fontFamily: fonts.medium, fontSize: 14, color: colors.gray_text },
  vehicleNames: { flex: 1, fontFamily: fonts.medium, fontSize: 14, color: colors.text },
  countPill: {
    minWidth: 22,
    height: 22,
    paddingHorizontal: 6,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  countText: { fontFamily: fonts.bold, fontSize: 12, color: colors.white },
  resetSpace: { width: RESET_SIZE },
  reset: {
    position: 'absolute',
    right: 12,
    bottom: 7,
    width: RESET_SIZE,
    height: RESET_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabs: { flexDirection: 'row', paddingTop: 8 },
  tab: { flex: 1, alignItems: 'center', gap: 2 },
  marker: {
    position: 'absolute',
    top: -8,
    width: 28,
    height: 3,
    borderRadius: 2,
    backgroundColor: colors.primary,
  },
  label: { fontFamily: fonts.regular, fontSize: 11 },
  labelSelected: { fontFamily: fonts.medium },
  badge: {
    position: 'absolute',
    top: -4,
    right: -10,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.danger,
  },
  badgeText: { fontFamily: fonts.bold, fontSize: 10, color: colors.white },
});
