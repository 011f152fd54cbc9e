export const transportReportQueryKeys = {
  full: (plate: string) => ['transport-full-report', plate] as const,
};
