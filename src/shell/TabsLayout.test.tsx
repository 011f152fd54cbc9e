/*
 * Renders the app through the router at a chosen address and checks what the gate and the
 * signed-in shell draw: login or tabs, the pending link, the shared overlays, the vehicle picker
 * and the tab bar. The stores, the sheet drivers and the pending link live outside the components
 * and are shared by the tests, so they are put back to a known state before each one. Signed-in
 * tests sign in first and render second, then change a store or press a button and read the
 * screen. The pending link text is checked by plain calls, with nothing rendered.
 */
import { router, useNavigation } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Dimensions, Text } from 'react-native';

import { useAiAlarmsStore, type AlarmListInfo } from '@/alarms';
import { sessionStore, storage, takePendingLink } from '@/core';
import { useOnlineStore, useVehicleDetailStore, vehicleDetailDriver, vehicleSheetDriver } from '@/fleet';
import { PUSH_PROMPT_DISMISSED_KEY } from '@/push';
import { showToast } from '@/ui';

import { alarmRecord } from '../../test/helpers/alarms';
import { renderApp } from '../../test/helpers/app';
import { signIn, signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { notifications } from '../../test/helpers/push';
import { withScriptedPush } from '../../test/helpers/pushSetup';
import { withStandIn } from '../../test/platform/jest';
import { pendingLinkOf } from './pendingLinkOf';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-notifications', () => require('../../test/helpers/push').expoNotificationsMock());

const standIn = withStandIn();

withCoreReset();
withStandInConfig(standIn);
withScriptedPush();
// Jest runs hooks in the order they are registered, so what is set here comes after any beforeEach
// of the helpers above and wins over it.
beforeEach(() => {
  // No permission sheet unless a test asks for it.
  notifications.permission = { status: 'denied', canAskAgain: false };
  useOnlineStore.getState().clear();
  // The second argument replaces the whole state instead of merging, so no field that a test has
  // set survives into the next one.
  useAiAlarmsStore.setState(useAiAlarmsStore.getInitialState(), true);
  // The result is dropped: the call is here to use up a link left by an earlier test, which would
  // otherwise answer the toBeNull checks.
  takePendingLink();
  // A sheet's closing spring does not run out under Jest; each test starts with both closed.
  vehicleSheetDriver.activeStore.setState({ active: false });
  vehicleDetailDriver.activeStore.setState({ active: false });
});

/**
 * Hex digits and hyphens pass URL encoding unchanged, so the address opened and the link expected
 * can be written as the same text.
 */
const DELIVERY = '3f1c2d4e-5a6b-4c7d-8e9f-0a1b2c3d4e5f';
const ALARM = '9b2f6c1e-1111-4a2b-8c3d-4e5f6a7b8c9d';

/**
 * getByRole throws when no tab or more than one has the name, so each use is also a check.
 */
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Finds the bar by the vehicle button on it. It returns null instead of throwing, so a test can
 * assert that the bar is gone.
 */
const queryTabBar = () => screen.queryByRole('button', { name: 'Выбор транспорта' });

/**
 * The sign-in has to come before the render: the layout settles on its first draw whether to keep
 * the address, and a signed-out draw would keep it and redirect to the login. The online tab is
 * awaited whatever the url, since the bar lists every tab on each of them.
 */
async function openSignedIn(url = '/online') {
  signInAtStandIn(standIn);
  const app = renderApp(url);
  await screen.findByRole('tab', { name: 'Онлайн' });
  return app;
}

describe('tabs layout', () => {
  it('draws nothing and keeps no link until the session is restored, then decides', async () => {
    // With the flag off at the first draw, the layout remembers the address but leaves the
    // question of keeping it open.
    act(() => sessionStore.getState().setHasHydrated(false));
    try {
      const app = renderApp('/records');
      // The layout draws its empty frame and decides nothing: no tabs, no redirect, no link.
      await screen.findByTestId('tabs-awaiting-session');
      expect(screen.queryByRole('tab')).toBeNull();
      expect(screen.queryByText('Войти')).toBeNull();
      expect(app.getPathname()).not.toBe('/login');
      // Nothing is taken here, so the link read after the session is restored must have been set
      // by that later step.
      expect(takePendingLink()).toBeNull();

      act(() => sessionStore.getState().setHasHydrated(true));
      await screen.findByText('Войти');
      // The path has already moved to the login by now; the link is still the records address
      // because it was read at the first draw.
      expect(takePendingLink()).toBe('/records');
    } finally {
      // The session store outlives the test. If an assertion above failed with the flag off, later
      // renders would stay on the empty frame.
      sessionStore.getState().setHasHydrated(true);
    }
  });

  // Each row is a description, the address opened and the link expected. In the second row "B%262"
  // is decoded to "B&2" by the router and must be encoded again, or its "&" would start a new
  // parameter.
  it.each([
    [
      'an alarm link keeps its parameters in order, encoded',
      `/aialarms?deliveryId=${DELIVERY}&alarmId=${ALARM}`,
      `/aialarms?deliveryId=${DELIVERY}&alarmId=${ALARM}`,
    ],
    ['a repeated parameter gives one pair per value', '/online?vehicle=A%201&vehicle=B%262', '/online?vehicle=A%201&vehicle=B%262'],
    ['a bare tab gives the bare path', '/cloud', '/cloud'],
  ])('signed out, %s as the pending link and shows the login screen', async (_case, url, link) => {
    const app = renderApp(url);
    await screen.findByText('Войти');
    expect(app.getPathname()).toBe('/login');
    expect(takePendingLink()).toBe(link);
  });

  it('treats a session with an empty token as signed out', async () => {
    signIn({ accessToken: '' });
    renderApp('/records');
    await screen.findByText('Войти');
    expect(takePendingLink()).toBe('/records');
  });

  it('signed in, shows the four tabs in order with the header and the shared overlays', async () => {
    await openSignedIn();
    // Queries return elements in tree order, so comparing the whole array checks the order of the
    // tabs as well as their names.
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Онлайн',
      'Записи',
      'Тревоги',
      'Облако',
    ]);
    expect(tab('Онлайн')).toBeSelected();
    expect(screen.getByRole('button', { name: 'Выйти' })).toBeTruthy();
    expect(takePendingLink()).toBeNull();

    act(() => showToast('Сохранено'));
    expect(await screen.findByText('Сохранено')).toBeTruthy();

    // Opened through the driver and not by a button, which shows that the shell itself has the
    // sheet mounted and listening.
    act(() => vehicleSheetDriver.open());
    expect(await screen.findByPlaceholderText('Госномер, модель, группа…')).toBeTruthy();
  });

  it('opens the detail sheet of a vehicle from anywhere in the shell', async () => {
    await openSignedIn('/records');
    const { vehicles } = standIn.current.state.fleet as { vehicles: { id: string; name: string }[] };
    act(() => {
      // The vehicle is chosen before the sheet opens, so the sheet has something to show when it
      // first draws.
      useVehicleDetailStore.getState().setVehicleId(vehicles[0].id);
      vehicleDetailDriver.open();
    });
    expect(await screen.findByText('Терминал')).toBeTruthy();
  });

  // Each row brings its own check as a function. waitFor calls it again until it passes, because
  // the effect of a button may arrive after the press returns.
  it.each([
    ['"later" snoozes the prompt', 'Не сейчас', () => expect(storage.getNumber(PUSH_PROMPT_DISMISSED_KEY)).toEqual(expect.any(Number))],
    ['"allow" asks the system for the permission', 'Разрешить', () => expect(notifications.requests).toBe(1)],
  ])('offers the push permission when it can be asked for: %s', async (_case, button, check) => {
    // Must be set before the shell renders: the shared hook has left the permission denied with no
    // second chance, which shows no prompt.
    notifications.permission = { status: 'undetermined', canAskAgain: true };
    await openSignedIn();
    expect(await screen.findByText('Уведомления о тревогах')).toBeTruthy();
    // Showing our own sheet must not reach the system yet; a request is counted only after
    // "allow".
    expect(notifications.requests).toBe(0);
    fireEvent.press(screen.getByText(button));
    await waitFor(check);
  });

  it('does not set a pending link when the session ends under the shell', async () => {
    const app = await openSignedIn('/records');
    // The layout was opened signed in, so its kept link was settled as null at the first draw.
    // Ending the session redirects but does not reopen that decision, and the records address is
    // not stored.
    act(() => sessionStore.getState().setSession(null));
    await screen.findByText('Войти');
    expect(app.getPathname()).toBe('/login');
    expect(takePendingLink()).toBeNull();
  });
});

