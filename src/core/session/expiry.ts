import { parseIsoInstant } from '../time/isoTime';
import type { Session } from './types';

/**
 * Reads an expiry as the server sends it: epoch milliseconds (a number or a text of digits), or an
 * ISO 8601 date-time. Anything else gives NaN.
 */
export function parseExpiryTime(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text);
  return parseIsoInstant(text, 'standard');
}

/** True when the session's token has expired, to the millisecond. An unreadable expiry never expires. */
export function isSessionExpired(session: Session | null | undefined): boolean {
  if (!session) return false;
  const { tokenExpiresAt } = session;
  if (tokenExpiresAt === undefined || tokenExpiresAt === null || tokenExpiresAt === 0 || tokenExpiresAt === '') {
    return false;
  }
  const at = parseExpiryTime(tokenExpiresAt);
  return Number.isFinite(at) && at <= Date.now();
}
