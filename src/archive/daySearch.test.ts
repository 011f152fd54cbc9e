import { act, renderHook, waitFor } from '@testing-library/react-native';

import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { makeRecordings } from '../../test/platform/data/archive';
import { withStandIn } from '../../test/platform/jest';
import {
  archiveState,
  searchScripts,
  type SearchScript,
} from '../../test/platform/routes/archive';
import {
  describeSearchOutcome,
  INITIAL_ARCHIVE_DAY,
  runArchiveDay,
  searchArchiveResources,
  SEARCH_TEXTS,
  type ArchiveDayState,
  type SearchTiming,
} from './daySearch';
import { toSearchResult } from './mappers';
import { useArchiveDay } from './useArchiveDay';

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

const DAY = '2024-05-01';
const T = 'T-1';
const archive = () => archiveState(standIn.current.state);
const searchPosts = () => standIn.current.requestsTo(/\/archive\/searches$/, 'POST');
/**
 * The pattern allows exactly one segment after "searches", which keeps polls apart from the posts
 * counted above.
 */
const searchPolls = () => standIn.current.requestsTo(/\/archive\/searches\/[^/]+$/, 'GET');

/** A clock that moves only when the search sleeps; each sleep lets real time pass briefly. */
function virtualTiming(realMs = 0) {
  // Time starts at 0 for each clock, so the final reading is the sum of the sleeps that were not
  // aborted.
  let now = 0;
  const timing: SearchTiming = {
    now: () => now,
    sleep: async (ms, signal) => {
      if (realMs > 0) await new Promise((r) => setTimeout(r, realMs));
      // An aborted sleep adds nothing, so a cancelled run does not appear to have waited.
      if (!signal.aborted) now += ms;
    },
  };
  return { timing, now: () => now };
}

function script(terminalId: string, s: SearchScript) {
  archive().scripts[terminalId] = s;
}

type Watch = (state: ArchiveDayState, controller: AbortController) => void;

/**
 * The defaults describe a plain day run: the tests below expect stream type '1' to ask for quality
 * SUB and '0' for MAIN.
 */
async function runDay(terminalId = T, { streamType = '1', onUpdate }: { streamType?: string; onUpdate?: Watch } = {}) {
  const clock = virtualTiming();
  const controller = new AbortController();
  const states: ArchiveDayState[] = [];
  let state = INITIAL_ARCHIVE_DAY;
  await runArchiveDay(
    { terminalId, streamType, day: DAY, signal: controller.signal, isStale: () => false, timing: clock.timing },
    (next) => {
      // An update may be a new state or a function of the previous one, as with a React setter;
      // both must be resolved here to keep the sequence right.
      state = typeof next === 'function' ? next(state) : next;
      states.push(state);
      // Called synchronously once the state is stored, so a test can abort at an exact point of
      // the run.
      onUpdate?.(state, controller);
    },
  );
  return { states, final: state, elapsed: clock.now() };
}

beforeEach(() => {
  signInAtStandIn(standIn);
  const a = archive();
  // Two channels, two recordings each, and one recording that began the evening before.
  a.recordings = {
    [T]: [
      ...makeRecordings(T, DAY, { channels: [1, 2], count: 2 }),
      { resourceId: 'eve', from: '2024-04-30T23:50:00', to: `${DAY}T00:20:00`, channel: 1, operations: ['DOWNLOAD'] },
    ],
  };
  a.scripts = {};
  a.files = [];
});

