import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { authQueryKeys } from '@/auth';
import type { ApiEnvelope } from '@/core';

import { glonassQueryKeys } from './queryKeys';
import { glonassApi } from './glonassService';
import { GLONASS_CALL_SPACING_MS, loadGlonassTelemetry } from './telemetry';
import type { GlonassSession, GlonassToken, GlonassTokenDto, GlonassTelemetry } from './types';

export const GLONASS_KEEP_ALIVE_MS = 60_000;
export const GLONASS_TELEMETRY_STALE_MS = 30_000;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function mapGlonassTokenFromDto(dto: GlonassTokenDto): GlonassToken {
  return {
    token: text(dto.token),
    user: dto.User,
    userId: dto.UserId,
    notifications: dto.Notifications,
    errorStatus: dto.ErrorStatus,
    apiUrl: text(dto.apiUrl),
  };
}

/** The session of a token answer; none while it holds no token. */
export function glonassSessionOf(token: GlonassToken | null | undefined): GlonassSession | null {
  return token?.token ? { token: token.token, apiUrl: token.apiUrl } : null;
}

/** The GlonassSoft token that the core server hands out for the user's GlonassSoft login. */
export function useGlonassToken() {
  return useQuery<GlonassToken>({
    queryKey: glonassQueryKeys.token(),
    queryFn: async () => {
      // Not tested for `success`: a token is a token; no `data` at all is a failure.
      const envelope: Partial<ApiEnvelope<GlonassTokenDto>> | undefined = await glonassApi.token();
      const data = envelope?.data;
      if (typeof data !== 'object' || data === null) throw new Error('No GlonassSoft token data');
      return mapGlonassTokenFromDto(data);
    },
  });
}

/** Keeps the token in use on GlonassSoft's side, also while the application is in the background. */
export function useGlonassTokenKeepAlive(session: GlonassSession | null | undefined) {
  const token = session?.token ?? '';
  return useQuery<boolean>({
    queryKey: glonassQueryKeys.tokenKeepAlive(token || 'empty'),
    queryFn: async () => {
      await glonassApi.authCheck({ token, apiUrl: session?.apiUrl ?? '' });
      return true;
    },
    enabled: token !== '',
    refetchInterval: GLONASS_KEEP_ALIVE_MS,
    refetchIntervalInBackground: true,
    retry: false,
  });
}

export function useGlonassTelemetry({
  session,
  vehicleName,
  enabled = true,
}: {
  session: GlonassSession | null | undefined;
  vehicleName: string | null | undefined;
  enabled?: boolean;
}) {
  const plate = vehicleName ?? '';
  return useQuery<GlonassTelemetry>({
    queryKey: glonassQueryKeys.telemetry(plate || 'unknown'),
    queryFn: () => loadGlonassTelemetry(session as GlonassSession, plate),
    enabled: enabled && Boolean(session?.token) && plate !== '',
    staleTime: GLONASS_TELEMETRY_STALE_MS,
    retry: 1,
    // A retry starts with GlonassSoft calls again: it keeps the throttle's spacing too.
    retryDelay: GLONASS_CALL_SPACING_MS,
  });
}

export function useSaveGlonassCredentials() {
  const client = useQueryClient();
  return useMutation<unknown, Error, Record<string, unknown>>({
    mutationKey: glonassQueryKeys.credentials(),
    mutationFn: async (credentials) => (await glonassApi.saveCredentials(credentials)).data,
    onSuccess: () => client.invalidateQueries({ queryKey: authQueryKeys.profile() }),
  });
}
