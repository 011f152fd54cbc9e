import { isAxiosError } from 'axios';

import { sessionStore } from '@/core';

import { alarmEventDto } from '../../test/helpers/alarms';
import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { withStandIn } from '../../test/platform/jest';
import {
  ALARM_EVENTS_PATH,
  ALARM_TYPE_COUNTS_PATH,
  alarmsState,
  alarmTypePath,
  setAlarms,
} from '../../test/platform/routes/alarms';
import { core } from '../../test/platform/paths';
import { AlarmEventsService } from './alarmEventsService';
import type { AlarmListQuery } from './types';

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

/**
 * `extra` is spread last, so a test names only what differs. The period ends at the last second of
 * its final day, and its start leaves out e-4 by one second.
 */
const query = (extra: Partial<AlarmListQuery> = {}): AlarmListQuery => ({
  from: '2025-03-01T00:00:00',
  to: '2025-03-10T23:59:59',
  sortBy: 'startTime',
  sortDir: 'desc',
  limit: 50,
  offset: 0,
  withTotal: true,
  ...extra,
});

/**
 * Success gives the word 'resolved', so a call that wrongly succeeds fails the status comparison
 * instead of slipping through. An axios error without a response gives its message, as there is no
 * status to compare.
 */
const statusOf = async (promise: Promise<unknown>) => {
  try {
    await promise;
    return 'resolved';
  } catch (error) {
    return isAxiosError(error) ? (error.response?.status ?? error.message) : (error as Error).message;
  }
};

// Five events over three days and two terminals; the fourth falls outside the period.
const events = [
  alarmEventDto('e-1', { time: '2025-03-10T08:00:00', terminalId: 'T1', alarmTypeCode: 'DMS_PHONE', speedKmh: 0, isConfirmed: 1 }),
  alarmEventDto('e-2', { time: '2025-03-09T08:00:00', terminalId: 'T2', alarmTypeCode: 'ADAS_FCW', speedKmh: 160 }),
  alarmEventDto('e-3', { time: '2025-03-10T09:30:00.250', terminalId: 'T1', alarmTypeCode: 'ADAS_PCW', isConfirmed: -1, mediaAssetsCount: 0 }),
  alarmEventDto('e-4', { time: '2025-02-28T23:59:59', terminalId: 'T1' }),
  alarmEventDto('E-5', { time: '2025-03-02T10:00:00', terminalId: 'T2', alarmTypeCode: 'DMS_PHONE', speedKmh: 10 }),
];

beforeEach(() => {
  setAlarms(standIn.current.state, events.map((event) => ({ event: { ...event }, media: [] })));
});

