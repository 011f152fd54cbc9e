/*
 * Exercises the filter sheet, the type sheet, the alarm row and the verdict row as rendered
 * components, mostly by pressing what a user would press and then reading the alarms store. The
 * store is shared by all the tests and put back to its initial state before each one; a test that
 * needs another start writes it before rendering. The sheets are rendered inside a small opener
 * that owns their visibility, so one mounted sheet can be closed and opened again. Several tests
 * compare the store's paramsVersion before and after an action, to tell a write that counts as a
 * change from one that does not.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { alarmRecord } from '../../test/helpers/alarms';
import { loadConfigFrom, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { standInDictionary } from '../../test/platform/data/alarms';
import { withStandIn } from '../../test/platform/jest';
import type { ConfigState } from '../../test/platform/routes/config';
import { useAiAlarmsStore } from './aiAlarmsStore';
import { AlarmFiltersSheet } from './AlarmFiltersSheet';
import { AlarmRow } from './AlarmRow';
import { AlarmTypesSheet } from './AlarmTypesSheet';
import { ConfirmedFilterRow } from './ConfirmedFilterRow';
import { derivationOf } from './derived';
import { DEFAULT_ALARM_FILTERS, EMPTY_ALARM_FILTERS } from './filters';
import type { NotificationScope } from './notificationScope';
import type { AlarmTypeTree } from './typeTree';

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

/**
 * Reads a fresh snapshot on every call; a state object kept from before a press would not show
 * what the press wrote.
 */
const store = () => useAiAlarmsStore.getState();
/**
 * One shared object, so that a toBe check can tell a scope left alone from one that was rebuilt
 * with equal fields.
 */
const SCOPE: NotificationScope = { alarmIds: ['a'], from: '', to: '', label: 'x', focusAlarmId: null };

beforeEach(() => {
  // The second argument replaces the whole state instead of merging into it, so no key written by
  // an earlier test remains.
  useAiAlarmsStore.setState(useAiAlarmsStore.getInitialState(), true);
});

/**
 * Keeps the sheet mounted while it is closed, as its children are rendered with visible false too.
 * That is what makes the reopening tests meaningful: a sheet mounted anew would start from the
 * store in any case.
 */
function Opener({ children }: { children: (visible: boolean, close: () => void) => React.ReactNode }) {
  const [visible, setVisible] = useState(false);
  return (
    <>
      <Pressable onPress={() => setVisible(true)}>
        <Text>Открыть</Text>
      </Pressable>
      {children(visible, () => setVisible(false))}
    </>
  );
}

const open = () => fireEvent.press(screen.getByText('Открыть'));
/**
 * Looks the switch up on each call, so the answer belongs to the latest render and not to an
 * element held from before a press.
 */
const checked = (label: string) => screen.getByRole('switch', { name: label }).props.accessibilityState.checked;
const flip = (label: string) => fireEvent.press(screen.getByRole('switch', { name: label }));
const BY_COORDS = 'Исключить дубликаты по координатам';
const BY_TIME = 'Исключить дубликаты по времени (±30 сек)';

