export const glonassQueryKeys = {
  token: () => ['glonass', 'token'] as const,
  tokenKeepAlive: (token: string) => ['glonass', 'token', 'keep-alive', token] as const,
  telemetry: (plate: string) => ['glonass', 'telemetry', plate] as const,
  credentials: () => ['glonass', 'credentials'] as const,
};
