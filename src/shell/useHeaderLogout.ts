import { router } from 'expo-router';
import { useCallback } from 'react';

import { useLogout } from '@/auth';
import { LOGIN_ROUTE, runBeforeSignOut, sessionCleanupsSettled, sessionStore } from '@/core';
import { pushRegistrationsSettled, unregisterPushDevice } from '@/push';

/** How long the logout waits for the push unregistration before it goes on without it. */
export const LOGOUT_PUSH_WAIT_MS = 2_500;

// One logout at a time for the whole process: the headers of every tab share it.
let running = false;

function pause(ms: number): { done: Promise<void>; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const done = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return { done, cancel: () => clearTimeout(timer) };
}

async function runLogout(postLogout: (token: string) => void): Promise<void> {
  if (running) return;
  running = true;
  const ending = sessionStore.getState().session?.accessToken;
  try {
    // Steps such as closing live video, while the session still holds its token.
    await runBeforeSignOut();
    const wait = pause(LOGOUT_PUSH_WAIT_MS);
    await Promise.race([unregisterPushDevice().catch(() => undefined), wait.done]);
    wait.cancel();
    // Ended or replaced while we waited (a 401, an expiry, a new sign-in): not ours to clear.
    if (!ending || sessionStore.getState().session?.accessToken !== ending) return;
    // A push registration or a live start still waiting for its answer is undone with this token
    // when it lands, and the stream deletes are still on their way: the server ends the token
    // only after all of them. The user does not wait for it.
    void Promise.all([pushRegistrationsSettled(), sessionCleanupsSettled(ending)]).then(() => postLogout(ending));
    sessionStore.getState().setSession(null);
    router.replace(LOGIN_ROUTE);
  } finally {
    running = false;
  }
}

/** The header's logout: push unregistration (at most 2500 ms), server logout, sign-out, login screen. */
export function useHeaderLogout(): () => void {
  const { mutateWithToken } = useLogout();
  return useCallback(() => {
    void runLogout((token) => mutateWithToken(token));
  }, [mutateWithToken]);
}
