/*
 * Loads the user's downloads page by page and keeps the merged list in React state. Opening,
 * searching and paging all go through one `load`, which takes a new ticket per call and drops its
 * answer if a later call has taken another. Typing waits on a timer before page 1 is loaded, while
 * `loadNext` appends to the rows already held.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { ArchiveService } from './archiveService';
import type { DownloadItem } from './types';

export const MY_DOWNLOADS_PAGE_SIZE = 30;
export const MY_DOWNLOADS_SEARCH_DELAY_MS = 400;
const LOAD_FAILED = 'Не удалось загрузить список загрузок';

export interface MyDownloadsList {
  items: DownloadItem[];
  total: number;
  totalPages: number;
  page: number;
  isLoading: boolean;
  isLoadingMore: boolean;
  error: string | null;
  search: string;
  setSearch(text: string): void;
  clearSearch(): void;
  /** The next page, when there is one and nothing is loading. */
  loadNext(): void;
  setError(text: string | null): void;
}

/** The user's downloads, paged and searched; only the newest load changes the list. */
export function useMyDownloads(visible: boolean): MyDownloadsList {
  const [items, setItems] = useState<DownloadItem[]>([]);
  const [totals, setTotals] = useState({ total: 0, totalPages: 1, page: 1 });
  const [isLoading, setLoading] = useState(false);
  const [isLoadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [search, setSearchText] = useState('');
  const generation = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Kept beside the state flags because a ref changes at once: a second `loadNext` before the next
  // render is already turned away.
  const flags = useRef({ loading: false, loadingMore: false });

  const load = useCallback(async (page: number, text: string, append: boolean) => {
    const ticket = ++generation.current;
    if (append) {
      flags.current.loadingMore = true;
      setLoadingMore(true);
    } else {
      flags.current.loading = true;
      setLoading(true);
      setError(null);
    }
    const query = text.trim();
    try {
      const answer = await ArchiveService.loadMyDownloads({ page, limit: MY_DOWNLOADS_PAGE_SIZE, search: query || undefined });
      if (ticket !== generation.current) return;
      const list = Array.isArray(answer?.items) ? answer.items : [];
      // A missing `totalPages` counts as 1, so `loadNext` finds nothing more to ask for.
      setTotals({ total: Number(answer?.total) || 0, totalPages: Number(answer?.totalPages) || 1, page: Number(answer?.page) || page });
      if (!append) setItems(list);
      else
        setItems((current) => {
          // Rows can move between pages while the list changes on the server. With ids 1 and 2
          // held, a page of 2 and 3 adds only 3; a page with nothing new returns the same array,
          // so the list keeps its identity.
          const known = new Set(current.map((i) => i.id));
          const fresh = list.filter((i) => !known.has(i.id));
          return fresh.length > 0 ? [...current, ...fresh] : current;
        });
    } catch (failure) {
      if (ticket !== generation.current) return;
      // A failed first page empties the list; a failed further page leaves the rows already shown.
      if (!append) setItems([]);
      setError(failure instanceof Error && failure.message ? failure.message : LOAD_FAILED);
    } finally {
      // The newest load lowers both flags, since an append it overtook may no longer lower its
      // own.
      if (ticket === generation.current) {
        flags.current = { loading: false, loadingMore: false };
        setLoading(false);
        setLoadingMore(false);
      }
    }
  }, []);

  const cancelTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  const searchLater = useCallback(
    (text: string) => {
      // Each change of the text restarts the wait, so only the last one within 400 ms is searched.
      cancelTimer();
      timer.current = setTimeout(() => {
        timer.current = null;
        void load(1, text, false);
      }, MY_DOWNLOADS_SEARCH_DELAY_MS);
    },
    [load],
  );

  // Each opening starts again from the first page without a search.
  useEffect(() => {
    if (!visible) return;
    cancelTimer();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the opening itself empties the field
    setSearchText('');
    void load(1, '', false);
  }, [visible, load]);

  useEffect(() => cancelTimer, []);

  const setSearch = useCallback(
    (text: string) => {
      setSearchText(text);
      searchLater(text);
    },
    [searchLater],
  );
  const clearSearch = useCallback(() => {
    setSearchText('');
    searchLater('');
  }, [searchLater]);

  const loadNext = () => {
    if (flags.current.loading || flags.current.loadingMore || totals.page >= totals.totalPages) return;
    void load(totals.page + 1, search, true);
  };

  return { items, ...totals, isLoading, isLoadingMore, error, search, setSearch, clearSearch, loadNext, setError };
}
