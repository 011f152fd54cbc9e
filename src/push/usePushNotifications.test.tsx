import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { getRuntimeConfig, sessionStore, storage } from '@/core';

import { freezeClock } from '../../test/helpers/clock';
import { signInAtStandIn as signInAt, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { notifications, type PermissionAnswer, type ScriptedRuStorePush } from '../../test/helpers/push';
import { withScriptedPush } from '../../test/helpers/pushSetup';
import { withStandIn } from '../../test/platform/jest';
import { PUSH_DEVICES_PATH } from '../../test/platform/routes/push';
import { PushPermissionSheet } from './PushPermissionSheet';
import { PUSH_PROMPT_DISMISSED_KEY, PUSH_PROMPT_SNOOZE_MS, writeRegisteredPush } from './pushStorage';
import { usePushNotifications } from './usePushNotifications';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-notifications', () => require('../../test/helpers/push').expoNotificationsMock());

const standIn = withStandIn();

/**
 * A well-formed id matters here: the test that sends `junk` as the alarm id expects no navigation.
 */
const ALARM = '9b2f6c1e-1111-4a2b-8c3d-4e5f6a7b8c9d';
const DELIVERY = '3f1c2d4e-5a6b-4c7d-8e9f-0a1b2c3d4e5f';

withCoreReset();
withStandInConfig(standIn);
const push = withScriptedPush();

const signInAtStandIn = (account?: string) => signInAt(standIn, account);

/**
 * The smallest consumer of the hook: its state becomes text and its two callbacks become pressable
 * labels, so tests need no real tab screen or sheet.
 */
function Tabs() {
  const { isPromptVisible, allow, later } = usePushNotifications();
  return (
    <>
      <Text>{isPromptVisible ? 'prompt shown' : 'no prompt'}</Text>
      <Text onPress={() => void allow()}>allow</Text>
      <Text onPress={later}>later</Text>
    </>
  );
}

/**
 * Tells `renderTabs` to put the frozen clock back, because its switch to real timers would
 * otherwise end the freeze.
 */
let frozenClock = false;

function renderTabs() {
  const now = Date.now();
  const view = renderRouter({ index: Tabs, '(tabs)/aialarms/index': () => <Text>alarms</Text> }, { initialUrl: '/' });
  // The router's renderer fakes every timer; the stand-in needs real ones.
  jest.useRealTimers();
  // Uses the moment read before rendering, so the hook goes on seeing the same time as the test
  // that froze it.
  if (frozenClock) freezeClock(now);
  return view;
}

// Gives pending registrations and client calls time to finish before asserting that nothing happened.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 40)));

const registrations = () => standIn.current.requestsTo(PUSH_DEVICES_PATH, 'POST');

/** Waits for the prompt, or gives the registration time to finish and checks it stayed hidden. */
async function expectPrompt(shown: boolean) {
  if (shown) {
    expect(await screen.findByText('prompt shown')).toBeTruthy();
  } else {
    await settle();
    expect(screen.getByText('no prompt')).toBeTruthy();
  }
}

/**
 * Agrees with the default sign-in and the scripted client's first token, so
 * `isRegistrationCurrent` accepts it. With this record stored, a plain registration sends no
 * request and only a forced one reaches the server.
 */
const freshRecord = () => ({
  token: 'rustore-token-1',
  coreApi: getRuntimeConfig().coreApi,
  userId: 'operator',
  registeredAt: Date.now(),
});

describe('the permission prompt', () => {
  // The hook prompts only when the result says `undetermined`. A refusal that can be asked again
  // must therefore arrive as `undetermined`, while a final refusal or a failed query must not.
  it.each<[string, PermissionAnswer | Error, boolean]>([
    ['no answer yet', { status: 'undetermined', canAskAgain: true }, true],
    ['a refusal that can be asked again', { status: 'denied', canAskAgain: true }, true],
    ['a final refusal', { status: 'denied', canAskAgain: false }, false],
    ['a permission already granted', { status: 'granted', canAskAgain: false }, false],
    ['a failing permission query', new Error('boom'), false],
  ])('with %s: shown %s', async (_name, answer, shown) => {
    notifications.permission = answer;
    signInAtStandIn();
    renderTabs();
    await expectPrompt(shown);
  });

  // With no account the effect returns before it registers or loads the client, which is why even
  // the list of client calls stays empty.
  it('is not shown, nor anything registered, without a session', async () => {
    renderTabs();
    await settle();
    expect(screen.getByText('no prompt')).toBeTruthy();
    expect(push.calls).toEqual([]);
  });

  describe('snoozed for 14 days', () => {
    const NOW = Date.UTC(2025, 2, 14, 9, 0, 0);
    beforeEach(() => {
      frozenClock = true;
      freezeClock(NOW);
    });
    afterEach(() => {
      frozenClock = false;
      jest.useRealTimers();
    });

    // The stored time is `NOW - age`, and the snooze holds only for ages from 0 up to, but not
    // including, 14 days. An age of -1 stores `NOW + 1`, a time still to come, which must not keep
    // the prompt hidden.
    it.each([
      ['exactly 14 days ago no longer snoozes', PUSH_PROMPT_SNOOZE_MS, true],
      ['1 ms short of 14 days still snoozes', PUSH_PROMPT_SNOOZE_MS - 1, false],
      ['this very millisecond snoozes', 0, false],
      ['1 ms in the future does not snooze', -1, true],
      ['a year in the future does not snooze', -365 * 86_400_000, true],
    ])('a close %s', async (_name, age, shown) => {
      storage.set(PUSH_PROMPT_DISMISSED_KEY, NOW - age);
      signInAtStandIn();
      renderTabs();
      await expectPrompt(shown);
    });

    // `later` hides and snoozes within the press itself, so nothing is awaited, and the frozen
    // clock lets the stored time be compared exactly.
    it('"later" hides the prompt and notes the time', async () => {
      signInAtStandIn();
      renderTabs();
      await screen.findByText('prompt shown');
      fireEvent.press(screen.getByText('later'));
      expect(screen.getByText('no prompt')).toBeTruthy();
      expect(storage.getNumber(PUSH_PROMPT_DISMISSED_KEY)).toBe(NOW);
    });
  });

  // The permission left at its default would bring the prompt up. Signing out straight after the
  // render runs the effect's cleanup, and the pending result must then be dropped.
  it('ignores a result that arrives after the account has changed', async () => {
    signInAtStandIn();
    renderTabs();
    act(() => sessionStore.getState().setSession(null));
    await settle();
    expect(screen.getByText('no prompt')).toBeTruthy();
  });

  // The registration made on mount stops at the missing permission, and the fresh record would
  // silence an unforced one. The single POST therefore shows that `allow` passes `force`. A grant
  // must also leave no snooze time behind.
  it('"allow" with a grant registers by force, even over a fresh record', async () => {
    signInAtStandIn();
    writeRegisteredPush(freshRecord());
    renderTabs();
    await screen.findByText('prompt shown');
    fireEvent.press(screen.getByText('allow'));
    // No wait is needed: `allow` hides the prompt before it awaits the system dialog.
    expect(screen.getByText('no prompt')).toBeTruthy();
    await waitFor(() => expect(registrations()).toHaveLength(1));
    expect(notifications.requests).toBe(1);
    expect(storage.getNumber(PUSH_PROMPT_DISMISSED_KEY)).toBeUndefined();
  });

  // Either answer reaches the hook as something other than `granted`, so both take the snooze
  // branch. A request that throws must not leave the prompt free to return at once.
  it.each<[string, PermissionAnswer | Error]>([
    ['a refusal', { status: 'denied', canAskAgain: false }],
    ['a failing request', new Error('dialog failed')],
  ])('"allow" answered with %s snoozes and registers nothing', async (_name, answer) => {
    notifications.requestAnswer = answer;
    notifications.grantOnRequest = false;
    signInAtStandIn();
    renderTabs();
    await screen.findByText('prompt shown');
    fireEvent.press(screen.getByText('allow'));
    expect(screen.getByText('no prompt')).toBeTruthy();
    // The snooze is written only after the dialog has answered, so it has to be awaited. The clock
    // runs freely here, hence the check of the type and not of an exact time.
    await waitFor(() => expect(typeof storage.getNumber(PUSH_PROMPT_DISMISSED_KEY)).toBe('number'));
    await settle();
    expect(registrations()).toHaveLength(0);
  });
});

describe('pushes that arrive in the foreground', () => {
  it('show as a banner and in the list with sound, leaving the badge alone', async () => {
    // Set when the push module loaded, not by any hook.
    expect(notifications.handler).not.toBeNull();
    await expect(notifications.handler?.handleNotification({})).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});

describe('the push client', () => {
  beforeEach(() => {
    // With the permission granted, registration goes on to the token and the server, and the
    // prompt plays no part in this block.
    notifications.permission = { status: 'granted', canAskAgain: false };
  });

  it('listens while the account stays and drops its listeners when it changes or signs out', async () => {
    signInAtStandIn('operator');
    const view = renderTabs();
    await waitFor(() => expect(push.newTokenListeners.size).toBe(1));
    // Kept to tell the old listener from its replacement: the set holds one listener both before
    // and after the switch, so its size alone would prove nothing.
    const [first] = push.newTokenListeners;
    expect(push.openedListeners.size).toBe(1);

    act(() => {
      signInAtStandIn('Admin');
    });
    await waitFor(() => expect(push.newTokenListeners.has(first)).toBe(false));
    await waitFor(() => expect(push.newTokenListeners.size).toBe(1));
    expect(push.openedListeners.size).toBe(1);
    // Each sign-in asks again for the notification that started the application.
    expect(push.calls.filter((call) => call === 'getInitialNotification')).toHaveLength(2);

    act(() => sessionStore.getState().setSession(null));
    // Cleanup removes the subscriptions synchronously when the account goes, so the sets are
    // already empty after `act`.
    expect(push.newTokenListeners.size).toBe(0);
    expect(push.openedListeners.size).toBe(0);
    view.unmount();
  });

  // The fresh record keeps the mount silent, which the zero count confirms, so the one later POST
  // can only come from the token event.
  it('registers again by force when the client has a new token', async () => {
    signInAtStandIn();
    writeRegisteredPush(freshRecord());
    renderTabs();
    await waitFor(() => expect(push.newTokenListeners.size).toBe(1));
    await settle();
    expect(registrations()).toHaveLength(0);

    // Changed before the event because the listener receives no token: the registration it starts
    // asks the client for the current one.
    push.token = 'rustore-token-2';
    act(() => push.emitNewToken());
    await waitFor(() => expect(registrations()).toHaveLength(1));
    expect(registrations()[0].body).toMatchObject({ token: 'rustore-token-2' });
  });

  // The notification's data must arrive as route parameters unchanged.
  it('opens the alarms tab for a tapped notification', async () => {
    signInAtStandIn();
    const view = renderTabs();
    await waitFor(() => expect(push.openedListeners.size).toBe(1));
    act(() => push.tapNotification({ deliveryId: DELIVERY, alarmId: ALARM, date: '2025-03-14' }));
    expect(await screen.findByText('alarms')).toBeTruthy();
    expect(view.getSearchParams()).toEqual({ deliveryId: DELIVERY, alarmId: ALARM, date: '2025-03-14' });
  });

  // The valid date shows that the alarm id alone decides: without a usable one the tap leaves the
  // user where they were.
  it('opens nothing for a tap whose data names no alarm', async () => {
    signInAtStandIn();
    const view = renderTabs();
    await waitFor(() => expect(push.openedListeners.size).toBe(1));
    act(() => push.tapNotification({ alarmId: 'junk', date: '2025-03-14' }));
    await settle();
    expect(view.getPathname()).toBe('/');
  });

  // Nobody taps here. The hook asks the client for the starting notification once it has loaded
  // and follows the same link path as for a tap.
  it('opens the alarm of the notification that started the application', async () => {
    push.initialNotification = { data: { alarmId: ALARM } };
    signInAtStandIn();
    const view = renderTabs();
    expect(await screen.findByText('alarms')).toBeTruthy();
    expect(view.getSearchParams()).toEqual({ alarmId: ALARM });
  });

  // An `Error` in this slot makes the scripted request reject. The token listener was installed
  // before that request, so it must survive the failure.
  it('ignores a failing request for the starting notification', async () => {
    push.initialNotification = new Error('no intent');
    signInAtStandIn();
    const view = renderTabs();
    await waitFor(() => expect(push.calls).toContain('getInitialNotification'));
    await settle();
    expect(view.getPathname()).toBe('/');
    expect(push.newTokenListeners.size).toBe(1);
  });

  // Both members are optional on the client. Waiting for the token listener proves that setup ran,
  // so the missing calls are not just late.
  it('goes without the events a client does not offer', async () => {
    push.offersOpened = false;
    push.offersInitial = false;
    signInAtStandIn();
    renderTabs();
    await waitFor(() => expect(push.newTokenListeners.size).toBe(1));
    await settle();
    expect(push.openedListeners.size).toBe(0);
    expect(push.calls).not.toContain('getInitialNotification');
  });

  // The first case stops before `load` is called and the second when `load` rejects. Neither may
  // surface an error or send a registration, although the permission is granted.
  it.each<[string, (p: ScriptedRuStorePush) => void]>([
    ['a build without the native part', (p) => (p.native = false)],
    ['a client that fails to load', (p) => (p.loadError = new Error('not linked'))],
  ])('installs no listeners with %s', async (_name, script) => {
    script(push);
    signInAtStandIn();
    renderTabs();
    await settle();
    expect(push.newTokenListeners.size).toBe(0);
    expect(push.calls.filter((call) => call === 'createEventEmitter')).toEqual([]);
    expect(registrations()).toHaveLength(0);
  });
});

describe('PushPermissionSheet', () => {
  it('runs "allow" and then "later" from its main button, and only "later" from "Не сейчас"', () => {
    // Both callbacks write to one array, so the checks cover their order as well as their number.
    // It is not cleared between presses, so the last check adds one `later` to the earlier two
    // entries.
    const order: string[] = [];
    const onAllow = () => order.push('allow');
    const onLater = () => order.push('later');
    render(<PushPermissionSheet visible onAllow={onAllow} onLater={onLater} />);
    expect(screen.getByText('Уведомления о тревогах')).toBeTruthy();
    expect(
      screen.getByText(
        'Администратор может настроить для вас push о новых тревогах: тип, госномер и время придут на этот телефон, нажатие откроет тревогу в приложении.',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'На Android push приходят через RuStore — он должен быть установлен, с выполненным входом. Разрешение можно изменить в настройках телефона.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Разрешить'));
    expect(order).toEqual(['allow', 'later']);
    fireEvent.press(screen.getByText('Не сейчас'));
    expect(order).toEqual(['allow', 'later', 'later']);
  });

  it('shows nothing while not visible', () => {
    render(<PushPermissionSheet visible={false} onAllow={jest.fn()} onLater={jest.fn()} />);
    expect(screen.queryByText('Уведомления о тревогах')).toBeNull();
  });
});
