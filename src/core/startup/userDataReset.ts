import { queryClient } from '../api/queryClient';
import { sessionStore } from '../session/sessionStore';

/**
 * The steps of the user-data reset, in the order they run when a session ends. Each store of
 * a later feature registers its own step under its name when its module loads, so the reset
 * never imports the features (and a store that was never loaded has nothing to reset).
 */
export const USER_DATA_RESET_STEPS = [
  'queryCache',
  // `useOnlineStore.clear()`: the selection in memory (its keys are already gone by then).
  'selection',
  // `useAiAlarmsStore` back to its initial state.
  'alarms',
  // `useCloudStore` back to its initial state.
  'cloud',
  // `useVehicleDetailStore` back to its initial state: no vehicle open in the detail sheet.
  'vehicleDetail',
  // `useLiveVideoStore`: every cell closed on the page, no error, no expanded or visible keys.
  'liveVideo',
] as const;

export type UserDataResetStep = (typeof USER_DATA_RESET_STEPS)[number];

const steps = new Map<UserDataResetStep, () => void>();

steps.set('queryCache', () => queryClient.clear());

/** Registers (or replaces) the reset step of one store. */
export function registerUserDataReset(step: UserDataResetStep, reset: () => void): void {
  steps.set(step, reset);
}

/** Runs every registered step in order; one failing store does not keep the others dirty. */
export function resetUserData(): void {
  for (const name of USER_DATA_RESET_STEPS) {
    const reset = steps.get(name);
    if (!reset) continue;
    try {
      reset();
    } catch (error) {
      console.warn(`[reset] ${name} failed`, error);
    }
  }
}

let installed = false;

/** Resets the user's data whenever a session ends. Installed once per process. */
export function installUserDataReset(): void {
  if (installed) return;
  installed = true;
  sessionStore.subscribe((state, previous) => {
    if (previous.session && !state.session) resetUserData();
  });
}
