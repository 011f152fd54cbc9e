/*
 * Drives the date and channel sheets through small harness components that own the open state, as
 * a real parent would, and feed each sheet's callbacks back into its props. The harnesses append
 * what they are told to a log array the test holds, so the order of reports can be checked as well
 * as what is drawn. Wherever a delay or a closing animation matters the tests run on fake timers
 * and step the clock by hand. The last group adds `usePendingAction`, which holds a submitted
 * choice until the sheet reports that it has gone.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { RecordChannelsSheet } from './RecordChannelsSheet';
import { RecordDateSheet } from './RecordDateSheet';
import type { ArchiveResource } from './types';
import { PENDING_ACTION_DELAY_MS, usePendingAction } from './useRecordSheets';

/**
 * Timer callbacks set React state, so the clock moves inside `act` and the new render is in place
 * before the next assertion. Tests that await the result also let pending promise callbacks run.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const cell = (date: string) => screen.getByTestId(`day-${date}`);
/**
 * A missing element still throws here, but an element without an accessibility state gives an
 * empty object, so the matcher reports the difference instead of a property read failing.
 */
const stateOf = (testID: string) => screen.getByTestId(testID).props.accessibilityState ?? {};

/**
 * Keeps the day and the visibility as the sheet's parent would: an applied day comes back as
 * `value`, and a close really hides the sheet. A test can therefore tell a day that was only
 * tapped from one that was reported.
 */
function DateHarness({ initial, log }: { initial: string; log: string[] }) {
  const [visible, setVisible] = useState(true);
  const [day, setDay] = useState(initial);
  return (
    <>
      <Pressable onPress={() => setVisible(true)}>
        <Text>Дата</Text>
      </Pressable>
      <RecordDateSheet
        visible={visible}
        value={day}
        onApply={(d) => {
          log.push(`apply ${d}`);
          setDay(d);
        }}
        onClose={() => {
          log.push('close');
          setVisible(false);
        }}
      />
    </>
  );
}

