import { router } from 'expo-router';
import { store as routerStore } from 'expo-router/build/global-state/router-store';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { openAlarmLink } from '@/push';
import { useOnlineStore } from '@/fleet';

import { alarmEventDto } from '../../test/helpers/alarms';
import { renderApp } from '../../test/helpers/app';
import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { withScriptedPush } from '../../test/helpers/pushSetup';
import { notifications } from '../../test/helpers/push';
import { withStandIn } from '../../test/platform/jest';
import { ALARM_DICTIONARY_PATH, ALARM_EVENTS_PATH, alarmsState, setAlarms } from '../../test/platform/routes/alarms';
import type { PushState } from '../../test/platform/routes/push';
import { useAiAlarmsStore } from './aiAlarmsStore';
import { localDay, shiftDay } from './period';
import type { AlarmEventDto, AlarmListQuery } from './types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-notifications', () => require('../../test/helpers/push').expoNotificationsMock());

/**
 * A holder: the helpers below read `current` when they are called within a test or hook, not while
 * the module loads.
 */
const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);
withScriptedPush();

/**
 * Taken once, so the seeded alarms and the expected dates agree on the day.
 */
const TODAY = localDay();
const DELIVERY = '7c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f';
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const searches = () => standIn.current.requestsTo(ALARM_EVENTS_PATH, 'POST');
/**
 * Throws when no search has been sent yet, so wait for a result on screen before calling it.
 */
const lastBody = () => searches().at(-1)!.body as AlarmListQuery;

/** `n` alarms of `day` with media, permitted to the operator, ids uuid(start), uuid(start+1), … */
function events(n: number, day = TODAY, start = 0): AlarmEventDto[] {
  // Minutes count down from 59, so a lower id is a later alarm: i = 0 is at 10:59 and i = 2 at
  // 10:57. From i = 60 the times repeat, while the ids stay unique.
  return Array.from({ length: n }, (_, i) =>
    alarmEventDto(uuid(start + i), { time: `${day}T10:${String(59 - (i % 60)).padStart(2, '0')}:00`, alarmTypeCode: 'DMS_PHONE', speedKmh: 30 }),
  );
}

beforeEach(() => {
  notifications.permission = { status: 'denied', canAskAgain: false };
  useOnlineStore.getState().clear();
  // `true` replaces the whole state instead of merging into it, so nothing that an earlier test
  // set stays behind.
  useAiAlarmsStore.setState(useAiAlarmsStore.getInitialState(), true);
  // Yesterday's ids start at 100 to keep clear of today's 0 to 2.
  setAlarms(standIn.current.state, [...events(3), ...events(2, shiftDay(TODAY, -1), 100)].map((event) => ({ event, media: [] })));
  // The list asks for alarms with media by default.
  for (const event of alarmsState(standIn.current.state).events) event.mediaAssetsCount = 1;
});

async function openList(url = '/aialarms') {
  // Signing in comes before rendering, so the app starts with a session. The wait below is for the
  // tab alone: a test that needs rows or a count has to wait for them itself.
  signInAtStandIn(standIn);
  const app = renderApp(url);
  await screen.findByRole('tab', { name: 'Тревоги' });
  return app;
}

/** The routes of the alarms tab's stack. */
function alarmStackRoutes(): string[] {
  type Nav = { routes: { name: string; state?: Nav }[] };
  // Walks the nested navigators depth first to the first route named `aialarms` and returns the
  // state under it. When there is no such route, or it has no state yet, the result is an empty
  // list of names.
  const find = (state: Nav | undefined): Nav | undefined => {
    if (!state) return undefined;
    for (const route of state.routes) {
      if (route.name === 'aialarms') return route.state;
      const inner = find(route.state);
      if (inner) return inner;
    }
    return undefined;
  };
  return (find(routerStore.state as unknown as Nav)?.routes ?? []).map((r) => r.name);
}

