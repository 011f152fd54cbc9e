/**
 * Steps that must run while the session still holds its token, just before a sign-out ends it
 * (say, live video deleting its streams on the video server). Features above core register
 * here by name, so the logout never imports them.
 */
export type BeforeSignOutStep = () => void | Promise<unknown>;

/** The longest a sign-out waits for its steps; a stalled server must not keep the user signed in. */
export const BEFORE_SIGN_OUT_TIMEOUT_MS = 2_000;

const steps = new Map<string, BeforeSignOutStep>();

/** Registers (or replaces) the step of `name`; null removes it. */
export function registerBeforeSignOut(name: string, step: BeforeSignOutStep | null): void {
  if (step) steps.set(name, step);
  else steps.delete(name);
}

/**
 * Starts every step in registration order, then waits until all have finished or the time limit
 * has passed. Never fails: a failing step is logged and the others go on.
 */
export async function runBeforeSignOut(timeoutMs = BEFORE_SIGN_OUT_TIMEOUT_MS): Promise<void> {
  const running: Promise<unknown>[] = [];
  for (const [name, step] of steps) {
    const logFailure = (error: unknown) => console.warn(`[sign-out] ${name} failed`, error);
    try {
      running.push(Promise.resolve(step()).catch(logFailure));
    } catch (error) {
      logFailure(error);
    }
  }
  if (running.length === 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, timeoutMs);
  });
  try {
    await Promise.race([Promise.all(running), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * What a feature still has running under a session that is ending, given that session's token
 * (say, a live start still waiting for the video server, which is then stopped under that token).
 * It settles once that work is done; it ends by its own requests' time limits.
 */
export type SessionCleanup = (accessToken: string) => Promise<unknown>;

const cleanups = new Map<string, SessionCleanup>();

/** Registers (or replaces) the clean-up of `name`; null removes it. */
export function registerSessionCleanup(name: string, cleanup: SessionCleanup | null): void {
  if (cleanup) cleanups.set(name, cleanup);
  else cleanups.delete(name);
}

/**
 * Settles once every clean-up of the session of `accessToken` has finished, so that the server
 * logout of that token goes out only after them; the user need not wait for it. Never fails: a
 * failing clean-up is logged.
 */
export async function sessionCleanupsSettled(accessToken: string): Promise<void> {
  const running: Promise<unknown>[] = [];
  for (const [name, cleanup] of cleanups) {
    const logFailure = (error: unknown) => console.warn(`[sign-out] ${name} clean-up failed`, error);
    try {
      running.push(cleanup(accessToken).catch(logFailure));
    } catch (error) {
      logFailure(error);
    }
  }
  await Promise.all(running);
}
