import type { GestureResponderEvent, GestureResponderHandlers } from 'react-native';

/**
 * Plays one finger's touch through a view's responder handlers the way the platform's responder
 * system does (capture then bubble negotiation on moves, grant, move, release or terminate), so
 * PanResponder computes its own dy and vy from a touch history.
 */
export function touch(handlers: GestureResponderHandlers, x: number, y: number, at = 0) {
  const track = {
    touchActive: true,
    startPageX: x,
    startPageY: y,
    startTimeStamp: at,
    currentPageX: x,
    currentPageY: y,
    currentTimeStamp: at,
    previousPageX: x,
    previousPageY: y,
    previousTimeStamp: at,
  };
  const touchHistory = {
    touchBank: [track],
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: at,
  };
  const event = () =>
    ({
      nativeEvent: {
        touches: track.touchActive ? [{ pageX: track.currentPageX, pageY: track.currentPageY }] : [],
        changedTouches: [{ pageX: track.currentPageX, pageY: track.currentPageY }],
        pageX: track.currentPageX,
        pageY: track.currentPageY,
        locationX: track.currentPageX,
        locationY: track.currentPageY,
        identifier: 0,
        timestamp: track.currentTimeStamp,
        target: 0,
      },
      touchHistory,
    }) as unknown as GestureResponderEvent;

  let granted = handlers.onStartShouldSetResponderCapture?.(event()) === true;
  if (!granted) granted = handlers.onStartShouldSetResponder?.(event()) === true;
  if (granted) handlers.onResponderGrant?.(event());

  return {
    /** Whether the view has taken the gesture. */
    get granted() {
      return granted;
    },
    /** Moves the finger to (x, y) at time `t` (ms). */
    move(toX: number, toY: number, t: number) {
      track.previousPageX = track.currentPageX;
      track.previousPageY = track.currentPageY;
      track.previousTimeStamp = track.currentTimeStamp;
      track.currentPageX = toX;
      track.currentPageY = toY;
      track.currentTimeStamp = t;
      touchHistory.mostRecentTimeStamp = t;
      if (!granted) {
        const capture = handlers.onMoveShouldSetResponderCapture?.(event()) === true;
        granted = capture || handlers.onMoveShouldSetResponder?.(event()) === true;
        if (granted) handlers.onResponderGrant?.(event());
      }
      if (granted) handlers.onResponderMove?.(event());
      return this;
    },
    /** Lifts the finger. */
    release() {
      track.touchActive = false;
      touchHistory.numberActiveTouches = 0;
      if (granted) handlers.onResponderRelease?.(event());
    },
    /** Another view asks for the gesture; returns whether this one let it go. */
    requestTermination() {
      return handlers.onResponderTerminationRequest?.(event()) !== false;
    },
    /** The system takes the gesture away (e.g. a scroll view or the OS). */
    terminate() {
      track.touchActive = false;
      touchHistory.numberActiveTouches = 0;
      if (granted) handlers.onResponderTerminate?.(event());
    },
  };
}
