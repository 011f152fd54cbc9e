/*
 * Renders the chip in each combination of state and look and compares the resulting styles, then
 * checks presses and the order of its content. The expected looks are built from the theme's
 * colours, so a changed palette does not break the tests, while a changed size does.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Chip } from './Chip';
import { colors } from './theme';

const SOLID = { borderColor: colors.primary, backgroundColor: colors.primary };
/**
 * The `1A` suffix is the alpha byte in hex: 26 of 255, about 10 %.
 */
const TINT = { borderColor: colors.primary, backgroundColor: `${colors.primary}1A` };
const INACTIVE = { borderColor: colors.light_gray, backgroundColor: colors.white };

describe('Chip', () => {
  // The undefined row exercises the default parameter, and `outline` the fallback: any active look
  // other than `solid` is drawn as the tint. An inactive chip ignores the look altogether.
  it.each([
    ['active solid', true, 'solid', SOLID, colors.white],
    ['active by default', true, undefined, SOLID, colors.white],
    ['active tint', true, 'tint', TINT, colors.primary],
    ['active with an unknown look', true, 'outline', TINT, colors.primary],
    ['inactive solid', false, 'solid', INACTIVE, colors.gray_text],
    ['inactive tint', false, 'tint', INACTIVE, colors.gray_text],
  ])('%s', (_, active, activeStyle, chipLook, labelColor) => {
    // The cast only quiets the type checker, since the table also holds undefined and a value
    // outside the prop's type.
    render(<Chip label="7 дней" active={active} activeStyle={activeStyle as 'solid'} onPress={() => {}} />);
    const chip = screen.getByRole('button', { name: '7 дней' });
    expect(chip).toHaveStyle({ ...chipLook, borderWidth: 1, borderRadius: 10, minHeight: 36 });
    expect(screen.getByText('7 дней')).toHaveStyle({ color: labelColor, fontSize: 12 });
    if (active) expect(chip).toBeSelected();
    else expect(chip).not.toBeSelected();
  });

  it.each([true, false])('calls onPress on every press (active %p) and leaves its look to the caller', (active) => {
    const onPress = jest.fn();
    render(<Chip label="Кабина" active={active} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Кабина' }));
    fireEvent.press(screen.getByRole('button', { name: 'Кабина' }));
    expect(onPress).toHaveBeenCalledTimes(2);
    // After two presses the chip is still as selected as its prop says: it keeps no state and
    // never toggles itself.
    expect(screen.getByRole('button', { selected: active })).toBeOnTheScreen();
  });

  it('draws the leading element before the label', () => {
    render(<Chip label="Движется" active={false} onPress={() => {}} leading={<Text>●</Text>} />);
    // The pattern matches any non-empty text, and the matches come in tree order, so the array
    // shows which element is drawn first.
    const texts = screen.getAllByText(/./).map((node) => node.props.children);
    expect(texts).toEqual(['●', 'Движется']);
  });
});
