/*
 * Exercises the persisted job list through the real storage key: tolerant reading, appending,
 * removal, expiry and ownership. Some cases write raw text under the key to imitate damaged data,
 * and others go through the module's own writers and read the result back.
 */
import { storage } from '@/core';

import { clearStorage } from '../../../test/helpers/core';
import {
  addStoredJob,
  AI_JOB_MAX_AGE_MS,
  AI_JOBS_KEY,
  isJobOf,
  pruneExpiredJobs,
  readStoredJobs,
  removeStoredJob,
  writeStoredJobs,
  type StoredAiJob,
} from './storedJobs';

/**
 * A fixed time passed to `pruneExpiredJobs`, so the age limits do not depend on the clock.
 */
const NOW = Date.UTC(2026, 11, 28, 3, 0, 0);
const job = (jobId: string, extra: Partial<StoredAiJob> = {}): StoredAiJob => ({
  jobId,
  guids: [`alarm-of-${jobId}`],
  by: 'operator',
  origin: 'http://127.0.0.1:8791',
  at: NOW,
  ...extra,
});

// All cases share one storage key, so a leftover list would change the next result.
beforeEach(() => clearStorage());

describe('the stored jobs', () => {
  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['a text that is not JSON', '[{"jobId":'],
    ['JSON that is no list', '{"jobId":"j"}'],
    ['a list of broken elements', '[null, 3, "j", {"jobId": 5, "guids": []}, {"jobId": "j"}, {"jobId": "", "guids": []}, {"guids": ["a"]}]'],
  ])('read as no jobs from %s', (_case, text) => {
    if (text !== undefined) storage.set(AI_JOBS_KEY, text);
    expect(readStoredJobs()).toEqual([]);
  });

  it('keep the readable elements of a list that also holds broken ones', () => {
    storage.set(AI_JOBS_KEY, JSON.stringify([null, job('a'), { jobId: 'b' }, job('c')]));
    expect(readStoredJobs().map((j) => j.jobId)).toEqual(['a', 'c']);
  });

  // `addStoredJob` reads before it writes; the unreadable text reads as `[]` and is then
  // overwritten.
  it('after an unreadable value, the next submission writes a list of one job', () => {
    storage.set(AI_JOBS_KEY, 'not json');
    addStoredJob(job('a'));
    expect(JSON.parse(storage.getString(AI_JOBS_KEY)!)).toEqual([job('a')]);
  });

  it('are appended oldest first and removed by id, every copy of it', () => {
    addStoredJob(job('a'));
    addStoredJob(job('b'));
    // Adding does not look for duplicates, so the list now holds two jobs with id a, and one
    // removal drops both.
    addStoredJob(job('a', { by: 'Admin' }));
    removeStoredJob('a');
    expect(readStoredJobs()).toEqual([job('b')]);
    removeStoredJob('missing');
    expect(readStoredJobs()).toEqual([job('b')]);
    writeStoredJobs([]);
    expect(storage.getString(AI_JOBS_KEY)).toBe('[]');
  });

  it('leave the list once older than a day, whoever submitted them', () => {
    // The bound itself still counts as fresh: an age of exactly 86,400,000 ms stays and one
    // millisecond more goes. JSON drops the undefined `at`, and a job without a time is expired.
    writeStoredJobs([
      job('old', { at: NOW - AI_JOB_MAX_AGE_MS - 1, by: 'Admin' }),
      job('edge', { at: NOW - AI_JOB_MAX_AGE_MS }),
      job('timeless', { at: undefined as unknown as number }),
      job('new'),
    ]);
    expect(pruneExpiredJobs(NOW).map((j) => j.jobId)).toEqual(['edge', 'new']);
    // Reading again shows that the pruned list was written back, not just returned.
    expect(readStoredJobs().map((j) => j.jobId)).toEqual(['edge', 'new']);
  });

  it.each([
    ['operator', 'http://127.0.0.1:8791', true],
    ['Admin', 'http://127.0.0.1:8791', false],
    ['operator', 'https://other.example', false],
    ['', 'http://127.0.0.1:8791', false],
  ])('belong to %s at %s: %s', (account, origin, mine) => {
    expect(isJobOf(job('a'), account, origin)).toBe(mine);
  });
});
