/*
 * Checks that the hook turns the stored session into two admin flags and follows the session store
 * afterwards. The table runs one fresh render per session, while the last test changes the store
 * under a mounted hook.
 */
import { act, renderHook } from '@testing-library/react-native';

import { sessionStore, type Session } from '@/core';

import { useCurrentUser } from './useCurrentUser';

const session = (accountName: string, role: string): Session => ({ accountName, accessToken: 't', role });

describe('useCurrentUser', () => {
  // The store is shared by the tests, so a session left by one would leak into the next.
  beforeEach(() => sessionStore.getState().setSession(null));

  // Both comparisons respect case: account "Admin" with role "Admin" is an admin but no super
  // admin.
  it.each([
    ['role "Admin", account "admin"', true, true, session('admin', 'Admin')],
    ['role "Admin", account "Admin"', true, false, session('Admin', 'Admin')],
    ['role "admin", account "admin"', false, false, session('admin', 'admin')],
    ['role "User"', false, false, session('operator', 'User')],
    ['no session', false, false, null],
  ])('%s: isAdmin %s, isSuperAdmin %s', (_case, isAdmin, isSuperAdmin, current) => {
    sessionStore.getState().setSession(current);
    const { result } = renderHook(() => useCurrentUser());
    expect(result.current).toEqual({ session: current, isAdmin, isSuperAdmin });
  });

  it('follows the session store', () => {
    const { result } = renderHook(() => useCurrentUser());
    expect(result.current.isAdmin).toBe(false);
    // `act` flushes the redraw, so `result.current` is already the new value on the next line.
    act(() => sessionStore.getState().setSession(session('admin', 'Admin')));
    expect(result.current).toMatchObject({ isAdmin: true, isSuperAdmin: true });
    act(() => sessionStore.getState().setSession(null));
    expect(result.current).toEqual({ session: null, isAdmin: false, isSuperAdmin: false });
  });
});
