type Truthy<T> = Exclude<T, false | 0 | '' | null | undefined>;

/**
 * Asks `probe` every `everyMs` until it gives a truthy value, and gives that value; after `ms`
 * fails with what was awaited. A probe that throws ends the wait with its error.
 */
export async function until<T>(what: string, probe: () => T | Promise<T>, ms = 15_000, everyMs = 50): Promise<Truthy<T>> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value) return value as Truthy<T>;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, everyMs));
  }
}
