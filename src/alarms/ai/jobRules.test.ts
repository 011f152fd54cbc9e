/*
 * Checks the pure job rules on hand-built entries, with no server or storage. The cases follow an
 * alarm's path: whether it may be sent, how unfinished jobs add up, and how a finished job's items
 * are sorted and then worded as a toast. Two small builders supply the stored job and a finished
 * item.
 */
import { alarmRecord } from '../../../test/helpers/alarms';
import {
  inProgressOf,
  progressOf,
  savedSummary,
  sortJobItems,
  unsavedSummary,
  whyNotFor,
  type AiJobEntry,
} from './jobRules';
import type { StoredAiJob } from './storedJobs';
import { toAlarmType } from './typeConfig';
import type { AiJob } from './wire';

const keyByAtp = new Map([
  [39, 'DMS_PHONE'],
  [26, 'ADAS_LDW'],
  [27, 'ADAS_HMW'],
]);
/**
 * ADAS_HMW has no entry, so atp 27 is found in the dictionary and fails only at this lookup, with
 * the same reason as the disabled ADAS_LDW.
 */
const configByCode = new Map([
  ['DMS_PHONE', toAlarmType({ code: 'DMS_PHONE', enabled: true })],
  ['ADAS_LDW', toAlarmType({ code: 'ADAS_LDW', enabled: false })],
]);

describe('whether an alarm can go to the check', () => {
  // The checks run in order: media, dictionary, configuration. An undefined `mediaCount` counts as
  // 0, and atp 0 has no key in the map.
  it.each([
    ['no media', { mediaCount: 0, atp: 39 }, 'у тревоги нет медиа'],
    ['no media count at all', { mediaCount: undefined as unknown as number, atp: 39 }, 'у тревоги нет медиа'],
    ['a type unknown to the dictionary', { mediaCount: 2, atp: 0 }, 'типа тревоги нет в словаре'],
    ['a disabled configuration', { mediaCount: 2, atp: 26 }, 'тип тревоги не настроен для ИИ'],
    ['no configuration', { mediaCount: 2, atp: 27 }, 'тип тревоги не настроен для ИИ'],
    ['an enabled configuration, whatever the verdict', { mediaCount: 2, atp: 39, confirmed: 1 }, null],
  ])('%s', (_case, fields, reason) => {
    expect(whyNotFor(alarmRecord(fields), keyByAtp, configByCode)).toBe(reason);
  });
});

/**
 * The rules under test read only `guids` from the stored job, so the other fields can stay fixed.
 */
const stored = (jobId: string, guids: string[]): StoredAiJob => ({ jobId, guids, by: 'operator', origin: 'http://x', at: 0 });
/**
 * `extra` is spread last into the single type result, so it can override `uncertain`.
 */
const done = (id: string, verdict: number, extra: Record<string, unknown> = {}) => ({
  id,
  status: 'done',
  result: { types: [{ verdict, uncertain: false, ...extra }], elapsed_ms: 700 },
});

describe('the progress of unfinished jobs', () => {
  const entries: AiJobEntry[] = [
    { stored: stored('a', ['1', '2']), job: { job_id: 'a', status: 'running', total: 2, done: 1, items: [done('1', 1), { id: '2', status: 'running' }] } },
    { stored: stored('b', ['3', '4', '5']), job: null },
    { stored: stored('c', ['6']), job: { job_id: 'c', status: 'done', total: 1, done: 1, items: [done('6', 1)] } },
    { stored: stored('d', ['7']), job: { job_id: 'd', status: 'queued', items: [{ id: '7', status: 'queued' }] } },
  ];

  it('sums done and total over the unfinished jobs, a failed read counting its guids', () => {
    // Job a adds 1 of 2; b, whose read failed, adds 0 of its 3 guids; c is finished and skipped; d
    // reports no counts and adds 0 of its 1 guid. That makes 1 of 6.
    expect(progressOf(entries)).toEqual({ done: 1, total: 6 });
    expect(progressOf([entries[2]])).toBeNull();
    expect(progressOf([])).toBeNull();
  });

  it('holds the queued and running items, and every guid of a failed read', () => {
    // Alarm 1 is already done inside the running job a, so it is no longer held, while 3, 4 and 5
    // come from the stored guids of b.
    expect([...inProgressOf(entries)].sort()).toEqual(['2', '3', '4', '5', '7']);
  });
});

describe('a finished job', () => {
  // The cast lets malformed items, such as the null below, reach `sortJobItems`.
  const job = (items: unknown[]): AiJob => ({ job_id: 'j', status: 'done', items: items as AiJob['items'] });
  const guids = ['g1', 'g2', 'g3'];

  it.each([
    ['one confirmed', [done('g1', 1)], 'ИИ: подтверждено 1, отклонено 0'],
    ['verdicts 0 and 2 reject', [done('g1', 0), done('g2', 2)], 'ИИ: подтверждено 0, отклонено 2'],
    [
      'one of each',
      [done('g1', 1), done('g2', 1, { uncertain: true }), { id: 'g3', status: 'error', error: 'timeout' }],
      'ИИ: подтверждено 1, отклонено 0, не уверен 1 (оператору), не удалось 1 (timeout)',
    ],
    ['a failure without a reason', [done('g1', 0), { id: 'g2', status: 'error' }], 'ИИ: подтверждено 0, отклонено 1, не удалось 1 (причина не указана)'],
  ])('with decided items (%s) sums them up once saved', (_case, items, toast) => {
    expect(savedSummary(sortJobItems(job(items), { guids }))).toBe(toast);
  });

  // Items with an empty `types`, no `result`, or no record at all are skipped without counting as
  // failed, so the toast falls back to its default reason. The unknown id is dropped because it is
  // not among the sent guids.
  it.each([
    ['only an uncertain item', [done('g1', 1, { uncertain: true })], 'ИИ не уверен по 1 — оставлено оператору'],
    ['only a failed item', [{ id: 'g1', status: 'error', error: 'timeout' }], 'ИИ не смог проверить: timeout'],
    ['items without results', [{ id: 'g1', status: 'done', result: { types: [] } }, { id: 'g2', status: 'done' }, null], 'ИИ не смог проверить: нет результатов'],
    ['a verdict for an alarm it never sent', [done('stranger', 1)], 'ИИ не смог проверить: нет результатов'],
  ])('with %s says so', (_case, items, toast) => {
    const sorted = sortJobItems(job(items), { guids });
    // An empty `decided` is the condition on which `applyJob` skips saving and shows this toast.
    expect(sorted.decided).toEqual([]);
    expect(unsavedSummary(sorted)).toBe(toast);
  });

  it('reads the first result only, with its elapsed time, and each alarm once', () => {
    // The uncertain second result of g1 is ignored, and its later item with verdict 0 is dropped
    // as a repeat. A missing `uncertain` on g2 does not count as uncertain, so its verdict 0
    // becomes -1. The running g3 lands in no group.
    const sorted = sortJobItems(
      job([
        { id: 'g1', status: 'done', result: { types: [{ verdict: 1, uncertain: false }, { verdict: 0, uncertain: true }], elapsed_ms: 1234 } },
        { id: 'g2', status: 'done', result: { types: [{ verdict: 0 }] } },
        done('g1', 0),
        { id: 'g3', status: 'running' },
      ]),
      { guids },
    );
    expect(sorted).toEqual({
      decided: [
        { guid: 'g1', verdict: 1, elapsedMs: 1234 },
        { guid: 'g2', verdict: -1, elapsedMs: null },
      ],
      uncertain: 0,
      failed: [],
    });
  });
});
