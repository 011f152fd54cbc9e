type RouteParams = Record<string, string | string[] | undefined>;

/**
 * The address to come back to after sign-in: the path, then every global parameter in its
 * order (a list gives one pair per element), both sides percent-encoded.
 */
export function pendingLinkOf(pathname: string, params: Readonly<RouteParams>): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (typeof item === 'string') pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(item)}`);
    }
  }
  return pairs.length > 0 ? `${pathname}?${pairs.join('&')}` : pathname;
}
