/*
 * Runs the downloader against a test HTTP server with a Node transport that writes real files and
 * a notifier that records its calls. The first group follows whole downloads: the bytes on disk,
 * the error given to the caller and the trail of notifications. The later groups take the progress
 * notification alone under a hand-set clock, then the rules for paths in the cache folder and the
 * module-wide configuration. Notifications run in their own chain and may still be going when a
 * download settles, so tests wait for that chain before reading the recorded calls.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import { waitFor } from '@testing-library/react-native';

import { createNodeTransport, createRecordingNotifier, removeNodeTransports } from '../../test/downloads';
import { withStandIn } from '../../test/platform/jest';
import { fileBytes, filesUrl } from '../../test/platform/routes/files';
import { DOWNLOAD_CANCELLED, DOWNLOAD_INTERRUPTED, DOWNLOAD_STALLED, cacheFile, configureDownloads, createDownloader, downloadFile, isInsideFolder } from './download';
import { DownloadNotification } from './downloadNotification';
import { DownloadHttpError } from './fetchDownload';

const standIn = withStandIn();
afterAll(removeNodeTransports);
const url = (name: string) => filesUrl(standIn.current.url, name);

/**
 * Each call builds a new downloader, so the id counter and the remembered permission answer start
 * afresh in each test.
 */
function setup({
  granted = true,
  lenient = false,
  now,
  stallMs,
}: { granted?: boolean; lenient?: boolean; now?: () => number; stallMs?: number } = {}) {
  const transport = createNodeTransport({ lenient });
  const notifier = createRecordingNotifier({ granted });
  const download = createDownloader({ transport, loadNotifier: () => notifier.api, now, stallMs });
  return { transport, notifier, download };
}

/** Waits until the notification chain has gone quiet. */
async function settle(notifier: ReturnType<typeof createRecordingNotifier>) {
  // Starting at -1 forces at least one round. The loop ends once 30 ms pass without a new call, so
  // a longer gap between two calls would count as quiet.
  let count = -1;
  while (count !== notifier.calls.length) {
    count = notifier.calls.length;
    await new Promise((r) => setTimeout(r, 30));
  }
}

/**
 * Returns the whole content, not just its body text, and fits only calls that schedule a
 * notification.
 */
const bodyOf = (call: { args: unknown[] }) =>
  (call.args[0] as { content: { body: string; sticky: boolean; title: string } }).content;