describe('the outcome of a search', () => {
  const answer = (state: string, resources: number, message?: string) =>
    toSearchResult({ searchId: 's', state, message, resources: Array.from({ length: resources }, () => ({ from: 'a', to: 'b' })) });

  // The order of precedence matters. A failure stays "failed" even when cancelled, and a terminal
  // timeout with 3 recordings is "partial" with the fixed text, whatever the server's message
  // says. Cancelling only decides the outcome of searches still queued or running; a complete one
  // stays complete. An empty message counts as none and gives way to the default text.
  it.each<[string, number, string | undefined, boolean, string, string | null]>([
    ['FAILED', 0, 'Диск недоступен', false, 'failed', 'Диск недоступен'],
    ['FAILED', 2, '', true, 'failed', SEARCH_TEXTS.failed],
    ['TIMED_OUT', 3, 'Сообщение сервера', true, 'partial', SEARCH_TEXTS.partial],
    ['TIMED_OUT', 0, 'Нет ответа', false, 'timed_out', 'Нет ответа'],
    ['TIMED_OUT', 0, undefined, false, 'timed_out', SEARCH_TEXTS.timedOut],
    ['RUNNING', 2, undefined, true, 'cancelled', SEARCH_TEXTS.cancelled],
    ['QUEUED', 0, undefined, true, 'cancelled', SEARCH_TEXTS.cancelled],
    ['COMPLETE', 0, undefined, true, 'complete', null],
    ['COMPLETE', 1, 'Готово', false, 'complete', 'Готово'],
    ['UNKNOWN', 0, undefined, false, 'complete', null],
    // Polling stopped before the terminal finished, without a cancel.
    ['RUNNING', 2, undefined, false, 'partial', SEARCH_TEXTS.partial],
    ['QUEUED', 0, undefined, false, 'timed_out', SEARCH_TEXTS.timedOut],
  ])('%s with %i recordings (message %p, cancelled %p) ends "%s"', (state, count, message, aborted, outcome, text) => {
    expect(describeSearchOutcome(answer(state, count, message), aborted)).toEqual({ outcome, message: text });
  });
});

