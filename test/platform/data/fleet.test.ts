/*
 * Runs the generated fleet through the app's own models and status lookup, then checks that the
 * cases the screens depend on are present. Both a small and a large fleet are tried, so a case
 * must not depend on size. A second test compares two runs with one seed.
 */
import { CompanyModel, DeviceStatusModel, VehicleModel } from '../../../src/fleet/models';
import { buildDeviceStatusMap, getVehicleStatus } from '../../../src/fleet/status';
import { generateFleet } from './fleet';

describe('generateFleet', () => {
  it.each([
    ['the default small fleet', {}],
    ['a large fleet', { vehicles: 5000, companies: 500 }],
  ])('%s holds every case the screens meet, in the server shapes', (_, options) => {
    const fleet = generateFleet(options);
    const companies = CompanyModel.fromDtoArray(fleet.companies);
    const vehicles = VehicleModel.fromDtoArray(fleet.vehicles);
    const ids = new Set(companies.map((c) => c.id));
    const parentOf = new Map(companies.map((c) => [c.id, c.parentId]));
    // A top company gets 1 + -1 = 0 and its child 1. The recursion ends only because parent chains
    // hold no cycle; a parent id missing from the map counts as a top.
    const depth = (id: string | null): number => (id === null ? -1 : 1 + depth(parentOf.get(id) ?? null));

    expect(ids.size).toBe(companies.length);
    expect(new Set(vehicles.map((v) => v.name)).size).toBe(vehicles.length);
    expect(vehicles.every((v) => ids.has(v.companyId))).toBe(true);
    expect(Math.max(...companies.map((c) => depth(c.id)))).toBeGreaterThanOrEqual(2);
    expect(companies.some((c) => c.isBlocked)).toBe(true);
    expect(vehicles.some((v) => v.isBlocked)).toBe(true);
    expect(vehicles.some((v) => v.device === null)).toBe(true);

    const map = buildDeviceStatusMap(DeviceStatusModel.fromDtoArray(fleet.statuses));
    const found = vehicles.map((v) => getVehicleStatus(map, v));
    // Some statuses come under another terminal id and are found by the plate alone.
    expect(found.some((s, i) => s && s.id !== vehicles[i].device?.id)).toBe(true);
    // Covers vehicles without a device as well as those whose device has no status record.
    expect(found.some((s) => s === undefined)).toBe(true);
    expect(found.some((s) => s?.isMoving)).toBe(true);
    expect(found.some((s) => s && !s.isOnline)).toBe(true);
  });

  it('is the same fleet on every call', () => {
    expect(generateFleet({ seed: 3 })).toEqual(generateFleet({ seed: 3 }));
  });
});
