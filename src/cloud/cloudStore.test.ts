import { resetUserData } from '@/core';

import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { withStandIn } from '../../test/platform/jest';
import { CLOUD_FILES_PATH, CLOUD_PHOTOS_PATH, cloudState, setCloud, type StandInCloudPhoto } from '../../test/platform/routes/cloud';
import type { RecordedRequest } from '../../test/platform';
import { appendNewItems, CLOUD_REPEAT_PAGE_LIMIT, useCloudStore } from './cloudStore';
import { cloudPeriodLabel, todayPeriod } from './period';
import type { CloudItem } from './types';

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

/**
 * The id carries the whole number while the minute wraps at 60, so p0 and p60 differ in id but
 * share a time. Overrides are spread last and win over the defaults.
 */
const photo = (i: number, over: Partial<StandInCloudPhoto> = {}): StandInCloudPhoto => ({
  id: `p${i}`,
  terminalId: 'T-1',
  channelNo: 1,
  beginTime: `2024-05-01T10:${String(i % 60).padStart(2, '0')}:00Z`,
  sourceType: 'alarm',
  thumbnailAvailable: true,
  ...over,
});

/** Holds every list answer until the test releases it, in whatever order. */
function holdAnswers() {
  // Requests are kept in the order they reach the server, so held[0] is the first one since this
  // call, whichever is released first.
  const held: { req: RecordedRequest; release: () => void }[] = [];
  cloudState(standIn.current.state).hold = (req) => new Promise<void>((release) => held.push({ req, release }));
  const waitFor = async (count: number) => {
    // The count is a running total, not the number of new arrivals. Yielding with setImmediate
    // between checks lets pending requests get through; a loop without it would block them.
    while (held.length < count) await new Promise((r) => setImmediate(r));
  };
  return { held, waitFor };
}

const ids = () => useCloudStore.getState().items.map((i) => i.id);
const store = () => useCloudStore.getState();

beforeEach(() => {
  resetUserData();
  signInAtStandIn(standIn);
  // At 30 a page, a hundred photos make pages of 30, 30, 30 and 10, so a first page reports more
  // to come.
  setCloud(standIn.current.state, { photos: Array.from({ length: 100 }, (_, i) => photo(i)) });
  cloudState(standIn.current.state).repeatOnPage2 = 0;
  cloudState(standIn.current.state).hold = undefined;
  // Has to follow the reset, which puts the period back to the day the store was made. Set
  // directly, it leaves paramsVersion alone.
  useCloudStore.setState({ period: { startDate: '2024-05-01', endDate: '2024-05-01' } });
});

