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
