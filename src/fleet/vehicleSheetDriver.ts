import { registerUserDataReset } from '@/core';
import { SheetDriver } from '@/ui';

/** The vehicle picker's one driver: it outlives the tabs layout, so any screen can open it. */
export const vehicleSheetDriver = new SheetDriver();

// A picker left open must not greet the next user.
registerUserDataReset('vehicleSheet', vehicleSheetDriver.dismiss);
