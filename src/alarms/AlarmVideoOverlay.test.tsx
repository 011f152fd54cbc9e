import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ExpoVideo from 'expo-video';
import * as Sharing from 'expo-sharing';
import { Alert, Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { configureDownloads } from '@/ui';

import { alarmEventDto } from '../../test/helpers/alarms';
import type { FakeVideoRecord } from '../../test/helpers/expoVideo';
import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { createNodeTransport, createRecordingNotifier, removeNodeTransports, type NodeTransport } from '../../test/downloads';
import { withStandIn } from '../../test/platform/jest';
import { alarmFilePath, setAlarms } from '../../test/platform/routes/alarms';
import { AlarmVideoOverlay, SHARE_FAILED, SHARE_UNAVAILABLE } from './AlarmVideoOverlay';
import { alarmFileSource } from './media';
import type { AlarmEventMediaItem } from './types';

// Jest hoists these mocks above the imports, so the overlay already receives the fakes when it
// loads. The factory below therefore loads its helper with requireActual instead of using an
// import.
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('expo-file-system', () =>
  jest.requireActual<typeof import('../../test/helpers/expoFileSystem')>('../../test/helpers/expoFileSystem').fakeFileSystem(),
);
const sharing = Sharing as jest.Mocked<typeof Sharing>;
/**
 * The record that the expo-video fake exposes next to its normal exports; the real module's types
 * do not know it, hence the cast.
 */
const video = (ExpoVideo as unknown as { __fake: FakeVideoRecord }).__fake;

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

const clip = (id: string, extra: Partial<AlarmEventMediaItem> = {}): AlarmEventMediaItem => ({
  id,
  contentAvailable: true,
  contentType: 'video/mp4',
  sourceLabel: '',
  channel: 1,
  displayFileName: '',
  ...extra,
});
/**
 * Covers both ways to a label: the first and third clips have their own, while the second has an
 * empty one and falls back to its channel, CH2.
 */
const CLIPS = [clip('c-1', { sourceLabel: 'Дорога' }), clip('c-2', { channel: 2 }), clip('c-3', { sourceLabel: 'Салон', channel: 3 })];

let transport: NodeTransport;
/**
 * Silences the dialog and records its calls, so the failure texts can be checked.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const portrait = { width: 400, height: 800, scale: 2, fontScale: 1 };

beforeEach(() => {
  setAlarms(standIn.current.state, [{ event: alarmEventDto('e-1'), media: CLIPS }]);
  signInAtStandIn(standIn, 'operator');
  transport = createNodeTransport();
  configureDownloads({ transport, loadNotifier: () => createRecordingNotifier().api });
  sharing.isAvailableAsync.mockResolvedValue(true);
  // The reset also drops the implementation, so the resolved value is given again. The alert spy
  // is only cleared, as it has to keep its empty implementation.
  sharing.shareAsync.mockReset().mockResolvedValue(undefined);
  alert.mockClear();
  video.reset();
  // Puts the screen upright again, since the landscape test leaves the dimensions turned.
  act(() => Dimensions.set({ window: portrait, screen: portrait }));
});
afterAll(() => {
  configureDownloads({});
  removeNodeTransports();
});

function show(videos: AlarmEventMediaItem[] = CLIPS, onClose = jest.fn()) {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <AlarmVideoOverlay videos={videos} title="Видео тревоги · Телефон" subtitle="А123ВС77 · 2025-03-10 08:15:30" onClose={onClose} />
    </SafeAreaProvider>,
  );
  return onClose;
}

/**
 * Filters by the known labels, as the close and share buttons have the same role. The query form
 * gives an empty list when there are no chips, where a get would throw.
 */
const chips = () => screen.queryAllByRole('button').filter((b) => ['Дорога', 'CH2', 'Салон'].some((l) => b.props.accessibilityLabel === l));

describe('the alarm video overlay', () => {
  it('plays the first clip with its bearer header, and a chip switches the same player to another clip', async () => {
    show();
    const [player] = video.players;
    // The source reaches the player asynchronously, so it has to be awaited before the player is
    // examined.
    await waitFor(() => expect(player.sources).toHaveLength(1));
    expect(player.sources[0]).toEqual({ uri: alarmFileSource('c-1').uri, headers: { Authorization: expect.stringMatching(/^Bearer /) } });
    expect(player.loop).toBe(false);
    expect(player.plays).toBe(1);
    expect(screen.getByRole('button', { name: 'Дорога' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'CH2' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: 'Салон' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'CH2' }));
    await waitFor(() => expect(player.sources).toHaveLength(2));
    expect((player.sources[1] as { uri: string }).uri).toBe(alarmFileSource('c-2').uri);
    expect(player.plays).toBe(2);
    expect(screen.getByRole('button', { name: 'CH2' })).toBeSelected();
    // Switching gave the existing player a second source; no second player was made.
    expect(video.players).toHaveLength(1);
  });

  it('shows no chips for one clip', () => {
    show([CLIPS[0]]);
    expect(chips()).toHaveLength(0);
    expect(screen.getByText('Видео тревоги · Телефон')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'На устройство' })).toBeTruthy();
  });

  it('turned to landscape keeps the same player and view, with only the close button around it', async () => {
    const onClose = show();
    await waitFor(() => expect(video.players[0].sources).toHaveLength(1));
    const landscape = { width: 800, height: 400, scale: 2, fontScale: 1 };
    // Changing the dimensions stands in for turning the device.
    act(() => Dimensions.set({ window: landscape, screen: landscape }));
    expect(await screen.findByTestId('overlay-landscape')).toBeTruthy();
    expect(screen.queryByText('Видео тревоги · Телефон')).toBeNull();
    expect(chips()).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'На устройство' })).toBeNull();
    expect(video.players).toHaveLength(1);
    // One mount and one source in total: a view mounted again or a source set again would
    // interrupt the clip on every turn.
    expect(video.viewMounts).toBe(1);
    expect(video.players[0].sources).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('hands the shown clip to the share sheet under its title, once for two quick presses', async () => {
    // Holds the first download for 200 ms, so that the second press surely comes while it is still
    // running.
    standIn.current.fault({ path: alarmFilePath('c-1'), delayMs: 200, times: 1 });
    show();
    fireEvent.press(screen.getByRole('button', { name: 'На устройство' }));
    fireEvent.press(screen.getByRole('button', { name: 'На устройство' }));
    await waitFor(() => expect(sharing.shareAsync).toHaveBeenCalledTimes(1));
    // Two presses, one download: the second one starts nothing of its own.
    expect(standIn.current.requestsTo(alarmFilePath('c-1'), 'GET')).toHaveLength(1);
    // No file name: the overlay's title, made safe.
    expect(transport.list()).toEqual([expect.stringMatching(/^Видео_тревоги_Телефон-\d+\.mp4$/)]);
    expect(alert).not.toHaveBeenCalled();
  });

  // The last column is the number of file requests. Availability is checked before the download,
  // so the first case makes none, while a missing file is found out only by asking for it.
  it.each([
    ['sharing is not available', () => sharing.isAvailableAsync.mockResolvedValue(false), SHARE_UNAVAILABLE, 0],
    ['the file is not on the server yet', () => delete (standIn.current.state.alarms as { files: Record<string, unknown> }).files['c-1'], SHARE_FAILED, 1],
  ])('says so in an alert when %s', async (_name, arrange, message, requests) => {
    // Runs after the shared setup and before the render, so that it overrides the defaults for
    // this case.
    arrange();
    show();
    fireEvent.press(screen.getByRole('button', { name: 'На устройство' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('На устройство', message, undefined));
    expect(standIn.current.requestsTo(alarmFilePath('c-1'), 'GET')).toHaveLength(requests);
    expect(sharing.shareAsync).not.toHaveBeenCalled();
    // A failure must release the button, so that the user can try again.
    expect(screen.getByRole('button', { name: 'На устройство' })).not.toBeBusy();
  });
});
