// A request started for one account must not land in the next: it takes the account's scope when
// it starts, and the scope ends (its signal aborts) at the next change of the signed-in account.
let current = new AbortController();

/** Aborts when the account signed in now stops being the signed-in one (sign-out, another sign-in). */
export function accountSignal(): AbortSignal {
  return current.signal;
}

/** Taken when a request starts; true for as long as the same account stays signed in. */
export function accountCheck(): () => boolean {
  const signal = current.signal;
  return () => !signal.aborted;
}

/** Run by the user-data reset, before any other step. */
export function endAccountScope(): void {
  const ended = current;
  // A listener of the old scope that starts something anew already gets the next one.
  current = new AbortController();
  ended.abort();
}
