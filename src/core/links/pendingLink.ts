// One route remembered while nobody is signed in, followed once after sign-in.
// In memory only: a restart forgets it.
let pending: string | null = null;

export function setPendingLink(path: string): void {
  pending = path;
}

export function takePendingLink(): string | null {
  const link = pending;
  pending = null;
  return link;
}
