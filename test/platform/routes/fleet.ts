// The fleet of the core API: the vehicle tree, the device statuses (which tests may change
// between polls) and the administrative vehicle list that mirrors the tree.
import type { AdminVehicleDto, CompanyDto, DeviceStatusDto, VehicleDto } from '../../../src/fleet/models';
import type { PlatformState, RouteContext, RouteModule } from '../server';
import { envelope, fail } from '../server';
import { core } from '../paths';
import { generateFleet, type GeneratedFleet } from '../data/fleet';
import { authenticate, UNAUTHORIZED_MESSAGE } from './auth';

export const VEHICLE_TREE_PATH = core('/v1/online/vehicle-tree');
export const DEVICE_STATUS_PATH = core('/v1/online/device-status');
export const ADMIN_VEHICLES_PATH = core('/v1/vehicle');

export interface FleetState {
  companies: CompanyDto[];
  vehicles: VehicleDto[];
  /** Replace or edit between polls: every request answers the list as it is then. */
  statuses: DeviceStatusDto[];
  /** The administrative list; created from the tree, changed by create, update and delete. */
  admin: AdminVehicleDto[];
  /**
   * Set only when the routes are registered: `setFleet` leaves this list as it is.
   */
  simOwners: string[];
}

/**
 * The cast checks nothing at run time, so `fleetRoutes` must have filled `state.fleet` before this
 * is called.
 */
export const fleetState = (state: PlatformState) => state.fleet as FleetState;

/**
 * Derives the administrative record from a tree vehicle: the plate comes from `name`, and null
 * colour, stream type or SIM become undefined. A vehicle without a device gets a null `terminal`,
 * which the `hasDevice` filter relies on. The `channels` array is shared with the vehicle, not
 * copied, so editing it in place changes both.
 */
export function adminRecordOf(vehicle: VehicleDto): AdminVehicleDto {
  return {
    id: vehicle.id,
    gosNumber: vehicle.name,
    organizationId: vehicle.companyId,
    organizationName: vehicle.companyName,
    vehicleType: vehicle.vehicleType,
    color: vehicle.color ?? undefined,
    streamType: vehicle.streamType ?? undefined,
    telematicName: `tm-${vehicle.name}`,
    terminal: vehicle.device
      ? {
          id: `t-${vehicle.device.id}`,
          terminalId: vehicle.device.id,
          sim: vehicle.device.sim ?? undefined,
          simOwner: 'МТС',
          channels: vehicle.device.channels,
          channelCount: vehicle.device.channels.length,
          isOstrelTerminal: true,
        }
      : null,
  };
}

/** Puts a fleet in place of the current one; the administrative list follows the tree. */
export function setFleet(state: PlatformState, fleet: Partial<GeneratedFleet>): FleetState {
  // Changes the current slice in place; parts left out of `fleet` stay as they were. The arrays
  // are kept by reference, so a later create also appends to the caller's `vehicles` array.
  const current = fleetState(state);
  if (fleet.companies) current.companies = fleet.companies;
  if (fleet.vehicles) {
    current.vehicles = fleet.vehicles;
    // Rebuilds the whole administrative list, so earlier creates and edits are dropped whenever
    // vehicles are replaced.
    current.admin = fleet.vehicles.map(adminRecordOf);
  }
  if (fleet.statuses) current.statuses = fleet.statuses;
  return current;
}

/**
 * Null means the caller is signed in; otherwise the result is the 401 reply, which each route must
 * return before it touches the fleet.
 */
const guard = (ctx: RouteContext) => (authenticate(ctx) ? null : fail(401, UNAUTHORIZED_MESSAGE));

/**
 * A query parameter may be absent, given once or repeated; this turns all three into an array.
 */
const texts = (value: string | string[] | undefined): string[] =>
  value === undefined ? [] : Array.isArray(value) ? value : [value];

const one = (value: string | string[] | undefined): string | undefined => texts(value)[0];

/**
 * A record must pass every filter that was given. An absent filter lets everything through, as
 * does an empty `gosNumber` or `search`.
 */
function adminFilter(query: RouteContext['req']['query'], fleet: FleetState): AdminVehicleDto[] {
  const gosNumber = one(query.gosNumber)?.toLowerCase();
  const search = one(query.search)?.toLowerCase();
  const organizations = new Set(texts(query.organizationIds));
  const hasDevice = one(query.hasDevice);
  // Built anew from the statuses for each request, so a status changed between polls affects the
  // very next filtered list.
  const online = new Set(fleet.statuses.filter((s) => s.online).map((s) => s.terminalId));
  const isOnline = one(query.isOnline);
  return fleet.admin.filter((item) => {
    const plate = (item.gosNumber ?? '').toLowerCase();
    // Like the real server, the plate filter matches loosely (a part of the plate).
    if (gosNumber && !plate.includes(gosNumber)) return false;
    // The search text may sit in either the plate or the organization's name, whatever the case.
    if (search && !plate.includes(search) && !(item.organizationName ?? '').toLowerCase().includes(search)) return false;
    if (organizations.size > 0 && !organizations.has(item.organizationId ?? '')) return false;
    // The flag is compared as text: only "true" and "false" can match, and any other value gives
    // an empty list.
    if (hasDevice !== undefined && String(Boolean(item.terminal)) !== hasDevice) return false;
    // A record without a terminal is looked up under an empty id, so it normally counts as
    // offline.
    if (isOnline !== undefined && String(online.has(item.terminal?.terminalId ?? '')) !== isOnline) return false;
    return true;
  });
}

