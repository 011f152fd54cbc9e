// Locale-aware name order for the picker. Comparing through Intl is the costly part of a tree
// build (thousands of vehicles on every keystroke), so the full name list is ranked and sorted
// once per tree answer, and each build then picks its items out of that order. The result is
// always that of a stable sort by the collator: equal-collating names share a rank, and ties
// keep the caller's order.

interface Named {
  readonly name: string;
}

let collator: Intl.Collator | null | undefined;

export function compareNames(a: string, b: string): number {
  if (collator === undefined) {
    try {
      collator = new Intl.Collator();
    } catch {
      collator = null;
    }
  }
  return collator ? collator.compare(a, b) : a.localeCompare(b);
}

/** A list sorted once: the positions of its items in name order. */
export interface NameOrder<T> {
  readonly items: readonly T[];
  /** Positions in `items`, in name order, ties by position. */
  readonly sorted: Int32Array;
}

const orders = new WeakMap<readonly object[], NameOrder<object>>();

/** The name order of a list, remembered for as long as the list lives. */
export function nameOrderOf<T extends Named>(items: readonly T[]): NameOrder<T> {
  const cached = orders.get(items) as NameOrder<T> | undefined;
  if (cached) return cached;
  // Rank the distinct names once, so the big sort compares integers.
  const names = Array.from(new Set(items.map((item) => item.name))).sort(compareNames);
  const rank = new Map<string, number>();
  let r = 0;
  for (let i = 0; i < names.length; i++) {
    if (i > 0 && compareNames(names[i - 1], names[i]) !== 0) r++;
    rank.set(names[i], r);
  }
  const keys = new Int32Array(items.length);
  for (let i = 0; i < items.length; i++) keys[i] = rank.get(items[i].name) ?? 0;
  const sorted = new Int32Array(items.length);
  for (let i = 0; i < sorted.length; i++) sorted[i] = i;
  sorted.sort((a, b) => keys[a] - keys[b] || a - b);
  const order: NameOrder<T> = { items, sorted };
  orders.set(items, order as NameOrder<object>);
  return order;
}

/**
 * `items` sorted by name (a new array; ties keep their order). Fast when `items` is the
 * ordered list itself or a part of it in the same order, as a filter leaves it.
 */
export function sortByName<T extends Named>(items: readonly T[], order?: NameOrder<T>): T[] {
  if (items.length < 2) return items.slice();
  if (order) {
    const picked = pickInOrder(items, order);
    if (picked) return picked;
  }
  return items.slice().sort((a, b) => compareNames(a.name, b.name));
}

function pickInOrder<T>(items: readonly T[], order: NameOrder<T>): T[] | null {
  const all = order.items;
  if (items === all) return Array.from(order.sorted, (i) => all[i]);
  // Walk both lists side by side: a filter keeps the list's order, so each item is found
  // further on. Anything else (a foreign item, another order) is sorted the general way.
  const chosen = new Uint8Array(all.length);
  let j = 0;
  for (const item of items) {
    while (j < all.length && all[j] !== item) j++;
    if (j === all.length) return null;
    chosen[j++] = 1;
  }
  const out: T[] = [];
  for (const i of order.sorted) if (chosen[i]) out.push(all[i]);
  return out;
}
