/*
 * Raises alerts through `showAlert` and presses their buttons in the rendered host, with the alert
 * store's queue as the link between the two. The tests fix the order of dialogs and that a dialog
 * leaves the queue before its button's action runs, even an action that throws.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from './alert.web';
import { AlertHost } from './AlertHost';
import { useAlertStore } from './alertStore';

// The queue outlives the rendered host, so a dialog left by a failed test would show up in the
// next one.
afterEach(() => act(() => useAlertStore.setState({ queue: [] })));

describe('the browser build’s alert dialog', () => {
  it('shows raised alerts one at a time, in order, and runs the pressed button once it closed', () => {
    const pressed: string[] = [];
    render(<AlertHost />);
    act(() => {
      showAlert('Проверка ИИ', 'Нельзя проверить: у тревоги нет медиа');
      showAlert('Удалить?', undefined, [
        { text: 'Отмена', style: 'cancel' },
        { text: 'Удалить', style: 'destructive', onPress: () => pressed.push(String(useAlertStore.getState().queue.length)) },
      ]);
    });
    expect(screen.getByText('Проверка ИИ')).toBeTruthy();
    expect(screen.getByText('Нельзя проверить: у тревоги нет медиа')).toBeTruthy();
    expect(screen.queryByText('Удалить?')).toBeNull();

    // The first alert was raised without buttons, so this OK is a default one. The queue goes from
    // 2 to 1 here and to 0 with the next press.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Удалить?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Удалить' }));
    // The action ran after its dialog had left the queue.
    expect(pressed).toEqual(['0']);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('closes its dialog even when the button’s action throws', () => {
    // The action's error ends up as a console warning instead of reaching the press; the spy keeps
    // it out of the output and lets the test check it.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<AlertHost />);
    act(() => showAlert('Ошибка', undefined, [{ text: 'OK', onPress: () => { throw new Error('boom'); } }]));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
