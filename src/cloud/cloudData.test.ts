import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import { configureDownloads, DOWNLOAD_INTERRUPTED, type CacheFile } from '@/ui';

import { createNodeTransport, createRecordingNotifier, removeNodeTransports } from '../../test/downloads';
import { signIn, signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { withStandIn } from '../../test/platform/jest';
import { core } from '../../test/platform/paths';
import { CLOUD_CLIP, CLOUD_FILES_PATH, CLOUD_PHOTO, CLOUD_PHOTOS_PATH, cloudState, setCloud } from '../../test/platform/routes/cloud';
import { channelFilterToParam, formatChannelBadge, formatChannelName, matchesChannelFilter, WHEEL_CHANNELS } from './channels';
import { formEncode } from './formQuery';
import { cloudContentSource, cloudItemCaption, cloudThumbnailSource, fileToCloudItem, formatCloudTime, photoToCloudItem } from './mappers';
import { MultimediaService } from './multimediaService';
import { cloudShareFileName, createCloudSharer } from './shareCloudFile';
import type { CloudItem } from './types';

/**
 * Comes first, because the configuration helper below needs it. Tests read `standIn.current` when
 * they run, not while the file loads.
 */
const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);
// The sharing tests hand `configureDownloads` a transport and a notifier of their own; this call
// passes neither, and the transports they made are removed.
afterAll(() => {
  configureDownloads({});
  removeNodeTransports();
});

/**
 * The base case is an archive clip on channel 1 without a thumbnail. `over` is spread last, so
 * each test names only what differs.
 */
const item = (over: Partial<CloudItem>): CloudItem => ({
  id: 'f1',
  kind: 'video',
  terminalId: 'T-1',
  channelNo: 1,
  beginTime: '2024-03-05T07:08:09Z',
  sourceType: 'archive',
  thumbnailAvailable: false,
  ...over,
});