export const fleetRoutes: RouteModule = (router, state) => {
  // Tree, statuses and administrative list start from the same generated fleet, so their ids
  // agree.
  const seeded = generateFleet();
  state.fleet = {
    companies: seeded.companies,
    vehicles: seeded.vehicles,
    statuses: seeded.statuses,
    admin: seeded.vehicles.map(adminRecordOf),
    simOwners: ['МТС', 'Билайн', 'МегаФон'],
  } satisfies FleetState;

  router.get(VEHICLE_TREE_PATH, (ctx) => {
    const denied = guard(ctx);
    if (denied) return denied;
    const fleet = fleetState(ctx.state);
    return { body: envelope({ companies: fleet.companies, vehicles: fleet.vehicles }) };
  });

  router.get(DEVICE_STATUS_PATH, (ctx) => {
    const denied = guard(ctx);
    if (denied) return denied;
    return { body: envelope(fleetState(ctx.state).statuses) };
  });

  router.get(ADMIN_VEHICLES_PATH, (ctx) => {
    const denied = guard(ctx);
    if (denied) return denied;
    const fleet = fleetState(ctx.state);
    // Text that is not a number, and zero, fall back to the default; negative values rise to 1. So
    // `page=abc` gives page 1, `limit=0` gives 20 and `limit=-5` gives 1.
    const page = Math.max(1, Number(one(ctx.req.query.page) ?? 1) || 1);
    const limit = Math.max(1, Number(one(ctx.req.query.limit) ?? 20) || 20);
    const matched = adminFilter(ctx.req.query, fleet);
    // Page 2 with a limit of 20 takes indexes 20 to 39; a page past the end is empty, while
    // `total` still counts every match.
    const items = matched.slice((page - 1) * limit, page * limit);
    return { body: envelope({ items, pagination: { total: matched.length, page, limit } }) };
  });

  router.get(core('/v1/vehicle/companies'), (ctx) => {
    const denied = guard(ctx);
    if (denied) return denied;
    return { body: envelope(fleetState(ctx.state).companies.map(({ id, name }) => ({ id, name }))) };
  });

  router.get(core('/v1/vehicle/sim-owners'), (ctx) => {
    const denied = guard(ctx);
    if (denied) return denied;
    return { body: envelope(fleetState(ctx.state).simOwners) };
  });

  router.get(core('/v1/vehicle/device/:terminalId/exists'), (ctx) => {
    const denied = guard(ctx);
    if (denied) return denied;
    // Looks for the exact terminal id in the administrative list, not in the tree or the statuses.
    const exists = fleetState(ctx.state).admin.some((item) => item.terminal?.terminalId === ctx.params.terminalId);
    return { body: envelope({ exists }) };
  });

  router.post(ADMIN_VEHICLES_PATH, (ctx) => {
    const denied = guard(ctx);
    if (denied) return denied;
    const body = (ctx.req.body ?? {}) as Partial<AdminVehicleDto>;
    if (typeof body.gosNumber !== 'string' || body.gosNumber.trim() === '') return fail(400, 'Укажите госномер');
    const fleet = fleetState(ctx.state);
    // The id and plate come after the spread so that an `id` in the body cannot win. With 12
    // records in the list the new one gets `v-new-13`.
    const record: AdminVehicleDto = { ...body, id: `v-new-${fleet.admin.length + 1}`, gosNumber: body.gosNumber };
    fleet.admin.push(record);
    const company = fleet.companies.find((c) => c.id === record.organizationId);
    // The tree gets a matching entry under the same id, which update and delete later use to find
    // it. It starts with no device and no channels, and an unknown organization leaves the company
    // name empty.
    fleet.vehicles.push({
      id: record.id,
      name: record.gosNumber ?? '',
      companyId: record.organizationId ?? '',
      companyName: company?.name ?? '',
      channelCount: 0,
      vehicleType: record.vehicleType ?? 0,
      device: null,
    });
    return { body: envelope(record, 'Создано') };
  });

  router.patch(core('/v1/vehicle/:id'), (ctx) => {
    const denied = guard(ctx);
    if (denied) return denied;
    const fleet = fleetState(ctx.state);
    const record = fleet.admin.find((item) => item.id === ctx.params.id);
    if (!record) return fail(404, 'ТС не найдено');
    // A shallow merge into the stored record: fields missing from the body keep their values,
    // while a nested object such as `terminal` is replaced whole. The id is laid on last so the
    // body cannot change it.
    Object.assign(record, ctx.req.body ?? {}, { id: record.id });
    const vehicle = fleet.vehicles.find((v) => v.id === record.id);
    // Of the edited fields, only the plate is carried over to the tree.
    if (vehicle && typeof record.gosNumber === 'string') vehicle.name = record.gosNumber;
    return { body: envelope(record, 'Сохранено') };
  });

  router.delete(core('/v1/vehicle/:id'), (ctx) => {
    const denied = guard(ctx);
    if (denied) return denied;
    const fleet = fleetState(ctx.state);
    if (!fleet.admin.some((item) => item.id === ctx.params.id)) return fail(404, 'ТС не найдено');
    // Assigns new filtered arrays instead of splicing, so an array handed to `setFleet` is not
    // shortened by a delete. Both lists must lose the id to stay in step; the statuses are not
    // touched.
    fleet.admin = fleet.admin.filter((item) => item.id !== ctx.params.id);
    fleet.vehicles = fleet.vehicles.filter((v) => v.id !== ctx.params.id);
    return { body: envelope(null, 'Удалено') };
  });
};
