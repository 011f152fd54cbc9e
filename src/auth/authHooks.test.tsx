import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import {
  installUserDataReset,
  QueryCacheProvider,
  queryClient,
  SELECTED_VEHICLES_KEY,
  sessionStore,
  setSelectedVehicleNames,
  storage,
  type Session,
} from '@/core';

import { loadConfigFrom, resetCoreState } from '../../test/helpers/core';
import { withStandIn } from '../../test/platform/jest';
import { core } from '../../test/platform';
import { authState, issueToken } from '../../test/platform/routes/auth';
import { useLogout, useProfile, useUpdateProfile } from './authHooks';

const standIn = withStandIn();
const LOGOUT = core('/v1/auth/logout');

/**
 * The hooks need a query client from context; the update test also fills `queryClient` directly
 * and expects the hooks to act on that same cache.
 */
const wrapper = ({ children }: { children: ReactNode }) => <QueryCacheProvider>{children}</QueryCacheProvider>;

/** A session the stand-in knows, as a sign-in would store it. */
function signInAs(account: string): Session {
  const { token, expiresAt } = issueToken(standIn.current.state, account);
  const role = authState(standIn.current.state).accounts.find((a) => a.account === account)!.role;
  const session = { accountName: account, accessToken: token, tokenExpiresAt: new Date(expiresAt).toISOString(), role };
  sessionStore.getState().setSession(session);
  return session;
}

beforeAll(() => installUserDataReset());
afterAll(() => resetCoreState());
beforeEach(async () => {
  resetCoreState();
  await loadConfigFrom(standIn.current.url);
});

describe('useLogout', () => {
  // The columns are case name, injected fault, whether someone signs in before the answer, and the
  // stored vehicle selection expected at the end. `undefined` means the key is gone from storage.
  it.each([
    ['no one signs in meanwhile: the keys go', {}, false, undefined],
    ['the logout fails: the keys go all the same', { status: 500 }, false, undefined],
    ['a new user has signed in meanwhile: their keys stay', {}, true, '["B2"]'],
  ])('carries the ended session\'s token; when %s', async (_case, fault, signInAgain, keysAfter) => {
    const ended = signInAs('operator');
    const { result } = renderHook(() => useLogout(), { wrapper });
    // The answer waits, so that what happens before it settles can be seen.
    standIn.current.fault({ path: LOGOUT, delayMs: 150, ...fault });

    // As the header does it: start the logout, clear the session in the same tick.
    act(() => {
      // The order matters: `mutate()` reads the token from the store at the call, so clearing the
      // session first would leave it no token to pass.
      result.current.mutate();
      sessionStore.getState().setSession(null);
    });
    if (signInAgain) {
      // The new session and its selection are in place before the delayed answer arrives. When the
      // logout settles it finds a session and keeps '["B2"]'.
      signInAs('admin');
      setSelectedVehicleNames(['B2']);
    } else {
      // No session exists at this point, so the selection written here is what the settled logout
      // has to remove.
      setSelectedVehicleNames(['A1']);
    }

    // `isPending` is false before the mutation has started as well as after it has ended. Waiting
    // for it to leave idle first keeps the next line from passing too early.
    await waitFor(() => expect(result.current.isIdle).toBe(false));
    await waitFor(() => expect(result.current.isPending).toBe(false));
    const [request] = standIn.current.requestsTo(LOGOUT, 'POST');
    // In the third case the store holds the new user's token by now, so this shows that the
    // request kept the ended one.
    expect(request.headers.authorization).toBe(`Bearer ${ended.accessToken}`);
    expect(storage.getString(SELECTED_VEHICLES_KEY)).toBe(keysAfter);
  });

  it('ends the token on the server', async () => {
    const { accessToken } = signInAs('Admin');
    const { result } = renderHook(() => useLogout(), { wrapper });
    act(() => {
      // The session is gone right after this call, so the revoked flag below can be set only if
      // the token travelled with the mutation.
      result.current.mutate();
      sessionStore.getState().setSession(null);
    });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(authState(standIn.current.state).tokens[accessToken].revoked).toBe(true);
  });
});

describe('profile hooks', () => {
  it('gives the mapped profile of the signed-in user', async () => {
    signInAs('Admin');
    const { result } = renderHook(() => useProfile(), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // The whole object is compared, so a field added to or dropped from the mapped profile fails
    // here.
    expect(result.current.data).toEqual({
      id: 2,
      name: 'Admin',
      role: 'Admin',
      email: 'company-admin@example.com',
      tg: null,
      notificationsToTg: false,
      reportsToEmail: false,
      reportsToTg: false,
      hasGlonassAccount: true,
      glonassLogin: 'glonass-demo',
    });
  });

  it('after an update, refetches the profile and every notification contact query', async () => {
    signInAs('operator');
    // The prefetch below makes the first call; the second one expected later can come only from
    // the refetch after the update.
    const contacts = jest.fn(async () => ['contact']);
    await queryClient.prefetchQuery({ queryKey: ['notification-contact', 'list'], queryFn: contacts });
    const { result } = renderHook(() => ({ profile: useProfile(), update: useUpdateProfile() }), { wrapper });
    // Waits for the profile with the old value, so that the later `true` is known to come from the
    // update.
    await waitFor(() => expect(result.current.profile.data?.reportsToEmail).toBe(false));

    await act(async () => {
      // The hook's success handler starts the refetches without waiting for them, so both results
      // are polled for afterwards.
      await result.current.update.mutateAsync({ reportsToEmail: true });
    });
    await waitFor(() => expect(result.current.profile.data?.reportsToEmail).toBe(true));
    // The contact list has no observer, and is refetched all the same.
    await waitFor(() => expect(contacts).toHaveBeenCalledTimes(2));
    // Just the changed field is sent, not the whole profile.
    expect(standIn.current.requestsTo(core('/v1/auth/me'), 'PATCH')[0].body).toEqual({ reportsToEmail: true });
  });
});
