import { queryClient } from '../api/queryClient';
import { clearSelectedVehicleNames } from '../selection';
import { isSessionExpired } from '../session/expiry';
import { sessionStore } from '../session/sessionStore';
import type { Session } from '../session/types';
import { endAccountScope } from './accountScope';

/** What a reset step learns of the session whose data it clears. */
export interface EndedSession {
  /**
   * Its token while the server still takes it: another account signed in over it before it
   * expired, so what the server runs for it can still be ended under it. Null after a sign-out
   * (whose own steps ran while the session held its token), an expiry or a 401.
   */
  token: string | null;
}

export type UserDataResetStep = (ended: EndedSession) => void;

/**
 * Core's own steps, always first: the account's scope ends, so whatever a later step wakes sees
 * the account as gone; the query cache goes before any store, so a screen that a store's reset
 * redraws never reads the last user's answers; then the stored selection, before the selection
 * store publishes its empty list.
 */
const CORE_STEPS: readonly (readonly [string, UserDataResetStep])[] = [
  ['accountScope', endAccountScope],
  ['queryCache', () => queryClient.clear()],
  ['storedSelection', clearSelectedVehicleNames],
];

// Then every registered step, in the order of registration (module load order).
const steps = new Map<string, UserDataResetStep>();

/**
 * Registers the reset step of one piece of a user's data under its name; a second registration
 * of a name replaces the step in its place. Stores made with `createUserStore` (or given to
 * `registerUserStore`) register themselves; this is for the rest (a sheet left open, a job).
 */
export function registerUserDataReset(name: string, reset: UserDataResetStep): void {
  steps.set(name, reset);
}

/** The names of the steps in the order they run. */
export function userDataResetSteps(): string[] {
  return [...CORE_STEPS.map(([name]) => name), ...steps.keys()];
}

/** Runs every step in order; one failing step does not keep the others dirty. */
export function resetUserData(ended: EndedSession = { token: null }): void {
  for (const [name, reset] of [...CORE_STEPS, ...steps]) {
    try {
      reset(ended);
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

/** The token of `previous` when `next` replaced it while the server still took it. */
function stillValidToken(previous: Session | null, next: Session | null): string | null {
  if (!previous || !next || isSessionExpired(previous)) return null;
  return previous.accessToken || null;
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
    if (accountChanged(previous.session, state.session)) {
      resetUserData({ token: stillValidToken(previous.session, state.session) });
    }
  });
}
