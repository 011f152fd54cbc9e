// The player page may only be its own page: loaded under the video server's origin, or blank.
const ABSOLUTE = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

export const BLANK_PAGE = 'about:blank';

/** "scheme://host[:port]" in lower case without a default port; null for anything else, user info included. */
export function pageOriginOf(url: string): string | null {
  const match = ABSOLUTE.exec(url.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  if (!(scheme in DEFAULT_PORTS) || match[2].includes('@')) return null;
  const hostPort = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d*))?$/.exec(match[2].toLowerCase());
  if (!hostPort) return null;
  const [, host, port] = hostPort;
  return `${scheme}://${host}${port && port !== DEFAULT_PORTS[scheme] ? `:${Number(port)}` : ''}`;
}

/** The origins the player's web view may show: the base's, and the blank page. */
export function playerPageOrigins(baseUrl: string): string[] {
  const origin = pageOriginOf(baseUrl);
  return origin ? [origin, BLANK_PAGE] : [BLANK_PAGE];
}

/** A message counts only from a page of an allowed origin. */
export function isAllowedPage(pageUrl: string, allowed: readonly string[]): boolean {
  if (pageUrl === BLANK_PAGE || pageUrl.startsWith(`${BLANK_PAGE}#`)) return allowed.includes(BLANK_PAGE);
  const origin = pageOriginOf(pageUrl);
  return origin !== null && allowed.includes(origin);
}
