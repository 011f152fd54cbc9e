/*
 * Fetches the alarm dictionary and the signed-in user's alarm permissions with one GET each,
 * keeping no copy between calls; axios's `res.data` is the envelope and its `data` the payload,
 * and failures reach the caller as the rejected promise.
 */
import { $coreApi, type ApiEnvelope } from '@/core';

import { alarmEndpoints } from './endpoints';
import { requestConfig, type AlarmRequestOptions } from './requestLimits';
import type { AlarmDictionary, AlarmPermissions } from './types';

export class AlarmDictionaryService {
  static async get(options?: AlarmRequestOptions): Promise<AlarmDictionary> {
    const res = await $coreApi.get<ApiEnvelope<AlarmDictionary>>(alarmEndpoints.dictionary(), requestConfig(options));
    return res.data.data;
  }
}

export class AlarmPermissionsService {
  static async me(options?: AlarmRequestOptions): Promise<AlarmPermissions> {
    const res = await $coreApi.get<ApiEnvelope<AlarmPermissions>>(alarmEndpoints.permissions(), requestConfig(options));
    return res.data.data;
  }
}
