/*
 * Checks when a session counts as expired, with the clock held at one instant so that rows can sit
 * a millisecond either side of it. An expiry equal to now has already passed, while a missing,
 * zero, empty or unreadable one gives false.
 */
import { isSessionExpired } from './expiry';
import type { Session } from './types';

// Tests run under TZ=Asia/Vladivostok (UTC+10, no daylight saving).
const NOW = Date.UTC(2025, 5, 15, 12, 0, 0, 0); // 2025-06-15T12:00:00.000Z

const session = (tokenExpiresAt: Session['tokenExpiresAt']): Session => ({
  accountName: 'ivanov',
  accessToken: 't',
  tokenExpiresAt,
  role: 'User',
});

// isSessionExpired takes the time from Date.now alone. The mock is set again for each test because
// afterEach restores the real one.
beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
afterEach(() => jest.restoreAllMocks());

describe('isSessionExpired', () => {
  it('is false without a session or without an expiry', () => {
    expect(isSessionExpired(null)).toBe(false);
    expect(isSessionExpired(undefined)).toBe(false);
    // Leaves the field out altogether, a case apart from the null that the helper puts there.
    const { tokenExpiresAt: _drop, ...noExpiry } = session(null);
    expect(isSessionExpired(noExpiry)).toBe(false);
  });

  // The local rows hold only in the UTC+10 zone, where 22:00 is 12:00 UTC. The fraction .0009 must
  // not be rounded up to .001, which would be later than now. -Infinity is below any time, yet it
  // is turned into NaN first and so gives false.
  it.each<[string, Session['tokenExpiresAt'], boolean]>([
    ['null', null, false],
    ['zero', 0, false],
    ['the empty text', '', false],
    ['epoch ms equal to now', NOW, true],
    ['epoch ms one ms later', NOW + 1, false],
    ['epoch ms as digit text, equal to now', String(NOW), true],
    ['ISO with Z at this millisecond', '2025-06-15T12:00:00.000Z', true],
    ['ISO with Z one ms later', '2025-06-15T12:00:00.001Z', false],
    ['ISO with a longer fraction', '2025-06-15T12:00:00.0009Z', true],
    ['ISO with an offset, same instant', '2025-06-15T15:00:00+03:00', true],
    ['ISO with a compact offset, later', '2025-06-15T15:00:01+0300', false],
    ['ISO without offset is local time: 22:00 in UTC+10 is now', '2025-06-15T22:00:00', true],
    ['ISO without offset, local, a second later', '2025-06-15T22:00:01', false],
    ['ISO without seconds', '2025-06-15T11:59Z', true],
    ['a space instead of T', '2025-06-15 11:59:59Z', true],
    ['a bare date of today', '2025-06-15', true],
    ['a later bare date', '2025-06-16', false],
    ['not a date', 'soon', false],
    ['a lenient form other engines accept', 'June 1, 2020', false],
    ['an impossible day', '2025-02-30T00:00:00Z', false],
    ['an impossible hour', '2025-06-15T25:00:00Z', false],
    ['negative digit text', '-5', false],
    ['NaN', Number.NaN, false],
    ['infinity', -Infinity, false],
  ])('%s', (_name, value, expected) => {
    expect(isSessionExpired(session(value))).toBe(expected);
  });

  it('takes 29 February only in a leap year', () => {
    expect(isSessionExpired(session('2024-02-29T00:00:00Z'))).toBe(true);
    // False shows that the text was refused: rolled over to 1 March 2023 it would be long past and
    // give true.
    expect(isSessionExpired(session('2023-02-29T00:00:00Z'))).toBe(false);
  });
});
