/*
 * Covers the scrub cursor twice: first the plain rules for placing, snapping, stepping and hints,
 * then the sheet that applies them. The sheet cases render it in a small harness that holds its
 * visibility and records plays, and drive it with responder events on the column. The column is
 * made 86399 wide so that a touch offset equals a second of the day, which lets the drags be
 * written in hours. A drag sends layout, grant, moves and release in that order, and the clock
 * text is read after the release.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { ChannelTimeline } from './records';
import { SCRUB_TEXTS, cursorAt, scrubViewOf, snapToRecording, stepCursor } from './scrubModel';
import { TimelineScrubSheet } from './TimelineScrubSheet';

const H = 3600;
/**
 * Percentages divide by 864, a hundredth of the 86400 seconds in a day. With no spans the channel
 * has no recordings.
 */
const line = (channelNo: number, ...spans: [number, number][]): ChannelTimeline => ({
  channelNo,
  label: `CH${channelNo}`,
  segments: spans.map(([b, e]) => ({ beginSec: b, endSec: e, leftPct: b / 864, widthPct: (e - b) / 864 })),
});

describe('the scrub cursor', () => {
  // Two channels with a gap from 09:00 to 14:00, so snapping has to look across both of them.
  const day = [line(1, [8 * H, 9 * H]), line(2, [14 * H, 15 * H])];

  it.each([
    ['between recordings: the next start', 10.5 * H, 14 * H],
    ['after the last: the latest start before', 16 * H, 14 * H],
    ['on a recording: stays', 8.5 * H, 8.5 * H],
    ['at a segment end (exclusive): the next start', 9 * H, 14 * H],
  ])('%s', (_name, at, to) => {
    expect(snapToRecording(at, day)).toBe(to);
  });

  it('stays where nothing has a begin, and without a cursor', () => {
    // Channels without segments offer no start to move to, so 500 is returned as it came.
    expect(snapToRecording(500, [line(1), line(2)])).toBe(500);
    expect(snapToRecording(null, day)).toBeNull();
  });

  it('maps the column to 0..86399 and clamps outside it', () => {
    expect(cursorAt(10, 10, 200)).toBe(0);
    expect(cursorAt(210, 10, 200)).toBe(86399);
    expect(cursorAt(500, 10, 200)).toBe(86399);
    expect(cursorAt(-5, 10, 200)).toBe(0);
    // Halfway is 43199.5, rounded up to 43200.
    expect(cursorAt(110, 10, 200)).toBe(43200);
    // With width 0 the divisor is 1, so an offset of 3 is clamped to the right edge.
    expect(cursorAt(3, 0, 0)).toBe(86399);
  });

  // 23:55 plus ten minutes would be 86700 and is held at 86399; 30 minus 60 is held at 0.
  it.each([
    [23 * H + 55 * 60, 600, 86399],
    [30, -60, 0],
    [H, 60, H + 60],
  ])('step from %i by %i gives %i', (from, step, to) => {
    expect(stepCursor(from, step)).toBe(to);
  });

  it.each<[string, ChannelTimeline[], 'all' | number, number | null, string | null, boolean]>([
    ['no channels', [], 'all', null, SCRUB_TEXTS.noRecordings, false],
    ['channels without recordings, no cursor', [line(1)], 'all', null, SCRUB_TEXTS.noRecordings, false],
    ['recordings, no cursor', day, 'all', null, SCRUB_TEXTS.touchHint, false],
    ['a gap, all', day, 'all', 10 * H, SCRUB_TEXTS.gapAll, false],
    ['a gap, one channel', day, 2, 8.5 * H, SCRUB_TEXTS.gapOne, false],
    ['one channel covering it', day, 1, 8.5 * H, null, true],
    ['all channels covering it', [line(1, [0, H]), line(2, [0, H])], 'all', 60, null, true],
    [
      'some of all',
      [line(1, [0, H]), line(2, [0, H]), line(3), line(4, [2 * H, 3 * H])],
      'all',
      60,
      'Запись в этой точке есть у 2 из 4 каналов — откроются они.',
      true,
    ],
  ])('hint: %s', (_name, timelines, selection, cursor, hint, playable) => {
    const view = scrubViewOf(timelines, selection, cursor);
    expect(view.hint).toBe(hint);
    expect(view.playable).toBe(playable);
    // The label names a time only when something can be played; in a gap it is the bare word, even
    // with a cursor set.
    expect(view.playLabel).toEqual(playable ? expect.stringMatching(/^Смотреть с \d\d:\d\d:\d\d$/) : 'Смотреть');
  });
});

