/*
 * Checks that a value becomes exactly one encoded path segment or is refused with an error.
 */
import { InvalidPathSegmentError, pathSegment } from './pathSegment';

describe('pathSegment', () => {
  it.each<[string | number, string]>([
    ['T-1001', 'T-1001'],
    ['А123ВС77', '%D0%90123%D0%92%D0%A177'],
    ['../../push-devices?x=1', '..%2F..%2Fpush-devices%3Fx%3D1'],
    ['a/b', 'a%2Fb'],
    ['...', '...'],
    ['.hidden', '.hidden'],
    ['%2e%2e', '%252e%252e'],
    [42, '42'],
    [0, '0'],
  ])('keeps %p inside one segment as %p', (value, encoded) => {
    expect(pathSegment(value)).toBe(encoded);
  });

  // NaN and Infinity are refused through the empty string: a non-finite number becomes '' before
  // the check.
  it.each<unknown>(['', '.', '..', NaN, Infinity, null, undefined])('refuses %p', (value) => {
    expect(() => pathSegment(value as string)).toThrow(InvalidPathSegmentError);
  });
});
