import { act, renderHook, waitFor } from '@testing-library/react-native';
import { isAxiosError } from 'axios';
import type { ReactNode } from 'react';

import { QueryCacheProvider, queryClient } from '@/core';

import { alarmEventDto } from '../../test/helpers/alarms';
import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { withStandIn } from '../../test/platform/jest';
import { ALARM_SAVE_PATH, alarmMediaPath, alarmsState, setAlarms } from '../../test/platform/routes/alarms';
import { AlarmService } from './alarmService';
import { alarmQueryKeys } from './queryKeys';
import { useAlarmEventMediaQuery, useSaveAlarms } from './recordHooks';
import { operatorVerdict, toAlarmPayload } from './recordOperations';

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

const wrapper = ({ children }: { children: ReactNode }) => <QueryCacheProvider>{children}</QueryCacheProvider>;
const photo = { id: 'f-1', contentAvailable: true, contentType: 'image/jpeg', sourceLabel: '', channel: 1, displayFileName: '' };

// Two events cover both cases: "e-1" has one photo, "e-2" has no media. The list of saves is
// emptied too, so counts start from zero.
beforeEach(() => {
  setAlarms(standIn.current.state, [
    { event: alarmEventDto('e-1'), media: [photo] },
    { event: alarmEventDto('e-2'), media: [] },
  ]);
  alarmsState(standIn.current.state).saves = [];
  signInAtStandIn(standIn, 'operator');
});

describe('alarm saves', () => {
  it('posts the payloads as a list, and the server keeps each group', async () => {
    const time = '2025-03-10T07:05:00.000Z';
    await AlarmService.save([
      toAlarmPayload({ id: 'e-1' }, operatorVerdict(1, 'operator', time)),
      toAlarmPayload({ id: 'e-2' }, { read: true, readByUserName: 'operator', readAt: time }),
    ]);
    const [sent] = standIn.current.requestsTo(ALARM_SAVE_PATH, 'POST');
    // Each payload carries one group in full: the verdict fields for "e-1", the read fields for
    // "e-2". The server can then tell a group left alone from one set to null.
    expect(sent.body).toEqual([
      { id: 'e-1', confirmed: 1, confirmedByUserName: 'operator', confirmedAt: time, confirmedByAi: false, aiElapsedMs: null },
      { id: 'e-2', read: true, readByUserName: 'operator', readAt: time },
    ]);
    const [first, second] = alarmsState(standIn.current.state).events;
    expect(first).toMatchObject({ isConfirmed: 1, confirmedByUserName: 'operator', confirmedTime: time });
    // The save of a verdict must not touch the read mark, and the save of a read mark must leave
    // the verdict at 0.
    expect(first.isRead).toBeUndefined();
    expect(second).toMatchObject({ isRead: true, readTime: time, isConfirmed: 0 });
  });

  it('gives every overlapping call its own outcome, and does not retry a failure', async () => {
    const { result } = renderHook(() => useSaveAlarms(), { wrapper });
    // One save request is held back for 150 ms, so the calls below are in flight together.
    standIn.current.fault({ path: ALARM_SAVE_PATH, delayMs: 150, times: 1 });
    let outcomes: PromiseSettledResult<unknown>[] = [];
    await act(async () => {
      const read = result.current.mutateAsync([toAlarmPayload({ id: 'e-1' }, { read: true })]);
      const verdict = result.current.mutateAsync([toAlarmPayload({ id: 'e-1' }, { confirmed: -1 })]);
      const broken = result.current.mutateAsync([toAlarmPayload({ id: 'missing' }, { confirmed: 1 })]);
      // `allSettled` keeps the order of its arguments, whichever call ends first, so index 2 is
      // the failing save. It also waits for all three, where `all` would reject at the first
      // failure.
      outcomes = await Promise.allSettled([read, verdict, broken]);
    });
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
    const failure = (outcomes[2] as PromiseRejectedResult).reason;
    expect(isAxiosError(failure) && failure.response?.status).toBe(404);
    // Three calls, three requests: a retry of the 404 would make it four.
    expect(standIn.current.requestsTo(ALARM_SAVE_PATH)).toHaveLength(3);
    // Both overlapping saves of "e-1" survive, because each sent just its own group and so could
    // not overwrite the other's fields.
    expect(alarmsState(standIn.current.state).events[0]).toMatchObject({ isRead: true, isConfirmed: -1 });
    expect(queryClient.getMutationCache().getAll()[0].options.mutationKey).toEqual(alarmQueryKeys.save());
  });
});

describe('an event’s media list', () => {
  it('sends nothing without an id', async () => {
    const { result } = renderHook(() => useAlarmEventMediaQuery(undefined), { wrapper });
    // One turn of the event loop gives a request that should not start the chance to show up.
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(result.current.fetchStatus).toBe('idle');
    expect(standIn.current.requestsTo(/media/)).toHaveLength(0);
    // A disabled query still gets a cache entry; `eventMedia` turns the undefined id into '',
    // which is the last part of this key.
    expect(queryClient.getQueryCache().find({ queryKey: ['alarms', 'event', 'media', ''] })).toBeDefined();
  });

  it('is fetched once and then served from the cache', async () => {
    const first = renderHook(() => useAlarmEventMediaQuery('e-1'), { wrapper });
    await waitFor(() => expect(first.result.current.data?.items).toEqual([photo]));
    first.unmount();
    const again = renderHook(() => useAlarmEventMediaQuery('e-1'), { wrapper });
    // No `waitFor` here: the data must be there on the first render, from the entry that outlived
    // the unmount. The hook sets no stale time of its own, so the single request below rests on
    // the client's defaults.
    expect(again.result.current.data?.items).toEqual([photo]);
    expect(standIn.current.requestsTo(alarmMediaPath('e-1'))).toHaveLength(1);
  });
});
