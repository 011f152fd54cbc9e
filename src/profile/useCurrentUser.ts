/*
 * Derives admin flags from the session held in the core store; a null session gives false for
 * both.
 */
import { useMemo } from 'react';

import { useSessionStore, type Session } from '@/core';

export interface CurrentUser {
  session: Session | null;
  isAdmin: boolean;
  isSuperAdmin: boolean;
}

const ADMIN_ROLE = 'Admin';
const SUPER_ADMIN_ACCOUNT = 'admin';

export function currentUserOf(session: Session | null): CurrentUser {
  const isAdmin = session?.role === ADMIN_ROLE;
  // Role "admin" with account "admin" gives false twice, because the super admin flag needs
  // `isAdmin` first.
  return { session, isAdmin, isSuperAdmin: isAdmin && session?.accountName === SUPER_ADMIN_ACCOUNT };
}

/** The signed-in user's admin flags; the view draws again when the session changes. */
export function useCurrentUser(): CurrentUser {
  const session = useSessionStore((state) => state.session);
  return useMemo(() => currentUserOf(session), [session]);
}
