/*
 * Draws the vehicles map for the current selection and, over it, the card of one chosen vehicle.
 * The chosen id lives here: a press on the map sets it, and so does a selection that comes down to
 * one vehicle. The card's actions go on to the shared detail store and its sheet driver, or back
 * to the selection store. Loading and failure each replace the whole body.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import {
  getVehicleStatus,
  useOnlineStore,
  useOnlineVehicles,
  useVehicleDetailStore,
  vehicleDetailDriver,
} from '@/fleet';
import { colors, fonts } from '@/ui';

import { VehicleMapCard } from './VehicleMapCard';
import { VehiclesMap } from './VehiclesMap';

/**
 * The online tab's body until its video view exists: the vehicles map of the selection, with the
 * card of the vehicle chosen on it. With exactly one vehicle selected, its card opens at once.
 */
export function OnlineMapBody() {
  const { isLoading, isError, features, visibleVehicles, allVehicles, statusMap, selectedNames } = useOnlineVehicles();
  const selectOnly = useOnlineStore((s) => s.selectOnly);
  const [mapVehicleId, setMapVehicleId] = useState<string | null>(null);
  // Stands for the selection as a plain string, so it can be compared by value here and serve as
  // the map's fit key.
  const namesKey = selectedNames.join(',');

  // On a selection change (and at the first drawing) a single selected vehicle's card opens.
  const [seenNamesKey, setSeenNamesKey] = useState<string | null>(null);
  // Stays null while the list doesn't hold the selected name yet, for instance during loading.
  // That is why the id is tracked beside the names: when the vehicle arrives the names are
  // unchanged, but the id goes from null to a value and the card opens.
  const singleId = selectedNames.length === 1 ? (allVehicles.find((v) => v.name === selectedNames[0])?.id ?? null) : null;
  const [seenSingleId, setSeenSingleId] = useState<string | null>(null);
  // State is set while rendering, so both seen values must be stored here; otherwise the condition
  // would hold again on each pass and the render would loop. A card the user closed stays closed,
  // because closing changes neither value.
  if (seenNamesKey !== namesKey || seenSingleId !== singleId) {
    setSeenNamesKey(namesKey);
    setSeenSingleId(singleId);
    if (singleId !== null) setMapVehicleId(singleId);
  }

  // The search covers only the visible vehicles, so the card disappears when its vehicle is
  // filtered out, while the id is kept and the card can come back.
  const mapVehicle = useMemo(
    () => (mapVehicleId === null ? undefined : visibleVehicles.find((v) => v.id === mapVehicleId)),
    [mapVehicleId, visibleVehicles],
  );
  const dragHandlers = useMemo(
    () => vehicleDetailDriver.createTriggerHandlers(() => useVehicleDetailStore.getState().setVehicleId(mapVehicleId)),
    [mapVehicleId],
  );

  if (isLoading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }
  if (isError) {
    return (
      <View style={styles.center}>
        <Text style={styles.errorTitle}>Не удалось загрузить список техники</Text>
        <Text style={styles.errorHint}>Проверьте соединение и контур</Text>
      </View>
    );
  }

  return (
    <View style={styles.body}>
      <VehiclesMap
        features={features}
        fitKey={selectedNames.length > 0 ? namesKey : 'all'}
        selectedVehicleId={mapVehicleId}
        onVehiclePress={setMapVehicleId}
      />
      {mapVehicle ? (
        <VehicleMapCard
          vehicle={mapVehicle}
          status={getVehicleStatus(statusMap, mapVehicle)}
          dragHandlers={dragHandlers}
          onOpenDetails={() => {
            // The id goes in before the sheet opens, so the sheet has its vehicle from the start.
            useVehicleDetailStore.getState().setVehicleId(mapVehicle.id);
            vehicleDetailDriver.open();
          }}
          onWatchVideo={() => {
            selectOnly(mapVehicle.name);
            setMapVehicleId(null);
          }}
          onClose={() => {
            setMapVehicleId(null);
            vehicleDetailDriver.close();
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6, padding: 24 },
  errorTitle: { fontFamily: fonts.medium, fontSize: 15, color: colors.danger, textAlign: 'center' },
  errorHint: { fontFamily: fonts.regular, fontSize: 13, color: colors.gray_text, textAlign: 'center' },
});
