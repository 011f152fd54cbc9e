/*
 * Sends the alarm event requests and strips the envelope from each answer. Callers pass a ready
 * query or an event id, plus options that `requestConfig` turns into axios settings such as the
 * abort signal. Nothing is caught or checked here: HTTP errors reach the caller as axios errors,
 * and the alarms store verifies a page's shape itself.
 */
import { $coreApi, type ApiEnvelope } from '@/core';

import { alarmEndpoints } from './endpoints';
import { requestConfig, type AlarmRequestOptions } from './requestLimits';
import type { AlarmEventDto, AlarmEventMedia, AlarmEventPage, AlarmListQuery } from './types';

/** The alarm events domain of the core API. Each call gives the envelope's `data`. */
export class AlarmEventsService {
  static async getList(query: AlarmListQuery, options?: AlarmRequestOptions): Promise<AlarmEventPage> {
    const res = await $coreApi.post<ApiEnvelope<AlarmEventPage>>(alarmEndpoints.events(), query, requestConfig(options));
    return res.data.data;
  }

  /**
   * Query and answer are both `unknown` and pass through unchanged, so the caller must check the
   * shape before using the counts.
   */
  static async getTypeCounts(query: unknown, options?: AlarmRequestOptions): Promise<unknown> {
    const res = await $coreApi.post<ApiEnvelope<unknown>>(alarmEndpoints.typeCounts(), query, requestConfig(options));
    return res.data.data;
  }

  static async getMedia(eventId: string, options?: AlarmRequestOptions): Promise<AlarmEventMedia> {
    // The path is built before the request, so an id the endpoint builder refuses rejects the
    // promise with nothing sent.
    const path = alarmEndpoints.eventMedia(eventId);
    const res = await $coreApi.get<ApiEnvelope<AlarmEventMedia>>(path, requestConfig(options));
    return res.data.data;
  }

  static async changeType(eventId: string, alarmTypeCode: string, options?: AlarmRequestOptions): Promise<AlarmEventDto> {
    const path = alarmEndpoints.eventType(eventId);
    const res = await $coreApi.patch<ApiEnvelope<AlarmEventDto>>(path, { alarmTypeCode }, requestConfig(options));
    return res.data.data;
  }
}
