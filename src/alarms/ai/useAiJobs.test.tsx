import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { getRuntimeConfig, QueryCacheProvider, queryClient, resetUserData, sessionStore, setRuntimeConfig } from '@/core';
import { useToastStore } from '@/ui';

import { alarmEventDto, alarmRecord } from '../../../test/helpers/alarms';
import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../../test/helpers/core';
import { withStandIn } from '../../../test/platform/jest';
import { ALARM_SAVE_PATH, alarmsState, setAlarms } from '../../../test/platform/routes/alarms';
import {
  AI_JOBS_PATH,
  aiJobPath,
  aiJobsOf,
  aiState,
  SIGNED_LINKS_PATH,
  type AiJobMode,
  type AiScriptedVerdict,
  type StandInAiJob,
} from '../../../test/platform/routes/ai';
import { useAiAlarmsStore } from '../aiAlarmsStore';
import type { AlarmListInfo } from '../alarmListInfo';
import type { AlarmEventMediaItem } from '../types';
import { configOrigin } from './aiApi';
import { aiJobsQueryKeys } from './queryKeys';
import { AI_JOB_MAX_AGE_MS, readStoredJobs, writeStoredJobs, type StoredAiJob } from './storedJobs';
import { useAiJobs } from './useAiJobs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-notifications', () => require('../../../test/helpers/push').expoNotificationsMock());

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

const wrapper = ({ children }: { children: ReactNode }) => <QueryCacheProvider>{children}</QueryCacheProvider>;

/**
 * `contentType` and `contentAvailable` decide, with the id, whether a submission picks the file;
 * the other fields are filler. A type of plain `image` isn't picked, since the match is on
 * `image/` with the slash.
 */
const media = (id: string, contentType: string, contentAvailable = true): AlarmEventMediaItem => ({
  id,
  contentAvailable,
  contentType,
  sourceLabel: '',
  channel: 1,
  displayFileName: '',
});
const photo = (id: string) => media(id, 'image/jpeg');
const clip = (id: string, available = true) => media(id, 'video/mp4', available);

// The stand-in dictionary's atp ids: 39 phone (photos), 25 collision (video), 40 fatigue
// (all photos), 26 lane (disabled), 27 distance (no configuration).
const ALARMS = {
  phone: { atp: 39, code: 'DMS_PHONE', media: [photo('p1'), clip('c1')] },
  phoneNoPhoto: { atp: 39, code: 'DMS_PHONE', media: [clip('c2'), media('p-bare', 'image'), media('p-off', 'image/jpeg', false)] },
  collision: { atp: 25, code: 'ADAS_FCW', media: [photo('p3'), clip('c3')] },
  collisionNoClip: { atp: 25, code: 'ADAS_FCW', media: [photo('p4'), clip('c4', false)] },
  fatigueThree: { atp: 40, code: 'DMS_FATIGUE', media: [photo('f1'), photo('f2'), photo('f3')] },
  fatigueOne: { atp: 40, code: 'DMS_FATIGUE', media: [photo('f4')] },
  lane: { atp: 26, code: 'ADAS_LDW', media: [photo('p5')] },
  distance: { atp: 27, code: 'ADAS_HMW', media: [photo('p6')] },
  unknown: { atp: 0, code: 'NOPE', media: [photo('p7')] },
  sharesPhoto: { atp: 39, code: 'DMS_PHONE', media: [photo('p1')] },
} as const;
type AlarmName = keyof typeof ALARMS;

/**
 * The name serves as both id and guid, so job items, stored guids and save payloads can all be
 * compared with the plain name. `atpStr` is what the rejection messages begin with.
 */
function record(name: AlarmName): AlarmListInfo {
  const { atp, media: files } = ALARMS[name];
  return alarmRecord({ id: name, guid: name, atp, atpStr: `type ${name}`, mediaCount: files.length });
}

let toasts: string[] = [];
/**
 * Starts as a function that does nothing, so `afterEach` can call it even if the setup throws
 * before subscribing.
 */
let unsubscribe = () => {};

