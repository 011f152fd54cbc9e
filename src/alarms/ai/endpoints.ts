import { InvalidPathSegmentError, pathSegment } from '@/core';

/**
 * A job id as the one segment of its path. The service names its jobs; an id with "/" in it is
 * not one of them, so it is refused like "." and "..", not encoded into another id.
 */
export function jobIdSegment(id: string): string {
  if (typeof id === 'string' && id.includes('/')) throw new InvalidPathSegmentError(id);
  return pathSegment(id);
}

/** Whether a job id can be read back at all. */
export function isReadableJobId(id: unknown): id is string {
  if (typeof id !== 'string') return false;
  try {
    jobIdSegment(id);
    return true;
  } catch {
    return false;
  }
}

// Paths of the AI service are relative to its base; the rest go to the core API. Each argument is
// exactly one segment, so a code or id holding "/" cannot reach another route with the token.
export const aiConfigEndpoints = {
  health: () => '/health',
  types: () => '/v1/alarm-ai-config',
  type: (code: string) => `/v1/alarm-ai-config/${pathSegment(code)}`,
  test: () => '/test',
  ask: () => '/ask',
  evaluate: () => '/evaluate',
  jobs: () => '/jobs',
  job: (id: string) => `/jobs/${jobIdSegment(id)}`,
  signedLinks: () => '/v1/alarm-files/signed-links',
  autoCheckStatus: () => '/v1/alarm-ai-auto-check/status',
  autoCheckOrganizations: () => '/v1/alarm-ai-auto-check/organizations',
  autoCheckOrganization: (id: string | number) => `/v1/alarm-ai-auto-check/organizations/${pathSegment(id)}`,
  autoCheckChecks: () => '/v1/alarm-ai-auto-check/checks',
};