describe('downloadFile over HTTP', () => {
  it('writes the whole file with throttled progress, then removes its notification', async () => {
    const { transport, notifier, download } = setup();
    const file = await download(url('clip.mp4'), transport.file('clip-1.mp4'), { title: 'Клип: камера 1' });

    expect(fs.readFileSync(fileURLToPath(file.uri)).equals(fileBytes(100 * 1024))).toBe(true);
    await settle(notifier);

    // The order matters: permission is asked first, then the channel is created, and both come
    // before the first notification.
    expect(notifier.calls.slice(0, 2)).toEqual([
      expect.objectContaining({ method: 'requestPermissionsAsync' }),
      expect.objectContaining({
        method: 'setNotificationChannelAsync',
        args: ['downloads', { name: 'Загрузки файлов', importance: 4 }],
      }),
    ]);
    // Each recorded line is the notification id, a space and what was shown, so the first word is
    // the id that the other lines must share.
    const shown = notifier.shown();
    const id = shown[0].split(' ')[0];
    expect(id).toMatch(/^download-1-\d+$/);
    expect(shown[0]).toBe(`${id} Скачивание…`);
    expect(shown[shown.length - 1]).toBe(`${id} removed`);
    expect(shown[shown.length - 2]).toBe(`${id} 100%`);

    // The transfer takes about 800 ms: an update at most every 500 ms, the final 100 % at once.
    const updates = notifier.calls.filter((c) => c.method === 'scheduleNotificationAsync').slice(1);
    // The opening notification without a percentage was sliced off. Parsing stops at the percent
    // sign, so "42%" becomes 42.
    const percents = updates.map((c) => parseInt(bodyOf(c).body, 10));
    expect(percents.length).toBeGreaterThanOrEqual(2);
    expect(percents.length).toBeLessThanOrEqual(4);
    // Sorting a copy and comparing it with the original proves that progress never goes backwards;
    // sorting in place would compare the list with itself.
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
    // The last update is left out because 100 % may follow the one before it at once.
    for (let i = 1; i < updates.length - 1; i++) {
      expect(updates[i].at - updates[i - 1].at).toBeGreaterThanOrEqual(500);
    }
    for (const call of notifier.calls.filter((c) => c.method === 'scheduleNotificationAsync')) {
      expect(bodyOf(call)).toMatchObject({ title: 'Клип: камера 1', sticky: true });
    }
  });

  it('keeps "Скачивание…" without a known size', async () => {
    const { transport, notifier, download } = setup();
    const file = await download(url('stream.bin'), transport.file('stream.bin'), { title: 'Поток' });
    // The server announces no size for this body, so the full 40 KB on disk shows that the
    // download completed without one.
    expect(transport.sizeOf(file)).toBe(40 * 1024);
    await settle(notifier);
    expect(notifier.shown().map((line) => line.split(' ').slice(1).join(' '))).toEqual(['Скачивание…', 'removed']);
  });

  it.each([
    ['a 404', 'missing.jpg?token=secret-session', (e: unknown) => e instanceof DownloadHttpError && e.status === 404],
    ['a cut with a known length', 'cut.mp4', (e: unknown) => e instanceof Error],
    ['a cut of a chunked body', 'cut-stream.bin', (e: unknown) => e instanceof Error],
  ])('rejects on %s, leaves no file and a dismissible failure notice', async (_name, name, isTransportError) => {
    const { transport, notifier, download } = setup();
    const error = await download(url(name), transport.file('target.bin'), { title: 'Фото' }).then(
      () => null,
      (e: unknown) => e,
    );
    // Each row brings its own check: the 404 must be the typed HTTP error with its status, while a
    // cut connection may surface as any Error.
    expect(isTransportError(error)).toBe(true);
    // The 404 row carries a token in its query string, and the error message must not repeat it.
    expect(String((error as Error).message)).not.toContain('secret-session');
    expect(transport.list()).toEqual([]);

    await settle(notifier);
    const last = notifier.calls[notifier.calls.length - 1];
    // The last call schedules a notice rather than removing one, so the failure stays visible to
    // the user.
    expect(last.method).toBe('scheduleNotificationAsync');
    expect(bodyOf(last)).toMatchObject({ body: 'Не удалось скачать файл', sticky: false });
  });

  it('rejects a transfer that reports success on a short file, and deletes it', async () => {
    // The lenient transport resolves although the body was cut, so this rejection has to come from
    // the downloader's own check.
    const { transport, download } = setup({ lenient: true });
    await expect(download(url('cut.mp4'), transport.file('cut.mp4'), { title: 'Клип' })).rejects.toThrow(
      DOWNLOAD_INTERRUPTED,
    );
    expect(transport.list()).toEqual([]);
  });

  it.each([
    ['a body that stops midway', 'stall.mp4', false],
    ['a chunked body that stops midway, on a platform that misses the break', 'stall-stream.bin', true],
    ['a server that never answers', 'photo.jpg', false],
  ])('gives up on %s once no bytes came for the stall limit, and deletes the partial file', async (_name, name, lenient) => {
    // Only this row needs the fault, which makes the server hold the request without answering.
    // The other two files stop by themselves after some bytes.
    if (name === 'photo.jpg') standIn.current.fault({ path: '/files/photo.jpg', hang: true });
    const { transport, notifier, download } = setup({ stallMs: 300, lenient });
    const startedAt = Date.now();
    await expect(download(url(name), transport.file('target.bin'), { title: 'Клип' })).rejects.toThrow(DOWNLOAD_STALLED);
    // The bound is 290 rather than 300 to leave room for timer and clock rounding.
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(290);
    expect(transport.list()).toEqual([]);
    await settle(notifier);
    expect(bodyOf(notifier.calls[notifier.calls.length - 1])).toMatchObject({ body: 'Не удалось скачать файл' });
  });

  it('stops when its caller’s signal aborts, deleting the partial file and leaving no notice', async () => {
    const { transport, notifier, download } = setup();
    const caller = new AbortController();
    const destination = transport.file('target.bin');
    // stall.mp4 sends its first 20 KB, then keeps the connection open.
    const running = download(url('stall.mp4'), destination, { title: 'Клип', signal: caller.signal });
    // Waiting for the 20 KB on disk makes sure the abort hits a transfer in progress, with a
    // partial file to delete.
    await waitFor(() => expect(transport.sizeOf(destination)).toBe(20 * 1024));
    caller.abort();
    await expect(running).rejects.toThrow(DOWNLOAD_CANCELLED);
    expect(transport.list()).toEqual([]);
    await settle(notifier);
    // Taken away, not turned into a failure notice.
    expect(notifier.shown().at(-1)).toMatch(/ removed$/);

    // Once aborted, a signal starts nothing.
    await expect(download(url('photo.jpg'), transport.file('p.jpg'), { title: 'Фото', signal: caller.signal })).rejects.toThrow(
      DOWNLOAD_CANCELLED,
    );
    // The rejection comes before any request, so the server never sees this path.
    expect(standIn.current.requestsTo('/files/photo.jpg')).toHaveLength(0);
  });

  it('keeps a slow download that goes on sending: only a silence counts as a stall', async () => {
    // clip.mp4 takes about 800 ms, in chunks 40 ms apart.
    const { transport, download } = setup({ stallMs: 250 });
    // The 250 ms limit lies between the 40 ms gap and the 800 ms total, so the download passes
    // only if arriving bytes restart the wait.
    const file = await download(url('clip.mp4'), transport.file('clip-slow.mp4'), { title: 'Клип' });
    expect(transport.sizeOf(file)).toBe(100 * 1024);
  });

  it('sends the caller’s headers', async () => {
    const { transport, download } = setup();
    const headers = { Authorization: 'Bearer media-token' };
    await download(url('private.jpg'), transport.file('private.jpg'), { title: 'Фото', headers });
    const [request] = standIn.current.requestsTo('/files/private.jpg', 'GET');
    expect(request.headers.authorization).toBe('Bearer media-token');

    // The same file without the header gives 401, which proves that the first download succeeded
    // because the header arrived.
    await expect(download(url('private.jpg'), transport.file('p2.jpg'), { title: 'Фото' })).rejects.toMatchObject({
      status: 401,
    });
  });

  // The names climb out plainly, with percent-encoded dots, and through a subfolder: "sub/../../"
  // goes down one level and up two.
  it.each(['../escape.jpg', '%2e%2e/escape.jpg', 'sub/../../escape.jpg'])(
    'refuses a destination outside the cache folder (%s) before any request',
    async (name) => {
      const { transport, notifier, download } = setup();
      // The address is joined as raw text so that the dots reach the downloader's check exactly as
      // written.
      const destination = { uri: transport.cacheUri() + name };
      await expect(download(url('photo.jpg'), destination, { title: 'Фото' })).rejects.toThrow(/папке кэша/);
      expect(standIn.current.requestsTo('/files/photo.jpg')).toHaveLength(0);
      // The refusal also precedes the notifier: not even the permission question is asked.
      expect(notifier.calls).toEqual([]);
    },
  );

  it('goes without notifications for the whole process once the permission is refused', async () => {
    const { transport, notifier, download } = setup({ granted: false });
    const first = await download(url('photo.jpg'), transport.file('a.jpg'), { title: 'Фото' });
    const second = await download(url('photo.jpg'), transport.file('b.jpg'), { title: 'Фото' });
    expect(transport.sizeOf(first)).toBe(48 * 1024);
    expect(transport.sizeOf(second)).toBe(48 * 1024);
    await settle(notifier);
    // Two downloads produce a single call, so the refusal is remembered and the second one neither
    // asks again nor tries to show anything.
    expect(notifier.calls.map((c) => c.method)).toEqual(['requestPermissionsAsync']);
  });

  it('gives downloads of the same millisecond their own ids and carries on past a failed call', async () => {
    const transport = createNodeTransport();
    // Only the opening notification is made to fail; the later calls of each chain must still go
    // through.
    const notifier = createRecordingNotifier({
      failOn: (call) => call.method === 'scheduleNotificationAsync' && bodyOf(call).body === 'Скачивание…',
    });
    // The frozen clock gives both ids the same time part, so only the counter, 1 and 2, keeps them
    // apart.
    const download = createDownloader({ transport, loadNotifier: () => notifier.api, now: () => 1_700_000_000_000 });
    // Both downloads start together, yet the permission may be asked only once, so they have to
    // share one request.
    await Promise.all([
      download(url('photo.jpg'), transport.file('a.jpg'), { title: 'A' }),
      download(url('photo.jpg'), transport.file('b.jpg'), { title: 'B' }),
    ]);
    await settle(notifier);
    const shown = notifier.shown();
    expect(shown).toEqual(
      expect.arrayContaining(['download-1-1700000000000 removed', 'download-2-1700000000000 removed']),
    );
    // Each chain ran past its failed first call.
    expect(notifier.calls.filter((c) => c.method === 'requestPermissionsAsync')).toHaveLength(1);
  });
});