describe('the filter sheet', () => {
  const renderSheet = () =>
    render(<Opener>{(visible, close) => <AlarmFiltersSheet visible={visible} onClose={close} />}</Opener>);

  it('edits a copy: closing without applying leaves the store, and reopening shows the store', () => {
    renderSheet();
    open();
    flip(BY_COORDS);
    fireEvent.press(screen.getByText('Сбросить'));
    // The reset has cleared the time switch in the working copy only; nothing has been applied
    // yet.
    expect(checked(BY_TIME)).toBe(false);
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    // Compared by identity: not even an equal copy of the filters may have been written.
    expect(store().filters).toBe(DEFAULT_ALARM_FILTERS);
    open();
    // Both switches are on again, so opening discarded the flipped and reset copy.
    expect(checked(BY_COORDS)).toBe(true);
    expect(checked(BY_TIME)).toBe(true);
  });

  it('applies the reset copy, the verdict filter included, and ends a notification scope', () => {
    // Starts from a verdict filter and a scope that the apply must both remove, since with plain
    // defaults the test could not see either go.
    useAiAlarmsStore.setState({ filters: { ...DEFAULT_ALARM_FILTERS, confirmedFilter: 'confirmed' }, notificationScope: SCOPE });
    const version = store().paramsVersion;
    renderSheet();
    open();
    fireEvent.press(screen.getByText('Сбросить'));
    fireEvent.press(screen.getByText('Применить'));
    expect(store().filters).toEqual(EMPTY_ALARM_FILTERS);
    expect(store().notificationScope).toBeNull();
    // One apply counts as one change, although it replaces the filters and ends the scope
    // together.
    expect(store().paramsVersion).toBe(version + 1);
  });

  it('reads the speed as digits, 0 when empty, also with its switch off', () => {
    renderSheet();
    open();
    // The speed limit is on by default, so this turns it off; the field below has to stay editable
    // regardless.
    flip('Не показывать тревоги выше скорости');
    const field = screen.getByLabelText('Скорость, км/ч');
    fireEvent.changeText(field, '');
    expect(screen.getByLabelText('Скорость, км/ч').props.value).toBe('0');
    // The letters and the space are dropped and the digits joined, so 9a0 км reads as 90.
    fireEvent.changeText(field, '9a0 км');
    expect(screen.getByLabelText('Скорость, км/ч').props.value).toBe('90');
    // 400 nines are beyond the largest double, about 1.8e308, and would become Infinity as a
    // number; the field has to show 0 instead.
    fireEvent.changeText(field, '9'.repeat(400));
    expect(screen.getByLabelText('Скорость, км/ч').props.value).toBe('0');
    fireEvent.changeText(field, '75');
    fireEvent.press(screen.getByText('Применить'));
    // The speed is stored apart from its switch: 75 is kept while the limit is off.
    expect(store().filters).toMatchObject({ maxSpeedEnabled: false, maxSpeed: 75 });
  });

  it('moves a zero-speed type turned off and on again to the end', () => {
    renderSheet();
    open();
    flip('ADAS');
    expect(checked('ADAS')).toBe(false);
    flip('ADAS');
    fireEvent.press(screen.getByText('Только фото'));
    fireEvent.press(screen.getByText('Применить'));
    // Turning ADAS off removes it and turning it on appends it, so the stored order follows the
    // presses, unlike the type sheet, which sorts by its tree.
    expect(store().filters.zeroSpeedTypes).toEqual(['phone', 'fatigue', 'distract', 'adas']);
    expect(store().filters.mediaPresence).toBe('photo');
  });

  it('offers the verdict author only while the AI check is on, and keeps it either way', async () => {
    renderSheet();
    open();
    fireEvent.press(screen.getByText('ИИ'));
    expect(screen.getByText('Показываются только подтверждённые или отклонённые тревоги.')).toBeTruthy();
    fireEvent.press(screen.getByText('Применить'));
    expect(store().filters.confirmedBy).toBe('ai');

    (standIn.current.state.config as ConfigState).overrides = { aiEnabled: false };
    await loadConfigFrom(standIn.current.url);
    open();
    expect(screen.queryByText('Вердикт вынес')).toBeNull();
    fireEvent.press(screen.getByText('Применить'));
    // The section is hidden, yet the apply carries its value through unchanged, so the choice is
    // still there once the check is back on.
    expect(store().filters.confirmedBy).toBe('ai');
    (standIn.current.state.config as ConfigState).overrides = {};
  });
});

describe('the type sheet', () => {
  const base = derivationOf(standInDictionary());
  const tree: AlarmTypeTree = { ...base.tree, allTypeCodes: base.allTypeCodes, isReady: true, permittedTypeCodes: null };
  // A single category, to reach the case where the sheet leaves the category heading out.
  const oneCategory: AlarmTypeTree = { ...tree, categories: tree.categories.slice(0, 1) };
  const chip = (label: string) => screen.getByRole('button', { name: label });
  const active = (label: string) => chip(label).props.accessibilityState.selected;
  const renderSheet = (t: AlarmTypeTree) =>
    render(<Opener>{(visible, close) => <AlarmTypesSheet visible={visible} onClose={close} tree={t} />}</Opener>);

  it('toggles leaves on a copy and applies their codes in tree order', () => {
    useAiAlarmsStore.setState({ selectedTypeCodes: ['ADAS_FCW', 'DMS_PHONE'], notificationScope: SCOPE });
    renderSheet(tree);
    open();
    expect(screen.getByText('ADAS')).toBeTruthy();
    expect(active('Предупреждение о столкновении')).toBe(true);
    expect(active('Выход из полосы')).toBe(false);
    fireEvent.press(chip('Выход из полосы'));
    fireEvent.press(chip('Предупреждение о столкновении'));
    // The second press turns the leaf on again, which puts its id last in the working Set. The
    // expected list below still starts with ADAS_FCW, because applying follows the tree and not
    // the presses.
    fireEvent.press(chip('Предупреждение о столкновении'));
    // A list update meanwhile does not undo the toggles.
    act(() => useAiAlarmsStore.setState({ alarms: [alarmRecord()] }));
    expect(active('Выход из полосы')).toBe(true);
    fireEvent.press(screen.getByText('Применить'));
    expect(store().selectedTypeCodes).toEqual(['ADAS_FCW', 'ADAS_LDW', 'DMS_PHONE']);
    // The tree's full code list is stored along with the selection.
    expect(store().allTypeCodes).toEqual(tree.allTypeCodes);
    // A type choice leaves the scope in place.
    expect(store().notificationScope).toBe(SCOPE);
  });

  it('selects every shown leaf, can store an empty choice, and shows one category unlabelled', () => {
    useAiAlarmsStore.setState({ selectedTypeCodes: [], allTypeCodes: tree.allTypeCodes });
    renderSheet(oneCategory);
    open();
    expect(screen.queryByText('ADAS')).toBeNull();
    fireEvent.press(screen.getByText('Выбрать все'));
    expect(active('Пешеход')).toBe(true);
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    // Everything was selected in the copy, but closing by the backdrop wrote nothing.
    expect(store().selectedTypeCodes).toEqual([]);
    open();
    expect(active('Пешеход')).toBe(false);
    const version = store().paramsVersion;
    fireEvent.press(screen.getByText('Применить'));
    expect(store().selectedTypeCodes).toEqual([]);
    // Applying the selection the store already holds does not raise the version, whereas the
    // verdict row below raises it even for the chip already selected.
    expect(store().paramsVersion).toBe(version);
  });

  it('takes a new store selection into the open sheet', () => {
    useAiAlarmsStore.setState({ selectedTypeCodes: ['ADAS_FCW'] });
    renderSheet(tree);
    open();
    // Written from outside the component, hence the act. The sheet notices the new array and
    // rebuilds its copy, so the old leaf goes off and the new one on without reopening.
    act(() => useAiAlarmsStore.setState({ selectedTypeCodes: ['DMS_PHONE'] }));
    expect(active('Предупреждение о столкновении')).toBe(false);
    expect(active('Телефон')).toBe(true);
  });
});