beforeEach(() => {
  setAlarms(
    standIn.current.state,
    (Object.keys(ALARMS) as AlarmName[]).map((name) => ({
      event: alarmEventDto(name, { alarmTypeCode: ALARMS[name].code }),
      media: ALARMS[name].media.slice(),
    })),
  );
  alarmsState(standIn.current.state).saves = [];
  // Clears what earlier tests scripted: jobs, verdicts, files to leave unsigned and the mode of
  // the next job.
  Object.assign(aiState(standIn.current.state), { jobs: {}, verdicts: {}, unsigned: [], nextJobMode: 'normal', readsPerStage: 1 });
  // The `true` replaces the whole state instead of merging, so no field set by an earlier test
  // survives. The next call merges the two alarms into the fresh state.
  useAiAlarmsStore.setState(useAiAlarmsStore.getInitialState(), true);
  useAiAlarmsStore.setState({ alarms: [record('phone'), record('collision')] });
  signInAtStandIn(standIn, 'operator');
  toasts = [];
  unsubscribe = useToastStore.subscribe((state) => {
    // The listener also runs when a toast is cleared; the check keeps those empty states out of
    // the list.
    if (state.message) toasts.push(state.message);
  });
});
afterEach(() => {
  unsubscribe();
  // Undoes `fakePollClock`, so a later test or setup doesn't start on a stopped clock.
  jest.useRealTimers();
});

async function mountReady() {
  const hook = renderHook(() => useAiJobs(), { wrapper });
  // Submissions start only once the hook reports ready. `waitFor` is fine here because these tests
  // run on real timers.
  await waitFor(() => expect(hook.result.current.ready).toBe(true));
  return hook;
}

