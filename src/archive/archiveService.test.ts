/*
 * Feeds literal inputs to the archive mappers and time helpers, then drives `ArchiveService`
 * against a test server whose archive state is seeded in code. The network tests run one path:
 * sign in, call the service, then compare the requests the server recorded with the value that
 * came back. Recordings, scripts, files and claims live in that shared server state and are set
 * again before each test. Terminal calls are expected under the video prefix, file and
 * user-download calls under the core one.
 */
import { isCancel } from 'axios';

import { sessionStore } from '@/core';
import { JavaApiError } from '@/video';

import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { withStandIn } from '../../test/platform/jest';
import { core } from '../../test/platform/paths';
import { makeRecordings } from '../../test/platform/data/archive';
import { archiveState, searchScripts } from '../../test/platform/routes/archive';
import { video } from '../../test/platform/routes/video';
import { ArchiveService } from './archiveService';
import { normalizeLocalDateTime, withSearchLead } from './archiveTime';
import {
  archiveQualityFromVehicleStreamType,
  isArchiveSearchFinished,
  toDownload,
  toDownloadedFile,
  toPlayback,
  toResource,
  toSearchResult,
} from './mappers';

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

/**
 * A function, so the state is looked up at each use. A constant would read `standIn.current` while
 * the module loads, before any test hook has run.
 */
const archive = () => archiveState(standIn.current.state);
/**
 * The slash is deliberate: an id put into a path unencoded would split into two segments, and the
 * requests would no longer match `T_PATH`, which holds `T%2F1`.
 */
const T = 'T/1';
const T_PATH = video('/api/v2/terminals/T%2F1');

beforeEach(() => {
  const a = archive();
  // One recording per channel, in channel order, with channels 2 and 3 bundled. Later tests rely
  // on this: the first two entries must be channels 1 and 2, and a download of channel 2 must
  // bring in channel 3.
  a.recordings = { [T]: makeRecordings(T, '2024-05-01', { channels: [1, 2, 3], count: 1, bundle: [2, 3] }) };
  a.scripts = {};
  a.files = [];
  a.claims = {};
});

