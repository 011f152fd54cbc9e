/*
 * Runs the grid against a test video server and a fake web view that records injected scripts.
 * Messages from the page are played by `post`, commands to the page are read back with
 * `injectedCommands`, and the real store sits between them. The first block runs before the relay
 * is started; the later ones start it in beforeAll, since the web view is drawn only after that.
 * Cells, bridge queue and server state outlive a single test, so they are cleared around each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as WebViewModule from 'react-native-webview';
import { Text } from 'react-native';

import { expectConsole } from '../../test/helpers/console';
import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { camera } from '../../test/helpers/livePage';
import type { FakeWebViewRecord } from '../../test/helpers/webview';
import { withStandIn } from '../../test/platform/jest';
import { videoState } from '../../test/platform/routes/video';
import { clearBridgeQueue, registerBridgeSender, sendToWebView, setBridgeReady } from './bridge';
import type { CameraDescriptor } from './cameras';
import { LiveVideoGrid, type LiveVideoGridProps } from './LiveVideoGrid';
import { clearCellsAndWait, useLiveVideoStore } from './liveVideoStore';
import type { PlayerCommand } from './playerProtocol';
import { getPlayerBaseUrl, startVideoRelay } from './relay';

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

/**
 * The record is a field of the mocked module that the library's types do not declare, hence the
 * double cast.
 */
const webViews = (WebViewModule as unknown as { __fake: FakeWebViewRecord }).__fake;
const store = () => useLiveVideoStore.getState();
/**
 * Cell ids come from the store, so tests find them by camera key. A key with no cell throws here.
 */
const idOf = (key: string) => store().cells.find((c) => c.camera.key === key)!.id;

/** The commands that the grid injected since `from`, read back from the injection text. */
function injectedCommands(from = 0): PlayerCommand[] {
  // The command travels as JSON inside a JavaScript string literal. The first parse undoes the
  // literal's quoting and the second yields the command; a script of another shape has no match
  // and throws.
  return webViews.injected.slice(from).map((script) => {
    const literal = /p\.receive\((".*")\);\}\}\)\(\);true;$/.exec(script)![1];
    return JSON.parse(JSON.parse(literal) as string) as PlayerCommand;
  });
}

/**
 * Sends a message as the page would, with the player's own origin unless a test passes another
 * one.
 */
function post(message: unknown, url = getPlayerBaseUrl()) {
  act(() => {
    fireEvent(screen.getByTestId('player-web-view'), 'message', { nativeEvent: { data: JSON.stringify(message), url } });
  });
}

const noop = () => undefined;
function grid(props: Partial<LiveVideoGridProps> = {}) {
  return <LiveVideoGrid onExpand={noop} onCollapse={noop} onCloseCamera={noop} {...props} />;
}

/** Renders the grid and waits for its page to load in the web view. */
async function renderGrid(props: Partial<LiveVideoGridProps> = {}) {
  const view = render(grid(props));
  await screen.findByTestId('player-web-view');
  return view;
}

async function openCameras(cameras: CameraDescriptor[]) {
  // Waits for the store to finish opening, so the overlays already show the result when this
  // resolves.
  await act(() => store().openCameras(cameras));
}

// Replaces these fields inside the existing server state. Emptying the queue keeps commands left
// by an earlier test from going out at the next "ready".
beforeEach(() => {
  Object.assign(videoState(standIn.current.state), { streams: {}, terminals: {}, calls: [] });
  signInAtStandIn(standIn);
  clearBridgeQueue();
});
// Returns the promise, so Jest waits for the streams to stop before the next test begins.
afterEach(() => clearCellsAndWait());

describe('before the transport is decided', () => {
  // The empty key in the list must be filtered out on its way to the store. The hooks stand above
  // the early return for the wait, so both settings arrive without a page.
  it('shows only the wait, while its mount steps run all the same', () => {
    const view = render(grid({ expandedKey: 'A::1', visibleKeys: ['A::1', ''], emptyContent: <Text>пусто</Text> }));
    expect(screen.getByText('Подключаем видеомодуль…')).toBeTruthy();
    expect(screen.queryByTestId('player-web-view')).toBeNull();
    expect(screen.queryByText('пусто')).toBeNull();
    expect(store()).toMatchObject({ expandedKey: 'A::1', visibleKeys: ['A::1'] });
    view.unmount();
  });
});

