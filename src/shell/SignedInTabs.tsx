import { usePathname } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { VehicleDetailSheetHost, VehicleSheet } from '@/fleet';
import { PushPermissionSheet, usePushNotifications } from '@/push';
import { AlertHost, ToastHost } from '@/ui';

import { AppTabBar } from './AppTabBar';
import { TAB_TABLE } from './tabTable';

/** The toast floats above the tab bar and the vehicle bar. */
export const TOAST_OFFSET_ABOVE_INSET = 138;

/** Under this path (the records tab) the picker chooses exactly one vehicle. */
const SINGLE_VEHICLE_PATH = '/records';

/** What a signed-in user sees: four tabs under our own tab bar, and the overlays they share. */
export function SignedInTabs() {
  const insets = useSafeAreaInsets();
  const push = usePushNotifications();
  const pathname = usePathname();

  return (
    <View style={styles.shell}>
      <Tabs screenOptions={{ headerShown: false }} tabBar={(props) => <AppTabBar {...props} />}>
        {Object.entries(TAB_TABLE).map(([name, entry]) => (
          <Tabs.Screen key={name} name={name} options={{ title: entry.label }} />
        ))}
      </Tabs>
      <VehicleSheet singleVehicle={pathname.startsWith(SINGLE_VEHICLE_PATH)} />
      <VehicleDetailSheetHost />
      <PushPermissionSheet visible={push.isPromptVisible} onAllow={() => void push.allow()} onLater={push.later} />
      <ToastHost bottomOffset={insets.bottom + TOAST_OFFSET_ABOVE_INSET} />
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
});
