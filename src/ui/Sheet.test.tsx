/*
 * Drives the modal sheet through taps, drags and parent changes under fake timers, then checks its
 * position and the order of its callbacks. A small parent component owns the visible flag and
 * writes each callback to a shared log. Tests feed in a panel height where distances matter,
 * advance the clock past the springs and read the offset from the panel's style. The log is
 * emptied before each test, so an expected list is the complete history of that test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Pressable, StyleSheet, Text } from 'react-native';

import { touch } from '../../test/gestures';
import { Sheet } from './Sheet';

const log: string[] = [];

/**
 * With `ignoreClose` the parent records the request but leaves the sheet visible, which shows that
 * the sheet does not hide itself.
 */
function Harness({ heightFraction, ignoreClose = false }: { heightFraction?: number; ignoreClose?: boolean }) {
  const [visible, setVisible] = useState(false);
  return (
    <>
      <Pressable onPress={() => setVisible(true)}>
        <Text>Открыть</Text>
      </Pressable>
      <Pressable onPress={() => setVisible(false)}>
        <Text>Скрыть</Text>
      </Pressable>
      <Sheet
        visible={visible}
        onClose={() => {
          log.push('close');
          if (!ignoreClose) setVisible(false);
        }}
        onClosed={() => log.push('closed')}
        onApply={() => log.push('apply')}
        applyLabel="Применить"
        title="Фильтр"
        heightFraction={heightFraction}
      >
        <Text>Содержимое</Text>
      </Sheet>
    </>
  );
}

/**
 * Moving the clock inside act lets the state updates caused by timers and spring frames be applied
 * before the next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * The panel's style is an array of parts; flattening merges them into one object.
 */
function panelStyle() {
  return StyleSheet.flatten(screen.getByTestId('sheet-panel').props.style) as {
    height?: number;
    maxHeight?: number;
    transform?: { translateY: number }[];
  };
}

/**
 * No real layout happens here, so the height is sent by hand. Without it the sheet divides drags
 * by the window height, and the expected offsets would not hold.
 */
