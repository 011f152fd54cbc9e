/*
 * Checks the pure functions that turn archive resources into list rows, labels and timeline bars,
 * together with the clock helpers they rest on. Most tests are tables of input and expected
 * output, with the edges of rounding, missing fields and reversed times among them. Resources come
 * from two small builders, one for a single recording and one for a member of a multi-channel
 * bundle, and nothing is shared between tests but constants.
 */
import { formatSecondsAsClock, parseBeiSeconds, parseClockToSeconds } from './clock';
import {
  bundleMembersOf,
  buildChannelTimelines,
  buildRecordRows,
  canToCloudOf,
  channelLabelOf,
  cloudStateOf,
  durationLabel,
  formatBytes,
  rangeLabel,
  rowForResource,
} from './records';
import type { ArchiveResource } from './types';

const DAY = '2024-05-01';
/**
 * Times are wall-clock texts of one fixed day without a zone. `operations` is empty, so an upload
 * is allowed only where a test adds what it needs.
 */
const res = (begin: string, end: string, fields: Partial<ArchiveResource> = {}): ArchiveResource => ({
  beginTime: `${DAY}T${begin}`,
  endTime: `${DAY}T${end}`,
  channelNo: 1,
  operations: [],
  ...fields,
});
/**
 * One channel's member of a bundle. The lowest and highest channel are read from the ends of
 * `channels`, so the list must be given in ascending order.
 */
const bundle = (begin: string, channel: number, channels: number[], fields: Partial<ArchiveResource> = {}) =>
  res(begin, '10:30:00', {
    channelNo: channel,
    multiChannelBundle: true,
    bundleChannels: channels,
    minChannel: channels[0],
    maxChannel: channels[channels.length - 1],
    ...fields,
  });
/**
 * Only channels 1 and 2 have names; the others show the `CH` fallback.
 */
const names = new Map([
  [1, 'Дорога'],
  [2, 'Салон'],
]);

describe('cloud state and the upload action', () => {
  // `CLOUD_FAILED` counts as `cloud`, not as `failed`, and `toCloud` retries only failed rows.
  // `toString` stands for a status that is also a property every plain object inherits: a careless
  // table lookup would return a function instead of `none`.
  it.each([
    ['DOWNLOADED', 'cloud'],
    ['UPLOADED_CLOUD', 'cloud'],
    ['CLOUD_FAILED', 'cloud'],
    ['QUEUED', 'progress'],
    ['UPLOADING_CLOUD', 'progress'],
    ['FAILED', 'failed'],
    ['DELETED', 'none'],
    ['', 'none'],
    [undefined, 'none'],
    ['toString', 'none'],
  ])('%p is "%s"', (status, state) => {
    expect(cloudStateOf(res('10:00:00', '10:10:00', { downloadStatus: status }))).toBe(state);
  });

  // A failed upload needs a file id to be retried, and a resource id with DOWNLOAD does not
  // replace it. A first upload needs both the resource id and the operation.
  it.each<[string, Partial<ArchiveResource>, boolean]>([
    ['failed with a file', { downloadStatus: 'FAILED', fileId: 'f' }, true],
    ['failed without a file', { downloadStatus: 'FAILED', resourceId: 'r', operations: ['DOWNLOAD'] }, false],
    ['none, downloadable', { resourceId: 'r', operations: ['PLAYBACK', 'DOWNLOAD'] }, true],
    ['none, no DOWNLOAD operation', { resourceId: 'r', operations: ['PLAYBACK'] }, false],
    ['none, no resource id', { operations: ['DOWNLOAD'] }, false],
    ['cloud', { downloadStatus: 'DOWNLOADED', fileId: 'f', resourceId: 'r', operations: ['DOWNLOAD'] }, false],
    ['progress', { downloadStatus: 'QUEUED', fileId: 'f', resourceId: 'r', operations: ['DOWNLOAD'] }, false],
  ])('%s: upload %s', (_case, fields, allowed) => {
    const r = res('10:00:00', '10:10:00', fields);
    expect(canToCloudOf(r, cloudStateOf(r))).toBe(allowed);
  });
});

