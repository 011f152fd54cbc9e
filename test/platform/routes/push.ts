/*
 * Registers three authenticated routes that keep push registrations and serve notification
 * deliveries from in-memory state. Loading the module fills `state.push`; the handlers look it up
 * again through `ctx.state` on each request, so changes made to that state between requests show
 * in later answers. A registration is stored under its token and removed by the same token, while
 * deliveries are only read here.
 */
import type { RouteModule } from '../server';
import { envelope, fail } from '../server';
import { core } from '../paths';
import { authenticate, UNAUTHORIZED_MESSAGE } from './auth';

export const PUSH_DEVICES_PATH = core('/v1/push-devices');
export const PUSH_UNREGISTER_PATH = core('/v1/push-devices/unregister');
/**
 * Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb" and adds no slash.
 */
export const deliveryPath = (id: string) => core(`/v1/alarm-notification-rules/deliveries/${encodeURIComponent(id)}`);

export interface PushState {
  /** Registered devices by push token, with the account that registered them. */
  devices: Record<string, { body: Record<string, unknown>; account: string }>;
  /** Notification deliveries by id. */
  deliveries: Record<string, Record<string, unknown>>;
  /** Deliveries that answer late (`delayMs`) or fail (`status`), by id. */
  deliveryBehaviour?: Record<string, { delayMs?: number; status?: number }>;
}

export const SAMPLE_DELIVERY_ID = '3f1c2d4e-5a6b-4c7d-8e9f-0a1b2c3d4e5f';

export const SAMPLE_DELIVERY = {
  id: SAMPLE_DELIVERY_ID,
  ruleName: 'Усталость водителя',
  eventsCount: 2,
  alarmEventIds: ['9b2f6c1e-1111-4a2b-8c3d-4e5f6a7b8c9d', '9b2f6c1e-2222-4a2b-8c3d-4e5f6a7b8c9d'],
  firstEventStartTime: '2025-03-14T08:15:00',
  lastEventStartTime: '2025-03-15T10:40:12',
};

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** Push device registration and the deliveries of alarm notification rules. */
export const pushRoutes: RouteModule = (router, state) => {
  // The spread copies only the top level: replacing a field leaves `SAMPLE_DELIVERY` alone, but
  // the `alarmEventIds` array is shared with it.
  state.push = {
    devices: {},
    deliveries: { [SAMPLE_DELIVERY_ID]: { ...SAMPLE_DELIVERY } },
  } satisfies PushState;

  router.post(PUSH_DEVICES_PATH, (ctx) => {
    const user = authenticate(ctx);
    if (!user) return fail(401, UNAUTHORIZED_MESSAGE);
    const body = (ctx.req.body ?? {}) as Record<string, unknown>;
    if (!isText(body.token) || body.provider !== 'rustore' || body.platform !== 'android' || !isText(body.appId)) {
      return fail(400, 'invalid push device');
    }
    // Registering a token again replaces its entry, so the last account to register it holds it.
    (ctx.state.push as PushState).devices[body.token] = { body, account: user.account };
    return { body: envelope(null) };
  });

  router.post(PUSH_UNREGISTER_PATH, (ctx) => {
    if (!authenticate(ctx)) return fail(401, UNAUTHORIZED_MESSAGE);
    const body = (ctx.req.body ?? {}) as Record<string, unknown>;
    if (!isText(body.token)) return fail(400, 'token required');
    // Deleting an unknown token does nothing, so repeating an unregister still succeeds.
    delete (ctx.state.push as PushState).devices[body.token];
    return { body: envelope(null) };
  });

  router.get(core('/v1/alarm-notification-rules/deliveries/:id'), async (ctx) => {
    if (!authenticate(ctx)) return fail(401, UNAUTHORIZED_MESSAGE);
    const behaviour = (ctx.state.push as PushState).deliveryBehaviour?.[ctx.params.id];
    // The delay runs before the status check, so `{ delayMs: 500, status: 503 }` waits half a
    // second, then fails with 503.
    if (behaviour?.delayMs) await new Promise((resolve) => setTimeout(resolve, behaviour.delayMs));
    if (behaviour?.status) return fail(behaviour.status, 'Рассылка недоступна');
    const delivery = (ctx.state.push as PushState).deliveries[ctx.params.id];
    return delivery ? { body: envelope(delivery) } : fail(404, 'Рассылка не найдена');
  });
};
