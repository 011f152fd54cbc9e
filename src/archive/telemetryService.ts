/*
 * Fetches a terminal's telemetry between two times from the core API and turns the items into
 * route points.
 */
import { $coreApi, type ApiEnvelope } from '@/core';

import { archiveCoreEndpoints } from './endpoints';
import { readRoutePoints, type TelemetryPointDto, type TrackInfo } from './routePoints';

export const ROUTE_POINT_LIMIT = 50000;
/** A whole day of points can be large; still the request has an end. */
export const ROUTE_HISTORY_TIMEOUT_MS = 60000;

export interface RouteHistoryOptions {
  distanceM?: number;
  limit?: number;
}

/** The core API's telemetry of a terminal. */
export class TelemetryService {
  static async getRouteHistory(
    terminalId: string,
    from: string,
    to: string,
    options: RouteHistoryOptions = {},
  ): Promise<TrackInfo[]> {
    // A distance of 0, below 0 or NaN is passed on as undefined, the same as when none is given.
    const distance = options.distanceM;
    const res = await $coreApi.get<ApiEnvelope<{ items?: TelemetryPointDto[] } | null>>(
      archiveCoreEndpoints.routeHistory(terminalId),
      {
        params: {
          from,
          to,
          limit: options.limit ?? ROUTE_POINT_LIMIT,
          distanceM: typeof distance === 'number' && distance > 0 ? distance : undefined,
        },
        timeout: ROUTE_HISTORY_TIMEOUT_MS,
      },
    );
    // An absent body, null data or missing items all read as an empty list; a failed request still
    // rejects to the caller.
    return readRoutePoints(res.data?.data?.items ?? []);
  }
}
