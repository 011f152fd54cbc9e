import fs from 'node:fs';
import path from 'node:path';

import { waitFor } from '@testing-library/react-native';
import * as Sharing from 'expo-sharing';

import { getRuntimeConfig, sessionStore } from '@/core';
import { configureDownloads } from '@/ui';

import { alarmEventDto, alarmRecord } from '../../test/helpers/alarms';
import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { createNodeTransport, createRecordingNotifier, removeNodeTransports, type NodeTransport } from '../../test/downloads';
import { withStandIn } from '../../test/platform/jest';
import { ALARM_CLIP_FIXTURE, ALARM_PHOTO_FIXTURE, alarmFilePath, setAlarms } from '../../test/platform/routes/alarms';
import { alarmFileSource, alarmThumbnailSource, alarmTypeColor, getAlarmCoordinates, safeShareTitle, shareAlarmFile } from './media';

// Both calls are bare mocks that answer undefined until beforeEach gives them their results.
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
// Jest hoists this call above the imports, so the factory cannot lean on an imported helper and
// requires it by itself.
jest.mock('expo-file-system', () =>
  jest.requireActual<typeof import('../../test/helpers/expoFileSystem')>('../../test/helpers/expoFileSystem').fakeFileSystem(),
);
const sharing = Sharing as jest.Mocked<typeof Sharing>;

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

const photo = { id: 'photo-1', contentAvailable: true, contentType: 'image/jpeg', sourceLabel: 'Дорога', channel: 1, displayFileName: '' };
/**
 * The id holds slashes and "..", which would change the path if put in raw; escaped, it is the
 * single segment "clip%2F..%2F1".
 */
const clip = { id: 'clip/../1', contentAvailable: true, contentType: 'video/mp4', sourceLabel: 'Дорога', channel: 1, displayFileName: '' };

let transport: NodeTransport;
let notifier: ReturnType<typeof createRecordingNotifier>;
beforeEach(() => {
  setAlarms(standIn.current.state, [{ event: alarmEventDto('e-1'), media: [photo, clip] }]);
  // The tests take the first entry of transport.list() or expect it to be empty, so each one needs
  // a transport of its own.
  transport = createNodeTransport();
  notifier = createRecordingNotifier();
  configureDownloads({ transport, loadNotifier: () => notifier.api });
  sharing.isAvailableAsync.mockResolvedValue(true);
  // The reset also drops the calls recorded by earlier tests, which the "not called" checks depend
  // on; it removes the result too, so that is set again.
  sharing.shareAsync.mockReset().mockResolvedValue(undefined);
});
afterAll(() => {
  configureDownloads({});
  removeNodeTransports();
});

describe('alarm file sources', () => {
  it('address the file under the core API with the session’s token, each id as one segment', () => {
    const session = signInAtStandIn(standIn);
    const source = alarmFileSource(clip.id);
    expect(source).toEqual({
      uri: `${getRuntimeConfig().coreApi}/v1/alarm-files/clip%2F..%2F1/content`,
      headers: { Authorization: `Bearer ${session.accessToken}` },
    });
    expect(alarmThumbnailSource(photo.id).uri).toBe(`${getRuntimeConfig().coreApi}/v1/alarm-files/photo-1/thumbnail`);
  });

  it('stay the same object for one file and token, and change with the token', () => {
    signInAtStandIn(standIn);
    const first = alarmFileSource(photo.id);
    // toBe compares identity, so an equal but newly built source would fail here.
    expect(alarmFileSource(photo.id)).toBe(first);
    signInAtStandIn(standIn, 'admin');
    const second = alarmFileSource(photo.id);
    expect(second).not.toBe(first);
    // Without a session the source is still built, only with no Authorization header.
    sessionStore.getState().setSession(null);
    expect(alarmFileSource(photo.id).headers).toEqual({});
  });

  // Escaping leaves "." and ".." as they are, and resolving the address would then drop or climb a
  // segment, so such ids have to be refused, as is the empty one.
  it.each(['', '.', '..'])('refuse the file id %j', (id) => {
    expect(() => alarmFileSource(id)).toThrow('Недопустимый идентификатор');
  });

  it('open the file only with the bearer token', async () => {
    signInAtStandIn(standIn);
    const source = alarmFileSource(clip.id);
    const withToken = await fetch(source.uri, { headers: { ...source.headers } });
    expect(withToken.status).toBe(200);
    expect(withToken.headers.get('content-type')).toBe('video/mp4');
    expect(Buffer.from(await withToken.arrayBuffer()).equals(fs.readFileSync(ALARM_CLIP_FIXTURE))).toBe(true);
    // The same address without the header gives 401, so knowing the address is not enough to read
    // the file.
    expect((await fetch(source.uri)).status).toBe(401);
    const thumbnail = alarmThumbnailSource(clip.id);
    const thumb = await fetch(thumbnail.uri, { headers: { ...thumbnail.headers } });
    // The thumbnail is an image even though the file itself is a video.
    expect(thumb.headers.get('content-type')).toBe('image/jpeg');
    await thumb.arrayBuffer();
  });
});

