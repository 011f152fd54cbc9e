import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { useOnlineStore, vehicleSheetDriver } from '@/fleet';
import { shiftDay, todayLocal, useToastStore, type CacheFile } from '@/ui';

import { renderApp } from '../../test/helpers/app';
import { deviceStatusDto, vehicleDto } from '../../test/helpers/fleetRecords';
import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { withStandIn } from '../../test/platform/jest';
import { core } from '../../test/platform/paths';
import { makeRoute } from '../../test/platform/data/archive';
import { archiveState, searchScripts, type RecordingDto } from '../../test/platform/routes/archive';
import { setFleet } from '../../test/platform/routes/fleet';
import { video } from '../../test/platform/routes/video';
import { RECORD_TOASTS } from './recordActions';
import { NO_TERMINAL_TEXT, RecordsScreen } from './RecordsScreen';
import { createArchiveSharer, type ShareArchiveFile } from './shareArchiveFile';

/**
 * Shared by the whole file and read through `.current` inside hooks and tests, at the moment of
 * use.
 */
const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

const PLATE = 'А111АА77';
const TERMINAL = 'T-A';
/**
 * Taken once when the file loads, so recordings, server files and the expected share name all
 * carry the same day.
 */
const today = todayLocal();
const terminalPath = (rest: string) => video(`/api/v2/terminals/${TERMINAL}/archive${rest}`);

/**
 * The id is built from channel and start: recording(1, '08:00:00', …) gets 'r-1-08:00:00', the
 * value the upload test expects in the request body. `over` is spread last so that a fixture can
 * replace it, as the 12:00 row does with an empty id.
 */
const recording = (channel: number, from: string, to: string, over: Partial<RecordingDto> = {}): RecordingDto => ({
  resourceId: `r-${channel}-${from}`,
  from: `${today}T${from}`,
  to: `${today}T${to}`,
  channel,
  operations: ['PLAYBACK', 'DOWNLOAD'],
  ...over,
});
/**
 * The server's copy of a recording has no resourceId here; what it shares with the terminal's
 * entry is the terminal, the channel and the clock times. A file for channel 2 at 09:00:00 is
 * therefore what makes the 09:00 row playable from the server.
 */
const file = (id: string, channelNo: number, from: string, to: string, status: string) => ({
  id,
  terminalId: TERMINAL,
  channelNo,
  beginTime: `${today}T${from}.000Z`,
  endTime: `${today}T${to}.000Z`,
  status,
  finalSizeBytes: 1000,
});
/**
 * Spread over the three 10:00 recordings, which the screen then shows as one row: rowOf looks for
 * a single button named by the range and would throw on three.
 */
const bundled = { bundle: { channels: [1, 2, 3], verified: true } };

beforeEach(() => {
  useOnlineStore.getState().clear();
  // Three vehicles cover the selection rules: one with an online terminal and three named
  // channels, one without a device, and one whose terminal has no recordings. Channel names go by
  // position, so channel 2 is "Кабина".
  setFleet(standIn.current.state, {
    vehicles: [
      vehicleDto(PLATE, { device: { id: TERMINAL, channels: ['Дорога', 'Кабина', 'Салон'] } }),
      vehicleDto('Б222ББ77', { device: null }),
      vehicleDto('В333ВВ77', { device: { id: 'T-C', channels: ['Дорога'] } }),
    ],
    statuses: [deviceStatusDto({ terminalId: TERMINAL, vehicleNumber: PLATE, online: true })],
  });
  const archive = archiveState(standIn.current.state);
  // Both terminals need a script, since either may be the one searched; a test that wants another
  // search ending replaces the entry before opening the day.
  archive.scripts = { [TERMINAL]: searchScripts.instant(), 'T-C': searchScripts.instant() };
  archive.recordings = {
    [TERMINAL]: [
      recording(1, '08:00:00', '08:10:00'),
      recording(2, '09:00:00', '09:10:00'),
      ...[1, 2, 3].map((ch) => recording(ch, '10:00:00', '10:10:00', bundled)),
      recording(3, '11:00:00', '11:10:00'),
      // Listed by the terminal without an id, and its copy not ready.
      recording(1, '12:00:00', '12:10:00', { resourceId: '' }),
    ],
    'T-C': [],
  };
  // Each status puts its row in another state: 09:00 is in the cloud, the 10:00 bundle has only
  // channel 2 there, 11:00 has failed and 12:00 is still queued. The 08:00 recording has no file
  // at all, which makes it the plain terminal row.
  archive.files = [
    file('f-cloud', 2, '09:00:00', '09:10:00', 'DOWNLOADED'),
    file('f-bundle-2', 2, '10:00:00', '10:10:00', 'DOWNLOADED'),
    file('f-failed', 3, '11:00:00', '11:10:00', 'FAILED'),
    file('f-queued', 1, '12:00:00', '12:10:00', 'QUEUED'),
  ];
  // The failed copy exists twice, as a file and as a download under the same id, because the retry
  // test expects the request at /downloads/f-failed/retry.
  archive.downloads = {
    'f-failed': { downloadId: 'f-failed', terminalId: TERMINAL, channel: 3, from: `${today}T11:00:00`, to: `${today}T11:10:00`, fragment: false, state: 'FAILED', resourceId: 'r-3-11:00:00' },
  };
  archive.downloadScripts = {};
  archive.claims = {};
  archive.playbacks = {};
  // The toast store outlives a test. A message left from the previous one would satisfy the next
  // `toast()` check before anything had happened.
  act(() => useToastStore.getState().hide());
});

