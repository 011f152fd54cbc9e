import { $coreApi, pathSegment, type ApiEnvelope } from '@/core';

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

export const pushEndpoints = {
  register: () => '/v1/push-devices',
  unregister: () => '/v1/push-devices/unregister',
  // The id comes from a push or a link: encoded so that it can only ever name one delivery.
  delivery: (deliveryId: string) => `/v1/alarm-notification-rules/deliveries/${pathSegment(deliveryId)}`,
};

export const pushApi = {
  async register(body: PushDeviceRegistration): Promise<void> {
    await $coreApi.post(pushEndpoints.register(), body);
  },

  async unregister(token: string): Promise<void> {
    await $coreApi.post(pushEndpoints.unregister(), { token });
  },

  async delivery(deliveryId: string, options: { signal?: AbortSignal } = {}): Promise<NotificationDelivery> {
    const response = await $coreApi.get<ApiEnvelope<NotificationDelivery>>(pushEndpoints.delivery(deliveryId), {
      signal: options.signal,
    });
    return response.data.data;
  },
};
