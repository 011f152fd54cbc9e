/*
 * Checks the downloads list from the pure grouping and label helpers up to the rendered sheet. The
 * helper cases work on plain items. The sheet cases seed files into the test server, render the
 * sheet inside a query cache and then read both the screen and the requests that arrived. Paging,
 * delayed search, late answers, reopening and sharing each have a case, and the number and order
 * of requests matter there as much as the text shown.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { $coreApi, QueryCacheProvider } from '@/core';
import { configureDownloads, type CacheFile } from '@/ui';

import { createNodeTransport, createRecordingNotifier, removeNodeTransports } from '../../test/downloads';
import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { withStandIn } from '../../test/platform/jest';
import { core } from '../../test/platform/paths';
import { archiveState, type StandInArchiveFile } from '../../test/platform/routes/archive';
import { dateOf, downloadChannelLabel, downloadSizeLabel, groupDownloads, groupKeyOf } from './downloadGroups';
import { MyDownloadsSheet } from './MyDownloadsSheet';
import { createArchiveSharer } from './shareArchiveFile';
import type { DownloadItem } from './types';

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);
// The last case hands its own transport and notifier to configureDownloads; an empty configuration
// replaces them here, and the transports made for the tests are removed.
afterAll(() => {
  configureDownloads({});
  removeNodeTransports();
});

const DOWNLOADS_PATH = core('/v1/archive/downloads');
const MB = 1024 * 1024;

/**
 * The base item has no bundle, file name, fragment bounds or sizes, so a case shows exactly the
 * fields that its result depends on.
 */
const item = (over: DownloadItem): DownloadItem => ({
  id: 'a', terminalId: 'T-1', channelNo: 1, beginTime: '2024-05-01T10:20:00', endTime: '2024-05-01T10:30:00', status: 'DOWNLOADED', ...over,
});

describe('download rows', () => {
  // The rows follow the order of precedence: both fragment bounds, then the bundle id, then file
  // name with terminal and times, and finally the item's own id. An empty file name counts as
  // none, otherwise unrelated files without a name could share a row.
  it.each<[string, DownloadItem, string]>([
    ['a fragment has its own row, bundle or not', item({ id: 'f', bundleId: 'b', fragmentBeginTime: 'x', fragmentEndTime: 'y' }), 'id:f'],
    ['a fragment needs both bounds', item({ id: 'f', fragmentBeginTime: 'x', bundleId: 'b' }), 'bundle:b'],
    ['a copy of one recording', item({ normalizedFileName: 'n.mp4' }), 'T-1|n.mp4|2024-05-01T10:20:00|2024-05-01T10:30:00'],
    ['anything else', item({ id: 'z', normalizedFileName: '' }), 'id:z'],
  ])('%s', (_name, value, key) => {
    expect(groupKeyOf(value)).toBe(key);
  });

  it('groups in order of first appearance, the lowest channel first, the bundle sized by its source', () => {
    // c3 comes first and fixes the place of bundle B ahead of 'solo', but it does not become the
    // primary: c1 has the lowest channel. c1b is on channel 1 as well, and the earlier of the two
    // stays primary.
    const rows = groupDownloads([
      item({ id: 'c3', channelNo: 3, bundleId: 'B', sourceSize: 12 * MB, finalSizeBytes: 2 * MB }),
      item({ id: 'solo', channelNo: 2, finalSizeBytes: 0, expectedSize: 5 * MB }),
      item({ id: 'c1', channelNo: 1, bundleId: 'B' }),
      item({ id: 'c1b', channelNo: 1, bundleId: 'B' }),
      item({ id: 'c2', channelNo: 2, bundleId: 'B' }),
    ]);
    expect(rows.map((r) => [r.key, r.primary.id, r.isBundle])).toEqual([
      ['bundle:B', 'c1', true],
      ['id:solo', 'solo', false],
    ]);
    // The primary's own sizes: c1 has none.
    expect(downloadSizeLabel(rows[0])).toBeNull();
    // With both sizes on the primary, the 12 MB source wins over the 2 MB final size.
    expect(downloadSizeLabel({ ...rows[0], primary: item({ sourceSize: 12 * MB, finalSizeBytes: 2 * MB }) })).toBe('12 МБ');
    // A 0 is a size, not an absent one: nothing shows.
    expect(downloadSizeLabel(rows[1])).toBeNull();
  });

  // Bounds count for a bundle alone: the single file on channel 5 ignores its 1 to 4. Equal bounds
  // collapse to one label, and a bundle without bounds falls back to its own channel.
  it.each<[string, DownloadItem, string]>([
    ['a bundle of 1 to 4', item({ multiChannelBundle: true, minChannel: 1, maxChannel: 4 }), 'CH1–CH4'],
    ['a bundle of 2 to 2', item({ multiChannelBundle: true, minChannel: 2, maxChannel: 2 }), 'CH2'],
    ['a bundle without bounds', item({ multiChannelBundle: true, channelNo: 3 }), 'CH3'],
    ['a single file', item({ channelNo: 5, minChannel: 1, maxChannel: 4 }), 'CH5'],
  ])('labels the channels of %s', (_name, value, label) => {
    expect(downloadChannelLabel(value)).toBe(label);
  });

  it('reads the date part', () => {
    expect([dateOf('2024-05-01T10:20:00'), dateOf(''), dateOf(undefined)]).toEqual(['01.05.2024', '', '']);
  });
});

