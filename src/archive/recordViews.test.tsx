/*
 * Renders the records list's row, its empty state and the timeline card, and checks texts,
 * colours, disabled flags and presses. The row tests start from a raw resource and pass it through
 * `rowForResource`, so the model and the view are checked together. The empty state is tested
 * mainly as a pure function from the search outcome to icon, tone and texts, with one render to
 * prove the wiring. Each test renders its own tree and shares no changing state with the others.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ArchiveTimelineCard } from './ArchiveTimelineCard';
import { RecordRow } from './RecordRow';
import { RecordsEmptyState, recordsEmptyStateOf, type RecordsEmptyStateProps } from './RecordsEmptyState';
import { rowForResource, type RecordCloudState } from './records';
import type { ArchiveResource } from './types';

/**
 * Button labels are compared with this colour to tell an emphasised action from a quiet one.
 */
const ACCENT = '#2981B3';

/**
 * By default a half-hour recording that lies on the terminal and may be uploaded. Overrides are
 * spread last, so an explicit `resourceId: undefined` does remove the id.
 */
const resource = (over: Partial<ArchiveResource> = {}): ArchiveResource => ({
  resourceId: 'r-1',
  beginTime: '2026-03-18T10:05:00',
  endTime: '2026-03-18T10:35:00',
  channelNo: 2,
  operations: ['DOWNLOAD'],
  ...over,
});

/**
 * Draws one row and returns its model with a list of the callbacks fired, in order; a press that
 * reaches two handlers would show as two entries.
 */
function renderRow(over: Partial<ArchiveResource>, isSharing = false) {
  const calls: string[] = [];
  const row = rowForResource(resource(over), new Map([[2, 'Салон']]));
  render(
    <RecordRow
      row={row}
      plate="А123ВС"
      isSharing={isSharing}
      onPlay={() => calls.push('play')}
      onToCloud={() => calls.push('cloud')}
      onToDevice={() => calls.push('device')}
    />,
  );
  return { row, calls };
}

/**
 * The style may be a nested array, so it is flattened first; the last colour given wins, as on
 * screen.
 */
const labelColor = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
/**
 * An element without a disabled flag counts as enabled.
 */
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('RecordRow', () => {
  // The columns are the case name, the changed fields, the expected cloud state, the upload
  // button's text, the badge (null for none) and whether the upload button is disabled. A retry
  // depends on `fileId`, not on the resource id: the last case still has `r-1` and the DOWNLOAD
  // operation, yet stays disabled.
  it.each<[string, Partial<ArchiveResource>, RecordCloudState, string, string | null, boolean]>([
    ['terminal only, downloadable', {}, 'none', 'В облако', null, false],
    ['terminal only, no DOWNLOAD operation', { operations: [] }, 'none', 'В облако', null, true],
    ['no resourceId', { resourceId: undefined }, 'none', 'В облако', null, true],
    ['on the server', { fileId: 'f-1', downloadStatus: 'DOWNLOADED' }, 'cloud', 'Уже в облаке', 'В облаке', true],
    ['uploading', { fileId: 'f-1', downloadStatus: 'DOWNLOADING' }, 'progress', 'Выгружается…', 'Выгружается', true],
    ['failed with a file', { fileId: 'f-1', downloadStatus: 'FAILED' }, 'failed', 'Повторить', 'Сбой выгрузки', false],
    ['failed without a file', { downloadStatus: 'FAILED' }, 'failed', 'Повторить', 'Сбой выгрузки', true],
  ])('%s', (_name, over, state, button, badge, disabled) => {
    const { row } = renderRow(over);
    expect(row.cloudState).toBe(state);
    expect(screen.getByText('10:05 – 10:35')).toBeTruthy();
    expect(screen.getByText('Салон')).toBeTruthy();
    expect(screen.getByText(`А123ВС · ${row.meta}`)).toBeTruthy();
    expect(screen.getByText(button)).toBeTruthy();
    expect(isDisabled('record-to-cloud')).toBe(disabled);
    // Each badge is looked up in each case, so a wrong extra badge fails too. A string query
    // matches the whole text, so the button's "Уже в облаке" is not taken for the badge "В
    // облаке", nor "Выгружается…" for "Выгружается".
    for (const b of ['В облаке', 'Выгружается', 'Сбой выгрузки']) {
      expect(screen.queryByText(b) !== null).toBe(b === badge);
    }
    // The accent follows the state and not the disabled flag: a row without the DOWNLOAD operation
    // has a disabled upload button whose label keeps the accent.
    const accentLabel = state === 'none' || state === 'failed';
    expect(labelColor(button) === ACCENT).toBe(accentLabel);
    expect(labelColor('На устройство') === ACCENT).toBe(state === 'cloud');
    // The device button can be pressed in every state, even where it is not emphasised; `toDevice`
    // answers a row that is not in the cloud with a toast.
    expect(isDisabled('record-to-device')).toBe(false);
  });

  it('plays on a card press; its buttons never play', () => {
    const { calls } = renderRow({ fileId: 'f-1', downloadStatus: 'FAILED' });
    fireEvent.press(screen.getByTestId('record-to-cloud'));
    fireEvent.press(screen.getByTestId('record-to-device'));
    // Checked before the card itself is pressed, so that a `play` caused by one of the buttons
    // could not be mistaken for the card's own.
    expect(calls).toEqual(['cloud', 'device']);
    fireEvent.press(screen.getByText('10:05 – 10:35'));
    expect(calls).toEqual(['cloud', 'device', 'play']);
  });

  it('does not call a disabled to-cloud button', () => {
    const { calls } = renderRow({ fileId: 'f-1', downloadStatus: 'DOWNLOADED' });
    fireEvent.press(screen.getByTestId('record-to-cloud'));
    // An empty list also rules out that the press on the disabled button passed through to the
    // card and started playback.
    expect(calls).toEqual([]);
  });

  it('shows a spinner in place of the download icon while sharing', () => {
    renderRow({ fileId: 'f-1', downloadStatus: 'DOWNLOADED' }, true);
    expect(screen.getByTestId('record-sharing')).toBeTruthy();
  });
});