describe('cloud records', () => {
  // The numeric ids 7 and 900 must come out as strings, and `kind` comes from the mapper chosen,
  // not from the record. The `extra` field must be dropped; `as never` gets it past the type
  // check.
  it('maps a photo and a file, copying only what the app reads', () => {
    const base = { id: 7, terminalId: 900, channelNo: 2, beginTime: '2024-03-05T07:08:09Z', sourceType: 'alarm', thumbnailAvailable: true };
    expect(photoToCloudItem({ ...base, extra: 1 } as never)).toEqual({
      id: '7', kind: 'photo', terminalId: '900', channelNo: 2, beginTime: base.beginTime, sourceType: 'alarm', thumbnailAvailable: true,
    });
    // A file record also keeps its end time and the alarm type's name.
    expect(fileToCloudItem({ ...base, endTime: '2024-03-05T07:09:09Z', alarmTypeName: 'Курение' })).toEqual({
      id: '7', kind: 'video', terminalId: '900', channelNo: 2, beginTime: base.beginTime, endTime: '2024-03-05T07:09:09Z',
      sourceType: 'alarm', thumbnailAvailable: true, alarmTypeName: 'Курение',
    });
  });

  // Each row holds the overrides, then the content path and the thumbnail path. A photo's content
  // stays under `archive/photos` whatever its source, while a clip's path follows `sourceType`,
  // with unknown sources treated as archive files. Without a thumbnail a photo falls back to its
  // content and a clip to undefined.
  it.each<[string, Partial<CloudItem>, string, string | undefined]>([
    ['a photo without thumbnail previews its content', { kind: 'photo' }, '/v1/archive/photos/f1/content', '/v1/archive/photos/f1/content'],
    ['an alarm photo with a thumbnail', { kind: 'photo', sourceType: 'alarm', thumbnailAvailable: true }, '/v1/archive/photos/f1/content', '/v1/alarm-files/f1/thumbnail'],
    ['an alarm clip', { sourceType: 'alarm', thumbnailAvailable: true }, '/v1/alarm-files/f1/content', '/v1/alarm-files/f1/thumbnail'],
    ['a scheduled clip', { sourceType: 'scheduled', thumbnailAvailable: true }, '/v1/archive/scheduled-files/f1/download', '/v1/archive/scheduled-files/f1/thumbnail'],
    ['an archive clip without thumbnail', {}, '/v1/archive/files/f1/download', undefined],
    ['a clip of an unknown source', { sourceType: 'other', thumbnailAvailable: true }, '/v1/archive/files/f1/download', '/v1/archive/files/f1/thumbnail'],
    ['an id that needs encoding', { id: 'a/../b c', sourceType: 'alarm' }, '/v1/alarm-files/a%2F..%2Fb%20c/content', undefined],
  ])('%s', (_name, over, content, thumbnail) => {
    // Signing in comes before the sources are built, since they carry this session's token in
    // their header.
    const session = signIn();
    const base = `${standIn.current.url}/core`;
    expect(cloudContentSource(item(over))).toEqual({ uri: `${base}${content}`, headers: { Authorization: `Bearer ${session.accessToken}` } });
    // With no thumbnail expected, both sides are undefined, so one line covers both kinds of row.
    expect(cloudThumbnailSource(item(over))?.uri).toBe(thumbnail && `${base}${thumbnail}`);
  });

  it('builds sources without a header when signed out, and refuses ids that are no segment', () => {
    expect(cloudContentSource(item({})).headers).toEqual({});
    // Percent-encoding leaves dots alone, so an id of `..` would stay a step up in the path; it
    // has to throw. The id `a/../b c` in the table above passes, because its slashes are encoded
    // and it remains one segment.
    expect(() => cloudContentSource(item({ id: '..' }))).toThrow();
  });

  // Times are shown in UTC as day, month and time: 07:08:09 at +03:00 becomes 04:08:09, and the
  // half second is dropped. A space may stand in place of the `T`, and text that is no time gives
  // an empty result.
  it.each([
    ['2024-03-05T07:08:09Z', '05.03 07:08:09'],
    ['2024-03-05T07:08:09.500+03:00', '05.03 04:08:09'],
    // Phone-local without a zone: the tests run at UTC+10.
    ['2024-03-05T10:00:00', '05.03 00:00:00'],
    ['2024-03-05 23:59:59Z', '05.03 23:59:59'],
    ['вчера', ''],
    ['', ''],
  ])('formatCloudTime(%s) is %s', (text, shown) => {
    expect(formatCloudTime(text)).toBe(shown);
  });

  it('names channels and captions', () => {
    // Channel 0 leads, then 12 entries counting from 5 to 16; channels 1 to 4 are left to the quad
    // filter.
    expect(WHEEL_CHANNELS).toEqual([0, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);
    // Channel 0 is a real filter value and must be sent as `0`, not taken for a missing filter.
    expect([channelFilterToParam('quad'), channelFilterToParam(3), channelFilterToParam(0)]).toEqual(['quad', '3', '0']);
    // The fixed names of 0 and 64 ignore the prefix, whether passed or default; 7 and 2 have no
    // such name and get it.
    expect([formatChannelName(0, 'CH'), formatChannelName(7, 'CH'), formatChannelName(64), formatChannelName(65), formatChannelName(2)]).toEqual([
      'Без канала', 'CH7', 'ADAS', 'DSM', 'Кан-2',
    ]);
    // The badge differs from the name only for channel 0, where it is left out.
    expect([formatChannelBadge(0), formatChannelBadge(3)]).toEqual([undefined, 'Кан-3']);
    expect([matchesChannelFilter(4, 'quad'), matchesChannelFilter(5, 'quad'), matchesChannelFilter(5, 5)]).toEqual([true, false, true]);
    // The alarm type's name wins over the source's caption. `toString` exists on every plain
    // object, so a bare lookup by source would find the inherited function; the caption must be
    // empty instead.
    expect([
      cloudItemCaption({ alarmTypeName: 'Курение', sourceType: 'alarm' }),
      cloudItemCaption({ sourceType: 'scheduled' }),
      cloudItemCaption({ sourceType: 'toString' }),
    ]).toEqual(['Курение', 'По расписанию', '']);
  });

  it("escapes what the form encoding escapes, unlike encodeURIComponent", () => {
    // A space becomes `+`, and `!'()~` are escaped although `encodeURIComponent` leaves them as
    // they are; `*-._` stay. The Cyrillic letter is escaped as its two UTF-8 bytes.
    expect(formEncode("a b!'()~*-._:,/ж")).toBe('a+b%21%27%28%29%7E*-._%3A%2C%2F%D0%B6');
  });
});

describe('the cloud lists', () => {
  // The rows fix the order of the parameters as well as their values. Several terminals are joined
  // by a comma that is escaped as `%2C`, and filters that are not set do not appear at all.
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'photos with every filter',
      () => MultimediaService.getPhotosPage('2024-05-01T00:00:00Z', '2024-05-03T23:59:59Z', 2, 30, ['A', 'B'], 'scheduled', '3'),
      CLOUD_PHOTOS_PATH,
      'from=2024-05-01T00%3A00%3A00Z&to=2024-05-03T23%3A59%3A59Z&sourceType=scheduled&channel=3&terminalIds=A%2CB&page=2&limit=30',
    ],
    ['photos without filters', () => MultimediaService.getPhotosPage('', '', 1, 30, [], undefined, undefined), CLOUD_PHOTOS_PATH, 'page=1&limit=30'],
    [
      'files, which take no source or channel',
      () => MultimediaService.getArchiveFilesPage('2024-05-01T00:00:00Z', '2024-05-01T23:59:59Z', 1, 30, ['T 1']),
      CLOUD_FILES_PATH,
      'from=2024-05-01T00%3A00%3A00Z&to=2024-05-01T23%3A59%3A59Z&terminalIds=T+1&page=1&limit=30',
    ],
  ])('sends the exact query of %s', async (_name, call, path, query) => {
    signInAtStandIn(standIn);
    await call();
    const [request] = standIn.current.requestsTo(path, 'GET');
    // The raw address is compared undecoded, so a different escape or another order fails the
    // test.
    const sent = request.rawUrl;
    expect(sent).toBe(`${path}?${query}`);
  });

  it('pages over the filters, and rejects an answer that is no page', async () => {
    signInAtStandIn(standIn);
    // Even numbers belong to terminal B: p0, p2 and p4, on channels 1, 3 and 5.
    setCloud(standIn.current.state, {
      photos: Array.from({ length: 5 }, (_, i) => ({
        id: `p${i}`, terminalId: i % 2 ? 'A' : 'B', channelNo: i + 1, beginTime: `2024-05-01T0${i}:00:00Z`, sourceType: 'alarm', thumbnailAvailable: true,
      })),
    });
    // The quad filter drops p4 for its channel 5, so p0 and p2 fill the page of two and `hasMore`
    // is false. Were the channel ignored, p4 would still be waiting.
    const page = await MultimediaService.getPhotosPage('2024-05-01T00:00:00Z', '2024-05-01T23:59:59Z', 1, 2, ['B'], 'alarm', 'quad');
    expect(page).toEqual({ items: [expect.objectContaining({ id: 'p0' }), expect.objectContaining({ id: 'p2' })], hasMore: false });

    // The answer claims success but carries no item list, which must be rejected, not read as an
    // empty page.
    standIn.current.fault({ path: CLOUD_FILES_PATH, body: { success: true, data: { hasMore: false }, message: 'OK' } });
    await expect(MultimediaService.getArchiveFilesPage('', '', 1, 30)).rejects.toThrow('Сервер вернул неверный список медиа');
  });
});

