/*
 * Checks how alarm values from outside are filtered and where they lead. The first suite feeds raw
 * objects to the parser; the second mounts a small in-memory route tree and reads the path and
 * parameters after `openAlarmLink` has navigated.
 */
import { Text } from 'react-native';
import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { openAlarmLink, parseAlarmLinkParams } from './alarmLink';

const DELIVERY = '3f1c2d4e-5a6b-4c7d-8e9f-0a1b2c3d4e5f';
const ALARM = '9b2f6c1e-1111-4a2b-8c3d-4e5f6a7b8c9d';

describe('parseAlarmLinkParams', () => {
  // Each row gives a name, the raw input and the expected result. One valid id is enough for a
  // result, and a bad value beside it is dropped alone; a date without an id gives null.
  it.each([
    ['nothing given', undefined, null],
    ['null', null, null],
    ['only a valid date', { date: '2025-03-14' }, null],
    ['an upper-case id with spaces, trimmed and still upper case', { alarmId: `  ${ALARM.toUpperCase()} ` }, { alarmId: ALARM.toUpperCase() }],
    ['a bad delivery id beside a good alarm id', { deliveryId: 'not-a-uuid', alarmId: ALARM, date: '2025-03-14' }, { alarmId: ALARM, date: '2025-03-14' }],
    ['a date of the right shape that is no real day', { deliveryId: DELIVERY, date: '2025-02-30' }, { deliveryId: DELIVERY, date: '2025-02-30' }],
    ['a malformed date is dropped', { deliveryId: DELIVERY, date: '14.03.2025' }, { deliveryId: DELIVERY }],
    ['a parameter given twice (a list)', { alarmId: [ALARM, ALARM] }, null],
    ['a number', { alarmId: 42, deliveryId: DELIVERY }, { deliveryId: DELIVERY }],
    ['a UUID with a missing digit', { alarmId: ALARM.slice(1) }, null],
    ['a UUID with extra text', { alarmId: `${ALARM}&x=1` }, null],
    ['all three', { deliveryId: DELIVERY, alarmId: ALARM, date: '2025-03-14', other: 'x' }, { deliveryId: DELIVERY, alarmId: ALARM, date: '2025-03-14' }],
  ])('%s', (_name, input, expected) => {
    expect(parseAlarmLinkParams(input as Record<string, unknown> | null | undefined)).toEqual(expected);
  });
});

describe('openAlarmLink', () => {
  // The router's renderer installs fake timers.
  afterEach(() => jest.useRealTimers());

  // The parenthesised group is left out of the URL, which is why the tests expect `/aialarms`
  // without `(tabs)`.
  const routes = {
    index: () => <Text>start</Text>,
    '(tabs)/aialarms/index': () => <Text>alarms</Text>,
  };

  it('opens the alarms tab with the surviving values', () => {
    const view = renderRouter(routes, { initialUrl: '/' });
    // Starts as the opposite of the expected answer, so the check fails if the call returns
    // nothing useful.
    let opened = false;
    act(() => {
      opened = openAlarmLink({ deliveryId: ` ${DELIVERY} `, alarmId: 'junk', date: '2025-03-14' });
    });
    expect(opened).toBe(true);
    expect(screen.getByText('alarms')).toBeTruthy();
    expect(view.getPathname()).toBe('/aialarms');
    // The spaces around the delivery id are trimmed and the junk alarm id is gone, yet the link
    // still opens.
    expect(view.getSearchParams()).toEqual({ deliveryId: DELIVERY, date: '2025-03-14' });
  });

  it('pushes rather than replaces, so back returns to where the user was', () => {
    const view = renderRouter(routes, { initialUrl: '/' });
    act(() => {
      openAlarmLink({ alarmId: ALARM });
    });
    expect(view.getPathname()).toBe('/aialarms');
    // A replace would leave no earlier entry in the history here, and this would be false.
    expect(router.canGoBack()).toBe(true);
  });

  it('does nothing for data that names no alarm', () => {
    const view = renderRouter(routes, { initialUrl: '/' });
    // Starts true for the same reason: only a returned false can satisfy the check.
    let opened = true;
    act(() => {
      opened = openAlarmLink({ date: '2025-03-14' });
    });
    expect(opened).toBe(false);
    expect(view.getPathname()).toBe('/');
    expect(screen.getByText('start')).toBeTruthy();
  });
});