describe('RecordDateSheet and its calendar', () => {
  let log: string[];
  // "Today" comes from the clock, so it is pinned before each render; month index 2 is March. The
  // log is renewed too, or entries of one test would show up in the next.
  beforeEach(() => {
    // Wednesday 18 March 2026; 1 March 2026 is a Sunday.
    jest.useFakeTimers({ now: new Date(2026, 2, 18, 12, 0) });
    log = [];
  });
  // The tests further down partly run on real time, so the fake clock must not outlive this group.
  afterEach(() => jest.useRealTimers());

  it('lays a month out Monday first over 42 cells: a Sunday start leads with six empty cells', () => {
    render(<DateHarness initial="2026-03-10" log={log} />);
    const page = screen.getByTestId('month-2026-3');
    // The pattern matches dated and blank cells alike, since a blank one has the id `day-empty`;
    // the ids come in drawing order, so an index is a grid position.
    const ids = within(page)
      .getAllByTestId(/^day-/)
      .map((el) => el.props.testID as string);
    expect(ids).toHaveLength(42);
    expect(ids.slice(0, 6)).toEqual(new Array(6).fill('day-empty'));
    expect(ids[6]).toBe('day-2026-03-01');
    // The 31st falls in the sixth row.
    expect(ids.indexOf('day-2026-03-31')).toBe(36);
    // Six leading blanks and 31 days take 37 cells, which leaves five of the 42 to fill at the
    // end.
    expect(ids.slice(37)).toEqual(new Array(5).fill('day-empty'));
  });

  it('disables the days after today, rings today and fills the value', () => {
    render(<DateHarness initial="2026-03-10" log={log} />);
    expect(stateOf('day-2026-03-19')).toMatchObject({ disabled: true });
    expect(stateOf('day-2026-03-31')).toMatchObject({ disabled: true });
    expect(stateOf('day-2026-03-18')).toMatchObject({ disabled: false, selected: false });
    expect(stateOf('day-2026-03-10')).toMatchObject({ selected: true });
    const todayText = within(cell('2026-03-18')).getByText('18');
    // The accessibility state of today is that of an ordinary enabled day, so its mark is
    // recognised by the colour of the number.
    expect(StyleSheet.flatten(todayText.props.style).color).toBe('#2981B3');

    fireEvent.press(cell('2026-03-19'));
    // One second is well past the 280 ms reporting delay, so a press accepted by mistake would
    // have reached the log by now.
    advance(1000);
    expect(log).toEqual([]);
  });

  it('reports only the last of two quick taps, 280 ms after it, then closes', () => {
    render(<DateHarness initial="2026-03-10" log={log} />);
    fireEvent.press(cell('2026-03-05'));
    // The mark moves at once, although the harness still passes 10 March as `value`: the sheet
    // shows the tapped day before it reports it.
    expect(stateOf('day-2026-03-05')).toMatchObject({ selected: true });
    expect(stateOf('day-2026-03-10')).toMatchObject({ selected: false });
    advance(200);
    fireEvent.press(cell('2026-03-18'));
    // This is 479 ms after the first tap and 279 ms after the second. The still empty log shows
    // that the second tap cancelled the first one's timer and started a full delay of its own.
    advance(279);
    expect(log).toEqual([]);
    advance(1);
    expect(log).toEqual(['apply 2026-03-18', 'close']);
    // No report of the first tap may trail in after the sheet has closed.
    advance(1000);
    expect(log).toHaveLength(2);
  });

  it('opens on the current month when the day lies outside the 24 months', () => {
    render(<DateHarness initial="2023-09-15" log={log} />);
    // The 24 months end with the current one, so they run from April 2024 to March 2026, and
    // September 2023 has no page to open on.
    expect(screen.getByText('Март 2026')).toBeTruthy();
    expect(screen.queryByText('Сегодня')).toBeNull();
    expect(screen.getByLabelText('Следующий месяц').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it("opens on the day's month; the first month has no way back and \"Сегодня\" returns to the last", () => {
    render(<DateHarness initial="2024-04-10" log={log} />);
    expect(screen.getByText('Апрель 2024')).toBeTruthy();
    expect(screen.getByLabelText('Предыдущий месяц').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByLabelText('Следующий месяц'));
    expect(screen.getByText('Май 2024')).toBeTruthy();
    fireEvent.press(screen.getByText('Сегодня'));
    expect(screen.getByText('Март 2026')).toBeTruthy();
    expect(screen.queryByText('Сегодня')).toBeNull();
    // Turning pages, or jumping back to the current month, is not a choice of day.
    expect(log).toEqual([]);
  });
});

/**
 * One channel's part of a ten-minute bundle, present only on the terminal unless `over` says
 * otherwise.
 */
const member = (channelNo: number, over: Partial<ArchiveResource> = {}): ArchiveResource => ({
  resourceId: `r-${channelNo}`,
  beginTime: '2026-03-18T10:00:00',
  endTime: '2026-03-18T10:10:00',
  channelNo,
  operations: ['DOWNLOAD'],
  multiChannelBundle: true,
  ...over,
});

/**
 * The member list is emptied in the same render that hides the sheet, so the sheet has to get
 * through its closing without members. `onClose` and `onClosed` are logged apart: the first asks
 * for the closing, the second reports that it is over.
 */
function ChannelsHarness({ members, log }: { members: ArchiveResource[]; log: string[] }) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Pressable onPress={() => setVisible(true)}>
        <Text>Открыть</Text>
      </Pressable>
      <RecordChannelsSheet
        visible={visible}
        members={visible ? members : []}
        channelNames={new Map([[1, 'Дорога']])}
        subtitle="А123ВС · 10:00 – 10:10"
        onClose={() => {
          log.push('close');
          setVisible(false);
        }}
        onClosed={() => log.push('closed')}
        onSubmit={(channels) => log.push(`submit ${channels.join(',')}`)}
      />
    </>
  );
}

describe('RecordChannelsSheet', () => {
  const range = (n: number) => Array.from({ length: n }, (_v, i) => member(i + 1));
  const checked = (channel: number) => stateOf(`channel-${channel}`);

  it('ticks the first 16 of 20 channels, disables the rest while full, and submits in member order', () => {
    const log: string[] = [];
    render(<ChannelsHarness members={range(20)} log={log} />);
    expect(screen.getByText('Каналы записи')).toBeTruthy();
    expect(screen.getByText('А123ВС · 10:00 – 10:10')).toBeTruthy();
    expect(screen.getByText('Смотреть (16)')).toBeTruthy();
    // At the limit a ticked channel stays enabled, because unticking one is the way to make room
    // for another.
    expect(checked(16)).toEqual({ checked: true, disabled: false });
    expect(checked(17)).toEqual({ checked: false, disabled: true });
    fireEvent.press(screen.getByTestId('channel-17'));
    expect(checked(17).checked).toBe(false);

    fireEvent.press(screen.getByTestId('channel-3'));
    expect(screen.getByText('Смотреть (15)')).toBeTruthy();
    // With 15 ticked there is room again, so every unticked row opens up; ticking channel 20 fills
    // the last place and locks them once more.
    expect(checked(17)).toEqual({ checked: false, disabled: false });
    fireEvent.press(screen.getByTestId('channel-20'));
    expect(checked(18)).toEqual({ checked: false, disabled: true });

    fireEvent.press(screen.getByText('Смотреть (16)'));
    const expected = [1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 20];
    // Only the first two entries are compared: this test runs on real time, and `closed` may or
    // may not have been logged yet.
    expect(log.slice(0, 2)).toEqual([`submit ${expected.join(',')}`, 'close']);
  });

  it('keeps the last ticked channel, names channels, marks server files and shows no note for three', () => {
    const log: string[] = [];
    render(<ChannelsHarness members={[member(1), member(2, { fileId: 'f', downloadStatus: 'DOWNLOADED' })]} log={log} />);
    expect(screen.getByText('Дорога')).toBeTruthy();
    expect(screen.getByText('CH2')).toBeTruthy();
    expect(screen.getAllByText('Скачан на сервер')).toHaveLength(1);
    expect(screen.queryByText(/На экране — 4 канала/)).toBeNull();
    fireEvent.press(screen.getByTestId('channel-1'));
    // Channel 2 is the only one left ticked after the press before, so this press is ignored and a
    // submission cannot be empty.
    fireEvent.press(screen.getByTestId('channel-2'));
    expect(checked(2).checked).toBe(true);
    expect(screen.getByText('Смотреть (1)')).toBeTruthy();
    fireEvent.press(screen.getByText('Смотреть (1)'));
    expect(log.slice(0, 2)).toEqual(['submit 2', 'close']);
  });

  it('shows the four-channel note for five, and ticks again from the start on reopening', async () => {
    jest.useFakeTimers();
    try {
      const log: string[] = [];
      render(<ChannelsHarness members={range(5)} log={log} />);
      expect(screen.getByText(/^На экране — 4 канала/)).toBeTruthy();
      fireEvent.press(screen.getByTestId('channel-1'));
      expect(screen.getByText('Смотреть (4)')).toBeTruthy();
      fireEvent.press(screen.getByTestId('sheet-handle'));
      // Long enough for the closing animation to finish, after which the sheet reports `closed`.
      await advance(2000);
      expect(log).toEqual(['close', 'closed']);
      fireEvent.press(screen.getByText('Открыть'));
      await advance(2000);
      // Channel 1 was unticked before the closing; the full count shows that the old choice is not
      // carried over.
      expect(screen.getByText('Смотреть (5)')).toBeTruthy();
    } finally {
      // Restored in `finally`, since this group has no `afterEach`: a failed assertion would
      // otherwise leave the fake clock on for later tests.
      jest.useRealTimers();
    }
  });
});

// The records tab's wiring of a sheet to what it opens: the choice is held until the sheet has gone.
function PendingHarness({ members, log }: { members: ArchiveResource[]; log: string[] }) {
  const [visible, setVisible] = useState(true);
  const pending = usePendingAction();
  return (
    <>
      <Pressable onPress={() => setVisible(true)}>
        <Text>Открыть</Text>
      </Pressable>
      <RecordChannelsSheet
        visible={visible}
        members={visible ? members : []}
        channelNames={new Map()}
        subtitle=""
        onClose={() => setVisible(false)}
        onClosed={() => {
          log.push('closed');
          // Called on each closing, also when nothing is held; in that case it must do nothing.
          pending.run();
        }}
        onSubmit={(channels) => pending.hold(() => log.push(`open ${channels.join(',')}`))}
      />
    </>
  );
}

describe('what a sheet opens', () => {
  it('opens the choice only after the sheet has gone, and nothing after a sheet closed without one', async () => {
    jest.useFakeTimers();
    try {
      const log: string[] = [];
      const closings = () => log.filter((entry) => entry === 'closed').length;
      // Steps by 10 ms, for at most two seconds, and stops as soon as the closing is logged. One
      // long jump would run on into the delay that starts there, and its length could not be
      // measured. `count` is the total since the render, so the second closing is awaited as 2.
      const untilClosed = async (count: number) => {
        for (let i = 0; i < 200 && closings() < count; i++) await advance(10);
        expect(closings()).toBe(count);
      };
      render(<PendingHarness members={[member(1), member(2)]} log={log} />);
      fireEvent.press(screen.getByText('Смотреть (2)'));
      await untilClosed(1);
      // One millisecond short of the delay the choice must still be held; the next millisecond
      // releases it.
      await advance(PENDING_ACTION_DELAY_MS - 1);
      expect(log).toEqual(['closed']);
      await advance(1);
      expect(log).toEqual(['closed', 'open 1,2']);

      fireEvent.press(screen.getByText('Открыть'));
      await advance(2000);
      fireEvent.press(screen.getByTestId('sheet-handle'));
      await untilClosed(2);
      await advance(2000);
      // The second sheet was closed by its handle, so a repeated `open 1,2` would mean that the
      // first choice had stayed held after it ran.
      expect(log).toEqual(['closed', 'open 1,2', 'closed']);
    } finally {
      jest.useRealTimers();
    }
  });
});
