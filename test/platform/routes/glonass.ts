import { randomBytes } from 'node:crypto';

import type { PlatformState, Reply, RouteContext, RouteModule } from '../server';
import { envelope, fail, json } from '../server';
import { GLONASS_PREFIX, core } from '../paths';
import { authenticate, authState, UNAUTHORIZED_MESSAGE } from './auth';

export const GLONASS_TOKEN_PATH = core('/v1/glonass/token');
export const GLONASS_CREDENTIALS_PATH = core('/v1/glonass/credentials');
export const telematicNamePath = (plate: string) => core(`/v1/vehicle/${encodeURIComponent(plate)}`);
/** A GlonassSoft path under the stand-in's GlonassSoft prefix, e.g. glonass('/auth/check'). */
export const glonass = (path: string) => `${GLONASS_PREFIX}${path}`;

/** GlonassSoft's throttle: from the answer to one data call to the start of the next. */
export const GLONASS_SPACING_MS = 1100;
// Timers may fire a millisecond early against the wall clock; nothing real is that precise.
const SPACING_TOLERANCE_MS = 5;

export interface GlonassVehicleRecord {
  vehicleId: number;
  name: string;
  imei?: string;
  deviceTypeName?: string;
}

export interface GlonassState {
  /** Tokens handed out by the core API, with the GlonassSoft login they belong to. */
  tokens: Record<string, { login: string; revoked: boolean }>;
  /** `apiUrl` of the token answer; empty lets the app use the configuration's base. */
  apiUrl: string;
  /** The core API's telematic names by plate (exactly as the app sends it). */
  telematicNames: Record<string, string | null>;
  vehicles: GlonassVehicleRecord[];
  lastData: Record<string, unknown>[];
  fuel: { vehicleId: number; fuels: Record<string, unknown>[] }[];
  /** When each token's last data call was answered (ms). */
  lastDataCallAt: Record<string, number>;
  /** Data calls refused by the throttle, for tests. */
  throttled: number;
  /** Saved credential bodies. */
  credentials: unknown[];
}

export const glonassState = (state: PlatformState) => state.glonass as GlonassState;

/** The demo's GlonassSoft fleet; the names are its own, not always the app's plates. */
export const SAMPLE_GLONASS_VEHICLES: readonly GlonassVehicleRecord[] = [
  { vehicleId: 5101, name: 'Х777ХХ77 газель', imei: '861230045678101', deviceTypeName: 'Galileosky 7x' },
  { vehicleId: 5102, name: 'х777хх77', imei: '861230045678102', deviceTypeName: 'Galileosky 10' },
  { vehicleId: 5103, name: 'А123ВС77 Камаз', imei: '861230045678103', deviceTypeName: 'Navtelecom Smart' },
];

/** A fresh GlonassSoft slice, as a new stand-in starts with; tests put it back between cases. */
export function seedGlonassState(): GlonassState {
  return {
    tokens: {},
    apiUrl: '',
    telematicNames: {},
    vehicles: SAMPLE_GLONASS_VEHICLES.map((v) => ({ ...v })),
    lastData: [
      { vehicleId: 5102, latitude: 55.751244, longitude: 37.618423, recordTime: '2025-03-10T10:15:00+03:00', speed: 0 },
      { vehicleId: 5103, latitude: 43.115, longitude: 131.885, recordTime: '2025-03-10T07:40:12Z', speed: 42 },
    ],
    fuel: [
      {
        vehicleId: 5102,
        fuels: [
          { event: 'FuelIn', startDate: '2025-03-02T08:00:00', fuelStart: 40.5, fuelEnd: 180, valueFuel: 139.5 },
          { event: 'FuelOut', startDate: '2025-03-05T23:10:00', fuelStart: 160, fuelEnd: 120, valueFuel: 40 },
        ],
      },
    ],
    lastDataCallAt: {},
    throttled: 0,
    credentials: [],
  };
}

/** Hands out a GlonassSoft token as the core API would, for tests that skip the token call. */
export function issueGlonassToken(state: PlatformState, login = 'glonass-demo'): string {
  const token = randomBytes(12).toString('hex');
  glonassState(state).tokens[token] = { login, revoked: false };
  return token;
}

/** The token of a GlonassSoft call: only "X-Auth" counts, and only a token the core API handed out. */
function glonassTokenOf(ctx: Pick<RouteContext, 'req' | 'state'>): string | null {
  const token = ctx.req.headers['x-auth'];
  if (typeof token !== 'string' || !token) return null;
  const issued = glonassState(ctx.state).tokens[token];
  return issued && !issued.revoked ? token : null;
}

