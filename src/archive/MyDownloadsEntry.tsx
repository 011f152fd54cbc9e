import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useUserVehicles } from '@/fleet';
import { Chip } from '@/ui';

import { MyDownloadsSheet } from './MyDownloadsSheet';

export const VEHICLE_UNAVAILABLE = 'ТС недоступно';

/** The plate of the user's vehicle with that device id, else "ТС недоступно". */
export function useVehicleNameOf(): (terminalId: string) => string {
  const vehicles = useUserVehicles().data?.vehicles;
  const names = useMemo(() => {
    const map = new Map<string, string>();
    for (const v of vehicles ?? []) if (v.terminalId) map.set(v.terminalId, v.name);
    return map;
  }, [vehicles]);
  return useCallback((terminalId: string) => names.get(terminalId) ?? VEHICLE_UNAVAILABLE, [names]);
}

/** The chip "Загрузки" with the downloads sheet it opens; the sheet stays mounted between openings. */
export function MyDownloadsEntry() {
  const [open, setOpen] = useState(false);
  const vehicleNameOf = useVehicleNameOf();
  return (
    <View style={styles.row}>
      <Chip label="Загрузки" active={open} onPress={() => setOpen(true)} activeStyle="tint" />
      <MyDownloadsSheet visible={open} onClose={() => setOpen(false)} vehicleNameOf={vehicleNameOf} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 10 },
});
