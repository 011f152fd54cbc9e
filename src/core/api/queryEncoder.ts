/**
 * The core API's query form: absent values are skipped, a list gives one pair per element (no
 * brackets), and both sides are percent-encoded. Pairs keep the order of the fields.
 */
export function encodeQuery(params: object | null | undefined): string {
  if (!params) return '';
  const pairs: string[] = [];
  const pair = (key: string, value: unknown) => {
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  };
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) {
      for (const item of value) pair(key, item);
    } else {
      pair(key, value);
    }
  }
  return pairs.join('&');
}