const UNAUTHORIZED: Reply = json({ error: 'Unauthorized' }, 401);

/** A data call under the throttle; a call too soon after the previous answer gets 429. */
function throttled(handler: (ctx: RouteContext, s: GlonassState) => Reply) {
  return (ctx: RouteContext): Reply => {
    const token = glonassTokenOf(ctx);
    if (!token) return UNAUTHORIZED;
    const s = glonassState(ctx.state);
    const startedAt = Date.now();
    const previous = s.lastDataCallAt[token];
    let reply: Reply;
    if (previous !== undefined && startedAt - previous < GLONASS_SPACING_MS - SPACING_TOLERANCE_MS) {
      s.throttled += 1;
      reply = json({ error: 'Too Many Requests' }, 429);
    } else {
      reply = handler(ctx, s);
    }
    s.lastDataCallAt[token] = Date.now();
    return reply;
  };
}

const YMD = /^\d{4}-\d{2}-\d{2}$/;
const idList = (value: unknown): number[] | null =>
  Array.isArray(value) && value.every((v) => typeof v === 'number' || typeof v === 'string') ? value.map(Number) : null;

/** The core API's GlonassSoft token and name lookup, and a stand-in GlonassSoft API under "/glonass". */
export const glonassRoutes: RouteModule = (router, state) => {
  state.glonass = seedGlonassState();

  router.get(GLONASS_TOKEN_PATH, (ctx) => {
    const me = authenticate(ctx);
    if (!me) return fail(401, UNAUTHORIZED_MESSAGE);
    const s = glonassState(ctx.state);
    const login = me.hasGlonassAccount ? me.glonassLogin.trim() : '';
    const token = login ? issueGlonassToken(ctx.state, login) : '';
    return {
      body: envelope({
        token,
        User: login || null,
        UserId: me.id,
        Notifications: [],
        ErrorStatus: token ? 0 : 1,
        apiUrl: s.apiUrl,
      }),
    };
  });

  router.post(GLONASS_CREDENTIALS_PATH, (ctx) => {
    const me = authenticate(ctx);
    if (!me) return fail(401, UNAUTHORIZED_MESSAGE);
    glonassState(ctx.state).credentials.push(ctx.req.body);
    const account = authState(ctx.state).accounts.find((a) => a.account === me.account);
    const login = (ctx.req.body as { login?: unknown } | undefined)?.login;
    if (account && typeof login === 'string' && login) {
      account.hasGlonassAccount = true;
      account.glonassLogin = login;
    }
    return { body: envelope(null) };
  });

  router.get(core('/v1/vehicle/:plate'), (ctx) => {
    if (!authenticate(ctx)) return fail(401, UNAUTHORIZED_MESSAGE);
    const names = glonassState(ctx.state).telematicNames;
    const plate = ctx.params.plate;
    return plate in names ? { body: envelope({ telematicName: names[plate] }) } : fail(404, 'ТС не найдено');
  });

  router.get(glonass('/auth/check'), (ctx) => (glonassTokenOf(ctx) ? json({ ok: true }) : UNAUTHORIZED));

  router.post(
    glonass('/vehicles/find'),
    throttled((_ctx, s) => json(s.vehicles)),
  );

  router.post(
    glonass('/vehicles/getlastdata'),
    throttled((ctx, s) => {
      const ids = idList((ctx.req.body as { vehiclesIds?: unknown } | undefined)?.vehiclesIds);
      if (!ids) return json({ error: 'vehiclesIds required' }, 400);
      return json(s.lastData.filter((d) => ids.includes(Number(d.vehicleId))));
    }),
  );

  router.post(
    glonass('/vehicles/fuelInOut'),
    throttled((ctx, s) => {
      const body = (ctx.req.body ?? {}) as { vehicleIds?: unknown; from?: unknown; to?: unknown; timezone?: unknown };
      const ids = idList(body.vehicleIds);
      if (!ids || typeof body.from !== 'string' || typeof body.to !== 'string' || !YMD.test(body.from) || !YMD.test(body.to)) {
        return json({ error: 'vehicleIds, from and to required' }, 400);
      }
      if (typeof body.timezone !== 'number') return json({ error: 'timezone required' }, 400);
      return json(s.fuel.filter((r) => ids.includes(r.vehicleId)));
    }),
  );

  router.get(glonass('/vehicles/:id'), (ctx) => {
    if (!glonassTokenOf(ctx)) return UNAUTHORIZED;
    const vehicle = glonassState(ctx.state).vehicles.find((v) => String(v.vehicleId) === ctx.params.id);
    return vehicle ? json(vehicle) : json({ error: 'Not found' }, 404);
  });
};