describe('reading the answers', () => {
  // Short parts are padded, a date alone becomes midnight, and fractions are cut off. An offset is
  // dropped without converting, so 10:20:30+03:00 stays 10:20:30 and the digits remain the
  // wall-clock time as it was sent.
  it.each([
    ['2024-05-01T9:5', '2024-05-01T09:05:00'],
    ['2024-05-01T10:20:30.250', '2024-05-01T10:20:30'],
    ['2024-05-01', '2024-05-01T00:00:00'],
    ['2024-05-01T10:20:30Z', '2024-05-01T10:20:30'],
    ['2024-05-01T10:20:30+03:00', '2024-05-01T10:20:30'],
    ['2024-05-01T10:20:30.5-0500', '2024-05-01T10:20:30'],
  ])('normalises %s to %s', (text, expected) => {
    expect(normalizeLocalDateTime(text)).toBe(expected);
  });

  it('moves a search lead two hours back across midnight with no zone shift', () => {
    // 01:30 minus two hours is 23:30 of the day before, which here also crosses from May into
    // April.
    expect(withSearchLead('2024-05-01T01:30:00')).toBe('2024-04-30T23:30:00');
  });

  it('reads a search answer with every default', () => {
    expect(toSearchResult({ searchId: 's', state: 'COMPLETE' })).toEqual({
      searchId: 's',
      state: 'COMPLETE',
      expectedCount: 0,
      matchedCount: 0,
      simultaneousPlayback: true,
      error: null,
      message: null,
      resources: [],
    });
    // With no `matchedCount` in the answer the number of resources stands in for it, here 2. An
    // explicit 0 is kept even beside a resource, as the next check shows, so the fallback must
    // test for absence and not for a falsy value.
    const counted = toSearchResult({ state: 'RUNNING', resources: [{ from: 'a' }, { from: 'b' }], simultaneousPlayback: false });
    expect([counted.matchedCount, counted.simultaneousPlayback]).toEqual([2, false]);
    expect(toSearchResult({ state: 'RUNNING', matchedCount: 0, resources: [{}] }).matchedCount).toBe(0);
  });

  it('reads a resource: bundle sorted, download named, absent fields unset', () => {
    // Two values here are easy to get wrong: a size of 0 must survive as 0, and `verified: 'yes'`
    // must read as false because it is not a boolean, however truthy the string is.
    const r = toResource({
      resourceId: 'r1',
      from: '2024-05-01T10:00:00.000',
      to: '2024-05-01T10:10:00',
      channel: 2,
      sizeBytes: 0,
      download: { downloadId: 'd1', state: 'DOWNLOADED' },
      bundle: { channels: [3, 1, 2], verified: 'yes' },
    });
    expect(r).toEqual({
      resourceId: 'r1',
      beginTime: '2024-05-01T10:00:00',
      endTime: '2024-05-01T10:10:00',
      channelNo: 2,
      fileSize: 0,
      operations: [],
      fileId: 'd1',
      downloadStatus: 'DOWNLOADED',
      multiChannelBundle: true,
      bundleChannels: [1, 2, 3],
      minChannel: 1,
      maxChannel: 3,
      bundleChannelsVerified: false,
    });
    // The keys are compared because `toEqual` ignores properties set to undefined. An empty bundle
    // and a null channel name must leave no key at all.
    const plain = toResource({ from: 'x', to: 'y', channel: 1, bundle: { channels: [] }, channelName: null });
    expect(Object.keys(plain).sort()).toEqual(['beginTime', 'channelNo', 'endTime', 'operations']);
  });

  it('reads playbacks, downloads and server files with their defaults', () => {
    // The string 'true' does not switch `sync` on, and an empty position becomes null. Missing ids
    // and states turn into empty strings, while missing stream addresses turn into null.
    expect(toPlayback({ playbackId: 'p', state: 'PLAYING', sync: 'true', channels: [{ channel: 1, position: '', streams: { flv: '/a.flv' } }] }))
      .toEqual({
        playbackId: 'p',
        state: 'PLAYING',
        sync: false,
        position: null,
        operations: [],
        error: null,
        message: null,
        channels: [
          { channel: 1, resourceId: '', state: '', position: null, streams: { fmp4: null, flv: '/a.flv', audio: null }, error: null, message: null },
        ],
      });
    // The bundle names its downloads but no channels, so `channels` falls back to an empty list.
    // The times gain their seconds, and an empty `startedAt` reads as null.
    const d = toDownload({ downloadId: 'd', from: '2024-05-01T10:00', to: '2024-05-01T11:00', bundle: { downloadIds: ['d', 'e'] }, startedAt: '' });
    expect([d.from, d.bundle, d.startedAt, d.receivedBytes, d.fragment, d.waitingForTerminal]).toEqual([
      '2024-05-01T10:00:00',
      { downloadIds: ['d', 'e'], channels: [] },
      null,
      0,
      false,
      false,
    ]);
    // A bundle without download ids counts as no bundle.
    expect(toDownload({ bundle: { downloadIds: [] } }).bundle).toBeNull();
    // A missing end time takes the begin time. Unlike the times of a resource, these keep their
    // trailing Z.
    expect(toDownloadedFile({ id: 'f', beginTime: '2024-05-01T10:00:00Z', status: 'DOWNLOADED', hasAudio: false, tag: null })).toEqual({
      id: 'f',
      terminalId: '',
      channelNo: 0,
      beginTime: '2024-05-01T10:00:00Z',
      endTime: '2024-05-01T10:00:00Z',
      status: 'DOWNLOADED',
      hasAudio: false,
    });
  });

  // An unknown state counts as finished, so a caller that polls until this returns true stops on a
  // state it does not recognise.
  it.each([
    ['QUEUED', false],
    ['RUNNING', false],
    ['COMPLETE', true],
    ['TIMED_OUT', true],
    ['SOMETHING', true],
  ])('a search in %s is finished: %s', (state, finished) => {
    expect(isArchiveSearchFinished({ state })).toBe(finished);
  });

  // The string '0' selects MAIN, but the number 0 gives SUB like the other values here, so the
  // comparison must stay strict about type.
  it.each([
    ['0', 'MAIN'],
    ['1', 'SUB'],
    [null, 'SUB'],
    [0, 'SUB'],
  ])('stream type %p searches %s first', (type, quality) => {
    expect(archiveQualityFromVehicleStreamType(type)).toBe(quality);
  });
});

