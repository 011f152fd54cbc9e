/** The signed-in session, as the sign-in answer gives it. */
export interface Session {
  accountName: string;
  /** The bearer token, a JWT. */
  accessToken: string;
  /** The token's expiry as the server sends it: an ISO 8601 date-time or epoch milliseconds. */
  tokenExpiresAt?: string | number | null;
  /** "Admin" marks an administrator. */
  role: string;
}

export interface SessionState {
  session: Session | null;
  /** True once the stored copy has been restored. */
  hasHydrated: boolean;
  setSession: (session: Session | null | undefined) => void;
  setHasHydrated: (hasHydrated: boolean) => void;
}

/** The JSON record under "session-store". */
export interface PersistedSession {
  state: { session: Session | null; hasHydrated: boolean };
  version: 0;
}
