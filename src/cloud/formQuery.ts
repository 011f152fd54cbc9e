// The URL standard's application/x-www-form-urlencoded serializer: letters, digits and "*-._" stay,
// a blank becomes "+", every other UTF-8 byte is escaped. encodeURIComponent keeps "!'()~" as
// they are, so those are escaped on top of it.
const EXTRA = /[!'()~]/g;

export function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(EXTRA, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** Pairs in the given order; absent values are skipped. */
export function formQuery(pairs: readonly (readonly [string, string | number | undefined | null])[]): string {
  const out: string[] = [];
  for (const [name, value] of pairs) {
    if (value === undefined || value === null) continue;
    out.push(`${formEncode(name)}=${formEncode(String(value))}`);
  }
  return out.join('&');
}
