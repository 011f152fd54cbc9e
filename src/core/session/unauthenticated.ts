// One handler per process; the root layout sets it to send the user to the login screen.
let handler: (() => unknown) | null = null;

export function setUnauthenticatedHandler(next: (() => unknown) | null | undefined): void {
  handler = next ?? null;
}

/** Runs the handler, if any. Its exceptions reach the caller; its result is ignored. */
export function handleUnauthenticated(): void {
  if (handler) void handler();
}
