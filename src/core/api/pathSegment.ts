/** An id or plate that cannot stand as one segment of a request path. */
export class InvalidPathSegmentError extends Error {
  constructor(value: unknown) {
    super(`Недопустимый идентификатор в адресе запроса: «${String(value)}»`);
    this.name = 'InvalidPathSegmentError';
  }
}

/**
 * A value from a server or a link, made into exactly one path segment. `encodeURIComponent` keeps
 * "/" and "?" inside the segment but leaves dots alone, so "", "." and ".." (which would name the
 * parent route or the route itself) are refused before any request is made.
 */
export function pathSegment(value: string | number): string {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value;
  if (typeof text !== 'string' || text === '' || text === '.' || text === '..') {
    throw new InvalidPathSegmentError(value);
  }
  return encodeURIComponent(text);
}
