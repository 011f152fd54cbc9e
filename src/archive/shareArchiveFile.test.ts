import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import { configureDownloads, DOWNLOAD_INTERRUPTED, DownloadHttpError, type CacheFile } from '@/ui';

import { createNodeTransport, createRecordingNotifier, removeNodeTransports } from '../../test/downloads';
import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { withStandIn } from '../../test/platform/jest';
import { core } from '../../test/platform/paths';
import { ARCHIVE_CLIP, archiveState, type FileContent } from '../../test/platform/routes/archive';
import { createArchiveSharer } from './shareArchiveFile';
import { archiveShareFileName } from './shareName';

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);
afterAll(() => {
  configureDownloads({});
  removeNodeTransports();
});

/**
 * The id 'clip 1' holds a space, so requests are looked up under its encoded path.
 */
const FILE_PATH = core('/v1/archive/files/clip%201/download');

function setup({ available = true, lenient = false, content = {} as FileContent, shareFails = false } = {}) {
  const transport = createNodeTransport({ lenient });
  const notifier = createRecordingNotifier();
  configureDownloads({ transport, loadNotifier: () => notifier.api });
  archiveState(standIn.current.state).files = [
    { id: 'clip 1', terminalId: 'T-1', channelNo: 1, beginTime: '2024-05-01T10:00:00Z', status: 'DOWNLOADED' },
  ];
  archiveState(standIn.current.state).content = { 'clip 1': content };
  const shared: { uri: string; name: string }[] = [];
  // Each reading moves the clock on by one millisecond, so two shares of one title get different
  // file names.
  let clock = 1714557600000;
  const share = createArchiveSharer({
    step: {
      isAvailable: async () => available,
      // Size and removal go to the same transport that downloads, so the step sees the files that
      // the cases list afterwards.
      sizeOf: async (file: CacheFile) => transport.sizeOf(file),
      remove: async (file: CacheFile) => transport.remove(file),
      share: async (file, name) => {
        // Thrown before the push, so a refused hand-over leaves no entry in shared.
        if (shareFails) throw new Error('share sheet refused');
        shared.push({ uri: file.uri, name });
      },
    },
    now: () => clock++,
  });
  return { transport, notifier, shared, share };
}

describe('share file names', () => {
  it.each([
    ['А123ВС77_2024-05-01T10:20_CH1', 'А123ВС77_2024-05-01T10_20_CH1'],
    ['Камера-1_запись', 'Камера-1_запись'],
    ['a: b', 'a_b'],
    ['a/../b', 'a_b'],
    ['車両 ١٢٣', '車両_١٢٣'],
    ['🚚🚚x', '_x'],
  ])('%s becomes %s', (title, safe) => {
    expect(archiveShareFileName(title, 1)).toBe(`${safe}-1.mp4`);
  });

  it('cuts the title to 60 characters, never through a surrogate pair, before the milliseconds', () => {
    expect(archiveShareFileName('x'.repeat(70), 5)).toBe(`${'x'.repeat(60)}-5.mp4`);
    // The letter after the 59 a's takes two UTF-16 units, the 60th and 61st. A plain cut at 60
    // would leave half of it, so the whole letter goes and 59 units remain.
    expect(archiveShareFileName(`${'a'.repeat(59)}𝐀b`, 5)).toBe(`${'a'.repeat(59)}-5.mp4`);
    // An empty title still gives a usable name, made of the dash, the milliseconds and the
    // extension.
    expect(archiveShareFileName('', 5)).toBe('-5.mp4');
  });
});

