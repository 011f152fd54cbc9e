// GlonassSoft telematics
export { GlonassApi, glonassApi } from './glonassService';
export { $glonassApi, GlonassApiError, resolveGlonassBase, GLONASS_TIMEOUT_MS } from './glonassApi';
export { glonassEndpoints } from './endpoints';
export { glonassQueryKeys } from './queryKeys';
export {
  useGlonassToken,
  useGlonassTokenKeepAlive,
  useGlonassTelemetry,
  useSaveGlonassCredentials,
  mapGlonassTokenFromDto,
  glonassSessionOf,
  GLONASS_KEEP_ALIVE_MS,
  GLONASS_TELEMETRY_STALE_MS,
} from './glonassHooks';
export { loadGlonassTelemetry, GLONASS_CALL_SPACING_MS } from './telemetry';
export { formatDateStrict, formatToMoscow } from './time';
export { TelemetryTab } from './TelemetryTab';
export type {
  GlonassTokenDto,
  GlonassToken,
  GlonassSession,
  GlonassVehicle,
  GlonassLastData,
  GlonassFuelReport,
  GlonassFuelEvent,
  GlonassFuelRequest,
  GlonassTelemetry,
} from './types';
