import { pathSegment } from '@/core';

/** Core API paths of the GlonassSoft domain. */
export const glonassEndpoints = {
  token: () => '/v1/glonass/token',
  telematicName: (plate: string) => `/v1/vehicle/${pathSegment(plate)}`,
  credentials: () => '/v1/glonass/credentials',
};
