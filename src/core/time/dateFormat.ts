// Fixed date formats, built by hand so every engine prints them alike.

export const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "DD.MM.YYYY" of the phone's local calendar day of an instant. */
export function formatLocalDmy(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}.${d.getFullYear()}`;
}
