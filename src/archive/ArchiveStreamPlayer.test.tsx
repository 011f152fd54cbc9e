/*
 * Drives the real player screen against a test platform server, with the web view replaced by a
 * view that records what is injected into it. `seed` puts recordings on the server and hands their
 * resources to the player, `openPlayer` renders it, and the tests then speak for the page: `ready`
 * posts the first "ready", `cellState` reports on a cell. Results are read from the screen, from
 * `view.commands` and from the server's `playbackCalls`. After each test the screen is unmounted
 * and the server must have no playback left open.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { clearBridgeQueue, registerBridgeSender, startVideoRelay, type PlayerCommand } from '@/video';

import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../test/helpers/core';
import { withStandIn } from '../../test/platform/jest';
import { makeRecordings } from '../../test/platform/data/archive';
import { archiveState, openPlaybacks, type RecordingDto } from '../../test/platform/routes/archive';
import { ArchiveStreamPlayer, type ArchiveStreamPlayerProps } from './ArchiveStreamPlayer';
import { toResource } from './mappers';
import type { PlayerViewHandle, PlayerViewProps } from './playerView.types';

// The orientation module alone is replaced: a recording stand-in.
const mockOrientation: string[] = [];
// Jest lifts this call above the imports, and lets the factory use an outer variable only if its
// name begins with `mock`. The array is touched only when a lock is asked for, by which time it
// exists.
jest.mock('expo-screen-orientation', () => {
  const OrientationLock = { PORTRAIT_UP: 3, LANDSCAPE: 5 };
  return {
    OrientationLock,
    lockAsync: (lock: number) => {
      mockOrientation.push(lock === OrientationLock.LANDSCAPE ? 'landscape' : 'portrait');
      return Promise.resolve();
    },
    unlockAsync: () => {
      mockOrientation.push('unlock');
      return Promise.resolve();
    },
  };
});

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

const T = 'T-SCR';
const DAY = '2024-05-01';
/**
 * A function, so that each use reads the state of the server that is current then.
 */
const archive = () => archiveState(standIn.current.state);

/** What the web view in front of the page saw: its props, and the commands injected into it. */
const view: { props: PlayerViewProps | null; commands: PlayerCommand[] } = { props: null, commands: [] };

/**
 * The command is JSON inside a JavaScript string literal, so it is parsed twice:
 * `receive("{\"type\":\"stop\"}");` gives first the text {"type":"stop"}, then the object. A
 * script of another form throws.
 */
function decode(script: string): PlayerCommand {
  const literal = /receive\(("(?:[^"\\]|\\.)*")\);/.exec(script)?.[1];
  if (!literal) throw new Error(`not a page command: ${script}`);
  return JSON.parse(JSON.parse(literal) as string) as PlayerCommand;
}

const RecordingPlayerView = forwardRef<PlayerViewHandle, PlayerViewProps>(function RecordingPlayerView(props, ref) {
  // No dependency list: this runs after each render, so `post` calls the newest `onMessage`.
  useEffect(() => {
    view.props = props;
  });
  useImperativeHandle(ref, () => ({ injectJavaScript: (script) => void view.commands.push(decode(script)) }), []);
  return <View testID={props.testID} style={props.style} />;
});

/** The page posts a message through the web view. */
const post = (message: Record<string, unknown>, pageUrl?: string) =>
  act(() => view.props!.onMessage(JSON.stringify(message), pageUrl));
const cellState = (cellId: number, type: string) => post({ type: 'playerState', cellId, state: { type } });

/**
 * The same recordings go to the server and to the player, so the resource ids asked for exist
 * there.
 */
function seed(dtos: RecordingDto[]) {
  archive().recordings[T] = dtos;
  return dtos.map(toResource);
}
/**
 * One recording for each channel from 1 to `n`; cell ids then run from 9001 in that order.
 */
const channels = (n: number) => seed(makeRecordings(T, DAY, { channels: Array.from({ length: n }, (_, i) => i + 1), count: 1 }));

/**
 * Plays the parent: closing removes the player from the tree. Props spread last override the
 * defaults above them.
 */
function Host(props: Omit<ArchiveStreamPlayerProps, 'PlayerView' | 'onClose' | 'title'> & { onToCloud?: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 20, left: 0, right: 0, bottom: 10 } }}>
      {open ? (
        <ArchiveStreamPlayer
          title="А123ВС 25"
          subtitle="1 мая, 08:00–08:10"
          PlayerView={RecordingPlayerView}
          loadHtml={() => Promise.resolve('<html></html>')}
          onClose={() => setOpen(false)}
          {...props}
        />
      ) : null}
    </SafeAreaProvider>
  );
}

