import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Pressable, StyleSheet, Text } from 'react-native';

import { QueryCacheProvider, queryClient, SELECTED_VEHICLES_KEY, storage } from '@/core';

import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { companyDto, statusDto, vehicleDto } from '../../test/helpers/fleetRecords';
import { withStandIn } from '../../test/platform/jest';
import { setFleet, VEHICLE_TREE_PATH } from '../../test/platform/routes/fleet';
import { useOnlineStore } from './onlineStore';
import { VehicleSheet } from './VehicleSheet';
import { vehicleSheetDriver } from './vehicleSheetDriver';
import { vehicleQueryKeys } from './queryKeys';

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

// Север Холдинг > Север Логистик > Север Склад (blocked); Восток Авто beside them.
const companies = [
  companyDto('c-1', 'Север Холдинг'),
  companyDto('c-2', 'Север Логистик', 'c-1'),
  companyDto('c-3', 'Север Склад', 'c-2', true),
  companyDto('c-4', 'Восток Авто'),
];
const inCompany = (id: string, name: string) => ({ companyId: id, companyName: name });
/**
 * В222ВВ77 is not blocked itself, its company c-3 is, while К555КК77 carries its own block. The
 * mode tests rely on that difference.
 */
const vehicles = [
  vehicleDto('А111АА77', { ...inCompany('c-2', 'Север Логистик'), vehicleType: 5 }),
  vehicleDto('В222ВВ77', { ...inCompany('c-3', 'Север Склад'), vehicleType: 20 }),
  vehicleDto('С333СС77', { ...inCompany('c-4', 'Восток Авто'), vehicleType: 2 }),
  vehicleDto('Е444ЕЕ77', { ...inCompany('c-4', 'Восток Авто'), device: null, channelCount: 0 }),
  vehicleDto('К555КК77', { ...inCompany('c-4', 'Восток Авто'), isBlocked: true }),
  // Its company is not in the list: the tree cannot show it, but the search still matches it.
  vehicleDto('М666ММ77', inCompany('c-9', 'Север Сервис')),
];
/**
 * Е444ЕЕ77 has no device and no status here, which is why its row reads as offline and the offline
 * chip finds it.
 */
const statuses = [
  statusDto('T-А111АА77', 'moving'),
  statusDto('T-В222ВВ77', 'offline'),
  statusDto('T-С333СС77', 'acc_on'),
  statusDto('T-К555КК77', 'online'),
  statusDto('T-М666ММ77', 'online'),
];
// The full tree's order: companies by name, sub-companies before a company's own vehicles.
const ALL = ['Е444ЕЕ77', 'К555КК77', 'С333СС77', 'В222ВВ77', 'А111АА77'];

/**
 * The sheet sits beside the routed screen and not inside it, so the screen reaches it through
 * vehicleSheetDriver alone.
 */
function Layout({ single }: { single: boolean }) {
  return (
    <QueryCacheProvider>
      <Slot />
      <VehicleSheet singleVehicle={single} />
    </QueryCacheProvider>
  );
}

function Screen({ title }: { title: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={vehicleSheetDriver.open}>
      <Text>{title}</Text>
    </Pressable>
  );
}

/** The shell tells the picker its mode; `single` stands for the records tab. */
function renderPicker({ single = false } = {}) {
  // The routes are given in memory: the layout holds the sheet, and the index screen holds the
  // button that opens it.
  const view = renderRouter(
    {
      _layout: () => <Layout single={single} />,
      index: () => <Screen title="Онлайн" />,
    },
    { initialUrl: '/' },
  );
  // The router's renderer fakes every timer; the stand-in and the sheet's spring need real ones.
  jest.useRealTimers();
  return view;
}

/**
 * True once a query has ended and nothing is in flight. An error counts as ended too; otherwise
 * openPicker would time out in the test where the tree fails to load.
 */
const settled = (key: readonly unknown[]) => {
  const state = queryClient.getQueryState(key);
  return state !== undefined && state.status !== 'pending' && state.fetchStatus === 'idle';
};

/** Opens the picker and waits until it has settled open over a loaded tree and status list. */
async function openPicker() {
  fireEvent.press(screen.getByRole('button', { name: 'Онлайн' }));
  // Every opening, a reopening too, waits for the slide to settle before building the list.
  expect(screen.getByTestId('vehicle-sheet-spinner')).toBeTruthy();
  // The queries and the slide finish in no fixed order, so both are awaited together. The longer
  // timeout leaves room for the spring, which runs in real time.
  await waitFor(
    () => {
      expect(settled(vehicleQueryKeys.userVehicles()) && settled(vehicleQueryKeys.deviceStatus())).toBe(true);
      expect(screen.queryByTestId('vehicle-sheet-spinner')).toBeNull();
    },
    { timeout: 3000 },
  );
}

