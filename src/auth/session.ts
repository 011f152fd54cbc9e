import type { Session } from '@/core';

import type { LoginResponse } from './types';

const present = <T>(value: T | null | undefined): value is T => value !== undefined && value !== null;

/**
 * The session that a sign-in answer opens. An answer without a user or without a token at
 * either level is a failed sign-in: a session without a token would only bounce the user back.
 */
export function sessionFromLoginResponse(response: LoginResponse | null | undefined): Session {
  const user = response?.user;
  if (!response || !user || typeof user !== 'object') throw new Error('sign-in answer without user');
  const accessToken = present(response.accessToken) ? response.accessToken : user.accessToken;
  if (typeof accessToken !== 'string' || accessToken === '') throw new Error('sign-in answer without token');
  const tokenExpiresAt = present(response.tokenExpiresAt) ? response.tokenExpiresAt : user.tokenExpiresAt;
  // An absent expiry is not written into the stored record.
  return present(tokenExpiresAt)
    ? { accountName: user.name, accessToken, tokenExpiresAt, role: user.role }
    : { accountName: user.name, accessToken, role: user.role };
}