describe('the alarm list', () => {
  it('lists today’s alarms with the count, the active chip and the filter buttons', async () => {
    await openList();
    expect(await screen.findByText('3 событий')).toBeTruthy();
    expect(screen.getAllByTestId(/^alarm-row-/)).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Сегодня' })).toBeSelected();
    expect(screen.getByText('Дата…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Фильтры · 5' })).toBeTruthy();
    // Every permitted leaf is chosen: the type button is not narrowed.
    expect(screen.getByRole('button', { name: 'Типы тревог' })).toBeTruthy();
    // Opening the screen must cost one search, not one per store or filter that settles.
    expect(searches()).toHaveLength(1);
  });

  it('searches anew for a chip, also the active one, and a calendar range shows its label', async () => {
    await openList();
    await screen.findByText('3 событий');
    fireEvent.press(screen.getByRole('button', { name: 'Вчера' }));
    expect(await screen.findByText('2 событий')).toBeTruthy();
    expect(lastBody().from).toBe(`${shiftDay(TODAY, -1)}T00:00:00`);
    fireEvent.press(screen.getByRole('button', { name: 'Вчера' }));
    // The third search follows the opening and the first press. Nothing on screen changes when the
    // active chip is pressed again, so only the request count can show it.
    await waitFor(() => expect(searches()).toHaveLength(3));

    // The range goes straight into the store, without the calendar. No alarms are seeded two or
    // three days back, hence the empty list's text below.
    act(() => useAiAlarmsStore.getState().setPeriod({ startDate: shiftDay(TODAY, -3), endDate: shiftDay(TODAY, -2), preset: null }));
    // Turns each date round for display: 2024-05-07 becomes 07.05.2024.
    const label = [shiftDay(TODAY, -3), shiftDay(TODAY, -2)].map((d) => d.split('-').reverse().join('.')).join(' — ');
    expect(await screen.findByText(label)).toBeTruthy();
    expect(await screen.findByText('Тревог нет')).toBeTruthy();
  });

  it('opens an alarm’s details with a tap', async () => {
    const app = await openList();
    fireEvent.press(await screen.findByTestId(`alarm-row-${uuid(1)}`));
    await waitFor(() => expect(app.getPathname()).toBe(`/aialarms/${uuid(1)}`));
  });

  it('shows a failed search with its text, and "Повторить" searches again', async () => {
    // Set before the list opens, because opening already searches. It fails one request only, so
    // the search after "Повторить" gets through.
    standIn.current.fault({ path: ALARM_EVENTS_PATH, status: 500, times: 1 });
    await openList();
    expect(await screen.findByText('Не удалось загрузить тревоги')).toBeTruthy();
    expect(screen.getByText('0 событий')).toBeTruthy();
    // A failed search also counts 0 events, but it must not claim that there are no alarms.
    expect(screen.queryByText('Тревог нет')).toBeNull();
    fireEvent.press(screen.getByText('Повторить'));
    expect(await screen.findByText('3 событий')).toBeTruthy();
    expect(screen.queryByText('Не удалось загрузить тревоги')).toBeNull();
  });

  it('shows the error block for a dictionary that failed for good, not a spinner', async () => {
    // Three dictionary requests fail and later ones succeed, which lets the press on "Повторить"
    // recover.
    standIn.current.fault({ path: ALARM_DICTIONARY_PATH, status: 500, times: 3 });
    await openList();
    // The block may take seconds to appear, so this wait is longer than usual and the test has its
    // own limit of 15 s, above Jest's default of 5 s.
    expect(await screen.findByText('Не удалось загрузить тревоги', {}, { timeout: 8000 })).toBeTruthy();
    expect(screen.queryByTestId('alarms-list-spinner')).toBeNull();
    fireEvent.press(screen.getByText('Повторить'));
    expect(await screen.findByText('3 событий')).toBeTruthy();
  }, 15_000);
});