describe('labels', () => {
  // Below 30 seconds the label counts seconds; from there it rounds to the nearest minute. 89 s is
  // 1.48 minutes and reads 1, 90 s is 1.5 and reads 2, and 3599 s rounds to 60 minutes, which
  // turns into a full hour.
  it.each([
    [29, '29 с'],
    [30, '1 мин'],
    [89, '1 мин'],
    [90, '2 мин'],
    [3599, '1 ч'],
    [5400, '1 ч 30 мин'],
  ])('%i s lasts "%s"', (seconds, label) => {
    // The recording starts at midnight, so its end written as a clock is its length: 5400 becomes
    // `01:30:00`.
    expect(durationLabel({ ...res('00:00:00', '00:00:00'), endTime: `${DAY}T${formatSecondsAsClock(seconds)}` })).toBe(label);
  });

  it('gives a reversed recording no negative duration', () => {
    expect(durationLabel(res('10:00:10', '10:00:00'))).toBe('0 с');
  });

  // Megabytes are rounded with a floor of one: 500000 bytes are 0.48 MB and still read 1, while
  // about 5.57 MB reads 6. Gigabytes keep one decimal. A size that is missing, zero or negative
  // gives null, so the caller can leave it out.
  it.each([
    [500000, '1 МБ'],
    [5 * 1048576 + 600000, '6 МБ'],
    [1610612736, '1.5 ГБ'],
    [1073741824, '1.0 ГБ'],
    [0, null],
    [-5, null],
    [undefined, null],
  ])('%p bytes read %p', (bytes, label) => {
    expect(formatBytes(bytes)).toBe(label);
  });

  it('labels ranges and channels, bundles by their ends', () => {
    expect(rangeLabel(res('10:05:00', '10:35:59'))).toBe('10:05 – 10:35');
    // An unreadable start blanks only its own side of the range.
    expect(rangeLabel({ ...res('10:05:00', '10:35:00'), beginTime: 'bad' })).toBe(' – 10:35');
    expect(channelLabelOf(res('10:00:00', '10:10:00'), names)).toBe('Дорога');
    expect(channelLabelOf(res('10:00:00', '10:10:00', { channelNo: 7 }), names)).toBe('CH7');
    // The member's own channel is 2, but a bundle is labelled by its lowest and highest channel,
    // and by number even though channel 1 has a name. A bundle of one channel falls back to the
    // plain name.
    expect(channelLabelOf(bundle('10:00:00', 2, [1, 2, 3, 4]), names)).toBe('CH1–CH4');
    expect(channelLabelOf(bundle('10:00:00', 2, [2]), names)).toBe('Салон');
  });
});

describe('rows', () => {
  it('makes one row per bundle, sorted by start, with duration and size', () => {
    const rows = buildRecordRows(
      [
        res('11:00:00', '11:30:00', { channelNo: 2, fileSize: 1610612736 }),
        bundle('10:00:00', 3, [1, 3], { fileId: 'b3' }),
        bundle('10:00:00', 1, [1, 3], { fileId: 'b1' }),
        res('09:00:00', '09:00:20', { downloadedSize: 2 * 1048576, fileSize: 10 * 1048576 }),
      ],
      names,
    );
    // The key joins channel, start, end and file id, and ends in a bare bar when there is no file.
    // The bundle's row comes from the member that stood first in the list, channel 3, not from the
    // lowest channel. In the first row the downloaded size of 2 MB takes precedence over the file
    // size of 10.
    expect(rows.map((r) => [r.key, r.range, r.channelLabel, r.meta])).toEqual([
      ['1|2024-05-01T09:00:00|2024-05-01T09:00:20|', '09:00 – 09:00', 'Дорога', '20 с · 2 МБ'],
      ['3|2024-05-01T10:00:00|2024-05-01T10:30:00|b3', '10:00 – 10:30', 'CH1–CH3', '30 мин'],
      ['2|2024-05-01T11:00:00|2024-05-01T11:30:00|', '11:00 – 11:30', 'Салон', '30 мин · 1.5 ГБ'],
    ]);
  });

  it('leaves out a bundle whose first member is not on the server, with the cloud-only flag', () => {
    const list = [
      bundle('10:00:00', 1, [1, 2]),
      bundle('10:00:00', 2, [1, 2], { downloadStatus: 'DOWNLOADED', fileId: 'f' }),
      res('12:00:00', '12:10:00', { downloadStatus: 'FAILED', fileId: 'g' }),
      res('13:00:00', '13:10:00'),
    ];
    // The bundle is judged by its first member, so the downloaded second one does not save it. The
    // failed recording passes the filter and can be retried, because it has a file.
    expect(buildRecordRows(list, names, true).map((r) => [r.range, r.cloudState, r.canToCloud])).toEqual([['12:00 – 12:10', 'failed', true]]);
    expect(buildRecordRows(list, names)).toHaveLength(3);
  });

  it('makes a bare row for one bundle member, labelled by its own channel', () => {
    expect(rowForResource(bundle('10:00:00', 2, [1, 2, 3]), names)).toMatchObject({ channelLabel: 'Салон', meta: '' });
  });

  it('finds the members of a bundle, one per channel, by channel', () => {
    const first = bundle('10:00:00', 3, [1, 3], { fileId: 'a' });
    const dup = bundle('10:00:00', 3, [1, 3], { fileId: 'b' });
    const one = bundle('10:00:00', 1, [1, 3]);
    const other = bundle('11:00:00', 1, [1, 3]);
    // Channel 3 occurs twice; the earlier entry is kept even though the later one was asked about.
    // The bundle at 11:00 has the same channels but another start, so it is left out.
    expect(bundleMembersOf([first, dup, other, one], dup)).toEqual([one, first]);
    const single = res('10:00:00', '10:10:00');
    expect(bundleMembersOf([single], single)).toEqual([single]);
  });
});

