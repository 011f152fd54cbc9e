import { useMemo } from 'react';

import { useUserVehicles } from '@/fleet';

/** Terminal id → vehicle name over the vehicle tree; rebuilt only when the tree changes. */
export function useVehicleLabels(): ReadonlyMap<string, string> {
  const vehicles = useUserVehicles().data?.vehicles;
  return useMemo(() => {
    const labels = new Map<string, string>();
    for (const vehicle of vehicles ?? []) if (vehicle.terminalId) labels.set(vehicle.terminalId, vehicle.name);
    return labels;
  }, [vehicles]);
}

/** The vehicle's name, else the terminal id itself. */
export const vehicleLabelOf = (labels: ReadonlyMap<string, string>, terminalId: string) => labels.get(terminalId) ?? terminalId;
