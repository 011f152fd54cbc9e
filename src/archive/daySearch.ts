// One terminal's recordings of one day: the search on the video server polled to its end, one
// repeat with any quality, the merge with the server's files and the cut to the day. Plain async
// code; the hook around it holds the run counter and the abort controller.
import { isTerminalOfflineError, JavaApiError } from '@/video';

import { ArchiveService } from './archiveService';
import { formatSecondsAsClock, parseClockToSeconds, SECONDS_IN_DAY } from './clock';
import { archiveQualityFromVehicleStreamType, isArchiveSearchFinished } from './mappers';
import { clampResourcesToSearchDay, mergeDownloadedFiles } from './merge';
import type { ArchiveQuality, ArchiveResource, ArchiveSearchResult } from './types';

export const POLL_INTERVAL_MS = 750;
/** From the first answer that reports the search running. */
export const RUNNING_DEADLINE_MS = 65_000;
export const SEARCH_DEADLINE_MS = 300_000;

export type ArchiveSearchOutcome = 'complete' | 'partial' | 'timed_out' | 'failed' | 'cancelled' | 'offline' | 'error';

export const SEARCH_TEXTS = {
  queued: 'Запрос списка поставлен в очередь',
  running: 'Опрашиваем регистратор — список пополняется',
  retryAny: 'Повторяем поиск любым потоком…',
  failed: 'Не удалось получить список записей с терминала',
  partial: 'Терминал передал список записей не полностью',
  timedOut: 'Терминал не ответил на запрос списка записей',
  cancelled: 'Поиск остановлен — показано то, что успело прийти',
  offline: 'Терминал не на связи — показаны только файлы, уже выгруженные на сервер',
  error: 'Не удалось опросить терминал',
} as const;

export interface ArchiveQueryRange {
  beginTime: string;
  endTime: string;
  /** YYYYMMDD. */
  dateCompact: string;
}

export function buildArchiveQueryRange(date: string, startClock: string, endClock: string): ArchiveQueryRange {
  const start = formatSecondsAsClock(parseClockToSeconds(startClock, 0));
  const end = formatSecondsAsClock(parseClockToSeconds(endClock, SECONDS_IN_DAY - 1));
  return { beginTime: `${date}T${start}`, endTime: `${date}T${end}`, dateCompact: date.replace(/-/g, '') };
}

/** Time for the polling: the real clock, or a test's own. */
export interface SearchTiming {
  now(): number;
  /** Waits `ms`; an abort of `signal` ends the wait early (resolves). */
  sleep(ms: number, signal: AbortSignal): Promise<void>;
}

