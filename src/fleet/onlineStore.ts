import { createUserStore, getSelectedVehicleNames, setSelectedVehicleNames } from '@/core';

export interface OnlineStoreState {
  /** In the order of selection, exactly as the callers passed them. */
  selectedNames: string[];
  /** Removes every entry equal to `name` when selected; else appends it. */
  toggle: (name: string) => void;
  /** Appends the names not yet selected, each once. */
  selectMany: (names: readonly string[]) => void;
  deselectMany: (names: readonly string[]) => void;
  selectOnly: (name: string) => void;
  clear: () => void;
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function unique(names: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const name of names) {
    if (seen.has(name)) continue;
    seen.add(name);
    out.push(name);
  }
  return out;
}

/**
 * The one vehicle selection, the filter of every tab. Each change is written to the stored keys
 * first and only then published, so a subscriber that reads the keys sees the new list. A new
 * user starts with none (core has cleared the stored keys by then), not the list read at start.
 */
export const useOnlineStore = createUserStore<OnlineStoreState>(
  'selection',
  (set, get) => {
    const apply = (next: string[]) => {
      setSelectedVehicleNames(next);
      // An unchanged list keeps its identity, so subscribers do not redraw for nothing.
      if (!sameList(next, get().selectedNames)) set({ selectedNames: next });
    };
    return {
      selectedNames: getSelectedVehicleNames(),
      toggle: (name) => {
        const current = get().selectedNames;
        apply(current.includes(name) ? current.filter((n) => n !== name) : [...current, name]);
      },
      selectMany: (names) => apply(unique([...get().selectedNames, ...names])),
      deselectMany: (names) => {
        const drop = new Set(names);
        apply(get().selectedNames.filter((n) => !drop.has(n)));
      },
      selectOnly: (name) => apply([name]),
      clear: () => apply([]),
    };
  },
  { blank: () => ({ selectedNames: [] }) },
);
