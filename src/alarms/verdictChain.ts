// Verdicts of one alarm land in the order pressed: each verdict or undo save goes out once the
// one before it for that alarm has settled. Over HTTP two saves sent side by side can reach the
// server, and their answers the store, in another order. Other alarms and read marks do not wait.
import { accountCheck, registerUserDataReset } from '@/core';

const tails = new Map<string, Promise<unknown>>();

registerUserDataReset('alarm-verdict-chain', () => tails.clear());

export const STALE_VERDICT_SAVE = 'the account changed before this save went out';

/** Runs `save` after every earlier save of `guid` has settled; gives its own outcome. */
export function chainVerdictSave<T>(guid: string, save: () => Promise<T>): Promise<T> {
  // A queued save of one account never goes out under the next.
  const sameAccount = accountCheck();
  const start = () => (sameAccount() ? save() : Promise.reject(new Error(STALE_VERDICT_SAVE)));
  const before = tails.get(guid) ?? Promise.resolve();
  const run = before.then(start, start);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  tails.set(guid, tail);
  void tail.then(() => {
    if (tails.get(guid) === tail) tails.delete(guid);
  });
  return run;
}