describe('a submission', () => {
  it('sends the alarms that can go, and says why the others cannot, in order', async () => {
    const { result } = await mountReady();
    // The rejected alarms stand in the order of the passes in `submitAiJob`: dictionary and
    // configuration are checked for all alarms before any media is judged. A missing type is
    // therefore reported ahead of missing media even if its alarm comes later in the list.
    const names: AlarmName[] = ['unknown', 'lane', 'distance', 'phoneNoPhoto', 'collisionNoClip', 'phone', 'collision'];
    let outcome;
    await act(async () => {
      outcome = await result.current.submit(names.map(record), 'operator');
    });
    // `phoneNoPhoto` does have three files, but one is a clip, one has the bare type `image` and
    // one is unavailable. `collisionNoClip` fails because its only clip is unavailable.
    expect(outcome).toEqual({
      queued: 2,
      errors: ['type unknown: типа нет в словаре', 'type lane: тип не настроен для ИИ', 'type distance: тип не настроен для ИИ', 'У тревоги нет фото', 'У тревоги нет видео'],
    });
    const [job] = aiJobsOf(standIn.current.state);
    // `'refs' in i` checks that the property is missing altogether, not merely undefined.
    expect(job.items.map((i) => [i.id, i.type, 'refs' in i])).toEqual([
      ['phone', 'DMS_PHONE', false],
      ['collision', 'ADAS_FCW', false],
    ]);
    // The phone alarm's photo and the collision alarm's clip.
    expect(standIn.current.requestsTo(SIGNED_LINKS_PATH)[0].body).toEqual({ ids: ['p1', 'c3'] });
    expect(Object.keys(job.trees)).toEqual(['DMS_PHONE', 'ADAS_FCW']);
    expect(job.trees.DMS_PHONE).toMatchObject({ media: 'photo', questions: [{ id: 'phone' }], roi: { x: 0.1, y: 0, w: 0.8, h: 1 } });
    expect(readStoredJobs()).toEqual([{ jobId: job.id, guids: ['phone', 'collision'], by: 'operator', origin: configOrigin(), at: expect.any(Number) }]);
    expect(standIn.current.requestsTo(AI_JOBS_PATH, 'POST')[0].headers.authorization).toMatch(/^Bearer /);
  });

  it('sends every signed photo of an "all photos" type as refs, and a single photo without them', async () => {
    // With `f2` unsigned, two of the three links remain, which is still enough for `refs`. Leaving
    // out `f1` instead would drop the whole alarm, since the first file supplies `ref`.
    aiState(standIn.current.state).unsigned = ['f2'];
    const { result } = await mountReady();
    await act(async () => {
      await result.current.submit([record('fatigueThree'), record('fatigueOne')], '');
    });
    const [job] = aiJobsOf(standIn.current.state);
    const links = aiState(standIn.current.state).signed;
    // Turns a signed link back into the id of its file, so the expectations don't depend on the
    // text of the links.
    const fileOf = (url: string | undefined) => (url ? links[url]?.fileId : undefined);
    expect(job.items.map((i) => [i.id, fileOf(i.ref), i.refs?.map(fileOf)])).toEqual([
      ['fatigueThree', 'f1', ['f1', 'f3']],
      ['fatigueOne', 'f4', undefined],
    ]);
    expect(readStoredJobs()[0].by).toBe('');
  });

  it('signs a file that two alarms share once', async () => {
    const { result } = await mountReady();
    await act(async () => {
      await result.current.submit([record('phone'), record('sharesPhoto')], 'operator');
    });
    // `submitAiJob` passes `p1` twice, once for each alarm, yet the request names it once. Both
    // job items then take their link from the same answer.
    expect(standIn.current.requestsTo(SIGNED_LINKS_PATH)[0].body).toEqual({ ids: ['p1'] });
    expect(aiJobsOf(standIn.current.state)[0].items).toHaveLength(2);
  });

  // The two cases stop at different points: without media nothing is left to sign, while an
  // unsigned file is noticed only after the signing call. Both return a normal result with a
  // reason instead of throwing.
  it.each([
    ['a media list that fails', () => standIn.current.fault({ path: /\/media$/, status: 500 }), 'Не удалось получить медиа тревоги'],
    ['a file left unsigned', () => (aiState(standIn.current.state).unsigned = ['p1']), 'Файл тревоги недоступен'],
  ])('sends nothing for %s', async (_case, arrange, reason) => {
    arrange();
    const { result } = await mountReady();
    let outcome;
    await act(async () => {
      outcome = await result.current.submit([record('phone')], 'operator');
    });
    expect(outcome).toEqual({ queued: 0, errors: [reason] });
    expect(standIn.current.requestsTo(AI_JOBS_PATH)).toHaveLength(0);
    expect(readStoredJobs()).toEqual([]);
  });

  // Here the submission must reject, unlike the cases above. In the last five the service answers
  // 200, but the id is missing or can't be read back, so the error comes before anything is
  // stored.
  it.each([
    ['the signing call fails', SIGNED_LINKS_PATH, { status: 500 }],
    ['the job is refused', AI_JOBS_PATH, { status: 503 }],
    ['the answer carries no job id', AI_JOBS_PATH, { status: 200, body: { status: 'queued' } }],
    ['the job id is no text', AI_JOBS_PATH, { status: 200, body: { job_id: 17 } }],
    ['the job id is ".."', AI_JOBS_PATH, { status: 200, body: { job_id: '..' } }],
    ['the job id is "."', AI_JOBS_PATH, { status: 200, body: { job_id: '.' } }],
    ['the job id holds a "/"', AI_JOBS_PATH, { status: 200, body: { job_id: 'job/../../v1' } }],
  ])('fails and stores nothing when %s', async (_case, path, fault) => {
    standIn.current.fault({ path, ...fault });
    const { result } = await mountReady();
    let failure: unknown;
    await act(async () => {
      // The rejection is caught inside `act` and kept as a value. If the submission succeeded,
      // `failure` would hold its result and fail the `Error` check.
      failure = await result.current.submit([record('phone')], 'operator').catch((error: unknown) => error);
    });
    expect(failure).toBeInstanceOf(Error);
    expect(readStoredJobs()).toEqual([]);
  });
});

// Fake intervals and timeouts for the polls, real sockets for the stand-in: the clock moves a
// little at a time, and the event loop delivers the answers in between.
function fakePollClock() {
  // `nextTick`, `setImmediate` and `queueMicrotask` stay real so that socket traffic goes on while
  // the poll timers stand still. `Date` stays real too: the deadline in `until` is measured with
  // it and would never pass on a frozen clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance', 'Date'] });
}

