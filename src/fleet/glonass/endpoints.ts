import { pathSegment } from '@/core';

/** Core API paths of the GlonassSoft domain. */
export const glonassEndpoints = {
  token: () => '/v1/glonass/token',
  telematicName: (plate: string) => `/v1/vehicle/${pathSegment(plate)}`,
  credentials: () => '/v1/glonass/credentials',
};

export const glonassQueryKeys = {
  token: () => ['glonass', 'token'] as const,
  tokenKeepAlive: (token: string) => ['glonass', 'token', 'keep-alive', token] as const,
  telemetry: (plate: string) => ['glonass', 'telemetry', plate] as const,
  credentials: () => ['glonass', 'credentials'] as const,
};
