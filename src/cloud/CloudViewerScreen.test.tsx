import { Alert, Dimensions } from 'react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { configureDownloads } from '@/ui';

import { createNodeTransport, createRecordingNotifier, removeNodeTransports } from '../../test/downloads';
import { renderApp } from '../../test/helpers/app';
import type { FakeVideoPlayer } from '../../test/helpers/expoVideo';
import { vehicleDto } from '../../test/helpers/fleetRecords';
import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { withStandIn } from '../../test/platform/jest';
import { setFleet } from '../../test/platform/routes/fleet';
import { CLOUD_PHOTOS_PATH, cloudState, setCloud, type StandInCloudPhoto } from '../../test/platform/routes/cloud';
import { useCloudStore } from './cloudStore';
import { photoToCloudItem } from './mappers';
import type { CloudItem } from './types';

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

/**
 * Gives access to the players made by the mocked expo-video, so that a test can count them and
 * read their sources.
 */
const fakeVideo = jest.requireMock<{ __fake: { live(): FakeVideoPlayer[] } }>('expo-video').__fake;
const { width } = Dimensions.get('window');

/**
 * The channel runs through 0 to 3 and the last digit of the seconds follows the index: photo(4)
 * has channel 0 and the time 10:00:04.
 */
const photo = (i: number, over: Partial<StandInCloudPhoto> = {}): StandInCloudPhoto => ({
  id: `p${i}`,
  terminalId: 'T-A1',
  channelNo: i % 4,
  beginTime: `2024-05-01T10:00:0${i % 10}Z`,
  sourceType: 'scheduled',
  thumbnailAvailable: true,
  ...over,
});
/**
 * Built by the photo mapper and then turned into a video, with ids from v0 on.
 */
const clip = (i: number, over: Partial<CloudItem> = {}): CloudItem => ({
  ...photoToCloudItem(photo(i, { id: `v${i}`, sourceType: 'alarm' })),
  kind: 'video',
  alarmTypeName: 'Курение',
  ...over,
});

beforeEach(() => {
  setFleet(standIn.current.state, { vehicles: [vehicleDto('А123ВС77', { device: { id: 'T-A1', channels: ['1'] } })] });
});

/**
 * Fits only items of the known vehicle, because it waits until the subtitle shows that name.
 */
async function openViewer(items: CloudItem[], viewerIndex: number, hasMore = false) {
  signInAtStandIn(standIn);
  useCloudStore.setState({ items, viewerIndex, hasMore });
  const app = renderApp('/cloud/viewer');
  await screen.findByText(/Файл больше не в текущей выборке|Фото|Видео/);
  await waitFor(() => expect(screen.getByTestId('cloud-viewer-subtitle')).toHaveTextContent(/А123ВС77/));
  return app;
}

/**
 * Reports the pager at rest exactly on a page: page 3 means an offset of three screen widths.
 */
const settleAt = (page: number) =>
  act(() => fireEvent(screen.getByTestId('cloud-viewer-pager'), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: page * width, y: 0 } } }));