/**
 * Signs in and selects vehicles before rendering, so the tab's first render already has its
 * selection. The order of `selected` matters, since the tab takes the first vehicle that has a
 * terminal.
 */
async function openRecords(selected: string[] = [PLATE], overrides?: { share: ShareArchiveFile }) {
  signInAtStandIn(standIn);
  act(() => {
    useOnlineStore.getState().clear();
    useOnlineStore.getState().selectMany(selected);
  });
  // With `share` given, the route's own screen is replaced by one that gets the test's sharer as a
  // prop; otherwise the app's route is rendered untouched.
  const app = renderApp(
    '/records',
    overrides ? { '(tabs)/records/index': () => <RecordsScreen share={overrides.share} /> } : {},
  );
  return app;
}

/** The records of the day once the search and the merge with the server's files have ended. */
async function openDay(...args: Parameters<typeof openRecords>) {
  const app = await openRecords(...args);
  // The list is mounted only for a vehicle with a terminal and in list mode, so a test without a
  // terminal has to use openRecords instead.
  await screen.findByTestId('records-list');
  // Polled by hand on real timers: the search row can outlast waitFor's own clock here.
  for (let i = 0; i < 200 && screen.queryByTestId('records-searching'); i++) await act(() => new Promise((r) => setTimeout(r, 50)));
  // The loop gives up after 200 turns of 50 ms, about ten seconds. This line turns a search that
  // never ended into a failure here rather than a puzzling one later in the test.
  expect(screen.queryByTestId('records-searching')).toBeNull();
  return app;
}

/**
 * Finds the row by its accessible name, which holds an en dash between the times, and limits later
 * queries to it. Buttons such as "Повторить" can occur in several rows, so they must be looked up
 * inside one.
 */
const rowOf = async (range: string) => within(await screen.findByRole('button', { name: `Запись ${range}` }));
const toast = () => useToastStore.getState().message;

describe('records screen: the vehicle', () => {
  it('asks for a vehicle with a terminal and opens the picker', async () => {
    // This vehicle exists but has no device, so the screen has a selection and still no terminal
    // to search.
    await openRecords(['Б222ББ77']);
    await screen.findByText(NO_TERMINAL_TEXT);
    fireEvent.press(screen.getByText('Выбрать транспорт'));
    expect(vehicleSheetDriver.isActive()).toBe(true);
    // The driver is a module-level object, so the sheet is marked inactive by hand before the test
    // ends.
    act(() => vehicleSheetDriver.activeStore.setState({ active: false }));
    // Matches a search on whatever terminal, not just the first one, so a request for a wrongly
    // chosen terminal would show up too.
    expect(standIn.current.requestsTo(/\/archive\/searches$/)).toHaveLength(0);
  });

  it('takes the first selected vehicle that has a terminal and says so', async () => {
    // The first vehicle has no device and the third has a terminal of its own, so the result
    // proves that the second is picked for being the first with a terminal, not for its place in
    // the selection.
    await openRecords(['Б222ББ77', PLATE, 'В333ВВ77']);
    await screen.findByText(`Выбрано несколько ТС — архив показан по «${PLATE}». Нажмите, чтобы выбрать одно ТС.`);
    await rowOf('08:00 – 08:10');
    expect(standIn.current.requestsTo(terminalPath('/searches'), 'POST')).toHaveLength(1);
  });
});