describe('video server requests', () => {
  it('posts a search with defaults and the session headers, and polls it with the ids encoded', async () => {
    const session = signInAtStandIn(standIn);
    archive().scripts[T] = searchScripts.complete();
    const posted = await ArchiveService.search(T, { from: '2024-05-01T00:00:00', to: '2024-05-01T23:59:59', channels: [] });
    const polled = await ArchiveService.getSearch(T, posted.searchId);

    const [post] = standIn.current.requestsTo(`${T_PATH}/archive/searches`, 'POST');
    // The empty channel list is left out of the body, while media, quality and storage are filled
    // with their widest defaults.
    expect(post.body).toEqual({ from: '2024-05-01T00:00:00', to: '2024-05-01T23:59:59', media: 'AUDIO_VIDEO', quality: 'ANY', storage: 'ANY' });
    expect(post.headers.authorization).toBe(`Bearer ${session.accessToken}`);
    expect(post.headers['x-session-id']).toEqual(expect.any(String));
    expect([posted.state, polled.state, polled.resources.length]).toEqual(['QUEUED', 'RUNNING', 1]);

    // The times 'a' and 'b' reach the server unchanged: the service passes the range through
    // without parsing it. This is the second recorded POST, hence index 1 below.
    await ArchiveService.search(T, { from: 'a', to: 'b', channels: [2], media: 'VIDEO', quality: 'MAIN', storage: 'SUB' });
    expect(standIn.current.requestsTo(`${T_PATH}/archive/searches`, 'POST')[1].body).toEqual({
      channels: [2],
      from: 'a',
      to: 'b',
      media: 'VIDEO',
      quality: 'MAIN',
      storage: 'SUB',
    });
  });

  it('sends playback bodies only with what was given', async () => {
    signInAtStandIn(standIn);
    const ids = archive().recordings[T].map((r) => r.resourceId);
    const started = await ArchiveService.startPlayback(T, { resourceIds: ids.slice(0, 2), startAt: '' });
    await ArchiveService.startPlayback(T, { resourceIds: [ids[0]], sync: true, startAt: '2024-05-01T08:05:00' });
    await ArchiveService.controlPlayback(T, started.playbackId, 'PAUSE', '');
    const sought = await ArchiveService.controlPlayback(T, started.playbackId, 'SEEK', '2024-05-01T08:03:00');
    await ArchiveService.getPlayback(T, started.playbackId);
    await ArchiveService.stopPlayback(T, started.playbackId);

    // The recorded requests are compared in call order. `sync` is sent as false when not given,
    // but an empty `startAt` or `at` is dropped from the body.
    const sent = standIn.current.requests.filter((r) => r.path.includes('/playbacks')).map((r) => [r.method, r.body]);
    expect(sent).toEqual([
      ['POST', { resourceIds: ids.slice(0, 2), sync: false }],
      ['POST', { resourceIds: [ids[0]], sync: true, startAt: '2024-05-01T08:05:00' }],
      ['PATCH', { action: 'PAUSE' }],
      ['PATCH', { action: 'SEEK', at: '2024-05-01T08:03:00' }],
      ['GET', ''],
      ['DELETE', ''],
    ]);
    expect(started.channels.map((c) => c.channel)).toEqual([1, 2]);
    expect(sought.position).toBe('2024-05-01T08:03:00');
    // Catching turns the rejection into a value, so its class and code can both be checked. If the
    // call resolved instead, the class check would fail.
    const gone = await ArchiveService.getPlayback(T, started.playbackId).catch((e: unknown) => e);
    expect(gone).toBeInstanceOf(JavaApiError);
    expect((gone as JavaApiError).code).toBe('playback_not_found');
  });

  it('starts, retries, reads and cancels downloads; a bundle answers its pairs', async () => {
    signInAtStandIn(standIn);
    const [, ch2] = archive().recordings[T];
    // The fragment ends before it starts, 08:05 to 08:01, so it is left out and the body asks for
    // the whole recording. The empty tag is dropped too, whereas the next call sends both.
    const started = await ArchiveService.startDownload(T, {
      resourceId: ch2.resourceId,
      fragment: { from: '2024-05-01T08:05:00', to: '2024-05-01T08:01:00' },
      tag: '',
    });
    await ArchiveService.startDownload(T, {
      resourceId: archive().recordings[T][0].resourceId,
      fragment: { from: '2024-05-01T08:01:00', to: '2024-05-01T08:05:00' },
      tag: 'x',
    });
    const bodies = standIn.current.requestsTo(`${T_PATH}/archive/downloads`, 'POST').map((r) => r.body);
    expect(bodies).toEqual([
      { resourceId: ch2.resourceId },
      { resourceId: archive().recordings[T][0].resourceId, fragment: { from: '2024-05-01T08:01:00', to: '2024-05-01T08:05:00' }, tag: 'x' },
    ]);
    expect(started.bundle?.channels).toEqual([2, 3]);
    // `downloadIds` and `channels` are parallel lists: the entry at the index of channel 2 must be
    // the download that was started.
    expect(started.bundle?.downloadIds[started.bundle.channels.indexOf(2)]).toBe(started.downloadId);

    // The state is set directly on the server, so the retry has a failed download to put back to
    // QUEUED.
    archive().downloads[started.downloadId].state = 'FAILED';
    const retried = await ArchiveService.retryDownload(T, started.downloadId);
    const retry = standIn.current.requestsTo(`${T_PATH}/archive/downloads/${started.downloadId}/retry`, 'POST')[0];
    expect([retry.body, retried.state]).toEqual([{}, 'QUEUED']);
    expect((await ArchiveService.getDownload(T, started.downloadId)).downloadId).toBe(started.downloadId);
    await ArchiveService.cancelDownload(T, started.downloadId);
    expect(archive().downloads[started.downloadId]).toBeUndefined();
  });

  it('reports an offline terminal and keeps the month calendar from ever rejecting', async () => {
    signInAtStandIn(standIn);
    // Three channels recorded on 1 May give a single day, not three.
    expect(await ArchiveService.refreshMonthValidMediaDays(T, '2024-05')).toEqual([1]);
    const [call] = standIn.current.requestsTo(video('/api/archive/calendar/T%2F1'));
    expect(call.query).toEqual({ month: '2024-05' });

    archive().scripts[T] = { steps: [], offline: true };
    const error = await ArchiveService.search(T, { from: 'a', to: 'b' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(JavaApiError);
    expect([(error as JavaApiError).status, (error as JavaApiError).isTerminalOffline]).toEqual([503, true]);
    // The same offline terminal that makes a search reject with 503 makes the calendar resolve to
    // null, so its callers must check for null and need no catch.
    expect(await ArchiveService.refreshMonthValidMediaDays(T, '2024-05')).toBeNull();
  });

  it('lets the abort signal cancel a poll', async () => {
    signInAtStandIn(standIn);
    // The hanging request gets no answer, so the abort is what ends the poll. The catch is
    // attached before aborting, which keeps the rejection handled.
    standIn.current.fault({ path: /\/archive\/searches\//, hang: true });
    const controller = new AbortController();
    const poll = ArchiveService.getSearch(T, 's-1', controller.signal).catch((e: unknown) => e);
    controller.abort();
    const error = await poll;
    expect((error as Error).name).toBe('AbortError');
  });
});

describe('core API requests', () => {
  it('loads the day files with the compact date, fragments only when asked, ids encoded', async () => {
    const session = signInAtStandIn(standIn);
    // `f2` lies on another day and `f3` is a fragment on the first day. The day alone therefore
    // gives `f1`, the day with fragments `f1` and `f3`, and no date `f1` and `f2`.
    archive().files = [
      { id: 'f1', terminalId: T, channelNo: 1, beginTime: '2024-05-01T10:00:00Z', status: 'DOWNLOADED' },
      { id: 'f2', terminalId: T, beginTime: '2024-05-02T10:00:00Z', status: 'DOWNLOADED' },
      { id: 'f3', terminalId: T, beginTime: '2024-05-01T11:00:00Z', status: 'DOWNLOADED', fragmentBeginTime: 'x' },
    ];
    const day = await ArchiveService.loadDownloadedFiles(T, '20240501');
    const withFragments = await ArchiveService.loadDownloadedFiles(T, '20240501', { fragments: true });
    const all = await ArchiveService.loadDownloadedFiles(T);
    // Without a date the server answers every day, fragments still left out.
    const calls = standIn.current.requestsTo(core('/v1/archive/terminals/T%2F1/downloaded-files'));
    expect(calls.map((c) => c.query)).toEqual([{ date: '20240501' }, { date: '20240501', fragments: 'true' }, {}]);
    expect(calls[0].headers.authorization).toBe(`Bearer ${session.accessToken}`);
    expect([day.map((f) => f.id), withFragments.map((f) => f.id), all.length]).toEqual([['f1'], ['f1', 'f3'], 2]);
    expect(all[1]).toMatchObject({ channelNo: 0, endTime: '2024-05-02T10:00:00Z' });
  });

  it('rejects a day-files answer that is no list', async () => {
    signInAtStandIn(standIn);
    // The envelope reports success but its data is an object. The call must reject and not pass
    // this off as an empty day.
    standIn.current.fault({ path: core('/v1/archive/terminals/T%2F1/downloaded-files'), status: 200, body: { success: true, data: { files: [] } } });
    await expect(ArchiveService.loadDownloadedFiles(T, '20240501')).rejects.toThrow();
  });

  it('claims, pages, searches and deletes the user downloads', async () => {
    signInAtStandIn(standIn);
    archive().files = ['a', 'b', 'c'].map((id) => ({ id, terminalId: T, beginTime: '2024-05-01T10:00:00Z', status: 'DOWNLOADED', normalizedFileName: `clip-${id}.mp4` }));
    for (const id of ['a', 'b', 'c']) await ArchiveService.claimDownload(id);
    expect(standIn.current.requestsTo(core('/v1/archive/downloads'), 'POST').map((r) => r.body)).toEqual([
      { archiveFileId: 'a' },
      { archiveFileId: 'b' },
      { archiveFileId: 'c' },
    ]);
    const page = await ArchiveService.loadMyDownloads({ page: 1, limit: 2, search: '' });
    // The last claimed comes first, so a page of two holds c and b, and three items at two per
    // page make two pages.
    expect([page.items.map((i) => i.id), page.total, page.totalPages, page.page]).toEqual([['c', 'b'], 3, 2, 1]);
    const found = await ArchiveService.loadMyDownloads({ page: 1, limit: 30, search: 'clip-a' });
    expect(found.items.map((i) => i.id)).toEqual(['a']);
    expect(standIn.current.requestsTo(core('/v1/archive/downloads'), 'GET').map((r) => r.query)).toEqual([
      { page: '1', limit: '2' },
      { page: '1', limit: '30', search: 'clip-a' },
    ]);
    await ArchiveService.deleteDownload('a/..');
    expect(standIn.current.requestsTo(core('/v1/archive/downloads/a%2F..'), 'DELETE')).toHaveLength(1);
  });

  it('asks sizes and month days', async () => {
    signInAtStandIn(standIn);
    archive().files = [{ id: 'a', terminalId: T, beginTime: '2024-05-03T10:00:00Z', status: 'DOWNLOADED', finalSizeBytes: 5 }];
    // An id the server has no file for still gets an entry, with null as its size.
    expect(await ArchiveService.loadFileSizes(['a', 'b'])).toEqual({ a: 5, b: null });
    expect(standIn.current.requestsTo(core('/v1/archive/files/sizes'))[0].query).toEqual({ fileIds: 'a,b' });
    // This call hands back the whole envelope, not just the days.
    expect(await ArchiveService.listMonthValidMediaDays(T, '2024-05')).toEqual({
      success: true,
      data: { month: '2024-05', days: [3] },
      message: 'OK',
    });
  });

  it('refuses ids that cannot stand as one path segment, before any request', async () => {
    signInAtStandIn(standIn);
    // URL encoding leaves dots as they are, so '.' and '..' would be resolved away as path steps,
    // and an empty id would leave an empty segment.
    for (const id of ['', '.', '..']) {
      await expect(ArchiveService.loadDownloadedFiles(id)).rejects.toThrow();
      await expect(ArchiveService.getSearch(T, id)).rejects.toThrow();
      // The link is built synchronously, so the refusal is a plain throw here and not a rejected
      // promise.
      expect(() => ArchiveService.getFileDownloadUrl(id)).toThrow();
    }
    expect(standIn.current.requests.filter((r) => r.path.startsWith('/core') || r.path.startsWith('/video'))).toHaveLength(0);
  });

  it('cancels a core call of an expired session with "Token expired"', async () => {
    // The token ran out one second ago, so the call ends as an axios cancellation and the stored
    // session is cleared.
    signInAtStandIn(standIn, 'operator', { tokenExpiresAt: new Date(Date.now() - 1000).toISOString() });
    const error = await ArchiveService.loadMyDownloads({ page: 1, limit: 30 }).catch((e: unknown) => e);
    expect(isCancel(error)).toBe(true);
    expect(sessionStore.getState().session).toBeNull();
  });
});

describe('file links', () => {
  it('builds the bare token links with the id and token encoded', () => {
    const base = `${standIn.current.url}/core`;
    // With nobody signed in the link is still built, with an empty token.
    expect(ArchiveService.getFileDownloadUrl('f 1')).toBe(`${base}/v1/archive/files/f%201/download?token=`);
    signInAtStandIn(standIn, 'operator', { accessToken: 'a+b/c' });
    expect(ArchiveService.getFileDownloadUrl('f', { download: true })).toBe(`${base}/v1/archive/files/f/download?token=a%2Bb%2Fc&download=1`);
    // A space in the query becomes a plus sign, while in the path above it becomes %20. The ids
    // are joined first, so their comma is encoded as well.
    expect(ArchiveService.getBundleZipUrl(['a', 'b'], 'день 1.zip')).toBe(
      `${base}/v1/archive/files/zip?fileIds=a%2Cb&filename=${encodeURIComponent('день')}+1.zip&token=a%2Bb%2Fc`,
    );
    expect(ArchiveService.getFileAddress('f')).toBe(`${base}/v1/archive/files/f/download`);
    expect(ArchiveService.getFileHeaders(ArchiveService.getFileAddress('f'))).toEqual({ Authorization: 'Bearer a+b/c' });
    // URL parsing treats the backslash as a slash for http, so the host is other.example and the
    // server's own host is only part of the path. The token must not go into headers for that
    // address.
    expect(ArchiveService.getFileHeaders(`http://other.example\\@${new URL(base).host}/f`)).toEqual({});
  });
});
