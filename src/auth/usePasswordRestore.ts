import { useCallback, useState } from 'react';

import { useSingleFlight } from '@/ui/startup';

import { authApi } from './authService';
import { RESTORE_FAILED, serverMessageOf } from './errors';

export interface PasswordRestore {
  /** Asks the server to mail a restore link; a second call while one runs does nothing. */
  restore: (email: string) => Promise<void>;
  busy: boolean;
  sent: boolean;
  error: string | null;
  /** Back to the empty request, for the next visit of the form. */
  startOver: () => void;
}

export function usePasswordRestore(): PasswordRestore {
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const attempt = useCallback(async (email: string) => {
    setError(null);
    try {
      await authApi.forgotPassword({ email });
      setSent(true);
    } catch (failure) {
      setError(serverMessageOf(failure) ?? RESTORE_FAILED);
    }
  }, []);
  const flight = useSingleFlight(attempt);
  const startOver = useCallback(() => setSent(false), []);
  return { restore: flight.run, busy: flight.busy, sent, error, startOver };
}