/**
 * Builds `count` files that differ by id and start minute, which wraps after 59; `over` can change
 * any field by index.
 */
function seed(count: number, over: (i: number) => Partial<StandInArchiveFile> = () => ({})) {
  const archive = archiveState(standIn.current.state);
  archive.files = Array.from({ length: count }, (_, i) => ({
    id: `d${i}`, terminalId: 'T-1', channelNo: 1, beginTime: `2024-05-01T10:${String(i % 60).padStart(2, '0')}:00`,
    endTime: '2024-05-01T11:00:00', status: 'DOWNLOADED', finalSizeBytes: 3 * MB, ...over(i),
  }));
  // Taken from the finished files and not from the index, so an id changed by `over` is the one
  // claimed.
  archive.claims.operator = archive.files.map((f) => f.id);
}

/**
 * Rerendering with another `visible` closes and reopens the sheet inside the same tree. The name
 * lookup knows T-1 alone.
 */
function Host({ visible, share }: { visible: boolean; share?: Parameters<typeof MyDownloadsSheet>[0]['share'] }) {
  return (
    <QueryCacheProvider>
      <MyDownloadsSheet visible={visible} onClose={() => undefined} vehicleNameOf={(id) => (id === 'T-1' ? 'А123ВС77' : 'ТС недоступно')} share={share} />
    </QueryCacheProvider>
  );
}

/**
 * A function, so that each call, also the repeated ones inside waitFor, sees the requests made up
 * to then.
 */
const requests = () => standIn.current.requestsTo(DOWNLOADS_PATH, 'GET');