describe('a day search run', () => {
  // The five recordings become six rows: the held file on channel 3 matches none of them and is
  // added as a row of its own. The recording from the evening before is cut to start at 00:00:00.
  it('shows progress while polling, then merges the server files and cuts to the day', async () => {
    script(T, searchScripts.complete());
    archive().files = [
      { id: 'f-eve', terminalId: T, channelNo: 1, beginTime: '2024-04-30T23:50:00Z', endTime: `${DAY}T00:20:00Z`, status: 'DOWNLOADED' },
      { id: 'f-held', terminalId: T, channelNo: 3, beginTime: `${DAY}T20:00:00Z`, endTime: `${DAY}T20:10:00Z`, status: 'UPLOADED_CLOUD' },
    ];
    // The first file lies on the day before, so it is not the day's: the recording stays unmatched.
    const { states, final } = await runDay();
    expect(states[0]).toEqual({ ...INITIAL_ARCHIVE_DAY, isSearching: true });
    // The first and last states are checked separately. The fourth one in between already holds
    // the five recordings with no progress text, yet is still searching because the server files
    // have not been merged.
    expect(states.slice(1, -1).map((s) => [s.progress, s.resources.length, s.isSearching, s.outcome])).toEqual([
      [SEARCH_TEXTS.queued, 0, true, null],
      [`${SEARCH_TEXTS.running} (получено 1 из 2)`, 1, true, null],
      [`${SEARCH_TEXTS.running} (получено 2 из 2)`, 2, true, null],
      [null, 5, true, null],
    ]);
    expect(final.isSearching).toBe(false);
    expect([final.outcome, final.message, final.progress]).toEqual(['complete', null, null]);
    expect(final.resources.map((r) => [r.beginTime.slice(11), r.channelNo, r.fileId])).toEqual([
      ['00:00:00', 1, undefined],
      ['08:00:00', 1, undefined],
      ['08:00:00', 2, undefined],
      ['09:00:00', 1, undefined],
      ['09:00:00', 2, undefined],
      ['20:00:00', 3, 'f-held'],
    ]);
    expect(searchPosts()[0].body).toMatchObject({ from: `${DAY}T00:00:00`, to: `${DAY}T23:59:59`, quality: 'SUB' });
  });

  // Stream type '0' asks for MAIN first. Only a complete answer with no recordings leads to the
  // second post with ANY, whose five recordings then make up the result.
  it('repeats an empty complete search once with any quality', async () => {
    script(T, searchScripts.onlyAny());
    const { states, final } = await runDay(T, { streamType: '0' });
    expect(searchPosts().map((r) => (r.body as { quality: string }).quality)).toEqual(['MAIN', 'ANY']);
    const retry = states.find((s) => s.progress === SEARCH_TEXTS.retryAny);
    expect(retry?.resources).toEqual([]);
    expect([final.outcome, final.resources.length]).toEqual(['complete', 5]);
  });

  it.each<[string, SearchScript, string]>([
    ['failed', searchScripts.failed('Диск недоступен'), 'failed'],
    ['timed out', searchScripts.timedOut(false), 'timed_out'],
  ])('does not repeat a search that ended %s', async (_name, s, outcome) => {
    script(T, s);
    // With no recordings the answer is as empty as the one that triggers a repeat, so only the end
    // state can hold the second post back.
    archive().recordings[T] = [];
    const { final } = await runDay(T, { streamType: '0' });
    expect(searchPosts()).toHaveLength(1);
    expect(final.outcome).toBe(outcome);
  });

  it('does not repeat a search that already asked for any quality', async () => {
    script(T, searchScripts.instant());
    archive().recordings[T] = [];
    const result = await searchArchiveResources(T, { from: 'a', to: 'b' }, 'ANY', () => false, {
      timing: virtualTiming().timing,
    });
    expect([searchPosts().length, result?.state]).toEqual([1, 'COMPLETE']);
  });

  it('resolves to null when the run goes stale during the post', async () => {
    script(T, searchScripts.complete());
    let stale = false;
    standIn.current.fault({ method: 'POST', path: /\/archive\/searches$/, delayMs: 100, times: 1 });
    const search = searchArchiveResources(T, { from: 'a', to: 'b' }, 'SUB', () => stale, { timing: virtualTiming().timing });
    // The post is delayed by 100 ms, so the run goes stale while its answer is still on the way.
    // That answer must be dropped, with no polling after it.
    stale = true;
    expect(await search).toBeNull();
    expect(searchPolls()).toHaveLength(0);
  });

  it('polls a search stuck running until 65 s after its first running answer', async () => {
    script(T, searchScripts.stuckRunning(2));
    const { final, elapsed } = await runDay();
    expect(elapsed).toBeGreaterThanOrEqual(65000);
    expect(elapsed).toBeLessThan(65000 + 750);
    // One poll follows each sleep of 750 ms, and 65000 / 750 is 86.67, so the 87th poll at 65250
    // ms is the first past the deadline and the last one made.
    expect(searchPolls().length).toBe(Math.ceil(65000 / 750));
    // Unfinished with recordings: partial, never complete.
    expect([final.outcome, final.message, final.resources.length]).toEqual(['partial', SEARCH_TEXTS.partial, 2]);
  });

  it('moves the deadline to 65 s after a search that starts running late', async () => {
    // Queued for 266 answers (the post and 265 polls): running from about 200 s.
    script(T, searchScripts.queuedThenRunning(266));
    const { final, elapsed } = await runDay();
    // The 266th poll, at 199500 ms, is the first to report running, which sets the deadline to
    // 264500 ms. Another 87 polls end the run at 264750 ms.
    expect(elapsed).toBe(266 * 750 + Math.ceil(65000 / 750) * 750);
    expect(elapsed).toBeGreaterThan(300000 - 40000);
    expect([final.outcome, final.message]).toEqual(['timed_out', SEARCH_TEXTS.timedOut]);
  });

  it('gives a search that stays queued at most 300 s', async () => {
    script(T, { steps: [{ state: 'QUEUED', resources: 0 }] });
    const { elapsed } = await runDay();
    // The limit is a whole number of poll intervals, 400 times 750 ms, so the run ends exactly on
    // it with no overshoot.
    expect(elapsed).toBe(300000);
  });

  it('ends polling quietly after a failed poll, logging no request details', async () => {
    script(T, searchScripts.pollFails(2, 1));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const { final } = await runDay();
      expect(searchPolls()).toHaveLength(2);
      // The first poll's single recording survives the failure of the second, so the search ends
      // as partial and not as an error.
      expect([final.outcome, final.message, final.resources.length]).toEqual(['partial', SEARCH_TEXTS.partial, 1]);
      // The logged object must match exactly: an added address, body or header would fail this
      // check.
      expect(warn).toHaveBeenCalledWith('archive poll error', { name: 'JavaApiError', status: 500, code: 'internal' });
    } finally {
      // Restored even when an assertion throws, or later tests would run with warnings silenced.
      warn.mockRestore();
    }
  });

  // An offline terminal does not end the run early: the server's files are still loaded and fill
  // the list by themselves.
  it('shows the server files when the terminal is offline', async () => {
    script(T, { steps: [], offline: true });
    archive().files = [{ id: 'f', terminalId: T, channelNo: 1, beginTime: `${DAY}T07:00:00Z`, endTime: `${DAY}T07:10:00Z`, status: 'DOWNLOADED' }];
    const { final } = await runDay();
    expect([final.outcome, final.message, final.resources.map((r) => r.fileId)]).toEqual(['offline', SEARCH_TEXTS.offline, ['f']]);
  });

  it('ends "error" with the video server text when the post fails', async () => {
    standIn.current.fault({ method: 'POST', path: /\/archive\/searches$/, status: 409, body: {} });
    const { final } = await runDay();
    // The fault has an empty body, so this text cannot come from the answer and has to be derived
    // from status 409. The searching flag must be cleared on this path too.
    expect([final.outcome, final.message, final.isSearching]).toEqual(['error', 'Конфликт запроса на сервере', false]);
  });

  it('makes no request without a terminal', async () => {
    const { states } = await runDay('');
    // The run publishes the initial state once, which clears whatever was shown before.
    expect(states).toEqual([INITIAL_ARCHIVE_DAY]);
    expect(searchPosts()).toHaveLength(0);
  });
});

