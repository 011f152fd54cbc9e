/*
 * Sends push device registrations and reads single deliveries through the core API client, with
 * paths taken from `pushEndpoints`. Errors from the client pass through to the caller.
 */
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

export const pushApi = {
  async register(body: PushDeviceRegistration): Promise<void> {
    await $coreApi.post(pushEndpoints.register(), body);
  },

  // The token travels in the body, so it does not appear in the path.
  async unregister(token: string): Promise<void> {
    await $coreApi.post(pushEndpoints.unregister(), { token });
  },

  async delivery(deliveryId: string, options: { signal?: AbortSignal } = {}): Promise<NotificationDelivery> {
    const response = await $coreApi.get<ApiEnvelope<NotificationDelivery>>(pushEndpoints.delivery(deliveryId), {
      signal: options.signal,
    });
    // The first `data` is the HTTP body, an envelope; the second is the delivery inside it.
    return response.data.data;
  },
};
