/*
 * Draws the top bar and works out its online figure. The vehicles query gives the total and the
 * polled status query gives the online part; a memo joins the two, so the count is worked out
 * again only when one of the results changes. The bar takes the count, the safe-area inset and the
 * logout handler from hooks and keeps no state of its own.
 */
import LogOut from 'lucide-react-native/icons/log-out';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { buildDeviceStatusMap, DEVICE_STATUS_POLL_MS, getVehicleStatus, useDeviceStatus, useUserVehicles } from '@/fleet';
import { colors, fonts, Logo } from '@/ui';

import { useHeaderLogout } from './useHeaderLogout';

export interface OnlineCount {
  online: number;
  total: number;
}

/** Vehicles of the user's tree, and those of them whose status says online; 0 until loaded. */
export function useOnlineCount(): OnlineCount {
  const vehicles = useUserVehicles().data?.vehicles;
  const statuses = useDeviceStatus({ enabled: true, refetchInterval: DEVICE_STATUS_POLL_MS }).data;
  return useMemo(() => {
    // Statuses can arrive before the vehicles; the pair stays 0 and 0 until there is a list to
    // count against.
    if (!vehicles) return { online: 0, total: 0 };
    const map = buildDeviceStatusMap(statuses);
    let online = 0;
    // A vehicle without a status counts in the total but not as online: five vehicles, of which
    // two report online and one has no status, give 2/5.
    for (const vehicle of vehicles) if (getVehicleStatus(map, vehicle)?.isOnline === true) online += 1;
    return { online, total: vehicles.length };
  }, [vehicles, statuses]);
}

/** The top bar of every tab: the logo, the count of vehicles online and the logout. */
export function AppHeader() {
  const insets = useSafeAreaInsets();
  const { online, total } = useOnlineCount();
  const logout = useHeaderLogout();

  // The top inset keeps the logo clear of the system status bar: an inset of 47 gives a padding of
  // 53.
  return (
    <View style={[styles.header, { paddingTop: insets.top + 6 }]}>
      <Logo height={30} />
      <View style={styles.right}>
        <View style={styles.pill}>
          <Text style={styles.pillCaption}>ТС онлайн</Text>
          <Text style={styles.pillCount} testID="online-count">{`${online}/${total}`}</Text>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Выйти" hitSlop={4} onPress={logout} style={styles.logout}>
          <LogOut size={22} color={colors.dark_gray} strokeWidth={1.8} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 8,
    backgroundColor: colors.surface,
  },
  right: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 14,
    backgroundColor: 'rgba(41, 129, 179, 0.12)',
  },
  pillCaption: { fontFamily: fonts.regular, fontSize: 13, color: colors.dark_gray },
  pillCount: { fontFamily: fonts.bold, fontSize: 13, color: colors.primary },
  logout: { padding: 4 },
});
