import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { sessionStore } from '@/core';
import { useOnlineStore } from '@/fleet';
import { useToastStore } from '@/ui';

import { alarmEventDto } from '../../test/helpers/alarms';
import { renderApp } from '../../test/helpers/app';
import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { withStandIn } from '../../test/platform/jest';
import {
  ALARM_SAVE_PATH,
  alarmMediaPath,
  alarmsState,
  alarmTypePath,
  holdAlarmCalls,
  releaseAlarmCalls,
  setAlarms,
} from '../../test/platform/routes/alarms';
import { useAiAlarmsStore } from './aiAlarmsStore';
import { ALARM_GONE_TEXT } from './AlarmDetailsScreen';
import { ChangeAlarmTypeSheet } from './ChangeAlarmTypeSheet';
import { localDay } from './period';
import type { AlarmEventDto, AlarmEventMediaItem } from './types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-notifications', () => require('../../test/helpers/push').expoNotificationsMock());

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

/**
 * Taken once at load, so the event times and the time text expected on the card come from the same
 * day.
 */
const TODAY = localDay();
/**
 * Pads the number to the last twelve digits: 1 gives 00000000-0000-4000-8000-000000000001. Tests
 * use numbers outside 1 to 3 for an alarm the server does not have.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [A, B, C] = [uuid(1), uuid(2), uuid(3)];
/**
 * Defaults to an available item on channel 1 without a source label; extra is spread last, so it
 * overrides any of these.
 */
const item = (id: string, contentType: string, extra: Partial<AlarmEventMediaItem> = {}): AlarmEventMediaItem => ({
  id,
  contentAvailable: true,
  contentType,
  sourceLabel: '',
  channel: 1,
  displayFileName: '',
  ...extra,
});
/**
 * The two images differ in what their badge can be made from: p-1 has a source label, p-2 has an
 * empty one and channel 2, which gives CH2. The video is there for the button, not for the photo
 * strip.
 */
const PHOTOS = [item('p-1', 'image/jpeg', { sourceLabel: 'Дорога' }), item('p-2', 'image/jpeg', { channel: 2 }), item('v-1', 'video/mp4')];

/**
 * The minute goes into the time unpadded, so it must have two digits. Speed 12.5 is there to show
 * rounding on the card, and isRead false makes opening the alarm send a read mark.
 */
const event = (id: string, minute: number, extra: Partial<AlarmEventDto> = {}) =>
  alarmEventDto(id, { time: `${TODAY}T10:${minute}:00`, alarmTypeCode: 'DMS_PHONE', alarmTypeName: 'Телефон', speedKmh: 12.5, isRead: false, ...extra });

const slice = () => alarmsState(standIn.current.state);
/**
 * Each save request carries an array of records, so this is a list of arrays, in the order the
 * requests were made.
 */
const saves = () => standIn.current.requestsTo(ALARM_SAVE_PATH, 'POST').map((r) => r.body as Record<string, unknown>[]);
/**
 * Reads the client's copy. While the list is not loaded, the find gives undefined and reading a
 * field throws, which waitFor treats as not yet and tries again.
 */
const stored = (guid: string) => useAiAlarmsStore.getState().alarms.find((a) => a.guid === guid)!;
const serverEvent = (id: string) => slice().events.find((e) => e.id === id)!;