describe('cloud viewer', () => {
  it('opens on the item of the index and follows a swipe once it has come to rest', async () => {
    const items = [0, 1, 2, 3, 4, 5].map((i) => photoToCloudItem(photo(i)));
    await openViewer(items, 4);
    expect(screen.getByTestId('cloud-viewer-title')).toHaveTextContent('Фото · По расписанию');
    // photo(4) has channel 0, so the subtitle goes from the vehicle straight to the time.
    expect(screen.getByTestId('cloud-viewer-subtitle')).toHaveTextContent('А123ВС77 · 01.05 10:00:04');

    const { height } = Dimensions.get('window');
    // The offset of 4.6 pages is already nearer to page 5, yet the index must stay at 4 while the
    // pager is still moving.
    fireEvent.scroll(screen.getByTestId('cloud-viewer-pager'), {
      nativeEvent: { contentOffset: { x: 4.6 * width, y: 0 }, layoutMeasurement: { width, height }, contentSize: { width: 6 * width, height } },
    });
    expect(useCloudStore.getState().viewerIndex).toBe(4);
    settleAt(3);
    expect(useCloudStore.getState().viewerIndex).toBe(3);
    expect(screen.getByTestId('cloud-viewer-subtitle')).toHaveTextContent('А123ВС77 · CH3 · 01.05 10:00:03');
  });

  it('holds one player, for the current clip only; a clip without preview elsewhere says it is not ready', async () => {
    // Only the middle clip lacks a preview; it is drawn as the neighbour of the current page,
    // where its not-ready text is expected.
    const items = [clip(0), clip(1, { thumbnailAvailable: false }), clip(2)];
    await openViewer(items, 0);
    expect(screen.getByTestId('cloud-viewer-title')).toHaveTextContent('Видео · Курение');
    expect(screen.getAllByTestId('cloud-video-page')).toHaveLength(1);
    expect(fakeVideo.live()).toHaveLength(1);
    expect(fakeVideo.live()[0]).toMatchObject({ loop: false, playing: false });
    // The player loads the clip straight from the server, so the address and the authorization
    // header have to be in its source.
    expect((fakeVideo.live()[0].source as { uri: string; headers: object }).uri).toMatch(/\/core\/v1\/alarm-files\/v0\/content$/);
    expect(fakeVideo.live()[0].source).toMatchObject({ headers: { Authorization: expect.stringMatching(/^Bearer /) } });
    expect(screen.getByText('Файл ещё не догрузился с терминала — откройте позже')).toBeTruthy();

    settleAt(1);
    expect(screen.getAllByTestId('cloud-video-page')).toHaveLength(1);
    // The comparison is with the whole list: the player of v0 must be gone, not merely joined by
    // that of v1.
    expect(fakeVideo.live().map((p) => (p.source as { uri: string }).uri)).toEqual([expect.stringMatching(/\/v1\/alarm-files\/v1\/content$/)]);
  });

  it('loads the next page of the list near the end', async () => {
    signInAtStandIn(standIn);
    // Channel 1 puts all forty photos inside the default four-channel filter; the usual formula
    // would give ten of them channel 0.
    setCloud(standIn.current.state, { photos: Array.from({ length: 40 }, (_, i) => photo(i, { channelNo: 1 })) });
    cloudState(standIn.current.state).repeatOnPage2 = 0;
    // The photos are dated 1 May 2024, so the search period has to be that day.
    useCloudStore.setState({ period: { startDate: '2024-05-01', endDate: '2024-05-01' } });
    await act(() => useCloudStore.getState().search());
    // Index 29 is the thirtieth item, so the first page must hold at least that many.
    await openViewer(useCloudStore.getState().items, 29, true);
    act(() => fireEvent(screen.getByTestId('cloud-viewer-pager'), 'endReached'));
    await waitFor(() => expect(useCloudStore.getState().items).toHaveLength(40));
    // Page 1 comes from the search above and page 2 from the pager, so opening the viewer started
    // no search of its own.
    expect(standIn.current.requestsTo(CLOUD_PHOTOS_PATH).map((r) => r.query.page)).toEqual(['1', '2']);
  });

  it('shows the out-of-range state and goes back to the list', async () => {
    signInAtStandIn(standIn);
    // Set by hand, as openViewer would wait for a vehicle name that this state does not show.
    useCloudStore.setState({ items: [photoToCloudItem(photo(0))], viewerIndex: -1 });
    const app = renderApp('/cloud/viewer');
    await screen.findByText('Файл больше не в текущей выборке');
    fireEvent.press(screen.getByText('К списку'));
    await waitFor(() => expect(app.getPathname()).toBe('/cloud'));
  });

  it('says so when the download fails, and takes no second tap while it runs', async () => {
    configureDownloads({ transport: createNodeTransport(), loadNotifier: () => createRecordingNotifier().api });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    try {
      await openViewer([photoToCloudItem(photo(0, { id: 'gone' }))], 0);
      fireEvent.press(screen.getByText('На устройство'));
      // Pressed again at once, while the first download is still running.
      fireEvent.press(screen.getByText('На устройство'));
      await waitFor(() => expect(alert).toHaveBeenCalled());
      // Compares the full list of calls, so a second alert would fail the test too.
      expect(alert.mock.calls).toEqual([['На устройство', 'Не удалось скачать файл — возможно, он ещё не готов']]);
      expect(standIn.current.requestsTo(/\/photos\/gone\/content$/)).toHaveLength(1);
    } finally {
      // Undone in finally, so that a failed expectation does not leave the silenced alert or the
      // test transport to later tests.
      alert.mockRestore();
      configureDownloads({});
    }
  });
});

afterAll(() => removeNodeTransports());
