import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { AppState, BackHandler, Dimensions, type AppStateStatus } from 'react-native';

import { useOnlineStore, useVehicleDetailStore, vehicleDetailDriver, vehicleSheetDriver } from '@/fleet';
import { clearCellsAndWait, useLiveVideoStore } from '@/video';

import { renderApp } from '../../test/helpers/app';
import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { statusDto, vehicleDto } from '../../test/helpers/fleetRecords';
import { withStandIn } from '../../test/platform/jest';
import { setFleet } from '../../test/platform/routes/fleet';
import { runningLiveStreams, videoState } from '../../test/platform/routes/video';

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

/**
 * Four channels for each vehicle, so one vehicle fills exactly one page of the grid and five
 * vehicles give 20 cameras.
 */
const FOUR = ['Дорога', 'Кабина', 'Салон', 'Задняя'];
// In the fleet's order; the selection below names them in another.
const fleet = ['А001АА77', 'В002ВВ77', 'Е003ЕЕ77', 'К004КК77', 'М005ММ77'].map((name, i) =>
  vehicleDto(name, { id: `v-${i + 1}`, device: { id: `T${i + 1}`, channels: FOUR } }),
);
const [first, second, third] = fleet;

const store = () => useLiveVideoStore.getState();
/**
 * Keys have the form terminal::channel, for example T2::3, and come in the order of the cells.
 */
const cellKeys = () => store().cells.map((c) => c.camera.key);
/**
 * Counts the POST calls the server has recorded since beforeEach emptied the log. Tests compare it
 * before and after a step to tell cells that were kept from streams requested again.
 */
const posts = () => videoState(standIn.current.state).calls.filter((c) => c.method === 'POST').length;
const running = () => runningLiveStreams(standIn.current.state).length;
/**
 * Undefined when the pager is not drawn, which is what a single page gives.
 */
const pagerLabel = () => screen.queryByTestId('grid-pager-label')?.props.children as string | undefined;
const overlay = (key: string) => within(screen.getByTestId(`cell-overlay-${key}`));
const cameraKeys = (terminal: string, channels = [1, 2, 3, 4]) => channels.map((ch) => `${terminal}::${ch}`);

let backHandlers: (() => boolean | null | undefined)[] = [];
/**
 * Calls the newest handler first and stops at the first one that returns true, the way React
 * Native treats the hardware button. False means that no handler took the press.
 */
function pressBack(): boolean {
  for (const handler of [...backHandlers].reverse()) if (handler()) return true;
  return false;
}

/** Every AppState listener of the app hears the change, as on the phone. */
function appGoesTo(state: AppStateStatus) {
  // Reads the listeners from the recorded calls, so it needs AppState.addEventListener to be a
  // jest mock.
  const listeners = (AppState.addEventListener as jest.Mock).mock.calls
    .filter(([type]) => type === 'change')
    .map(([, listener]) => listener as (next: AppStateStatus) => void);
  act(() => listeners.forEach((listener) => listener(state)));
}

/**
 * The selection is set before the app is rendered, so the first draw already has it. It is cleared
 * first because selectMany adds to the names already selected, and the store outlives a single
 * test.
 */
async function openOnline(names: string[]) {
  useOnlineStore.getState().clear();
  useOnlineStore.getState().selectMany(names);
  signInAtStandIn(standIn);
  renderApp('/online');
  // The whole app has to start and load the fleet here, hence the longer limit of 10 seconds.
  await screen.findByTestId('live-grid', {}, { timeout: 10_000 });
}

