/*
 * Checks at the service level, without hooks, that a logout given an explicit token uses it even
 * though another session is stored. That stored session must come through unchanged.
 */
import { issueToken } from '../../test/platform/routes/auth';
import { sessionStore, setUnauthenticatedHandler } from '@/core';

import { signIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { withStandIn } from '../../test/platform/jest';
import { core } from '../../test/platform/paths';
import { authApi } from './authService';

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

describe('the server logout of an ended session', () => {
  it('goes under that session\'s token and leaves a newer, expired session as it is', async () => {
    const handler = jest.fn();
    setUnauthenticatedHandler(handler);
    const earlier = issueToken(standIn.current.state, 'operator').token;
    // Already expired by one millisecond, so using this session for the request could trigger the
    // expiry handling.
    const newer = signIn({ accountName: 'admin', tokenExpiresAt: Date.now() - 1 });

    await authApi.logout(earlier);

    const logouts = standIn.current.requestsTo(core('/v1/auth/logout'));
    // Comparing the full list also proves that exactly one logout was sent.
    expect(logouts.map((r) => r.headers.authorization)).toEqual([`Bearer ${earlier}`]);
    expect(sessionStore.getState().session).toEqual(newer);
    expect(handler).not.toHaveBeenCalled();
  });
});