describe('vehicle picker', () => {
  // Stands in for a tab's real screen with a single line of text, so that the checkboxes and
  // radios found below can come only from the shell's picker.
  const probe = (title: string) =>
    function TabProbe() {
      return <Text>{title}</Text>;
    };
  // Labels of the rows drawn right now, in tree order. With no match it gives an empty array, so
  // the absence of a role can be compared with [].
  const boxes = (role: 'checkbox' | 'radio') => screen.queryAllByRole(role).map((el) => el.props.accessibilityLabel as string);

  // The picker's list batches its rows on a timer of its own, outside any act; that notice says
  // nothing about the shell. Every other console error still shows.
  const consoleError = console.error;
  // The real console.error is saved before the spy is installed; calling console.error from inside
  // the mock would call the mock again without end.
  beforeAll(() => {
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      const [format, component] = args;
      // React passes the message format and the component name as separate arguments. Both must
      // match, so the same notice about another component is still printed.
      if (typeof format === 'string' && format.includes('not wrapped in act') && component === 'VirtualizedList') return;
      consoleError(...args);
    });
  });
  afterAll(() => jest.restoreAllMocks());

  it('chooses exactly one vehicle on the records tab and several on every other tab', async () => {
    signInAtStandIn(standIn);
    renderApp('/online', {
      '(tabs)/online/index': probe('online probe'),
      '(tabs)/records/index': probe('records probe'),
      '(tabs)/cloud/index': probe('cloud probe'),
    });
    await screen.findByText('online probe');

    // Opened on the online tab: checkboxes, and ticking keeps the sheet open.
    fireEvent.press(screen.getByRole('button', { name: 'Выбор транспорта' }));
    // The list draws its rows in batches, so the test waits for them, and for longer than the
    // library's default.
    await waitFor(() => expect(boxes('checkbox').length).toBeGreaterThan(2), { timeout: 5000 });
    // The names are taken from the rows on screen, so the test does not depend on which vehicles
    // the fleet holds.
    const [first, second] = boxes('checkbox');
    fireEvent.press(screen.getByRole('checkbox', { name: first }));
    fireEvent.press(screen.getByRole('checkbox', { name: second }));
    expect(useOnlineStore.getState().selectedNames).toEqual([first, second]);
    expect(screen.getByText('Выбрано: 2')).toBeTruthy();
    expect(vehicleSheetDriver.isActive()).toBe(true);

    // The records tab turns the same open picker to one choice; the two stay until a pick.
    fireEvent.press(tab('Записи'));
    await screen.findByText('records probe');
    // The picker is told its mode from the current path, so the open sheet swaps checkboxes for
    // radios without being closed.
    await waitFor(() => expect(boxes('checkbox')).toEqual([]));
    expect(screen.getByText('Одно ТС')).toBeTruthy();
    expect(screen.queryByTestId('vehicle-sheet-select-all')).toBeNull();
    // Changing the mode leaves the selection alone: two names stay chosen under a picker that
    // allows one.
    expect(useOnlineStore.getState().selectedNames).toEqual([first, second]);
    // The name picked is already selected. A radio pick keeps it and drops the other, so [first,
    // second] becomes [second], and the sheet closes by itself.
    fireEvent.press(screen.getByRole('radio', { name: second }));
    expect(useOnlineStore.getState().selectedNames).toEqual([second]);
    await waitFor(() => expect(vehicleSheetDriver.isActive()).toBe(false), { timeout: 3000 });

    // Back to several on the next tab.
    fireEvent.press(tab('Облако'));
    await screen.findByText('cloud probe');
    fireEvent.press(screen.getByRole('button', { name: 'Выбор транспорта' }));
    await waitFor(() => expect(boxes('checkbox').length).toBeGreaterThan(2), { timeout: 5000 });
    expect(boxes('radio')).toEqual([]);
    fireEvent.press(screen.getByRole('checkbox', { name: first }));
    // The new name goes after the one kept from the records tab: the selection follows the order
    // of picking, not the order of the rows.
    expect(useOnlineStore.getState().selectedNames).toEqual([second, first]);
    expect(screen.getByText('Выбрано: 2')).toBeTruthy();
    // Let the sheet come to rest closed, so that its list does not draw into the next test.
    act(() => vehicleSheetDriver.close());
    await waitFor(() => expect(vehicleSheetDriver.isActive()).toBe(false), { timeout: 3000 });
  });
});