describe('cloud store', () => {
  it('starts from its first record and goes back to it, start-up day included, when the user data is reset', () => {
    const initial = useCloudStore.getInitialState();
    expect(initial).toMatchObject({
      tab: 'photo', period: todayPeriod(), source: 'all', channel: 'quad', terminalIds: [], items: [], hasMore: false,
      isLoading: false, isLoadingMore: false, error: null, viewerIndex: -1, paramsVersion: 0,
    });
    useCloudStore.setState({ tab: 'video', terminalIds: ['T-1'], viewerIndex: 0, paramsVersion: 4 });
    resetUserData();
    // Identity, not equality: the reset puts back the very first record, so its period is the one
    // computed at creation.
    expect(useCloudStore.getState()).toBe(initial);
  });

  // The number is how far paramsVersion must move. Only the tab and the terminal ids are compared
  // with the current value first; period, source and channel count even when set to what they
  // already are.
  it.each<[string, () => void, number]>([
    ['another tab', () => store().setTab('video'), 1],
    ['the same tab', () => store().setTab('photo'), 0],
    ['the same period', () => store().setPeriod(store().period), 1],
    ['the same source', () => store().setSource('all'), 1],
    ['the same channel', () => store().setChannel('quad'), 1],
    ['new terminal ids', () => store().setTerminalIds(['A', 'B']), 1],
    ['the viewer index', () => store().setViewerIndex(3), 0],
  ])('counts a parameter change: %s', (_name, change, by) => {
    // The ids are seeded in the opposite order, so the terminal case is a real change, and one
    // item is listed so that emptying it can be seen.
    useCloudStore.setState({ terminalIds: ['B', 'A'], items: [{ id: 'x' } as CloudItem] });
    const before = store().paramsVersion;
    change();
    expect(store().paramsVersion - before).toBe(by);
    // Only a tab change empties the list at once; the other setters leave the old items until a
    // search replaces them.
    if (_name === 'another tab') expect([store().items, store().hasMore]).toEqual([[], false]);
  });

  it('counts the same ids in the same order as no change, another order as one', () => {
    store().setTerminalIds(['A', 'B']);
    const v = store().paramsVersion;
    store().setTerminalIds(['A', 'B']);
    store().setTerminalIds(['B', 'A']);
    expect(store().paramsVersion - v).toBe(1);
  });

  // With three days chosen, the range runs from the first second of May 1 to the last second of
  // May 3. The source "regular" goes out as "scheduled". Exact equality also proves that the video
  // request carries neither source nor channel, and that an empty terminal list sends no
  // parameter.
  it('sends the period as whole UTC days and maps the source and channel of photos only', async () => {
    useCloudStore.setState({ period: { startDate: '2024-05-01', endDate: '2024-05-03' }, source: 'regular', channel: 3 });
    await store().search();
    useCloudStore.setState({ tab: 'video' });
    await store().search();
    const [photos] = standIn.current.requestsTo(CLOUD_PHOTOS_PATH);
    const [files] = standIn.current.requestsTo(CLOUD_FILES_PATH);
    expect(photos.query).toEqual({ from: '2024-05-01T00:00:00Z', to: '2024-05-03T23:59:59Z', sourceType: 'scheduled', channel: '3', page: '1', limit: '30' });
    expect(files.query).toEqual({ from: '2024-05-01T00:00:00Z', to: '2024-05-03T23:59:59Z', page: '1', limit: '30' });
  });

  it('applies only the newest search, keeping isLoading until it lands', async () => {
    const { held, waitFor } = holdAnswers();
    const first = store().search();
    // The first search has already taken its snapshot, so it still asks for all channels; only the
    // second sees channel 2.
    store().setChannel(2);
    const second = store().search();
    await waitFor(2);
    held[1].release();
    await second;
    expect(ids()).toEqual([]);
    // The second asked for channel 2, which nothing has; the first's answer comes after it.
    held[0].release();
    await first;
    expect([ids(), store().isLoading]).toEqual([[], false]);

    store().setChannel('quad');
    const third = store().search();
    const fourth = store().search();
    await waitFor(4);
    held[2].release();
    await third;
    // The third search is outdated by the fourth, so it returns without touching the state.
    // Clearing the flag there would show the list as settled while the newest answer is still on
    // its way.
    expect(store().isLoading).toBe(true);
    held[3].release();
    await fourth;
    expect([ids().length, store().isLoading, store().hasMore]).toEqual([30, false, true]);
  });

  it('appends further pages once, de-duplicated, and sends one request for two calls', async () => {
    cloudState(standIn.current.state).repeatOnPage2 = 2;
    await store().search();
    // The first call marks the cursor as loading before its first await, so the second returns at
    // once without a request.
    await Promise.all([store().loadMore(), store().loadMore()]);
    expect(standIn.current.requestsTo(CLOUD_PHOTOS_PATH).map((r) => r.query.page)).toEqual(['1', '2']);
    // Two of the thirty items on page 2 repeat page 1, so 30 + 28 = 58 remain.
    expect(ids()).toEqual(Array.from({ length: 58 }, (_, i) => `p${i}`));
    expect([store().isLoadingMore, store().hasMore]).toEqual([false, true]);
  });

  it('moves the page on even when all of it is already loaded', async () => {
    await store().search();
    const before = store().items;
    // Sixty entries with only thirty distinct ids: page 2 is page 1 again and also the last page.
    cloudState(standIn.current.state).photos = [...cloudState(standIn.current.state).photos.slice(0, 30), ...cloudState(standIn.current.state).photos.slice(0, 30)];
    await store().loadMore();
    // The same array must stay in place, since loadMore tells a page of repeats from a useful one
    // by that identity.
    expect(store().items).toBe(before);
    expect(store().hasMore).toBe(false);
  });

  it('goes on by itself past a page that only repeats listed items, when newer ones arrived between pages', async () => {
    await store().search();
    // Thirty newer photos arrive on top of the newest-first list: page 2 now holds page 1 again.
    const cloud = cloudState(standIn.current.state);
    cloud.photos = [...Array.from({ length: 30 }, (_, i) => photo(i + 200)), ...cloud.photos];
    await store().loadMore();
    // One call makes two requests: page 2 brings p0 to p29 again and adds nothing, so the loop
    // moves on to page 3, which holds p30 to p59.
    expect(standIn.current.requestsTo(CLOUD_PHOTOS_PATH).map((r) => r.query.page)).toEqual(['1', '2', '3']);
    expect(ids()).toEqual(Array.from({ length: 60 }, (_, i) => `p${i}`));
    expect([store().hasMore, store().isLoadingMore]).toEqual([true, false]);
  });

  it('stops going on by itself after a bounded run of repeated pages, and goes on at the next call', async () => {
    await store().search();
    // Every answer is preceded by thirty newer photos, so every further page repeats page 1.
    const cloud = cloudState(standIn.current.state);
    let fresh = 0;
    // The hook is used here to change the list before each answer rather than to delay it. By page
    // 3 sixty photos have been put on top, so positions 60 to 89 are p0 to p29 once more.
    cloud.hold = async () => {
      cloud.photos = [...Array.from({ length: 30 }, () => photo(1000 + fresh++)), ...cloud.photos];
    };
    await store().loadMore();
    const pages = () => standIn.current.requestsTo(CLOUD_PHOTOS_PATH).map((r) => Number(r.query.page));
    // The first page, the page the list asked for, and the run of pages asked by itself.
    const run = Array.from({ length: 2 + CLOUD_REPEAT_PAGE_LIMIT }, (_, i) => i + 1);
    // With a limit of 5 this is pages 1 to 7: one from the search, then six from a single
    // loadMore, whose repeat counter runs from 0 to 5.
    expect(pages()).toEqual(run);
    expect([ids(), store().hasMore, store().isLoadingMore]).toEqual([Array.from({ length: 30 }, (_, i) => `p${i}`), true, false]);
    await store().loadMore();
    // The second call meets repeats too and makes a run of its own, so only its first page is
    // checked: it continues at 8 instead of starting over.
    expect(pages().slice(run.length, run.length + 1)).toEqual([run.length + 1]);
  });

  it('lists an id of the first page once, when the server sends it twice', async () => {
    const cloud = cloudState(standIn.current.state);
    cloud.photos = [photo(0), photo(1), photo(0), ...cloud.photos.slice(3)];
    await store().search();
    // The second p0 took the place of p2, so p3 follows p1 and the thirty sent items become 29
    // listed ones.
    expect(ids().slice(0, 3)).toEqual(['p0', 'p1', 'p3']);
    expect(new Set(ids()).size).toBe(ids().length);
  });

  it('drops a further page begun before a newer search, even when it lands after that search', async () => {
    await store().search();
    const { held, waitFor } = holdAnswers();
    const more = store().loadMore();
    store().setChannel(2);
    setCloud(standIn.current.state, { photos: Array.from({ length: 40 }, (_, i) => photo(i + 500, { channelNo: 2 })) });
    const search = store().search();
    await waitFor(2);
    // The search lands first and installs a new cursor; the old page then finds its generation
    // outdated and adds nothing.
    held[1].release();
    await search;
    held[0].release();
    await more;
    expect(ids()).toEqual(Array.from({ length: 30 }, (_, i) => `p${i + 500}`));
    expect(store().isLoadingMore).toBe(false);
    // Without this the next loadMore would wait for a release that never comes.
    cloudState(standIn.current.state).hold = undefined;
    await store().loadMore();
    // The new cursor still asks for its own page 2.
    expect(standIn.current.requestsTo(CLOUD_PHOTOS_PATH).at(-1)?.query).toMatchObject({ page: '2', channel: '2' });
    expect(ids()).toHaveLength(40);
  });

  it('keeps isLoadingMore while a newer search has a page loading', async () => {
    await store().search();
    const { held, waitFor } = holdAnswers();
    const oldMore = store().loadMore();
    // Waiting after each call fixes the order: held[0] is the old page, held[1] the search,
    // held[2] the new page.
    await waitFor(1);
    const search = store().search();
    await waitFor(2);
    held[1].release();
    await search;
    const newMore = store().loadMore();
    await waitFor(3);
    held[0].release();
    await oldMore;
    // The old call's cleanup sees another cursor that is loading and leaves the flag to it.
    expect(store().isLoadingMore).toBe(true);
    held[2].release();
    await newMore;
    expect([store().isLoadingMore, ids().length]).toEqual([false, 60]);
  });

  it('empties the list on a failed search and asks for no page until a search lands; a failed page is silent', async () => {
    await store().search();
    standIn.current.fault({ path: CLOUD_PHOTOS_PATH, status: 500, times: 1 });
    await store().loadMore();
    expect([ids().length, store().error, store().hasMore]).toEqual([30, null, true]);
    await store().loadMore();
    // A failed page does not advance the cursor, so page 2 is asked again.
    expect(standIn.current.requestsTo(CLOUD_PHOTOS_PATH).map((r) => r.query.page)).toEqual(['1', '2', '2']);

    standIn.current.fault({ path: CLOUD_PHOTOS_PATH, status: 500, times: 1 });
    await store().search();
    expect([ids(), store().hasMore, store().error, store().isLoading]).toEqual([[], false, 'Не удалось загрузить медиа', false]);
    // Forcing hasMore leaves the cleared cursor as the only thing that can stop loadMore. The
    // count stays at four: pages 1, 2, 2 and the failed search.
    useCloudStore.setState({ hasMore: true });
    await store().loadMore();
    expect(standIn.current.requestsTo(CLOUD_PHOTOS_PATH)).toHaveLength(4);
  });

  it('makes everything in flight stale at the reset, and pages nothing after it', async () => {
    await store().search();
    const { held, waitFor } = holdAnswers();
    const more = store().loadMore();
    const search = store().search();
    await waitFor(2);
    resetUserData();
    held.forEach((h) => h.release());
    await Promise.all([more, search]);
    // Identity shows that the late answers wrote nothing at all, not even a cleared loading flag.
    expect(useCloudStore.getState()).toBe(useCloudStore.getInitialState());
    useCloudStore.setState({ hasMore: true });
    await store().loadMore();
    expect(standIn.current.requestsTo(CLOUD_PHOTOS_PATH)).toHaveLength(3);
  });

  it('never resets the viewer index with a search', async () => {
    store().setViewerIndex(4);
    await store().search();
    // A search writes only the items, hasMore, the loading flag and the error.
    expect(store().viewerIndex).toBe(4);
  });
});

describe('appending and labels', () => {
  it('appends only new ids, and gives the same list when none is new', () => {
    const a = [{ id: '1' }, { id: '2' }] as CloudItem[];
    // The repeated "3" inside the added batch is dropped as well, not just the "2" already listed.
    const b = appendNewItems(a, [{ id: '2' }, { id: '3' }, { id: '3' }] as CloudItem[]);
    expect(b.map((i) => i.id)).toEqual(['1', '2', '3']);
    expect(appendNewItems(b, [{ id: '1' }] as CloudItem[])).toBe(b);
  });

  it.each([
    [todayPeriod(), 'Сегодня'],
    [{ startDate: '2024-04-30', endDate: '2024-04-30' }, '30.04.2024'],
    [{ startDate: '2024-05-01', endDate: '2024-05-03' }, '01.05.2024 — 03.05.2024'],
  ])('labels %j as %s', (period, label) => {
    expect(cloudPeriodLabel(period)).toBe(label);
  });
});
