import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { withStandIn } from '../../test/platform/jest';
import { DELIVERY_IDS, SEEDED_DELIVERY_RULE } from '../../test/platform/routes/alarms';
import { deliveryPath, type PushState } from '../../test/platform/routes/push';
import { deliveryLabel, pluralAlarms, resolveScope, SINGLE_ALARM_LABEL, wallDay } from './notificationScope';
import { localDay } from './period';

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

const ALARM = '9b2f6c1e-aaaa-4a2b-8c3d-4e5f6a7b8c9d';
const DELIVERY = '7c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f';
const push = () => standIn.current.state.push as PushState;

beforeEach(() => {
  signInAtStandIn(standIn, 'operator');
  // The behaviours are copied before a key is deleted here or set in a test, so the object they
  // came from stays unchanged.
  push().deliveryBehaviour = { ...push().deliveryBehaviour };
  delete push().deliveryBehaviour![DELIVERY];
});

/**
 * Must run before resolveScope, and replaces the whole delivery, so fields left out are absent
 * from the answer.
 */
const putDelivery = (delivery: Record<string, unknown>) => {
  push().deliveries[DELIVERY] = { id: DELIVERY, ...delivery };
};

describe('the words of a scope', () => {
  // The last two digits decide before the last one: 21 ends in 1 and takes the singular, but 11
  // and 111 do not; 104 counts as 4, while 114 counts as 14 and takes the third form.
  it.each([
    [1, 'тревога'], [21, 'тревога'], [101, 'тревога'],
    [2, 'тревоги'], [3, 'тревоги'], [4, 'тревоги'], [22, 'тревоги'], [104, 'тревоги'],
    [0, 'тревог'], [5, 'тревог'], [11, 'тревог'], [12, 'тревог'], [14, 'тревог'], [20, 'тревог'], [25, 'тревог'], [111, 'тревог'], [114, 'тревог'],
  ])('%i takes "%s"', (n, word) => {
    expect(pluralAlarms(n)).toBe(word);
  });

  // Only the start of the text is matched and the offset is never applied, so the day stays as
  // written whatever the zone of the device.
  it.each([
    ['2025-03-14T08:15:00', '2025-03-14'],
    ['2025-03-14', '2025-03-14'],
    ['2025-03-14 08:15:00+03:00', '2025-03-14'],
    ['14.03.2025', undefined],
    ['2025-3-14', undefined],
    ['', undefined],
    [null, undefined],
  ])('wallDay(%j) is %j', (text, day) => {
    expect(wallDay(text)).toBe(day);
  });

  // A usable count wins over the number of ids, as 21 does over 3; a missing or NaN count gives
  // way to it. An empty rule name is treated like none.
  it.each([
    ['Усталость', 21, 3, '«Усталость» · 21 тревога'],
    ['Усталость', 12, 3, '«Усталость» · 12 тревог'],
    ['Усталость', 24, 3, '«Усталость» · 24 тревоги'],
    [undefined, 3, 5, '3 тревоги'],
    ['', 3, 5, '3 тревоги'],
    ['Усталость', undefined, 2, '«Усталость» · 2 тревоги'],
    [undefined, Number.NaN, 1, '1 тревога'],
  ])('a delivery named %j counting %j of %i ids reads %j', (rule, count, ids, label) => {
    expect(deliveryLabel(rule, count, ids)).toBe(label);
  });
});