describe('records screen: playing', () => {
  // The same tap leads to different players: the 08:00 row has no file and must stream from the
  // terminal, while the 09:00 row has a downloaded file and must use it.
  it.each([
    ['a terminal row plays from the terminal', '08:00 – 08:10', 'archive-player'],
    ['a row in the cloud plays its file', '09:00 – 09:10', 'record-portrait'],
  ])('%s', async (_name, range, player) => {
    await openDay();
    fireEvent.press(await screen.findByRole('button', { name: `Запись ${range}` }));
    await screen.findByTestId(player);
  });

  it('tells why a row that neither the server nor the terminal can give does not play', async () => {
    await openDay();
    // This row has an empty resourceId, so the terminal cannot be asked for it, and its file is
    // only queued, so the server cannot give it either.
    fireEvent.press(await screen.findByRole('button', { name: 'Запись 12:00 – 12:10' }));
    // Read without waiting: the refusal is expected in the same turn as the press, with no request
    // in between.
    expect(toast()).toBe(RECORD_TOASTS.unavailable);
    expect(screen.queryByTestId('archive-player')).toBeNull();
  });

  it("offers a bundle's channels and opens the one ticked cloud file once the sheet has gone", async () => {
    await openDay();
    fireEvent.press(await screen.findByRole('button', { name: 'Запись 10:00 – 10:10' }));
    await screen.findByText('Каналы записи');
    // All three start ticked: leave only "Кабина", the channel whose file the server holds.
    fireEvent.press(screen.getAllByText('Дорога').at(-1)!);
    // Channel names can also appear behind the sheet. The sheet is rendered after the list, so the
    // last match is the one inside it.
    fireEvent.press(screen.getAllByText('Салон').at(-1)!);
    // The number is the count of ticked channels: three at the start less the two just unticked.
    fireEvent.press(screen.getByText('Смотреть (1)'));
    // Checked straight after the press: the player must not open until the sheet reports that it
    // has closed. The next line then waits for it.
    expect(screen.queryByTestId('record-portrait')).toBeNull();
    await screen.findByTestId('record-portrait');
    expect(screen.queryByText('Каналы записи')).toBeNull();
    // The one channel left has its file on the server, so no playback may be started on the
    // terminal.
    expect(standIn.current.requestsTo(terminalPath('/playbacks'), 'POST')).toHaveLength(0);
  });
});

describe('records screen: the scrub sheet', () => {
  // A column 86399 wide at x = 0: a touch at x lands on second x.
  function scrubTo(second: number) {
    const column = screen.getByTestId('scrub-column');
    fireEvent(column, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 86399, height: 100 } } });
    fireEvent(column, 'responderGrant', { nativeEvent: { pageX: second, locationX: second } });
    // The touch is ended before play is pressed, as a finger would be lifted from the column
    // first.
    fireEvent(column, 'responderRelease', { nativeEvent: {} });
    fireEvent.press(screen.getByTestId('scrub-play'));
  }

  it('plays the terminal from the chosen second once the sheet has gone', async () => {
    await openDay();
    fireEvent.press(screen.getByTestId('archive-timeline-card'));
    await screen.findByText('Просмотр архива');
    // 9 × 3600 + 300 = 32700, which is 09:05:00, inside channel 2's recording from 09:00 to 09:10
    // and outside all the others.
    scrubTo(9 * 3600 + 300);
    await screen.findByTestId('archive-player');
    // The title names the start and the one channel covering it.
    await screen.findByText('Архив с 09:05 · Кабина');
  });

  it("opens the server's file where the terminal offers nothing", async () => {
    // Added before the day is opened, so the first load of the server's files already includes it.
    // The terminal lists nothing at 13:00, which leaves this file as the only source.
    archiveState(standIn.current.state).files.push(file('f-only', 3, '13:00:00', '13:10:00', 'DOWNLOADED'));
    await openDay();
    fireEvent.press(screen.getByTestId('archive-timeline-card'));
    await screen.findByText('Просмотр архива');
    // 13 × 3600 + 300 = 47100, or 13:05:00. The title checked below still shows 13:00 – 13:10,
    // since a server file is named by its whole range and not by the chosen second.
    scrubTo(13 * 3600 + 300);
    await screen.findByTestId('record-portrait');
    expect(screen.getByText('Запись 13:00 – 13:10 · Салон')).toBeTruthy();
    expect(standIn.current.requestsTo(terminalPath('/playbacks'), 'POST')).toHaveLength(0);
  });
});

