import { useQuery } from '@tanstack/react-query';

import { $coreApi, type ApiEnvelope } from '@/core';

import { terminalEndpoints } from './endpoints';
import { terminalQueryKeys } from './queryKeys';
import type { TerminalOverview } from './terminalTypes';

export const TERMINAL_OVERVIEW_POLL_MS = 10_000;

export const terminalApi = {
  async getOverview(terminalId: string): Promise<TerminalOverview | null> {
    const res = await $coreApi.get<ApiEnvelope<TerminalOverview | null>>(terminalEndpoints.overview(terminalId));
    // An answer without `data` is an overview with nothing in it.
    return res.data.data ?? null;
  },
};

/**
 * The terminal's overview, polled while `terminalId` is given. A failure is not retried: the next
 * poll is the retry, and the last good overview stays meanwhile.
 */
export function useTerminalOverview(terminalId: string | null) {
  const id = terminalId ?? '';
  return useQuery<TerminalOverview | null>({
    queryKey: terminalQueryKeys.overview(id),
    queryFn: () => terminalApi.getOverview(id),
    enabled: id !== '',
    retry: false,
    refetchInterval: TERMINAL_OVERVIEW_POLL_MS,
  });
}
