import { randomBytes } from 'node:crypto';

import type { PlatformState, RouteContext, RouteModule } from '../server';
import { envelope, fail } from '../server';
import { core } from '../paths';

export interface StandInAccount {
  /** Login, compared exactly ("Admin" and "admin" are two accounts). */
  account: string;
  password: string;
  role: string;
  id: number;
  email: string;
  tg: string | null;
  notificationsToTg: boolean;
  reportsToEmail: boolean;
  reportsToTg: boolean;
  hasGlonassAccount: boolean;
  glonassLogin: string;
}

export interface IssuedToken {
  account: string;
  sid: string;
  /**
   * Epoch milliseconds, unlike the `exp` claim inside the token, which is in whole seconds.
   */
  expiresAt: number;
  revoked: boolean;
}

export interface AuthState {
  accounts: StandInAccount[];
  /**
   * Keyed by the complete token string, so a lookup needs no decoding.
   */
  tokens: Record<string, IssuedToken>;
  /** Lifetime of tokens issued from now on. */
  tokenTtlMs: number;
  /** Addresses that a restore letter was "sent" to. */
  restoreLetters: string[];
}

const account = (a: Partial<StandInAccount> & Pick<StandInAccount, 'account' | 'password' | 'role' | 'id'>) =>
  ({
    email: `${a.account.toLowerCase()}@example.com`,
    tg: null,
    notificationsToTg: false,
    reportsToEmail: false,
    reportsToTg: false,
    hasGlonassAccount: false,
    glonassLogin: '',
    ...a,
  }) satisfies StandInAccount;

/** The accounts every stand-in starts with. */
export const STAND_IN_ACCOUNTS: readonly StandInAccount[] = [
  account({ id: 1, account: 'operator', password: 'operator123', role: 'User', email: 'operator@example.com' }),
  account({
    id: 2,
    account: 'Admin',
    password: 'admin-company',
    role: 'Admin',
    email: 'company-admin@example.com',
    hasGlonassAccount: true,
    glonassLogin: 'glonass-demo',
  }),
  account({ id: 3, account: 'admin', password: 'admin', role: 'Admin', email: 'admin@example.com' }),
];

/**
 * The cast checks nothing: `state.auth` has this shape only after `authRoutes` has run for that
 * state.
 */
export const authState = (state: PlatformState) => state.auth as AuthState;

/**
 * Base64url output contains no dots, so joining the parts with "." gives exactly three segments.
 */
const b64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** Issues a JWT-shaped token (unsigned for our purposes) carrying the session id as `sid`. */
export function issueToken(state: PlatformState, accountName: string, ttlMs = authState(state).tokenTtlMs) {
  const auth = authState(state);
  const sid = randomBytes(8).toString('hex');
  const now = Date.now();
  const expiresAt = now + ttlMs;
  // The claims are for clients to read; `authenticate` relies on the stored record instead. Their
  // times are floored to seconds, e.g. 5999 ms becomes 5.
  const token = [
    b64url({ alg: 'HS256', typ: 'JWT' }),
    b64url({ sub: accountName, sid, iat: Math.floor(now / 1000), exp: Math.floor(expiresAt / 1000) }),
    randomBytes(16).toString('base64url'),
  ].join('.');
  auth.tokens[token] = { account: accountName, sid, expiresAt, revoked: false };
  return { token, sid, expiresAt };
}

/** The bearer token of a request, when it carries one. */
export function bearerOf(ctx: Pick<RouteContext, 'req'>): string | null {
  const header = ctx.req.headers.authorization;
  // A missing header becomes '', which splits into [''] and leaves `token` undefined. The scheme
  // match is case-sensitive, and two spaces after "Bearer" give an empty token, hence null.
  const [scheme, token] = String(header ?? '').split(' ');
  return scheme === 'Bearer' && token ? token : null;
}

/** The signed-in account of a request, or null for a missing, unknown, revoked or expired token. */
export function authenticate(ctx: Pick<RouteContext, 'req' | 'state'>): StandInAccount | null {
  const token = bearerOf(ctx);
  if (!token) return null;
  const auth = authState(ctx.state);
  const issued = auth.tokens[token];
  // The expiry instant itself already counts as expired.
  if (!issued || issued.revoked || issued.expiresAt <= Date.now()) return null;
  // Returns the stored object, not a copy; the profile and password handlers rely on this to save
  // their changes.
  return auth.accounts.find((a) => a.account === issued.account) ?? null;
}

export const UNAUTHORIZED_MESSAGE = 'Требуется авторизация';

/**
 * Picks fields by name so that the password stays out of responses. The login is exposed as
 * `name`.
 */
