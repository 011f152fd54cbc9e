/*
 * Fetches a terminal's telemetry points for one day through a cached query keyed by terminal id
 * and day, so going back to a day can reuse its points.
 */
import { useQuery } from '@tanstack/react-query';

import { archiveQueryKeys } from './queryKeys';
import type { TrackInfo } from './routePoints';
import { TelemetryService } from './telemetryService';

export const DAY_ROUTE_STALE_MS = 60000;
export const DAY_ROUTE_DISTANCE_M = 100;

/** One terminal's route of one local calendar day, fetched only while `enabled`. */
export function useDayRoute(terminalId: string | null | undefined, day: string, enabled: boolean) {
  // A missing id becomes an empty one, which turns `enabled` off below.
  const id = typeof terminalId === 'string' ? terminalId : '';
  const query = useQuery<TrackInfo[]>({
    queryKey: archiveQueryKeys.dayRoute(id, day),
    queryFn: () =>
      TelemetryService.getRouteHistory(id, `${day} 00:00:00`, `${day} 23:59:59`, { distanceM: DAY_ROUTE_DISTANCE_M }),
    enabled: enabled && id !== '',
    staleTime: DAY_ROUTE_STALE_MS,
  });
  return { data: query.data, isLoading: query.isLoading, query };
}
