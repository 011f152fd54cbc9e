import { formatLocalDmy, parseIsoInstant } from '@/core';

// Rouble amounts are built by hand: the engine's ru-RU data differs between Hermes and Node
// (and between ICU versions), and the amount must read the same everywhere.
const GROUP = '\u00A0';
const ROUBLE = '\u00A0₽';

function groupDigits(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += GROUP;
    out += digits[i];
  }
  return out;
}

/** The number a price field holds: a number as it is, a text by its leading whole number; else NaN. */
function priceValue(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseInt(value, 10);
  return NaN;
}

/** "1 234 567 ₽" (no-break spaces); "" for nothing, "—" for something that is not a number. */
export function formatPrice(value: unknown, wholeRoubles = true): string {
  if (value === null || value === undefined) return '';
  const n = priceValue(value);
  if (!Number.isFinite(n)) return '—';
  const scale = wholeRoubles ? 1 : 100;
  const scaled = Math.round(Math.abs(n) * scale);
  const whole = Math.floor(scaled / scale);
  const cents = scaled - whole * scale;
  let fraction = '';
  if (!wholeRoubles && cents > 0) fraction = `,${String(cents).padStart(2, '0').replace(/0$/, '')}`;
  const sign = n < 0 && scaled > 0 ? '-' : '';
  return `${sign}${groupDigits(String(whole))}${fraction}${ROUBLE}`;
}

/** In the phone's own locale: the mileage is a reading, not a fixed format. */
export function formatNumber(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  return value.toLocaleString(undefined, { maximumFractionDigits: 2, useGrouping: true });
}

/** An instant ("2025-03-10" is midnight UTC) as the phone's local day "DD.MM.YYYY"; text that is not a time as it came. */
export function formatInstantDate(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const ms = parseIsoInstant(value, 'standard');
  return Number.isFinite(ms) ? formatLocalDmy(ms) : value;
}

/** A local calendar date ("2025-03-10" is that day here) as "DD.MM.YYYY"; text that is not a time as it came. */
export function formatLocalDate(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const ms = parseIsoInstant(value, 'local');
  return Number.isFinite(ms) ? formatLocalDmy(ms) : value;
}