function profileOf(a: StandInAccount) {
  return {
    id: a.id,
    name: a.account,
    role: a.role,
    email: a.email,
    tg: a.tg,
    notificationsToTg: a.notificationsToTg,
    reportsToEmail: a.reportsToEmail,
    reportsToTg: a.reportsToTg,
    hasGlonassAccount: a.hasGlonassAccount,
    glonassLogin: a.glonassLogin,
  };
}

/**
 * The only fields a profile update may write; others in the body, such as `role` or `id`, are
 * ignored.
 */
const PROFILE_FIELDS = ['email', 'tg', 'notificationsToTg', 'reportsToEmail', 'reportsToTg'] as const;

export const authRoutes: RouteModule = (router, state) => {
  state.auth = {
    accounts: STAND_IN_ACCOUNTS.map((a) => ({ ...a })),
    tokens: {},
    tokenTtlMs: 12 * 60 * 60 * 1000,
    restoreLetters: [],
  } satisfies AuthState;

  router.post(core('/v1/auth/login'), ({ req, state: s }) => {
    const body = (req.body ?? {}) as { account?: unknown; password?: unknown };
    // An empty login is a 400, but an empty password passes here and fails the comparison below
    // with a 401.
    if (typeof body.account !== 'string' || typeof body.password !== 'string' || !body.account) {
      return fail(400, 'Укажите логин и пароль');
    }
    const found = authState(s).accounts.find((a) => a.account === body.account);
    if (!found || found.password !== body.password) return fail(401, 'Неверный логин или пароль');
    const { token, expiresAt } = issueToken(s, found.account);
    return {
      body: envelope({
        accessToken: token,
        tokenExpiresAt: new Date(expiresAt).toISOString(),
        user: { name: found.account, role: found.role },
      }),
    };
  });

  router.get(core('/v1/auth/me'), (ctx) => {
    const me = authenticate(ctx);
    return me ? { body: envelope(profileOf(me)) } : fail(401, UNAUTHORIZED_MESSAGE);
  });

  router.patch(core('/v1/auth/me'), (ctx) => {
    const me = authenticate(ctx);
    if (!me) return fail(401, UNAUTHORIZED_MESSAGE);
    const changes = (ctx.req.body ?? {}) as Record<string, unknown>;
    for (const field of PROFILE_FIELDS) {
      // Tests presence, not truthiness, so an explicit null or false is stored while an omitted
      // field keeps its value.
      if (field in changes) (me as unknown as Record<string, unknown>)[field] = changes[field];
    }
    return { body: envelope(profileOf(me)) };
  });

  router.post(core('/v1/auth/logout'), (ctx) => {
    const token = bearerOf(ctx);
    // Fetches the record rather than the account because the flag to set lives on it. Repeating a
    // logout with the same token gives 401.
    const issued = token ? authState(ctx.state).tokens[token] : undefined;
    if (!issued || issued.revoked) return fail(401, UNAUTHORIZED_MESSAGE);
    issued.revoked = true;
    return { body: envelope(null) };
  });

  router.post(core('/v1/auth/change-password'), (ctx) => {
    const me = authenticate(ctx);
    if (!me) return fail(401, UNAUTHORIZED_MESSAGE);
    const body = (ctx.req.body ?? {}) as { oldPassword?: unknown; newPassword?: unknown };
    // Strict comparison also rejects a missing or non-string old password.
    if (body.oldPassword !== me.password) return fail(400, 'Неверный текущий пароль');
    // Six characters are accepted, five are not.
    if (typeof body.newPassword !== 'string' || body.newPassword.length < 6) {
      return fail(400, 'Пароль должен быть не короче 6 символов');
    }
    me.password = body.newPassword;
    return { body: envelope(null) };
  });

  router.post(core('/v1/auth/forgot-password'), ({ req, state: s }) => {
    const email = (req.body as { email?: unknown } | undefined)?.email;
    if (typeof email !== 'string' || !email.includes('@')) return fail(400, 'Укажите e-mail');
    const auth = authState(s);
    // Letter case is ignored here, unlike in login names.
    if (!auth.accounts.some((a) => a.email.toLowerCase() === email.toLowerCase())) {
      return fail(404, 'Пользователь с таким e-mail не найден');
    }
    // Keeps the address as typed in the request, and repeated requests add repeated entries.
    auth.restoreLetters.push(email);
    return { body: envelope(null, 'Письмо отправлено') };
  });

  router.post(core('/v1/auth/reset-password'), ({ req }) => {
    const body = (req.body ?? {}) as { token?: unknown; password?: unknown };
    if (typeof body.token !== 'string' || typeof body.password !== 'string') {
      return fail(400, 'Ссылка восстановления недействительна');
    }
    return { body: envelope(null) };
  });
};