describe('the alarm events service', () => {
  it('posts the query and gives one page, newest first, with the total only when asked', async () => {
    signInAtStandIn(standIn, 'admin');
    // Four of the five events lie in the period: e-3, e-1, e-2, E-5 from newest to oldest. With a
    // limit of 2 the first page takes e-3 and e-1, and offset 2 takes the rest, while the total
    // stays 4 whatever the page size.
    const first = await AlarmEventsService.getList(query({ limit: 2 }));
    expect(first.items.map((e) => e.id)).toEqual(['e-3', 'e-1']);
    expect(first.total).toBe(4);
    const next = await AlarmEventsService.getList(query({ limit: 2, offset: 2, withTotal: false }));
    expect(next.items.map((e) => e.id)).toEqual(['e-2', 'E-5']);
    expect(next).not.toHaveProperty('total');

    // The log holds both posts in the order sent; destructuring takes the first, the one with
    // `withTotal: true`.
    const [sent] = standIn.current.requestsTo(ALARM_EVENTS_PATH, 'POST');
    expect(sent.body).toEqual(query({ limit: 2 }));
    expect(sent.headers.authorization).toMatch(/^Bearer /);
  });

  // Each row changes one field of the base query, which alone would give e-1, e-2, e-3 and E-5. An
  // empty `types` list matches nothing, unlike leaving `types` out. The speed limit of 150 drops
  // e-2 at 160. The zero-speed row drops e-1, a DMS_PHONE event at 0 km/h, but keeps E-5, the same
  // type at 10.
  it.each<[string, Partial<AlarmListQuery>, string[]]>([
    ['terminals', { terminalIds: ['T2'] }, ['e-2', 'E-5']],
    ['ids, ignoring case', { ids: ['e-5', 'E-1'] }, ['e-1', 'E-5']],
    ['types', { types: ['DMS_PHONE'] }, ['e-1', 'E-5']],
    ['no types at all', { types: [] }, []],
    ['verdict "no-false"', { confirmedFilter: 'no-false' }, ['e-1', 'e-2', 'E-5']],
    ['verdict "confirmed"', { confirmedFilter: 'confirmed' }, ['e-1']],
    ['media "without"', { mediaPresence: 'without' }, ['e-3']],
    ['speed limit', { maxSpeed: 150 }, ['e-3', 'e-1', 'E-5']],
    ['zero-speed codes', { zeroSpeedCodes: ['DMS_PHONE'] }, ['e-3', 'e-2', 'E-5']],
  ])('lets the server apply %s', async (_, extra, expected) => {
    signInAtStandIn(standIn, 'admin');
    const page = await AlarmEventsService.getList(query(extra));
    // The rows are about which events match, not their order, so both sides are sorted; `slice`
    // keeps the sort from reordering the table's own array.
    expect(page.items.map((e) => e.id).sort()).toEqual(expected.slice().sort());
  });

  it('never gets types outside the account’s permissions back', async () => {
    signInAtStandIn(standIn, 'operator');
    // The query names no types, so the missing e-3 can only come from the account's permissions on
    // the server side.
    const page = await AlarmEventsService.getList(query());
    // ADAS_PCW is not among the operator's permitted types.
    expect(page.items.map((e) => e.id)).toEqual(['e-1', 'e-2', 'E-5']);
  });

  it('fails with the HTTP status: 413 for too many terminals, 401 without a session', async () => {
    signInAtStandIn(standIn, 'admin');
    // Three terminals against a limit of 2 give the 413, the one status the alarms store turns
    // into its own message about too many vehicles.
    alarmsState(standIn.current.state).maxTerminalIds = 2;
    expect(await statusOf(AlarmEventsService.getList(query({ terminalIds: ['A', 'B', 'C'] })))).toBe(413);
    sessionStore.getState().setSession(null);
    expect(await statusOf(AlarmEventsService.getList(query()))).toBe(401);
    // The call without a session still goes out, only without the header; `at(-1)` picks it, since
    // the earlier request was signed.
    expect(standIn.current.requestsTo(ALARM_EVENTS_PATH).at(-1)!.headers.authorization).toBeUndefined();
  });

  it('counts types under the same filters and hands the answer back untouched', async () => {
    signInAtStandIn(standIn, 'admin');
    // T1 has three events, but e-4 lies before the period, so e-3 and e-1 are counted, one for
    // each type.
    const counts = await AlarmEventsService.getTypeCounts(query({ terminalIds: ['T1'] }));
    expect(counts).toEqual([
      { alarmTypeCode: 'ADAS_PCW', count: 1 },
      { alarmTypeCode: 'DMS_PHONE', count: 1 },
    ]);
    expect(standIn.current.requestsTo(ALARM_TYPE_COUNTS_PATH, 'POST')).toHaveLength(1);
  });

  it('fetches an event’s media and changes its type, each id as one encoded path segment', async () => {
    signInAtStandIn(standIn, 'admin');
    const odd = 'a/b?c d';
    const slice = alarmsState(standIn.current.state);
    slice.events.push(alarmEventDto(odd));
    slice.media[odd] = [
      { id: 'f-1', contentAvailable: true, contentType: 'image/jpeg', sourceLabel: 'Дорога', channel: 1, displayFileName: 'a.jpg' },
    ];
    const media = await AlarmEventsService.getMedia(odd);
    expect(media.items.map((m) => m.id)).toEqual(['f-1']);
    // This must be read before `changeType` runs, because `at(-1)` means the latest request of any
    // kind.
    expect(standIn.current.requests.at(-1)!.path).toBe(core('/v1/alarm-events/a%2Fb%3Fc%20d/media'));

    const changed = await AlarmEventsService.changeType(odd, 'DMS_SMOKING');
    expect(changed).toMatchObject({ id: odd, alarmTypeCode: 'DMS_SMOKING', alarmTypeName: 'Курение' });
    const [patch] = standIn.current.requestsTo(alarmTypePath(odd), 'PATCH');
    expect(patch.body).toEqual({ alarmTypeCode: 'DMS_SMOKING' });
  });

  // Percent-encoding cannot help with these ids: an empty one leaves no segment, and URL
  // resolution swallows '.' and '..', which would point the call at another path.
  it.each(['', '.', '..'])('refuses the event id %j without sending anything', async (id) => {
    signInAtStandIn(standIn, 'admin');
    await expect(AlarmEventsService.getMedia(id)).rejects.toThrow('Недопустимый идентификатор');
    await expect(AlarmEventsService.changeType(id, 'DMS_PHONE')).rejects.toThrow('Недопустимый идентификатор');
    // The pattern covers every alarm path, so a request that went astray to a different alarm
    // route would be caught too.
    expect(standIn.current.requestsTo(/alarm/)).toHaveLength(0);
  });

  it('stops a call the server never answers when its caller gives up', async () => {
    signInAtStandIn(standIn, 'admin');
    standIn.current.fault({ path: ALARM_EVENTS_PATH, hang: true });
    const controller = new AbortController();
    // The promise is kept and awaited only after the abort, since awaiting it first would block on
    // an answer that never comes. The bare `toThrow()` asks only that the call ends in a
    // rejection, not for a particular error.
    const pending = AlarmEventsService.getList(query(), { signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toThrow();
  });
});