describe('records screen: to the cloud', () => {
  it('starts, claims and marks a terminal row as uploading, once for a double tap', async () => {
    await openDay();
    const row = await rowOf('08:00 – 08:10');
    fireEvent.press(row.getByTestId('record-to-cloud'));
    // Pressed again with no wait in between, while the first upload is still under way.
    fireEvent.press(row.getByTestId('record-to-cloud'));
    await waitFor(() => expect(toast()).toBe(RECORD_TOASTS.started));
    const starts = standIn.current.requestsTo(terminalPath('/downloads'), 'POST');
    // Comparing the full list of bodies checks two things at once: that there was one start, and
    // that it named the 08:00 recording.
    expect(starts.map((r) => r.body)).toEqual([{ resourceId: 'r-1-08:00:00' }]);
    // The start goes to the terminal's path and the claim to the core service; the double tap must
    // not repeat either of them.
    expect(standIn.current.requestsTo(core('/v1/archive/downloads'), 'POST')).toHaveLength(1);
    // The row is looked up again to read its state after the upload has changed it.
    await (await rowOf('08:00 – 08:10')).findByText('Выгружается');
  });

  it("marks a bundle's channels from one start", async () => {
    await openDay();
    const bundle = await rowOf('10:00 – 10:10');
    // The bundle's first member (channel 1) is not on the server yet.
    fireEvent.press(bundle.getByTestId('record-to-cloud'));
    await waitFor(() => expect(toast()).toBe(RECORD_TOASTS.started));
    await (await rowOf('10:00 – 10:10')).findByText('Выгружается');
    // Keeps only downloads that begin at 10:00:00, so the seeded 11:00 failure is not counted
    // among the bundle's.
    const made = Object.values(archiveState(standIn.current.state).downloads).filter((d) => d.from.endsWith('10:00:00'));
    expect(made.map((d) => d.channel).sort()).toEqual([1, 2, 3]);
  });

  it('retries a failed copy without starting a new one', async () => {
    await openDay();
    const failed = await rowOf('11:00 – 11:10');
    fireEvent.press(failed.getByText('Повторить'));
    await waitFor(() => expect(toast()).toBe(RECORD_TOASTS.retried));
    expect(standIn.current.requestsTo(terminalPath('/downloads/f-failed/retry'), 'POST')).toHaveLength(1);
    // A retry reuses the existing download id; a POST to /downloads would mean that a second copy
    // had been started.
    expect(standIn.current.requestsTo(terminalPath('/downloads'), 'POST')).toHaveLength(0);
    await (await rowOf('11:00 – 11:10')).findByText('Выгружается');
  });

  it.each([
    ['with its message', 'Терминал занят', 'Терминал занят'],
    ['without one', undefined, RECORD_TOASTS.startFailed],
  ])('never reports a refused start as started: %s', async (_name, message, shown) => {
    // The start request itself is answered, but the download it reports has the state FAILED. The
    // screen therefore has to read the state and not take a reply for success.
    archiveState(standIn.current.state).downloadScripts = { [TERMINAL]: { state: 'FAILED', message } };
    await openDay();
    fireEvent.press((await rowOf('08:00 – 08:10')).getByTestId('record-to-cloud'));
    await waitFor(() => expect(toast()).toBe(shown));
    const row = await rowOf('08:00 – 08:10');
    // The row must also move from "В облако" to the failed state, so that the user gets a retry
    // and not only a passing toast.
    await row.findByText('Сбой выгрузки');
    expect(row.getByText('Повторить')).toBeTruthy();
  });

  it('shows the failure and patches nothing when the claim fails', async () => {
    // Only the claim is made to fail; the start on the terminal's path before it is left working.
    // This is the half-done case, where success must not be shown.
    standIn.current.fault({ path: core('/v1/archive/downloads'), method: 'POST', status: 500, body: { message: 'Сервер недоступен' } });
    await openDay();
    fireEvent.press((await rowOf('08:00 – 08:10')).getByTestId('record-to-cloud'));
    // Waits for any message first, since the text is not fixed here; the next line then rules out
    // the success toast.
    await waitFor(() => expect(toast()).not.toBeNull());
    expect(toast()).not.toBe(RECORD_TOASTS.started);
    // The row still offers the upload, so no uploading state was written to it ahead of the claim.
    expect((await rowOf('08:00 – 08:10')).getByText('В облако')).toBeTruthy();
  });
});

