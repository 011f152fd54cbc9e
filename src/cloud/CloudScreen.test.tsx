import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { useOnlineStore } from '@/fleet';

import { renderApp } from '../../test/helpers/app';
import { vehicleDto } from '../../test/helpers/fleetRecords';
import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { withStandIn } from '../../test/platform/jest';
import { setFleet } from '../../test/platform/routes/fleet';
import { CLOUD_PHOTOS_PATH, cloudState, setCloud, type StandInCloudPhoto } from '../../test/platform/routes/cloud';
import { appendNewItems, useCloudStore } from './cloudStore';
import { photoToCloudItem } from './mappers';
import type { CloudItem } from './types';
import { todayPeriod } from './period';

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

/**
 * The photos and the expected captions both take their day from this value, so they agree on
 * whatever day the tests run.
 */
const today = todayPeriod().startDate;
/**
 * The index gives the id and the seconds: photo(1) is p1 at 07:08:01. The remainder by 60 keeps
 * the time valid for the indexes in the thousands used further down.
 */
const photo = (i: number, over: Partial<StandInCloudPhoto> = {}): StandInCloudPhoto => ({
  id: `p${i}`,
  terminalId: 'T-A1',
  channelNo: 2,
  beginTime: `${today}T07:08:${String(i % 60).padStart(2, '0')}Z`,
  sourceType: 'scheduled',
  thumbnailAvailable: false,
  ...over,
});

// The selection in the online store is cleared as well, because it decides which terminals the
// search asks for.
beforeEach(() => {
  useOnlineStore.getState().clear();
  setFleet(standIn.current.state, { vehicles: [vehicleDto('А123ВС77', { device: { id: 'T-A1', channels: ['1'] } }), vehicleDto('B2')] });
  // Gives 62 photos, p0 to p61. p0 is the only alarm photo, p1 belongs to a terminal that no
  // vehicle in the fleet has, and the rest are scheduled photos on channel 2.
  setCloud(standIn.current.state, {
    photos: [
      photo(0, { sourceType: 'alarm', channelNo: 1 }),
      photo(1, { terminalId: 'T-LOST', channelNo: 3 }),
      ...Array.from({ length: 60 }, (_, i) => photo(i + 2)),
    ],
    files: [{ ...photo(0, { id: 'v0', sourceType: 'alarm', channelNo: 0 }), endTime: `${today}T07:09:00Z`, alarmTypeName: 'Курение' }],
  });
  cloudState(standIn.current.state).repeatOnPage2 = 0;
});

const photoSearches = () => standIn.current.requestsTo(CLOUD_PHOTOS_PATH);

/**
 * Fits only tests where the first search succeeds, since it waits for the card of p0.
 */
async function openCloud() {
  signInAtStandIn(standIn);
  const app = renderApp('/cloud');
  await screen.findByTestId('cloud-card-p0');
  return app;
}

