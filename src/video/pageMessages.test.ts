import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { camera, recordingPage, type RecordingPage } from '../../test/helpers/livePage';
import { withStandIn } from '../../test/platform/jest';
import { videoState } from '../../test/platform/routes/video';
import { requestSnapshot, sendToWebView, setBridgeReady } from './bridge';
import type { GridPager } from './GridPagerBar';
import { clearCellsAndWait, useLiveVideoStore } from './liveVideoStore';
import { createPageMessageHandler, DOUBLE_TAP_MS, type GridLatest } from './pageMessages';
import { startVideoRelay } from './relay';

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

const store = () => useLiveVideoStore.getState();
/**
 * Cell ids keep growing across tests and are never reused, so a test finds an id by camera key
 * instead of writing a number down.
 */
const idOf = (key: string) => store().cells.find((c) => c.camera.key === key)!.id;

let page: RecordingPage;
let clock = 0;
let latest: GridLatest;
let handle: (text: string) => void;
const send = (message: unknown) => handle(JSON.stringify(message));

function pager(over: Partial<GridPager> = {}): GridPager {
  return { label: '1/2', canPrev: true, canNext: true, onPrev: jest.fn(), onNext: jest.fn(), ...over };
}

beforeAll(() => startVideoRelay());
beforeEach(async () => {
  Object.assign(videoState(standIn.current.state), { streams: {}, terminals: {}, calls: [] });
  signInAtStandIn(standIn);
  page = recordingPage();
  await store().openCameras([camera('A'), camera('B')]);
  // Opening the cameras has already sent commands; dropping them leaves just those a test causes
  // itself.
  page.clear();
  clock = 1_000;
  latest = { cells: store().cells, expandedKey: null, pager: null, onExpand: jest.fn(), onCollapse: jest.fn() };
  // A new handler for each test also means that no remembered tap carries over from the test
  // before.
  handle = createPageMessageHandler(() => latest, () => clock);
});
afterEach(() => clearCellsAndWait());

describe('page messages', () => {
  // The cases fail at different points: broken JSON does not parse, a bare string is no object,
  // "log" and unknown types reach the default branch, and the cell id "1" is text where a number
  // is required.
  it.each([
    ['text that is no JSON', '{"type":"ready"'],
    ['a JSON value that is no object', '"ready"'],
    ['an unknown type', '{"type":"selfDestruct","cellId":1}'],
    ['a log line', '{"type":"log","message":"hi"}'],
    ['a player state without a state', '{"type":"playerState","cellId":1}'],
    ['a tap without a cell id', '{"type":"tap","cellId":"1"}'],
  ])('drops %s without a trace', (_name, text) => {
    const before = store();
    expect(() => handle(text)).not.toThrow();
    // Zustand builds a new state object when it merges an update, so the same object here means
    // that nothing was written.
    expect(store()).toBe(before);
    expect(page.messages).toEqual([]);
  });

  it('on "ready" delivers the queued commands in order, then sends the whole state again', () => {
    // While the bridge is not ready, the stop below waits in its queue; "ready" must let it out
    // before the resync adds commands.
    setBridgeReady(false);
    sendToWebView({ type: 'stop', cellId: 99 });
    send({ type: 'ready' });
    expect(page.lines()[0]).toBe('stop #99');
    // Just the queued stop has a fixed place; the commands of the resync may come in any order and
    // with others among them.
    expect(page.lines().slice(1)).toEqual(expect.arrayContaining(['configure', 'start A::1', 'start B::1']));
  });

  it('hands player and audio states to the store, and replies to the waiting request', async () => {
    send({ type: 'playerState', cellId: idOf('A::1'), state: { type: 'playing' } });
    send({ type: 'audioState', cellId: idOf('B::1'), state: 'reconnecting' });
    // The sound state of B changes its reconnecting flag alone: its status stays "connecting".
    expect(store().cells.map((c) => [c.status, c.audioReconnecting])).toEqual([
      ['playing', false],
      ['connecting', true],
    ]);
    // The request has to be waiting before its reply is sent, so the promise is taken first and
    // awaited last.
    const snapshot = requestSnapshot(idOf('A::1'));
    send({ type: 'snapshot', cellId: idOf('A::1'), dataUrl: 'data:image/jpeg;base64,AAAA' });
    await expect(snapshot).resolves.toBe('data:image/jpeg;base64,AAAA');
  });

  it('logs "fatal" as a warning and changes nothing else', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const before = store();
    send({ type: 'fatal', message: 'boom', stack: 'at page' });
    expect(warn).toHaveBeenCalledWith('[player] fatal', 'boom', 'at page');
    expect(store()).toBe(before);
    warn.mockRestore();
  });
});

