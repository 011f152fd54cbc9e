/*
 * Checks how a day's recordings are joined with the files the server holds, and how they are cut
 * to the day. Small builders make recordings and files around one fixed date, and most cases feed
 * them straight to the pure merge functions. One case goes through loadAndMergeDownloadedFiles and
 * HTTP against the test server, including two failing answers. Several cases compare by identity,
 * because an untouched recording has to come back as the very same object.
 */
import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { withStandIn } from '../../test/platform/jest';
import { core } from '../../test/platform/paths';
import { archiveState, type StandInArchiveFile } from '../../test/platform/routes/archive';
import { loadAndMergeDownloadedFiles } from './daySearch';
import { mergeDownloadedFiles, clampResourcesToSearchDay, resourceIntersectsRange } from './merge';
import { toDownloadedFile } from './mappers';
import type { ArchiveResource, DownloadedFile } from './types';

const DAY = '2024-05-01';
/**
 * The end is fixed at 23:00, so cases differ by start and channel. `fields` is spread last and can
 * override anything, the generated resourceId included.
 */
const res = (begin: string, channelNo = 2, fields: Partial<ArchiveResource> = {}): ArchiveResource => ({
  resourceId: `r-${channelNo}-${begin}`,
  beginTime: `${DAY}T${begin}`,
  endTime: `${DAY}T23:00:00`,
  channelNo,
  operations: ['DOWNLOAD'],
  ...fields,
});
const file = (id: string, begin: string, channelNo = 2, fields: Partial<DownloadedFile> = {}): DownloadedFile =>
  toDownloadedFile({
    id,
    terminalId: 'T-1',
    channelNo,
    beginTime: `${DAY}T${begin}Z`,
    endTime: `${DAY}T10:30:00Z`,
    status: 'DOWNLOADED',
    finalSizeBytes: 1000,
    normalizedFileName: `${id}.mp4`,
    hasAudio: true,
    ...fields,
  });

