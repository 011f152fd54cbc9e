import {
  Animated,
  PanResponder,
  type GestureResponderHandlers,
  type PanResponderGestureState,
} from 'react-native';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { SHEET_SPRING, clamp01, isUpwardDrag, isVerticalDrag, shouldSettleOpen } from './sheetGesture';

/**
 * How a driver moves its value. The app springs on the native animation engine; tests swap in a
 * scripted motion so the driver's states can be stepped through without timing.
 */
export interface SheetMotion {
  /** Springs `value` to `toValue`; `onEnd(finished)` once it stops (false when interrupted). */
  spring(
    value: Animated.Value,
    toValue: number,
    velocity: number | undefined,
    onEnd: (finished: boolean) => void,
  ): void;
  /** Sets `value` at once; a running spring on it is interrupted. */
  set(value: Animated.Value, to: number): void;
  /** Stops a running spring on `value` where it is. */
  stop(value: Animated.Value): void;
}

export const nativeSheetMotion: SheetMotion = {
  spring(value, toValue, velocity, onEnd) {
    Animated.spring(value, { toValue, velocity, ...SHEET_SPRING, useNativeDriver: true }).start(
      ({ finished }) => onEnd(finished),
    );
  },
  set(value, to) {
    value.setValue(to);
  },
  stop(value) {
    value.stopAnimation();
  },
};

export type SheetGestureHandlers = GestureResponderHandlers;

interface ActiveState {
  active: boolean;
}

const selectActive = (s: ActiveState) => s.active;

function activeHook(store: StoreApi<ActiveState>) {
  return function useActive(): boolean {
    return useStore(store, selectActive);
  };
}

/**
 * Controller of one gesture-driven bottom sheet. Lives for the whole process; anything holding it
 * can open or close the sheet, and trigger views outside the sheet can pull it up.
 */
export class SheetDriver {
  /** Open fraction, 0 (below the edge) to 1 (fully shown). */
  progress: Animated.Value;
  heightPx = 600;
  readonly activeStore: StoreApi<ActiveState> = createStore<ActiveState>(() => ({ active: false }));
  grabbedAt = 0;
  currentProgress = 0;
  pendingOpenSpring = false;

  private readonly motion: SheetMotion;
  private settledOpen = false;
  private readonly settledListeners = new Set<() => void>();

  constructor(motion: SheetMotion = nativeSheetMotion) {
    this.motion = motion;
    this.progress = new Animated.Value(0);
    this.trackProgress();
  }

  /** Subscribes the calling component to `active`. */
  readonly useActive: () => boolean = activeHook(this.activeStore);

  isActive = (): boolean => this.activeStore.getState().active;

  setHeight = (h: number): void => {
    this.heightPx = Math.max(1, h);
  };

  open = (): void => {
    if (this.isActive()) {
      this.settle(true);
      return;
    }
    this.resetProgress();
    this.pendingOpenSpring = true;
    this.setActive(true);
  };

  close = (): void => {
    this.pendingOpenSpring = false;
    this.settle(false);
  };

  /** Hides the sheet at once, with no motion: for a sheet that must not outlive its user. */
  dismiss = (): void => {
    this.pendingOpenSpring = false;
    this.motion.stop(this.progress);
    this.resetProgress();
    this.setActive(false);
  };

  /** Called by the sheet once it has been drawn; starts the opening spring that `open` left pending. */
  onMounted = (): void => {
    if (!this.pendingOpenSpring) return;
    this.pendingOpenSpring = false;
    this.settle(true);
  };

  /** Handlers for a view outside the sheet that pulls it up with an upward drag. */
  createTriggerHandlers = (onGrant?: () => void): SheetGestureHandlers =>
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) => isUpwardDrag(g.dx, g.dy),
      onMoveShouldSetPanResponder: (_e, g) => isUpwardDrag(g.dx, g.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        onGrant?.();
        if (!this.isActive()) this.resetProgress();
        else this.beginDrag();
        this.grabbedAt = this.currentProgress;
        this.settledOpen = false;
        this.setActive(true);
      },
      onPanResponderMove: (_e, g) => this.follow(g),
      onPanResponderRelease: (_e, g) => this.release(g),
      onPanResponderTerminate: () => this.settle(false),
    }).panHandlers;

  /** Handlers for the sheet's own header. */
  createHandleHandlers = (): SheetGestureHandlers =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => isVerticalDrag(g.dx, g.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        this.beginDrag();
        this.grabbedAt = this.currentProgress;
      },
      onPanResponderMove: (_e, g) => this.follow(g),
      onPanResponderRelease: (_e, g) => this.release(g),
      onPanResponderTerminate: () => this.settle(true),
    }).panHandlers;

  resetProgress(): void {
    this.progress.removeAllListeners();
    this.progress = new Animated.Value(0);
    this.currentProgress = 0;
    this.settledOpen = false;
    this.trackProgress();
  }

  trackProgress(): void {
    this.progress.addListener(({ value }) => {
      this.currentProgress = value;
    });
  }

  /** Springs open or closed; `velocity` is toward open. A spring to 0 that runs out hides the sheet. */
  settle(open: boolean, velocity?: number): void {
    const value = this.progress;
    this.settledOpen = false;
    this.motion.spring(value, open ? 1 : 0, velocity, (finished) => {
      // An interrupted spring, or one on a value since replaced, changes nothing.
      if (!finished || value !== this.progress) return;
      if (open) {
        this.settledOpen = true;
        for (const listener of [...this.settledListeners]) listener();
      } else {
        this.setActive(false);
      }
    });
  }

  /** True while the sheet rests fully open after its last motion or drag. */
  isSettledOpen(): boolean {
    return this.settledOpen && this.isActive();
  }

  /**
   * Calls `listener` each time the sheet comes to rest fully open (an opening spring or a released
   * drag that settled open). Screens that build heavy content wait for this before building it.
   */
  onSettledOpen(listener: () => void): () => void {
    this.settledListeners.add(listener);
    return () => {
      this.settledListeners.delete(listener);
    };
  }

  private setActive(active: boolean): void {
    if (!active) this.settledOpen = false;
    if (this.activeStore.getState().active !== active) this.activeStore.setState({ active });
  }

  /** A drag takes the value over: a running spring stops where it is. */
  private beginDrag(): void {
    this.settledOpen = false;
    this.motion.stop(this.progress);
  }

  private follow(g: PanResponderGestureState): void {
    this.motion.set(this.progress, clamp01(this.grabbedAt - g.dy / this.heightPx));
  }

  private release(g: PanResponderGestureState): void {
    const fraction = this.grabbedAt - g.dy / this.heightPx;
    this.settle(shouldSettleOpen(fraction, g.vy), -g.vy / this.heightPx);
  }
}
