import { pad2, parseIsoInstant } from '@/core';

const MOSCOW_OFFSET_MS = 3 * 3_600_000;

/**
 * Moscow time as "DD.MM.YYYY, HH:mm:ss". Moscow keeps UTC+3 all year, so the fixed offset is
 * exact and the engine's zone data is not needed. GlonassSoft times without a zone are the
 * phone's local time. Empty or missing gives "--"; a text that is not a time gives null.
 */
export function formatToMoscow(time: string | null | undefined): string | null {
  if (time === null || time === undefined || time === '') return '--';
  const ms = parseIsoInstant(time, 'local');
  if (!Number.isFinite(ms)) return null;
  const d = new Date(ms + MOSCOW_OFFSET_MS);
  return (
    `${pad2(d.getUTCDate())}.${pad2(d.getUTCMonth() + 1)}.${d.getUTCFullYear()}, ` +
    `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`
  );
}

/** The instant of a GlonassSoft time text (zone-less means local), or NaN. */
export function readGlonassTime(time: unknown): number {
  return parseIsoInstant(time, 'local');
}

/** Local "YYYY-MM-DD HH:mm", or null for anything that is not a valid time. */
export function formatDateStrict(time: string | number | null | undefined): string | null {
  let ms: number;
  if (typeof time === 'number') ms = time;
  else if (typeof time === 'string') ms = readGlonassTime(time);
  else return null;
  const d = new Date(ms);
  if (!Number.isFinite(d.getTime())) return null;
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}`
  );
}