describe('cancelling', () => {
  it('stops a running search with what has arrived', async () => {
    script(T, searchScripts.stuckRunning(3));
    const { final } = await runDay(T, {
      onUpdate: (state, controller) => {
        // Waiting for two polls makes sure that polling was really under way before the abort; the
        // upper bound below then shows that it stopped.
        if (state.resources.length === 3 && searchPolls().length >= 2) controller.abort();
      },
    });
    expect(searchPolls().length).toBeLessThan(5);
    expect([final.outcome, final.message, final.resources.length]).toEqual(['cancelled', SEARCH_TEXTS.cancelled, 3]);
  });

  it('keeps "complete" for a cancel after the complete answer', async () => {
    script(T, searchScripts.instant());
    const { final } = await runDay(T, {
      onUpdate: (state, controller) => {
        // The abort falls between the complete answer and the end of the run. The terminal had
        // already finished, so the outcome must not turn into "cancelled".
        if (state.resources.length > 0) controller.abort();
      },
    });
    expect(final.outcome).toBe('complete');
  });

  // The abort comes with the very first update, before the delayed post has answered. The empty
  // complete answer still leads to the ANY post; that one answers "queued", which is shown but not
  // polled, so the run ends as cancelled.
  it('shows the answer of a post cancelled in flight without polling it, and still repeats an empty one unpolled', async () => {
    script(T, { steps: [{ state: 'COMPLETE', resources: 0 }], byQuality: { ANY: [{ state: 'QUEUED', resources: 0 }] } });
    standIn.current.fault({ method: 'POST', path: /\/archive\/searches$/, delayMs: 150, times: 1 });
    let aborted = false;
    const { states, final } = await runDay(T, {
      onUpdate: (_state, controller) => {
        if (!aborted) {
          aborted = true;
          controller.abort();
        }
      },
    });
    expect(searchPosts().map((r) => (r.body as { quality: string }).quality)).toEqual(['SUB', 'ANY']);
    expect(searchPolls()).toHaveLength(0);
    expect(states.some((s) => s.progress === SEARCH_TEXTS.queued)).toBe(true);
    expect(final.outcome).toBe('cancelled');
  });
});

