/*
 * Loads a terminal's overview and keeps it fresh by polling. The hook turns an id into a cache key
 * and, while the id is not blank, calls the API object, which builds the path, sends the GET
 * through the shared client and unwraps the envelope. Path and key builders for other terminal
 * data sit beside it; the hook needs just the overview entry of each.
 */
import { useQuery } from '@tanstack/react-query';

import { $coreApi, pathSegment, type ApiEnvelope } from '@/core';

import type { TerminalOverview } from './terminalTypes';

/**
 * In milliseconds: one refetch every ten seconds, about six a minute for an enabled query.
 */
export const TERMINAL_OVERVIEW_POLL_MS = 10_000;

const seg = (id: string) => pathSegment(id);

/** Paths of the terminal domain, relative to the core API base. */
export const terminalEndpoints = {
  overview: (id: string) => `/v1/terminal/${seg(id)}/overview`,
  firmwareFamily: (id: string) => `/v1/terminal/${seg(id)}/firmware-family`,
  firmwareFamilies: () => '/v1/terminal/firmware-families',
  parameterRead: (id: string) => `/api/terminal/parameters/read/${seg(id)}`,
  parameterWrite: (id: string) => `/api/terminal/parameters/write/${seg(id)}`,
  parameterOperation: (id: string) => `/api/terminal/parameters/operations/${seg(id)}`,
  // The kind precedes the id in the path, the reverse of the argument order, and is lower-cased so
  // that callers may pass either case.
  activeSafety: (id: string, kind: string) =>
    `/api/terminal/parameters/active-safety/${seg(kind.toLowerCase())}/${seg(id)}`,
  protocolExtension: (id: string) => `/api/terminal/parameters/protocol-extension/${seg(id)}`,
  redirectServer: (id: string) => `/api/terminal/parameters/redirect-server/${seg(id)}`,
  terminalDetails: (id: string) => `/api/terminal/details/${seg(id)}`,
  detailsRefresh: (id: string) => `/api/terminal/details/${seg(id)}/refresh`,
  ttxDiskRefresh: (id: string) => `/api/terminal/details/${seg(id)}/disk-info/refresh`,
  firmwareRefresh: (id: string) => `/api/terminal/details/${seg(id)}/firmware/refresh`,
};

const T = 'terminal';

/** Cache keys of the terminal domain: ["terminal", kind, ...arguments]. */
export const terminalQueryKeys = {
  overview: (id: string) => [T, 'overview', id] as const,
  firmwareFamily: (id: string) => [T, 'firmware-family', id] as const,
  firmwareFamilies: () => [T, 'firmware-families'] as const,
  parameterCatalog: () => [T, 'parameter-catalog'] as const,
  parameterSnapshot: (id: string) => [T, 'parameter-snapshot', id] as const,
  operationStatus: (id: string) => [T, 'operation', id] as const,
  // The defaulted flag still takes the last place in the key. To reach both variants of one
  // terminal, match on the first three elements.
  configSnapshot: (id: string, flag = false) => [T, 'config-snapshot', id, flag] as const,
  configWriteStatus: (id: string) => [T, 'config-write-status', id] as const,
  configFieldCatalog: (id: string) => [T, 'config-field-catalog', id] as const,
  xmlCommandsAll: () => [T, 'xml-commands'] as const,
  xmlCommands: (id: string) => [T, 'xml-commands', id] as const,
  xmlQueryStatus: (id: string, x: string) => [T, 'xml-query-status', id, x] as const,
  xmlWriteStatus: (id: string) => [T, 'xml-write-status', id] as const,
  // Without an id this is the common prefix of the per-terminal `carvisCommands` keys, so one
  // prefix invalidation reaches them all.
  carvisCommandsAll: () => [T, 'carvis-commands'] as const,
  carvisCommands: (id: string) => [T, 'carvis-commands', id] as const,
  carvisOperation: (id: string, x: string) => [T, 'carvis-operation', id, x] as const,
  ttxDisks: (id: string) => [T, 'ttx-disks', id] as const,
  logCapability: (id: string) => [T, 'log-capability', id] as const,
  logQueries: (id: string) => [T, 'log-queries', id] as const,
  logQuery: (id: string, x: string) => [T, 'log-query', id, x] as const,
  activeSafety: (id: string, x: string) => [T, 'active-safety', id, x] as const,
  howenSnapshot: (id: string) => [T, 'howen-snapshot', id] as const,
  howenOperation: (id: string) => [T, 'howen-operation', id] as const,
};

export const terminalApi = {
  // The first `data` is the response body, the second the envelope's field. The fallback to null
  // matters because react-query does not accept undefined as a query result. A failed request
  // rejects through to the hook's query.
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
  // A hook cannot be called conditionally, so null becomes a blank id that `enabled` turns away.
  // Callers pause polling by passing null.
  const id = terminalId ?? '';
  return useQuery<TerminalOverview | null>({
    queryKey: terminalQueryKeys.overview(id),
    // Uses the same id as the key, so another terminal gets its own cache entry and never
    // overwrites this one.
    queryFn: () => terminalApi.getOverview(id),
    enabled: id !== '',
    retry: false,
    refetchInterval: TERMINAL_OVERVIEW_POLL_MS,
  });
}
