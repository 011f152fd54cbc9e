import { storage } from '@/core';

/** The key of the submitted jobs not yet applied, of every account and contour. */
export const AI_JOBS_KEY = 'ostrel-ai-jobs';
/** A job older than this leaves the list, finished or not: the service will not report it any more. */
export const AI_JOB_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/** One submitted job. */
export interface StoredAiJob {
  jobId: string;
  /** The guids of the alarms sent, in the order of the job's items. */
  guids: string[];
  /** The account that submitted it; "" when the session held none. */
  by: string;
  /** The configuration origin ("scheme://host:port") the job was submitted under. */
  origin: string;
  /** When it was submitted, epoch ms. */
  at: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The stored list, oldest first. Anything unreadable counts as no jobs; a broken element is dropped. */
export function readStoredJobs(): StoredAiJob[] {
  const text = storage.getString(AI_JOBS_KEY);
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(
    (job): job is StoredAiJob => isRecord(job) && typeof job.jobId === 'string' && job.jobId !== '' && Array.isArray(job.guids),
  );
}

export function writeStoredJobs(jobs: readonly StoredAiJob[]): void {
  storage.set(AI_JOBS_KEY, JSON.stringify(jobs));
}

export function addStoredJob(job: StoredAiJob): void {
  writeStoredJobs([...readStoredJobs(), job]);
}

export function removeStoredJob(jobId: string): void {
  writeStoredJobs(readStoredJobs().filter((job) => job.jobId !== jobId));
}

/** Whether a job has outlived its bound; a job without a readable time has. */
export function isExpiredJob(job: Pick<StoredAiJob, 'at'>, now: number = Date.now()): boolean {
  return !(typeof job.at === 'number' && Number.isFinite(job.at)) || now - job.at > AI_JOB_MAX_AGE_MS;
}

/** Drops the expired jobs of every account; gives the jobs that stay. */
export function pruneExpiredJobs(now: number = Date.now()): StoredAiJob[] {
  const jobs = readStoredJobs();
  const kept = jobs.filter((job) => !isExpiredJob(job, now));
  if (kept.length !== jobs.length) writeStoredJobs(kept);
  return kept;
}

/** Only the account and contour that submitted a job read or apply it. */
export const isJobOf = (job: Pick<StoredAiJob, 'by' | 'origin'>, account: string, origin: string) =>
  job.by === account && job.origin === origin;