describe('sharing a recording', () => {
  it('downloads with the bearer header, never a token in the address, and hands the file over', async () => {
    const session = signInAtStandIn(standIn);
    const { share, shared, transport } = setup();
    expect(await share('clip 1', 'А123ВС77_2024-05-01T10:20_CH1')).toBe(true);

    const [request] = standIn.current.requestsTo(FILE_PATH);
    expect(request.headers.authorization).toBe(`Bearer ${session.accessToken}`);
    // An empty query shows that the token is not in the address.
    expect(request.query).toEqual({});
    const name = 'А123ВС77_2024-05-01T10_20_CH1-1714557600000.mp4';
    expect(shared).toEqual([{ uri: transport.file(name).uri, name }]);
    // Reads the file behind the shared address, so the bytes are compared and not just the name.
    expect(fs.readFileSync(fileURLToPath(shared[0].uri)).equals(ARCHIVE_CLIP)).toBe(true);

    // A second share of the same recording makes a second file.
    await share('clip 1', 'А123ВС77_2024-05-01T10:20_CH1');
    // Sorted because the order of the listing is not what is being checked; the names differ in
    // the last digit of the clock.
    expect(transport.list().sort()).toEqual([
      'А123ВС77_2024-05-01T10_20_CH1-1714557600000.mp4',
      'А123ВС77_2024-05-01T10_20_CH1-1714557600001.mp4',
    ]);
  });

  it('shares a body sent without a length', async () => {
    signInAtStandIn(standIn);
    const { share, shared } = setup({ content: { withLength: false } });
    expect(await share('clip 1', 't')).toBe(true);
    expect(fs.readFileSync(fileURLToPath(shared[0].uri)).equals(ARCHIVE_CLIP)).toBe(true);
  });

  it('resolves false without a share sheet, downloading nothing', async () => {
    signInAtStandIn(standIn);
    const { share, transport, notifier } = setup({ available: false });
    expect(await share('clip 1', 't')).toBe(false);
    // Availability has to be asked before the download starts, otherwise a request would show up
    // here.
    expect(standIn.current.requestsTo(FILE_PATH)).toHaveLength(0);
    expect([transport.list(), notifier.calls]).toEqual([[], []]);
  });

  // Where any Error is accepted, the break itself is reported and its wording is left open. The
  // fixed message is expected for empty bodies and for a short body that the lenient transport
  // lets through.
  it.each<[string, { lenient?: boolean; content?: FileContent }, unknown]>([
    ['cut with a length', { content: { cutAfter: 8000 } }, expect.any(Error)],
    ['cut with a length, the platform missing the break', { lenient: true, content: { cutAfter: 8000 } }, new Error(DOWNLOAD_INTERRUPTED)],
    ['cut without a length', { content: { cutAfter: 8000, withLength: false } }, expect.any(Error)],
    ['empty', { content: { empty: true } }, new Error(DOWNLOAD_INTERRUPTED)],
    ['empty without a length', { content: { empty: true, withLength: false } }, new Error(DOWNLOAD_INTERRUPTED)],
  ])('rejects a download %s and shares nothing, leaving no file', async (_case, options, error) => {
    signInAtStandIn(standIn);
    const { share, shared, transport } = setup(options);
    await expect(share('clip 1', 't')).rejects.toEqual(error);
    // The partial or empty file must be gone from the cache as well as unshared.
    expect([shared, transport.list()]).toEqual([[], []]);
  });

  it('rejects a missing file and one asked without a session', async () => {
    signInAtStandIn(standIn);
    const { share } = setup();
    // The rejection is caught into a value so that its class and status can both be checked; a
    // share that resolved would fail the instanceof check.
    const missing = await share('nope', 't').catch((e: unknown) => e);
    expect([missing instanceof DownloadHttpError, (missing as DownloadHttpError).status]).toEqual([true, 404]);

    const { sessionStore } = jest.requireActual<typeof import('@/core')>('@/core');
    // The session is dropped before the call, so the account signal is taken after the change. The
    // request still goes out, without the header, and the server answers 401.
    sessionStore.getState().setSession(null);
    const refused = await share('clip 1', 't').catch((e: unknown) => e);
    expect((refused as DownloadHttpError).status).toBe(401);
    expect(standIn.current.requestsTo(FILE_PATH).at(-1)?.headers.authorization).toBeUndefined();
  });

  it('passes a failed hand-over on and keeps the downloaded file', async () => {
    signInAtStandIn(standIn);
    const { share, transport } = setup({ shareFails: true });
    await expect(share('clip 1', 't')).rejects.toThrow('share sheet refused');
    // The download was complete when the share step failed, so its file stays, unlike after a
    // broken download.
    expect(transport.list()).toHaveLength(1);
  });
});
