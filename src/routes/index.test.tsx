/*
 * Renders the index route alone and expects its text on screen.
 */
import { renderRouter, screen } from 'expo-router/testing-library';

import IndexScreen from './index';

it('draws the index route', () => {
  renderRouter({ index: IndexScreen });
  expect(screen.getByText('Ostrel')).toBeTruthy();
});