describe('download progress notification', () => {
  // Each report is the time in ms, the bytes written and the announced total, where 0 and -1 both
  // mean an unknown size. Percentages are rounded down: 105 of 1000 and 109 of 1000 both give 10
  // %, so the second report adds nothing. In the throttling row the reports at 1200 and 1400 fall
  // within 500 ms of the one at 1000 and are dropped.
  it.each<[string, [number, number, number][], string[]]>([
    ['an unknown size keeps the bar indeterminate', [[1000, 500, 0], [1600, 900, -1]], []],
    [
      'updates within 500 ms are skipped, 100 % never',
      [[1000, 10, 100], [1200, 11, 100], [1400, 12, 100], [1500, 100, 100]],
      ['10%', '100%'],
    ],
    ['the same percent changes nothing', [[1000, 105, 1000], [2000, 109, 1000]], ['10%']],
    ['an update 500 ms later shows', [[1000, 10, 100], [1500, 12, 100]], ['10%', '12%']],
    ['more bytes than announced show as 100 %', [[1000, 150, 100]], ['100%']],
  ])('%s', async (_name, reports, expected) => {
    const notifier = createRecordingNotifier();
    // The notification reads this variable through the function it is given, so setting it before
    // each report moves its time without real waiting.
    let clock = 0;
    const notification = new DownloadNotification(notifier.api, 'download-1-1', 'Фото', () => clock);
    for (const [at, written, total] of reports) {
      clock = at;
      notification.update(written, total);
    }
    // Updates only queue their calls, so the record is complete once the chain has settled.
    await notification.settled();
    expect(notifier.shown().map((line) => line.split(' ')[1])).toEqual(expected);
  });

  it('removes the notification after the updates still pending, and ignores reports after the end', async () => {
    const notifier = createRecordingNotifier();
    // The clock stands still, so the 100 % report comes 0 ms after the start and must be shown
    // nevertheless.
    const notification = new DownloadNotification(notifier.api, 'download-1-1', 'Фото', () => 10_000);
    notification.start();
    notification.update(100, 100);
    notification.finish();
    // A report after the end must not bring the removed notification back, so no 50 % line may
    // appear below.
    notification.update(50, 100);
    await notification.settled();
    expect(notifier.shown()).toEqual(['download-1-1 Скачивание…', 'download-1-1 100%', 'download-1-1 removed']);
  });
});