describe('useArchiveDay', () => {
  const vehicle = (id: string | null, streamType: string | null = '1') => ({ device: id ? { id } : null, streamType });

  it('drops the old day when the day changes while polling, and stops on unmount', async () => {
    script(T, searchScripts.stuckRunning(4));
    // The real pause of 10 ms per sleep lets React render between polls; the search would
    // otherwise race through its virtual 65 s.
    const { timing } = virtualTiming(10);
    const seen: string[][] = [];
    const hook = renderHook(
      ({ day }: { day: string }) => {
        const result = useArchiveDay(vehicle(T), day, { timing });
        // Recorded on each render, so even a single frame with the old day's rows would be caught.
        seen.push(result.resources.map((r) => r.beginTime.slice(0, 10)));
        return result;
      },
      { initialProps: { day: DAY } },
    );
    await waitFor(() => expect(hook.result.current.resources).toHaveLength(4));
    const oldSearch = (searchPosts()[0] && archive().searches[Object.keys(archive().searches)[0]].searchId)!;

    // Emptied just before the change, so that only renders for the new day are judged.
    seen.length = 0;
    hook.rerender({ day: '2024-05-02' });
    await waitFor(() => expect(searchPosts()).toHaveLength(2));
    await waitFor(() => expect(hook.result.current.progress).toMatch(/^Опрашиваем/));
    const pollsOfOld = searchPolls().filter((r) => r.path.endsWith(oldSearch)).length;
    // More than three further polls must arrive first, which proves that time has passed in which
    // the old search could have gone on.
    await waitFor(() => expect(searchPolls().length).toBeGreaterThan(pollsOfOld + 3));
    // One extra poll is tolerated, since a request may already be in flight when the day changes.
    // The same allowance applies after unmounting.
    expect(searchPolls().filter((r) => r.path.endsWith(oldSearch)).length).toBeLessThanOrEqual(pollsOfOld + 1);
    // The new day starts empty and never shows the old day's recordings.
    expect(seen.every((days) => days.every((d) => d === '2024-05-02'))).toBe(true);
    expect(hook.result.current.resources).toEqual([]);

    hook.unmount();
    const after = searchPolls().length;
    await new Promise((r) => setTimeout(r, 100));
    expect(searchPolls().length).toBeLessThanOrEqual(after + 1);
  });

  it('stays in the initial state without a terminal, and patches held resources', async () => {
    const none = renderHook(() => useArchiveDay(vehicle(null), DAY));
    expect(none.result.current).toMatchObject(INITIAL_ARCHIVE_DAY);
    none.unmount();
    expect(searchPosts()).toHaveLength(0);

    script(T, searchScripts.instant());
    const { timing } = virtualTiming(5);
    const hook = renderHook(() => useArchiveDay(vehicle(T), DAY, { timing }));
    await waitFor(() => expect(hook.result.current.outcome).toBe('complete'));
    // The patch goes to each row the predicate accepts, here the two of channel 2, and leaves the
    // other three as they were.
    act(() => hook.result.current.patchResource((r) => r.channelNo === 2, { downloadStatus: 'QUEUED' }));
    expect(hook.result.current.resources.map((r) => r.downloadStatus ?? '-')).toEqual(['-', 'QUEUED', '-', 'QUEUED', '-']);

    act(() => hook.result.current.refresh());
    // Waiting for the second post first keeps the next check from being met by the first run's
    // "complete".
    await waitFor(() => expect(searchPosts()).toHaveLength(2));
    await waitFor(() => expect(hook.result.current.outcome).toBe('complete'));
    // A refresh replaces the rows with the server's answer, so statuses patched in locally do not
    // outlive it.
    expect(hook.result.current.resources.every((r) => r.downloadStatus === undefined)).toBe(true);
    hook.unmount();
  });
});
