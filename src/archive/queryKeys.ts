/** Cache keys of the archive's queries: its cached data is the day routes. */
export const archiveQueryKeys = {
  all: ['records-day-route'] as const,
  dayRoute: (terminalId: string, day: string) => [...archiveQueryKeys.all, terminalId, day] as const,
};
