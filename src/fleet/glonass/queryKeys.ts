/**
 * Builds the domain's query keys; `token()` is a prefix of `tokenKeepAlive()`, so invalidating the
 * first also matches the second.
 */
export const glonassQueryKeys = {
  all: ['glonass'] as const,
  token: () => [...glonassQueryKeys.all, 'token'] as const,
  tokenKeepAlive: (token: string) => [...glonassQueryKeys.all, 'token', 'keep-alive', token] as const,
  telemetry: (plate: string) => [...glonassQueryKeys.all, 'telemetry', plate] as const,
  credentials: () => [...glonassQueryKeys.all, 'credentials'] as const,
};
