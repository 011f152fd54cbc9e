import { pathSegment } from '@/core';

export const pushEndpoints = {
  register: () => '/v1/push-devices',
  unregister: () => '/v1/push-devices/unregister',
  // The id comes from a push or a link: encoded so that it can only ever name one delivery.
  delivery: (deliveryId: string) => `/v1/alarm-notification-rules/deliveries/${pathSegment(deliveryId)}`,
};
