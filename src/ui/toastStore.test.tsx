/*
 * Checks the toast store's single hide timer on Jest's fake clock, then what ToastHost draws from
 * that store and does on a press. The store and its timer live at module level, so a toast left by
 * one test would reach the next unless the setup hid it. The timer tests read the store with no
 * host mounted. The host tests show their toasts inside act, so that the redraw is done before
 * they look at the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ToastHost } from './ToastHost';
import { showToast, useToastStore } from './toastStore';

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Picks out the two data fields, so that toEqual does not meet the store's functions.
 */
const state = () => {
  const { message, onUndo } = useToastStore.getState();
  return { message, onUndo };
};

beforeEach(() => {
  jest.useFakeTimers();
  act(() => useToastStore.getState().hide());
});
afterEach(() => {
  jest.useRealTimers();
});

describe('toast timer', () => {
  // The second show comes at 3000 ms, so its toast lasts until 7000. At 6999 the first timer's due
  // time, 4000, is long past, which proves that the second show cancelled it.
  it('hides 4000 ms after the latest show; a second show restarts the wait', async () => {
    showToast('Первый');
    await advance(3000);
    showToast('Второй');
    expect(state().message).toBe('Второй');
    await advance(3999);
    expect(state().message).toBe('Второй');
    await advance(1);
    expect(state()).toEqual({ message: null, onUndo: null });
  });

  // An empty message draws nothing, yet the store keeps its undo and runs the timer as for any
  // other text.
  it('clears the state on time with no host mounted, also for an empty message', async () => {
    const undo = jest.fn();
    showToast('', undo);
    expect(state().onUndo).toBe(undo);
    await advance(4000);
    expect(state()).toEqual({ message: null, onUndo: null });
  });

  it('drops the undo of a replaced toast', () => {
    showToast('Тревога подтверждена', jest.fn());
    showToast('Файл скачан');
    expect(state().onUndo).toBeNull();
  });
});

describe('ToastHost', () => {
  it('draws the message, 76 dp above the bottom unless told otherwise, and nothing for an empty text', () => {
    const view = render(<ToastHost />);
    expect(screen.queryByTestId('toast')).toBeNull();
    act(() => showToast('Файл скачан'));
    expect(screen.getByText('Файл скачан')).toBeTruthy();
    expect(screen.queryByText('Отменить')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('toast').props.style).bottom).toBe(76);

    view.rerender(<ToastHost bottomOffset={172} />);
    expect(StyleSheet.flatten(screen.getByTestId('toast').props.style).bottom).toBe(172);

    act(() => showToast(''));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  // The element is held across the first press. By the second press hide has set the stored undo
  // to null, so there is nothing left to run.
  it('runs the undo once and hides at once', () => {
    const undo = jest.fn();
    render(<ToastHost />);
    act(() => showToast('Тревога подтверждена', undo));
    const button = screen.getByText('Отменить');
    fireEvent.press(button);
    fireEvent.press(button); // a second tap on the same, now stale, button
    expect(undo).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it.each([
    ['throws', () => {
      throw new Error('сеть');
    }],
    ['rejects', () => Promise.reject(new Error('сеть'))],
  ])('hides even when the undo %s', async (_name, undo) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<ToastHost />);
    act(() => showToast('Тревога отклонена', undo as () => void));
    fireEvent.press(screen.getByText('Отменить'));
    // The toast goes in the same tick as the press, but a rejected undo reaches its handler in a
    // later microtask. This empty async act lets the warning arrive before it is checked.
    await act(async () => undefined);
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(warn).toHaveBeenCalledWith('[toast] undo failed', expect.any(Error));
    warn.mockRestore();
  });

  it('lets touches through the bar except on its button', () => {
    render(<ToastHost />);
    act(() => showToast('Файл скачан', jest.fn()));
    // With 'box-none' the bar itself takes no touches but its children may; the message needs
    // 'none' of its own, or the text would catch them.
    expect(screen.getByTestId('toast').props.pointerEvents).toBe('box-none');
    expect(screen.getByTestId('toast-message').props.pointerEvents).toBe('none');
  });
});
