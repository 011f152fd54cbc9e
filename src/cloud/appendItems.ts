import type { CloudItem } from './types';

// The ids of `items`, for appending without a scan per item; rebuilt when the list is another.
let idsOf: { items: readonly CloudItem[]; ids: Set<string> } = { items: [], ids: new Set() };

function loadedIds(items: readonly CloudItem[]): Set<string> {
  if (idsOf.items !== items) idsOf = { items, ids: new Set(items.map((i) => i.id)) };
  return idsOf.ids;
}

/** The loaded list with the page's new items at its end; the same list when none is new. */
export function appendNewItems(items: CloudItem[], page: readonly CloudItem[]): CloudItem[] {
  const ids = loadedIds(items);
  let next: CloudItem[] | null = null;
  for (const item of page) {
    if (ids.has(item.id)) continue;
    ids.add(item.id);
    if (!next) next = items.slice();
    next.push(item);
  }
  if (!next) return items;
  idsOf = { items: next, ids };
  return next;
}

