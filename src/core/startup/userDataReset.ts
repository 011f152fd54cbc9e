import { queryClient } from '../api/queryClient';
import { clearSelectedVehicleNames } from '../selection';
import { sessionStore } from '../session/sessionStore';
import type { Session } from '../session/types';

/**
 * Core's own steps, always first: the query cache goes before any store, so a screen that a
 * store's reset redraws never reads the last user's answers; then the stored selection, before
 * the selection store publishes its empty list.
 */
const CORE_STEPS: readonly (readonly [string, () => void])[] = [
  ['queryCache', () => queryClient.clear()],
  ['storedSelection', clearSelectedVehicleNames],
];

// Then every registered step, in the order of registration (module load order).
const steps = new Map<string, () => void>();

/**
 * Registers the reset step of one piece of a user's data under its name; a second registration
 * of a name replaces the step in its place. Stores made with `createUserStore` (or given to
 * `registerUserStore`) register themselves; this is for the rest (a sheet left open, a job).
 */
export function registerUserDataReset(name: string, reset: () => void): void {
  steps.set(name, reset);
}

/** The names of the steps in the order they run. */
export function userDataResetSteps(): string[] {
  return [...CORE_STEPS.map(([name]) => name), ...steps.keys()];
}

/** Runs every step in order; one failing step does not keep the others dirty. */
export function resetUserData(): void {
  for (const [name, reset] of [...CORE_STEPS, ...steps]) {
    try {
      reset();
    } catch (error) {
      console.warn(`[reset] ${name} failed`, error);
    }
  }
}

/** True when `next` is not the account that `previous` was signed in to. */
function accountChanged(previous: Session | null, next: Session | null): boolean {
  if (!previous) return false;
  return !next || next.accountName !== previous.accountName;
}

let installed = false;

/**
 * Resets the user's data whenever the signed-in account changes: at the session's end, and at a
 * sign-in to another account over a session. A renewed session of the same account keeps it.
 * Installed once per process.
 */
export function installUserDataReset(): void {
  if (installed) return;
  installed = true;
  sessionStore.subscribe((state, previous) => {
    if (accountChanged(previous.session, state.session)) resetUserData();
  });
}
