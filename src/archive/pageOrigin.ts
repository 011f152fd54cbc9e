import { originOf } from '@/core';

// The player page may only be its own page: loaded under the video server's origin, or blank.

export const BLANK_PAGE = 'about:blank';

/** The origins the player's web view may show: the base's, and the blank page. */
export function playerPageOrigins(baseUrl: string): string[] {
  const origin = originOf(baseUrl);
  return origin ? [origin, BLANK_PAGE] : [BLANK_PAGE];
}

/** A message counts only from a page of an allowed origin. */
export function isAllowedPage(pageUrl: string, allowed: readonly string[]): boolean {
  if (pageUrl === BLANK_PAGE || pageUrl.startsWith(`${BLANK_PAGE}#`)) return allowed.includes(BLANK_PAGE);
  const origin = originOf(pageUrl);
  return origin !== null && allowed.includes(origin);
}
