// Reading the stored jobs from the service, and applying the finished ones exactly once.
import { isAxiosError } from 'axios';

import { accountCheck, InvalidPathSegmentError, registerUserDataReset, sessionStore } from '@/core';
import { showToast } from '@/ui';

import { useAiAlarmsStore } from '../aiAlarmsStore';
import { recordTimeNow, toAlarmPayload, type AlarmSavePayload, type VerdictPatch } from '../recordOperations';
import { aiBaseUrl, configOrigin } from './aiApi';
import { aiConfigApi } from './aiConfigService';
import { AI_JOBS_POLL_MS, AI_SAVE_ATTEMPTS, SAVE_FAILED, savedSummary, sortJobItems, unsavedSummary, type AiJobEntry } from './jobRules';
import { isJobOf, pruneExpiredJobs, readStoredJobs, removeStoredJob, writeStoredJobs, type StoredAiJob } from './storedJobs';
import type { AiJob } from './wire';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The account name of the session, "" without one. */
export const currentAccount = () => sessionStore.getState().session?.accountName ?? '';

function originNow(): string | null {
  try {
    return configOrigin();
  } catch {
    return null;
  }
}

/**
 * The present account's jobs of the present contour, each read from the service. Never fails: a
 * failed read gives `job` null. A job the service answers 404 for is gone there, and one whose id
 * cannot be a path is unreadable, so either leaves the list at once; every job past its age bound
 * leaves too, whoever submitted it.
 */
export async function readAiJobs(): Promise<AiJobEntry[]> {
  const origin = originNow();
  const account = currentAccount();
  const jobs = pruneExpiredJobs();
  if (origin === null) return [];
  const mine = jobs.filter((job) => isJobOf(job, account, origin));
  const base = aiBaseUrl(origin);
  const reads = await Promise.all(
    mine.map(async (stored) => {
      try {
        const job = await aiConfigApi.getJob(stored.jobId, { baseURL: base });
        return { stored, job: isRecord(job) ? (job as unknown as AiJob) : null, lost: false };
      } catch (error) {
        // An id that cannot be a path is never sent, and will never be readable.
        const lost = error instanceof InvalidPathSegmentError || (isAxiosError(error) && error.response?.status === 404);
        return { stored, job: null, lost };
      }
    }),
  );
  const lost = new Set(reads.filter((read) => read.lost).map((read) => read.stored.jobId));
  if (lost.size > 0) writeStoredJobs(readStoredJobs().filter((job) => !lost.has(job.jobId)));
  return reads.filter((read) => !read.lost).map(({ stored, job }) => ({ stored, job }));
}

// Jobs being applied or applied in this process: consulted and filled before the first await,
// so a job is applied once even when the step runs again before the refetch drops it.
const claimed = new Set<string>();
const saving = new Set<string>();
/** Failed saves of a job, and the read whose entries the last one came from. */
const saveFailures = new Map<string, { count: number; readAt: number }>();

// Another account starts with a clean slate; a save still in flight keeps its claim until it ends.
registerUserDataReset('aiJobs', () => {
  for (const jobId of claimed) if (!saving.has(jobId)) claimed.delete(jobId);
  saveFailures.clear();
});

/** Whether the jobs query should read again soon: a job is unfinished, or a save waits to be retried. */
export function shouldPollJobs(entries: readonly AiJobEntry[] | undefined): boolean {
  return (entries ?? []).some((entry) => entry.job === null || entry.job.status !== 'done' || saveFailures.has(entry.stored.jobId));
}

export interface ApplyContext {
  alarmsLoaded: boolean;
  account: string;
  origin: string;
  /** When the entries were read; a failed save is retried with the entries of a later read. */
  readAt: number;
  save: (payloads: AlarmSavePayload[]) => Promise<unknown>;
  invalidate: () => void;
}

const aiVerdict = (verdict: 1 | -1, by: string, confirmedAt: string, elapsedMs: number | null): VerdictPatch => ({
  confirmed: verdict,
  confirmedByUserName: by,
  confirmedAt,
  confirmedByAi: true,
  aiElapsedMs: elapsedMs,
});

async function applyJob(stored: StoredAiJob, job: AiJob, ctx: ApplyContext): Promise<void> {
  const { jobId } = stored;
  const sameAccount = accountCheck();
  const confirmedAt = recordTimeNow();
  const sorted = sortJobItems(job, stored);
  if (sorted.decided.length === 0) {
    removeStoredJob(jobId);
    ctx.invalidate();
    showToast(unsavedSummary(sorted));
    return;
  }
  // Every decided item is saved, loaded or not: the payload needs the event id alone.
  const patches = sorted.decided.map((d) => ({ guid: d.guid, patch: aiVerdict(d.verdict, stored.by, confirmedAt, d.elapsedMs) }));
  saving.add(jobId);
  try {
    await ctx.save(patches.map(({ guid, patch }) => toAlarmPayload({ id: guid }, patch)));
  } catch {
    saving.delete(jobId);
    claimed.delete(jobId);
    const count = (saveFailures.get(jobId)?.count ?? 0) + 1;
    if (count >= AI_SAVE_ATTEMPTS) {
      saveFailures.delete(jobId);
      removeStoredJob(jobId);
      ctx.invalidate();
      if (sameAccount()) showToast(SAVE_FAILED);
    } else {
      // Kept for the next read, a poll away.
      if (sameAccount()) saveFailures.set(jobId, { count, readAt: ctx.readAt });
      setTimeout(ctx.invalidate, AI_JOBS_POLL_MS);
    }
    return;
  }
  saving.delete(jobId);
  saveFailures.delete(jobId);
  removeStoredJob(jobId);
  ctx.invalidate();
  // The verdicts are saved either way; the next account sees neither the patch nor the toast.
  if (!sameAccount()) return;
  const { updateAlarm } = useAiAlarmsStore.getState();
  for (const { guid, patch } of patches) updateAlarm(guid, patch);
  showToast(savedSummary(sorted));
}

/** Applies every finished job of the entries that is not applied yet. */
export function applyFinishedJobs(entries: readonly AiJobEntry[], ctx: ApplyContext): void {
  for (const { stored, job } of entries) {
    if (!job || job.status !== 'done' || claimed.has(stored.jobId)) continue;
    if (!isJobOf(stored, ctx.account, ctx.origin)) continue;
    const failure = saveFailures.get(stored.jobId);
    if (failure && failure.readAt === ctx.readAt) continue;
    if (!ctx.alarmsLoaded) continue;
    claimed.add(stored.jobId);
    void applyJob(stored, job, ctx);
  }
}
