/*
 * Wraps the HTTP calls of the GlonassSoft domain, one method per endpoint, over two clients.
 * Token, name and credential calls go through `$coreApi` and return the whole envelope, leaving
 * the check of `data` to the caller. The others take the session as an argument and build base,
 * X-Auth header and time limit from it anew. Nothing here waits for the throttle: callers that
 * need the spacing wrap the call in `spacedGlonassCall`.
 */
import { $coreApi, pathSegment, type ApiEnvelope } from '@/core';

import { glonassEndpoints } from './endpoints';
import { $glonassApi, glonassLimits, glonassRequestConfig } from './glonassApi';
import type {
  GlonassFuelReport,
  GlonassFuelRequest,
  GlonassLastData,
  GlonassSession,
  GlonassTokenDto,
  GlonassVehicle,
  TelematicNameDto,
} from './types';

/** Offset of Moscow time, in hours, as GlonassSoft takes it. */
const MOSCOW_TIMEZONE = 3;
const DAY_SECONDS = 86_400;

// The core API's calls of this domain end within the same limit as GlonassSoft's own.
const coreLimit = () => ({ timeout: glonassLimits.timeoutMs });

/**
 * A body that is not an array becomes an empty list, so callers can use `find` at once. The
 * elements are not checked, so a null entry gets through and the caller must allow for it.
 */
const asList = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export class GlonassApi {
  // Core API: the token and the vehicle's name in GlonassSoft.

  async token(): Promise<ApiEnvelope<GlonassTokenDto>> {
    const res = await $coreApi.get<ApiEnvelope<GlonassTokenDto>>(glonassEndpoints.token(), coreLimit());
    return res.data;
  }

  async getTelematicNameByCmsName(plate: string): Promise<ApiEnvelope<TelematicNameDto>> {
    const res = await $coreApi.get<ApiEnvelope<TelematicNameDto>>(glonassEndpoints.telematicName(plate), coreLimit());
    return res.data;
  }

  async saveCredentials(credentials: Record<string, unknown>): Promise<ApiEnvelope<unknown>> {
    const res = await $coreApi.post<ApiEnvelope<unknown>>(glonassEndpoints.credentials(), credentials, coreLimit());
    return res.data;
  }

  // GlonassSoft itself.

  async authCheck(session: GlonassSession): Promise<void> {
    // The answer's body is dropped: the call only resolves or rejects.
    await $glonassApi.get('/auth/check', glonassRequestConfig(session));
  }

  async vehiclesFind(session: GlonassSession): Promise<GlonassVehicle[]> {
    const res = await $glonassApi.post('/vehicles/find', {}, glonassRequestConfig(session));
    return asList<GlonassVehicle>(res.data);
  }

  async vehiclesGetLastData(session: GlonassSession, vehicleIds: (number | string)[]): Promise<GlonassLastData[]> {
    // This one call spells it "vehiclesIds".
    const res = await $glonassApi.post(
      '/vehicles/getlastdata',
      { vehiclesIds: vehicleIds },
      glonassRequestConfig(session),
    );
    return asList<GlonassLastData>(res.data);
  }

  /**
   * `from` and `to` are day texts, sent as given; unlike getlastdata, the ids go under
   * `vehicleIds`.
   */
  async vehiclesFuelInOut(session: GlonassSession, request: GlonassFuelRequest): Promise<GlonassFuelReport[]> {
    const res = await $glonassApi.post('/vehicles/fuelInOut', request, glonassRequestConfig(session));
    return asList<GlonassFuelReport>(res.data);
  }

  async vehicleById(session: GlonassSession, vehicleId: number | string): Promise<unknown> {
    const res = await $glonassApi.get(
      `/vehicles/${pathSegment(vehicleId)}`,
      glonassRequestConfig(session),
    );
    return res.data;
  }

  async getMileageAndMotohours(
    session: GlonassSession,
    vehicleIds: (number | string)[],
    from: string,
    to: string,
  ): Promise<unknown> {
    // `sampling` is one day in seconds.
    const res = await $glonassApi.post(
      '/vehicles/mileageAndMotohours',
      { sampling: DAY_SECONDS, vehicleIds, from, to, timezone: MOSCOW_TIMEZONE },
      glonassRequestConfig(session),
    );
    return res.data;
  }
}

/**
 * The instance holds no state, so sharing it mixes no sessions.
 */
export const glonassApi = new GlonassApi();

export { MOSCOW_TIMEZONE };
