// A file share still running when the account changes must not reach the next account: the
// download stops, its file goes, no share sheet opens and no screen tells of it.
import { waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { createAlarmSharer } from '@/alarms';
import { createArchiveSharer } from '@/archive';
import { createCloudSharer, downloadCloudItem, type CloudItem } from '@/cloud';
import { installUserDataReset, sessionStore } from '@/core';
import { configureDownloads, SHARE_CANCELLED, type CacheFile, type FileShareStep, type ShareOutcome } from '@/ui';

import { alarmEventDto } from '../../test/helpers/alarms';
import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { createNodeTransport, createRecordingNotifier, removeNodeTransports, type NodeTransport } from '../../test/downloads';
import { withStandIn } from '../../test/platform/jest';
import { core } from '../../test/platform/paths';
import { alarmFilePath, setAlarms } from '../../test/platform/routes/alarms';
import { archiveState } from '../../test/platform/routes/archive';
import { setCloud } from '../../test/platform/routes/cloud';

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);
beforeAll(() => installUserDataReset());
/**
 * A no-op replaces the real alert and records its calls, so the second test can prove that none
 * was raised; beforeEach clears the record.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
afterAll(() => {
  configureDownloads({});
  removeNodeTransports();
});

const cloudPhoto: CloudItem = {
  id: 'ph 1', kind: 'photo', terminalId: 'T-1', channelNo: 1, beginTime: '2024-05-01T10:00:00Z', sourceType: 'scheduled', thumbnailAvailable: false,
};

/**
 * Both are built anew in beforeEach. The closures in `step` and `loadNotifier` read the variables
 * at call time, so one shared `step` works with each test's own transport.
 */
let transport: NodeTransport;
let notifier: ReturnType<typeof createRecordingNotifier>;
/**
 * Emptied in place between tests, because `step.share` goes on pushing to this same array.
 */
const shared: string[] = [];
// The share sheet's part; `beforeShare` runs once the download is in, before the hand-over.
let beforeShare: () => void = () => undefined;
/**
 * Handed to all three sharers in place of their own step. `sizeOf` doubles as the hook for a
 * change between download and hand-over, and `remove` works on the same transport, so
 * `transport.list()` shows what was left behind.
 */
const step: FileShareStep = {
  isAvailable: async () => true,
  sizeOf: async (file: CacheFile) => {
    beforeShare();
    return transport.sizeOf(file);
  },
  remove: async (file: CacheFile) => transport.remove(file),
  share: async (file) => void shared.push(file.uri),
};

beforeEach(() => {
  transport = createNodeTransport();
  notifier = createRecordingNotifier();
  configureDownloads({ transport, loadNotifier: () => notifier.api });
  shared.length = 0;
  beforeShare = () => undefined;
  alert.mockClear();
  // One item for each kind of share, with the ids the tests ask for. The space in `ph 1` is
  // deliberate: the photo is requested as `ph%201`, so its id has to be percent-encoded on the
  // way.
  const state = standIn.current.state;
  setAlarms(state, [{ event: alarmEventDto('e-1'), media: [{ id: 'clip-1', contentAvailable: true, contentType: 'video/mp4', sourceLabel: 'Дорога', channel: 1, displayFileName: '' }] }]);
  setCloud(state, {
    photos: [{ id: 'ph 1', terminalId: 'T-1', channelNo: 1, beginTime: '2024-05-01T10:00:00Z', sourceType: 'scheduled', thumbnailAvailable: false }],
  });
  archiveState(state).files = [{ id: 'rec-1', terminalId: 'T-1', channelNo: 1, beginTime: '2024-05-01T10:00:00Z', status: 'DOWNLOADED' }];
});

describe('a file share when the account changes', () => {
  // Each row gives a label, the path the download asks for and a function that starts the share.
  // The function matters: the sharer is created and run inside the test, after beforeEach has
  // configured the transport and the user has signed in.
  it.each<[string, string, () => Promise<ShareOutcome>]>([
    ['an alarm clip', alarmFilePath('clip-1'), () => createAlarmSharer({ step })('clip-1', 'Видео тревоги', 'video')],
    ['a cloud photo', core('/v1/archive/photos/ph%201/content'), () => createCloudSharer({ step })(cloudPhoto, 'Фото')],
    ['an archive recording', core('/v1/archive/files/rec-1/download'), () => createArchiveSharer({ step })('rec-1', 'Запись')],
  ])('stops %s downloading at sign-out: no file, no share sheet, no notice', async (_name, path, share) => {
    signInAtStandIn(standIn);
    // The `!` is sound because a Promise runs its executor at once: `release` is assigned before
    // `fault` is even called.
    let release!: () => void;
    standIn.current.fault({ path, hold: new Promise<void>((resolve) => (release = resolve)) });
    // Not awaited here, as the answer is held back until `release` is called further down.
    const outcome = share();
    // Waiting for the request puts the sign-out in the middle of the download. The one file listed
    // next shows there is something to clean up, so the empty list at the end means a removal.
    await waitFor(() => expect(standIn.current.requestsTo(path)).toHaveLength(1));
    expect(transport.list()).toHaveLength(1);

    sessionStore.getState().setSession(null);
    // The server would now send the whole file.
    release();

    // A cancelled share resolves with a value of its own and does not reject, so a caller can tell
    // it from a failure.
    await expect(outcome).resolves.toBe(SHARE_CANCELLED);
    expect(shared).toEqual([]);
    expect(transport.list()).toEqual([]);
    // The download's notification is taken away, not turned into a failure notice.
    await waitFor(() => expect(notifier.shown().at(-1)).toMatch(/ removed$/));
  });

  it('drops a file downloaded just before another account signs in: no share sheet, no file, no alert', async () => {
    signInAtStandIn(standIn);
    // The account is switched from inside `sizeOf`, when the file is complete but not yet shared.
    // A check made only during the download would miss this moment.
    beforeShare = () => signInAtStandIn(standIn, 'admin');
    await downloadCloudItem(cloudPhoto, 'А123ВС77', 'На устройство', createCloudSharer({ step }));

    // Exactly one request shows that the download did take place; without this the empty lists
    // below would also pass if nothing had run.
    expect(standIn.current.requestsTo(core('/v1/archive/photos/ph%201/content'))).toHaveLength(1);
    expect(shared).toEqual([]);
    expect(transport.list()).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
  });
});