/** Waits for the closing spring to end and the sheet to leave the screen. */
async function closed() {
  await waitFor(() => expect(vehicleSheetDriver.isActive()).toBe(false), { timeout: 3000 });
  // An empty act flushes the render that follows the driver's change, so the title is looked for
  // in the final tree.
  await act(async () => undefined);
  expect(screen.queryByText('Выбор транспорта')).toBeNull();
}

async function closePicker() {
  act(() => vehicleSheetDriver.close());
  await closed();
}

const selection = () => useOnlineStore.getState().selectedNames;
/**
 * Reads the persisted copy, so a test can tell an edit that was saved from one that reached the
 * store alone. A missing key gives null.
 */
const storedSelection = () => JSON.parse(storage.getString(SELECTED_VEHICLES_KEY) ?? 'null') as unknown;
/**
 * Returns plates in the order they are drawn, and accepts both roles so that it serves the
 * multiple and the single mode.
 */
const listedVehicles = () => screen.queryAllByRole(/checkbox|radio/).map((el) => el.props.accessibilityLabel as string);
const checkbox = (name: string) => screen.getByRole('checkbox', { name });
// The browser build drops accessibilityState and renders only aria-* props: read what the row passes.
const ariaChecked = (role: 'checkbox' | 'radio', name: string) =>
  screen
    .UNSAFE_getAllByProps({ accessibilityRole: role, accessibilityLabel: name })
    .map((el) => el.props['aria-checked'] as unknown)
    .find((value) => value !== undefined);
// Chips and mode buttons tell whether they are on; the rows' bodies (which also hold the labels) do not.
const toggleButton = (label: string) =>
  screen.getAllByRole('button', { name: label }).find((el) => el.props.accessibilityState?.selected !== undefined)!;
const selectAll = () => screen.getByTestId('vehicle-sheet-select-all');
const type = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Госномер, модель, группа…'), text);

beforeEach(() => {
  signInAtStandIn(standIn);
  // The selection store is shared by all tests here, so a leftover choice would change counts and
  // labels in the next one.
  useOnlineStore.getState().clear();
  // All three lists are set again each time, which undoes a test that swapped in a fleet of its
  // own.
  setFleet(standIn.current.state, { companies, vehicles, statuses });
});

// The driver outlives every render: leave it closed for the next test.
afterEach(async () => {
  if (!vehicleSheetDriver.isActive()) return;
  vehicleSheetDriver.close();
  await waitFor(() => expect(vehicleSheetDriver.isActive()).toBe(false), { timeout: 3000 });
});

