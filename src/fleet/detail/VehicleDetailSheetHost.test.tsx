import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { authQueryKeys } from '@/auth';
import { QueryCacheProvider, queryClient, resetUserData } from '@/core';

import { fakeIntervalsOnly } from '../../../test/helpers/clock';
import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../../test/helpers/core';
import { withStandIn } from '../../../test/platform/jest';
import { authState } from '../../../test/platform/routes/auth';
import { setFleet } from '../../../test/platform/routes/fleet';
import { glonassState } from '../../../test/platform/routes/glonass';
import { terminalOverviewPath, terminalState } from '../../../test/platform/routes/terminal';
import type { CompanyDto, DeviceStatusDto, VehicleDto } from '../models';
import { TERMINAL_OVERVIEW_POLL_MS } from './terminalService';
import { SERVER_TERMINAL_TIME_DIFF_WARNING } from './terminalFormat';
import { VehicleDetailSheetHost } from './VehicleDetailSheetHost';
import { useVehicleDetailStore, vehicleDetailDriver } from './vehicleDetailStore';

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

const COMPANY: CompanyDto = { id: 'c1', name: 'ООО «Маршрут»', parentId: null };

/**
 * Extra fields are spread last, so a test vehicle can override the defaults, such as an empty
 * company name.
 */
function vehicle(id: string, name: string, device: VehicleDto['device'], extra: Partial<VehicleDto> = {}): VehicleDto {
  return { id, name, companyId: 'c1', companyName: COMPANY.name, channelCount: 2, vehicleType: 5, device, ...extra };
}

/**
 * The two default clocks differ by only five seconds: 10:00:00 at +03:00 is 07:00:00 UTC, and the
 * server time, which has no offset, is read as 07:00:05 UTC. No warning is due unless a test moves
 * them apart.
 */
function status(terminalId: string, plate: string, extra: Partial<DeviceStatusDto> = {}): DeviceStatusDto {
  return {
    terminalId,
    vehicleNumber: plate,
    organizationName: COMPANY.name,
    online: true,
    speed: 42.5,
    lat: 55.75,
    lng: 37.61,
    deviceTime: '2025-03-01T10:00:00+03:00',
    serverTime: '2025-03-01T07:00:05',
    updatedAt: null,
    hardType: 0,
    networkType: 3,
    networkSignal: 4,
    acc: true,
    stopped: false,
    mainDiskState: 1,
    hasSecondDisk: false,
    secondDiskState: null,
    ...extra,
  };
}

/**
 * T-2 has no entry in STATUSES, which makes its vehicle the case of a terminal without a status.
 */
const VEHICLES = [
  vehicle('v-moving', 'А123ВС77', { id: 'T-1', sim: '+79001234567', channels: ['Дорога'] }, { color: 'Белый' }),
  vehicle('v-nostatus', 'В456ОР99', { id: 'T-2', channels: [] }, { companyName: '', vehicleType: 20 }),
  vehicle('v-offline', 'Х777ХХ77', { id: 'T-3', channels: [] }),
  vehicle('v-nodevice', 'Е001КХ125', null),
];
/**
 * T-3 is offline yet still reports signal 4, so a test can tell whether the signal row respects
 * the offline state.
 */
const STATUSES = [
  status('T-1', 'А123ВС77'),
  status('T-3', 'Х777ХХ77', { online: false, speed: 12, networkSignal: 4, networkType: 2 }),
];

/**
 * Midnight as the terminal's time, which makes the distance to each server time in the warning
 * cases easy to read.
 */
const DAY = '2025-03-01T00:00:00';

beforeEach(() => {
  // Statuses are copied so that changes to the server's state do not reach the shared constants.
  setFleet(standIn.current.state, { companies: [COMPANY], vehicles: VEHICLES, statuses: STATUSES.map((s) => ({ ...s })) });
  // Emptying the overrides does not mean empty overviews: the first test sets none and still sees
  // an SD disk.
  terminalState(standIn.current.state).overviews = {};
  useVehicleDetailStore.setState({ vehicleId: null });
});

