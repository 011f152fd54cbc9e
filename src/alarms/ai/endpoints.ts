import { pathSegment } from '@/core';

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
  job: (id: string) => `/jobs/${pathSegment(id)}`,
  signedLinks: () => '/v1/alarm-files/signed-links',
  autoCheckStatus: () => '/v1/alarm-ai-auto-check/status',
  autoCheckOrganizations: () => '/v1/alarm-ai-auto-check/organizations',
  autoCheckOrganization: (id: string | number) => `/v1/alarm-ai-auto-check/organizations/${pathSegment(id)}`,
  autoCheckChecks: () => '/v1/alarm-ai-auto-check/checks',
};