describe('cloud screen', () => {
  it('searches once when the tree is ready, and once per change of selection or filters', async () => {
    await openCloud();
    await waitFor(() => expect(useCloudStore.getState().isLoading).toBe(false));
    expect(photoSearches()).toHaveLength(1);
    // With no vehicle selected the search leaves terminalIds out instead of sending an empty list.
    expect(photoSearches()[0].query.terminalIds).toBeUndefined();

    act(() => useOnlineStore.getState().selectOnly('А123ВС77'));
    await waitFor(() => expect(photoSearches()).toHaveLength(2));
    // The selection is made by vehicle name, but the server is asked by the id of the vehicle's
    // device.
    expect(photoSearches()[1].query.terminalIds).toBe('T-A1');

    fireEvent.press(screen.getByTestId('cloud-filter-button'));
    fireEvent.press(await screen.findByText('Тревожные'));
    // The cards on channel 2 carry the same CH2 text. The sheet is drawn after the grid, so the
    // last match is its chip.
    fireEvent.press(screen.getAllByText('CH2').at(-1)!);
    fireEvent.press(screen.getByText('Применить'));
    await waitFor(() => expect(photoSearches()).toHaveLength(3));
    expect(photoSearches()[2].query).toMatchObject({ sourceType: 'alarm', channel: '2' });
    await screen.findByText('Фильтры · 2');
    await waitFor(() => expect(useCloudStore.getState().isLoading).toBe(false));
    // Checked again after loading has ended: source and channel were set by two separate calls,
    // and together they must lead to one search, not two.
    expect(photoSearches()).toHaveLength(3);

    // On the video tab the same filters do not count.
    fireEvent.press(screen.getByText('Видео'));
    // A string matches the whole text, so this does not find the earlier caption with its count of
    // 2.
    await screen.findByText('Фильтры');
    const clip = within(await screen.findByTestId('cloud-card-v0'));
    expect(clip.getByText('Курение')).toBeTruthy();
    // The clip has channelNo 0, for which the card draws no channel caption.
    expect(clip.queryByText(/^CH/)).toBeNull();
  });

  it('keeps pending filter values until they are applied, and applies nothing unchanged', async () => {
    await openCloud();
    fireEvent.press(screen.getByTestId('cloud-filter-button'));
    fireEvent.press(await screen.findByText('Обычные'));
    fireEvent.press(screen.getByText('Без канала'));
    expect(screen.getByRole('button', { name: 'Обычные', selected: true })).toBeTruthy();
    // Closed without applying: the store keeps its values.
    fireEvent(screen.getByTestId('sheet-header').children[0] as never, 'press');
    expect(useCloudStore.getState()).toMatchObject({ source: 'all', channel: 'quad' });

    await waitFor(() => expect(useCloudStore.getState().isLoading).toBe(false));
    // Read once the search has settled, so the comparison at the end covers only what the sheet
    // itself does.
    const version = useCloudStore.getState().paramsVersion;
    fireEvent.press(screen.getByTestId('cloud-filter-button'));
    await screen.findByText('Все');
    // The sheet component stays mounted between openings, so these checks prove that the abandoned
    // choices were replaced by the store's values.
    expect(screen.getByRole('button', { name: 'Все', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Обычные', selected: false })).toBeTruthy();
    expect(screen.getByRole('button', { name: '4 канала', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByText('Применить'));
    expect(useCloudStore.getState().paramsVersion).toBe(version);
  });

  it('draws the cards: source caption, channel, vehicle label; a tap opens the viewer on that item', async () => {
    const app = await openCloud();
    const alarm = within(screen.getByTestId('cloud-card-p0'));
    // The real check is getByText, which throws when a text is missing or found twice.
    expect([alarm.getByText('А123ВС77'), alarm.getByText('Тревога'), alarm.getByText('CH1')]).toBeTruthy();
    const lost = within(screen.getByTestId('cloud-card-p1'));
    // A terminal without a vehicle is labelled with its own id.
    expect([lost.getByText('T-LOST'), lost.getByText('CH3'), lost.getByText('По расписанию')]).toBeTruthy();
    expect(lost.getByText(`${today.slice(8, 10)}.${today.slice(5, 7)} 07:08:01`)).toBeTruthy();

    fireEvent.press(screen.getByTestId('cloud-card-p1'));
    await waitFor(() => expect(app.getPathname()).toBe('/cloud/viewer'));
    // p1 is the second item of the list, hence index 1.
    expect(useCloudStore.getState().viewerIndex).toBe(1);
    expect(screen.getByTestId('cloud-viewer-subtitle')).toHaveTextContent(`T-LOST · CH3 · ${today.slice(8, 10)}.${today.slice(5, 7)} 07:08:01`);
  });

  it('redraws only the new cards when a page is appended to 3,000 items', async () => {
    await openCloud();
    await waitFor(() => expect(useCloudStore.getState().isLoading).toBe(false));
    // The ids start with g, so none of these cards can be mistaken for one from the first search.
    const card = (i: number): CloudItem => ({ ...photoToCloudItem(photo(i)), id: `g${i}` });
    act(() => useCloudStore.setState({ items: Array.from({ length: 3000 }, (_, i) => card(i)), hasMore: true }));
    // The props records are kept by reference for three cards near the top, which are drawn from
    // the start.
    const before = [0, 1, 5].map((i) => screen.getByTestId(`cloud-card-g${i}`).props);
    // Adds g3000 to g3029, none of which is in the list yet, so the count grows from 3,000 to
    // 3,030.
    act(() => useCloudStore.setState((s) => ({ items: appendNewItems(s.items, Array.from({ length: 30 }, (_, i) => card(3000 + i))) })));
    expect(useCloudStore.getState().items).toHaveLength(3030);
    // A card that was drawn again would hold a new props record.
    [0, 1, 5].forEach((i, k) => expect(screen.getByTestId(`cloud-card-g${i}`).props).toBe(before[k]));
  });

  it('shows the failed search with a retry, and the empty state after it', async () => {
    // Set before the app is drawn, because the first search starts with the screen. It fails a
    // single request, so the retry gets through.
    standIn.current.fault({ path: CLOUD_PHOTOS_PATH, status: 500, times: 1 });
    signInAtStandIn(standIn);
    renderApp('/cloud');
    await screen.findByText('Не удалось загрузить медиа');
    // Empties the media before the retry, so that its success shows the empty state rather than
    // cards.
    setCloud(standIn.current.state, {});
    fireEvent.press(screen.getByText('Повторить'));
    await screen.findByText('Пока пусто');
    expect(screen.queryByText('Не удалось загрузить медиа')).toBeNull();
  });
});