describe('a notification link', () => {
  // Must run before the link is opened, since the lookup reads this entry. There is one delivery
  // id, so a second call replaces the first; `extra` is spread last and overrides the fields above
  // it.
  const putDelivery = (ids: string[], extra: Record<string, unknown> = {}) => {
    (standIn.current.state.push as PushState).deliveries[DELIVERY] = {
      id: DELIVERY,
      ruleName: 'Телефон за рулём',
      eventsCount: ids.length,
      alarmEventIds: ids,
      firstEventStartTime: `${TODAY}T10:00:00`,
      lastEventStartTime: `${TODAY}T11:00:00`,
      ...extra,
    };
  };

  it('scopes the list to the delivery’s alarms, takes the parameters off, and "Показать все" ends it', async () => {
    putDelivery([uuid(0), uuid(2)]);
    const app = await openList(`/aialarms?deliveryId=${DELIVERY}`);
    expect(await screen.findByText('Из уведомления: «Телефон за рулём» · 2 тревоги')).toBeTruthy();
    expect(await screen.findByText('2 событий')).toBeTruthy();
    // Two of today's three alarms are named, so a count of 2 can only come from the scope.
    expect(lastBody().ids).toEqual([uuid(0), uuid(2)]);
    await waitFor(() => expect(app.getPathnameWithParams()).toBe('/aialarms'));

    fireEvent.press(screen.getByText('Показать все'));
    expect(await screen.findByText('3 событий')).toBeTruthy();
    expect(screen.queryByText(/Из уведомления/)).toBeNull();
    // The field has to be gone from the body once the scope ends, not merely changed.
    expect(lastBody().ids).toBeUndefined();
  });

  it('opens the focused alarm once, and back finds the scoped list', async () => {
    putDelivery([uuid(0), uuid(2)]);
    const app = await openList(`/aialarms?deliveryId=${DELIVERY}&alarmId=${uuid(2).toUpperCase()}`);
    await waitFor(() => expect(app.getPathname()).toBe(`/aialarms/${uuid(2)}`));
    act(() => router.back());
    expect(await screen.findByText('Из уведомления: «Телефон за рулём» · 2 тревоги')).toBeTruthy();
    // Leaves time for the details to open wrongly a second time; checked at once, the path would
    // pass before that could happen.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(app.getPathname()).toBe('/aialarms');
  });

  it('leaves one list screen when a link comes in over an open alarm', async () => {
    const app = await openList();
    fireEvent.press(await screen.findByTestId(`alarm-row-${uuid(1)}`));
    await waitFor(() => expect(app.getPathname()).toBe(`/aialarms/${uuid(1)}`));
    putDelivery([uuid(1)]);
    // Calls the link handler directly while the details are open, as a link arriving in a running
    // app would.
    act(() => {
      openAlarmLink({ deliveryId: DELIVERY });
    });
    expect(await screen.findByText('Из уведомления: «Телефон за рулём» · 1 тревога')).toBeTruthy();
    // The delivery's one alarm is the focus: its details open over the one list.
    await waitFor(() => expect(app.getPathname()).toBe(`/aialarms/${uuid(1)}`));
    // The path is the same before and after the link, so it cannot reveal a second list
    // underneath; the names of the stacked routes can.
    expect(alarmStackRoutes()).toEqual(['index', '[alarmId]']);
  });

  it('shows "Открываем уведомление…" while the delivery is looked up, then the link’s own alarm when it fails', async () => {
    // The delay keeps the lookup pending long enough for the interim text to be seen, and the 500
    // then leaves only the link's own alarm and date to go by.
    (standIn.current.state.push as PushState).deliveryBehaviour = { [DELIVERY]: { delayMs: 300, status: 500 } };
    try {
      await openList(`/aialarms?deliveryId=${DELIVERY}&alarmId=${uuid(0)}&date=${TODAY}`);
      expect(await screen.findByText('Открываем уведомление…')).toBeTruthy();
      expect(await screen.findByText('Из уведомления: тревога из уведомления')).toBeTruthy();
    } finally {
      // Reset even when an expectation above fails, so the slow, failing lookup does not outlive
      // this test.
      (standIn.current.state.push as PushState).deliveryBehaviour = {};
    }
  });
});
