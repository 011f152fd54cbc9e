import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { AppState, Linking, Text, type AppStateStatus } from 'react-native';

import { freezeClock } from '../../../test/helpers/clock';
import { withCoreReset } from '../../../test/helpers/core';
import { withStandIn } from '../../../test/platform/jest';
import { CONFIG_PATH } from '../../../test/platform/paths';
import { MANIFEST_PATH, type UpdatesState } from '../../../test/platform/routes/updates';
import { RuntimeConfigGate } from '../config/RuntimeConfigGate';
import { setConfigUrlOverride } from '../config/runtimeConfig';
import { storage } from '../storage';
import { AppUpdateGate } from './AppUpdateGate';
import { VERSION_MANIFEST_KEY, setUpdateAddresses } from './version';

const standIn = withStandIn();
/**
 * A function, so standIn.current is read when a test asks for it and not while the module loads.
 */
const updates = () => standIn.current.state.updates as UpdatesState;
const manifestRequests = () => standIn.current.requestsTo(MANIFEST_PATH, 'GET').length;

const MINUTE = 60_000;
const T0 = Date.UTC(2025, 2, 14, 9, 0, 0);
const APK_SETTING = 'https://files.example.ru/app/ostrel.apk';

/**
 * getOwnVersion reads this same object on each call, so changing its version changes the build the
 * gate believes it runs in.
 */
const expoConfig = Constants.expoConfig as { version?: string };
/**
 * Taken at load time, before the first beforeEach overwrites it, so that afterAll can restore it.
 */
const BUILD_VERSION = expoConfig.version;

function setOwnVersion(version: string | undefined) {
  expoConfig.version = version;
}

/** The app-state listener the gate installed last. */
function goTo(state: AppStateStatus) {
  // Needs addEventListener to be a jest mock. The gate subscribes once per mount, so the last
  // 'change' call belongs to the gate rendered most recently.
  const calls = (AppState.addEventListener as jest.Mock).mock.calls.filter(([type]) => type === 'change');
  const listener = calls[calls.length - 1][1] as (next: AppStateStatus) => void;
  act(() => listener(state));
}

// Lets a request that should not have been sent show up before counting.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 40)));

withCoreReset();
beforeEach(() => {
  setUpdateAddresses({ manifestUrl: `${standIn.current.url}${MANIFEST_PATH}`, apkUrl: APK_SETTING });
  updates().manifest = { latest: '1.5.0', minSupported: '1.0' };
  setOwnVersion('1.2.9');
  // A call left over from an earlier test would otherwise satisfy toHaveBeenCalledWith.
  (Linking.openURL as jest.Mock).mockClear();
});
afterAll(() => {
  setUpdateAddresses(null);
  setOwnVersion(BUILD_VERSION);
});

