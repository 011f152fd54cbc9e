import { BEFORE_SIGN_OUT_TIMEOUT_MS, registerBeforeSignOut, runBeforeSignOut } from './beforeSignOut';

const NAMES = ['first', 'second', 'third'];
afterEach(() => {
  for (const name of NAMES) registerBeforeSignOut(name, null);
  jest.useRealTimers();
});

it('starts every step in order, waits for all, and goes on past the ones that fail', async () => {
  const seen: string[] = [];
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
  expect(seen).toEqual(['first', 'second', 'third']);
  await Promise.resolve();
  expect(done).toBe(false);
  finishSecond();
  await run;
  expect(warn.mock.calls.map(([text]) => text)).toEqual(['[sign-out] first failed', '[sign-out] third failed']);
  warn.mockRestore();
});

it('gives up waiting at the time limit', async () => {
  jest.useFakeTimers();
  registerBeforeSignOut('first', () => new Promise(() => undefined));
  let done = false;
  void runBeforeSignOut().then(() => {
    done = true;
  });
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
