/** Cache keys of the AI configuration domain. */
export const aiConfigQueryKeys = {
  root: ['ai-config'] as const,
  health: () => ['ai-config', 'health'] as const,
  types: () => ['ai-config', 'types'] as const,
  autoCheck: () => ['ai-config', 'auto-check'] as const,
  autoCheckStatus: () => ['ai-config', 'auto-check', 'status'] as const,
  autoCheckOrganizations: () => ['ai-config', 'auto-check', 'organizations'] as const,
  autoCheckChecks: (params: unknown) => ['ai-config', 'auto-check', 'checks', params] as const,
};

/** The stored AI jobs as last read from the service. */
export const aiJobsQueryKey = ['ai-jobs'] as const;
