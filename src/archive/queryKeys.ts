/** Cache keys of the archive's queries. */
export const archiveQueryKeys = {
  /** Every day route, e.g. to invalidate them all. */
  dayRoutes: () => ['records-day-route'] as const,
  dayRoute: (terminalId: string, day: string) => ['records-day-route', terminalId, day] as const,
};
