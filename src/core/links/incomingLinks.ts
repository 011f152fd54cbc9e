/**
 * Maps the addresses that open the application (custom scheme and the maker's web links)
 * onto routes of the tabs group. Pure text work: no router, no storage.
 */
import { settings } from '../settings';

export const LINK_SCHEME = 'ostrel';

const TAB_ROUTES: Record<string, string> = {
  online: '/online',
  records: '/records',
  cloud: '/cloud',
};

const ALARMS_SEGMENT = 'aialarms';

/** The only query keys a link keeps, in the order they are written back. */
export const ALARM_LINK_KEYS = ['deliveryId', 'alarmId', 'date'] as const;
type AlarmLinkKey = (typeof ALARM_LINK_KEYS)[number];

// scheme "://" authority path ["?" query] ["#" fragment]
const ABSOLUTE_URL = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;

function decodeLinkText(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A bad escape keeps the text exactly as it came, "+" included.
    return text;
  }
}

function isAlarmLinkKey(key: string): key is AlarmLinkKey {
  return (ALARM_LINK_KEYS as readonly string[]).includes(key);
}

/** The kept alarm parameters as "?a=1&b=2", or "" when none is left. */
export function alarmQuery(query: string): string {
  const seen = new Map<AlarmLinkKey, string>();
  for (const piece of query.split('&')) {
    const parts = piece.split('=');
    const key = decodeLinkText(parts[0]);
    const value = decodeLinkText(parts.length > 1 ? parts[1] : '');
    if (isAlarmLinkKey(key) && !seen.has(key)) seen.set(key, value);
  }
  const pairs: string[] = [];
  for (const key of ALARM_LINK_KEYS) {
    const value = seen.get(key);
    if (value) pairs.push(`${key}=${encodeURIComponent(value)}`);
  }
  return pairs.length > 0 ? `?${pairs.join('&')}` : '';
}

/** Route for a path of the site (or of the custom scheme); "/" for anything unknown. */
export function routeForSitePath(path: string, query: string): string {
  const segment = path.split('/').find((s) => s !== '');
  if (segment === undefined) return '/';
  if (segment === ALARMS_SEGMENT) return `/aialarms${alarmQuery(query)}`;
  return Object.prototype.hasOwnProperty.call(TAB_ROUTES, segment) ? TAB_ROUTES[segment] : '/';
}

/** The maker's web hosts whose https links open the application, lower case. */
export function linkHosts(): string[] {
  const main = settings.prodContourHost.trim().toLowerCase();
  const test = settings.testContourHost.trim().toLowerCase();
  return [main, main && `www.${main}`, test].filter((host) => host !== '');
}

/**
 * The application route for an incoming address, or null when the address is not one of
 * the application's links. `hosts` are the web hosts whose https links open the app, lower case.
 */
export function appPathForIncomingUrl(url: string, hosts: readonly string[] = linkHosts()): string | null {
  const match = ABSOLUTE_URL.exec(url);
  if (!match) {
    if (!url.startsWith('/')) return null;
    const [path, query = ''] = url.split('?');
    return routeForSitePath(path, query);
  }
  const [, scheme, authority, path, query = ''] = match;
  const lowerScheme = scheme.toLowerCase();
  if (lowerScheme === LINK_SCHEME) return routeForSitePath(`/${authority}${path}`, query);
  if (lowerScheme === 'https' && hosts.includes(authority.toLowerCase())) return routeForSitePath(path, query);
  return null;
}

/**
 * Whether a link may be opened inside the app: one leading "/", not a protocol-relative
 * "//" (nor "/\", which browsers read the same way) and not a full address.
 */
export function isAppPath(link: string | null | undefined): link is string {
  return typeof link === 'string' && link.startsWith('/') && link[1] !== '/' && link[1] !== '\\';
}