// A column 86399 wide at x = 20: a touch at 20 + s lands on second s.
const WIDTH = 86399;
const ORIGIN = 20;
const column = () => screen.getByTestId('scrub-column');
/**
 * The page and local coordinates agree: their difference is 20 for each touch, which is the
 * column's left edge.
 */
const touch = (kind: 'responderGrant' | 'responderMove', second: number) =>
  fireEvent(column(), kind, { nativeEvent: { pageX: ORIGIN + second, locationX: second } });
function drag(...seconds: number[]) {
  // The width has to be known before the first touch, since the second is worked out as a fraction
  // of it.
  fireEvent(column(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 100 } } });
  touch('responderGrant', seconds[0]);
  for (const s of seconds.slice(1)) touch('responderMove', s);
  fireEvent(column(), 'responderRelease', { nativeEvent: {} });
}
const clock = () => screen.getByTestId('scrub-clock').props.children;
const playDisabled = () => screen.getByTestId('scrub-play').props.accessibilityState.disabled;

/**
 * Visibility lives here, so closing the sheet hides it without unmounting the component, and
 * pressing the text opens it again. Plays are pushed to the caller's array as pairs of selection
 * and second.
 */
function Harness({ timelines, plays }: { timelines: ChannelTimeline[]; plays: unknown[] }) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Pressable onPress={() => setVisible(true)}>
        <Text>Шкала</Text>
      </Pressable>
      <TimelineScrubSheet
        visible={visible}
        timelines={timelines}
        subtitle="А123ВС · сегодня"
        onClose={() => setVisible(false)}
        onPlay={(selected, second) => plays.push([selected, second])}
      />
    </>
  );
}