describe('timelines', () => {
  it('draws each recording on its channel, keeps empty given channels, orders by channel', () => {
    const lines = buildChannelTimelines(
      [res('00:00:00', '23:59:59', { channelNo: 3 }), res('12:00:00', '12:00:00'), res('06:00:00', '05:00:00')],
      names,
      [2, 1],
    );
    // Channels 1 and 2 were passed in, in reverse, and channel 3 is known only from its recording;
    // all three appear, sorted by number.
    expect(lines.map((l) => [l.channelNo, l.label, l.segments.length])).toEqual([
      [1, 'Дорога', 2],
      [2, 'Салон', 0],
      [3, 'CH3', 1],
    ]);
    // Noon is 43200 of 86400 seconds, so 50 %. A recording of no length still gets 0.4 % of width,
    // or it would be invisible. The reversed one has its end raised to its start. Segments keep
    // the order of the input, not of time.
    expect(lines[0].segments).toEqual([
      { leftPct: 50, widthPct: 0.4, beginSec: 43200, endSec: 43200 },
      { leftPct: 25, widthPct: 0.4, beginSec: 21600, endSec: 21600 },
    ]);
    expect(lines[2].segments[0]).toMatchObject({ leftPct: 0, beginSec: 0, endSec: 86399 });
    // The last second of the day is 86399, so a full day falls just short of 100 %.
    expect(lines[2].segments[0].widthPct).toBeCloseTo(99.9988, 3);
  });
});

describe('clocks', () => {
  // Hours do not wrap at 24, negative values are raised to zero, and a fraction of a second is cut
  // off rather than rounded.
  it.each([
    [90000, '25:00:00'],
    [-5, '00:00:00'],
    [59.9, '00:00:59'],
    [3723, '01:02:03'],
  ])('formats %p as %s', (seconds, clock) => {
    expect(formatSecondsAsClock(seconds)).toBe(clock);
  });

  // The second argument comes back when the text holds no number. Missing seconds count as zero,
  // so `7:5` is 7 × 3600 + 5 × 60 = 25500, and hours have no upper limit.
  it.each([
    ['ab:00:00', -1],
    ['7:5', 25500],
    ['10:00:30', 36030],
    ['99:00:00', 356400],
  ])('reads the clock %s as %p', (text, seconds) => {
    expect(parseClockToSeconds(text, -1)).toBe(seconds);
  });

  // The date takes no part in the result: 10:20:30 is 36000 + 1200 + 30 = 37230 on whatever day,
  // and a text without a time reads as midnight.
  it('reads the time of day of a wall-clock text only', () => {
    expect(parseBeiSeconds('2024-05-01T10:20:30')).toBe(37230);
    expect(parseBeiSeconds('2024-05-01')).toBe(0);
    expect(parseBeiSeconds('2024-05-01T1:2')).toBe(3720);
  });
});
