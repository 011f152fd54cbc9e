import { useStore } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';
import { createStore } from 'zustand/vanilla';

import { clearSelectedVehicleNames } from '../selection';
import { kvStateStorage } from '../storage';
import type { Session, SessionState } from './types';

export const SESSION_STORE_KEY = 'session-store';

type PersistedState = Pick<SessionState, 'session' | 'hasHydrated'>;

export const sessionStore = createStore<SessionState>()(
  persist(
    (set) => ({
      session: null,
      hasHydrated: false,
      setSession: (session) => {
        if (session == null) clearSelectedVehicleNames();
        set({ session: session ?? null });
      },
      setHasHydrated: (hasHydrated) => set({ hasHydrated }),
    }),
    {
      name: SESSION_STORE_KEY,
      version: 0,
      storage: createJSONStorage<PersistedState>(() => kvStateStorage),
      partialize: (state) => ({ session: state.session, hasHydrated: state.hasHydrated }),
      // Only the two stored fields are laid over the start state, so a damaged record can never
      // replace the actions.
      merge: (persisted, current) => {
        if (!persisted || typeof persisted !== 'object') return current;
        const stored = persisted as Partial<PersistedState>;
        return {
          ...current,
          ...('session' in stored ? { session: stored.session ?? null } : null),
          ...('hasHydrated' in stored ? { hasHydrated: stored.hasHydrated === true } : null),
        };
      },
      // Records of another version are dropped quietly: there is nothing to migrate from.
      migrate: () => undefined as unknown as PersistedState,
      // Restored right after creation (below), when `sessionStore` can be named.
      skipHydration: true,
      onRehydrateStorage: () => () => {
        // Also after an unreadable record: it counts as missing, and screens waiting for the
        // restore must still draw.
        sessionStore.getState().setHasHydrated(true);
      },
    },
  ),
);

// The storage is synchronous, so this finishes before the first screen draws.
void sessionStore.persist.rehydrate();

/** Follows one slice of the session state in a view. */
export function useSessionStore<T>(selector: (state: SessionState) => T): T {
  return useStore(sessionStore, selector);
}

export type { Session };
