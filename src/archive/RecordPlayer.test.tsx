import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ExpoVideo from 'expo-video';
import * as Sharing from 'expo-sharing';
import { Alert, Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { configureDownloads } from '@/ui';

import { createNodeTransport, createRecordingNotifier, removeNodeTransports, type NodeTransport } from '../../test/downloads';
import type { FakeVideoRecord } from '../../test/helpers/expoVideo';
import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { withStandIn } from '../../test/platform/jest';
import { core } from '../../test/platform/paths';
import { archiveState } from '../../test/platform/routes/archive';
import { ArchiveService } from './archiveService';
import { RECORD_PLAY_FAILED, RECORD_SHARE_FAILED, RECORD_SHARE_UNAVAILABLE, RecordPlayer } from './RecordPlayer';

// Jest hoists these mocks above the imports, so the player under test already receives the fakes
// when it loads.
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
// The fake is loaded inside the factory because a hoisted factory cannot use the file's imports,
// which are not ready at that point.
jest.mock('expo-file-system', () =>
  jest.requireActual<typeof import('../../test/helpers/expoFileSystem')>('../../test/helpers/expoFileSystem').fakeFileSystem(),
);
const sharing = Sharing as jest.Mocked<typeof Sharing>;
const video = (ExpoVideo as unknown as { __fake: FakeVideoRecord }).__fake;

/**
 * Has to come first, as the config helper below and the tests all take this handle.
 */
const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

/**
 * The id in this path must match the seeded file and the default of show; otherwise the faults and
 * request counts would watch an address that is never called.
 */
const FILE_PATH = core('/v1/archive/files/f-1/download');
const LABEL = 'А123ВС77_2025-03-10T08:15_CH2';
/**
 * Silences the native alert and records its calls.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
/**
 * Orientation is told by width against height, so the two windows are the same sizes swapped.
 */
const portrait = { width: 400, height: 800, scale: 2, fontScale: 1 };
const landscape = { width: 800, height: 400, scale: 2, fontScale: 1 };
let transport: NodeTransport;

// Rebuilds what a test may have changed: the server's files, the transport, the mocks' answers and
// the window size. The landscape test and the failure cases depend on this to leave nothing
// behind.
beforeEach(() => {
  archiveState(standIn.current.state).files = [
    { id: 'f-1', terminalId: 'T-1', channelNo: 2, beginTime: '2025-03-10T08:15:00Z', status: 'DOWNLOADED' },
  ];
  signInAtStandIn(standIn, 'operator');
  // A new transport for each test, so that its list holds just the files of that test.
  transport = createNodeTransport();
  configureDownloads({ transport, loadNotifier: () => createRecordingNotifier().api });
  // Reset before the default answer is set again, because one case below makes it resolve to
  // false.
  sharing.isAvailableAsync.mockReset().mockResolvedValue(true);
  sharing.shareAsync.mockReset().mockResolvedValue(undefined);
  // Clears the recorded calls but keeps the silent implementation given to the spy.
  alert.mockClear();
  video.reset();
  act(() => Dimensions.set({ window: portrait, screen: portrait }));
});
afterAll(() => {
  configureDownloads({});
  removeNodeTransports();
});

function show(fileId = 'f-1', onClose = jest.fn()) {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <RecordPlayer fileId={fileId} title="Запись 08:15 – 08:20 · CH2" subtitle="А123ВС77 · 10.03.2025" downloadLabel={LABEL} onClose={onClose} />
    </SafeAreaProvider>,
  );
  return onClose;
}

/**
 * A function and not a stored element: the button disappears in landscape and is drawn anew, so
 * each check has to look it up again.
 */
const shareButton = () => screen.getByRole('button', { name: 'На устройство' });

