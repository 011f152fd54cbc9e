import { createUserStore, registerUserDataReset } from '@/core';
import type { DateRange } from '@/ui';

import { channelFilterToParam, QUAD_CHANNEL_FILTER } from './channels';
import { fileToCloudItem, photoToCloudItem } from './mappers';
import { appendNewItems } from './appendItems';
import { MultimediaService } from './multimediaService';
import { periodBounds, todayPeriod } from './period';
import type { CloudChannelFilter, CloudItem } from './types';

export { QUAD_CHANNEL_FILTER, appendNewItems };

export type CloudTab = 'photo' | 'video';
export type CloudSource = 'all' | 'alarm' | 'regular';

export const CLOUD_PAGE_SIZE = 30;
export const CLOUD_SEARCH_FAILED = 'Не удалось загрузить медиа';
/** Further pages asked in a row, without the list asking, while each only repeats listed items. */
export const CLOUD_REPEAT_PAGE_LIMIT = 5;

export interface CloudQuery {
  tab: CloudTab;
  from: string;
  to: string;
  source: CloudSource;
  channel: CloudChannelFilter;
  terminalIds: readonly string[];
}

export interface CloudState {
  tab: CloudTab;
  /** Local calendar dates, "YYYY-MM-DD". */
  period: DateRange;
  source: CloudSource;
  channel: CloudChannelFilter;
  /** Empty: no terminal filter. */
  terminalIds: string[];
  items: CloudItem[];
  hasMore: boolean;
  isLoading: boolean;
  isLoadingMore: boolean;
  error: string | null;
  /** Index in `items` of what the viewer shows; -1 for none. */
  viewerIndex: number;
  paramsVersion: number;
  setTab(tab: CloudTab): void;
  setPeriod(period: DateRange): void;
  setSource(source: CloudSource): void;
  setChannel(channel: CloudChannelFilter): void;
  setViewerIndex(index: number): void;
  setTerminalIds(ids: readonly string[]): void;
  search(): Promise<void>;
  loadMore(): Promise<void>;
}

/** One page of a query: the mapped items and whether the server holds more. */
export async function fetchPage(query: CloudQuery, page: number): Promise<{ items: CloudItem[]; hasMore: boolean }> {
  const ids = query.terminalIds.length > 0 ? query.terminalIds : undefined;
  if (query.tab === 'photo') {
    const sourceType = query.source === 'alarm' ? 'alarm' : query.source === 'regular' ? 'scheduled' : undefined;
    const answer = await MultimediaService.getPhotosPage(
      query.from, query.to, page, CLOUD_PAGE_SIZE, ids, sourceType, channelFilterToParam(query.channel),
    );
    return { items: answer.items.map(photoToCloudItem), hasMore: answer.hasMore };
  }
  const answer = await MultimediaService.getArchiveFilesPage(query.from, query.to, page, CLOUD_PAGE_SIZE, ids);
  return { items: answer.items.map(fileToCloudItem), hasMore: answer.hasMore };
}

interface Cursor {
  query: CloudQuery;
  generation: number;
  nextPage: number;
  loading: boolean;
}

// Beside the record: the reset replaces the record, and these go with it (see the reset below).
let generation = 0;
let cursor: Cursor | null = null;
const sameIds = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((id, i) => id === b[i]);

/** The cloud tab's state: one per process, in memory only; the next user starts from the first state. */
export const useCloudStore = createUserStore<CloudState>('cloud', (set, get) => ({
  tab: 'photo',
  // The day the store was made: a reset goes back to it, not to the day of the reset.
  period: todayPeriod(),
  source: 'all',
  channel: QUAD_CHANNEL_FILTER,
  terminalIds: [],
  items: [],
  hasMore: false,
  isLoading: false,
  isLoadingMore: false,
  error: null,
  viewerIndex: -1,
  paramsVersion: 0,

  setTab(tab) {
    if (tab === get().tab) return;
    set((s) => ({ tab, items: [], hasMore: false, paramsVersion: s.paramsVersion + 1 }));
  },
  setPeriod(period) {
    set((s) => ({ period, paramsVersion: s.paramsVersion + 1 }));
  },
  setSource(source) {
    set((s) => ({ source, paramsVersion: s.paramsVersion + 1 }));
  },
  setChannel(channel) {
    set((s) => ({ channel, paramsVersion: s.paramsVersion + 1 }));
  },
  setViewerIndex(viewerIndex) {
    set({ viewerIndex });
  },
  setTerminalIds(ids) {
    if (sameIds(ids, get().terminalIds)) return;
    set((s) => ({ terminalIds: [...ids], paramsVersion: s.paramsVersion + 1 }));
  },

  async search() {
    const snapshot = get();
    const ticket = ++generation;
    set({ isLoading: true, error: null });
    const query: CloudQuery = {
      tab: snapshot.tab,
      ...periodBounds(snapshot.period),
      source: snapshot.source,
      channel: snapshot.channel,
      terminalIds: snapshot.terminalIds,
    };
    try {
      const page = await fetchPage(query, 1);
      if (ticket !== generation) return;
      cursor = { query, generation: ticket, nextPage: 2, loading: false };
      set({ items: appendNewItems([], page.items), hasMore: page.hasMore, isLoading: false });
    } catch {
      if (ticket !== generation) return;
      cursor = null;
      set({ items: [], hasMore: false, isLoading: false, error: CLOUD_SEARCH_FAILED });
    }
  },

  async loadMore() {
    const own = cursor;
    if (!own || own.loading || !get().hasMore) return;
    own.loading = true;
    set({ isLoadingMore: true });
    try {
      // The list asks once per content length: newer items push the listed ones onto later pages,
      // and a page of repeats would leave it waiting for good.
      for (let repeats = 0; ; repeats++) {
        const page = await fetchPage(own.query, own.nextPage);
        if (own.generation !== generation || cursor !== own) return;
        own.nextPage += 1;
        const listed = get().items;
        const items = appendNewItems(listed, page.items);
        set({ items, hasMore: page.hasMore });
        if (items !== listed || !page.hasMore || repeats >= CLOUD_REPEAT_PAGE_LIMIT) return;
      }
    } catch {
      // Silent: the same page is asked again when the list next reaches its end.
    } finally {
      own.loading = false;
      // A further page of a newer search keeps its own flag.
      if (get().isLoadingMore && !(cursor && cursor !== own && cursor.loading)) set({ isLoadingMore: false });
    }
  },
}));

// Whatever was begun before the account changed is stale from now on.
registerUserDataReset('cloud-requests', () => {
  generation += 1;
  cursor = null;
});