describe('matching recordings with the server files', () => {
  // The window is open at both ends: 09:59:58.001 is 1999 ms away and matches, while 09:59:58 and
  // 10:00:02 are exactly 2000 ms away and do not.
  it.each([
    ['10:00:01.500', true],
    ['09:59:58.001', true],
    ['10:00:02', false],
    ['09:59:58', false],
  ])('a file on the channel starting at %s matches a recording at 10:00:00: %s', (begin, matches) => {
    // QUEUED is not a held state, so an unmatched file is not added as a row of its own and the
    // first entry is sure to be the recording.
    const [merged] = mergeDownloadedFiles([res('10:00:00')], [file('f', begin, 2, { status: 'QUEUED' })]);
    expect(merged.fileId).toBe(matches ? 'f' : undefined);
  });

  it('takes the first file in the server order, copies its fields, and ignores other channels', () => {
    // Both channel 2 files start one second from the recording, so closeness cannot decide;
    // 'later' wins because it comes before 'earlier' in the list. 'other-channel' has the exact
    // time but the wrong channel.
    const files = [file('other-channel', '10:00:00', 3), file('later', '10:00:01'), file('earlier', '09:59:59', 2, { status: 'UPLOADED_CLOUD' })];
    const all = mergeDownloadedFiles([res('10:00:00')], files);
    // Rows made from leftover files carry no resourceId, which singles out the recording.
    const merged = all.find((r) => r.resourceId !== undefined);
    // The two files left over are held by the server and join the list.
    expect(all.map((r) => r.fileId)).toEqual(['earlier', 'later', 'other-channel']);
    // The file's fields are laid over the recording, whose own resourceId survives.
    expect(merged).toMatchObject({
      fileId: 'later',
      downloadStatus: 'DOWNLOADED',
      downloadedSize: 1000,
      serverFileName: 'later.mp4',
      hasAudio: true,
      resourceId: 'r-2-10:00:00',
    });
  });

  it('matches a recording that names its file by id, and lets one file serve several', () => {
    // The first recording is two hours away and on another channel, so just its fileId can link it
    // to f1; the second has no fileId and finds f1 by channel and time.
    const files = [file('f1', '12:00:00', 5)];
    const merged = mergeDownloadedFiles([res('10:00:00', 2, { fileId: 'f1' }), res('12:00:00', 5)], files);
    expect(merged.map((r) => r.fileId)).toEqual(['f1', 'f1']);
    // A matched file is no longer a leftover, so no third row appears for it.
    expect(merged).toHaveLength(2);
  });

  it('keeps an unmatched recording as the same record', () => {
    const r = res('10:00:00');
    // toBe checks identity: a copy with equal fields would fail.
    expect(mergeDownloadedFiles([r], [])[0]).toBe(r);
  });

  it('adds leftover files the server holds, sorted in among the recordings', () => {
    // DOWNLOADING is not a held state, so 'copying' is left out, while CLOUD_FAILED still counts
    // as held by the server.
    const merged = mergeDownloadedFiles(
      [res('11:00:00')],
      [
        file('held', '09:00:00', 1),
        file('copying', '09:30:00', 1, { status: 'DOWNLOADING' }),
        file('cloud-failed', '12:00:00', 4, { status: 'CLOUD_FAILED', finalSizeBytes: undefined }),
      ],
    );
    expect(merged.map((r) => [r.beginTime.slice(11), r.fileId])).toEqual([
      ['09:00:00', 'held'],
      ['11:00:00', undefined],
      ['12:00:00', 'cloud-failed'],
    ]);
    // A row made from a file alone has no operations and no resourceId, and its times are cut to
    // 19 characters, which removes the Z. The one known size fills both fileSize and
    // downloadedSize.
    expect(merged[0]).toEqual({
      beginTime: '2024-05-01T09:00:00',
      endTime: '2024-05-01T10:30:00',
      channelNo: 1,
      operations: [],
      fileId: 'held',
      downloadStatus: 'DOWNLOADED',
      fileSize: 1000,
      downloadedSize: 1000,
      serverFileName: 'held.mp4',
      hasAudio: true,
    });
  });

  it('groups leftovers into bundles by bundle id, else by name and times', () => {
    // Files with bundle id B form a group whose bounds come from its sorted channels, 1 and 3.
    // Those of C bring their own bounds, 4 and 8, which win over the channels 5 and 6. n1 and n2
    // have no bundle id but share name and times. 'lone' has no key at all and is a bundle because
    // of its flag, with its own channel as the whole list.
    const merged = mergeDownloadedFiles(
      [],
      [
        file('b3', '10:00:00', 3, { bundleId: 'B' }),
        file('b1', '10:00:00', 1, { bundleId: 'B' }),
        file('own', '10:00:00', 5, { bundleId: 'C', minChannel: 4, maxChannel: 8 }),
        file('own2', '10:00:00', 6, { bundleId: 'C', minChannel: 4, maxChannel: 8 }),
        file('n1', '11:00:00', 1, { normalizedFileName: 'same.mp4' }),
        file('n2', '11:00:00', 2, { normalizedFileName: 'same.mp4' }),
        file('lone', '12:00:00', 7, { multiChannelBundle: true, normalizedFileName: '' }),
      ],
    );
    const view = (id: string) => {
      const r = merged.find((m) => m.fileId === id)!;
      return [r.multiChannelBundle, r.bundleChannels, r.minChannel, r.maxChannel, r.bundleChannelsVerified];
    };
    expect(view('b3')).toEqual([true, [1, 3], 1, 3, true]);
    expect(view('b1')).toEqual([true, [1, 3], 1, 3, true]);
    expect(view('own')).toEqual([true, [5, 6], 4, 8, true]);
    expect(view('n2')).toEqual([true, [1, 2], 1, 2, true]);
    expect(view('lone')).toEqual([true, [7], 7, 7, true]);
  });

  it('merges over HTTP, and gives the recordings unchanged when the files cannot be had', async () => {
    signInAtStandIn(standIn);
    const state = archiveState(standIn.current.state);
    // The file of the next day has a held status, so it would show up as an extra row if it got
    // into the merge.
    state.files = [
      { id: 'f1', terminalId: 'T-1', channelNo: 2, beginTime: `${DAY}T10:00:01Z`, endTime: `${DAY}T10:10:00Z`, status: 'DOWNLOADED' },
      { id: 'next-day', terminalId: 'T-1', channelNo: 1, beginTime: '2024-05-02T10:00:00Z', status: 'DOWNLOADED' },
    ] satisfies StandInArchiveFile[];
    const input = [res('10:00:00')];
    const merged = await loadAndMergeDownloadedFiles(input, 'T-1', '20240501');
    expect(merged.map((r) => r.fileId)).toEqual(['f1']);
    expect(standIn.current.requestsTo(core('/v1/archive/terminals/T-1/downloaded-files'))[0].query).toEqual({ date: '20240501' });

    // Each fault is used up by one request, so the two loads fail in different ways: first an
    // error status, then a body that does not parse. Both must hand back the input array itself.
    standIn.current.fault({ path: core('/v1/archive/terminals/T-1/downloaded-files'), status: 500, times: 1 });
    expect(await loadAndMergeDownloadedFiles(input, 'T-1', '20240501')).toBe(input);
    standIn.current.fault({ path: core('/v1/archive/terminals/T-1/downloaded-files'), raw: 'not json', times: 1 });
    expect(await loadAndMergeDownloadedFiles(input, 'T-1', '20240501')).toBe(input);
  });
});

