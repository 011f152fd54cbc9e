/*
 * Checks two registries of named callbacks around a sign-out: steps, awaited up to a time limit,
 * and clean-ups, which get the ending token and are awaited without a limit. The tests hold one
 * callback open with a promise they resolve by hand and look at the state before and after. Both
 * registries are module state, so the names are removed after each test.
 */
import {
  BEFORE_SIGN_OUT_TIMEOUT_MS,
  registerBeforeSignOut,
  registerSessionCleanup,
  runBeforeSignOut,
  sessionCleanupsSettled,
} from './beforeSignOut';

const NAMES = ['first', 'second', 'third'];
// A step left registered would run in the next test too; one that never settles would hold that
// run until its time limit.
afterEach(() => {
  for (const name of NAMES) {
    registerBeforeSignOut(name, null);
    registerSessionCleanup(name, null);
  }
  jest.useRealTimers();
});

it('starts every step in order, waits for all, and goes on past the ones that fail', async () => {
  const seen: string[] = [];
  // Set when the second step starts, because a promise runs its executor at once.
  let finishSecond!: () => void;
  registerBeforeSignOut('first', () => {
    seen.push('first');
    throw new Error('sync failure');
  });
  registerBeforeSignOut('second', () => {
    seen.push('second');
    return new Promise<void>((resolve) => {
      finishSecond = resolve;
    });
  });
  registerBeforeSignOut('third', () => {
    seen.push('third');
    return Promise.reject(new Error('async failure'));
  });
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

  let done = false;
  const run = runBeforeSignOut().then(() => {
    done = true;
  });
  // Checked before any await: the loop over the steps runs to its end before runBeforeSignOut
  // first waits.
  expect(seen).toEqual(['first', 'second', 'third']);
  await Promise.resolve();
  expect(done).toBe(false);
  finishSecond();
  await run;
  // "first" throws inside the loop and is logged at once; the rejection of "third" is logged
  // later, by its catch.
  expect(warn.mock.calls.map(([text]) => text)).toEqual(['[sign-out] first failed', '[sign-out] third failed']);
  warn.mockRestore();
});

it('gives up waiting at the time limit', async () => {
  // The fake clock must be in place before the run starts, or the limit would be set on the real
  // one.
  jest.useFakeTimers();
  registerBeforeSignOut('first', () => new Promise(() => undefined));
  let done = false;
  void runBeforeSignOut().then(() => {
    done = true;
  });
  // With the limit of 2000 ms, the run is still waiting at 1999 and ends at 2000. The async form
  // also lets promise callbacks run, so `done` is up to date when read.
  await jest.advanceTimersByTimeAsync(BEFORE_SIGN_OUT_TIMEOUT_MS - 1);
  expect(done).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(done).toBe(true);
});

it('replaces a step registered again under its name, and forgets one registered as null', async () => {
  const old = jest.fn();
  const replacement = jest.fn();
  registerBeforeSignOut('first', old);
  registerBeforeSignOut('first', replacement);
  registerBeforeSignOut('second', old);
  registerBeforeSignOut('second', null);
  await runBeforeSignOut();
  expect(old).not.toHaveBeenCalled();
  expect(replacement).toHaveBeenCalledTimes(1);
});

it("hands each clean-up the ending session's token and settles once all have, past the ones that fail", async () => {
  const seen: string[] = [];
  let finishSecond!: () => void;
  registerSessionCleanup('first', (token) => {
    seen.push(`first ${token}`);
    return Promise.reject(new Error('async failure'));
  });
  registerSessionCleanup('second', (token) => {
    seen.push(`second ${token}`);
    return new Promise<void>((resolve) => {
      finishSecond = resolve;
    });
  });
  registerSessionCleanup('third', () => {
    throw new Error('sync failure');
  });
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

  let done = false;
  const settled = sessionCleanupsSettled('token-1').then(() => {
    done = true;
  });
  expect(seen).toEqual(['first token-1', 'second token-1']);
  // Lets the queued promise callbacks run first, so `done` can be false only because "second" is
  // still open.
  await new Promise((resolve) => setImmediate(resolve));
  expect(done).toBe(false);
  finishSecond();
  await settled;
  // Sorted because the synchronous failure of "third" is logged before the rejection of "first".
  expect(warn.mock.calls.map(([text]) => text).sort()).toEqual([
    '[sign-out] first clean-up failed',
    '[sign-out] third clean-up failed',
  ]);
  warn.mockRestore();
});
