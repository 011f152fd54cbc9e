/**
 * Helpers for tests that need the foundation in a known state: a loaded runtime configuration
 * pointing at the stand-in, a signed-in session, and an empty store between cases.
 *
 *   const standIn = withStandIn();
 *   withCoreReset();            // empty store, no session, empty cache before each test
 *   withStandInConfig(standIn); // then the stand-in's configuration (hooks run in this order)
 *   it('...', async () => { signIn(); await $coreApi.get('/v1/...'); });
 */
import {
  fetchRuntimeConfig,
  queryClient,
  sessionStore,
  setConfigUrlOverride,
  setRuntimeConfig,
  setUnauthenticatedHandler,
  type RuntimeConfig,
  type Session,
} from '@/core';
// Not part of the public surface: only tests wipe the whole store and forget an untaken fetch.
import { dropRuntimeConfigFetch } from '@/core/config/runtimeConfig';
import { clearStorage } from '@/core/storage';

import type { Platform } from '../platform';
import { CONFIG_PATH } from '../platform/paths';
import { issueToken } from '../platform/routes/auth';

export { clearStorage };

/**
 * Points the configuration address at a stand-in (its origin, e.g. `standIn.current.url`) and
 * loads the configuration through the real fetch, as the gate does. Gives the loaded record.
 */
export async function loadConfigFrom(platformUrl: string): Promise<RuntimeConfig> {
  setConfigUrlOverride(`${platformUrl}${CONFIG_PATH}`);
  const config = await fetchRuntimeConfig();
  setRuntimeConfig(config);
  return config;
}

/** Loads the stand-in's configuration before each test of the file. */
export function withStandInConfig(standIn: { readonly current: { url: string } }): void {
  beforeEach(async () => {
    await loadConfigFrom(standIn.current.url);
  });
}

/** An unsigned JWT with the given claims; the application only reads claims, never verifies. */
export function makeJwt(claims: Record<string, unknown> = {}): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ sid: 'test-session-id', ...claims })}.signature`;
}

/** A session valid for an hour; override any field. */
export function makeSession(overrides: Partial<Session> = {}): Session {
  return {
    accountName: 'operator',
    accessToken: makeJwt({ sub: overrides.accountName ?? 'operator' }),
    tokenExpiresAt: new Date(Date.now() + 3_600_000).toISOString(),
    role: 'User',
    ...overrides,
  };
}

/** Stores a session as a sign-in would (without the sign-in request). Gives it back. */
export function signIn(overrides: Partial<Session> = {}): Session {
  const session = makeSession(overrides);
  sessionStore.getState().setSession(session);
  return session;
}

/** Signs in with a token that the stand-in accepts, so requests pass its check. */
export function signInAtStandIn(
  standIn: { readonly current: Platform },
  account = 'operator',
  overrides: Partial<Session> = {},
): Session {
  return signIn({ accountName: account, accessToken: issueToken(standIn.current.state, account).token, ...overrides });
}

/**
 * Ends the session, empties the key-value store and the query cache and clears the
 * unauthenticated handler. The loaded runtime configuration stays (load another to replace it).
 */
export function resetCoreState(): void {
  setUnauthenticatedHandler(null);
  sessionStore.getState().setSession(null);
  queryClient.clear();
  clearStorage();
  dropRuntimeConfigFetch();
}

/**
 * Loads modules afresh under other build settings (the app config's `extra`), e.g. a build without
 * a configuration address. `load` requires what it needs; those modules see the changed settings.
 *
 *   const config = withBuildSettings({ configUrl: '' }, () => require('@/core') as typeof import('@/core'));
 */
export function withBuildSettings<T>(extra: Record<string, unknown>, load: () => T): T {
  const constants = (
    jest.requireActual('expo-modules-core') as {
      NativeModulesProxy: Record<string, { manifest?: { extra?: Record<string, unknown> } }>;
    }
  ).NativeModulesProxy.ExponentConstants;
  const saved = constants.manifest;
  let result!: T;
  constants.manifest = { ...saved, extra: { ...saved?.extra, ...extra } };
  try {
    jest.isolateModules(() => {
      result = load();
    });
  } finally {
    constants.manifest = saved;
  }
  return result;
}

/**
 * Resets the foundation before each test, and empties the query cache after the file: a cached
 * query keeps a garbage-collection timer of minutes that would hold Jest open.
 */
export function withCoreReset(): void {
  beforeEach(() => resetCoreState());
  afterAll(() => resetCoreState());
}
