import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';

import { clearSelectedVehicleNames, isAppPath, sessionStore, takePendingLink } from '@/core';
import { useSingleFlight } from '@/ui/startup';

import { SIGN_IN_FAILED, serverMessageOf } from './errors';
import { useLogin } from './authHooks';
import { sessionFromLoginResponse } from './session';
import type { SignInCredentials } from './SignInForm';

/** Where a sign-in lands when no link waits. */
export const DEFAULT_ROUTE = '/(tabs)/online';

export interface SignIn {
  /** Sends the credentials; a second call while one runs does nothing. */
  signIn: (credentials: SignInCredentials) => Promise<void>;
  busy: boolean;
  /** The server's message or the fixed text of the last failure; null after a new attempt. */
  error: string | null;
}

/**
 * The sign-in sequence: the login request, the session it opens, then the link that waited
 * for the sign-in (an app path only) or the default tab.
 */
export function useSignIn(): SignIn {
  const router = useRouter();
  const { mutateAsync: login } = useLogin();
  const [error, setError] = useState<string | null>(null);

  const attempt = useCallback(
    async ({ account, password }: SignInCredentials) => {
      setError(null);
      try {
        const session = sessionFromLoginResponse(await login({ account, password }));
        // Nothing stored by whoever used the phone before reaches this session.
        clearSelectedVehicleNames();
        sessionStore.getState().setSession(session);
        const pending = takePendingLink();
        router.replace(isAppPath(pending) ? pending : DEFAULT_ROUTE);
      } catch (failure) {
        setError(serverMessageOf(failure) ?? SIGN_IN_FAILED);
      }
    },
    [login, router],
  );
  const flight = useSingleFlight(attempt);
  return { signIn: flight.run, busy: flight.busy, error };
}
