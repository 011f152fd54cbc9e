import { parseIsoInstant } from '@/core';

import type { AlarmListInfo } from './alarmListInfo';

/** Who made a verdict. */
export interface ConfirmedByInfo {
  isAi: boolean;
  /** "" when unknown. */
  user: string;
  /** Seconds, e.g. "1.2s". */
  elapsed?: string;
}

type VerdictFields = Pick<AlarmListInfo, 'confirmed' | 'confirmedByUserName' | 'confirmedAt' | 'confirmedByAi' | 'aiElapsedMs'>;

// Older records carry an AI verdict in the name alone: "AI · <user>" or "AI · <user> · <n>s".
const AI_PREFIX = 'AI · ';
const SEPARATOR = ' · ';
const ELAPSED = /^[0-9]+(\.[0-9]+)?s$/;

/** The verdict's author as the name alone tells it. */
export function parseConfirmedBy(name: string | null | undefined): ConfirmedByInfo {
  if (!name) return { isAi: false, user: '' };
  if (!name.startsWith(AI_PREFIX)) return { isAi: false, user: name };
  const rest = name.slice(AI_PREFIX.length);
  const at = rest.lastIndexOf(SEPARATOR);
  if (at >= 0) {
    const elapsed = rest.slice(at + SEPARATOR.length);
    if (ELAPSED.test(elapsed)) return { isAi: true, user: rest.slice(0, at), elapsed };
  }
  return { isAi: true, user: rest };
}

/** Milliseconds as seconds with one decimal, halves up, in integers ("1.15".toFixed would say 1.1). */
export function formatElapsedMs(ms: number): string {
  const tenths = Math.round(ms / 100);
  const sign = tenths < 0 ? '-' : '';
  const abs = Math.abs(tenths);
  return `${sign}${Math.floor(abs / 10)}.${abs % 10}s`;
}

export function readConfirmedBy(alarm: Pick<VerdictFields, 'confirmedByUserName' | 'confirmedByAi' | 'aiElapsedMs'>): ConfirmedByInfo {
  const base = parseConfirmedBy(alarm.confirmedByUserName);
  if (alarm.confirmedByAi !== true) return base;
  const ms = alarm.aiElapsedMs;
  return typeof ms === 'number' && Number.isFinite(ms)
    ? { isAi: true, user: base.user, elapsed: formatElapsedMs(ms) }
    : { isAi: true, user: base.user };
}

export function isAiDecided(alarm: VerdictFields): boolean {
  return (alarm.confirmed === 1 || alarm.confirmed === -1) && readConfirmedBy(alarm).isAi;
}

const two = (n: number) => String(n).padStart(2, '0');

// Built by hand: engine locale data differs between Hermes and other engines.
function localDateTime(text: string): string | null {
  const at = parseIsoInstant(text, 'standard');
  if (!Number.isFinite(at)) return null;
  const d = new Date(at);
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** One line on who decided and when, or nothing when there is no verdict with an author. */
export function formatConfirmedTooltip(alarm: VerdictFields): string | undefined {
  if (!alarm.confirmedByUserName) return undefined;
  const word = alarm.confirmed === 1 ? 'Принято' : alarm.confirmed === -1 ? 'Отклонено' : null;
  if (word === null) return undefined;
  const when = alarm.confirmedAt ? localDateTime(alarm.confirmedAt) : null;
  const timePart = when ? `, ${when}` : '';
  const info = readConfirmedBy(alarm);
  if (info.isAi) {
    const elapsed = info.elapsed ? ` за ${info.elapsed}` : '';
    return `${word} с помощью ИИ${elapsed} (по запросу: ${info.user})${timePart}`;
  }
  return `${word}: ${info.user}${timePart}`;
}
