import { $coreApi, type ApiEnvelope } from '@/core';

import { pushEndpoints } from './endpoints';

/** The body of a device registration. */
export interface PushDeviceRegistration {
  token: string;
  provider: 'rustore';
  platform: 'android';
  appId: string;
  appVersion?: string;
  deviceName?: string;
}

/** A notification delivery as the alarms tab reads it. */
export interface NotificationDelivery {
  alarmEventIds: string[];
  firstEventStartTime: string;
  lastEventStartTime: string;
  ruleName: string;
  eventsCount: number;
}

/** Registration calls end by then, so a logout waiting for one is never held for long. */
export const PUSH_REQUEST_TIMEOUT_MS = 15_000;

export const pushApi = {
  async register(body: PushDeviceRegistration): Promise<void> {
    await $coreApi.post(pushEndpoints.register(), body, { timeout: PUSH_REQUEST_TIMEOUT_MS });
  },

  /**
   * `accessToken` names the session the token was registered for, when that session may already
   * be gone from the store (a registration undone after its session ended).
   */
  async unregister(token: string, options: { accessToken?: string } = {}): Promise<void> {
    await $coreApi.post(pushEndpoints.unregister(), { token }, {
      token: options.accessToken,
      timeout: PUSH_REQUEST_TIMEOUT_MS,
    });
  },

  async delivery(deliveryId: string, options: { signal?: AbortSignal } = {}): Promise<NotificationDelivery> {
    const response = await $coreApi.get<ApiEnvelope<NotificationDelivery>>(pushEndpoints.delivery(deliveryId), {
      signal: options.signal,
    });
    return response.data.data;
  },
};
