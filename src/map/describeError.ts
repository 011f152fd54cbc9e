/** What a probe's failure reads as. */
export function describeError(error: unknown): string {
  if (error instanceof ProbeTimeoutError) return 'таймаут 12 с';
  if (typeof error === 'object' && error !== null) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    if (name === 'AbortError') return 'таймаут 12 с';
    if (typeof name === 'string' && name && typeof message === 'string' && message) return `${name}: ${message}`;
  }
  return String(error);
}

/** A probe that outlived its time limit. */
export class ProbeTimeoutError extends Error {
  constructor() {
    super('probe timed out');
    this.name = 'ProbeTimeoutError';
  }
}
