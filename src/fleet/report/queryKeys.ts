/**
 * Builds the cache keys that keep each transport report under its plate.
 */
export const transportReportQueryKeys = {
  all: ['transport-full-report'] as const,
  full: (plate: string) => [...transportReportQueryKeys.all, plate] as const,
};