describe('TimelineScrubSheet', () => {
  const four = [line(1, [8 * H, 9 * H]), line(2, [8 * H, 10 * H]), line(3, [14 * H, 15 * H]), line(4)];

  it('drags a cursor, snaps it on release and plays from it', () => {
    const plays: unknown[] = [];
    render(<Harness timelines={four} plays={plays} />);
    expect(screen.getByText('Просмотр архива')).toBeTruthy();
    expect(screen.getByText('А123ВС · сегодня')).toBeTruthy();
    expect(clock()).toBe('—:—:—');
    expect(screen.getByText(SCRUB_TEXTS.touchHint)).toBeTruthy();
    expect(playDisabled()).toBe(true);

    // The last move, at 10:30, decides the result, not the earlier ones. It falls in a gap, so
    // release snaps to 14:00, where only channel 3 records.
    drag(2 * H, 11 * H, 10.5 * H);
    expect(clock()).toBe('14:00:00');
    expect(screen.getByTestId('scrub-cursor')).toBeTruthy();
    expect(screen.getByText('Запись в этой точке есть у 1 из 4 каналов — откроются они.')).toBeTruthy();

    // 08:30 lies inside the recordings of channels 1 and 2, so the cursor stays put.
    drag(8.5 * H);
    expect(clock()).toBe('08:30:00');
    expect(screen.getByText('Запись в этой точке есть у 2 из 4 каналов — откроются они.')).toBeTruthy();
    fireEvent.press(screen.getByText('Смотреть с 08:30:00'));
    // The selection is passed on as 'all', not as the list of covering channels.
    expect(plays).toEqual([['all', 8.5 * H]]);
  });

  it('snaps over the selected channel alone, and steps leave the cursor between recordings', () => {
    const plays: unknown[] = [];
    render(<Harness timelines={four} plays={plays} />);
    fireEvent.press(screen.getByTestId('scrub-chip-3'));
    // Channels 1 and 2 record at 08:30, but with channel 3 selected the next start is its own,
    // 14:00.
    drag(8.5 * H);
    expect(clock()).toBe('14:00:00');
    expect(screen.queryByText(/Запись в этой точке есть/)).toBeNull();

    fireEvent.press(screen.getByText('\u22121м'));
    // A step back leaves the recording by a minute and is not snapped forward again, or the cursor
    // could never be stepped off a start.
    expect(clock()).toBe('13:59:00');
    expect(screen.getByText(SCRUB_TEXTS.gapOne)).toBeTruthy();
    expect(playDisabled()).toBe(true);
    // The button is disabled here, so the press must not reach onPlay.
    fireEvent.press(screen.getByText('Смотреть'));
    expect(plays).toEqual([]);

    // Back at 14:00 exactly: a segment's first second belongs to it, so play is enabled again.
    fireEvent.press(screen.getByText('+1м'));
    fireEvent.press(screen.getByText('Смотреть с 14:00:00'));
    expect(plays).toEqual([[3, 14 * H]]);

    // Its badge again returns to all channels.
    fireEvent.press(screen.getByTestId('scrub-label-3'));
    // The cursor is kept when the selection changes, and the count is now taken over all four
    // channels.
    expect(screen.getByText('Запись в этой точке есть у 1 из 4 каналов — откроются они.')).toBeTruthy();
  });

  it('without recordings a touch stays where it lands; without a cursor the steps do nothing', () => {
    render(<Harness timelines={[line(1), line(2)]} plays={[]} />);
    expect(screen.getByText(SCRUB_TEXTS.noRecordings)).toBeTruthy();
    // There is no cursor to add to, so the clock keeps its placeholder.
    fireEvent.press(screen.getByText('+10м'));
    expect(clock()).toBe('—:—:—');
    drag(5000);
    // 5000 seconds is 1 hour, 23 minutes and 20 seconds; with nothing to snap to, the release
    // leaves it there.
    expect(clock()).toBe('01:23:20');
    expect(screen.getByText(SCRUB_TEXTS.gapAll)).toBeTruthy();
    expect(playDisabled()).toBe(true);
  });

  it('says so when the vehicle has no channels', () => {
    render(<Harness timelines={[]} plays={[]} />);
    expect(screen.getByText(SCRUB_TEXTS.noChannels)).toBeTruthy();
    // Both texts appear together: the empty channel list also counts as a day without recordings.
    expect(screen.getByText(SCRUB_TEXTS.noRecordings)).toBeTruthy();
    expect(playDisabled()).toBe(true);
  });

  it('starts over on reopening: all channels, no cursor', async () => {
    // Closing and reopening are driven by timers, so the case moves the clock itself instead of
    // waiting.
    jest.useFakeTimers();
    try {
      render(<Harness timelines={four} plays={[]} />);
      fireEvent.press(screen.getByTestId('scrub-chip-1'));
      drag(8.5 * H);
      expect(clock()).toBe('08:30:00');
      fireEvent.press(screen.getByTestId('sheet-handle'));
      // Two seconds are let pass after closing and again after opening, so that each change has
      // settled before the next step.
      await act(() => jest.advanceTimersByTime(2000));
      fireEvent.press(screen.getByText('Шкала'));
      await act(() => jest.advanceTimersByTime(2000));
      expect(clock()).toBe('—:—:—');
      // Both chips are checked, since a stale selection of channel 1 would otherwise go unnoticed
      // behind the empty clock.
      expect(screen.getByTestId('scrub-chip-all').props.accessibilityState).toMatchObject({ selected: true });
      expect(screen.getByTestId('scrub-chip-1').props.accessibilityState).toMatchObject({ selected: false });
    } finally {
      // Restored in finally, so a failed expectation does not leave fake timers on for later
      // cases.
      jest.useRealTimers();
    }
  });
});