type Event = ['tap', string, number] | ['swipe', string, number];

// With a window of 300 ms, a gap of 299 makes a pair and 350 does not. Three taps at 0, 100 and
// 200 give one toggle, because the second tap uses up the first; four at 0, 50, 100 and 150 give
// two.
describe('double taps', () => {
  // Each event: its kind, the cell's camera key and the time since the previous event.
  it.each<[string, Event[], string[]]>([
    ['two taps on one cell within the window', [['tap', 'A::1', 0], ['tap', 'A::1', DOUBLE_TAP_MS - 1]], ['expand A::1']],
    ['taps on A then B', [['tap', 'A::1', 0], ['tap', 'B::1', 100]], []],
    ['two taps on A 350 ms apart', [['tap', 'A::1', 0], ['tap', 'A::1', 350]], []],
    ['three quick taps: the third starts a new pair', [['tap', 'A::1', 0], ['tap', 'A::1', 100], ['tap', 'A::1', 100]], ['expand A::1']],
    ['four quick taps: two toggles', [['tap', 'A::1', 0], ['tap', 'A::1', 50], ['tap', 'A::1', 50], ['tap', 'A::1', 50]], ['expand A::1', 'expand A::1']],
    ['a swipe between two taps', [['tap', 'A::1', 0], ['swipe', 'A::1', 50], ['tap', 'A::1', 50]], []],
  ])('%s', (_name, events, expected) => {
    const seen: string[] = [];
    // The callback records the call but leaves `expandedKey` null, which is why four taps expect
    // "expand" twice and no "collapse".
    latest.onExpand = (cam) => seen.push(`expand ${cam.key}`);
    latest.onCollapse = () => seen.push('collapse');
    for (const [kind, key, after] of events) {
      // The clock moves before the message goes out, so the number in an event is the gap before
      // it.
      clock += after;
      send(kind === 'tap' ? { type: 'tap', cellId: idOf(key) } : { type: 'swipe', cellId: idOf(key), direction: 'left' });
    }
    expect(seen).toEqual(expected);
    // One tap is enough to unlock the sound, even where no pair comes about.
    expect(store().audioUnlocked).toBe(events.some(([kind]) => kind === 'tap'));
  });

  it('collapses the expanded camera, and ignores a cell that has left the store', () => {
    latest.expandedKey = 'B::1';
    send({ type: 'tap', cellId: idOf('B::1') });
    // The clock stands still between these taps, so their gap is 0 and they make a pair.
    send({ type: 'tap', cellId: idOf('B::1') });
    expect(latest.onCollapse).toHaveBeenCalledTimes(1);

    const gone = idOf('A::1');
    // The cell leaves the list the grid drew last, which is where the handler looks it up when the
    // pair completes.
    latest.cells = store().cells.filter((c) => c.id !== gone);
    send({ type: 'tap', cellId: gone });
    send({ type: 'tap', cellId: gone });
    expect(latest.onExpand).not.toHaveBeenCalled();
  });
});

describe('swipes', () => {
  // A row gives its name, the changes to `latest`, the swiped camera, the direction and the
  // expected moves. Each pager has its own mocks, so calls do not add up across rows.
  it.each<[string, Partial<GridLatest>, string, string, string[]]>([
    ['left moves forward', { pager: pager() }, 'A::1', 'left', ['next']],
    ['right moves back', { pager: pager() }, 'A::1', 'right', ['prev']],
    ['left on the last page does nothing', { pager: pager({ canNext: false }) }, 'A::1', 'left', []],
    ['right on the first page does nothing', { pager: pager({ canPrev: false }) }, 'A::1', 'right', []],
    ['without a pager nothing happens', { pager: null }, 'A::1', 'left', []],
    ['while expanded, a swipe on another cell is ignored', { pager: pager(), expandedKey: 'B::1' }, 'A::1', 'left', []],
    ['while expanded, a swipe on the expanded cell moves', { pager: pager(), expandedKey: 'B::1' }, 'B::1', 'right', ['prev']],
    ['an unknown direction does nothing', { pager: pager() }, 'A::1', 'up', []],
  ])('%s', (_name, over, key, direction, expected) => {
    Object.assign(latest, over);
    send({ type: 'swipe', cellId: idOf(key), direction });
    // One swipe is sent per row, so listing the "next" calls before the "prev" calls hides no
    // order.
    const moves = latest.pager
      ? [...(latest.pager.onNext as jest.Mock).mock.calls.map(() => 'next'), ...(latest.pager.onPrev as jest.Mock).mock.calls.map(() => 'prev')]
      : [];
    expect(moves).toEqual(expected);
  });
});