// The folder is passed without a closing slash, yet "cache2" must not match as a prefix, and the
// folder itself does not count as being inside. Encoded dots and encoded backslashes (%5C) are
// judged by what they decode to.
describe('cache folder', () => {
  it.each([
    ['file:///cache/a.mp4', true],
    ['file:///cache/sub/a.mp4', true],
    ['file:///cache/', false],
    ['file:///cache/../a.mp4', false],
    ['file:///cache/%2E%2E/a.mp4', false],
    ['file:///cache/sub/%2e%2e/%2e%2e/a.mp4', false],
    ['file:///cache/a%5C..%5Cb', false],
    ['file:///cache2/a.mp4', false],
    ['file:///data/a.mp4', false],
  ])('%s inside file:///cache → %p', (uri, inside) => {
    expect(isInsideFolder(uri, 'file:///cache')).toBe(inside);
  });

  // A name has to be one plain path segment. The call is wrapped in a function because the error
  // is thrown at once, not through a promise.
  it.each(['', '.', '..', '../a.jpg', 'a/b.jpg', 'a\\b.jpg'])('cacheFile refuses %p', (name) => {
    expect(() => cacheFile(name)).toThrow('Недопустимое имя файла');
  });

  it('downloadFile runs over the configured transport', async () => {
    const transport = createNodeTransport();
    const notifier = createRecordingNotifier({ granted: false });
    // This setting is shared by the whole module, unlike the downloaders built in the other tests,
    // hence the reset in the finally block even when an assertion throws.
    configureDownloads({ transport, loadNotifier: () => notifier.api });
    try {
      const destination = cacheFile('Фото-1700000000000.jpg');
      const file = await downloadFile(url('photo.jpg'), destination, { title: 'Фото' });
      // The folder listing shows the Cyrillic name as it was given, so it survives the trip
      // through the file address.
      expect(transport.list()).toEqual(['Фото-1700000000000.jpg']);
      expect(file.uri).toBe(destination.uri);
    } finally {
      configureDownloads({});
    }
  });
});
