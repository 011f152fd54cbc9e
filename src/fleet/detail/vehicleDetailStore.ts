import { createUserStore, registerUserDataReset } from '@/core';
import { SheetDriver } from '@/ui';

export interface VehicleDetailState {
  /** Id of the vehicle the detail sheet shows. */
  vehicleId: string | null;
  setVehicleId: (id: string | null) => void;
}

/** Which vehicle the detail sheet shows. In memory only; a new user finds no vehicle in it. */
export const useVehicleDetailStore = createUserStore<VehicleDetailState>('vehicleDetail', (set) => ({
  vehicleId: null,
  setVehicleId: (vehicleId) => set({ vehicleId }),
}));

/** The detail sheet's driver: openers set `vehicleId`, then call `open`. */
export const vehicleDetailDriver = new SheetDriver();

export function resetVehicleDetailStore(): void {
  useVehicleDetailStore.setState(useVehicleDetailStore.getInitialState(), true);
}

// A new user must not find the sheet still open over their first screen.
registerUserDataReset('vehicleDetailSheet', vehicleDetailDriver.dismiss);