let mounted: { unmount: () => void } | null = null;

async function openPlayer(props: Omit<ArchiveStreamPlayerProps, 'PlayerView' | 'onClose' | 'title'>) {
  mounted = render(<Host {...props} />);
  await screen.findByTestId('archive-player-view');
}

/** The page's first "ready" and the playback's answer. */
async function ready() {
  // The text awaited below appears once `startCells` has set the cells to connecting; before that,
  // cell reports would be ignored.
  post({ type: 'ready' });
  await screen.findByText('Ждём поток с регистратора…');
}

const portrait = Dimensions.get('window');
const resize = (width: number, height: number) =>
  act(() => Dimensions.set({ window: { ...portrait, width, height }, screen: { ...portrait, width, height } }));
const boxAspect = () => StyleSheet.flatten(screen.getByTestId('archive-player-box').props.style).aspectRatio;

// A start awaits the relay decision before it sends anything, so the relay is set going first.
beforeAll(() => startVideoRelay());

beforeEach(() => {
  signInAtStandIn(standIn);
  archive().playbacks = {};
  archive().playbackCalls = [];
  view.props = null;
  view.commands = [];
  // Emptied in place, because the mock writes to this same array.
  mockOrientation.length = 0;
});

afterEach(async () => {
  resize(portrait.width, portrait.height);
  mounted?.unmount();
  mounted = null;
  registerBridgeSender(null);
  clearBridgeQueue();
  // Closing does not wait for the DELETE, so the check polls; a playback left open fails the test
  // that made it.
  await waitFor(() => expect(openPlaybacks(standIn.current.state)).toEqual([]));
});

it('opens on "starting", plays one resource with a centre button and no overlays', async () => {
  await openPlayer({ terminalId: T, resources: channels(1) });
  expect(screen.getByText('Готовим воспроизведение…')).toBeTruthy();
  expect(screen.getByText('А123ВС 25')).toBeTruthy();
  expect(screen.getByTestId('archive-time').props.children).toBe('00:00');
  // One made recording lasts ten minutes; the drag test further down relies on these 600 seconds.
  expect(screen.getByTestId('archive-total').props.children).toBe('10:00');
  expect(view.props).toMatchObject({
    html: '<html></html>',
    baseUrl: standIn.current.url,
    allowedOrigins: [standIn.current.url, 'about:blank'],
  });
  expect(view.props!.allowsNavigation('https://evil.example/')).toBe(false);
  expect(boxAspect()).toBeCloseTo(16 / 9);

  await ready();
  expect(view.commands.map((c) => c.type)).toContain('start');
  // Connecting is not enough for the centre button; it comes with the first "playing".
  expect(screen.queryByLabelText('Пуск/пауза')).toBeNull();
  cellState(9001, 'playing');
  expect(screen.queryByText('Ждём поток с регистратора…')).toBeNull();
  fireEvent.press(screen.getByLabelText('Пуск/пауза'));
  // Sent by `togglePause` in the same tick, before the server has answered.
  expect(view.commands.at(-1)).toEqual({ type: 'pause', cellId: 9001 });
  expect(screen.queryByLabelText('На весь экран')).toBeNull();
  expect(screen.queryByLabelText('Назад')).toBeNull();
});

it('sets its page up once per start: "stop" for each cell, "configure", its own layout, then the starts', async () => {
  await openPlayer({ terminalId: T, resources: channels(2) });
  await ready();
  // Exact, so a second "configure" or layout would fail. The two stops come first though nothing
  // has played yet.
  expect(view.commands.map((c) => c.type)).toEqual(['stop', 'stop', 'configure', 'setLayout', 'start', 'start']);
  expect(view.commands[3]).toMatchObject({ cells: [{ cellId: 9001 }, { cellId: 9002 }] });
});

it('drops a message posted from another page', async () => {
  await openPlayer({ terminalId: T, resources: channels(1) });
  post({ type: 'ready' }, 'https://elsewhere.example/page');
  expect(view.commands).toEqual([]);
  post({ type: 'ready' }, `${standIn.current.url}/`);
  await screen.findByText('Ждём поток с регистратора…');
});

