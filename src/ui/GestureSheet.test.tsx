/*
 * Runs GestureSheet against real SheetDriver objects and checks how it opens, closes, sizes itself
 * and comes back after an unmount. The tests steer the sheet through the driver, not a prop, so
 * each one keeps its driver at hand. Timers are faked and the platform's back handling is replaced
 * by an array, so a test opens a sheet, presses something, advances the clock past the closing
 * animation and then looks at the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, BackHandler, Dimensions, Text } from 'react-native';

import { GestureSheet } from './GestureSheet';
import { SheetDriver } from './sheetDriver';

// The platform's stack of back handlers: the latest registered is asked first.
let backStack: (() => boolean | null | undefined)[] = [];
/**
 * Works on a copy because reverse changes its array in place and would flip the registered order
 * for the next press. A truthy answer ends the walk; false stands for a press that no handler
 * took.
 */
const pressBack = () => {
  for (const handler of [...backStack].reverse()) if (handler()) return true;
  return false;
};

beforeEach(() => {
  jest.useFakeTimers();
  backStack = [];
  // The returned remove matters as much as the registration: GestureSheet calls it when its driver
  // goes inactive, and without it a closed sheet would go on claiming presses.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backStack.push(handler);
    return { remove: () => (backStack = backStack.filter((h) => h !== handler)) };
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Timer callbacks can set React state, so they run inside act and the screen is up to date for the
 * next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function Sheets({ picker, detail, onClosed }: { picker: SheetDriver; detail: SheetDriver; onClosed: jest.Mock }) {
  return (
    <>
      <GestureSheet driver={picker} onClosed={() => onClosed('picker')} title="Машины">
        <Text>Список машин</Text>
      </GestureSheet>
      <GestureSheet driver={detail} onClosed={() => onClosed('detail')} heightFraction={0.5}>
        <Text>Карточка</Text>
      </GestureSheet>
    </>
  );
}

describe('GestureSheet', () => {
  it('draws nothing until its driver opens it, and closes the latest sheet on back', async () => {
    const picker = new SheetDriver();
    const detail = new SheetDriver();
    const onClosed = jest.fn();
    render(<Sheets picker={picker} detail={detail} onClosed={onClosed} />);
    expect(screen.queryByText('Список машин')).toBeNull();

    await act(() => picker.open());
    // Opened second, so its handler is registered last and is the first one asked.
    await act(() => detail.open());
    expect(screen.getByText('Список машин')).toBeTruthy();
    expect(screen.getByText('Карточка')).toBeTruthy();

    expect(pressBack()).toBe(true);
    await advance(100);
    expect(screen.queryByText('Карточка')).toBeNull();
    expect(screen.getByText('Список машин')).toBeTruthy();
    // Compares the whole call list, so a repeated onClosed or one from the other sheet would fail
    // as well.
    expect(onClosed.mock.calls).toEqual([['detail']]);

    expect(pressBack()).toBe(true);
    await advance(100);
    expect(screen.queryByText('Список машин')).toBeNull();
    expect(onClosed.mock.calls).toEqual([['detail'], ['picker']]);
    // With no sheet left the press goes on to the screens.
    expect(pressBack()).toBe(false);
  });

  it('closes from the backdrop and the grab handle', async () => {
    const driver = new SheetDriver();
    render(
      <GestureSheet driver={driver} title="Машины">
        <Text>Список</Text>
      </GestureSheet>,
    );
    for (const testID of ['sheet-backdrop', 'sheet-handle']) {
      // The second pass opens the same driver again, which also shows that a closed driver can be
      // reused.
      await act(() => driver.open());
      fireEvent.press(screen.getByTestId(testID));
      await advance(100);
      expect(driver.isActive()).toBe(false);
      expect(screen.queryByText('Список')).toBeNull();
    }
  });

  it('sizes itself from the window and hands the height to the driver', async () => {
    const picker = new SheetDriver();
    const detail = new SheetDriver();
    render(<Sheets picker={picker} detail={detail} onClosed={jest.fn()} />);
    const windowHeight = Dimensions.get('window').height;
    // The picker passes no heightFraction and gets the default 0.82. Neither driver is open here:
    // the height is set in a layout effect that runs even while the sheet draws nothing. A window
    // 1000 high would give 820 and 500.
    expect(picker.heightPx).toBeCloseTo(windowHeight * 0.82);
    expect(detail.heightPx).toBeCloseTo(windowHeight * 0.5);
  });

  it('keeps its driver active when it goes away and reappears at once, without a spring', async () => {
    const driver = new SheetDriver();
    const view = render(
      <GestureSheet driver={driver}>
        <Text>Список</Text>
      </GestureSheet>,
    );
    await act(() => driver.open());
    await advance(100);
    view.unmount();
    // The open state lives in the driver, outside the component, so unmounting the sheet does not
    // close it.
    expect(driver.isActive()).toBe(true);

    // Spied on after the first opening, so just the springs started by the second mount would be
    // counted.
    const spring = jest.spyOn(Animated, 'spring');
    render(
      <GestureSheet driver={driver}>
        <Text>Список</Text>
      </GestureSheet>,
    );
    expect(screen.getByText('Список')).toBeTruthy();
    expect(spring).not.toHaveBeenCalled();
  });
});
