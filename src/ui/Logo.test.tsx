/*
 * Checks the width, height and opacity that Logo and LogoGhost pass to the drawn svg, by default
 * and with explicit values.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Logo, LogoGhost } from './Logo';

/**
 * Opacity is read from the style, which may be nested arrays, so it is flattened first.
 */
const drawn = (testID: string) => {
  const svg = screen.getByTestId(testID);
  return { width: svg.props.width, height: svg.props.height, opacity: StyleSheet.flatten(svg.props.style).opacity };
};

describe('Logo and LogoGhost', () => {
  // Widths are the height times the artwork's aspect, rounded: 64.67 / 30 is about 2.156, and 64 ×
  // 2.156 gives 137.96. The rows with opacity 0 would fail if a falsy value fell back to the
  // default.
  it.each([
    ['Logo by default', () => <Logo testID="mark" />, 64.67, 30, 1],
    ['Logo at 64', () => <Logo testID="mark" height={64} />, 137.96, 64, 1],
    ['Logo fully transparent', () => <Logo testID="mark" opacity={0} />, 64.67, 30, 0],
    ['LogoGhost by default', () => <LogoGhost testID="mark" />, 56.19, 26, 0.15],
    ['LogoGhost in a grid cell', () => <LogoGhost testID="mark" height={24} opacity={0.18} />, 51.87, 24, 0.18],
    ['LogoGhost fully transparent', () => <LogoGhost testID="mark" opacity={0} />, 56.19, 26, 0],
  ])('%s', (_, draw, width, height, opacity) => {
    render(draw());
    const size = drawn('mark');
    expect(size.width).toBeCloseTo(width, 2);
    expect(size.height).toBe(height);
    expect(size.opacity).toBe(opacity);
  });
});
