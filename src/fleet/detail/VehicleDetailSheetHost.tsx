/*
 * Shows the vehicle whose id is held in the store, in a sheet that switches between terminal rows,
 * a transport report and telemetry. An opener sets the id and opens the shared driver; the host
 * then finds the vehicle in the fleet, derives its status and feeds both to the header and the
 * tabs. The overview query runs here and goes down as props, so its polling follows the sheet's
 * open state and the shown tab.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useProfile } from '@/auth';
import { useCurrentUser, type Profile } from '@/profile';
import { GestureSheet, Segmented, fonts, type SegmentedOption } from '@/ui';

import { TelemetryTab } from '../glonass';
import { TransportReport } from '../report';
import { VEHICLE_STATUS_COLORS, VEHICLE_STATUS_LABELS, getMarkerStatus, getVehicleStatus } from '../status';
import { useOnlineVehicles } from '../useOnlineVehicles';
import { useTerminalOverview } from './terminalService';
import { TerminalRows } from './TerminalRows';
import { useVehicleDetailStore, vehicleDetailDriver } from './vehicleDetailStore';

export type VehicleDetailTab = 'terminal' | 'transport' | 'telemetry';

export const VEHICLE_DETAIL_SHEET_HEIGHT = 0.82;

/** Telematics only for a profile with a GlonassSoft account under a non-blank login. */
export function hasTelematics(profile: Pick<Profile, 'hasGlonassAccount' | 'glonassLogin'> | undefined): boolean {
  // The strict `=== true` turns a missing profile into false. `/\S/` asks for one non-whitespace
  // character, so a login of two spaces gives false and " a " gives true.
  return profile?.hasGlonassAccount === true && typeof profile.glonassLogin === 'string' && /\S/.test(profile.glonassLogin);
}

const BASE_OPTIONS: readonly SegmentedOption<VehicleDetailTab>[] = [
  { value: 'terminal', label: 'Терминал' },
  { value: 'transport', label: 'О ТС' },
];
/**
 * Spread from the base list, so the shared tabs keep their labels and order whether or not
 * telemetry is offered.
 */
const WITH_TELEMETRY: readonly SegmentedOption<VehicleDetailTab>[] = [
  ...BASE_OPTIONS,
  { value: 'telemetry', label: 'Телематика' },
];

/**
 * The vehicle detail sheet, mounted once by the tabs shell. It keeps the fleet and the profile
 * observed while closed, so the sheet opens on current data.
 */
export function VehicleDetailSheetHost() {
  const vehicleId = useVehicleDetailStore((s) => s.vehicleId);
  const active = vehicleDetailDriver.useActive();
  // Outlives closing and reopening, also for another vehicle.
  const [chosenTab, setChosenTab] = useState<VehicleDetailTab>('terminal');
  const { allVehicles, statusMap } = useOnlineVehicles();
  const { isSuperAdmin } = useCurrentUser();
  const profile = useProfile().data;

  // A null id skips the search. An id that is not in the fleet also gives undefined, and the host
  // then renders nothing even if the driver is open.
  const vehicle = useMemo(
    () => (vehicleId === null ? undefined : allVehicles.find((v) => v.id === vehicleId)),
    [allVehicles, vehicleId],
  );
  const status = vehicle ? getVehicleStatus(statusMap, vehicle) : undefined;
  const telematics = hasTelematics(profile);
  // Corrected while rendering, without writing to `chosenTab`: if telematics goes away the
  // terminal tab shows, and when it comes back the earlier telemetry choice shows again.
  const shownTab: VehicleDetailTab = chosenTab === 'telemetry' && !telematics ? 'terminal' : chosenTab;

  // Polls only while the terminal rows are on screen.
  const overviewId = active && shownTab === 'terminal' && status ? status.id || null : null;
  // Has to stay above the early return, because hooks must run in the same order on every render.
  // A null id switches the query off instead.
  const overview = useTerminalOverview(overviewId);

  if (!vehicle) return null;

  const kind = getMarkerStatus(status);
  const statusLabel = (
    <Text style={[styles.status, { color: VEHICLE_STATUS_COLORS[kind] }]} testID="vehicle-detail-status">
      {VEHICLE_STATUS_LABELS[kind]}
    </Text>
  );

  return (
    <GestureSheet
      driver={vehicleDetailDriver}
      heightFraction={VEHICLE_DETAIL_SHEET_HEIGHT}
      title={vehicle.name}
      headerRight={statusLabel}
    >
      <View style={styles.switch}>
        <Segmented
          options={telematics ? WITH_TELEMETRY : BASE_OPTIONS}
          value={shownTab}
          onChange={setChosenTab}
        />
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {shownTab === 'terminal' ? (
          <TerminalRows
            vehicle={vehicle}
            status={status}
            overview={overview.data}
            overviewLoading={overview.isLoading}
            isSuperAdmin={isSuperAdmin}
          />
        ) : shownTab === 'transport' ? (
          <TransportReport vehicleName={vehicle.name} />
        ) : (
          <TelemetryTab vehicleName={vehicle.name} />
        )}
      </ScrollView>
    </GestureSheet>
  );
}

const styles = StyleSheet.create({
  status: {
    fontFamily: fonts.medium,
    fontSize: 13,
  },
  switch: {
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  scroll: { flex: 1 },
  content: {
    paddingHorizontal: 20,
    paddingBottom: 24,
  },
});