describe('VehicleSheet', () => {
  it('opens with a spinner, then lists the tree with every company open', async () => {
    renderPicker();
    expect(screen.queryByText('Выбор транспорта')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Онлайн' }));
    expect(screen.getByText('Выбор транспорта')).toBeTruthy();
    expect(screen.getByTestId('vehicle-sheet-spinner')).toBeTruthy();
    // Nested vehicles appear without a press on any company. М666ММ77 is missing because its
    // company c-9 is not among the loaded ones.
    await waitFor(() => expect(listedVehicles()).toEqual(ALL), { timeout: 3000 });

    expect(screen.getByText('Выбрано: 0')).toBeTruthy();
    expect(screen.getByText('Показать все ТС')).toBeTruthy();
    // Company rows carry their filtered counts, nested ones included.
    expect(screen.getByText('Север Холдинг')).toBeTruthy();
    expect(screen.getByText('Север Склад')).toBeTruthy();
    // С333СС77, Е444ЕЕ77 and К555КК77 make the three. The nested companies count 2, 2 and 1, so
    // the text is unique on screen.
    expect(screen.getByText('3')).toBeTruthy(); // Восток Авто

    // A row: its class label, type and cameras; a vehicle without a status is offline.
    const row = (name: string) => within(screen.getByRole('button', { name: new RegExp(`^${name}`) }));
    expect(row('А111АА77').getByText('Движется')).toBeTruthy();
    expect(row('А111АА77').getByText('Грузовой · 2 кам.')).toBeTruthy();
    expect(row('С333СС77').getByText('Зажигание вкл.')).toBeTruthy();
    expect(row('К555КК77').getByText('В сети')).toBeTruthy();
    expect(row('Е444ЕЕ77').getByText('Не в сети')).toBeTruthy();
    // With a channel count of 0 the camera part is left out, and the type stands alone.
    expect(row('Е444ЕЕ77').getByText('Грузовой')).toBeTruthy();
  });

  it('edits the stored selection: the checkbox adds and removes, the body picks one and closes', async () => {
    renderPicker();
    await openPicker();

    fireEvent.press(checkbox('С333СС77'));
    fireEvent.press(checkbox('А111АА77'));
    // The selection keeps the order of ticking, not the order of the tree.
    expect(selection()).toEqual(['С333СС77', 'А111АА77']);
    expect(storedSelection()).toEqual(['С333СС77', 'А111АА77']);
    expect(checkbox('А111АА77').props.accessibilityState).toMatchObject({ checked: true });
    // An unticked row must pass an explicit false, not leave the property out.
    expect([ariaChecked('checkbox', 'А111АА77'), ariaChecked('checkbox', 'В222ВВ77')]).toEqual([true, false]);
    expect(screen.getByText('Выбрано: 2')).toBeTruthy();
    expect(screen.getByText('Показать (2)')).toBeTruthy();

    fireEvent.press(checkbox('С333СС77'));
    expect(storedSelection()).toEqual(['А111АА77']);
    // Ticking and unticking leave the sheet open; pressing a row's body, as below, is what closes
    // it.
    expect(vehicleSheetDriver.isActive()).toBe(true);

    // The press lands on the plate inside the row's body: it replaces the whole selection with
    // this vehicle, dropping А111АА77.
    fireEvent.press(screen.getByText('В222ВВ77'));
    expect(storedSelection()).toEqual(['В222ВВ77']);
    await closed();
  });

  it('"Выбрать все" and "Сбросить" take exactly the matched vehicles, including ones the tree cannot show', async () => {
    renderPicker();
    // A choice that the query below does not match; it has to survive both select-all and its
    // reset.
    act(() => useOnlineStore.getState().selectOnly('С333СС77'));
    await openPicker();

    // The holding's name matches everything below it, and the vehicle of the missing company.
    type('север');
    await waitFor(() => expect(listedVehicles()).toEqual(['В222ВВ77', 'А111АА77']));
    expect(selectAll()).toHaveTextContent('Выбрать все');
    fireEvent.press(selectAll());
    // The earlier choice stays first and the three matches follow. М666ММ77 is taken although no
    // row shows it, because its company name matches the query.
    expect(selection()).toEqual(['С333СС77', 'А111АА77', 'В222ВВ77', 'М666ММ77']);
    // The button changes its meaning once every matched vehicle is selected.
    expect(selectAll()).toHaveTextContent('Сбросить');

    fireEvent.press(selectAll());
    // Resetting here removes the matched vehicles alone, unlike the reset in the header, which
    // clears the whole selection.
    expect(selection()).toEqual(['С333СС77']);

    type('нет такого');
    await waitFor(() => expect(screen.getByText('Ничего не найдено')).toBeTruthy());
    expect(screen.getByText('Попробуйте изменить запрос или фильтр')).toBeTruthy();
    // With no matches the button has nothing to add or remove, so the selection must stay as it
    // was.
    fireEvent.press(selectAll());
    expect(selection()).toEqual(['С333СС77']);
  });

  it('lists only the selected vehicles while "Выбранные" is on', async () => {
    renderPicker();
    await openPicker();
    // With nothing selected the switch yields an empty list; it does not fall back to showing
    // everything.
    fireEvent.press(screen.getByText('Выбранные'));
    expect(screen.getByText('Ничего не найдено')).toBeTruthy();
    fireEvent.press(screen.getByText('Выбранные'));

    fireEvent.press(checkbox('А111АА77'));
    fireEvent.press(checkbox('К555КК77'));
    fireEvent.press(screen.getByText('Выбранные · 2'));
    // Drawn in tree order, although А111АА77 was ticked first.
    expect(listedVehicles()).toEqual(['К555КК77', 'А111АА77']);
    expect(selectAll()).toHaveTextContent('Сбросить');

    // The list follows the selection live, so unticking a row removes it at once.
    fireEvent.press(checkbox('А111АА77'));
    expect(listedVehicles()).toEqual(['К555КК77']);
    fireEvent.press(selectAll());
    expect(selection()).toEqual([]);
    expect(screen.getByText('Ничего не найдено')).toBeTruthy();
  });

  // The classes overlap: a moving vehicle also counts as having its ignition on and as online, and
  // one with the ignition on counts as online. А111АА77 therefore appears under three chips.
  it.each([
    ['Движется', ['А111АА77']],
    ['Зажигание вкл.', ['С333СС77', 'А111АА77']],
    ['В сети', ['К555КК77', 'С333СС77', 'А111АА77']],
    ['Не в сети', ['Е444ЕЕ77', 'В222ВВ77']],
  ])('the chip "%s" narrows the list; a second press drops it', async (label, expected) => {
    renderPicker();
    await openPicker();
    const chip = toggleButton(label);
    fireEvent.press(chip);
    expect(listedVehicles()).toEqual(expected);
    fireEvent.press(chip);
    expect(listedVehicles()).toEqual(ALL);
  });

  it('the header "Сбросить" clears the selection and the filters but keeps the tree mode', async () => {
    renderPicker();
    await openPicker();
    // The header's reset is absent while there is neither a selection nor a filter to clear.
    expect(screen.queryByTestId('vehicle-sheet-reset')).toBeNull();
    // A query of blanks matches every vehicle, yet counts as a filter in force.
    type('   ');
    expect(listedVehicles()).toEqual(ALL);
    expect(screen.getByTestId('vehicle-sheet-reset')).toBeTruthy();

    type('А111');
    // Query, mode, selection and switch are all changed first, so that one press has to clear
    // three of them and spare the mode.
    fireEvent.press(screen.getByRole('button', { name: 'Только машины' }));
    fireEvent.press(checkbox('А111АА77'));
    fireEvent.press(screen.getByText('Выбранные · 1'));
    fireEvent.press(screen.getByTestId('vehicle-sheet-reset'));

    expect(selection()).toEqual([]);
    expect(screen.getByPlaceholderText('Госномер, модель, группа…').props.value).toBe('');
    expect(screen.queryByTestId('vehicle-sheet-reset')).toBeNull();
    // Six rows mean the flat mode is still on: the tree modes show five, because they cannot place
    // М666ММ77.
    await waitFor(() => expect(listedVehicles()).toHaveLength(6));
    expect(screen.getByRole('button', { name: 'Только машины' }).props.accessibilityState).toEqual({ selected: true });
  });

  // The two tree modes differ in where В222ВВ77 stands. The full tree puts the sub-company Север
  // Склад ahead of its parent's own vehicles, while the companies mode lists Север Логистик with
  // А111АА77 first. Both strike out В222ВВ77 for its blocked company.
  it.each([
    { mode: 'full', label: 'Полная иерархия', listed: ALL, struck: ['К555КК77', 'В222ВВ77'] },
    {
      mode: 'companies',
      label: 'Компании и машины',
      listed: ['Е444ЕЕ77', 'К555КК77', 'С333СС77', 'А111АА77', 'В222ВВ77'],
      struck: ['К555КК77', 'В222ВВ77'],
    },
    {
      // Flat and by name; the vehicle of the missing company shows, and only own blocking strikes out.
      mode: 'vehicles',
      label: 'Только машины',
      listed: ['А111АА77', 'В222ВВ77', 'Е444ЕЕ77', 'К555КК77', 'М666ММ77', 'С333СС77'],
      struck: ['К555КК77'],
    },
  ])('mode "$mode" lists its vehicles and strikes out the blocked ones', async ({ label, listed, struck }) => {
    renderPicker();
    await openPicker();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(listedVehicles()).toEqual(listed));
    // The style may be a nested array, so it is flattened before the decoration is read.
    const isStruck = (name: string) => StyleSheet.flatten(screen.getByText(name).props.style).textDecorationLine === 'line-through';
    // Filtering keeps the listed order, so the struck plates must be given in that order too.
    expect(listed.filter(isStruck)).toEqual(struck);
    // Company rows belong to both tree modes and vanish in the flat one.
    expect(screen.queryByText('Восток Авто') !== null).toBe(label !== 'Только машины');
  });

  it('keeps its query, chip, switch and mode across closing and reopening', async () => {
    renderPicker();
    await openPicker();
    type('А1');
    fireEvent.press(screen.getByRole('button', { name: 'Компании и машины' }));
    fireEvent.press(toggleButton('Движется'));
    // Closing slides the sheet away but leaves the component mounted, so the filters held in it
    // are there on reopening.
    await closePicker();
    await openPicker();
    expect(screen.getByPlaceholderText('Госномер, модель, группа…').props.value).toBe('А1');
    expect(screen.getByRole('button', { name: 'Компании и машины' }).props.accessibilityState).toEqual({ selected: true });
    await waitFor(() => expect(listedVehicles()).toEqual(['А111АА77']));
  });

  it('after a remount over a driver still open, shows open at once with its own state back at the start', async () => {
    const first = renderPicker();
    await openPicker();
    type('А1');
    // Unmounting discards the component's own state, while the driver stays open, as the next line
    // confirms.
    first.unmount();
    expect(vehicleSheetDriver.isActive()).toBe(true);

    renderPicker();
    // There is no slide to wait for when the driver is already open, so the spinner must be absent
    // from the first render.
    expect(screen.queryByTestId('vehicle-sheet-spinner')).toBeNull();
    expect(screen.getByPlaceholderText('Госномер, модель, группа…').props.value).toBe('');
    await waitFor(() => expect(listedVehicles()).toEqual(ALL));
  });

  it('ticks vehicles that share a name together', async () => {
    // Two records with different ids share one plate. The selection holds plates, so it has one
    // entry for both.
    setFleet(standIn.current.state, {
      vehicles: [vehicleDto('Т777ТТ77', { id: 'twin-1' }), vehicleDto('Т777ТТ77', { id: 'twin-2' }), vehicleDto('У888УУ77')],
    });
    renderPicker();
    await openPicker();
    const twins = () => screen.getAllByRole('checkbox', { name: 'Т777ТТ77' });
    expect(twins()).toHaveLength(2);
    fireEvent.press(twins()[1]);
    expect(selection()).toEqual(['Т777ТТ77']);
    expect(twins().map((el) => el.props.accessibilityState.checked)).toEqual([true, true]);
    // Pressing the other twin unticks the pair, because the shared plate is already selected.
    fireEvent.press(twins()[0]);
    expect(selection()).toEqual([]);
  });

  it('follows new statuses while open', async () => {
    renderPicker();
    await openPicker();
    fireEvent.press(toggleButton('Движется'));
    expect(listedVehicles()).toEqual(['А111АА77']);

    // The vehicle without a terminal is found by its plate, written loosely.
    setFleet(standIn.current.state, { statuses: [statusDto('OTHER', 'moving', null, { vehicleNumber: 'е 444 ее 77' })] });
    // Refetches the statuses alone; the vehicle tree stays as it was loaded.
    await act(() => queryClient.refetchQueries({ queryKey: vehicleQueryKeys.deviceStatus() }));
    // The new list replaces the old one: А111АА77 no longer has a status and leaves the chip,
    // while Е444ЕЕ77 now counts as moving. The plate matches despite its spaces and lower case.
    await waitFor(() => expect(listedVehicles()).toEqual(['Е444ЕЕ77']));
  });

  it('shows "Ничего не найдено" when the tree fails to load', async () => {
    standIn.current.fault({ path: VEHICLE_TREE_PATH, status: 500 });
    // Retries would keep the query pending between attempts, and openPicker waits for it to end.
    queryClient.setQueryDefaults(vehicleQueryKeys.userVehicles(), { retry: false });
    renderPicker();
    await openPicker();
    await waitFor(() => expect(screen.getByText('Ничего не найдено')).toBeTruthy());
    expect(listedVehicles()).toEqual([]);
    // The query client is shared, so the override is emptied again for the tests that follow.
    queryClient.setQueryDefaults(vehicleQueryKeys.userVehicles(), {});
  });
});

