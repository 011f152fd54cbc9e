/*
 * Draws the bar at both ends and in the middle of the page range, and checks the look, the
 * accessibility state and the effect of its arrows.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { GridPagerBar, type GridPager } from './GridPagerBar';

it.each([
  ['the first of three', false, true, ['next']],
  ['the last of three', true, false, ['prev']],
  ['a middle one', true, true, ['prev', 'next']],
])('on %s, only the arrows that can move are enabled and move', (_name, canPrev, canNext, expected) => {
  // Records the callbacks in the order they are called.
  const moves: string[] = [];
  const pager: GridPager = { label: '2/3', canPrev, canNext, onPrev: () => moves.push('prev'), onNext: () => moves.push('next') };
  render(<GridPagerBar pager={pager} />);
  expect(screen.getByTestId('grid-pager-label')).toHaveTextContent('2/3');
  const back = screen.getByLabelText('Назад');
  const forward = screen.getByLabelText('Вперёд');
  expect([back, forward].map((arrow) => arrow.props.accessibilityState.disabled)).toEqual([!canPrev, !canNext]);
  for (const [arrow, can] of [[back, canPrev], [forward, canNext]] as const) {
    if (can) expect(arrow).not.toHaveStyle({ opacity: 0.4 });
    else expect(arrow).toHaveStyle({ opacity: 0.4 });
  }
  // Both arrows are pressed in every case, so a disabled one that still called its handler would
  // add an extra entry to `moves`.
  fireEvent.press(back);
  fireEvent.press(forward);
  expect(moves).toEqual(expected);
});