// Real timers are restored here as well, in case a test fails while its intervals are still faked.
afterEach(async () => {
  await closeSheet();
  jest.useRealTimers();
});

function signInAs(account: 'operator' | 'Admin' | 'admin') {
  const role = authState(standIn.current.state).accounts.find((a) => a.account === account)!.role;
  signInAtStandIn(standIn, account, { role });
}

function renderHost() {
  return render(
    <QueryCacheProvider>
      <VehicleDetailSheetHost />
    </QueryCacheProvider>,
  );
}

/**
 * The vehicle is set before the driver opens, and both happen in one act, so the sheet does not
 * open on the previous vehicle.
 */
async function openFor(vehicleId: string) {
  await act(async () => {
    useVehicleDetailStore.getState().setVehicleId(vehicleId);
    vehicleDetailDriver.open();
  });
}

async function closeSheet() {
  // Lets the clean-up call this after a test that never opened the sheet or has already closed it.
  if (!vehicleDetailDriver.isActive()) return;
  await act(async () => vehicleDetailDriver.close());
  // Closing need not be finished when close returns, so the driver's own state is awaited.
  await waitFor(() => expect(vehicleDetailDriver.isActive()).toBe(false));
}

/**
 * The first text in a row is its label and is dropped; the rest are the value, which is several
 * texts when there are several disks.
 */
const value = (label: string) => within(screen.getByTestId(`row:${label}`)).getAllByText(/.*/).slice(1);
/**
 * Reads the children directly, so each value text must hold a single string. Several disk lines
 * are joined by line breaks.
 */
const valueText = (label: string) =>
  value(label)
    .map((t) => t.props.children)
    .join('\n');
const overviewRequests = (terminalId = 'T-1') => standIn.current.requestsTo(terminalOverviewPath(terminalId), 'GET');
// Queries by role and accessible name are slow on this tree; the tabs are read directly.
const tabs = () =>
  screen.getAllByRole('tab').map((element) => ({
    element,
    label: within(element).getByText(/.+/).props.children as string,
    selected: element.props.accessibilityState?.selected === true,
  }));
const tabLabels = () => tabs().map((t) => t.label);
/**
 * Throws when no tab has the label, whereas isSelected below simply answers false.
 */
const tab = (label: string) => tabs().find((t) => t.label === label)!.element;
const isSelected = (label: string) => tabs().find((t) => t.label === label)?.selected === true;

/** Waits on real timeouts, so it also works while intervals are faked. */
async function settle(ms = 150) {
  // Used mostly before asserting that something did not happen, which waitFor cannot wait for.
  // Running inside act applies the updates that arrive meanwhile.
  await act(() => new Promise((r) => setTimeout(r, ms)));
}

