import { pathSegment } from '@/core';

// A path parameter is one segment: an id holding "/" or "?", or a dot segment, must not reach another route.
const segment = (value: string | number) => pathSegment(value);

export const vehicleEndpoints = {
  vehicleTree: () => '/v1/online/vehicle-tree',
  deviceStatus: () => '/v1/online/device-status',
  adminList: () => '/v1/vehicle',
  adminCompanies: () => '/v1/vehicle/companies',
  adminSimOwners: () => '/v1/vehicle/sim-owners',
  create: () => '/v1/vehicle',
  update: (vehicleId: string) => `/v1/vehicle/${segment(vehicleId)}`,
  delete: (vehicleId: string) => `/v1/vehicle/${segment(vehicleId)}`,
  checkTerminal: (terminalId: string) => `/v1/vehicle/device/${segment(terminalId)}/exists`,
};