describe('pending link text', () => {
  // Keys and values are both encoded: a space gives %20, "&" gives %26 and "=" gives %3D. An array
  // gives one pair per value, an undefined value gives none, and empty params add no question
  // mark.
  it.each([
    ['/online', {}, '/online'],
    ['/aialarms', { deliveryId: 'a b', alarmId: 'x&y=z' }, '/aialarms?deliveryId=a%20b&alarmId=x%26y%3Dz'],
    ['/online', { v: ['A', 'B'], skip: undefined }, '/online?v=A&v=B'],
    ['/online', { 'на звание': 'Б' }, '/online?%D0%BD%D0%B0%20%D0%B7%D0%B2%D0%B0%D0%BD%D0%B8%D0%B5=%D0%91'],
  ])('%s with %j gives %s', (path, params, link) => {
    expect(pendingLinkOf(path, params)).toBe(link);
  });
});

describe('tab bar', () => {
  it.each([
    ['the alarm details', '/aialarms', '/aialarms/123'],
    ['the cloud viewer', '/cloud', '/cloud/viewer'],
  ])('is hidden, vehicle bar included, on %s and back on the list', async (_case, list, detail) => {
    const app = await openSignedIn(list);
    act(() => router.push(detail));
    await waitFor(() => expect(screen.queryByRole('tab')).toBeNull());
    expect(app.getPathname()).toBe(detail);
    // Checked apart from the tabs because the vehicle bar is a separate part of the same bar and
    // has to go with them.
    expect(queryTabBar()).toBeNull();

    act(() => router.back());
    await screen.findByRole('tab', { name: 'Онлайн' });
    expect(queryTabBar()).not.toBeNull();
  });

  it('hides in landscape on every tab and shows in a square window', async () => {
    const portrait = Dimensions.get('window');
    // Spreading the portrait values keeps the scale fields. Setting the dimensions notifies
    // mounted components, hence the act.
    const resize = (width: number, height: number) =>
      act(() => Dimensions.set({ window: { ...portrait, width, height }, screen: { ...portrait, width, height } }));
    try {
      await openSignedIn();
      for (const name of ['Онлайн', 'Облако']) {
        resize(800, 400);
        expect(screen.queryByRole('tab')).toBeNull();
        expect(queryTabBar()).toBeNull();
        // Equal sides count as not landscape: 800 by 400 hides the bar, 500 by 500 brings it back.
        resize(500, 500);
        fireEvent.press(tab(name));
        expect(queryTabBar()).not.toBeNull();
      }
    } finally {
      // The dimensions are global to the test file, so they are restored even when an assertion
      // fails.
      resize(portrait.width, portrait.height);
    }
  });

  it('emits "tabPress" first; the focused tab and a prevented press navigate nowhere', async () => {
    const events: string[] = [];
    let mounts = 0;
    let prevent = false;
    // Replaces the records screen to listen from inside the tab. It counts runs of its effect, so
    // a remount would show as a second one.
    function RecordsProbe() {
      const navigation = useNavigation();
      useEffect(() => {
        mounts += 1;
        // The cast only names the event for the type checker. The function returned by addListener
        // becomes the effect's cleanup and removes the listener.
        return (navigation as unknown as { addListener: (type: 'tabPress', cb: (e: { preventDefault(): void }) => void) => () => void })
          .addListener('tabPress', (event) => {
            // Recorded before the press is prevented, so a prevented press still shows up as
            // announced.
            events.push('tabPress');
            if (prevent) event.preventDefault();
          });
      }, [navigation]);
      return <Text>records probe</Text>;
    }

    signInAtStandIn(standIn);
    const app = renderApp('/online', { '(tabs)/records/index': RecordsProbe });
    await screen.findByRole('tab', { name: 'Записи' });

    // The first press mounts the tab, so its listener hears only the later ones.
    fireEvent.press(tab('Записи'));
    await screen.findByText('records probe');
    expect(app.getPathname()).toBe('/records');
    expect(tab('Записи')).toBeSelected();
    expect(tab('Онлайн')).not.toBeSelected();

    // Pressing the focused tab is announced and nothing more: no navigation, no reload.
    fireEvent.press(tab('Записи'));
    expect(events).toEqual(['tabPress']);
    expect(app.getPathname()).toBe('/records');
    expect(mounts).toBe(1);

    fireEvent.press(tab('Онлайн'));
    await waitFor(() => expect(app.getPathname()).toBe('/online'));
    // The listener reads this variable when the event arrives, so changing it here takes effect
    // without a new render.
    prevent = true;
    fireEvent.press(tab('Записи'));
    // The second event came while the online tab was focused, so the records screen stays mounted
    // in the background and can still refuse the press.
    expect(events).toEqual(['tabPress', 'tabPress']);
    expect(app.getPathname()).toBe('/online');
    expect(tab('Онлайн')).toBeSelected();
  });

  // One record per given code, with guids g-0, g-1 and so on by position, so a test can address a
  // single alarm.
  const alarms = (confirmed: number[]): AlarmListInfo[] => confirmed.map((c, i) => alarmRecord({ guid: `g-${i}`, confirmed: c }));

  it('badges the alarms tab with the undecided alarms and follows verdicts', async () => {
    await openSignedIn();
    // Even positions get 2 and odd ones 0, sixty of each. A badge of 120 therefore means that both
    // codes count as undecided, and that the number is not shortened.
    act(() => useAiAlarmsStore.setState({ alarms: alarms(Array.from({ length: 120 }, (_, i) => (i % 2 ? 0 : 2))) }));
    const badge = () => within(tab('Тревоги')).getByTestId('alarm-badge');
    expect(badge()).toHaveTextContent('120');

    // g-0 starts at 2; the verdict 1 takes it out of the count, 120 to 119, and setting 0 puts it
    // back.
    act(() => useAiAlarmsStore.getState().updateAlarm('g-0', { confirmed: 1 }));
    expect(badge()).toHaveTextContent('119');
    act(() => useAiAlarmsStore.getState().updateAlarm('g-0', { confirmed: 0 }));
    expect(badge()).toHaveTextContent('120');

    // Neither 1 nor -1 counts as undecided, and a count of zero draws no badge at all instead of a
    // "0".
    act(() => useAiAlarmsStore.setState({ alarms: alarms([1, -1, 1]) }));
    expect(screen.queryByTestId('alarm-badge')).toBeNull();
  });

  it('shows the selection in the vehicle bar; reset empties it without opening the picker', async () => {
    await openSignedIn();
    expect(screen.getByText('Все ТС')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Сбросить выбор транспорта' })).toBeNull();

    // A name the tree does not know is shown and counted all the same.
    act(() => useOnlineStore.getState().selectMany(['Х999ХХ99', 'А001АА01']));
    expect(screen.getByText('Х999ХХ99, А001АА01')).toBeTruthy();
    // The search is limited to the vehicle button, so a "2" elsewhere on the screen cannot satisfy
    // it.
    expect(within(queryTabBar()!).getByText('2')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Сбросить выбор транспорта' }));
    expect(useOnlineStore.getState().selectedNames).toEqual([]);
    expect(screen.getByText('Все ТС')).toBeTruthy();
    expect(vehicleSheetDriver.isActive()).toBe(false);

    // The driver turns active within the press itself, which gives the false just above its
    // meaning: the reset did not open the picker.
    fireEvent.press(screen.getByRole('button', { name: 'Выбор транспорта' }));
    expect(vehicleSheetDriver.isActive()).toBe(true);
  });
});