describe('sharing a cloud file', () => {
  // Builds a fresh transport, notifier and sharer per call, so what a test finds in `shared` or on
  // disk is its own doing.
  function setup({ available = true } = {}) {
    const transport = createNodeTransport();
    const notifier = createRecordingNotifier();
    configureDownloads({ transport, loadNotifier: () => notifier.api });
    const shared: { name: string; type: string }[] = [];
    // The platform's share step is replaced: size and removal work on the transport's files, and
    // `share` only records the name and type it was given.
    const share = createCloudSharer({
      step: {
        isAvailable: async () => available,
        sizeOf: async (file: CacheFile) => transport.sizeOf(file),
        remove: async (file: CacheFile) => transport.remove(file),
        share: async (file, name, type) => void shared.push({ name, type: type.mimeType }),
      },
      // A fixed clock, because the time becomes part of the shared file's name.
      now: () => 1714557600000,
    });
    return { transport, notifier, shared, share };
  }

  // The photo's id contains a space on purpose: its request must arrive as `ph%201`.
  beforeEach(() => {
    setCloud(standIn.current.state, {
      photos: [{ id: 'ph 1', terminalId: 'T', channelNo: 1, beginTime: '2024-05-01T10:00:00Z', sourceType: 'scheduled', thumbnailAvailable: false }],
      files: [{ id: 'vf-1', terminalId: 'T', channelNo: 1, beginTime: '2024-05-01T10:00:00Z', endTime: '2024-05-01T10:00:03Z', sourceType: 'archive', thumbnailAvailable: false }],
    });
  });

  // Spaces, dots and colons turn into `_`, while hyphens and Cyrillic letters stay. The title is
  // cut at 40 UTF-16 units; in the last row the cut falls inside a character of two units, which
  // must go entirely, leaving 39 letters and no broken half.
  it.each([
    ['А123ВС 77-05.03 07:08:09', 'video', 'А123ВС_77-05_03_07_08_09-5.mp4'],
    ['x'.repeat(60), 'photo', `${'x'.repeat(40)}-5.jpg`],
    [`${'a'.repeat(39)}𝐀b`, 'video', `${'a'.repeat(39)}-5.mp4`],
  ] as const)('names %s', (title, kind, name) => {
    expect(cloudShareFileName({ kind }, title, 5)).toBe(name);
  });

  // The last column says whether the server states the length; without it the clip must still
  // arrive whole.
  it.each([
    ['a clip', { kind: 'video', id: 'vf-1' }, core('/v1/archive/files/vf-1/download'), CLOUD_CLIP, 'video/mp4', true],
    ['a clip sent without a length', { kind: 'video', id: 'vf-1' }, core('/v1/archive/files/vf-1/download'), CLOUD_CLIP, 'video/mp4', false],
    ['a photo', { kind: 'photo', id: 'ph 1', sourceType: 'scheduled' }, core('/v1/archive/photos/ph%201/content'), CLOUD_PHOTO, 'image/jpeg', true],
  ] as const)('downloads %s with the bearer header and shares it', async (_name, over, path, bytes, type, withLength) => {
    const session = signInAtStandIn(standIn);
    // Set before the request is made; it concerns the clip `vf-1`, so the photo row is not
    // affected by it.
    cloudState(standIn.current.state).content['vf-1'] = { withLength };
    const { share, shared, transport } = setup();
    expect(await share(item(over), 'А123-05.03 07:08:09')).toBe(true);
    const [request] = standIn.current.requestsTo(path);
    expect(request.headers.authorization).toBe(`Bearer ${session.accessToken}`);
    const ext = over.kind === 'photo' ? 'jpg' : 'mp4';
    // The name joins the cleaned title, the fixed clock's value and an extension chosen by kind.
    expect(shared).toEqual([{ name: `А123-05_03_07_08_09-1714557600000.${ext}`, type }]);
    // The file is looked up by its shared name and must still exist after sharing, with the very
    // bytes the server sent.
    expect(fs.readFileSync(fileURLToPath(transport.file(shared[0].name).uri)).equals(bytes)).toBe(true);
  });

  it('resolves false without a share sheet and downloads nothing; rejects a refused or empty download', async () => {
    signInAtStandIn(standIn);
    const off = setup({ available: false });
    expect(await off.share(item({ id: 'vf-1' }), 't')).toBe(false);
    // No download request at all shows that availability is asked before anything is fetched.
    expect(standIn.current.requestsTo(/\/download$/)).toHaveLength(0);

    const on = setup();
    await expect(on.share(item({ id: 'missing' }), 't')).rejects.toThrow();
    standIn.current.fault({ path: core('/v1/archive/files/vf-1/download'), raw: '' });
    await expect(on.share(item({ id: 'vf-1' }), 't')).rejects.toEqual(new Error(DOWNLOAD_INTERRUPTED));
    // After both failures nothing was shared, and no partial file is left in the transport.
    expect([on.shared, on.transport.list()]).toEqual([[], []]);
  });

  // There is no sign-in here, so the request goes out without the header. The rejection must keep
  // the server's status for callers to read.
  it('a clip asked without the bearer header is refused', async () => {
    const { share } = setup();
    await expect(share(item({ id: 'vf-1' }), 't')).rejects.toMatchObject({ status: 401 });
  });
});