beforeEach(() => {
  // The server's state is changed in place, so streams and calls left by an earlier test must be
  // emptied or the counts would include them.
  Object.assign(videoState(standIn.current.state), { streams: {}, terminals: {}, calls: [] });
  // T1 moves at 42.6, T2 stands at latitude 0 and T3 is online; T4 and T5 have no status at all.
  // The map tests rely on the first two.
  setFleet(standIn.current.state, {
    companies: [{ id: 'c-1', name: 'Компания', parentId: null, isBlocked: false }],
    vehicles: fleet,
    statuses: [
      statusDto('T1', 'moving', [55.75, 37.61], { speed: 42.6 }),
      statusDto('T2', 'acc_on', [0, 37.61]),
      statusDto('T3', 'online', [55.7, 37.5]),
    ],
  });
  // Both sheet drivers live in modules, so an open sheet would otherwise stay active in the next
  // test.
  vehicleSheetDriver.activeStore.setState({ active: false });
  vehicleDetailDriver.activeStore.setState({ active: false });
  backHandlers = [];
  // Handlers are collected in the order of registration, and remove really takes them out of the
  // list, so pressBack sees only those still subscribed.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});
afterEach(async () => {
  jest.restoreAllMocks();
  // Waiting here lets the closing of the cells finish before the next test resets the server's
  // state.
  await clearCellsAndWait();
});

describe('the camera list', () => {
  it('opens the first 16 cameras in the order of the fleet on four pages; closing one brings the 17th in', async () => {
    // Selected in reverse, so the expected order T1 to T4 can come only from the fleet.
    await openOnline(fleet.map((v) => v.name).reverse());
    await waitFor(() => expect(store().cells).toHaveLength(16));
    // Of the 20 cameras the first 16 open, which leaves out all four of T5 and makes four pages of
    // four.
    expect(cellKeys()).toEqual(['T1', 'T2', 'T3', 'T4'].flatMap((t) => cameraKeys(t)));
    expect(pagerLabel()).toBe('1/4');
    expect(store().visibleKeys).toEqual(cameraKeys('T1'));
    // Several vehicles: each has its plate colour, by its place in the fleet.
    expect(store().cells.map((c) => c.camera.plateColor).filter((_, i) => i % 4 === 0)).toEqual(['#2981B3', '#2E7D32', '#C62828', '#6A1B9A']);

    fireEvent.press(overlay('T1::2').getByLabelText('Закрыть камеру'));
    // Closing T1::2 leaves 19 cameras. T1 now gives three and T2 to T4 give twelve, so T5::1
    // becomes the 16th.
    await waitFor(() => expect(cellKeys()).toContain('T5::1'));
    expect(cellKeys()).not.toContain('T1::2');
    // The first page fills its gap from the next vehicle, so T2::1 moves up from the second page.
    expect(store().visibleKeys).toEqual(['T1::1', 'T1::3', 'T1::4', 'T2::1']);
  });

  it('shows what to do without a selection, and the picker opens from it', async () => {
    await openOnline([]);
    fireEvent.press(screen.getByText('Выбрать транспорт'));
    expect(vehicleSheetDriver.isActive()).toBe(true);
    expect(screen.getByText('Выберите транспорт, чтобы смотреть камеры')).toBeTruthy();
  });

  it('tells a selection without cameras apart', async () => {
    // Replaces the fleet from beforeEach before the app starts. The vehicle has no device and so
    // no cameras, although its name is selected.
    setFleet(standIn.current.state, {
      companies: [{ id: 'c-1', name: 'Компания', parentId: null, isBlocked: false }],
      vehicles: [vehicleDto('Н000НН77', { id: 'v-0', device: null })],
      statuses: [],
    });
    await openOnline(['Н000НН77']);
    await screen.findByText('У выбранной техники нет настроенных камер');
    expect(store().cells).toEqual([]);
  });
});

describe('pages and expansion', () => {
  it('expands, moves through every camera, and collapses onto the page of the camera last expanded', async () => {
    await openOnline([first.name, second.name]);
    await waitFor(() => expect(store().cells).toHaveLength(8));
    fireEvent.press(screen.getByLabelText('Вперёд'));
    await waitFor(() => expect(store().visibleKeys).toEqual(cameraKeys('T2')));
    // Eight cameras make two pages, and the pager counts pages while nothing is expanded.
    expect(pagerLabel()).toBe('2/2');

    fireEvent.press(overlay('T2::2').getByLabelText('На весь экран'));
    expect(store().expandedKey).toBe('T2::2');
    // While a camera is expanded the pager counts cameras: T2::2 comes after the four of T1 and
    // one of T2, so it is the sixth of eight.
    expect(pagerLabel()).toBe('6/8');
    fireEvent.press(screen.getByLabelText('Назад'));
    fireEvent.press(screen.getByLabelText('Назад'));
    fireEvent.press(screen.getByLabelText('Назад'));
    // Three steps back from the sixth camera reach the third, crossing from T2 into T1 on the way.
    expect([store().expandedKey, pagerLabel()]).toEqual(['T1::3', '3/8']);

    // The hardware back button collapses first and goes no further.
    let handled = false;
    act(() => {
      handled = pressBack();
    });
    expect(handled).toBe(true);
    expect(store().expandedKey).toBeNull();
    // The third camera has index 2, and 2 divided by 4 rounds down to page 0. The grid therefore
    // returns to the first page, not to the second one, where the expansion began.
    expect([pagerLabel(), store().visibleKeys]).toEqual(['1/2', cameraKeys('T1')]);
    // Nothing expanded: the screen leaves the back button alone.
    expect(pressBack()).toBe(false);
  });

  it('gives the video the whole screen in landscape: the header and the switch show only on the map', async () => {
    // Kept so that the window can be put back at the end.
    const portrait = Dimensions.get('window');
    const resize = (width: number, height: number) =>
      act(() => Dimensions.set({ window: { ...portrait, width, height }, screen: { ...portrait, width, height } }));
    const above = () => ({
      header: screen.queryByLabelText('Выйти') !== null,
      switch: screen.queryByRole('tab', { name: 'Карта' }) !== null,
    });
    try {
      await openOnline([first.name]);
      fireEvent.press(screen.getByRole('tab', { name: 'Карта' }));
      // The same landscape window is checked on both views: the map keeps the header and the
      // switch, the video drops them.
      resize(800, 400);
      expect(above()).toEqual({ header: true, switch: true });
      fireEvent.press(screen.getByRole('tab', { name: 'Видео' }));
      expect(above()).toEqual({ header: false, switch: false });
      expect(screen.getByTestId('live-grid')).toBeTruthy();
      resize(400, 800);
      expect(above()).toEqual({ header: true, switch: true });
    } finally {
      // Dimensions are shared by the tests of this file, so the size is restored even when an
      // expectation above fails.
      act(() => Dimensions.set({ window: portrait, screen: portrait }));
    }
  });

  it('closing the expanded camera returns to the page shown before', async () => {
    await openOnline([first.name, second.name]);
    await waitFor(() => expect(store().cells).toHaveLength(8));
    fireEvent.press(overlay('T1::1').getByLabelText('На весь экран'));
    fireEvent.press(screen.getByLabelText('Вперёд'));
    fireEvent.press(screen.getByLabelText('Вперёд'));
    fireEvent.press(screen.getByLabelText('Вперёд'));
    fireEvent.press(screen.getByLabelText('Вперёд'));
    // Four steps from index 0 lead to index 4, the first camera of T2, while the page underneath
    // stays the first.
    expect(store().expandedKey).toBe('T2::1');
    fireEvent.press(overlay('T2::1').getByLabelText('Закрыть камеру'));
    await waitFor(() => expect(cellKeys()).toHaveLength(7));
    expect(store().expandedKey).toBeNull();
    // Collapsing from index 4 would have shown the second page. Closing the camera leaves the page
    // alone, so T1 is shown.
    expect(store().visibleKeys).toEqual(cameraKeys('T1'));
  });

  it('a selection change starts again on the first page with nothing closed', async () => {
    await openOnline([first.name, second.name]);
    await waitFor(() => expect(store().cells).toHaveLength(8));
    // One camera is closed and the page moved on, so both have something to lose when the
    // selection changes.
    fireEvent.press(overlay('T1::1').getByLabelText('Закрыть камеру'));
    fireEvent.press(screen.getByLabelText('Вперёд'));
    act(() => useOnlineStore.getState().selectMany([third.name]));
    // selectMany adds the third vehicle to the first two. T1::1 is back in the list, and the 12
    // cameras make three pages.
    await waitFor(() => expect(cellKeys()).toEqual([...cameraKeys('T1'), ...cameraKeys('T2'), ...cameraKeys('T3')]));
    expect([pagerLabel(), store().visibleKeys]).toEqual(['1/3', cameraKeys('T1')]);
  });
});

describe('when the cells open and close', () => {
  it('keeps the cells playing, hidden, on the map, and opens nothing on the return with the same cameras', async () => {
    await openOnline([first.name, second.name]);
    await waitFor(() => expect(store().cells).toHaveLength(8));
    const before = posts();
    fireEvent.press(screen.getByRole('tab', { name: 'Карта' }));
    expect(screen.getByTestId('online-map-layer')).toBeTruthy();
    await waitFor(() => expect(store().visibleKeys).toEqual([]));
    // On the map no key is visible, yet all eight cells stay in the store and their streams go on
    // running on the server.
    expect([store().cells.length, running()]).toEqual([8, 8]);

    // A new selection on the map waits for the video tab.
    act(() => useOnlineStore.getState().selectMany([third.name]));
    // Nothing happening cannot be waited for, so a fixed pause gives a wrong request time to show
    // up.
    await new Promise((r) => setTimeout(r, 100));
    expect(posts()).toBe(before);
    fireEvent.press(screen.getByRole('tab', { name: 'Видео' }));
    await waitFor(() => expect(store().cells).toHaveLength(12));
    // Only the four cameras of T3 are requested; the eight cells already open keep their streams.
    expect(posts()).toBe(before + 4);

    fireEvent.press(screen.getByRole('tab', { name: 'Карта' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Видео' }));
    await waitFor(() => expect(store().visibleKeys).toEqual(cameraKeys('T1')));
    // The list of cameras did not change between the two switches, so the return sends no request.
    expect(posts()).toBe(before + 4);
  });

  it('closes every cell on another tab and opens them again on the return', async () => {
    await openOnline([first.name]);
    await waitFor(() => expect(running()).toBe(4));
    act(() => router.push('/records'));
    // Leaving the tab ends the streams on the server too, unlike the switch to the map.
    await waitFor(() => expect(running()).toBe(0));
    expect(store().cells).toEqual([]);
    expect(screen.queryByTestId('live-grid')).toBeNull();

    const before = posts();
    act(() => router.push('/online'));
    await waitFor(() => expect(running()).toBe(4));
    // All four streams are requested anew although the cameras are the same as before.
    expect(posts()).toBe(before + 4);
  });

  it('closes every cell in the background and requests every stream again on the return', async () => {
    await openOnline([first.name]);
    await waitFor(() => expect(running()).toBe(4));
    const before = posts();
    appGoesTo('background');
    await waitFor(() => expect(running()).toBe(0));
    appGoesTo('active');
    await waitFor(() => expect(running()).toBe(4));
    // The camera list never changed here, so these four requests come from the return to the
    // foreground alone.
    expect(posts()).toBe(before + 4);
  });
});

describe('the map view', () => {
  // The speed of 42.6 is shown rounded to 43. For the second vehicle a latitude of 0 counts as no
  // position, even though its longitude is set.
  it.each([
    ['a moving vehicle', first.name, '43 км/ч', '55.75, 37.61'],
    ['a standing vehicle at latitude 0', second.name, 'Стоянка', 'Позиция неизвестна'],
  ])('opens the card of %s at once when one vehicle is selected', async (_name, plate, motion, position) => {
    await openOnline([plate]);
    // The card belongs to the map; on the video view nothing is shown yet for the single selected
    // vehicle.
    expect(screen.queryByTestId('vehicle-map-card')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Карта' }));
    const card = await screen.findByTestId('vehicle-map-card');
    expect(card).toHaveTextContent(new RegExp(plate));
    expect(within(card).getByText(motion)).toBeTruthy();
    expect(within(card).getByText(position)).toBeTruthy();
  });

  it("opens the detail sheet from the card's handle, and the cross closes the card", async () => {
    await openOnline([first.name]);
    fireEvent.press(screen.getByRole('tab', { name: 'Карта' }));
    fireEvent.press(await screen.findByLabelText('Подробнее о ТС'));
    expect(useVehicleDetailStore.getState().vehicleId).toBe('v-1');
    expect(vehicleDetailDriver.isActive()).toBe(true);
    // The search is limited to the card, so that a control with the same label elsewhere cannot be
    // pressed by mistake.
    fireEvent.press(within(screen.getByTestId('vehicle-map-card')).getByLabelText('Закрыть'));
    expect(screen.queryByTestId('vehicle-map-card')).toBeNull();
  });

  it('"Смотреть видео" keeps only that vehicle and shows its cameras on the first page', async () => {
    await openOnline([first.name, second.name, third.name]);
    await waitFor(() => expect(store().cells).toHaveLength(12));
    // Moves to the second page first, so that ending on a first page shows the page was reset.
    fireEvent.press(screen.getByLabelText('Вперёд'));
    fireEvent.press(screen.getByRole('tab', { name: 'Карта' }));
    // Several selected: no card until the user picks a vehicle on the map.
    expect(screen.queryByTestId('vehicle-map-card')).toBeNull();
    const map = screen.getByTestId('online-map-layer');
    expect(map).toBeTruthy();
    // Narrowing the selection to one vehicle while on the map opens its card, as the screen does
    // for a single selection.
    act(() => useOnlineStore.getState().selectOnly(second.name));
    fireEvent.press(await screen.findByText('Смотреть видео'));
    expect(useOnlineStore.getState().selectedNames).toEqual([second.name]);
    expect(screen.queryByTestId('online-map-layer')).toBeNull();
    await waitFor(() => expect(cellKeys()).toEqual(cameraKeys('T2')));
    expect(store().visibleKeys).toEqual(cameraKeys('T2'));
    // Four cameras fit on one page, so there is no pager.
    expect(pagerLabel()).toBeUndefined();
  });
});