describe('cutting to the day', () => {
  const span = (begin: string, end: string): ArchiveResource => ({ beginTime: begin, endTime: end, channelNo: 1, operations: [] });

  // The limit is 24 hours: a span of exactly 24 hours is cut to the day, one second more is
  // dropped. A recording of zero length stays, since an end is dropped only when it lies before
  // the begin. Spans wholly on another day end up with the end before the begin after cutting.
  it.each([
    ['2024-04-30T23:50:00', '2024-05-01T00:20:00', ['2024-05-01T00:00:00', '2024-05-01T00:20:00']],
    ['2024-05-01T23:50:00', '2024-05-02T00:20:00', ['2024-05-01T23:50:00', '2024-05-01T23:59:59']],
    ['2024-05-01T10:00:00', '2024-05-01T10:00:00', ['2024-05-01T10:00:00', '2024-05-01T10:00:00']],
    ['2024-04-30T10:00:00', '2024-04-30T11:00:00', null],
    ['2024-05-02T10:00:00', '2024-05-02T11:00:00', null],
    ['2024-04-30T10:00:00', '2024-05-01T10:00:01', null],
    ['2024-04-30T10:00:00', '2024-05-01T10:00:00', ['2024-05-01T00:00:00', '2024-05-01T10:00:00']],
  ])('%s – %s becomes %p', (begin, end, expected) => {
    const out = clampResourcesToSearchDay([span(begin, end)], DAY);
    // Null in the table stands for a dropped recording.
    expect(out.length === 0 ? null : [out[0].beginTime, out[0].endTime]).toEqual(expected);
  });

  it('keeps an unchanged recording as the same record', () => {
    const r = span('2024-05-01T10:00:00', '2024-05-01T11:00:00');
    expect(clampResourcesToSearchDay([r], DAY)[0]).toBe(r);
  });

  it('tells whether a recording meets a range', () => {
    const r = span('2024-05-01T10:00:00', '2024-05-01T11:00:00');
    // Touching is not meeting: a range that starts at 11:00:00, where the recording ends, misses
    // it, and one second earlier meets it.
    expect(resourceIntersectsRange(r, '2024-05-01T11:00:00', '2024-05-01T12:00:00')).toBe(false);
    expect(resourceIntersectsRange(r, '2024-05-01T10:59:59', '2024-05-01T12:00:00')).toBe(true);
  });
});

/**
 * Declared after the suites that use it. This works because the test bodies run once the whole
 * module has loaded; reading it directly in a describe callback would come too early.
 */
const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);
