import { Animated } from 'react-native';

import type { SwipeDirection } from './detailsSwipe';

const SLIDE_OUT_MS = 150;
const SLIDE_IN_MS = 170;

/**
 * Slides the page out to the side, hands over to the neighbour at the midpoint, then slides the
 * new page in from the other side.
 */
export function slideToNeighbour(offset: Animated.Value, width: number, direction: SwipeDirection, swap: () => void, done: () => void) {
  const out = direction === 'next' ? -width : width;
  Animated.timing(offset, { toValue: out, duration: SLIDE_OUT_MS, useNativeDriver: false }).start(() => {
    swap();
    offset.setValue(-out);
    Animated.timing(offset, { toValue: 0, duration: SLIDE_IN_MS, useNativeDriver: false }).start(() => done());
  });
}
