// The rules of the AI check that need no server: who may go, how a finished job reads, what the
// toasts say and how far the running jobs have got.
import type { AlarmListInfo } from '../alarmListInfo';
import type { StoredAiJob } from './storedJobs';
import type { AiAlarmTypeConfig } from './typeConfig';
import type { AiJob } from './wire';

/** The most alarms in one submission. */
export const AI_BATCH_LIMIT = 50;
/** How often unfinished jobs are read while an alarm's details are open. */
export const AI_JOBS_POLL_MS = 2500;
/** A job whose verdicts fail to save this many times is given up. */
export const AI_SAVE_ATTEMPTS = 3;

export const WHY_NO_MEDIA = 'у тревоги нет медиа';
export const WHY_NOT_IN_DICTIONARY = 'типа тревоги нет в словаре';
export const WHY_NOT_CONFIGURED = 'тип тревоги не настроен для ИИ';
export const SAVE_FAILED = 'Не удалось сохранить решение ИИ';
/** Shown in place of a failed item's reason when the service gave none. */
export const NO_ERROR_TEXT = 'причина не указана';

/** One entry of the jobs query: the stored job and its last read (null when that read failed). */
export interface AiJobEntry {
  stored: StoredAiJob;
  job: AiJob | null;
}

export interface AiProgress {
  done: number;
  total: number;
}

export const hasAiMedia = (alarm: Pick<AlarmListInfo, 'mediaCount'>) => (alarm.mediaCount ?? 0) > 0;

/** Why an alarm cannot go to the check, or null when it can. */
export function whyNotFor(
  alarm: Pick<AlarmListInfo, 'mediaCount' | 'atp'>,
  keyByAtp: ReadonlyMap<number, string>,
  configByCode: ReadonlyMap<string, AiAlarmTypeConfig>,
): string | null {
  if (!hasAiMedia(alarm)) return WHY_NO_MEDIA;
  const key = keyByAtp.get(alarm.atp);
  if (key === undefined) return WHY_NOT_IN_DICTIONARY;
  return configByCode.get(key)?.enabled === true ? null : WHY_NOT_CONFIGURED;
}

export const isUnfinished = (entry: AiJobEntry) => entry.job === null || entry.job.status !== 'done';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** `done` and `total` over the unfinished jobs; null when none is unfinished. */
export function progressOf(entries: readonly AiJobEntry[]): AiProgress | null {
  let done = 0;
  let total = 0;
  let any = false;
  for (const entry of entries) {
    if (!isUnfinished(entry)) continue;
    any = true;
    done += count(entry.job?.done) ?? 0;
    total += count(entry.job?.total) ?? entry.stored.guids.length;
  }
  return any ? { done, total } : null;
}

/** The guids that unfinished work still holds. */
export function inProgressOf(entries: readonly AiJobEntry[]): Set<string> {
  const held = new Set<string>();
  for (const { stored, job } of entries) {
    if (!job) {
      for (const guid of stored.guids) held.add(guid);
      continue;
    }
    for (const item of Array.isArray(job.items) ? job.items : []) {
      if (isRecord(item) && (item.status === 'queued' || item.status === 'running') && typeof item.id === 'string') held.add(item.id);
    }
  }
  return held;
}

export interface DecidedItem {
  guid: string;
  verdict: 1 | -1;
  elapsedMs: number | null;
}

export interface SortedItems {
  decided: DecidedItem[];
  uncertain: number;
  /** The reason of each failed item, in order. */
  failed: string[];
}

/**
 * The items of a finished job in three groups. A verdict counts only for an alarm this job sent:
 * the service's answer does not get to choose which alarms are saved.
 */
export function sortJobItems(job: AiJob, stored: Pick<StoredAiJob, 'guids'>): SortedItems {
  const sent = new Set(stored.guids);
  const seen = new Set<string>();
  const sorted: SortedItems = { decided: [], uncertain: 0, failed: [] };
  for (const item of Array.isArray(job.items) ? job.items : []) {
    if (!isRecord(item)) continue;
    if (item.status === 'error') {
      sorted.failed.push(typeof item.error === 'string' && item.error !== '' ? item.error : NO_ERROR_TEXT);
      continue;
    }
    const types = isRecord(item.result) && Array.isArray(item.result.types) ? item.result.types : [];
    if (item.status !== 'done' || types.length === 0) continue;
    const first: Record<string, unknown> = isRecord(types[0]) ? types[0] : {};
    if (first.uncertain === true) {
      sorted.uncertain += 1;
      continue;
    }
    if (typeof item.id !== 'string' || !sent.has(item.id) || seen.has(item.id)) continue;
    seen.add(item.id);
    const elapsed = isRecord(item.result) ? count(item.result.elapsed_ms) : undefined;
    sorted.decided.push({ guid: item.id, verdict: first.verdict === 1 ? 1 : -1, elapsedMs: elapsed ?? null });
  }
  return sorted;
}

/** The toast of a job whose verdicts were saved. */
export function savedSummary({ decided, uncertain, failed }: SortedItems): string {
  const confirmed = decided.filter((d) => d.verdict === 1).length;
  let text = `ИИ: подтверждено ${confirmed}, отклонено ${decided.length - confirmed}`;
  if (uncertain > 0) text += `, не уверен ${uncertain} (оператору)`;
  if (failed.length > 0) text += `, не удалось ${failed.length} (${failed[0]})`;
  return text;
}

/** The toast of a job without a verdict to save. */
export function unsavedSummary({ uncertain, failed }: SortedItems): string {
  if (uncertain > 0) return `ИИ не уверен по ${uncertain} — оставлено оператору`;
  return `ИИ не смог проверить: ${failed[0] ?? 'нет результатов'}`;
}
