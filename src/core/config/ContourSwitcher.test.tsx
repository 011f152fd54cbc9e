/*
 * Checks the hidden contour switch: the label for the stored address, the long press that opens
 * the chooser, and what a choice changes. Alert.alert is replaced by a spy that shows nothing, so
 * tests read its arguments and choose by calling a button's onPress. A choice is written to
 * storage and redrawn at once, while the running configuration stays as it was.
 */
import { render, screen, userEvent, act } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { withCoreReset } from '../../../test/helpers/core';
import { settings } from '../settings';
import { storage } from '../storage';
import { ContourSwitcher } from './ContourSwitcher';
import { getRuntimeConfig, mapRuntimeConfig, setConfigUrlOverride, setRuntimeConfig } from './runtimeConfig';

const TEST_URL = `https://${settings.testContourHost}/middle/api/config`;
const PROD_URL = `https://${settings.prodContourHost}/middle/api/config`;

let alert: jest.SpyInstance;
withCoreReset();
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

/**
 * Each opening builds new buttons, so the latest call is read; they are Alert.alert's third
 * argument.
 */
function lastButtons(): AlertButton[] {
  return alert.mock.calls.at(-1)[2] as AlertButton[];
}

describe('ContourSwitcher', () => {
  it.each([
    ['the production address', PROD_URL, 'OSTREL'],
    ['the test address', TEST_URL, 'Тестовый контур'],
    ['any other address', 'http://127.0.0.1:9/middle/api/config', 'Тестовый контур'],
  ])('shows which contour %s is', (_name, url, label) => {
    setConfigUrlOverride(url);
    render(<ContourSwitcher />);
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('opens the chooser on a long press and switches contour for the next start', async () => {
    const user = userEvent.setup();
    setConfigUrlOverride(PROD_URL);
    const running = mapRuntimeConfig({ coreApi: 'https://prod/core' });
    setRuntimeConfig(running);
    render(<ContourSwitcher />);

    await user.longPress(screen.getByTestId('contour-switcher'), { duration: 900 });
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, , options] = alert.mock.calls[0];
    expect(title).toBe('Контур');
    expect(message).toBe(`Сейчас: ${PROD_URL}\n\nПосле смены перезапустите приложение.`);
    expect(options).toEqual({ cancelable: true });
    expect(lastButtons().map((b) => [b.text, b.style])).toEqual([
      [`dev (${settings.testContourHost})`, undefined],
      [`prod (${settings.prodContourHost})`, undefined],
      ['Отмена', 'cancel'],
    ]);

    // Index 0 is dev and 1 is prod, the order checked just above. The handler sets component
    // state, hence act.
    act(() => lastButtons()[0].onPress?.());
    expect(storage.getString('runtime-config-url')).toBe(TEST_URL);
    expect(screen.getByText('Тестовый контур')).toBeTruthy();
    // toBe compares identity: the very object set before the switch must still be in use.
    expect(getRuntimeConfig()).toBe(running);

    // The dialog now names the chosen address, and the other contour is one choice away.
    await user.longPress(screen.getByTestId('contour-switcher'), { duration: 900 });
    expect(alert.mock.calls[1][1]).toBe(`Сейчас: ${TEST_URL}\n\nПосле смены перезапустите приложение.`);
    act(() => lastButtons()[1].onPress?.());
    expect(storage.getString('runtime-config-url')).toBe(PROD_URL);
    expect(screen.getByText('OSTREL')).toBeTruthy();
  });

  // 600 ms is past React Native's default long press of 500 ms, so this would fail if
  // delayLongPress were dropped.
  it('does nothing on a press shorter than 800 ms', async () => {
    const user = userEvent.setup();
    render(<ContourSwitcher />);
    await user.longPress(screen.getByTestId('contour-switcher'), { duration: 600 });
    await user.press(screen.getByTestId('contour-switcher'));
    expect(alert).not.toHaveBeenCalled();
  });
});