it('shows two resources stacked with their labels; expanding one turns to landscape with a pager', async () => {
  await openPlayer({ terminalId: T, resources: channels(2), channelNames: { 1: 'Дорога' } });
  // Two 16:9 cells stacked: 16 wide by 9 + 9 high.
  expect(boxAspect()).toBeCloseTo(16 / 18);
  expect(screen.getByText('Дорога')).toBeTruthy();
  expect(screen.getByText('CH2')).toBeTruthy();
  expect(screen.getAllByLabelText('На весь экран')).toHaveLength(2);
  await ready();

  fireEvent.press(screen.getAllByLabelText('На весь экран')[1]);
  expect(screen.queryByText('Дорога')).toBeNull();
  expect(screen.getByText('CH2')).toBeTruthy();
  expect(screen.getByText('2/2')).toBeTruthy();
  expect(boxAspect()).toBeCloseTo(16 / 9);
  expect(view.commands.filter((c) => c.type === 'setLayout').at(-1)).toMatchObject({ expandedCellId: 9002 });
  await waitFor(() => expect(mockOrientation).toEqual(['landscape']));

  // Stepping to the other channel stays expanded, so no new orientation is asked for until the
  // grid returns.
  fireEvent.press(screen.getByLabelText('Назад'));
  expect(screen.getByText('Дорога')).toBeTruthy();
  expect(screen.getByText('1/2')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Свернуть'));
  expect(screen.queryByText('1/2')).toBeNull();
  await waitFor(() => expect(mockOrientation).toEqual(['landscape', 'portrait']));
});

it('labels each cell of a bundle by its own channel, named or not, also when expanded', async () => {
  const bundle = seed(makeRecordings(T, DAY, { channels: [1, 2, 3, 4], count: 1, bundle: [1, 2, 3, 4] }));
  expect(bundle.every((r) => r.multiChannelBundle)).toBe(true);
  await openPlayer({ terminalId: T, resources: bundle, channelNames: { 1: 'Дорога', 3: 'Салон' } });
  expect(['Дорога', 'CH2', 'Салон', 'CH4'].map((label) => screen.queryAllByText(label).length)).toEqual([1, 1, 1, 1]);
  // The range label of the whole bundle must not stand on a cell.
  expect(screen.queryByText('CH1–CH4')).toBeNull();
  fireEvent.press(screen.getAllByLabelText('На весь экран')[2]);
  expect(screen.getByText('Салон')).toBeTruthy();
  expect(screen.queryByText('Дорога')).toBeNull();
  expect(screen.getByTestId('grid-pager-label').props.children).toBe('3/4');
});

it('pages six resources: forward shows the fifth and sixth over an empty row', async () => {
  await openPlayer({ terminalId: T, resources: channels(6) });
  expect(screen.getByText('1/2')).toBeTruthy();
  expect(screen.getByLabelText('Назад')).toBeDisabled();
  fireEvent.press(screen.getByLabelText('Вперёд'));
  expect(screen.getByText('2/2')).toBeTruthy();
  expect(screen.getByText('CH5')).toBeTruthy();
  expect(screen.getByText('CH6')).toBeTruthy();
  expect(screen.queryByText('CH1')).toBeNull();
  // Four cells a page: the second page holds two resources and two empty slots.
  expect(screen.getAllByTestId('archive-empty-slot')).toHaveLength(2);
  expect(screen.getByLabelText('Вперёд')).toBeDisabled();
});

// The reports are posted in order. An "idle" after "playing" means the end, while
// "startup_timeout" without any playing means offline; an error without a message falls back to
// the general text.
it.each([
  ['ended', ['playing', 'idle'], 'Воспроизведение завершено'],
  ['offline', ['startup_timeout'], 'Терминал не отдаёт запись — он может быть оффлайн или занят выгрузкой. Попробуйте позже или выгрузите фрагмент в облако.'],
  ['error without a text', ['error'], 'Ошибка воспроизведения'],
])('the status layer: %s', async (_name, states, text) => {
  await openPlayer({ terminalId: T, resources: channels(1) });
  await ready();
  for (const state of states) cellState(9001, state);
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByLabelText('Пуск/пауза')).toBeNull();
});

