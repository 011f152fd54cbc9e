/*
 * Drives PeriodSheet through a small parent that holds its visibility and value, and records what
 * the sheet reports. A test taps days, advances the fake clock past the delayed pick and compares
 * the log, where apply is expected before close. The date is fixed along with the timers, because
 * the months offered and the days that can be tapped depend on today.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { PeriodSheet } from './PeriodSheet';
import type { DateRange } from './period';

/**
 * Shared by all tests and filled by Harness, so it has to be emptied before each one.
 */
const log: string[] = [];

/**
 * Feeds the applied range back in as the value, as a real parent would; the reopening test depends
 * on that.
 */
function Harness({ initial }: { initial: DateRange }) {
  const [visible, setVisible] = useState(true);
  const [value, setValue] = useState(initial);
  return (
    <>
      <Pressable onPress={() => setVisible(true)}>
        <Text>Период</Text>
      </Pressable>
      <PeriodSheet
        visible={visible}
        value={value}
        onApply={(range) => {
          log.push(`apply ${range.startDate}..${range.endDate}`);
          setValue(range);
        }}
        onClose={() => {
          log.push('close');
          setVisible(false);
        }}
      />
    </>
  );
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Throws when the day is not rendered, so a test can tap just the days of mounted month pages.
 */
const tap = (date: string) => fireEvent.press(screen.getByTestId(`day-${date}`));
/**
 * Reads the selected state, which a day cell sets for a filled circle but not for an outlined one.
 */
const isEdge = (date: string) => screen.getByTestId(`day-${date}`).props.accessibilityState?.selected === true;
const HINT = 'Тапните начало периода, затем конец. Один день — два тапа по нему';

beforeEach(() => {
  // Today is Wednesday 18 March 2026, local time.
  jest.useFakeTimers({ now: new Date(2026, 2, 18, 12, 0) });
  // Emptied in place, since the array is a constant that Harness closes over.
  log.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('PeriodSheet', () => {
  it('picks one day with two taps on it, 280 ms after the second', async () => {
    render(<Harness initial={{ startDate: '2026-03-01', endDate: '2026-03-03' }} />);
    expect(screen.getByText('Март 2026')).toBeTruthy();
    expect(screen.getByText(HINT)).toBeTruthy();

    // The first tap drops the old period: the 5th becomes the sole edge and the 1st loses its
    // mark.
    tap('2026-03-05');
    expect(screen.getByText('Начало: 05.03.2026 — теперь конец периода')).toBeTruthy();
    expect(isEdge('2026-03-05')).toBe(true);
    expect(isEdge('2026-03-01')).toBe(false);

    tap('2026-03-05');
    // Stopping at 279 ms and then adding 1 pins the delay from both sides; a shorter or a longer
    // one would fail.
    await advance(279);
    expect(log).toEqual([]);
    await advance(1);
    expect(log).toEqual(['apply 2026-03-05..2026-03-05', 'close']);
  });

  it('orders the ends and lets a third quick tap move the end; one pick follows', async () => {
    render(<Harness initial={{ startDate: '2026-03-01', endDate: '2026-03-01' }} />);
    // The end is tapped before the start here, and both days must still show as edges.
    tap('2026-03-12');
    tap('2026-03-04');
    expect(isEdge('2026-03-04') && isEdge('2026-03-12')).toBe(true);
    await advance(200);
    // Comes 200 ms into the wait and replaces the pending pick. The period is measured from the
    // day tapped first, the 12th, not from the earlier 4th, so the result is 12 to 16.
    tap('2026-03-16');
    await advance(1000);
    expect(log).toEqual(['apply 2026-03-12..2026-03-16', 'close']);
  });

  it('ignores days after today and takes today', async () => {
    render(<Harness initial={{ startDate: '2026-03-01', endDate: '2026-03-01' }} />);
    tap('2026-03-19');
    // The unchanged hint proves that the tap on the 19th did not count as a start.
    expect(screen.getByText(HINT)).toBeTruthy();
    tap('2026-03-18');
    tap('2026-03-19');
    tap('2026-03-18');
    await advance(300);
    expect(log).toEqual(['apply 2026-03-18..2026-03-18', 'close']);
  });

  it('does nothing on taps after the pick, and shows afresh with the new value', async () => {
    render(<Harness initial={{ startDate: '2026-03-01', endDate: '2026-03-01' }} />);
    tap('2026-03-02');
    tap('2026-03-03');
    // Lands exactly on the pick, so the next taps hit a sheet that has been told to close but is
    // still drawn.
    await advance(280);
    // The sheet is sliding out; taps on it now must not pick again.
    tap('2026-03-09');
    tap('2026-03-10');
    await advance(2000);
    expect(log).toEqual(['apply 2026-03-02..2026-03-03', 'close']);
    // The missing month title shows that the sheet has left the tree after sliding out.
    expect(screen.queryByText('Март 2026')).toBeNull();

    fireEvent.press(screen.getByText('Период'));
    // The first hint is back, so the late taps left no half-made choice behind.
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(isEdge('2026-03-02') && isEdge('2026-03-03')).toBe(true);
    expect(isEdge('2026-03-01')).toBe(false);
  });

  it('turns months with the header buttons within the 24 offered', async () => {
    render(<Harness initial={{ startDate: '2020-01-01', endDate: '2020-01-05' }} />);
    // An end outside the months offered opens the current month.
    expect(screen.getByText('Март 2026')).toBeTruthy();
    // The current month is the last page, so there is nothing to jump to and the next button is
    // disabled.
    expect(screen.queryByText('Сегодня')).toBeNull();
    expect(screen.getByLabelText('Следующий месяц').props.accessibilityState).toMatchObject({ disabled: true });

    fireEvent.press(screen.getByLabelText('Предыдущий месяц'));
    expect(screen.getByText('Февраль 2026')).toBeTruthy();
    fireEvent.press(screen.getByText('Сегодня'));
    expect(screen.getByText('Март 2026')).toBeTruthy();

    // Presses more often than there are pages: 23 steps back from March 2026 reach April 2024, and
    // the other 7 change nothing.
    for (let i = 0; i < 30; i++) fireEvent.press(screen.getByLabelText('Предыдущий месяц'));
    expect(screen.getByText('Апрель 2024')).toBeTruthy();
    expect(screen.getByLabelText('Предыдущий месяц').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('applies nothing when closed from the backdrop after one tap', async () => {
    render(<Harness initial={{ startDate: '2026-03-01', endDate: '2026-03-01' }} />);
    tap('2026-03-02');
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    // Waits far beyond the 280 ms delay, so an apply that arrived late would show up in the log.
    await advance(2000);
    expect(log).toEqual(['close']);
  });
});