describe('records screen: to the phone', () => {
  // Builds a real sharer over fake steps whose last one hangs until `release` is called. That
  // holds a share open long enough to press another row and look at the spinner.
  function heldSharer() {
    const shared: string[] = [];
    // Starts as a no-op so that calling it before a share has reached the last step does nothing.
    let release: () => void = () => undefined;
    const share = createArchiveSharer({
      step: {
        isAvailable: async () => true,
        // Equals the finalSizeBytes that `file` gives to each fixture.
        sizeOf: async () => 1000,
        remove: async (_file: CacheFile) => undefined,
        share: (_file, name) => {
          shared.push(name);
          return new Promise<void>((resolve) => {
            release = resolve;
          });
        },
      },
    });
    // Wrapped in a function because `release` is reassigned when a share begins; returning the
    // variable itself would hand out the initial no-op.
    return { share, shared, release: () => release() };
  }

  it('runs one share at a time, spinning only on its own row', async () => {
    const sharer = heldSharer();
    archiveState(standIn.current.state).files.push(file('f-other', 1, '13:00:00', '13:10:00', 'DOWNLOADED'));
    await openDay([PLATE], { share: sharer.share });
    const first = await rowOf('09:00 – 09:10');
    const second = await rowOf('13:00 – 13:10');
    fireEvent.press(first.getByTestId('record-to-device'));
    // Pressed while the first share is still pending, so this tap has to be turned away.
    fireEvent.press(second.getByTestId('record-to-device'));
    await waitFor(() => expect(sharer.shared).toHaveLength(1));
    // The name is built from plate, day, start time and channel, with an underscore in place of
    // the colon in 09:00. The digits before .mp4 vary, so the pattern only requires that there are
    // some.
    expect(sharer.shared[0]).toMatch(new RegExp(`^${PLATE}_${today}T09_00_CH2-\\d+\\.mp4$`));
    expect(first.getByTestId('record-sharing')).toBeTruthy();
    expect(second.queryByTestId('record-sharing')).toBeNull();
    act(() => sharer.release());
    await waitFor(() => expect(first.queryByTestId('record-sharing')).toBeNull());
    // Still one after the release: the second tap was dropped, not queued for later.
    expect(sharer.shared).toHaveLength(1);
  });

  it('asks to upload first when the row is not in the cloud', async () => {
    await openDay();
    fireEvent.press((await rowOf('08:00 – 08:10')).getByTestId('record-to-device'));
    expect(toast()).toBe(RECORD_TOASTS.notInCloud);
  });
});

describe('records screen: day, filter and route', () => {
  it('searches yesterday from its chip and keeps the date chip unnamed', async () => {
    await openDay();
    await rowOf('08:00 – 08:10');
    fireEvent.press(screen.getByText('Вчера'));
    // Opening the day has already made one search, so a count above one shows that the chip caused
    // another; the last request is the one to inspect.
    await waitFor(() => expect(standIn.current.requestsTo(terminalPath('/searches'), 'POST').length).toBeGreaterThan(1));
    const body = standIn.current.requestsTo(terminalPath('/searches'), 'POST').at(-1)!.body as { from: string };
    expect(body.from.startsWith(shiftDay(today, -1))).toBe(true);
    // Yesterday has its own chip, so the date chip keeps its placeholder instead of naming the
    // day.
    expect(screen.getByText('Дата…')).toBeTruthy();
  });

  it('leaves out rows that are not on the server, and keeps the timeline', async () => {
    await openDay();
    await rowOf('08:00 – 08:10');
    fireEvent.press(screen.getByTestId('records-cloud-only'));
    // The 08:00 row has no file and must go, while the downloaded 09:00 row checked next must
    // stay.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Запись 08:00 – 08:10' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Запись 09:00 – 09:10' })).toBeTruthy();
    // The timeline card's subtitle is still there: the filter narrows the rows and not the
    // timelines.
    expect(screen.getByText(`Архив · ${PLATE} · сегодня`)).toBeTruthy();
  });

  it("draws the day's route with its stops", async () => {
    // Keyed by terminal and set before the screen opens, so the route is ready when its tab is
    // pressed.
    archiveState(standIn.current.state).telemetry[TERMINAL] = makeRoute(today);
    await openDay();
    fireEvent.press(await screen.findByText('Маршрут'));
    const card = within(await screen.findByTestId('route-card'));
    // Only the form of the label is checked, so the test does not depend on how many stops the
    // generated route contains.
    await card.findByText(/^Стоянки \d+$/);
    expect(standIn.current.requestsTo(core(`/v1/telemetry/history/${TERMINAL}`))).toHaveLength(1);
  });

  it('shows the search notice above the rows it delivered', async () => {
    // This search times out after handing over its rows. With rows present the message must appear
    // as a notice above them and not as the empty state.
    archiveState(standIn.current.state).scripts[TERMINAL] = searchScripts.timedOut(true);
    await openDay();
    await rowOf('08:00 – 08:10');
    await screen.findByText('Терминал передал список записей не полностью');
  });
});