describe('sharing an alarm file', () => {
  it('downloads nothing and says so when the device cannot share', async () => {
    signInAtStandIn(standIn);
    sharing.isAvailableAsync.mockResolvedValue(false);
    await expect(shareAlarmFile(clip.id, 'Видео тревоги · ADAS', 'video')).resolves.toBe(false);
    // No request at all shows that availability is asked before the download begins, not after it.
    expect(standIn.current.requestsTo(/alarm-files/)).toHaveLength(0);
    expect(notifier.calls).toEqual([]);
    expect(transport.list()).toEqual([]);
  });

  it('downloads the clip into the cache folder under a safe name and hands it to the share sheet', async () => {
    const session = signInAtStandIn(standIn);
    const before = Date.now();
    await expect(shareAlarmFile(clip.id, 'Видео тревоги · ADAS', 'video')).resolves.toBe(true);
    const [name] = transport.list();
    expect(name).toMatch(/^Видео_тревоги_ADAS-\d+\.mp4$/);
    // What stands between the title and the four characters of ".mp4" is the time of sharing in
    // milliseconds, so it cannot be earlier than the moment noted before the call.
    expect(Number(name.slice('Видео_тревоги_ADAS-'.length, -4))).toBeGreaterThanOrEqual(before);
    expect(fs.readFileSync(path.join(transport.dir, name)).equals(fs.readFileSync(ALARM_CLIP_FIXTURE))).toBe(true);
    const [request] = standIn.current.requestsTo(alarmFilePath(clip.id));
    expect(request.headers.authorization).toBe(`Bearer ${session.accessToken}`);
    // The name on disk has plain Cyrillic letters, while the URI given to the share sheet carries
    // them percent-encoded.
    expect(sharing.shareAsync).toHaveBeenCalledWith(`${transport.cacheUri()}${encodeURIComponent(name)}`, {
      mimeType: 'video/mp4',
      UTI: 'public.movie',
    });
    // The notification carries the title as given.
    await waitFor(() => expect(JSON.stringify(notifier.calls)).toContain('Видео тревоги · ADAS'));
  });

  // The second kind is outside AlarmFileKind: whatever is not 'photo' is shared as an mp4 video.
  it.each([
    ['photo', 'jpg', { mimeType: 'image/jpeg', UTI: 'public.jpeg' }, ALARM_PHOTO_FIXTURE],
    ['anything else', 'mp4', { mimeType: 'video/mp4', UTI: 'public.movie' }, ALARM_CLIP_FIXTURE],
  ])('shares a %s as .%s', async (kind, ext, type, fixture) => {
    signInAtStandIn(standIn);
    const fileId = kind === 'photo' ? photo.id : clip.id;
    await shareAlarmFile(fileId, 'Фото', kind);
    const [name] = transport.list();
    expect(name.endsWith(`.${ext}`)).toBe(true);
    expect(fs.readFileSync(path.join(transport.dir, name)).equals(fs.readFileSync(fixture))).toBe(true);
    expect(sharing.shareAsync).toHaveBeenLastCalledWith(expect.any(String), type);
  });

  it('refuses an empty download, removes it and shares nothing', async () => {
    signInAtStandIn(standIn);
    // The answer has status 200 and no bytes, so the status alone would pass for success; the
    // emptiness of the file has to cause the rejection.
    standIn.current.fault({ path: alarmFilePath(photo.id), status: 200, raw: '' });
    await expect(shareAlarmFile(photo.id, 'Фото', 'photo')).rejects.toThrow();
    expect(sharing.shareAsync).not.toHaveBeenCalled();
    expect(transport.list()).toEqual([]);
  });

  it('rejects with the download’s failure and shares nothing', async () => {
    signInAtStandIn(standIn);
    // This id is a valid path segment, so the rejection comes from the download and not from the
    // check of the id.
    await expect(shareAlarmFile('no-such-file', 'x', 'photo')).rejects.toThrow();
    expect(sharing.shareAsync).not.toHaveBeenCalled();
    expect(transport.list()).toEqual([]);
  });

  // In the third row the run of tab, space, dash and space becomes one "_", while the title's own
  // "_" and "-" stay. The last title has 41 code points but 43 UTF-16 units; the limit of 40 keeps
  // the 39 letters and one whole character.
  it.each([
    ['Видео тревоги · ADAS', 'Видео_тревоги_ADAS'],
    ['a/b\\c:d', 'a_b_c_d'],
    ['tab\t — x_y-z', 'tab_x_y-z'],
    ['Ж'.repeat(60), 'Ж'.repeat(40)],
    // A letter outside the basic plane counts once and is never cut in half.
    ['a'.repeat(39) + '𝐀𝐀', 'a'.repeat(39) + '𝐀'],
  ])('makes the title %j safe as %j', (title, safe) => {
    expect(safeShareTitle(title)).toBe(safe);
  });
});

