// Parsed by hand: React Native's URL gives `origin` by a loose pattern that keeps user info, and
// the origin decides where the session's token may go.
const ABSOLUTE = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443', ws: '80', wss: '443' };

/** True for an address with a scheme and an authority ("http://h/…"). */
export function isAbsoluteAddress(url: string): boolean {
  return ABSOLUTE.test(url);
}

/** "scheme://host[:port]" in lower case without a default port, or null for no http(s)/ws(s) address. */
export function originOf(url: string): string | null {
  const match = ABSOLUTE.exec(url.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  if (!(scheme in DEFAULT_PORTS)) return null;
  // Everything up to the last "@" is user info, never the host.
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  const hostPort = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d*))?$/.exec(authority);
  if (!hostPort) return null;
  const [, host, port] = hostPort;
  const shownPort = port && port !== DEFAULT_PORTS[scheme] ? `:${Number(port)}` : '';
  return `${scheme}://${host}${shownPort}`;
}
