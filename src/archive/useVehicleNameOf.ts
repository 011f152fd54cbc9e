import { useCallback, useMemo } from 'react';

import { useUserVehicles } from '@/fleet';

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