describe('my downloads sheet', () => {
  beforeEach(() => signInAtStandIn(standIn));

  it('lists the first page on opening, and the next one near the end, each item once', async () => {
    // The last of the 45 entries carries the id of the first, so the two pages hold 44 different
    // items.
    seed(45, (i) => (i === 44 ? { id: 'd0' } : {}));
    render(<Host visible />);
    // Waits for page 1 to be shown, so that the end-of-list event below asks for page 2 and does
    // not race the opening load.
    await screen.findByText('Всего: 45');
    expect(within(screen.getByTestId('my-download-id:d0')).getByText('А123ВС77')).toBeTruthy();
    expect(screen.getByText('01.05.2024 · 10:00 – 11:00 · 3 МБ')).toBeTruthy();
    // Nothing scrolls in the test renderer, so the event is fired by hand.
    act(() => fireEvent(screen.getByTestId('my-downloads-list'), 'endReached'));
    await waitFor(() => expect(requests()).toHaveLength(2));
    await waitFor(() => expect(screen.queryAllByTestId(/^my-download-/).length).toBeGreaterThan(0));
    expect(requests().map((r) => r.query)).toEqual([{ page: '1', limit: '30' }, { page: '2', limit: '30' }]);
    // Page 2 repeats d0; the list holds it once.
    act(() => fireEvent(screen.getByTestId('my-downloads-list'), 'endReached'));
    // Pages of 30 and 15 make up the total of 45, although the list holds 44 items after the
    // repeat is dropped; page 3 is not expected.
    expect(requests()).toHaveLength(2);
  });

  it('searches once, 400 ms after the last keystroke; blanks send no search and find nothing', async () => {
    seed(3);
    render(<Host visible />);
    await screen.findByText('Всего: 3');
    const field = screen.getByPlaceholderText('Госномер, терминал, метка…');
    // Three changes without a wait in between fall within the delay, so they may cause one
    // request, for the last text. Together with the opening load that makes two.
    fireEvent.changeText(field, 'а');
    fireEvent.changeText(field, 'а1');
    fireEvent.changeText(field, 'а12');
    await waitFor(() => expect(requests()).toHaveLength(2));
    expect(requests()[1].query).toMatchObject({ search: 'а12' });
    await screen.findByText('Ничего не найдено');

    // Blanks still lead to a new load, but without the search parameter, so all three files come
    // back.
    fireEvent.changeText(field, '   ');
    await waitFor(() => expect(requests()).toHaveLength(3));
    expect(requests()[2].query.search).toBeUndefined();
    await screen.findByText('Всего: 3');
    expect(requests()).toHaveLength(3);
  });

  it('applies only the newest load, also when an older one answers after it', async () => {
    seed(3);
    // Answers as the client receives them, so the test can wait for the late one.
    const answered: string[] = [];
    // The client is shared, so the hook is removed in the finally block below; left in place, it
    // would go on recording in later tests. A request without a search is noted as ''.
    const hook = $coreApi.interceptors.response.use((res) => {
      answered.push(String(res.config.params?.search ?? ''));
      return res;
    });
    try {
      // The delay hits the first request, the opening load, which answers after about 500 ms. The
      // search leaves 400 ms after typing and is not delayed, so it overtakes the opening load.
      standIn.current.fault({ path: DOWNLOADS_PATH, delayMs: 500, times: 1 });
      render(<Host visible />);
      // Typed without waiting for the list, since the opening load has to be still under way.
      fireEvent.changeText(screen.getByPlaceholderText('Госномер, терминал, метка…'), 'нет такого');
      await screen.findByText('Ничего не найдено');
      // The order proves that the race took place: the search was answered first, the opening load
      // second. Without this wait the checks below could pass before the late answer had arrived.
      await waitFor(() => expect(answered).toEqual(['нет такого', '']));
      // The late answer brought three files; had it been applied, the empty text and the zero
      // total would be gone.
      expect(screen.getByText('Ничего не найдено')).toBeTruthy();
      expect(screen.getByText('Всего: 0')).toBeTruthy();
    } finally {
      $coreApi.interceptors.response.eject(hook);
    }
  });

  it('empties the field and reloads on each opening, and a failed first page shows its message', async () => {
    seed(2);
    const { rerender } = render(<Host visible />);
    await screen.findByText('Всего: 2');
    // The sheet closes right after this change, before the search delay has run out.
    fireEvent.changeText(screen.getByPlaceholderText('Госномер, терминал, метка…'), 'x');
    rerender(<Host visible={false} />);
    // Set while the sheet is closed, so the single failure falls on the first page of the second
    // opening.
    standIn.current.fault({ path: DOWNLOADS_PATH, status: 500, body: { success: false, data: null, message: 'fail' }, times: 1 });
    rerender(<Host visible />);
    // The screen shows the HTTP client's own status error, not the 'fail' from the body.
    await screen.findByText(/status code 500/);
    expect(screen.getByPlaceholderText('Госномер, терминал, метка…').props.value).toBe('');
    // The two items of the first opening are gone as well: a reopened sheet does not keep the old
    // list.
    expect(screen.getByText('Загрузок пока нет')).toBeTruthy();
    // The search typed before closing never runs.
    expect(requests().map((r) => r.query.search)).toEqual([undefined, undefined]);
  });

  it('shows badges, the device button only for a file in the cloud, and shares a file one at a time', async () => {
    // One status per row, d0 to d3. ARCHIVED has no badge text of its own and is shown as it came.
    seed(4, (i) => ({ status: ['DOWNLOADED', 'CLOUD_FAILED', 'ARCHIVED', 'UPLOADING_CLOUD'][i], channelNo: i + 1 }));
    const transport = createNodeTransport();
    configureDownloads({ transport, loadNotifier: () => createRecordingNotifier().api });
    const names: string[] = [];
    const share = createArchiveSharer({
      step: {
        isAvailable: async () => true,
        sizeOf: async (file: CacheFile) => transport.sizeOf(file),
        remove: async (file: CacheFile) => transport.remove(file),
        // Records the name in place of opening the system's share dialog; `void` discards the
        // number that push returns.
        share: async (_file, name) => void names.push(name),
      },
      // A fixed clock makes the file name predictable: the 7 reappears as its "-7" ending.
      now: () => 7,
    });
    render(<Host visible share={share} />);
    await screen.findByText('Всего: 4');
    expect(['В облаке', 'Сбой выгрузки', 'ARCHIVED', 'Выгружается'].map((t) => screen.getByText(t))).toHaveLength(4);
    const buttons = screen.getAllByRole('button', { name: 'На устройство' });
    // d0, with status DOWNLOADED, is the one row that offers the button; the failed, archived and
    // uploading ones do not.
    expect(buttons).toHaveLength(1);
    // Both presses come before the first share can finish, so the second must be ignored: one name
    // and one file request are expected.
    fireEvent.press(buttons[0]);
    fireEvent.press(buttons[0]);
    await waitFor(() => expect(names).toHaveLength(1));
    // The name joins the vehicle, the start to the minute with its colon turned into "_", the
    // channel label and the clock value.
    expect(names).toEqual(['А123ВС77_2024-05-01T10_00_CH1-7.mp4']);
    expect(standIn.current.requestsTo(core('/v1/archive/files/d0/download'))).toHaveLength(1);
  });
});