describe('the page', () => {
  beforeAll(() => startVideoRelay());
  it('loads the player page under the base origin; its "ready" takes the queue, and a stranger is not heard', async () => {
    // The record of injected scripts grows over the whole run, so the test counts from its length
    // at this point.
    const from = webViews.injected.length;
    await renderGrid();
    const webView = screen.getByTestId('player-web-view');
    expect(webView.props.source).toEqual({ html: expect.stringContaining('__ostrelPlayer'), baseUrl: getPlayerBaseUrl() });
    expect(webView.props.originWhitelist).toEqual([getPlayerBaseUrl(), 'about:blank']);
    expect(webView.props.onShouldStartLoadWithRequest({ url: 'https://evil.example/' })).toBe(false);
    expect(webView.props.setSupportMultipleWindows).toBe(false);
    // The load started: nothing goes out until the page says it is ready.
    await openCameras([camera('A')]);
    // The 'start' command is held in the queue, because a page that is still loading could not
    // receive it.
    expect(webViews.injected.length).toBe(from);

    // The same message from another origin must not open the queue.
    post({ type: 'ready' }, 'https://evil.example/');
    expect(webViews.injected.length).toBe(from);
    post({ type: 'ready' });
    const types = injectedCommands(from).map((c) => c.type);
    // indexOf gives -1 for a missing command, which would pass the order check below, so the
    // presence of 'configure' is checked first.
    expect(types.indexOf('configure')).toBeGreaterThanOrEqual(0);
    expect(types.indexOf('configure')).toBeLessThan(types.indexOf('start'));
  });

  it('empties the bridge slot on unmount only while the slot still holds its own sender', async () => {
    const first = await renderGrid();
    post({ type: 'ready' });
    const archive = jest.fn();
    // Another sender takes the slot while the grid is still mounted, as when a second player
    // screen opens over it. The grid's cleanup must then leave the slot alone.
    registerBridgeSender(archive);
    setBridgeReady(true);
    first.unmount();
    sendToWebView({ type: 'stop', cellId: 1 });
    expect(archive).toHaveBeenCalledWith({ type: 'stop', cellId: 1 });

    // Mounting registers the new grid's sender in place of `archive`, so this unmount does empty
    // the slot.
    const second = await renderGrid();
    second.unmount();
    sendToWebView({ type: 'stop', cellId: 2 });
    // The grid's own slot was emptied and marked not ready: the message waits.
    expect(archive).toHaveBeenCalledTimes(1);
  });
});

