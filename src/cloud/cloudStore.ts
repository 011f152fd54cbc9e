import dayjs from 'dayjs';
import { createUserStore } from '@/core';
import type { DateRange } from '@/ui';

/** Channels 1 to 4 together: the default channel filter of the photo list. */
export const QUAD_CHANNEL_FILTER = 'quad';

export type CloudTab = 'photo' | 'video';
export type CloudSource = 'all' | 'alarm' | 'regular';

export interface CloudState {
  tab: CloudTab;
  /** Local calendar dates, "YYYY-MM-DD". */
  period: DateRange;
  source: CloudSource;
  channel: string;
  /** Empty: no terminal filter. */
  terminalIds: string[];
  items: unknown[];
  hasMore: boolean;
  isLoading: boolean;
  isLoadingMore: boolean;
  error: string | null;
  /** Index in `items` of what the viewer shows; -1 for none. */
  viewerIndex: number;
  paramsVersion: number;
}

/** The cloud tab's state: one per process, in memory only; the next user starts from the first state. */
export const useCloudStore = createUserStore<CloudState>('cloud', () => {
  // The day the store was made: a reset goes back to it, not to the day of the reset.
  const today = dayjs().format('YYYY-MM-DD');
  return {
    tab: 'photo',
    period: { startDate: today, endDate: today },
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
  };
});