describe('the record player', () => {
  it('plays the download address with the bearer header, once, without looping', async () => {
    show();
    const [player] = video.players;
    // The player exists right after the render, but its source is set later, hence the wait.
    await waitFor(() => expect(player.sources).toHaveLength(1));
    expect(player.sources[0]).toEqual({
      uri: ArchiveService.getFileAddress('f-1'),
      headers: { Authorization: expect.stringMatching(/^Bearer \S+/) },
    });
    // The token travels in the header and must not leak into the address.
    expect((player.sources[0] as { uri: string }).uri).not.toMatch(/token=/);
    expect([player.loop, player.plays]).toEqual([false, 1]);
    expect(screen.getByText('Запись 08:15 – 08:20 · CH2')).toBeTruthy();
    expect(screen.getByText('А123ВС77 · 10.03.2025')).toBeTruthy();
    expect(screen.queryByText(RECORD_PLAY_FAILED)).toBeNull();
  });

  it('says so over the picture when the player fails, and clears it once it plays again', async () => {
    show();
    const [player] = video.players;
    await waitFor(() => expect(player.sources).toHaveLength(1));
    act(() => player.emit('statusChange', { status: 'error', error: { message: '401' } }));
    expect(screen.getByText(RECORD_PLAY_FAILED)).toBeTruthy();
    // Any status other than error clears the message; no new source is needed.
    act(() => player.emit('statusChange', { status: 'readyToPlay' }));
    expect(screen.queryByText(RECORD_PLAY_FAILED)).toBeNull();
  });

  it('turned to landscape keeps its one player and view, with only the close button; back in portrait the share shows its spinner', async () => {
    // The 400 ms delay keeps the download running through both turns, so the busy state can still
    // be seen once portrait is back.
    standIn.current.fault({ path: FILE_PATH, delayMs: 400, times: 1 });
    const onClose = show();
    await waitFor(() => expect(video.players[0].sources).toHaveLength(1));
    fireEvent.press(shareButton());
    await waitFor(() => expect(shareButton()).toBeBusy());
    act(() => Dimensions.set({ window: landscape, screen: landscape }));
    expect(await screen.findByTestId('record-landscape')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'На устройство' })).toBeNull();
    expect(screen.queryByText('Запись 08:15 – 08:20 · CH2')).toBeNull();
    act(() => Dimensions.set({ window: portrait, screen: portrait }));
    expect(await screen.findByTestId('record-portrait')).toBeTruthy();
    expect(shareButton()).toBeBusy();
    // One player, one mounted view and one source load: a remount on turning would raise these
    // counts and restart the recording.
    expect([video.players.length, video.viewMounts, video.players[0].sources.length]).toEqual([1, 1, 1]);
    await waitFor(() => expect(sharing.shareAsync).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shares the file under its label once for two quick presses, with the header and no token in the address', async () => {
    // Keeps the first download unfinished while the second press arrives.
    standIn.current.fault({ path: FILE_PATH, delayMs: 200, times: 1 });
    show();
    fireEvent.press(shareButton());
    fireEvent.press(shareButton());
    await waitFor(() => expect(sharing.shareAsync).toHaveBeenCalledTimes(1));
    const requests = standIn.current.requestsTo(FILE_PATH, 'GET');
    expect(requests).toHaveLength(1);
    expect(requests[0].headers.authorization).toMatch(/^Bearer /);
    expect(requests[0].rawUrl).not.toMatch(/token=/);
    // The colon of the label becomes an underscore in the file name, so 08:15 turns into 08_15,
    // followed by a number and the extension. A single entry also proves that the second press
    // saved nothing.
    expect(transport.list()).toEqual([expect.stringMatching(/^А123ВС77_2025-03-10T08_15_CH2-\d+\.mp4$/)]);
    await waitFor(() => expect(shareButton()).not.toBeBusy());
    expect(alert).not.toHaveBeenCalled();
  });

  // The last column is the number of expected downloads. Without a share sheet it is 0, since
  // availability is checked before anything is fetched; with the file gone it is 1, since only the
  // server's answer reveals it.
  it.each([
    ['the phone has no share sheet', () => sharing.isAvailableAsync.mockResolvedValue(false), RECORD_SHARE_UNAVAILABLE, 0],
    ['the server no longer holds the file', () => (archiveState(standIn.current.state).files = []), RECORD_SHARE_FAILED, 1],
  ])('alerts when %s, and is ready again', async (_name, arrange, message, requests) => {
    // Runs after beforeEach has set the defaults and before the press, so it overrides them for
    // this case alone.
    arrange();
    show();
    fireEvent.press(shareButton());
    await waitFor(() => expect(alert).toHaveBeenCalledWith('На устройство', message, undefined));
    expect(alert).toHaveBeenCalledTimes(1);
    expect(standIn.current.requestsTo(FILE_PATH, 'GET')).toHaveLength(requests);
    expect(sharing.shareAsync).not.toHaveBeenCalled();
    await waitFor(() => expect(shareButton()).not.toBeBusy());
  });
});