describe('VehicleDetailSheetHost', () => {
  it('opens for a vehicle with its status, its tabs and the terminal rows', async () => {
    signInAs('operator');
    renderHost();
    // With no vehicle chosen the host renders nothing at all.
    expect(screen.toJSON()).toBeNull();
    await openFor('v-moving');
    await screen.findByText('Движется');

    expect(screen.getByText('А123ВС77')).toBeTruthy();
    expect(screen.getByTestId('vehicle-detail-status')).toHaveStyle({ color: '#00B93F' });
    expect(tabLabels()).toEqual(['Терминал', 'О ТС']);
    expect(isSelected('Терминал')).toBe(true);
    // The overview arrives by its own request after the status, so the disk row is awaited
    // separately.
    await waitFor(() => expect(valueText('Накопители')).toMatch(/^SD: /));

    // The speed of 42.5 is rounded to 43 for display.
    expect(
      Object.fromEntries(
        ['Компания', 'Тип ТС', 'Время на сервере', 'Время терминала', 'Скорость', '№ Устройства', 'Sim-карта', 'Цвет'].map(
          (label) => [label, valueText(label)],
        ),
      ),
    ).toEqual({
      Компания: 'ООО «Маршрут»',
      'Тип ТС': 'Грузовой',
      'Время на сервере': '2025-03-01 07:00:05',
      // The offset +03:00 is converted: both clocks are shown in UTC.
      'Время терминала': '2025-03-01 07:00:00',
      Скорость: '43 км/ч',
      '№ Устройства': 'T-1',
      'Sim-карта': '+79001234567',
      Цвет: 'Белый',
    });
    expect(
      ['Позиция', 'Сеть', 'Уровень сигнала', 'Накопитель (статус)'].map((label) => valueText(label)),
    ).toEqual(['55.75, 37.61', '4G', 'Сильный сигнал', 'Присутствует']);
    expect(screen.queryByText(SERVER_TERMINAL_TIME_DIFF_WARNING)).toBeNull();
  });

  it('shows a vehicle without a status as offline and asks for no overview', async () => {
    signInAs('operator');
    renderHost();
    await openFor('v-nostatus');
    await screen.findByText('Не в сети');
    // Gives an unwanted overview request time to appear before the count below is checked.
    await settle();

    expect(screen.getByTestId('vehicle-detail-status')).toHaveStyle({ color: '#4D4D4D' });
    expect(
      ['Компания', 'Тип ТС', 'Время на сервере', 'Время терминала', 'Скорость', 'Позиция', 'Сеть', 'Уровень сигнала', 'Накопитель (статус)', 'Накопители'].map(
        valueText,
      ),
    ).toEqual(['—', 'Легковой', 'н/д', 'н/д', '0 км/ч', '—', '—', '—', '—', 'Нет данных']);
    // These two rows are left out when they have no value, instead of showing a dash.
    expect(screen.queryByTestId('row:Sim-карта')).toBeNull();
    expect(screen.queryByTestId('row:Цвет')).toBeNull();
    expect(standIn.current.requestsTo(/\/overview$/)).toHaveLength(0);
  });

  it('keeps the last readings of an offline terminal but shows no signal', async () => {
    signInAs('operator');
    renderHost();
    await openFor('v-offline');
    await waitFor(() => expect(valueText('Скорость')).toBe('12 км/ч'));
    expect(screen.getByText('Не в сети')).toBeTruthy();
    // The stored signal of 4 is ignored because the terminal is offline, while the drive state and
    // position still come from the last status.
    expect(['Уровень сигнала', 'Накопитель (статус)', 'Позиция', 'Сеть'].map(valueText)).toEqual([
      'Отсутствует',
      'Присутствует',
      '55.75, 37.61',
      // Network type 2 names no network.
      '—',
    ]);
    expect(valueText('Время терминала')).toBe('2025-03-01 07:00:00');
  });

  // Sizes turn into gigabytes from 1024 MB: 30208 / 1024 gives 29.5, while 512 stays in megabytes.
  // An empty type falls back to the slot number, and 0 remaining shows as a dash. Slots 4 and 5
  // give no line. The third flag belongs to slot 3, so only the HDD line is red.
  it.each([
    [
      'present disks, with a fault by slot',
      {
        disks: [
          { slot: 1, type: 'SD', totalMb: 30208, remainingMb: 512 },
          { slot: 2, type: '', totalMb: 1024, remainingMb: 0 },
          { slot: 3, type: 'HDD', totalMb: 1048576, remainingMb: 524288 },
          { slot: 4, type: 'NAND', totalMb: 512, remainingMb: 100 },
          { slot: 5, type: 'SD' },
        ],
        diskFaultSlots: [{ fault: false }, { fault: false }, { fault: true }],
      },
      [
        ['SD: 512 МБ / 29.5 ГБ', false],
        ['Диск 2: — / 1.0 ГБ', false],
        ['HDD: 512.0 ГБ / 1024.0 ГБ', true],
      ],
    ],
    ['no lists at all', {}, [['Нет данных', false]]],
    ['disks without fault flags', { disks: [{ slot: 3, type: 'SD', totalMb: 2048, remainingMb: 1024 }] }, [['SD: 1.0 ГБ / 2.0 ГБ', false]]],
  ])('lists %s', async (_case, overview, lines) => {
    // Must be set before the sheet opens, since opening sends the first request.
    terminalState(standIn.current.state).overviews['T-1'] = overview;
    signInAs('operator');
    renderHost();
    await openFor('v-moving');
    // The text for no data also shows when no request is in flight yet, so the request is awaited
    // first; otherwise the case without lists could pass too early.
    await waitFor(() => expect(overviewRequests()).toHaveLength(1));
    await waitFor(() => expect(valueText('Накопители')).toBe(lines.map(([text]) => text).join('\n')));
    // The style is an array that may contain false, so it is searched as text for the alarm
    // colour.
    expect(value('Накопители').map((t) => JSON.stringify(t.props.style).includes('#E75C5C'))).toEqual(
      lines.map(([, faulty]) => faulty),
    );
  });

  it('says "Нет данных" when the first overview fails, and keeps none of it on screen', async () => {
    standIn.current.fault({ path: terminalOverviewPath('T-1'), status: 500, body: {} });
    signInAs('operator');
    renderHost();
    await openFor('v-moving');
    await waitFor(() => expect(overviewRequests()).toHaveLength(1));
    await waitFor(() => expect(valueText('Накопители')).toBe('Нет данных'));
    // Longer than the one second TanStack Query waits by default before a first retry, yet far
    // shorter than the poll period, so a retry would be seen here.
    await settle(1200);
    // Not retried: the next poll is the retry.
    expect(overviewRequests()).toHaveLength(1);
  });

  // The limit is inclusive: exactly 24 hours apart warns, 23 h 59 min does not. The last two cases
  // use the same 24 hours, so only the account decides.
  it.each([
    ['the super-admin is warned of clocks a day apart', 'admin', '2025-03-02T00:00:00', true],
    ['the super-admin is not warned 23 h 59 min apart', 'admin', '2025-03-01T23:59:00', false],
    ['another administrator is never warned', 'Admin', '2025-03-02T00:00:00', false],
    ['an operator is never warned', 'operator', '2025-03-02T00:00:00', false],
  ] as const)('%s', async (_case, account, serverTime, warns) => {
    fleetStatus('T-1', { deviceTime: DAY, serverTime });
    signInAs(account);
    renderHost();
    await openFor('v-moving');
    // Seeing the changed server time proves that the status has arrived before the warning is
    // judged.
    await waitFor(() => expect(valueText('Время на сервере')).toBe(serverTime.replace('T', ' ')));
    await settle();
    expect(screen.queryByText(SERVER_TERMINAL_TIME_DIFF_WARNING) !== null).toBe(warns);
    // Both clocks change colour together, whichever of them is wrong.
    for (const label of ['Время на сервере', 'Время терминала']) {
      expect(value(label)[0]).toHaveStyle({ color: warns ? '#E75C5C' : '#18120F' });
    }
  });

  it('warns nobody when the terminal time is missing', async () => {
    fleetStatus('T-1', { deviceTime: null, serverTime: '2025-03-05T00:00:00' });
    // Signed in as the super-admin, so the missing time and not the role must be what prevents the
    // warning.
    signInAs('admin');
    renderHost();
    await openFor('v-moving');
    await waitFor(() => expect(valueText('Время терминала')).toBe('н/д'));
    // The placeholder awaited above also shows before any status is loaded, so this gives the
    // status time to arrive.
    await settle();
    expect(screen.queryByText(SERVER_TERMINAL_TIME_DIFF_WARNING)).toBeNull();
  });

  it('polls the overview every 10 s only while the terminal rows show', async () => {
    // Only intervals are faked: the poll moves with the test's clock, while settle and the
    // requests run in real time.
    fakeIntervalsOnly();
    signInAs('operator');
    renderHost();
    await openFor('v-moving');
    await settle();
    expect(overviewRequests()).toHaveLength(1);

    // One millisecond short of the period must send nothing; the next one completes it.
    act(() => jest.advanceTimersByTime(TERMINAL_OVERVIEW_POLL_MS - 1));
    await settle();
    expect(overviewRequests()).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    await settle();
    expect(overviewRequests()).toHaveLength(2);

    fireEvent.press(tab('О ТС'));
    // Three whole periods pass on the other tab, where a poll left running would have added
    // requests.
    act(() => jest.advanceTimersByTime(3 * TERMINAL_OVERVIEW_POLL_MS));
    await settle();
    expect(overviewRequests()).toHaveLength(2);

    // Back on the terminal rows: at once, then on the period again.
    fireEvent.press(tab('Терминал'));
    await settle();
    expect(overviewRequests()).toHaveLength(3);
    act(() => jest.advanceTimersByTime(TERMINAL_OVERVIEW_POLL_MS));
    await settle();
    expect(overviewRequests()).toHaveLength(4);

    jest.useRealTimers();
    await closeSheet();
    fakeIntervalsOnly();
    act(() => jest.advanceTimersByTime(3 * TERMINAL_OVERVIEW_POLL_MS));
    await settle();
    // The count stays at four: a closed sheet asks for nothing.
    expect(overviewRequests()).toHaveLength(4);
  });

  it('offers the telematics only with a GlonassSoft login, and falls back to the terminal when it goes', async () => {
    glonassState(standIn.current.state).telematicNames['А123ВС77'] = 'А123ВС77 Камаз';
    signInAs('Admin');
    renderHost();
    await openFor('v-moving');
    await waitFor(() => expect(tabLabels()).toEqual(['Терминал', 'О ТС', 'Телематика']));
    fireEvent.press(tab('Телематика'));
    expect(screen.getByTestId('telemetry-tab')).toBeTruthy();
    expect(isSelected('Телематика')).toBe(true);

    const account = authState(standIn.current.state).accounts.find((a) => a.account === 'Admin')!;
    // A login made only of blanks counts as none. The account is changed on the server side, so
    // the app learns of it only when the profile is fetched again.
    account.glonassLogin = '   ';
    await act(() => queryClient.invalidateQueries({ queryKey: authQueryKeys.profile() }));
    await waitFor(() => expect(tabLabels()).toEqual(['Терминал', 'О ТС']));
    // The chosen tab no longer exists, so the selection must move to one that does.
    expect(isSelected('Терминал')).toBe(true);
    expect(screen.getByTestId('terminal-rows')).toBeTruthy();
    account.glonassLogin = 'glonass-demo';
  });

  it('keeps the chosen tab across closing and opening for another vehicle', async () => {
    signInAs('operator');
    renderHost();
    await openFor('v-moving');
    await screen.findByText('Движется');
    fireEvent.press(tab('О ТС'));
    await closeSheet();

    await openFor('v-offline');
    await screen.findByText('Х777ХХ77');
    expect(isSelected('О ТС')).toBe(true);
    expect(screen.queryByTestId('terminal-rows')).toBeNull();
    await settle();
    // The single request dates from the first opening. The second opens on the other tab, so T-3's
    // overview is not asked for.
    expect(standIn.current.requestsTo(/\/overview$/)).toHaveLength(1);
  });

  // An id that matches no vehicle leaves the host empty even though the driver was told to open.
  it('draws nothing for a vehicle the tree lacks, and forgets the vehicle when the session ends', async () => {
    signInAs('operator');
    renderHost();
    await openFor('v-unknown');
    await settle();
    expect(screen.toJSON()).toBeNull();

    await openFor('v-moving');
    await screen.findByText('А123ВС77');
    // Ending the session must clear the chosen id too, or the next user could be shown the
    // previous user's vehicle.
    act(() => resetUserData());
    expect(useVehicleDetailStore.getState().vehicleId).toBeNull();
  });
});

/**
 * Call it before opening the sheet, so that the first status loaded has the changes. It starts
 * from STATUSES each time, so a second call drops what the first one changed, and an unknown
 * terminal id changes nothing.
 */
function fleetStatus(terminalId: string, changes: Partial<DeviceStatusDto>) {
  const statuses = STATUSES.map((s) => (s.terminalId === terminalId ? { ...s, ...changes } : { ...s }));
  setFleet(standIn.current.state, { statuses });
}
