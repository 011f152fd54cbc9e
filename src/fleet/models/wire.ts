// What the models share in reading wire records, which may hold anything.

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Text fields that the picker sorts, searches and compares must never be anything but text. */
export const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

export const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);