function setPanelHeight(height: number) {
  fireEvent(screen.getByTestId('sheet-panel'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
}

/**
 * An absent transform gives NaN, which fails the comparisons instead of passing for a sheet
 * resting at 0.
 */
const translateY = () => panelStyle().transform?.[0]?.translateY ?? NaN;

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, since the parent's callbacks push to this same array.
  log.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('Sheet', () => {
  it('rises when shown and leaves, then reports onClosed once, when the backdrop is tapped', async () => {
    render(<Harness />);
    expect(screen.queryByText('Содержимое')).toBeNull();

    fireEvent.press(screen.getByText('Открыть'));
    expect(screen.getByText('Содержимое')).toBeTruthy();
    setPanelHeight(300);
    await advance(1500);
    expect(translateY()).toBeCloseTo(0);

    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(log).toEqual(['close']);
    await advance(50);
    // Still on screen while it slides out, also when the backdrop is tapped again meanwhile.
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await advance(50);
    expect(screen.getByText('Содержимое')).toBeTruthy();
    // By the second tap the parent has already hidden the sheet, so that tap restarts the
    // slide-out rather than asking to close again. The first slide-out's spring is superseded and
    // its end reports nothing.
    expect(log).toEqual(['close']);

    await advance(1500);
    expect(screen.queryByText('Содержимое')).toBeNull();
    expect(log).toEqual(['close', 'closed']);
  });

  it('runs onApply before onClose', async () => {
    render(<Harness />);
    fireEvent.press(screen.getByText('Открыть'));
    await advance(1500);
    fireEvent.press(screen.getByText('Применить'));
    await advance(1500);
    expect(log).toEqual(['apply', 'close', 'closed']);
    expect(screen.queryByText('Применить')).toBeNull();
  });

  it('returns to open without onClosed when shown again during the slide-out', async () => {
    render(<Harness />);
    fireEvent.press(screen.getByText('Открыть'));
    setPanelHeight(300);
    await advance(1500);
    fireEvent.press(screen.getByTestId('sheet-handle'));
    await advance(60);
    expect(translateY()).toBeGreaterThan(1);

    fireEvent.press(screen.getByText('Открыть'));
    // The sheet never got fully down, so it springs up from where it is instead of starting again
    // at 0. The new spring also voids the end of the slide-out, which is why no "closed" appears.
    await advance(1500);
    expect(translateY()).toBeCloseTo(0);
    expect(log).toEqual(['close']);

    // The next showing still gets its one onClosed.
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await advance(1500);
    expect(log).toEqual(['close', 'close', 'closed']);
  });

  it('asks the parent on a downward drag and stays where the drag left it when ignored', async () => {
    render(<Harness ignoreClose />);
    fireEvent.press(screen.getByText('Открыть'));
    setPanelHeight(400);
    await advance(1500);

    // The handlers are created once per sheet, so the props read here stay valid through later
    // drawings.
    const header = screen.getByTestId('sheet-header').props;
    await act(() => {
      touch(header, 0, 100, 0).move(0, 110, 16).move(0, 360, 1000).release(); // 250 down, slowly
    });
    await advance(1500);
    expect(log).toEqual(['close']);
    // The first move claims the gesture and the distance counts from there: 360 - 110 = 250. That
    // leaves 1 - 250 / 400 = 0.375 open, which asks the parent to close and starts no spring.
    expect(translateY()).toBeCloseTo(250);
    expect(screen.getByText('Содержимое')).toBeTruthy();
  });

  it('springs back open when a short drag is released', async () => {
    render(<Harness />);
    fireEvent.press(screen.getByText('Открыть'));
    setPanelHeight(400);
    await advance(1500);
    const header = screen.getByTestId('sheet-header').props;
    await act(() => {
      touch(header, 0, 100, 0).move(0, 110, 16).move(0, 200, 1000).release(); // 90 of 400 down
    });
    await advance(1500);
    // Here 200 - 110 = 90, so the sheet is still 1 - 90 / 400 = 0.775 open and settles without
    // asking the parent.
    expect(log).toEqual([]);
    expect(translateY()).toBeCloseTo(0);
  });

  // Release and termination have separate handlers, and each must notice that the parent hid the
  // sheet during the drag.
  it.each(['release', 'terminate'] as const)(
    'stays under the finger when hidden mid-drag, and slides out on %s',
    async (end) => {
      render(<Harness />);
      fireEvent.press(screen.getByText('Открыть'));
      setPanelHeight(400);
      await advance(1500);

      let drag!: ReturnType<typeof touch>;
      await act(() => {
        drag = touch(screen.getByTestId('sheet-header').props, 0, 100, 0).move(0, 110, 16).move(0, 160, 200);
      });
      expect(translateY()).toBeCloseTo(50);

      fireEvent.press(screen.getByText('Скрыть'));
      await advance(1500);
      // Hiding starts no slide-out while a finger holds the sheet, so the offset remains 160 - 110
      // = 50 even after 1500 ms.
      expect(translateY()).toBeCloseTo(50);
      expect(log).toEqual([]);

      await act(() => {
        if (end === 'release') drag.release();
        else drag.terminate();
      });
      await advance(1500);
      expect(screen.queryByText('Содержимое')).toBeNull();
      // There is no "close" because the parent hid the sheet itself; only the end of the slide-out
      // is reported.
      expect(log).toEqual(['closed']);
    },
  );

  it.each([
    [0.82, { height: 0.82 }],
    [undefined, { maxHeight: 0.8 }],
  ])('sizes the panel for heightFraction %p', (heightFraction, expected) => {
    render(<Harness heightFraction={heightFraction} />);
    fireEvent.press(screen.getByText('Открыть'));
    const windowHeight = Dimensions.get('window').height;
    const style = panelStyle();
    // A fraction fixes the height, while no fraction only caps it at 0.8 of the window. Each
    // branch also checks that the other property is absent.
    if ('height' in expected) {
      expect(style.height).toBeCloseTo(windowHeight * expected.height);
      expect(style.maxHeight).toBeUndefined();
    } else {
      expect(style.maxHeight).toBeCloseTo(windowHeight * expected.maxHeight);
      expect(style.height).toBeUndefined();
    }
  });
});