describe('the alarm row', () => {
  // The last case is the telling one: with confirmed 0 there is no verdict, so confirmedByAi alone
  // must not bring up the AI mark.
  it.each([
    [{ confirmed: 1, confirmedByAi: true, read: true }, ['mark-read', 'mark-confirmed', 'mark-ai']],
    [{ confirmed: -1, confirmedByAi: false, read: false }, ['mark-unread', 'mark-rejected']],
    [{ confirmed: 0, confirmedByAi: true, read: false }, ['mark-unread']],
  ])('%j shows %j', (fields, marks) => {
    render(<AlarmRow alarm={alarmRecord(fields)} typeName="Телефон" onPress={() => undefined} />);
    // Keeps the order of this fixed list, so the expected marks have to be written in the same
    // order.
    const shown = ['mark-read', 'mark-unread', 'mark-confirmed', 'mark-rejected', 'mark-ai'].filter((id) => screen.queryByTestId(id));
    expect(shown).toEqual(marks);
  });

  it('opens its alarm on a press, and shows plate, place and time', () => {
    // The coordinates are strings, shown with five decimals, so 55.75 becomes 55.75000. The time
    // loses its year and seconds: 2025-05-01 08:03:09 becomes 01.05 08:03.
    const alarm = alarmRecord({ guid: 'g-1', vid: 'А001АА77', smlat: '55.75', smlng: '37.6', bTimeStr: '2025-05-01 08:03:09' });
    const onPress = jest.fn();
    render(<AlarmRow alarm={alarm} typeName="Телефон" onPress={onPress} />);
    expect(screen.getByText('А001АА77')).toBeTruthy();
    expect(screen.getByText('55.75000, 37.60000')).toBeTruthy();
    expect(screen.getByText('01.05 08:03')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alarm-row-g-1'));
    expect(onPress).toHaveBeenCalledWith(alarm);
  });
});

describe('the verdict row', () => {
  it('sets the verdict filter on every press, ending a scope, also for the selected chip', () => {
    useAiAlarmsStore.setState({ notificationScope: SCOPE });
    render(<ConfirmedFilterRow />);
    expect(screen.getByRole('radio', { name: 'Все кроме ложных' }).props.accessibilityState.checked).toBe(true);
    const version = store().paramsVersion;
    fireEvent.press(screen.getByRole('radio', { name: 'Все кроме ложных' }));
    // The chip was selected already, so the filters keep their value, but the press still counts
    // as a change and ends the scope.
    expect(store().paramsVersion).toBe(version + 1);
    expect(store().notificationScope).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Только подтверждённые' }));
    // Only the verdict field differs from the defaults; the row must leave the other filters as
    // they were.
    expect(store().filters).toEqual({ ...DEFAULT_ALARM_FILTERS, confirmedFilter: 'confirmed' });
    expect(screen.getByRole('radio', { name: 'Только подтверждённые' }).props.accessibilityState.checked).toBe(true);
  });
});