it('shows an hour-long total with hours and the position without', async () => {
  // From 08:00:00 to 09:02:05 are 3725 seconds, shown as 1:02:05.
  await openPlayer({ terminalId: T, resources: seed([{ resourceId: 'long', from: `${DAY}T08:00:00`, to: `${DAY}T09:02:05`, channel: 1 }]) });
  expect(screen.getByTestId('archive-total').props.children).toBe('1:02:05');
  await ready();
  cellState(9001, 'playing');
  // The fraction is dropped: 65.4 seconds read 01:05.
  post({ type: 'position', cellId: 9001, seconds: 65.4 });
  expect(screen.getByTestId('archive-time').props.children).toBe('01:05');
});

it('shows the dragged time without seeking, seeks on release, and not when the gesture is taken away', async () => {
  await openPlayer({ terminalId: T, resources: channels(1) });
  await ready();
  cellState(9001, 'playing');
  const bar = screen.getByTestId('archive-timeline');
  fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 32 } } });

  // A touch at 50 within the bar and 90 on the page puts the bar's left edge at 40. The move to
  // 140 is then 100 of 200, half of ten minutes.
  fireEvent(bar, 'responderGrant', { nativeEvent: { locationX: 50, pageX: 90 } });
  fireEvent(bar, 'responderMove', { nativeEvent: { pageX: 140 } });
  expect(screen.getByTestId('archive-time').props.children).toBe('05:00');
  expect(screen.getByTestId('archive-timeline-dragging')).toBeTruthy();
  // Taken away, the drag leaves no trace: the shown time goes back to the played position and no
  // PATCH is sent.
  fireEvent(bar, 'responderTerminate', {});
  expect(screen.getByTestId('archive-time').props.children).toBe('00:00');
  expect(archive().playbackCalls.filter((c) => c.method === 'PATCH')).toEqual([]);

  fireEvent(bar, 'responderGrant', { nativeEvent: { locationX: 20, pageX: 60 } });
  // Page 400 less the edge at 40 is 360, beyond the 200 of the bar, so the fraction stops at 1.
  // `seekTo` then turns 600 into 599, hence 08:09:59.
  fireEvent(bar, 'responderRelease', { nativeEvent: { pageX: 400 } });
  expect(screen.queryByTestId('archive-timeline-dragging')).toBeNull();
  await waitFor(() => expect(archive().playbackCalls.filter((c) => c.action === 'SEEK').map((c) => c.at)).toEqual([`${DAY}T08:09:59`]));
});

it('"В облако" starts once and leaves a note; without the action there is no button', async () => {
  const onToCloud = jest.fn();
  await openPlayer({ terminalId: T, resources: channels(1), onToCloud });
  fireEvent.press(screen.getByText('В облако'));
  expect(screen.queryByText('В облако')).toBeNull();
  expect(screen.getByText('Выгрузка в облако начата')).toBeTruthy();
  expect(onToCloud).toHaveBeenCalledTimes(1);
  // The second player is opened without `onToCloud`; the first must go, or its note would still be
  // found.
  mounted?.unmount();

  await openPlayer({ terminalId: T, resources: channels(1) });
  expect(screen.queryByText('В облако')).toBeNull();
  expect(screen.queryByText('Выгрузка в облако начата')).toBeNull();
});

it('in landscape hides the bars while playing, shows them on a tap, keeps them while paused', async () => {
  resize(800, 400);
  await openPlayer({ terminalId: T, resources: channels(1) });
  await ready();
  cellState(9001, 'playing');
  expect(screen.getByLabelText('Пуск/пауза')).toBeTruthy();
  // The bars hide after a delay in real time, so this wait is longer than the default, and so is
  // the test's own limit.
  await waitFor(() => expect(screen.queryByLabelText('Пуск/пауза')).toBeNull(), { timeout: 10_000 });
  post({ type: 'tap', cellId: 9001 });
  fireEvent.press(screen.getByLabelText('Пуск/пауза'));
  // Paused, a tap that would hide them leaves them shown.
  post({ type: 'tap', cellId: 9001 });
  expect(screen.getByLabelText('Пуск/пауза')).toBeTruthy();
  expect(screen.getByLabelText('Закрыть')).toBeTruthy();
}, 20_000);

it('closing deletes the playback', async () => {
  await openPlayer({ terminalId: T, resources: channels(2) });
  await ready();
  expect(openPlaybacks(standIn.current.state)).toHaveLength(1);
  fireEvent.press(screen.getByLabelText('Закрыть'));
  expect(screen.queryByTestId('archive-player')).toBeNull();
  // One POST and one DELETE, with no PAUSE in between.
  await waitFor(() => expect(archive().playbackCalls.map((c) => c.method)).toEqual(['POST', 'DELETE']));
});