describe('overlays', () => {
  beforeAll(() => startVideoRelay());
  it('shows each state with its veil, its badges and the buttons it allows', async () => {
    await renderGrid();
    post({ type: 'ready' });
    await openCameras([
      camera('A', 1, { channelName: 'Дорога', vehicleName: 'А001АА', plateColor: '#C62828' }),
      camera('B'),
      camera('C'),
      camera('D'),
    ]);
    // The four reports lead to four looks: no veil, a veil with the page's own text, a veil with
    // the default offline text, and the idle veil.
    post({ type: 'playerState', cellId: idOf('A::1'), state: { type: 'playing' } });
    post({ type: 'playerState', cellId: idOf('B::1'), state: { type: 'error', message: 'Поток прерван' } });
    post({ type: 'playerState', cellId: idOf('C::1'), state: { type: 'startup_timeout' } });
    post({ type: 'playerState', cellId: idOf('D::1'), state: { type: 'idle' } });

    const overlay = (key: string) => within(screen.getByTestId(`cell-overlay-${key}`));
    const enabled = (key: string, label: string) => !overlay(key).getByLabelText(label).props.accessibilityState.disabled;
    expect(overlay('A::1').queryByTestId('cell-veil')).toBeNull();
    expect(overlay('A::1').getByText('Дорога')).toBeTruthy();
    expect(overlay('A::1').getByTestId('cell-plate')).toHaveStyle({ backgroundColor: '#C62828' });
    // No plate colour is passed for B, so the badge falls back to the default blue.
    expect(overlay('B::1').getByTestId('cell-plate')).toHaveStyle({ backgroundColor: '#2981B3' });
    expect(overlay('B::1').getByTestId('cell-veil')).toHaveTextContent('Поток прерван');
    expect(overlay('C::1').getByTestId('cell-veil')).toHaveTextContent('Терминал оффлайн');
    expect(overlay('D::1').getByTestId('cell-veil')).toHaveTextContent('Нет записи');
    // The screenshot needs a playing picture. Sound needs only a started stream, which B still has
    // after its player error.
    expect(['A::1', 'B::1'].map((key) => [enabled(key, 'Скриншот'), enabled(key, 'Звук'), enabled(key, 'На весь экран')])).toEqual([
      [true, true, true],
      [false, true, true],
    ]);
  });

  it('shows a spinner while a cell starts, with the sound button off until its stream has started', async () => {
    // The delay holds the stream request open long enough to see the cell before its stream has
    // started.
    standIn.current.fault({ method: 'POST', path: /live-streams/, delayMs: 400 });
    await renderGrid();
    let opening!: Promise<void>;
    // The promise is kept and not awaited here; awaiting it would skip the very state under test.
    act(() => {
      opening = store().openCameras([camera('A')]);
    });
    const overlay = within(await screen.findByTestId('cell-overlay-A::1'));
    expect(overlay.getByTestId('cell-spinner')).toBeTruthy();
    expect(overlay.getByLabelText('Звук').props.accessibilityState.disabled).toBe(true);
    await act(() => opening);
    expect(overlay.getByLabelText('Звук').props.accessibilityState.disabled).toBe(false);
  });

  it('asks for a tap while sound waits for one, and again after the page loads anew', async () => {
    const view = await renderGrid();
    post({ type: 'ready' });
    await openCameras([camera('A')]);
    // Sound is now wanted but not yet unlocked by a touch in the page, and the hint shows while
    // both hold.
    await act(() => store().toggleCellAudio(idOf('A::1')));
    const hint = 'Коснитесь кадра, чтобы включить звук';
    expect(screen.getByText(hint)).toBeTruthy();
    post({ type: 'tap', cellId: idOf('A::1') });
    expect(screen.queryByText(hint)).toBeNull();

    // A new view loads the page again; its "ready" locks the sound until the next tap.
    view.unmount();
    await renderGrid();
    post({ type: 'ready' });
    expect(screen.getByText(hint)).toBeTruthy();
    post({ type: 'tap', cellId: idOf('A::1') });
    expect(screen.queryByText(hint)).toBeNull();
  });

  // The last two columns are the expected numbers of overlays and placeholders. An empty
  // `visibleKeys` differs from an absent one: it hides every cell, and the grid of zero cells
  // still has one slot to fill. The empty content stays away even then, because it depends on the
  // store's cells and not on the visible ones.
  it.each([
    ['three visible cells: a 2 by 2 grid with one placeholder', ['A', 'B', 'C'], undefined, 3, 1],
    ['two visible cells: two rows, no placeholder', ['A', 'B'], undefined, 2, 0],
    ['every cell hidden (the map tab): one placeholder and no empty content', ['A', 'B'], [] as string[], 0, 1],
    ['a page of two out of three', ['A', 'B', 'C'], ['B::1', 'C::1'], 2, 0],
  ])('%s', async (_name, terminals, visibleKeys, overlays, placeholders) => {
    await renderGrid({ visibleKeys, emptyContent: <Text>пусто</Text> });
    await openCameras(terminals.map((id) => camera(id)));
    expect(screen.queryAllByTestId(/^cell-overlay-/)).toHaveLength(overlays);
    expect(screen.queryAllByTestId('live-grid-placeholder')).toHaveLength(placeholders);
    expect(screen.queryByText('пусто')).toBeNull();
  });

  it('shows the empty content only while the store has no cells, and one placeholder', async () => {
    await renderGrid({ emptyContent: <Text>пусто</Text> });
    expect(screen.getByText('пусто')).toBeTruthy();
    expect(screen.queryAllByTestId('live-grid-placeholder')).toHaveLength(1);
  });

  // An expanded key without a cell must not fall back to the grid, so neither overlays nor
  // placeholders appear. Once A and B are open, only B is drawn and its button offers to collapse.
  it('shows nothing for an expanded camera until its cell exists, then only that cell, marked expanded', async () => {
    const onCollapse = jest.fn();
    await renderGrid({ expandedKey: 'B::1', onCollapse });
    expect(screen.queryAllByTestId(/^cell-overlay-/)).toHaveLength(0);
    expect(screen.queryAllByTestId('live-grid-placeholder')).toHaveLength(0);
    await openCameras([camera('A'), camera('B')]);
    expect(screen.queryAllByTestId(/^cell-overlay-/).map((o) => o.props.testID)).toEqual(['cell-overlay-B::1']);
    fireEvent.press(screen.getByLabelText('Свернуть'));
    expect(onCollapse).toHaveBeenCalledTimes(1);
  });

  it('hands the buttons their camera, and the error banner goes with a tap', async () => {
    const onExpand = jest.fn();
    const onCloseCamera = jest.fn();
    // The server refuses B with this text, which the store keeps as `lastError` and the banner
    // shows. A opens as usual.
    videoState(standIn.current.state).terminals.B = { failure: { status: 503, message: 'Видеосервер перегружен' } };
    // Announced before the action that causes the warning.
    expectConsole('warn', '[video] start FAIL B/1');
    await renderGrid({ onExpand, onCloseCamera });
    await openCameras([camera('A'), camera('B')]);
    fireEvent.press(within(screen.getByTestId('cell-overlay-A::1')).getByLabelText('На весь экран'));
    fireEvent.press(within(screen.getByTestId('cell-overlay-A::1')).getByLabelText('Закрыть камеру'));
    // The callbacks receive the whole camera descriptor, not just its key.
    expect(onExpand.mock.calls[0][0]).toMatchObject({ key: 'A::1' });
    expect(onCloseCamera.mock.calls[0][0]).toMatchObject({ key: 'A::1' });

    fireEvent.press(screen.getByText('Видеосервер перегружен'));
    expect(store().lastError).toBeNull();
    expect(screen.queryByTestId('live-grid-error')).toBeNull();

    // The failed camera's stream is stopped all the same; the server refuses that too, which only logs.
    expectConsole('warn', 'Failed to stop Java video stream');
    // Clears inside the test, so that the failed stop and its expected warning fall here and not
    // in the afterEach.
    await act(() => clearCellsAndWait());
  });
});
