/** Cache keys of the AI configuration domain. */
export const aiConfigQueryKeys = {
  all: ['ai-config'] as const,
  health: () => [...aiConfigQueryKeys.all, 'health'] as const,
  types: () => [...aiConfigQueryKeys.all, 'types'] as const,
  autoCheck: () => [...aiConfigQueryKeys.all, 'auto-check'] as const,
  autoCheckStatus: () => [...aiConfigQueryKeys.all, 'auto-check', 'status'] as const,
  autoCheckOrganizations: () => [...aiConfigQueryKeys.all, 'auto-check', 'organizations'] as const,
  autoCheckChecks: (params: unknown) => [...aiConfigQueryKeys.all, 'auto-check', 'checks', params] as const,
};

/** The stored AI jobs as last read from the service: one entry, the root itself. */
export const aiJobsQueryKeys = {
  all: ['ai-jobs'] as const,
};
