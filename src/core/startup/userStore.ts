import { create, type StateCreator, type StoreApi, type UseBoundStore } from 'zustand';

import { registerUserDataReset } from './userDataReset';

export interface UserStoreOptions<T> {
  /**
   * Fields that a newly signed-in user starts from where they differ from the store's first
   * state, e.g. a list that the store read from storage when it was made. The fields are laid
   * over the first state, whose actions stay.
   */
  blank?: (initial: T) => Partial<T>;
}

export interface UserStoreEntry {
  name: string;
  store: StoreApi<unknown>;
  /** The state the store returns to when the account changes. */
  blankState: () => unknown;
}

const entries = new Map<string, UserStoreEntry>();

/**
 * Declares `store` as holding one user's data: whenever the signed-in account changes (the
 * session's end included) it returns to its first state, or to `blank` over it. A name
 * registered again (a module loaded afresh) replaces the earlier store.
 */
export function registerUserStore<T>(name: string, store: StoreApi<T>, options: UserStoreOptions<T> = {}): void {
  const { blank } = options;
  const blankState = (): T => {
    const initial = store.getInitialState();
    return blank ? { ...initial, ...blank(initial) } : initial;
  };
  entries.set(name, { name, store: store as StoreApi<unknown>, blankState });
  registerUserDataReset(name, () => store.setState(blankState(), true));
}

/**
 * `create` from zustand for a store of one user's data, which resets itself with the account:
 *
 *   export const useAlarmsStore = createUserStore<AlarmsState>('alarms', (set) => ({ ... }));
 *
 * A store made otherwise (vanilla, or through middleware) is declared with `registerUserStore`.
 */
export function createUserStore<T>(
  name: string,
  initializer: StateCreator<T, [], []>,
  options?: UserStoreOptions<T>,
): UseBoundStore<StoreApi<T>> {
  const store = create<T>()(initializer);
  registerUserStore(name, store, options);
  return store;
}

/** Every user store declared so far, in the order of declaration. */
export function listUserStores(): UserStoreEntry[] {
  return [...entries.values()];
}
