import { waitFor } from '@testing-library/react-native';

import { installUserDataReset, resetUserData, sessionStore } from '@/core';

import { alarmEventDto, alarmRecord } from '../../test/helpers/alarms';
import { loadConfigFrom, signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { withStandIn } from '../../test/platform/jest';
import {
  ALARM_EVENTS_PATH,
  alarmsState,
  holdAlarmSearches,
  releaseAlarmSearches,
  setAlarms,
} from '../../test/platform/routes/alarms';
import { standInDictionary } from '../../test/platform/data/alarms';
import type { ConfigState } from '../../test/platform/routes/config';
import {
  ALARMS_LOAD_ERROR,
  alarmPeriodLabel,
  countUndecidedAlarms,
  periodForPreset,
  TOO_MANY_VEHICLES_ERROR,
  useAiAlarmsStore,
} from './aiAlarmsStore';
import { setAlarmDictionaryStore } from './dictionary';
import { DEFAULT_ALARM_FILTERS, EMPTY_ALARM_FILTERS } from './filters';
import type { AlarmEventDto } from './types';
import type { NotificationScope } from './notificationScope';

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

const DAY = '2025-03-10';
/**
 * The helpers from here on are functions because the state they look at changes: a snapshot of the
 * store taken before a search would go on showing the old list, and standIn.current is read at the
 * time of the call.
 */
const store = () => useAiAlarmsStore.getState();
const sent = () => standIn.current.requestsTo(ALARM_EVENTS_PATH, 'POST');
const gate = () => alarmsState(standIn.current.state).searchGate;
const guids = () => store().alarms.map((a) => a.guid);

/** `n` events of the day, newest first, ids "<prefix>-000", "<prefix>-001", … */
function dayEvents(n: number, prefix = 'e', overrides: Partial<AlarmEventDto> = {}): AlarmEventDto[] {
  // Starts at 86,000 seconds, which is 23:53:20, and steps back ten seconds per event, so "e-001"
  // is at 23:53:10. The times are distinct and fall in the same order as the ids, which lets tests
  // compare whole pages with dayEvents(n).
  return Array.from({ length: n }, (_, i) => {
    const seconds = 86_000 - i * 10;
    const clock = [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60].map((v) => String(v).padStart(2, '0'));
    // The overrides come after the time and can replace it; then all n events share that one time.
    return alarmEventDto(`${prefix}-${String(i).padStart(3, '0')}`, { time: `${DAY}T${clock.join(':')}`, ...overrides });
  });
}

const seed = (events: AlarmEventDto[]) => setAlarms(standIn.current.state, events.map((event) => ({ event, media: [] })));
/**
 * Hands out the server's own object, not a copy: assigning to its fields changes what later
 * searches are answered. The id must be a seeded one.
 */
const serverEvent = (id: string) => alarmsState(standIn.current.state).events.find((e) => e.id === id)!;

/** A store ready to search the seeded day with no filter but the given ones. */
function readyStore(overrides: Partial<ReturnType<typeof store>> = {}) {
  // Merges into the current state, with the overrides last. Terminals, permitted codes and the
  // scope are not set here, so they keep the initial values from beforeEach unless a test passes
  // them.
  useAiAlarmsStore.setState({
    period: { startDate: DAY, endDate: DAY, preset: null },
    filters: EMPTY_ALARM_FILTERS,
    selectedTypeCodes: [],
    allTypeCodes: [],
    ...overrides,
  });
}

/**
 * Waits for exactly n searches at the gate. Released ones leave the list and the rest move up, so
 * both the count and the indexes refer to what is held at that moment.
 */
const heldCount = (n: number) => waitFor(() => expect(gate().held).toHaveLength(n));

beforeEach(() => {
  // The second argument replaces the whole state instead of merging, so no field set by an earlier
  // test survives.
  useAiAlarmsStore.setState(useAiAlarmsStore.getInitialState(), true);
  setAlarmDictionaryStore(standInDictionary());
  const slice = alarmsState(standIn.current.state);
  slice.searchGate = { hold: false, delaysMs: [], held: [] };
  slice.permissions = { operator: null, admin: null };
  // One of the failure cases lowers this limit to 1; without the reset, later searches with
  // several terminals could be refused.
  slice.maxTerminalIds = 300;
  (standIn.current.state.config as ConfigState).overrides = {};
  signInAtStandIn(standIn, 'operator');
});

// A test that fails halfway may leave searches waiting. This call lets all of them go, and its
// last argument also opens the gate, so that later searches are not held.
afterEach(() => releaseAlarmSearches(standIn.current.state, undefined, true));

describe('the search body', () => {
  const scope: NotificationScope = {
    alarmIds: ['a-1', 'a-2'],
    from: '2025-03-09T00:00:00',
    to: '2025-03-10T23:59:59',
    label: 'x',
    focusAlarmId: null,
  };
  const paging = { sortBy: 'startTime', sortDir: 'desc', limit: 50, offset: 0, withTotal: true };

  // Each row gives the state, whether the AI check is on, and the exact body. In the first, three
  // types are selected but DMS_SMOKING is not permitted, so two are sent, in the order of the
  // selection and not of the permissions. In the second, confirmedBy is dropped because the AI
  // check is off, and types is absent since nothing restricts it. An empty intersection still
  // sends types as [], which differs from leaving the field out.
  it.each<[string, Partial<ReturnType<typeof store>>, boolean, Record<string, unknown>]>([
    [
      'default filters with terminals and a narrowed selection under permissions',
      {
        filters: { ...DEFAULT_ALARM_FILTERS, confirmedBy: 'ai' },
        terminalIds: ['t-1', 't-2'],
        selectedTypeCodes: ['ADAS_FCW', 'DMS_SMOKING', 'DMS_PHONE'],
        allTypeCodes: ['ADAS_FCW', 'ADAS_LDW', 'DMS_PHONE', 'DMS_SMOKING'],
        permittedTypeCodes: ['DMS_PHONE', 'ADAS_FCW'],
      },
      true,
      {
        from: `${DAY}T00:00:00`,
        to: `${DAY}T23:59:59`,
        terminalIds: ['t-1', 't-2'],
        mediaPresence: 'with',
        types: ['ADAS_FCW', 'DMS_PHONE'],
        confirmedFilter: 'no-false',
        confirmedBy: 'ai',
        maxSpeed: 150,
        // ADAS (atp 25-33), phone (39), fatigue (40: its first code), distraction (149; 38 is smoking).
        zeroSpeedCodes: ['DMS_PHONE', 'ADAS_FCW', 'ADAS_LDW', 'ADAS_HMW', 'ADAS_PCW', 'ADAS_FATIGUE', 'DMS_DISTRACT', 'DMS_SMOKING'],
        filterDuplicatesByTime: true,
        filterDuplicatesByCoords: true,
        ...paging,
      },
    ],
    [
      'a verdict author while the AI check is off, every type chosen and no permission list',
      {
        filters: { ...EMPTY_ALARM_FILTERS, confirmedBy: 'operator' },
        selectedTypeCodes: ['ADAS_FCW', 'ADAS_LDW'],
        allTypeCodes: ['ADAS_FCW', 'ADAS_LDW'],
      },
      false,
      { from: `${DAY}T00:00:00`, to: `${DAY}T23:59:59`, ...paging },
    ],
    [
      'every type chosen under permissions sends the permitted codes',
      { selectedTypeCodes: ['ADAS_FCW'], allTypeCodes: ['ADAS_FCW'], permittedTypeCodes: ['DMS_PHONE'] },
      true,
      { from: `${DAY}T00:00:00`, to: `${DAY}T23:59:59`, types: ['DMS_PHONE'], ...paging },
    ],
    [
      'a restriction none of whose codes is permitted sends an empty list',
      { selectedTypeCodes: ['ADAS_FCW'], allTypeCodes: ['ADAS_FCW', 'ADAS_LDW'], permittedTypeCodes: ['DMS_PHONE'] },
      true,
      { from: `${DAY}T00:00:00`, to: `${DAY}T23:59:59`, types: [], ...paging },
    ],
    [
      'a scope sends its ids and the permitted codes, and none of the feed’s filters',
      { filters: DEFAULT_ALARM_FILTERS, terminalIds: ['t-1'], permittedTypeCodes: ['DMS_PHONE'], notificationScope: scope },
      true,
      { from: scope.from, to: scope.to, ids: ['a-1', 'a-2'], types: ['DMS_PHONE'], ...paging },
    ],
  ])('%s', async (_name, state, aiEnabled, expected) => {
    (standIn.current.state.config as ConfigState).overrides = { aiEnabled };
    await loadConfigFrom(standIn.current.url);
    readyStore(state);
    await store().search();
    const [request] = sent();
    // The order of the fields is part of the body.
    expect(Object.keys(request.body as object)).toEqual(Object.keys(expected));
    // toEqual pays no attention to the order of keys, which is why the key lists are compared on
    // their own first.
    expect(request.body).toEqual(expected);
  });
});

describe('searching', () => {
  it('lists the first page with the total, and keeps the list while a new search runs', async () => {
    seed(dayEvents(70));
    readyStore();
    await store().search();
    // A page holds 50 alarms, so 70 matches leave 20 to fetch and hasMore is true.
    expect(store()).toMatchObject({ totalCount: 70, hasMore: true, isLoading: false, error: null });
    expect(guids()).toEqual(dayEvents(50).map((e) => e.id));

    holdAlarmSearches(standIn.current.state);
    const next = store().search();
    // Checked without awaiting anything: the flag must be up as soon as search() has been called,
    // while the 50 old alarms are still listed.
    expect(store().isLoading).toBe(true);
    expect(store().alarms).toHaveLength(50);
    await heldCount(1);
    releaseAlarmSearches(standIn.current.state);
    await next;
    expect(store().isLoading).toBe(false);
  });

  it('applies only the newest of overlapping searches, whichever answers first', async () => {
    // The two groups lie on different days, so the period of a search decides which group its
    // answer holds, and the list shows whose answer was applied.
    seed([...dayEvents(3, 'old'), ...dayEvents(2, 'new', { time: '2025-03-11T10:00:00' })]);
    readyStore();
    holdAlarmSearches(standIn.current.state);
    // Each search is awaited at the gate before the next one starts; this fixes index 0 as the
    // older and index 1 as the newer.
    const first = store().search();
    await heldCount(1);
    store().setPeriod({ startDate: '2025-03-11', endDate: '2025-03-11', preset: null });
    const second = store().search();
    await heldCount(2);
    // The newer answer lands first, then the older one: the older one changes nothing.
    releaseAlarmSearches(standIn.current.state, [1]);
    await second;
    expect(guids()).toEqual(['new-000', 'new-001']);
    releaseAlarmSearches(standIn.current.state, [0]);
    await first;
    expect(guids()).toEqual(['new-000', 'new-001']);
    expect(store().totalCount).toBe(2);

    // The other way round: the older answer arrives first and is dropped, the flag stays up.
    const third = store().search();
    await heldCount(1);
    const fourth = store().search();
    await heldCount(2);
    releaseAlarmSearches(standIn.current.state, [0]);
    await third;
    // The older search has ended, but the flag belongs to the newer one, which is still held.
    expect(store().isLoading).toBe(true);
    // Index 0 again: with the third search gone, the fourth has moved to the front.
    releaseAlarmSearches(standIn.current.state, [0]);
    await fourth;
    expect(store().isLoading).toBe(false);
  });

  // Each row breaks the next search in its own way. Only the refusal for too many terminals has a
  // text of its own; the others, malformed successful answers included, share the general one.
  it.each<[string, () => void, string]>([
    ['too many terminals (413)', () => useAiAlarmsStore.setState({ terminalIds: ['a', 'b'] }), TOO_MANY_VEHICLES_ERROR],
    ['a server failure (500)', () => standIn.current.fault({ path: ALARM_EVENTS_PATH, status: 500 }), ALARMS_LOAD_ERROR],
    ['no network answer', () => standIn.current.fault({ path: ALARM_EVENTS_PATH, drop: true }), ALARMS_LOAD_ERROR],
    ['an answer without items', () => standIn.current.fault({ path: ALARM_EVENTS_PATH, body: { success: true, data: { total: 3 } } }), ALARMS_LOAD_ERROR],
    ['a first page without total', () => standIn.current.fault({ path: ALARM_EVENTS_PATH, body: { success: true, data: { items: [] } } }), ALARMS_LOAD_ERROR],
    [
      'an expired session',
      () => sessionStore.getState().setSession({ ...sessionStore.getState().session!, tokenExpiresAt: '2000-01-01T00:00:00Z' }),
      ALARMS_LOAD_ERROR,
    ],
  ])('a failed search (%s) empties the list and shows its text', async (_name, breakIt, text) => {
    // The first search has to succeed with more than one page, so that there is a list, a total
    // and a cursor for the failure to clear.
    seed(dayEvents(60));
    readyStore();
    await store().search();
    // Lowered for every row, but only the row that sets two terminals exceeds it; the others send
    // none.
    alarmsState(standIn.current.state).maxTerminalIds = 1;
    breakIt();
    await store().search();
    expect(store()).toMatchObject({ alarms: [], totalCount: 0, hasMore: false, isLoading: false, error: text });
    // No cursor is left: a further page asks nothing.
    const before = sent().length;
    await store().loadMore();
    expect(sent()).toHaveLength(before);
  });

  it('opens the focused alarm of the first page once, matching the id in any case', async () => {
    seed(dayEvents(3, 'ab'));
    const scope: NotificationScope = {
      alarmIds: ['ab-001', 'ab-002'],
      from: `${DAY}T00:00:00`,
      to: `${DAY}T23:59:59`,
      label: 'x',
      focusAlarmId: 'AB-002',
    };
    // The scope's ids narrow three seeded events to two. The focus is written in upper case, yet
    // the alarm to open is reported with the guid as it is listed.
    readyStore({ notificationScope: scope });
    await store().search();
    expect(guids()).toEqual(['ab-001', 'ab-002']);
    expect(store().openAlarmId).toBe('ab-002');
    expect(store().notificationScope).toEqual({ ...scope, focusAlarmId: null });
    // Read after the focus was cleared, to show that neither taking the open alarm nor searching
    // again counts as a change of parameters.
    const version = store().paramsVersion;
    store().consumeOpenAlarm();
    await store().search();
    // The focus was used up by the first search, so the repeated one does not open the alarm a
    // second time.
    expect(store().openAlarmId).toBeNull();
    expect(store().paramsVersion).toBe(version);
  });

  it('clears a focus the first page does not hold, and keeps scope and focus after a failure', async () => {
    seed(dayEvents(2, 'ab'));
    const scope: NotificationScope = { alarmIds: ['ab-000'], from: `${DAY}T00:00:00`, to: `${DAY}T23:59:59`, label: 'x', focusAlarmId: 'zz' };
    readyStore({ notificationScope: scope });
    // Fails one request only, so the same parameters can be searched again right after.
    standIn.current.fault({ path: ALARM_EVENTS_PATH, status: 500, times: 1 });
    await store().search();
    // toBe demands the very same object: the failure did not touch the scope, and the focus is
    // still there for the retry.
    expect(store().notificationScope).toBe(scope);
    await store().search();
    // No listed alarm has the id "zz", so nothing opens, but the focus is dropped all the same and
    // a later search will not look for it.
    expect(store().openAlarmId).toBeNull();
    expect(store().notificationScope?.focusAlarmId).toBeNull();
  });
});

describe('further pages', () => {
  it('appends the next page at the received count, then stops at the total', async () => {
    seed(dayEvents(120));
    readyStore();
    await store().search();
    await store().loadMore();
    await store().loadMore();
    // 120 alarms make pages of 50, 50 and 20, and each offset is the number received so far.
    expect(sent().map((r) => (r.body as { offset: number; withTotal: boolean }).offset)).toEqual([0, 50, 100]);
    // The total is asked for with the first page only; further pages rely on the one already
    // stored.
    expect((sent()[1].body as { withTotal: boolean }).withTotal).toBe(false);
    expect(guids()).toEqual(dayEvents(120).map((e) => e.id));
    expect(store()).toMatchObject({ hasMore: false, isLoadingMore: false });
    // With all 120 received this call must return without a request, so the count stays at three.
    await store().loadMore();
    expect(sent()).toHaveLength(3);
  });

  it('asks for one page at a time and swallows a failure, asking the same offset next time', async () => {
    seed(dayEvents(80));
    readyStore();
    await store().search();
    standIn.current.fault({ path: ALARM_EVENTS_PATH, status: 500, times: 1 });
    // Not awaited, so that the next call meets a page already under way. That second call returns
    // at once and leaves the flag to the first.
    const page = store().loadMore();
    await store().loadMore();
    expect(store().isLoadingMore).toBe(true);
    await page;
    // Unlike a failed search, a failed page leaves the list, the total and hasMore alone and shows
    // no error, so scrolling on can simply try again.
    expect(store()).toMatchObject({ isLoadingMore: false, error: null, totalCount: 80, hasMore: true });
    expect(store().alarms).toHaveLength(50);
    await store().loadMore();
    // The two requests are the failed one and its retry, both at 50. The overlapping call sent
    // none, otherwise a third offset would appear.
    expect(sent().slice(1).map((r) => (r.body as { offset: number }).offset)).toEqual([50, 50]);
    expect(store().alarms).toHaveLength(80);
  });

  it('drops a page whose search was superseded, also when it lands after the new answer', async () => {
    seed(dayEvents(100));
    readyStore();
    await store().search();
    holdAlarmSearches(standIn.current.state);
    const page = store().loadMore();
    await heldCount(1);
    const next = store().search();
    await heldCount(2);
    // Index 1 is the new search and index 0 the page of the old one, so the page arrives when its
    // cursor is no longer the current one.
    releaseAlarmSearches(standIn.current.state, [1]);
    await next;
    releaseAlarmSearches(standIn.current.state, [0]);
    await page;
    // Still the new first page alone; adding the late page would have made it 100.
    expect(store().alarms).toHaveLength(50);
    expect(store().isLoadingMore).toBe(false);
    // Releasing by index lets the held searches go but keeps the gate shut, so it has to be opened
    // before a call that is simply awaited.
    gate().hold = false;
    // The new cursor starts from its own first page.
    await store().loadMore();
    expect((sent().at(-1)!.body as { offset: number }).offset).toBe(50);
  });

  it('keeps the loading flag of a newer search’s page when an old page ends', async () => {
    seed(dayEvents(150));
    readyStore();
    await store().search();
    holdAlarmSearches(standIn.current.state);
    const oldPage = store().loadMore();
    await heldCount(1);
    const next = store().search();
    await heldCount(2);
    releaseAlarmSearches(standIn.current.state, [1]);
    await next;
    const newPage = store().loadMore();
    // Held now are the old page at index 0 and the new one at index 1; the new search has already
    // been answered.
    await heldCount(2);
    releaseAlarmSearches(standIn.current.state, [0]);
    await oldPage;
    // The old page may not lower the flag when it ends: the newer page is still loading, and a
    // lowered flag would allow a second request for the same offset.
    expect(store().isLoadingMore).toBe(true);
    releaseAlarmSearches(standIn.current.state);
    await newPage;
    expect(store()).toMatchObject({ isLoadingMore: false });
    expect(store().alarms).toHaveLength(100);
  });

  it('goes on by itself past a page of repeats', async () => {
    const events = dayEvents(120);
    seed(events);
    readyStore();
    await store().search();
    // Fifty newer alarms arrive on the server: the next page holds only listed ones.
    seed([...dayEvents(50, 'fresh', { time: `${DAY}T23:59:00` }), ...events]);
    // The fresh alarms are newer than all listed ones and push e-000 to e-049 down to offsets 50
    // to 99, so this page brings only repeats.
    await store().loadMore();
    // It appended nothing; the page after it was asked without another call from the list.
    expect(sent().slice(1).map((r) => (r.body as { offset: number }).offset)).toEqual([50, 100]);
    expect(guids()).toEqual(dayEvents(100).map((e) => e.id));
    // Repeats count as received: 50 + 50 + 50 = 150 has passed the total of 120 from the first
    // search, so hasMore is false although 100 alarms are listed.
    expect(store()).toMatchObject({ hasMore: false, isLoadingMore: false });
  });

  it('ends the list at an empty page, whatever the total said', async () => {
    seed(dayEvents(80));
    readyStore();
    await store().search();
    // A page with no items and no total. The stored total of 80 stays, yet hasMore turns false; if
    // it followed the total alone, the list would keep asking for a page that never comes.
    standIn.current.fault({ path: ALARM_EVENTS_PATH, body: { success: true, data: { items: [] } }, times: 1 });
    await store().loadMore();
    expect(store()).toMatchObject({ hasMore: false, totalCount: 80 });
    expect(store().alarms).toHaveLength(50);
  });
});

describe('saved changes and answers in flight', () => {
  it('lays a change saved meanwhile over an answer read before it', async () => {
    seed(dayEvents(60));
    readyStore();
    await store().search();

    // A page read by the server before the save lands after it.
    holdAlarmSearches(standIn.current.state);
    const page = store().loadMore();
    await heldCount(1);
    // The server's copy is changed only once the request is held, as a save made meanwhile would
    // do it. The alarm is not in the list yet, so the store has to remember the change until the
    // page that holds e-055 arrives.
    serverEvent('e-055').isRead = true;
    store().updateAlarm('e-055', { read: true });
    releaseAlarmSearches(standIn.current.state);
    await page;
    expect(store().alarms.find((a) => a.guid === 'e-055')?.read).toBe(true);

    // So does a search.
    const refresh = store().search();
    await heldCount(1);
    // This alarm is listed, but the answer in flight replaces the whole list, so here too the
    // change must be laid over the new records.
    serverEvent('e-001').isConfirmed = -1;
    store().updateAlarm('e-001', { confirmed: -1, confirmedByUserName: 'operator' });
    // The last argument opens the gate as well, which the plain search further down needs in order
    // to be answered.
    releaseAlarmSearches(standIn.current.state, undefined, true);
    await refresh;
    expect(store().alarms.find((a) => a.guid === 'e-001')).toMatchObject({ confirmed: -1, confirmedByUserName: 'operator' });

    // With nothing in flight the change is forgotten: a fresh answer is taken as the server gives it.
    serverEvent('e-001').isConfirmed = 0;
    await store().search();
    // If the store still laid the earlier -1 over the answer, the server's 0 could never show.
    expect(store().alarms.find((a) => a.guid === 'e-001')?.confirmed).toBe(0);
  });

  it('steps the next page back over listed alarms a save took out of the server’s set', async () => {
    seed(dayEvents(120, 'e', { isConfirmed: 0 }));
    readyStore({ filters: { ...EMPTY_ALARM_FILTERS, confirmedFilter: 'no-false' } });
    await store().search();
    // Under "no-false" a verdict of -1 takes an alarm out of the server's set. e-010 is changed
    // twice to show that it counts once: 50 received minus 2 gone gives offset 48.
    for (const id of ['e-003', 'e-010', 'e-010']) {
      serverEvent(id).isConfirmed = -1;
      store().updateAlarm(id, { confirmed: -1 });
    }
    await store().loadMore();
    // On the server e-050 now sits at index 48. Asking at 50 would skip e-050 and e-051.
    expect((sent()[1].body as { offset: number }).offset).toBe(48);
    // Nothing skipped, nothing twice: 50 listed then the server's next 50 after the two left.
    expect(guids()).toEqual(dayEvents(100).map((e) => e.id));
    await store().loadMore();
    // 48 + 50 = 98; the earlier step back is carried on and not applied a second time.
    expect((sent()[2].body as { offset: number }).offset).toBe(98);
    expect(guids()).toEqual(dayEvents(120).map((e) => e.id));
  });

  it('merges a change into the one alarm of that guid and keeps the others as they were', () => {
    const alarms = [alarmRecord({ guid: 'a', confirmed: 0 }), alarmRecord({ guid: 'b', confirmed: 1 })];
    useAiAlarmsStore.setState({ alarms });
    // The change carries another guid, which must not be taken over: the alarm stays "b", or later
    // changes would no longer find it.
    store().updateAlarm('b', { confirmed: -1, guid: 'x' });
    expect(store().alarms).toEqual([alarms[0], { ...alarms[1], confirmed: -1 }]);
    // The untouched alarm is the same object as before, and the changed one is a copy whose
    // original keeps its 1. Code that compares by reference can rely on both.
    expect(store().alarms[0]).toBe(alarms[0]);
    expect(alarms[1].confirmed).toBe(1);
    // A guid that is not listed changes nothing in the list and does not throw.
    store().updateAlarm('zzz', { confirmed: 1 });
    expect(store().alarms[1].confirmed).toBe(-1);
  });
});

describe('the parameters', () => {
  it('raises the version for every period, filter and scope set, clearing the scope where it should', () => {
    const scope = { alarmIds: ['a'], from: '', to: '', label: '', focusAlarmId: null };
    // The steps run in this order on one store. The scope is set a second time because setPeriod
    // has just removed it, and setFilters needs one to clear. Period and filters are passed back
    // unchanged, which shows that these two raise the version even for an equal value.
    const steps: [() => void, boolean][] = [
      [() => store().setNotificationScope(scope), true],
      [() => store().setTerminalIds(['t']), true],
      [() => store().setTypeSelection(['A'], ['A', 'B']), true],
      [() => store().setSort({ column: 'startTime', direction: 'desc' }), true],
      [() => store().setPeriod(store().period), false],
      [() => store().setNotificationScope(scope), true],
      [() => store().setFilters(store().filters), false],
    ];
    for (const [step, scopeStays] of steps) {
      const before = store().paramsVersion;
      step();
      expect(store().paramsVersion).toBe(before + 1);
      expect(store().notificationScope).toBe(scopeStays ? scope : null);
    }
  });

  // The flag says whether the step raises the version. Terminals and type selections are compared
  // by content, and for terminals the order counts. Permitted codes never raise it here, although
  // the list is a new one.
  it.each<[string, boolean, () => void]>([
    ['the same terminals in the same order', false, () => store().setTerminalIds(['t1', 't2'])],
    ['the same terminals in another order', true, () => store().setTerminalIds(['t2', 't1'])],
    ['an equal type selection', false, () => store().setTypeSelection(['A'], ['A', 'B'])],
    ['the same selection over other type codes', true, () => store().setTypeSelection(['A'], ['A', 'C'])],
    ['new permitted codes', false, () => store().setPermittedTypeCodes(['A'])],
  ])('%s: a new version is %s', (_name, raises, step) => {
    useAiAlarmsStore.setState({ terminalIds: ['t1', 't2'], selectedTypeCodes: ['A'], allTypeCodes: ['A', 'B'] });
    const before = store().paramsVersion;
    step();
    expect(store().paramsVersion).toBe(raises ? before + 1 : before);
  });

  // A "2d" period goes back one day and "7d" seven. "1m" keeps the day of the month and falls back
  // to the last day of a shorter one, so 31 March gives 28 February, or 29 in a leap year; from
  // January it crosses into the previous year.
  it.each([
    ['1d', '2025-05-10', '2025-05-10'],
    ['2d', '2025-05-10', '2025-05-09'],
    ['7d', '2025-05-10', '2025-05-03'],
    ['1m', '2025-03-31', '2025-02-28'],
    ['1m', '2024-03-31', '2024-02-29'],
    ['1m', '2025-01-15', '2024-12-15'],
  ])('periodForPreset(%s) on %s starts on %s', (preset, today, start) => {
    expect(periodForPreset(preset, today)).toEqual({ startDate: start, endDate: today, preset });
  });

  // A single day gets the word for today only when it equals the date passed in; a range always
  // shows both dates, even if it ends today.
  it.each([
    [{ startDate: '2025-05-10', endDate: '2025-05-10' }, 'Сегодня'],
    [{ startDate: '2025-05-09', endDate: '2025-05-09' }, '09.05.2025'],
    [{ startDate: '2025-05-03', endDate: '2025-05-10' }, '03.05.2025 — 10.05.2025'],
  ])('alarmPeriodLabel(%j) is %s', (period, label) => {
    expect(alarmPeriodLabel(period, '2025-05-10')).toBe(label);
  });

  it('starts on today’s local date, "1d"', () => {
    const now = new Date();
    // Put together from the local parts of the date, because toISOString gives the UTC day, which
    // near midnight can be another one.
    const today = [now.getFullYear(), now.getMonth() + 1, now.getDate()].map((v) => String(v).padStart(2, '0')).join('-');
    expect(useAiAlarmsStore.getInitialState().period).toEqual({ startDate: today, endDate: today, preset: '1d' });
    expect(alarmPeriodLabel(useAiAlarmsStore.getInitialState().period)).toBe('Сегодня');
  });
});

describe('the sign-out reset', () => {
  it('puts back the first record and makes the requests in flight stale', async () => {
    // Ties the reset to the session, so it must run before the session is set to null below.
    installUserDataReset();
    seed(dayEvents(120));
    readyStore();
    await store().search();
    holdAlarmSearches(standIn.current.state);
    const page = store().loadMore();
    // The page and the search are both in flight when the session ends, so both kinds of late
    // answer are covered.
    const refresh = store().search();
    await heldCount(2);
    sessionStore.getState().setSession(null);
    // Identity, not equality: the initial state object itself is back, and with it the lowered
    // loading flags, before either answer has landed.
    expect(store()).toBe(useAiAlarmsStore.getInitialState());
    releaseAlarmSearches(standIn.current.state, undefined, true);
    await Promise.all([page, refresh]);
    expect(store()).toMatchObject({ alarms: [], totalCount: 0, isLoading: false, isLoadingMore: false });
    // No cursor survives: nothing is asked until the next search has answered.
    signInAtStandIn(standIn, 'operator');
    // Signed in again and with a total that promises more, the only thing keeping loadMore from
    // asking is the missing cursor.
    useAiAlarmsStore.setState({ totalCount: 500 });
    const before = sent().length;
    await store().loadMore();
    expect(sent()).toHaveLength(before);
  });

  it('goes back to its first state, actions included, when the user data is reset', () => {
    const initial = useAiAlarmsStore.getInitialState();
    useAiAlarmsStore.setState({ alarms: [alarmRecord({ guid: 'a' })] });
    resetUserData();
    expect(store()).toBe(initial);
    // Actions live in the same state object as the data, so a reset that replaced it with data
    // fields alone would lose them.
    expect(typeof store().updateAlarm).toBe('function');
  });
});

// Only 1 and -1 count as decided. In the second row 0, 2 and 5 remain, which gives 3.
it.each([
  [[], 0],
  [[0, 1, -1, 2, 5], 3],
  [[1, -1, 1], 0],
])('counts %j as %i undecided', (confirmed, expected) => {
  expect(countUndecidedAlarms(confirmed.map((c) => ({ confirmed: c })))).toBe(expected);
});