beforeEach(() => {
  useOnlineStore.getState().clear();
  // The second argument replaces the whole state instead of merging, so no key left by an earlier
  // test survives.
  useAiAlarmsStore.setState(useAiAlarmsStore.getInitialState(), true);
  act(() => useToastStore.getState().hide());
  // One alarm for each media case: A has photos and a video, B has none and sits at 0, 0, C has
  // only items that are not available yet. C is also already read, so opening it sends no read
  // mark.
  setAlarms(standIn.current.state, [
    { event: event(A, 59), media: PHOTOS },
    { event: event(B, 58, { startLatitude: 0, startLongitude: 0 }), media: [] },
    { event: event(C, 57, { isRead: true }), media: [item('late-1', 'image/jpeg', { contentAvailable: false }), item('late-2', 'video/mp4', { contentAvailable: false })] },
  ]);
  // B gets a count of 1 as well, although its media list is empty, so its placeholder has to hold
  // when the count and the list disagree.
  for (const e of slice().events) e.mediaAssetsCount = 1;
  // Clears the records and the failure, delay and hold switches that the tests below set.
  // saveArrivals notes each save as it comes in, while saves notes those that were applied, so a
  // failed save shows up only in the first.
  Object.assign(slice(), {
    saves: [],
    saveArrivals: [],
    saveDelaysMs: [],
    saveFailures: 0,
    mediaFailures: [],
    typeChangeFailures: 0,
    saveHold: { hold: false, held: [] },
    typeChangeHold: { hold: false, held: [] },
  });
});

/**
 * Signs in before rendering, then goes through the list as a user would. It returns once the type
 * name is shown; the read mark sent by opening may still be under way, so tests that count or
 * delay saves wait for it first. The app is returned for its current path.
 */
async function openDetails(guid: string) {
  signInAtStandIn(standIn);
  const app = renderApp('/aialarms');
  fireEvent.press(await screen.findByTestId(`alarm-row-${guid}`));
  await screen.findByTestId('details-type-name');
  return app;
}

/**
 * Read marks and verdicts go to the same address, so they are told apart by the key their first
 * record carries. An undo sends confirmed 0 and would count as a verdict save.
 */
const readSaves = () => saves().filter((body) => 'read' in body[0]);
const verdictSaves = () => saves().filter((body) => 'confirmed' in body[0]);