describe('alarm type colours', () => {
  // The empty name hashes to 0 and takes the first colour. "IO" gives 73 * 31 + 79 = 2342, and
  // 2342 % 6 = 2 picks the third. "Утомление" is long enough to overflow 32 bits, so its row pins
  // down the wrapping.
  it.each([
    ['', '#E74C3C'],
    ['IO', '#2981B3'],
    ['Утомление', '#0267A1'],
    ['Телефон', alarmTypeColor('Телефон')],
  ])('give %j the colour %s on every call', (name, color) => {
    expect(alarmTypeColor(name)).toBe(color);
    expect(['#E74C3C', '#011844', '#2981B3', '#0267A1', '#F2994A', '#16A085']).toContain(alarmTypeColor(name));
  });
});

describe('an alarm’s place', () => {
  // Only both values at 0 mean no place; a single 0 is a real coordinate. parseFloat skips leading
  // spaces and stops at the first letter that does not fit, so "  55.75abc" reads as 55.75 and
  // "-3.7e1" as -37. "Infinity" does parse, and it is the finite check that turns it away.
  it.each([
    [{ smlat: '0', smlng: '0' }, null],
    [{ smlat: '', smlng: '37.5' }, null],
    [{ smlat: '55.75', smlng: '' }, null],
    [{ smlat: '0', smlng: '37.5' }, [0, 37.5]],
    [{ smlat: '  55.75abc', smlng: '-3.7e1' }, [55.75, -37]],
    [{ smlat: 'abc', smlng: '37.5' }, null],
    [{ smlat: 'Infinity', smlng: '37.5' }, null],
  ])('of %j is %j', (place, expected) => {
    expect(getAlarmCoordinates(alarmRecord(place))).toEqual(expected);
  });

  it('is null without an alarm', () => {
    expect(getAlarmCoordinates(null)).toBeNull();
    expect(getAlarmCoordinates(undefined)).toBeNull();
  });
});
