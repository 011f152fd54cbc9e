import { router } from 'expo-router';
import { useLayoutEffect, useState } from 'react';
import { Animated, PanResponder, useWindowDimensions } from 'react-native';

import { useAiAlarmsStore } from './aiAlarmsStore';
import { slideToNeighbour } from './detailsSlide';
import { neighboursOf, releaseSwipe, swipeOffset, takesSwipe } from './detailsSwipe';

const SPRING_BACK = { toValue: 0, bounciness: 4, speed: 20, useNativeDriver: false } as const;

/** What the page needs of the swipe: the offset it follows and the handlers it carries. */
export interface DetailsSwipe {
  readonly offset: Animated.Value;
  readonly handlers: ReturnType<typeof PanResponder.create>['panHandlers'];
}

/**
 * The page's drag to a neighbouring alarm. It outlives drawings, so its handlers are made once;
 * they read the loaded list, the shown guid and the width anew at every event.
 */
class PageSwipe implements DetailsSwipe {
  readonly offset = new Animated.Value(0);
  readonly handlers: DetailsSwipe['handlers'];
  private guid: string | undefined;
  private width = 0;
  private switching = false;

  constructor() {
    this.handlers = PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => takesSwipe(g.dx, g.dy, this.switching),
      onPanResponderMove: (_e, g) => {
        const around = this.neighbours();
        this.offset.setValue(swipeOffset(g.dx, g.dx < 0 ? around.next !== null : around.previous !== null));
      },
      onPanResponderRelease: (_e, g) => {
        const around = this.neighbours();
        const direction = releaseSwipe(g.dx, g.vx, this.width, { next: around.next !== null, previous: around.previous !== null });
        const target = direction ? around[direction] : null;
        if (!direction || !target) {
          this.springBack();
          return;
        }
        this.switching = true;
        slideToNeighbour(
          this.offset,
          this.width,
          direction,
          () => router.setParams({ alarmId: target.guid }),
          () => {
            this.switching = false;
          },
        );
      },
      onPanResponderTerminate: () => this.springBack(),
    }).panHandlers;
  }

  update(guid: string | undefined, width: number) {
    this.guid = guid;
    this.width = width;
  }

  private neighbours() {
    return neighboursOf(useAiAlarmsStore.getState().alarms, this.guid ?? '');
  }

  private springBack() {
    Animated.spring(this.offset, SPRING_BACK).start();
  }
}

/** The swipe from the alarm of `guid` to its neighbours in the loaded list, in place of the route's parameter. */
export function useDetailsSwipe(guid: string | undefined): DetailsSwipe {
  const { width } = useWindowDimensions();
  const [swipe] = useState(() => new PageSwipe());
  useLayoutEffect(() => swipe.update(guid, width), [swipe, guid, width]);
  return swipe;
}