/**
 * The state's inputs without the retry callback, which has no part in choosing the texts.
 */
type EmptyInput = Omit<RecordsEmptyStateProps, 'onRetry'>;
/**
 * `isVehicleOnline: undefined` means unknown and differs from `false`: after a timeout only a
 * known `false` gives the offline look, while unknown and `true` both read as no answer.
 */
const base: EmptyInput = { outcome: 'complete', message: undefined, cloudOnly: false, hasResources: false, isVehicleOnline: undefined };

describe('RecordsEmptyState', () => {
  // The number names the rule a case belongs to; a repeated number is a variant of the same rule.
  // Order matters. The cloud filter over existing resources (1) wins even over an offline outcome,
  // but with nothing to filter (2) the outcome decides. A failed search shows the server's message
  // if there is one, while a cancelled search ignores its message.
  it.each<[number, Partial<EmptyInput>, string, string, string, string]>([
    [1, { cloudOnly: true, hasResources: true, outcome: 'offline' }, 'file neutral', 'В облаке пусто', 'За эти сутки на сервер ничего не выгружено — снимите фильтр или нажмите «В облако» у фрагмента.', 'Обновить'],
    [2, { outcome: 'offline', cloudOnly: true }, 'offline warning', 'Терминал не на связи', 'Регистратор офлайн, список записей запросить не у кого. Файлы, уже выгруженные на сервер, показываются и без связи.', 'Повторить'],
    [3, { outcome: 'timed_out', isVehicleOnline: false }, 'offline warning', 'Терминал не на связи', 'Регистратор не отвечает на запрос списка записей — по данным «Онлайна» он сейчас офлайн. Повторите, когда связь появится.', 'Повторить'],
    [4, { outcome: 'timed_out' }, 'warning warning', 'Терминал не ответил', 'Регистратор не прислал список записей за отведённое время — возможно, слабая связь. Повторите запрос.', 'Повторить'],
    [4, { outcome: 'timed_out', isVehicleOnline: true }, 'warning warning', 'Терминал не ответил', 'Регистратор не прислал список записей за отведённое время — возможно, слабая связь. Повторите запрос.', 'Повторить'],
    [5, { outcome: 'failed', message: 'Поиск упал' }, 'warning warning', 'Поиск не удался', 'Поиск упал', 'Повторить'],
    [5, { outcome: 'failed' }, 'warning warning', 'Поиск не удался', 'Сервер не смог получить список записей с терминала. Повторите запрос.', 'Повторить'],
    [6, { outcome: 'cancelled', message: 'x' }, 'file neutral', 'Поиск остановлен', 'Список записей не получен — запросите его заново.', 'Повторить'],
    [7, { outcome: 'error', isVehicleOnline: false, message: 'Сеть недоступна' }, 'offline warning', 'Терминал не на связи', 'Сеть недоступна', 'Повторить'],
    [7, { outcome: 'error', isVehicleOnline: false }, 'offline warning', 'Терминал не на связи', 'Проверьте соединение и повторите запрос.', 'Повторить'],
    [8, { outcome: 'error', message: '' }, 'warning warning', 'Не удалось опросить терминал', '', 'Повторить'],
    [8, { outcome: 'error' }, 'warning warning', 'Не удалось опросить терминал', 'Проверьте соединение и повторите запрос.', 'Повторить'],
    [9, { outcome: 'partial' }, 'file neutral', 'Записей нет', 'На регистраторе нет записей за выбранные сутки. Попробуйте другую дату.', 'Обновить'],
    [9, { outcome: null, cloudOnly: true }, 'file neutral', 'Записей нет', 'На регистраторе нет записей за выбранные сутки. Попробуйте другую дату.', 'Обновить'],
  ])('row %i: %j', (_row, over, look, title, text, action) => {
    const view = recordsEmptyStateOf({ ...base, ...over });
    // `look` packs icon and tone into one column, so "offline warning" becomes icon `offline` and
    // tone `warning`. The whole object is compared, the button text included.
    expect(view).toEqual({ icon: look.split(' ')[0], tone: look.split(' ')[1], title, text, action });
  });

  it('draws the state and retries from its button', () => {
    const onRetry = jest.fn();
    render(<RecordsEmptyState {...base} outcome="offline" onRetry={onRetry} />);
    expect(screen.getByTestId('empty-icon-offline-warning')).toBeTruthy();
    // The test id carries icon and tone, but the tint comes from the style, so the warning
    // background is checked separately.
    expect(StyleSheet.flatten(screen.getByTestId('empty-icon-offline-warning').props.style).backgroundColor).toBe('#FFF6E5');
    expect(screen.getByText('Терминал не на связи')).toBeTruthy();
    fireEvent.press(screen.getByText('Повторить'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('ArchiveTimelineCard', () => {
  // Percentages are shares of a day of 86400 seconds: a start at 21600 (06:00) is 25 %, and 8640
  // seconds of length are 10 %. The second channel has no recordings and must still get its bar.
  const timelines = [
    { channelNo: 1, label: 'Дорога', segments: [{ leftPct: 25, widthPct: 10, beginSec: 21600, endSec: 30240 }] },
    { channelNo: 2, label: 'CH2', segments: [] },
  ];

  it('draws a badge and bar per channel, the segments in place, and opens on a press', () => {
    const onPress = jest.fn();
    render(<ArchiveTimelineCard subtitle="А123ВС · сегодня" timelines={timelines} onPress={onPress} />);
    expect(screen.getByText('Архив · А123ВС · сегодня')).toBeTruthy();
    expect(screen.getByText('Дорога')).toBeTruthy();
    expect(screen.getByText('CH2')).toBeTruthy();
    const bar1 = screen.getByTestId('timeline-bar-1');
    // Reads the bar's first child directly, so segments have to stay immediate children of the
    // bar; a wrapper around them would break this check and the empty one below.
    expect(StyleSheet.flatten(bar1.props.children[0].props.style)).toMatchObject({ left: '25%', width: '10%' });
    expect(screen.getByTestId('timeline-bar-2').props.children).toEqual([]);
    for (const h of ['00', '06', '12', '18', '24']) expect(screen.getByText(h)).toBeTruthy();
    expect(screen.getByTestId('archive-timeline-expand')).toBeTruthy();
    fireEvent.press(screen.getByTestId('archive-timeline-card'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is inert without an action', () => {
    render(<ArchiveTimelineCard subtitle="x" timelines={timelines} />);
    // Without `onPress` the card reports itself disabled and drops the expand mark, so it does not
    // promise something to open.
    expect(screen.getByTestId('archive-timeline-card').props.accessibilityState.disabled).toBe(true);
    expect(screen.queryByTestId('archive-timeline-expand')).toBeNull();
  });
});
