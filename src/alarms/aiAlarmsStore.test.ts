import { resetUserData } from '@/core';

import { alarmRecord } from '../../test/helpers/alarms';
import { countUndecidedAlarms, useAiAlarmsStore } from './aiAlarmsStore';

const list = () => [
  alarmRecord({ guid: 'a', confirmed: 0 }),
  alarmRecord({ guid: 'b', confirmed: 1 }),
  alarmRecord({ guid: 'c', confirmed: -1 }),
];

beforeEach(() => useAiAlarmsStore.setState(useAiAlarmsStore.getInitialState(), true));

describe('alarms store', () => {
  it('merges a change into the one alarm of that guid and keeps the others as they were', () => {
    const alarms = list();
    useAiAlarmsStore.setState({ alarms });
    useAiAlarmsStore.getState().updateAlarm('b', { confirmed: -1, guid: 'x' });
    const after = useAiAlarmsStore.getState().alarms;
    expect(after).toEqual([alarms[0], { ...alarms[1], confirmed: -1 }, alarms[2]]);
    expect(after[0]).toBe(alarms[0]);
    // The list given in is not changed under its holders.
    expect(alarms[1]).toEqual(alarmRecord({ guid: 'b', confirmed: 1 }));
  });

  it('leaves the list untouched for a guid it does not hold', () => {
    const alarms = list();
    useAiAlarmsStore.setState({ alarms });
    useAiAlarmsStore.getState().updateAlarm('zzz', { confirmed: 1 });
    expect(useAiAlarmsStore.getState().alarms).toBe(alarms);
  });

  it.each([
    [[], 0],
    [[0, 1, -1, 2, 5], 3],
    [[1, -1, 1], 0],
  ])('counts %j as %i undecided', (confirmed, expected) => {
    expect(countUndecidedAlarms(confirmed.map((c, i) => ({ guid: String(i), confirmed: c })))).toBe(expected);
  });

  it('goes back to its first state, actions included, when the user data is reset', () => {
    const initial = useAiAlarmsStore.getInitialState();
    useAiAlarmsStore.setState({ alarms: list() });
    resetUserData();
    expect(useAiAlarmsStore.getState()).toBe(initial);
    expect(useAiAlarmsStore.getState().alarms).toEqual([]);
    expect(typeof useAiAlarmsStore.getState().updateAlarm).toBe('function');
  });
});
