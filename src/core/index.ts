// Key-value store and the persisted vehicle selection
export { storage, kvStateStorage, STORAGE_ID, type KeyValueStorage } from './storage';
export {
  getSelectedVehicleNames,
  setSelectedVehicleNames,
  clearSelectedVehicleNames,
  getFirstSelectedVehicleName,
  cleanVehicleNames,
  SELECTED_VEHICLES_KEY,
  ONLINE_SELECTED_VEHICLE_KEY,
  REPORTS_SELECTED_VEHICLE_KEY,
} from './selection';

// Session
export { sessionStore, useSessionStore, SESSION_STORE_KEY } from './session/sessionStore';
export { isSessionExpired, parseExpiryTime } from './session/expiry';
export { parseIsoInstant, readIsoParts, type IsoParts, type ZonelessAs } from './time/isoTime';
export { pad2, formatLocalDmy } from './time/dateFormat';
export { setUnauthenticatedHandler, handleUnauthenticated } from './session/unauthenticated';
export {
  registerBeforeSignOut,
  runBeforeSignOut,
  BEFORE_SIGN_OUT_TIMEOUT_MS,
  registerSessionCleanup,
  sessionCleanupsSettled,
  type BeforeSignOutStep,
  type SessionCleanup,
} from './session/beforeSignOut';
export type { Session, SessionState, PersistedSession } from './session/types';

// Build settings and runtime configuration
export { settings, type BuildSettings } from './settings';
export {
  getConfigUrl,
  setConfigUrlOverride,
  fetchRuntimeConfig,
  getRuntimeConfig,
  setRuntimeConfig,
  isRuntimeConfigLoaded,
  parseOnlineMapShowAllStatusesMaxVehicles,
  mapRuntimeConfig,
  RUNTIME_CONFIG_URL_KEY,
  RUNTIME_CONFIG_CACHE_KEY,
  RUNTIME_CONFIG_CACHE_URL_KEY,
  RUNTIME_CONFIG_TIMEOUT_MS,
  DEFAULT_ONLINE_MAP_SHOW_ALL_STATUSES_MAX_VEHICLES,
  type RuntimeConfig,
  type RuntimeConfigPayload,
} from './config/runtimeConfig';
export { getContours, contourConfigUrl, isProductionConfigUrl, type Contour } from './config/contours';
export { RuntimeConfigGate, type RuntimeConfigPrepare } from './config/RuntimeConfigGate';
export { ContourSwitcher, CONTOUR_LONG_PRESS_MS } from './config/ContourSwitcher';

// Core API client and query cache
export {
  RequestCore,
  mergeHeaders,
  TOKEN_EXPIRED_MESSAGE,
  type RequestCoreOptions,
  type CoreFetchRequest,
  type RequestAnswer,
} from './api/requestCore';
export { $coreApi, bearerTokenOf, type ApiEnvelope } from './api/coreApi';
export { encodeQuery } from './api/queryEncoder';
export { originOf, isSameOrigin } from './api/origin';
export { pathSegment, InvalidPathSegmentError } from './api/pathSegment';
export { coreMediaSource, coreAuthHeaders, type MediaSource } from './api/mediaSource';
export { useClipSource } from './api/useClipSource';
export { useClipPlayer } from './api/useClipPlayer';
export type { UseClipSource } from './api/useClipSource.types';
export { queryClient, isOnlineState } from './api/queryClient';
export { QueryCacheProvider, type QueryCacheInitial } from './api/QueryCacheProvider';

// Start-up: incoming links, the pending link and the user-data reset
export {
  appPathForIncomingUrl,
  routeForSitePath,
  alarmQuery,
  isAppPath,
  linkHosts,
  ALARM_LINK_KEYS,
  LINK_SCHEME,
} from './links/incomingLinks';
export { redirectSystemPath } from './links/nativeIntent';
export { setPendingLink, takePendingLink } from './links/pendingLink';
export {
  installUserDataReset,
  registerUserDataReset,
  resetUserData,
  userDataResetSteps,
  type EndedSession,
  type UserDataResetStep,
} from './startup/userDataReset';
export { accountCheck, accountSignal } from './startup/accountScope';
export {
  createUserStore,
  registerUserStore,
  listUserStores,
  type UserStoreOptions,
  type UserStoreEntry,
} from './startup/userStore';
export { RootLayout, LOGIN_ROUTE, type RootLayoutProps } from './startup/RootLayout';
export { Index } from './startup/Index';
export { FONT_FACES } from './startup/fonts';

// Forced-update gate
export {
  AppUpdateGate,
  UPDATE_CHECK_THROTTLE_MS,
  APK_DOWNLOAD_URL,
  VERSION_MANIFEST_URL,
  compareVersions,
  fetchVersionManifest,
  getOwnVersion,
  type VersionManifest,
} from './update';