describe('VehicleSheet choosing exactly one vehicle', () => {
  it('shows radios without select-all; a tap leaves only that vehicle and closes', async () => {
    renderPicker({ single: true });
    // Puts two vehicles into the store directly, a state the radios themselves cannot produce,
    // since each tap leaves one.
    act(() => useOnlineStore.getState().selectMany(['А111АА77', 'С333СС77']));
    await openPicker();

    expect(screen.getByText('Одно ТС')).toBeTruthy();
    expect(screen.getByText('Показать')).toBeTruthy();
    expect(screen.queryByTestId('vehicle-sheet-select-all')).toBeNull();
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    const radio = (name: string) => screen.getByRole('radio', { name });
    // A selection made elsewhere stays until the user picks one.
    expect(ALL.filter((name) => radio(name).props.accessibilityState.selected)).toEqual(['С333СС77', 'А111АА77']);
    expect(ALL.filter((name) => ariaChecked('radio', name) === true)).toEqual(['С333СС77', 'А111АА77']);

    // One tap replaces both earlier choices, saves the new one and closes the sheet.
    fireEvent.press(radio('Е444ЕЕ77'));
    expect(storedSelection()).toEqual(['Е444ЕЕ77']);
    await closed();
  });

  it('reads "Закрыть" with nothing selected', async () => {
    renderPicker({ single: true });
    await openPicker();
    expect(screen.getByText('Закрыть')).toBeTruthy();
    // The button just closes here; it must not select anything on the way out.
    fireEvent.press(screen.getByText('Закрыть'));
    await closed();
    expect(selection()).toEqual([]);
  });
});