describe('AppUpdateGate', () => {
  it('draws the application at once and keeps it when the version is supported', async () => {
    render(
      <AppUpdateGate>
        <Text>app</Text>
      </AppUpdateGate>,
    );
    // Checked before any answer can have arrived: the gate starts with nothing blocking, so
    // children are drawn on the first render.
    expect(screen.getByText('app')).toBeTruthy();
    await waitFor(() => expect(manifestRequests()).toBe(1));
    // The request is counted when it reaches the server, which is before the gate has handled the
    // answer; the pause lets that happen before the second look.
    await settle();
    expect(screen.getByText('app')).toBeTruthy();
  });

  it('blocks below the minimum and opens the package setting for an apkUrl that is no text', async () => {
    // 1.2.9 against 1.3 is decided at the second part, 2 - 3 = -1, so the gate blocks. The numeric
    // apkUrl is dropped while the rest of the manifest stays valid.
    updates().manifest = { latest: '1.5.0', minSupported: '1.3', apkUrl: 42 };
    render(
      <AppUpdateGate>
        <Text>app</Text>
      </AppUpdateGate>,
    );
    await screen.findByText('Обновите приложение');
    expect(screen.queryByText('app')).toBeNull();
    expect(
      screen.getByText(
        'Установленная версия 1.2.9 больше не поддерживается, актуальная — 1.5.0. Скачайте файл и подтвердите установку: приложение обновится, вход и данные сохранятся.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Скачать обновление'));
    expect(Linking.openURL).toHaveBeenCalledWith(APK_SETTING);
  });

  it.each([
    ['https on the manifest host', 'https://127.0.0.1/app/ostrel-1.5.apk', 'https://127.0.0.1/app/ostrel-1.5.apk'],
    ['another host', 'https://downloads.example.com/ostrel.apk', APK_SETTING],
  ])('opens the manifest package only from %s', async (_name, apkUrl, opened) => {
    updates().manifest = { latest: '1.5.0', minSupported: '1.3', apkUrl };
    render(<AppUpdateGate />);
    fireEvent.press(await screen.findByText('Скачать обновление'));
    expect(Linking.openURL).toHaveBeenCalledWith(opened);
  });

  it('blocks from the stored manifest when the storage cannot be reached', async () => {
    // Stored before the render, because mounting already starts the check that gets the 503 and
    // falls back to this copy.
    storage.set(VERSION_MANIFEST_KEY, JSON.stringify({ latest: '1.5.0', minSupported: '1.3' }));
    standIn.current.fault({ path: MANIFEST_PATH, status: 503 });
    render(
      <AppUpdateGate>
        <Text>app</Text>
      </AppUpdateGate>,
    );
    expect(await screen.findByText('Обновите приложение')).toBeTruthy();
  });

  it('never fetches in a build without a version', async () => {
    // getOwnVersion turns undefined into null, and the check then returns before its fetch.
    setOwnVersion(undefined);
    render(
      <AppUpdateGate>
        <Text>app</Text>
      </AppUpdateGate>,
    );
    goTo('active');
    await settle();
    expect(manifestRequests()).toBe(0);
    expect(screen.getByText('app')).toBeTruthy();
  });

  describe('with the clock under control', () => {
    beforeEach(() => {
      freezeClock(T0);
    });
    afterEach(() => jest.useRealTimers());

    it('checks on a return to the foreground only 15 minutes after the last check began', async () => {
      render(
        <AppUpdateGate>
          <Text>app</Text>
        </AppUpdateGate>,
      );
      await waitFor(() => expect(manifestRequests()).toBe(1));

      jest.setSystemTime(T0 + 5 * MINUTE);
      goTo('active');
      // One millisecond short: 899 999 ms have passed, which is still below the limit of 900 000.
      jest.setSystemTime(T0 + 15 * MINUTE - 1);
      goTo('active');
      // Leaving the foreground starts no check, whatever the time.
      goTo('background');
      await settle();
      expect(manifestRequests()).toBe(1);

      // Exactly 900 000 ms is no longer below the limit, so the boundary itself lets a check
      // through.
      jest.setSystemTime(T0 + 15 * MINUTE);
      goTo('active');
      await waitFor(() => expect(manifestRequests()).toBe(2));
      // The check at minute 15 became the new starting point, so just 5 minutes have passed here.
      jest.setSystemTime(T0 + 20 * MINUTE);
      goTo('active');
      await settle();
      expect(manifestRequests()).toBe(2);
    });

    it('"Проверить ещё раз" always checks and restarts the 15 minutes', async () => {
      updates().manifest = { latest: '1.5.0', minSupported: '1.3' };
      render(<AppUpdateGate />);
      await screen.findByText('Проверить ещё раз');
      expect(manifestRequests()).toBe(1);

      jest.setSystemTime(T0 + MINUTE);
      // A tap forces the check past the throttle and does not wait for one already running: the
      // mount and two taps make three requests.
      fireEvent.press(screen.getByText('Проверить ещё раз'));
      fireEvent.press(screen.getByText('Проверить ещё раз'));
      await waitFor(() => expect(manifestRequests()).toBe(3));

      // 15 minutes after the start, but only 14 after the last tap.
      jest.setSystemTime(T0 + 15 * MINUTE);
      goTo('active');
      await settle();
      expect(manifestRequests()).toBe(3);
      // The last tap was at minute 1, so the 15 minutes are full at minute 16.
      jest.setSystemTime(T0 + 16 * MINUTE);
      goTo('active');
      await waitFor(() => expect(manifestRequests()).toBe(4));
    });
  });

  describe('overlapping checks', () => {
    const blocked = async () => {
      updates().manifest = { latest: '1.5.0', minSupported: '1.3' };
      render(
        <AppUpdateGate>
          <Text>app</Text>
        </AppUpdateGate>,
      );
      await screen.findByText('Обновите приложение');
    };
    const retry = () => fireEvent.press(screen.getByText('Проверить ещё раз'));

    it('a hung check leaves "Проверить ещё раз" alive: the next tap decides', async () => {
      await blocked();
      // With times: 1 the first retry alone hangs; the tap after it gets an ordinary answer.
      standIn.current.fault({ path: MANIFEST_PATH, hang: true, times: 1 });
      retry();
      await waitFor(() => expect(manifestRequests()).toBe(2));
      // 1.2.9 against 1.2 compares 9 with a missing part, which counts as 0, so the build is
      // supported.
      updates().manifest = { latest: '1.5.0', minSupported: '1.2' };
      retry();
      expect(await screen.findByText('app')).toBeTruthy();
    });

    it('an older check that ends later is ignored', async () => {
      await blocked();
      const supported = { latest: '1.5.0', minSupported: '1.2' };
      // The delayed answer would unblock the application, while the manifest served to the second
      // retry still demands 1.3. Whichever check is allowed to decide is therefore visible on
      // screen.
      standIn.current.fault({ path: MANIFEST_PATH, delayMs: 300, status: 200, body: supported, times: 1 });
      retry();
      // The second tap waits until the first retry has reached the server, so that the delayed
      // answer goes to the older check.
      await waitFor(() => expect(manifestRequests()).toBe(2));
      retry();
      await waitFor(() => expect(manifestRequests()).toBe(3));
      // The slow answer has landed once the stored manifest is its own.
      await waitFor(() => expect(JSON.parse(storage.getString(VERSION_MANIFEST_KEY) ?? '{}')).toEqual(supported));
      // fetchVersionManifest stores the manifest before it returns it, so the gate may not have
      // seen the late result yet. The pause gives it time to drop that result by its outdated
      // generation number.
      await settle();
      expect(screen.getByText('Обновите приложение')).toBeTruthy();
      expect(screen.queryByText('app')).toBeNull();
    });
  });

  it('unmounts the tree while blocking and mounts it afresh once the minimum is lowered', async () => {
    setConfigUrlOverride(`${standIn.current.url}${CONFIG_PATH}`);
    updates().manifest = { latest: '1.5.0', minSupported: '1.3' };
    render(
      <AppUpdateGate>
        <RuntimeConfigGate>
          <Text>app</Text>
        </RuntimeConfigGate>
      </AppUpdateGate>,
    );
    await screen.findByText('Обновите приложение');
    // The configuration gate may have started its fetch before the manifest answered.
    const configFetchesWhileBlocked = standIn.current.requestsTo(CONFIG_PATH).length;
    expect(screen.queryByText('app')).toBeNull();

    updates().manifest = { latest: '1.5.0', minSupported: '1.2' };
    fireEvent.press(screen.getByText('Проверить ещё раз'));
    expect(await screen.findByText('app')).toBeTruthy();
    expect(screen.queryByText('Обновите приложение')).toBeNull();
    // Exactly one more fetch shows that the configuration gate was mounted anew; a tree merely
    // hidden behind the update screen would not have fetched again.
    expect(standIn.current.requestsTo(CONFIG_PATH)).toHaveLength(configFetchesWhileBlocked + 1);
  });
});