describe('the alarm details', () => {
  it('shows the photos with their badges, the video button, the card and the mini map', async () => {
    await openDetails(A);
    expect(screen.getByTestId('details-type-name')).toHaveTextContent('Телефон');
    expect(await screen.findByTestId('details-photo-p-1')).toBeTruthy();
    expect(screen.getByTestId('details-photo-p-2')).toBeTruthy();
    const photos = screen.getByTestId('details-photos');
    expect(within(photos).getByText('Дорога')).toBeTruthy();
    expect(within(photos).getByText('CH2')).toBeTruthy();
    // One plate for each photo; a third would mean the video had been put into the strip.
    expect(within(photos).getAllByText('А123ВС77')).toHaveLength(2);
    expect(screen.getByText('Смотреть видео тревоги')).toBeTruthy();
    // A row holds its label and then its value, so the last non-empty text is the value.
    const row = (label: string) => within(screen.getByTestId(`details-row:${label}`)).getAllByText(/./).at(-1);
    expect(row('ТС')).toHaveTextContent('А123ВС77');
    expect(row('Время')).toHaveTextContent(`${TODAY} 10:59:00`);
    expect(row('Скорость')).toHaveTextContent('13 км/ч'); // 12.5 rounds up
    expect(row('Адрес')).toHaveTextContent('55.75000, 37.61000');
    expect(row('Статус')).toHaveTextContent('Не подтверждена');
    expect(screen.getByText('10:59')).toBeTruthy();
    expect(screen.getByTestId('fake-map-view')).toBeTruthy();
  });

  it.each([
    ['no media', B, [] as AlarmEventMediaItem[], 'фото тревоги нет', false],
    ['only items still on their way', C, null, 'фото ещё догружается с терминала', false],
  ])('with %s shows its placeholder', async (_name, guid, media, text, videoButton) => {
    // Null leaves the list from the setup in place, which for C is one image and one video, both
    // unavailable. That video must not bring up the button either.
    if (media) slice().media[guid] = media;
    await openDetails(guid);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Смотреть видео тревоги') !== null).toBe(videoButton);
  });

  it('a place at 0, 0 shows a dash and no map; a failed media list shows the no-photo placeholder', async () => {
    // Set before the page opens, because the media request goes out on opening.
    slice().mediaFailures = [B];
    await openDetails(B);
    expect(within(screen.getByTestId('details-row:Адрес')).getByText('—')).toBeTruthy();
    expect(screen.queryByTestId('fake-map-view')).toBeNull();
    // Checked while the retries are still running: until the last one fails, the page shows a
    // spinner and not the placeholder.
    expect(screen.getByTestId('details-media-spinner')).toBeTruthy();
    // After the cache's two retries.
    expect(await screen.findByText('фото тревоги нет', {}, { timeout: 9000 })).toBeTruthy();
    // The first try plus two retries. Waiting for them takes longer than Jest's default five
    // seconds, hence the larger limit on this test.
    expect(standIn.current.requestsTo(alarmMediaPath(B), 'GET')).toHaveLength(3);
  }, 15_000);

  it('marks the shown alarm read once, and the list row follows', async () => {
    await openDetails(A);
    await waitFor(() => expect(stored(A).read).toBe(true));
    // One save with one record. The time is the moment of opening, so only its UTC ending is
    // checked.
    expect(readSaves()).toEqual([[{ id: A, read: true, readByUserName: 'operator', readAt: expect.stringMatching(/Z$/) }]]);
    expect(serverEvent(A).isRead).toBe(true);
    // The rejection changes the stored alarm while it is still on screen. If the read mark were
    // sent again on each change of the alarm, the count below would be 2.
    fireEvent.press(screen.getByText('Отклонить'));
    await waitFor(() => expect(stored(A).confirmed).toBe(-1));
    expect(readSaves()).toHaveLength(1);
    act(() => router.back());
    const row = await screen.findByTestId(`alarm-row-${A}`);
    expect(within(row).getByTestId('mark-read')).toBeTruthy();
  });

  it('moving to another alarm marks it; coming back to one already marked sends nothing', async () => {
    await openDetails(A);
    await waitFor(() => expect(stored(A).read).toBe(true));
    // Changes the id in place, so the same page moves from one alarm to another without closing.
    act(() => router.setParams({ alarmId: B }));
    await waitFor(() => expect(stored(B).read).toBe(true));
    act(() => router.setParams({ alarmId: C }));
    act(() => router.setParams({ alarmId: A }));
    // Only A has an available video, so its button proves the page is back on A before the saves
    // are counted. C was read from the start and A since the first step, which leaves A and B.
    await screen.findByText('Смотреть видео тревоги');
    expect(readSaves().map((body) => body[0].id)).toEqual([A, B]);
  });

  it('confirms with a toast, and its undo clears the verdict on the server and in the list after the page has closed', async () => {
    await openDetails(A);
    fireEvent.press(screen.getByText('Подтвердить'));
    expect(await screen.findByText('Тревога «Телефон» подтверждена')).toBeTruthy();
    expect(stored(A)).toMatchObject({ confirmed: 1, confirmedByUserName: 'operator', confirmedByAi: false });
    expect(screen.getByText(/^Принято: operator, /)).toBeTruthy();
    // The label is a text inside the button; the disabled state is looked up two levels above it.
    expect(screen.getByText('Подтвердить').parent?.parent).toBeDisabled();
    // The toast outlives the page, so its undo has to work without anything the closed page held.
    act(() => router.back());
    await screen.findByTestId(`alarm-row-${A}`);
    fireEvent.press(screen.getByText('Отменить'));
    await waitFor(() => expect(stored(A).confirmed).toBe(0));
    expect(stored(A)).toMatchObject({ confirmedByUserName: null, confirmedAt: null });
    // The undo must clear the author and time on the server too, or the next load of the list
    // would bring them back.
    expect(serverEvent(A)).toMatchObject({ isConfirmed: 0, confirmedByUserName: null, confirmedTime: null });
  });

  it('two quick presses each send a save and show the toast again', async () => {
    await openDetails(A);
    fireEvent.press(screen.getByText('Подтвердить'));
    // Pressed before the first answer is in. The button is disabled only by a stored verdict, so
    // this second press still goes through.
    fireEvent.press(screen.getByText('Подтвердить'));
    await waitFor(() => expect(verdictSaves()).toHaveLength(2));
    await waitFor(() => expect(stored(A).confirmed).toBe(1));
    expect(verdictSaves().map((body) => body[0].confirmed)).toEqual([1, 1]);
  });

  it('verdicts of one alarm reach the server and the list in the order pressed, even when the first answer is slow', async () => {
    await openDetails(A);
    // The read mark must be done before the delay is set, otherwise it could take the 400 ms meant
    // for the first verdict.
    await waitFor(() => expect(stored(A).read).toBe(true));
    // Slows only the first verdict. If the second did not wait for it, the server would apply -1
    // and then 1, and the alarm would end up confirmed.
    slice().saveDelaysMs = [400];
    fireEvent.press(screen.getByText('Подтвердить'));
    fireEvent.press(screen.getByText('Отклонить'));
    // Both applied on the server (after the read mark), and both answers handled.
    await waitFor(() => expect(slice().saves).toHaveLength(3), { timeout: 3000 });
    await waitFor(() => expect(screen.getByText('Тревога «Телефон» отклонена')).toBeTruthy());
    // Leaves time for a late answer to overwrite the store, which the checks below would then
    // notice.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(verdictSaves().map((body) => body[0].confirmed)).toEqual([1, -1]);
    expect(serverEvent(A).isConfirmed).toBe(-1);
    expect(stored(A).confirmed).toBe(-1);
  });

  it('rejecting an AI-confirmed alarm replaces the AI line with the operator’s', async () => {
    Object.assign(serverEvent(A), { isConfirmed: 1, confirmedByAi: true, aiElapsedMs: 1200, confirmedByUserName: 'AI · operator', confirmedTime: '2025-03-10T01:00:00.000Z' });
    // With every alarm already read, opening A sends no read mark, and the rejection is the only
    // save.
    slice().events.forEach((e) => (e.isRead = true));
    await openDetails(A);
    expect(screen.getByText('Подтверждено ИИ за 1.2s')).toBeTruthy();
    fireEvent.press(screen.getByText('Отклонить'));
    // The time is that of the press, so only its format is matched.
    expect(await screen.findByText(/^Отклонено: operator, \d\d\.\d\d\.\d{4}, \d\d:\d\d$/)).toBeTruthy();
    expect(screen.queryByText(/ИИ/)).toBeNull();
  });

  // As the AI jobs apply a verdict while the page is open: it follows the store.
  it.each([
    ['an AI rejection without its time', { confirmed: -1, confirmedByAi: true, aiElapsedMs: null, confirmedByUserName: 'AI · operator' }, /^Отклонено ИИ$/],
    ['an AI verdict told by the name alone', { confirmed: 1, confirmedByAi: false, confirmedByUserName: 'AI · operator · 2.5s' }, /^Подтверждено ИИ за 2\.5s$/],
    ['a verdict without an author', { confirmed: 1, confirmedByUserName: null }, null],
  ])('the verdict line of %s', async (_case, patch, line) => {
    await openDetails(A);
    // Patches the client store directly, with no request. In the second case the AI flag is false
    // and the elapsed time is absent, so both must come from the author name: its last part gives
    // 2.5s.
    act(() => useAiAlarmsStore.getState().updateAlarm(A, patch));
    // Waits for the new status first. Without this, the case that expects no line would pass
    // before the patch had reached the screen.
    await waitFor(() => expect(screen.getByTestId('details-row:Статус')).toHaveTextContent(/Подтверждена|Отклонена/));
    const shown = screen.queryByTestId('details-verdict-line');
    if (line) expect(shown).toHaveTextContent(line);
    else expect(shown).toBeNull();
  });

  it('a failed verdict shows nothing and keeps the earlier one', async () => {
    await openDetails(A);
    await waitFor(() => expect(stored(A).read).toBe(true));
    // Set after the read mark is through, so the one failure falls on the verdict.
    slice().saveFailures = 1;
    fireEvent.press(screen.getByText('Подтвердить'));
    // The read mark and the failed verdict. Arrivals are counted because a failed save is not
    // among the applied ones.
    await waitFor(() => expect(slice().saveArrivals).toHaveLength(2));
    // Nothing visible marks the end of a failed verdict, so the test gives the answer time to be
    // handled before checking that nothing changed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(stored(A).confirmed).toBe(0);
    expect(useToastStore.getState().message).toBeNull();
  });

  it('opened by a link, it gets the list under it: the alarm shows once the feed has it, and "Назад" returns to the list', async () => {
    signInAtStandIn(standIn);
    // Starts directly on the alarm's path with no list visited before, so the back button needs a
    // list placed under the page.
    const app = renderApp(`/aialarms/${A}`);
    await waitFor(() => expect(screen.getByTestId('details-type-name')).toHaveTextContent('Телефон'));
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    await waitFor(() => expect(app.getPathname()).toBe('/aialarms'));
    expect(await screen.findByTestId(`alarm-row-${A}`)).toBeTruthy();
    // The regular feed: the page's own id is no notification link.
    expect(useAiAlarmsStore.getState().notificationScope).toBeNull();
    expect(screen.getAllByTestId(/^alarm-row-/)).toHaveLength(3);
  });

  it('opened by a link to an alarm the feed does not hold, "К списку" opens the list', async () => {
    signInAtStandIn(standIn);
    const app = renderApp(`/aialarms/${uuid(404)}`);
    // Waits until the feed is loaded, so the alarm is known to be absent and not just still
    // loading.
    await waitFor(() => expect(useAiAlarmsStore.getState().alarms.map((a) => a.guid)).toContain(A));
    fireEvent.press(screen.getByText('К списку'));
    await waitFor(() => expect(app.getPathname()).toBe('/aialarms'));
    expect(await screen.findByTestId(`alarm-row-${A}`)).toBeTruthy();
    expect(screen.queryByText(ALARM_GONE_TEXT)).toBeNull();
  });

  it('an alarm no longer loaded shows "К списку", which returns to the list', async () => {
    const app = await openDetails(A);
    // Removes the alarm from the client's list only; the server still has it.
    act(() => useAiAlarmsStore.setState({ alarms: useAiAlarmsStore.getState().alarms.filter((a) => a.guid !== A) }));
    expect(await screen.findByText(ALARM_GONE_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByText('К списку'));
    await waitFor(() => expect(app.getPathname()).toBe('/aialarms'));
  });
});

describe('the change-type sheet', () => {
  const row = (label: string) => screen.getByRole('button', { name: label });
  // The sheet slides out on its own time; what counts is that it was asked to close.
  const sheetShown = () => screen.UNSAFE_getByType(ChangeAlarmTypeSheet).props.visible as boolean;

  it('searches, changes the type from the answer and shows it in the header, the toast and the list', async () => {
    await openDetails(A);
    fireEvent.press(screen.getByText('Сменить тип'));
    expect(await screen.findByText('Изменить тип тревоги')).toBeTruthy();
    expect(row('Телефон')).toBeSelected();
    // Typed in capitals to show that the search ignores case: it keeps Отвлечение and drops
    // Телефон.
    fireEvent.changeText(screen.getByPlaceholderText('Поиск типа…'), 'ОТВЛ');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Телефон' })).toBeNull());
    fireEvent.press(row('Отвлечение'));
    expect(await screen.findByText('Тип тревоги изменён: Отвлечение')).toBeTruthy();
    expect(standIn.current.requestsTo(alarmTypePath(A), 'PATCH').map((r) => r.body)).toEqual([{ alarmTypeCode: 'DMS_DISTRACT' }]);
    // Only the code was sent, yet code, name and atp must change together, or the list would show
    // one type under the name of another.
    expect(stored(A)).toMatchObject({ abbr: 'DMS_DISTRACT', atpStr: 'Отвлечение', atp: 149 });
    await waitFor(() => expect(screen.getByTestId('details-type-name')).toHaveTextContent('Отвлечение'));
    await waitFor(() => expect(sheetShown()).toBe(false));
    // The search text outlives closing the sheet.
    fireEvent.press(screen.getByText('Сменить тип'));
    expect(await screen.findByDisplayValue('ОТВЛ')).toBeTruthy();
  });

  it('runs one change at a time, and a failure keeps the sheet open with its toast', async () => {
    slice().typeChangeFailures = 1;
    // Keeps the first change open for 300 ms, so the second press lands while it is still running
    // and must be ignored.
    standIn.current.fault({ method: 'PATCH', path: alarmTypePath(A), delayMs: 300, times: 1 });
    await openDetails(A);
    fireEvent.press(screen.getByText('Сменить тип'));
    await screen.findByText('Изменить тип тревоги');
    fireEvent.press(row('Отвлечение'));
    fireEvent.press(row('Опасная дистанция'));
    expect(await screen.findByText('Не удалось изменить тип тревоги')).toBeTruthy();
    expect(standIn.current.requestsTo(alarmTypePath(A), 'PATCH')).toHaveLength(1);
    expect(stored(A).abbr).toBe('DMS_PHONE');
    expect(sheetShown()).toBe(true);
    // The rows must be usable again after the failure, so the user can retry in the same sheet.
    expect(row('Отвлечение')).not.toBeDisabled();
  });

  it('keeps its search text while the alarm is out of the loaded list', async () => {
    await openDetails(A);
    fireEvent.press(screen.getByText('Сменить тип'));
    fireEvent.changeText(await screen.findByPlaceholderText('Поиск типа…'), 'ОТВЛ');
    // Kept so that the same list can be put back below, as if the alarm had returned to the feed.
    const loaded = useAiAlarmsStore.getState().alarms;
    act(() => useAiAlarmsStore.setState({ alarms: loaded.filter((a) => a.guid !== A) }));
    expect(await screen.findByText(ALARM_GONE_TEXT)).toBeTruthy();
    // Still mounted over the "К списку" view, asked to hide.
    expect(screen.UNSAFE_queryAllByType(ChangeAlarmTypeSheet).map((sheet) => sheet.props.visible)).toEqual([false]);

    act(() => useAiAlarmsStore.setState({ alarms: loaded }));
    fireEvent.press(await screen.findByText('Сменить тип'));
    expect(await screen.findByDisplayValue('ОТВЛ')).toBeTruthy();
    // The restored text must still filter the list, not just appear in the field.
    expect(screen.queryByRole('button', { name: 'Телефон' })).toBeNull();
  });

  it('choosing the current type closes the sheet without a request', async () => {
    await openDetails(A);
    fireEvent.press(screen.getByText('Сменить тип'));
    await screen.findByText('Изменить тип тревоги');
    fireEvent.press(row('Телефон'));
    // Waits for the close, by which time a request caused by the press would have been recorded.
    await waitFor(() => expect(sheetShown()).toBe(false));
    expect(standIn.current.requestsTo(alarmTypePath(A), 'PATCH')).toHaveLength(0);
  });
});

describe('an answer that lands after the account changed', () => {
  const arrivals = () => slice().saveArrivals as Record<string, unknown>[][];
  /** The stand-in runs in this process: a request sent after its answers is answered after them. */
  const answersDelivered = () => act(async () => void (await fetch(standIn.configUrl)));

  it.each([
    [
      'a verdict',
      'saveHold' as const,
      async () => {
        fireEvent.press(screen.getByText('Подтвердить'));
      },
      // The read mark and the verdict.
      () => slice().saveHold.held.length === 2,
      () => slice().saves.length === 2,
      { confirmed: 0, read: false },
    ],
    [
      'a type change',
      'typeChangeHold' as const,
      async () => {
        // Only type changes are held in this case, so the read mark goes through and is finished
        // before the sheet is used.
        await waitFor(() => expect(stored(A).read).toBe(true));
        fireEvent.press(screen.getByText('Сменить тип'));
        fireEvent.press(await screen.findByRole('button', { name: 'Отвлечение' }));
      },
      () => slice().typeChangeHold.held.length === 1,
      () => serverEvent(A).alarmTypeCode === 'DMS_DISTRACT',
      { abbr: 'DMS_PHONE', atpStr: 'Телефон' },
    ],
  ])('%s shows nothing to the next account, patches nothing and offers no undo', async (_case, hold, start, held, applied, kept) => {
    // Set before opening. In the verdict case this catches the read mark as well, which is why two
    // calls are held and read is still expected to be false.
    holdAlarmCalls(standIn.current.state, hold);
    await openDetails(A);
    await start();
    await waitFor(() => expect(held()).toBe(true));

    act(() => sessionStore.getState().setSession(null));
    await screen.findByText('Войти');
    signInAtStandIn(standIn, 'Admin');
    act(() => router.replace('/aialarms'));
    // The new account's list must be loaded before the release. It then holds the values from
    // before the change, and a late patch would show as a difference from them.
    await screen.findByTestId(`alarm-row-${A}`);
    const toasts: string[] = [];
    // Collects every message from here on, since a toast could appear and be gone again before the
    // final check. Toasts of the first account come earlier and are not counted.
    const unsubscribe = useToastStore.subscribe((state) => void (state.message && toasts.push(state.message)));

    releaseAlarmCalls(standIn.current.state, hold);
    // The server does apply the held call; it is the client that must drop the answer.
    await waitFor(() => expect(applied()).toBe(true));
    await answersDelivered();
    unsubscribe();
    // Whatever undo the toast offers, the new account presses it.
    for (const undo of screen.queryAllByText('Отменить')) fireEvent.press(undo);
    // Gives a save sent by an undo time to arrive before the arrivals are checked for one.
    await answersDelivered();

    expect(toasts).toEqual([]);
    expect(useToastStore.getState().message).toBeNull();
    expect(stored(A)).toMatchObject(kept);
    // A record with confirmed 0 is what an undo sends.
    expect(arrivals().filter((body) => body[0]?.confirmed === 0)).toEqual([]);
  });

  it('a verdict toast shown to one account goes at sign-out, and its undo does nothing for the next', async () => {
    await openDetails(A);
    fireEvent.press(screen.getByText('Подтвердить'));
    await screen.findByText('Тревога «Телефон» подтверждена');
    // Taken while the toast is up, because sign-out removes the button and the callback can then
    // only be called directly.
    const offered = useToastStore.getState().onUndo!;

    act(() => sessionStore.getState().setSession(null));
    expect(useToastStore.getState().message).toBeNull();
    await screen.findByText('Войти');
    signInAtStandIn(standIn, 'Admin');
    act(() => router.replace('/aialarms'));
    // This verdict was saved before sign-out, so the next account loads it from the server as
    // confirmed.
    await waitFor(() => expect(stored(A)).toMatchObject({ confirmed: 1 }));
    expect(screen.queryByText('Отменить')).toBeNull();

    // Stands for a press that comes too late: the callback belongs to the first account and must
    // send nothing under the second.
    act(() => offered());
    await answersDelivered();
    expect(arrivals().filter((body) => body[0]?.confirmed === 0)).toEqual([]);
    expect(stored(A).confirmed).toBe(1);
  });
});
