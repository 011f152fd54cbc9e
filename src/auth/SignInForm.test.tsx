/*
 * Drives both login forms through their visible texts, roles and placeholders, with mocks in place
 * of the caller's callbacks. The sign-in cases cover when a submit is let through, what is passed
 * on, and the password, consent, restore and link controls. The restore case follows one address
 * from refusal to confirmation. Neither form makes a request itself, so busy, error and sent are
 * set simply by passing props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { settings } from '@/core';

import { RestoreForm } from './RestoreForm';
import { SignInForm, type SignInFormProps } from './SignInForm';

/**
 * Renders with an idle, error-free default. `props` is spread last and so overrides the defaults;
 * the returned mocks are the ones in use only as long as a test does not pass callbacks of its
 * own.
 */
function renderForm(props: Partial<SignInFormProps> = {}) {
  const onSubmit = jest.fn();
  const onForgotPassword = jest.fn();
  render(<SignInForm onSubmit={onSubmit} onForgotPassword={onForgotPassword} busy={false} error={null} {...props} />);
  return { onSubmit, onForgotPassword };
}

function fillIn(account: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Введите логин'), account);
  fireEvent.changeText(screen.getByPlaceholderText('Введите пароль'), password);
}

/**
 * A function, not a stored element, so each use queries the tree as it is after the latest render.
 */
const signInButton = () => screen.getByRole('button', { name: 'Войти' });

describe('sign-in form', () => {
  // The columns are case name, login, password, consent and the expected disabled state. The blank
  // password is the contrast to the blank login: the login is trimmed before the emptiness check,
  // the password is not, so three blanks are accepted as a password.
  it.each([
    ['a login of blanks', '   ', 'secret', true, true],
    ['an empty password', 'operator', '', true, true],
    ['a password of blanks', 'operator', '   ', true, false],
    ['consent unchecked', 'operator', 'secret', false, true],
  ])('with %s, "Войти" is disabled: %s', (_case, account, password, consent, disabled) => {
    const { onSubmit } = renderForm();
    fillIn(account, password);
    // The consent box starts checked, so a single press unchecks it.
    if (!consent) fireEvent.press(screen.getByRole('checkbox'));
    expect(signInButton()).toHaveProp('accessibilityState', expect.objectContaining({ disabled }));
    fireEvent.press(signInButton());
    // Pressing a disabled button must not reach the callback, which is why the expected count
    // follows from the same flag.
    expect(onSubmit).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  it('submits the login trimmed and the password as typed, from the button and from the keyboard', () => {
    const { onSubmit } = renderForm();
    fillIn('  operator ', ' secret ');
    fireEvent.press(signInButton());
    // This path skips the button and calls the form's submit directly.
    fireEvent(screen.getByPlaceholderText('Введите пароль'), 'submitEditing');
    expect(onSubmit.mock.calls).toEqual([
      [{ account: 'operator', password: ' secret ' }],
      [{ account: 'operator', password: ' secret ' }],
    ]);
  });

  it('takes no submit while busy, and shows the error it is given', () => {
    const { onSubmit } = renderForm({ busy: true, error: 'Неверный логин или пароль' });
    fillIn('operator', 'secret');
    fireEvent.press(signInButton());
    // The button is disabled while busy, but the field still fires this event; the form's own
    // check has to stop it.
    fireEvent(screen.getByPlaceholderText('Введите пароль'), 'submitEditing');
    expect(onSubmit).not.toHaveBeenCalled();
    expect(signInButton()).toHaveProp('accessibilityState', expect.objectContaining({ busy: true, disabled: true }));
    expect(screen.getByText('Неверный логин или пароль')).toBeTruthy();
  });

  it('shows the password on request, toggles the consent box and asks for the restore', () => {
    const { onForgotPassword } = renderForm();
    // The element is looked up once and reused: the toggle changes a prop of the same field rather
    // than replacing it.
    const password = screen.getByPlaceholderText('Введите пароль');
    expect(password).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByLabelText('Показать пароль'));
    expect(password).toHaveProp('secureTextEntry', false);

    fillIn('operator', 'x');
    // With login and password filled in, consent alone decides here: unchecking disables the
    // button and checking enables it again.
    fireEvent.press(screen.getByRole('checkbox'));
    expect(signInButton()).toBeDisabled();
    fireEvent.press(screen.getByRole('checkbox'));
    expect(signInButton()).toBeEnabled();

    fireEvent.press(screen.getByText('Забыли пароль?'));
    expect(onForgotPassword).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['пользовательского соглашения', '/oferta/'],
    ['политикой обработки персональных данных', '/privacy/'],
  ])('opens the company site page of "%s" in the browser', (link, path) => {
    // The form chains `.catch` onto the result of `openURL`, so the replacement has to return a
    // promise.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderForm();
    fireEvent.press(screen.getByText(link));
    expect(open).toHaveBeenCalledWith(`${settings.companySiteUrl}${path}`);
    open.mockRestore();
  });
});

describe('restore form', () => {
  it('needs an "@", submits the address trimmed and, once sent, says where it went', () => {
    const onSubmit = jest.fn();
    const props = { onSubmit, onBack: jest.fn(), busy: false, error: null };
    const { rerender } = render(<RestoreForm {...props} sent={false} />);
    const field = screen.getByPlaceholderText('name@company.ru');
    // Without an "@" the button stays disabled; the second value has one, plus blanks around it
    // that must be gone in the submitted address.
    fireEvent.changeText(field, 'operator.example.com');
    expect(screen.getByRole('button', { name: 'Восстановить пароль' })).toBeDisabled();
    fireEvent.changeText(field, '  operator@example.com ');
    fireEvent.press(screen.getByRole('button', { name: 'Восстановить пароль' }));
    expect(onSubmit).toHaveBeenCalledWith('operator@example.com');

    // `rerender` updates the same mounted form, so the address typed above is still in its state
    // and appears in the confirmation.
    rerender(<RestoreForm {...props} sent />);
    expect(screen.getByText('Письмо отправлено на operator@example.com. Проверьте почту.')).toBeTruthy();
    fireEvent.press(screen.getByText('Вернуться ко входу'));
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });
});