export const realTiming: SearchTiming = {
  now: () => Date.now(),
  sleep: (ms, signal) =>
    new Promise<void>((resolve) => {
      if (signal.aborted) return resolve();
      const done = () => {
        clearTimeout(timer);
        signal.removeEventListener('abort', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      signal.addEventListener('abort', done);
    }),
};

export type IsStale = () => boolean;

export interface PollOptions {
  signal?: AbortSignal;
  onProgress?: (answer: ArchiveSearchResult) => void;
  timing?: SearchTiming;
}

// The error object itself may carry request details; its name, status and code are enough.
function logPollError(error: unknown): void {
  const fields = (typeof error === 'object' && error !== null ? error : {}) as { name?: unknown; status?: unknown; code?: unknown };
  console.warn('archive poll error', {
    name: typeof fields.name === 'string' ? fields.name : typeof error,
    status: error instanceof JavaApiError ? error.status : (fields.status ?? null),
    code: fields.code ?? null,
  });
}

/** Polls a search until it ends, its deadline passes, or the run is stopped; gives the last answer. */
export async function pollArchiveUntilComplete(
  terminalId: string,
  first: ArchiveSearchResult,
  isStale: IsStale,
  { signal, onProgress, timing = realTiming }: PollOptions = {},
): Promise<ArchiveSearchResult> {
  if (isArchiveSearchFinished(first)) return first;

  const local = new AbortController();
  const follow = () => local.abort();
  if (signal?.aborted) local.abort();
  else signal?.addEventListener('abort', follow);

  let current = first;
  let seenRunning = first.state === 'RUNNING';
  let deadline = timing.now() + (seenRunning ? RUNNING_DEADLINE_MS : SEARCH_DEADLINE_MS);
  const stopped = () => isStale() || local.signal.aborted;

  try {
    while (!stopped()) {
      await timing.sleep(POLL_INTERVAL_MS, local.signal);
      if (stopped()) break;
      let answer: ArchiveSearchResult;
      try {
        answer = await ArchiveService.getSearch(terminalId, current.searchId, local.signal);
      } catch (error) {
        if (!local.signal.aborted) logPollError(error);
        break;
      }
      if (isStale()) break;
      current = answer;
      onProgress?.(answer);
      if (isArchiveSearchFinished(answer)) break;
      if (answer.state === 'RUNNING' && !seenRunning) {
        seenRunning = true;
        deadline = timing.now() + RUNNING_DEADLINE_MS;
      }
      if (timing.now() >= deadline) break;
    }
  } finally {
    signal?.removeEventListener('abort', follow);
    local.abort();
  }
  return current;
}

export interface SearchOptions extends PollOptions {
  channels?: number[];
  onRetryWithAnyQuality?: () => void;
}

/** The day's search with its one repeat in any quality; null when the run went stale. */
export async function searchArchiveResources(
  terminalId: string,
  range: { from: string; to: string },
  quality: ArchiveQuality,
  isStale: IsStale,
  options: SearchOptions = {},
): Promise<ArchiveSearchResult | null> {
  const once = async (q: ArchiveQuality) => {
    const posted = await ArchiveService.search(terminalId, {
      from: range.from,
      to: range.to,
      quality: q,
      ...(options.channels && options.channels.length > 0 ? { channels: options.channels } : {}),
    });
    if (isStale()) return null;
    options.onProgress?.(posted);
    const last = await pollArchiveUntilComplete(terminalId, posted, isStale, options);
    return isStale() ? null : last;
  };

  const first = await once(quality);
  if (first === null) return null;
  if (first.resources.length === 0 && first.state === 'COMPLETE' && quality !== 'ANY') {
    options.onRetryWithAnyQuality?.();
    return once('ANY');
  }
  return first;
}

export interface SearchOutcome {
  outcome: ArchiveSearchOutcome | null;
  message: string | null;
}

const nonEmpty = (text: string | null): text is string => typeof text === 'string' && text !== '';

/** How a search ended, in the order: failed, timed out, cancelled, unfinished, complete. */
export function describeSearchOutcome(result: ArchiveSearchResult, aborted: boolean): SearchOutcome {
  const found = result.resources.length > 0;
  if (result.state === 'FAILED') return { outcome: 'failed', message: nonEmpty(result.message) ? result.message : SEARCH_TEXTS.failed };
  if (result.state === 'TIMED_OUT' && found) return { outcome: 'partial', message: SEARCH_TEXTS.partial };
  if (result.state === 'TIMED_OUT') {
    return { outcome: 'timed_out', message: nonEmpty(result.message) ? result.message : SEARCH_TEXTS.timedOut };
  }
  if (aborted && result.state !== 'COMPLETE') return { outcome: 'cancelled', message: SEARCH_TEXTS.cancelled };
  // Polling stopped (deadline, failed poll) before the terminal finished: never "complete",
  // which would tell the user the recorder holds nothing.
  if (!isArchiveSearchFinished(result)) {
    return found
      ? { outcome: 'partial', message: SEARCH_TEXTS.partial }
      : { outcome: 'timed_out', message: SEARCH_TEXTS.timedOut };
  }
  return { outcome: 'complete', message: result.message };
}

/** The progress line of one answer. */
export function progressText(answer: ArchiveSearchResult): string | null {
  if (answer.state === 'QUEUED') return SEARCH_TEXTS.queued;
  if (answer.state === 'RUNNING') {
    return answer.expectedCount > 0
      ? `${SEARCH_TEXTS.running} (получено ${answer.matchedCount} из ${answer.expectedCount})`
      : SEARCH_TEXTS.running;
  }
  return null;
}

/** The resources joined with the server's files of the day; on any failure the input unchanged. */
export async function loadAndMergeDownloadedFiles(
  resources: ArchiveResource[],
  terminalId: string,
  dateCompact: string,
): Promise<ArchiveResource[]> {
  try {
    const files = await ArchiveService.loadDownloadedFiles(terminalId, dateCompact);
    return mergeDownloadedFiles(resources, files);
  } catch {
    return resources;
  }
}

export interface ArchiveDayState {
  resources: ArchiveResource[];
  isSearching: boolean;
  progress: string | null;
  outcome: ArchiveSearchOutcome | null;
  message: string | null;
}

export const INITIAL_ARCHIVE_DAY: ArchiveDayState = {
  resources: [],
  isSearching: false,
  progress: null,
  outcome: null,
  message: null,
};

export interface ArchiveDayRun {
  terminalId: string;
  streamType: unknown;
  day: string;
  signal: AbortSignal;
  isStale: IsStale;
  timing?: SearchTiming;
}

/** The message of a thrown error object (an abort arrives as a DOMException), else none. */
function errorText(error: unknown): string | null {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : null;
}

type Update = (next: ArchiveDayState | ((state: ArchiveDayState) => ArchiveDayState)) => void;

/** One run of the day search, writing its states through `update` while it is not stale. */
export async function runArchiveDay(run: ArchiveDayRun, update: Update): Promise<void> {
  const { terminalId, day, signal, isStale } = run;
  if (!terminalId) {
    update(INITIAL_ARCHIVE_DAY);
    return;
  }
  update({ resources: [], isSearching: true, progress: null, outcome: null, message: null });
  const range = buildArchiveQueryRange(day, '00:00:00', '23:59:59');

  let found: ArchiveResource[] = [];
  let ending: SearchOutcome;
  try {
    const result = await searchArchiveResources(
      terminalId,
      { from: range.beginTime, to: range.endTime },
      archiveQualityFromVehicleStreamType(run.streamType),
      isStale,
      {
        signal,
        timing: run.timing,
        onProgress: (answer) => {
          if (isStale()) return;
          update((state) => ({
            ...state,
            progress: progressText(answer),
            resources: clampResourcesToSearchDay(answer.resources, day),
          }));
        },
        onRetryWithAnyQuality: () => {
          if (isStale()) return;
          update((state) => ({ ...state, progress: SEARCH_TEXTS.retryAny, resources: [] }));
        },
      },
    );
    if (result === null || isStale()) return;
    ending = describeSearchOutcome(result, signal.aborted);
    found = result.resources;
  } catch (error) {
    if (isStale()) return;
    if (isTerminalOfflineError(error)) ending = { outcome: 'offline', message: SEARCH_TEXTS.offline };
    else ending = { outcome: 'error', message: errorText(error) ?? SEARCH_TEXTS.error };
  }

  const merged = await loadAndMergeDownloadedFiles(found, terminalId, range.dateCompact);
  if (isStale()) return;
  update({
    resources: clampResourcesToSearchDay(merged, day),
    isSearching: false,
    progress: null,
    outcome: ending.outcome,
    message: ending.message,
  });
}
