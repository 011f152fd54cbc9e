/*
 * Posts alarm requests through the shared core client and unwraps the envelope, so callers get its
 * inner `data` and a failed request rejects through to them.
 */
import { $coreApi, type ApiEnvelope } from '@/core';

import { alarmEndpoints } from './endpoints';
import type { AlarmSavePayload } from './recordOperations';
import { requestConfig, type AlarmRequestOptions } from './requestLimits';

/** The core API's alarm records. */
export class AlarmService {
  /** Callers read only success or failure. */
  static async save(payloads: readonly AlarmSavePayload[], options?: AlarmRequestOptions): Promise<unknown> {
    const res = await $coreApi.post<ApiEnvelope<unknown>>(alarmEndpoints.save(), payloads, requestConfig(options));
    return res.data.data;
  }

  /**
   * The body goes out as given, and the `unknown` result must be narrowed by the caller.
   */
  static async getByGuids(body: unknown, options?: AlarmRequestOptions): Promise<unknown> {
    const res = await $coreApi.post<ApiEnvelope<unknown>>(alarmEndpoints.query(), body, requestConfig(options));
    return res.data.data;
  }
}