/** Waits up to 5 s of real time, running only the fake timers that are already due. */
async function until(condition: () => boolean) {
  // `waitFor` would move the fake clock forward by its own interval at each check, and the polls
  // could no longer be timed exactly. This loop advances by 0 ms and gives the event loop one turn
  // per round.
  const deadline = Date.now() + 5000;
  while (!condition() && Date.now() < deadline) {
    await act(async () => {
      jest.advanceTimersByTime(0);
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
  // The source of the condition goes into the message, since a timeout here would otherwise not
  // tell which wait failed.
  if (!condition()) throw new Error(`still not so: ${condition.toString()}`);
}

async function advance(ms: number) {
  await act(async () => {
    // Moves the clock and then gives the event loop a single turn. An answer over a socket may
    // need more turns, so a test that expects one follows up with `until`.
    jest.advanceTimersByTime(ms);
    await new Promise((resolve) => setImmediate(resolve));
  });
}

// The applied set lives as long as the process: every test names its jobs afresh.
let testNumber = 0;
beforeEach(() => {
  testNumber += 1;
});
/**
 * The name stays the same within one test, so `seedJob` and the assertions arrive at the same id.
 */
const jobName = (name: string) => `${name}-${testNumber}`;

/** A job the stand-in has already finished (or runs as `mode`), stored for `by`. */
function seedJob(name: string, verdicts: Record<string, AiScriptedVerdict>, options: { mode?: AiJobMode; by?: string; at?: number; origin?: string } = {}): StoredAiJob {
  const id = jobName(name);
  const guids = Object.keys(verdicts);
  const ai = aiState(standIn.current.state);
  // Verdicts are kept by guid for all jobs together; two seeded jobs with the same guid would both
  // get the verdict seeded last.
  Object.assign(ai.verdicts, verdicts);
  const job: StandInAiJob = {
    id,
    account: options.by ?? 'operator',
    items: guids.map((guid) => ({ id: guid, ref: 'signed', type: 'DMS_PHONE' })),
    trees: {},
    reads: 10,
    mode: options.mode ?? 'normal',
  };
  ai.jobs[id] = job;
  // The defaults match the signed-in operator and the present contour, which makes the job one the
  // hook will read. Overriding `by`, `origin` or `at` yields a job it must leave alone or drop.
  const stored = { jobId: id, guids, by: options.by ?? 'operator', origin: options.origin ?? configOrigin(), at: options.at ?? Date.now() };
  writeStoredJobs([...readStoredJobs(), stored]);
  return stored;
}

const requestedReads = (id: string) => standIn.current.requestsTo(aiJobPath(id), 'GET').length;
/** Reads of the job that have reached the stand-in, once their answers are back in the cache too. */
const reads = (id: string) =>
  queryClient.getQueryState(aiJobsQueryKeys.all)?.fetchStatus === 'fetching' ? -1 : requestedReads(id);
const saveRequests = () => standIn.current.requestsTo(ALARM_SAVE_PATH, 'POST');
const savedBodies = () => alarmsState(standIn.current.state).saves;

describe('polling and applying', () => {
  // The fake clock has to be in place before the hook is rendered, or its poll timer would be
  // created on the real one.
  beforeEach(() => fakePollClock());

  it('reads a new job every 2500 ms until done, then applies it exactly once', async () => {
    const hook = renderHook(() => useAiJobs(), { wrapper });
    await until(() => hook.result.current.ready);
    aiState(standIn.current.state).verdicts.phone = { verdict: 1, elapsedMs: 900 };
    await act(async () => {
      await hook.result.current.submit([record('phone')], 'operator');
    });
    const [job] = aiJobsOf(standIn.current.state);
    await until(() => reads(job.id) === 1);
    await until(() => hook.result.current.progress !== null);
    expect(hook.result.current.progress).toEqual({ done: 0, total: 1 });
    expect([...hook.result.current.inProgress]).toEqual(['phone']);

    // 2400 ms and then 100 ms pin the interval from both sides: no second read before 2500 ms, and
    // one as soon as it is reached.
    await advance(2400);
    expect(requestedReads(job.id)).toBe(1);
    await advance(100);
    await until(() => reads(job.id) === 2);
    await advance(2500);
    await until(() => savedBodies().length === 1);
    await until(() => toasts.includes('ИИ: подтверждено 1, отклонено 0'));

    // One save request carries a list of decisions, so this takes the only entry of the first
    // request.
    const [payload] = savedBodies()[0];
    expect(payload).toEqual({
      id: 'phone',
      confirmed: 1,
      confirmedByUserName: 'operator',
      confirmedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      confirmedByAi: true,
      aiElapsedMs: 900,
    });
    expect(useAiAlarmsStore.getState().alarms[0]).toMatchObject({ confirmed: 1, confirmedByAi: true, confirmedByUserName: 'operator', aiElapsedMs: 900 });
    await until(() => hook.result.current.progress === null);
    expect(readStoredJobs()).toEqual([]);

    // Nothing more: the job is applied once and nothing is left to poll.
    const settled = standIn.current.requests.length;
    // Four poll intervals pass. Comparing the count of all requests, not just job reads, also
    // catches a repeated save or any other late call.
    await advance(10_000);
    expect(savedBodies()).toHaveLength(1);
    expect(standIn.current.requests.length).toBe(settled);
    hook.unmount();
  });

  // Verdicts 0 and 2 are both saved as -1. An uncertain verdict is left to the operator and a
  // failed check has none, so neither appears in the saved list even when the uncertain one says
  // 1.
  it.each([
    ['confirmed', { phone: { verdict: 1 } }, 'ИИ: подтверждено 1, отклонено 0', [1]],
    ['verdicts 0 and 2', { phone: { verdict: 0 }, collision: { verdict: 2 } }, 'ИИ: подтверждено 0, отклонено 2', [-1, -1]],
    ['uncertain', { phone: { verdict: 1, uncertain: true } }, 'ИИ не уверен по 1 — оставлено оператору', []],
    ['failed', { phone: { error: 'timeout' } }, 'ИИ не смог проверить: timeout', []],
    [
      'one of each',
      { phone: { verdict: 1 }, collision: { verdict: 1, uncertain: true }, lane: { error: 'timeout' } },
      'ИИ: подтверждено 1, отклонено 0, не уверен 1 (оператору), не удалось 1 (timeout)',
      [1],
    ],
  ] as const)('a finished job (%s) shows its summary and saves its decided verdicts', async (_case, verdicts, toast, saved) => {
    seedJob('job-a', verdicts as Record<string, AiScriptedVerdict>);
    const hook = renderHook(() => useAiJobs(), { wrapper });
    await until(() => toasts.length > 0);
    expect(toasts).toEqual([toast]);
    expect(savedBodies().flat().map((p) => p.confirmed)).toEqual(saved);
    await until(() => hook.result.current.progress === null);
    expect(readStoredJobs()).toEqual([]);
    hook.unmount();
  });

  it('saves the verdict of an alarm that is not loaded, and counts it', async () => {
    // `distance` exists on the server but not in the alarm store. Its verdict must be saved and
    // counted all the same, without the alarm being added to the store.
    seedJob('job-a', { distance: { verdict: 0 }, phone: { verdict: 1 } });
    const hook = renderHook(() => useAiJobs(), { wrapper });
    await until(() => toasts.length > 0);
    expect(toasts).toEqual(['ИИ: подтверждено 1, отклонено 1']);
    expect(savedBodies()[0].map((p) => [p.id, p.confirmed])).toEqual([
      ['distance', -1],
      ['phone', 1],
    ]);
    expect(alarmsState(standIn.current.state).events.find((e) => e.id === 'distance')).toMatchObject({ isConfirmed: -1, confirmedByAi: true });
    expect(useAiAlarmsStore.getState().alarms.map((a) => a.guid)).toEqual(['phone', 'collision']);
    hook.unmount();
  });

  it('waits while the alarm store holds no alarms', async () => {
    useAiAlarmsStore.setState({ alarms: [] });
    seedJob('job-a', { phone: { verdict: 1 } });
    const hook = renderHook(() => useAiJobs(), { wrapper });
    // The finished job has been read by now, so only the empty store can be holding back the save.
    await until(() => reads(jobName('job-a')) === 1);
    await advance(5000);
    expect(saveRequests()).toHaveLength(0);
    // The fake clock isn't moved after this, so the save has to follow from the alarms arriving
    // and not from the next poll.
    await act(async () => useAiAlarmsStore.setState({ alarms: [record('phone')] }));
    await until(() => savedBodies().length === 1);
    hook.unmount();
  });

  it('keeps a job whose save failed and retries it with the next read', async () => {
    standIn.current.fault({ path: ALARM_SAVE_PATH, status: 500, times: 1 });
    seedJob('job-a', { phone: { verdict: 1 } });
    const hook = renderHook(() => useAiJobs(), { wrapper });
    await until(() => saveRequests().length === 1);
    // 50 ms is well short of the poll interval: the failed save has been answered, but no retry is
    // due yet. The job must still be stored and no summary shown.
    await advance(50);
    expect(readStoredJobs().map((j) => j.jobId)).toEqual([jobName('job-a')]);
    expect(toasts).toEqual([]);
    await advance(2500);
    await until(() => savedBodies().length === 1);
    await until(() => toasts.length > 0);
    expect(toasts).toEqual(['ИИ: подтверждено 1, отклонено 0']);
    expect(saveRequests()).toHaveLength(2);
    await until(() => readStoredJobs().length === 0);
    hook.unmount();
  });

  it('gives a job up after three failed saves', async () => {
    // Without `times` the error repeats for every save, unlike in the test before.
    standIn.current.fault({ path: ALARM_SAVE_PATH, status: 500 });
    seedJob('job-a', { phone: { verdict: 1 } });
    const hook = renderHook(() => useAiJobs(), { wrapper });
    // Each round waits for its save attempt and then moves to the next read, which triggers the
    // following one. The third failure ends the job with a single toast, and the 10 seconds
    // afterwards must bring no fourth attempt.
    for (let attempt = 1; attempt <= 3; attempt++) {
      await until(() => saveRequests().length === attempt);
      await advance(2500);
    }
    await until(() => toasts.length > 0);
    expect(toasts).toEqual(['Не удалось сохранить решение ИИ']);
    expect(readStoredJobs()).toEqual([]);
    await advance(10_000);
    expect(saveRequests()).toHaveLength(3);
    hook.unmount();
  });

  it('leaves the jobs of another account and of another contour alone', async () => {
    // One job differs only in its account, the other only in its contour, so each condition is
    // tested alone.
    seedJob('job-admin', { phone: { verdict: 1 } }, { by: 'Admin' });
    seedJob('job-elsewhere', { collision: { verdict: 1 } }, { origin: 'https://other.example' });
    const hook = renderHook(() => useAiJobs(), { wrapper });
    await advance(6000);
    expect(reads(jobName('job-admin')) + reads(jobName('job-elsewhere'))).toBe(0);
    expect(saveRequests()).toHaveLength(0);
    expect(readStoredJobs().map((j) => j.jobId)).toEqual([jobName('job-admin'), jobName('job-elsewhere')]);
    expect(hook.result.current.progress).toBeNull();
    hook.unmount();

    // Their own account applies them in its session.
    await act(async () => {
      sessionStore.getState().setSession(null);
      resetUserData();
      signInAtStandIn(standIn, 'Admin');
      // The alarms go in after the reset, because a store without alarms would hold the verdict
      // back.
      useAiAlarmsStore.setState({ alarms: [record('phone')] });
    });
    const admin = renderHook(() => useAiJobs(), { wrapper });
    await until(() => savedBodies().length === 1);
    // The decision is saved under the name of the account that is signed in now. The operator's
    // job for the other contour still isn't applied.
    expect(savedBodies()[0]).toEqual([expect.objectContaining({ id: 'phone', confirmedByUserName: 'Admin' })]);
    admin.unmount();
  });

  it('finishes a save in flight at an account change without showing it to the next account', async () => {
    standIn.current.fault({ path: ALARM_SAVE_PATH, delayMs: 300, times: 1 });
    seedJob('job-a', { phone: { verdict: 1 } });
    const hook = renderHook(() => useAiJobs(), { wrapper });
    // The request counts on arrival while its answer is held for 300 ms, so the account changes
    // below with the save still under way.
    await until(() => saveRequests().length === 1);
    await act(async () => {
      sessionStore.getState().setSession(null);
      resetUserData();
      signInAtStandIn(standIn, 'Admin');
      useAiAlarmsStore.setState({ alarms: [record('phone')] });
    });
    // The stand-in runs in this process: its delay is on the fake clock too.
    await advance(300);
    // The job is removed although its account has signed out; otherwise the operator's next
    // session would save the same verdict again.
    await until(() => readStoredJobs().length === 0);
    expect(savedBodies()).toHaveLength(1);
    await advance(50);
    expect(toasts).toEqual([]);
    // The new account's copy of the same alarm stays undecided, since the late answer belongs to
    // the previous session.
    expect(useAiAlarmsStore.getState().alarms[0].confirmed).toBe(0);
    hook.unmount();
  });

  it('drops a job the service has lost, and every job older than a day, keeping the verdicts', async () => {
    seedJob('job-lost', { phone: { verdict: 1 } }, { mode: 'lost' });
    // One millisecond past the limit, and stored for another account: age alone removes a job,
    // whoever owns it, and no read is spent on it.
    seedJob('job-old', { collision: { verdict: 1 } }, { at: Date.now() - AI_JOB_MAX_AGE_MS - 1, by: 'Admin' });
    const hook = renderHook(() => useAiJobs(), { wrapper });
    await until(() => reads(jobName('job-lost')) === 1);
    await until(() => readStoredJobs().length === 0);
    expect(reads(jobName('job-old'))).toBe(0);
    expect(saveRequests()).toHaveLength(0);
    expect(useAiAlarmsStore.getState().alarms[0].confirmed).toBe(0);
    // Two more intervals show that a lost job is read once and then no longer polled.
    await advance(5000);
    expect(reads(jobName('job-lost'))).toBe(1);
    hook.unmount();
  });

  it.each(['..', '.', 'a/b', '../jobs'])('drops a stored job whose id %p cannot be a path, without reading it', async (jobId) => {
    // Written straight to the store, because a submission would refuse such an id before storing
    // it.
    writeStoredJobs([{ jobId, guids: ['phone'], by: 'operator', origin: configOrigin(), at: Date.now() }]);
    const hook = renderHook(() => useAiJobs(), { wrapper });
    await until(() => readStoredJobs().length === 0);
    // Waits for the query to come to rest, so that a read would already have been sent by the time
    // the requests are counted.
    await until(() => queryClient.getQueryState(aiJobsQueryKeys.all)?.fetchStatus === 'idle');
    expect(hook.result.current.progress).toBeNull();
    await advance(5000);
    // The pattern covers every API path, not just that of the job: an id such as `..` in a path
    // could lead to a different route.
    expect(standIn.current.requestsTo(/^\/api\//)).toHaveLength(0);
    hook.unmount();
  });

  it('keeps a job whose read fails, counting its guids, and reads it again every 2500 ms', async () => {
    standIn.current.fault({ path: aiJobPath(jobName('job-a')), status: 500 });
    seedJob('job-a', { phone: { verdict: 1 }, collision: { verdict: 1 } });
    const hook = renderHook(() => useAiJobs(), { wrapper });
    await until(() => reads(jobName('job-a')) === 1);
    await until(() => hook.result.current.progress !== null);
    // No answer has come for the job, so the total of 2 can come only from the guids stored with
    // it.
    expect(hook.result.current.progress).toEqual({ done: 0, total: 2 });
    await advance(2500);
    await until(() => reads(jobName('job-a')) === 2);
    await advance(2500);
    await until(() => reads(jobName('job-a')) === 3);
    expect(readStoredJobs()).toHaveLength(1);
    hook.unmount();
  });

  it('reads nothing and does not poll without stored jobs', async () => {
    const hook = renderHook(() => useAiJobs(), { wrapper });
    await until(() => hook.result.current.ready);
    await advance(10_000);
    // Four intervals pass without any call to the AI routes, so an empty job list costs no
    // traffic.
    expect(standIn.current.requestsTo(/^\/api\/ai\//)).toHaveLength(0);
    hook.unmount();
  });

  it('neither reads nor applies jobs while AI is off', async () => {
    // AI has to be switched off before the hook is rendered, so that even its first pass sees the
    // setting.
    setRuntimeConfig({ ...getRuntimeConfig(), aiEnabled: false });
    seedJob('job-a', { phone: { verdict: 1 } });
    const hook = renderHook(() => useAiJobs(), { wrapper });
    await advance(6000);
    expect(reads(jobName('job-a'))).toBe(0);
    expect(standIn.current.requestsTo(/alarm-ai-config/)).toHaveLength(0);
    expect(hook.result.current.ready).toBe(false);
    // The job stays stored while AI is off; it is neither applied nor thrown away.
    expect(readStoredJobs()).toHaveLength(1);
    hook.unmount();
  });
});