describe('resolving a link', () => {
  it('scopes a delivery to its alarms and days, focused on the link’s alarm', async () => {
    // The count of 21 goes into the label although only two ids are listed, and the search is
    // limited to those two. Both times name a day, so the link's date is not used.
    putDelivery({
      ruleName: 'Курение',
      eventsCount: 21,
      alarmEventIds: ['a-1', 'a-2'],
      firstEventStartTime: '2025-03-14T08:15:00',
      lastEventStartTime: '2025-03-15T10:40:12.5+03:00',
    });
    await expect(resolveScope({ deliveryId: DELIVERY, alarmId: ALARM, date: '2025-01-01' })).resolves.toEqual({
      alarmIds: ['a-1', 'a-2'],
      from: '2025-03-14T00:00:00',
      to: '2025-03-15T23:59:59',
      label: '«Курение» · 21 тревога',
      focusAlarmId: ALARM,
    });
    expect(standIn.current.requestsTo(deliveryPath(DELIVERY), 'GET')).toHaveLength(1);
  });

  it('takes the link’s date, else today, when the delivery’s times name no day; one id is the focus', async () => {
    // Neither "вчера" nor null begins with a date, so both ends of the range fall back separately,
    // here to the same day.
    putDelivery({ ruleName: 'R', eventsCount: 1, alarmEventIds: ['a-1'], firstEventStartTime: 'вчера', lastEventStartTime: null });
    await expect(resolveScope({ deliveryId: DELIVERY, date: '2025-02-03' })).resolves.toMatchObject({
      from: '2025-02-03T00:00:00',
      to: '2025-02-03T23:59:59',
      focusAlarmId: 'a-1',
    });
    await expect(resolveScope({ deliveryId: DELIVERY })).resolves.toMatchObject({
      from: `${localDay()}T00:00:00`,
      to: `${localDay()}T23:59:59`,
    });
  });

  it('reads the stand-in’s seeded delivery', async () => {
    const scope = await resolveScope({ deliveryId: DELIVERY_IDS.seeded });
    expect(scope?.alarmIds).toHaveLength(3);
    expect(scope?.label).toBe(`«${SEEDED_DELIVERY_RULE}» · 3 тревоги`);
    // With three alarms and none named by the link there is no single one to open, so the focus
    // stays null.
    expect(scope?.focusAlarmId).toBeNull();
    const bare = await resolveScope({ deliveryId: DELIVERY_IDS.noRuleNoCount });
    expect(bare?.label).toBe('2 тревоги');
  });

  it.each([
    ['fails', DELIVERY_IDS.failing],
    ['lists no alarm', DELIVERY_IDS.noAlarms],
    ['does not exist', '00000000-0000-4000-8000-000000000000'],
  ])('falls back to the link’s own alarm when the delivery %s', async (_name, deliveryId) => {
    await expect(resolveScope({ deliveryId, alarmId: ALARM, date: '2025-03-14' })).resolves.toEqual({
      alarmIds: [ALARM],
      from: '2025-03-14T00:00:00',
      to: '2025-03-14T23:59:59',
      label: SINGLE_ALARM_LABEL,
      focusAlarmId: ALARM,
    });
    // The same failures without an alarm in the link give null, so a caller has to handle that but
    // no rejection.
    await expect(resolveScope({ deliveryId })).resolves.toBeNull();
  });

  it('falls back on an answer that cannot be read', async () => {
    standIn.current.fault({ path: deliveryPath(DELIVERY), body: { success: true, data: null } });
    await expect(resolveScope({ deliveryId: DELIVERY, alarmId: ALARM })).resolves.toMatchObject({ alarmIds: [ALARM] });
  });

  it('gives up on the delivery after 6000 ms, and its late answer changes nothing', async () => {
    putDelivery({ ruleName: 'R', eventsCount: 2, alarmEventIds: ['a-1', 'a-2'], firstEventStartTime: '', lastEventStartTime: '' });
    push().deliveryBehaviour![DELIVERY] = { delayMs: 300 };
    // Fake timers must be in place before the call, because resolveScope sets its time limit
    // synchronously. setImmediate stays real, as the wait below relies on it.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'] });
    try {
      const resolved = resolveScope({ deliveryId: DELIVERY, alarmId: ALARM, date: '2025-03-14' });
      jest.advanceTimersByTime(5999);
      let settled = false;
      void resolved.then(() => {
        settled = true;
      });
      // One real turn of the event loop lets pending promise callbacks run; without it the flag
      // would still be false even if the scope had already resolved at 5999 ms.
      await new Promise((resolve) => setImmediate(resolve));
      expect(settled).toBe(false);
      // The 6000th millisecond aborts the request and resolves the lookup to null, so the link's
      // alarm is used although the delivery lists two.
      jest.advanceTimersByTime(1);
      await expect(resolved).resolves.toMatchObject({ alarmIds: [ALARM], label: SINGLE_ALARM_LABEL });
    } finally {
      // Restored even when an expectation fails, or later tests would wait on timers that never
      // advance.
      jest.useRealTimers();
    }
  });

  it('gives none for a link with neither a usable delivery nor an alarm', async () => {
    await expect(resolveScope({ date: '2025-03-14' })).resolves.toBeNull();
  });
});
