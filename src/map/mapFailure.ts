// The stored record of the map's last load failure: one at most, each capture replaces it.
import { storage } from '@/core';

import { collectEnvironment, type MapEnvironment } from './environment';
import { getMapDiagnostics, type MapLogEntry, type MapPhaseMark, type MapPhaseName } from './mapDiagnostics';

export const MAP_FAILURE_KEY = 'map-last-failure';
/**
 * The newest entries of a log that may hold up to 400; it keeps the stored text shorter.
 */
export const MAP_FAILURE_LOG_ENTRIES = 150;

export type MapFailureReason = 'failed' | 'timeout';

export interface MapFailureRecord {
  at: number;
  reason: MapFailureReason;
  styleLabel: string;
  androidView: string;
  environment: MapEnvironment;
  timeline: MapPhaseMark[];
  log: MapLogEntry[];
}

/**
 * Keep in step with MapPhaseName by hand: the type does not demand completeness, and a phase left
 * out here would make every stored record that contains it read as null.
 */
const PHASES: readonly MapPhaseName[] = ['mount', 'style-start', 'style-loaded', 'map-loaded', 'frame-rendered', 'failed'];

/**
 * typeof gives 'object' for null and for arrays as well, so both are excluded by name.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Number.isFinite does not convert, so a time stored as text is refused.
 */
const isMark = (value: unknown): value is MapPhaseMark =>
  isObject(value) && PHASES.includes(value.name as MapPhaseName) && Number.isFinite(value.at);

const isEntry = (value: unknown): value is MapLogEntry =>
  isObject(value) &&
  typeof value.level === 'string' &&
  typeof value.tag === 'string' &&
  typeof value.message === 'string' &&
  Number.isFinite(value.at);

/**
 * All or nothing: one bad mark, entry or environment value rejects the whole record, so callers
 * can use the fields without checking them again.
 */
function readRecord(value: unknown): MapFailureRecord | null {
  if (!isObject(value)) return null;
  const { at, reason, styleLabel, androidView, environment, timeline, log } = value;
  if (!Number.isFinite(at) || (reason !== 'failed' && reason !== 'timeout')) return null;
  if (typeof styleLabel !== 'string' || typeof androidView !== 'string') return null;
  if (!isObject(environment) || !Array.isArray(timeline) || !Array.isArray(log)) return null;
  if (!Object.values(environment).every((v) => typeof v === 'string')) return null;
  if (!timeline.every(isMark) || !log.every(isEntry)) return null;
  // Built field by field, so unknown keys in the stored object are left behind. The cast on the
  // time is needed because Number.isFinite does not narrow the type.
  return {
    at: at as number,
    reason,
    styleLabel,
    androidView,
    environment: environment as MapEnvironment,
    timeline,
    log,
  };
}

/** Null when nothing is stored or what is stored is not a record. */
export function getLastMapFailure(): MapFailureRecord | null {
  const text = storage.getString(MAP_FAILURE_KEY);
  // Covers both a missing key and an empty text.
  if (!text) return null;
  try {
    return readRecord(JSON.parse(text));
  } catch {
    return null;
  }
}

export function clearLastMapFailure(): void {
  storage.remove(MAP_FAILURE_KEY);
}

/** Its caller does not wait; any failure on the way stores nothing and says nothing. */
export async function captureMapFailure(reason: MapFailureReason, styleLabel: string, androidView: string): Promise<void> {
  try {
    // Taken before the await, so a slow network read does not shift the time of the failure.
    const at = Date.now();
    const environment = await collectEnvironment();
    // As they stand once the environment is in.
    const { timeline, log } = getMapDiagnostics();
    // The lists are cut and copied here; a log shorter than the limit is kept whole.
    const record: MapFailureRecord = {
      at,
      reason,
      styleLabel,
      androidView,
      environment,
      timeline: [...timeline],
      log: log.slice(-MAP_FAILURE_LOG_ENTRIES),
    };
    storage.set(MAP_FAILURE_KEY, JSON.stringify(record));
  } catch {
    // The previous record stays.
  }
}
