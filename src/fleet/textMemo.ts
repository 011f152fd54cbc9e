// Lower- and upper-casing Cyrillic is the slow part of matching thousands of plates and names on
// every keystroke and poll, and the same texts come back each time, so the answers are kept.
const MEMO_LIMIT = 50_000;

/** `transform` with its answers remembered; anything but text gives "". Emptied when it grows large. */
export function memoizeText(transform: (text: string) => string): (value: unknown) => string {
  const memo = new Map<string, string>();
  return (value) => {
    if (typeof value !== 'string') return '';
    let out = memo.get(value);
    if (out === undefined) {
      if (memo.size >= MEMO_LIMIT) memo.clear();
      out = transform(value);
      memo.set(value, out);
    }
    return out;
  };
}
