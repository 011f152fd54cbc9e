import type { Animated } from 'react-native';

import type { SheetMotion } from '@/ui';

interface ScriptedSpring {
  value: Animated.Value;
  toValue: number;
  velocity: number | undefined;
  state: 'running' | 'finished' | 'interrupted';
  onEnd: (finished: boolean) => void;
}

/**
 * A sheet motion that never runs on its own: each spring waits until the test finishes it, and a
 * new spring or a set on the same value interrupts it, as the animation engine does.
 */
export class ScriptedMotion implements SheetMotion {
  readonly springs: ScriptedSpring[] = [];

  spring(value: Animated.Value, toValue: number, velocity: number | undefined, onEnd: (finished: boolean) => void) {
    this.interrupt(value);
    this.springs.push({ value, toValue, velocity, state: 'running', onEnd });
  }

  set(value: Animated.Value, to: number) {
    this.interrupt(value);
    value.setValue(to);
  }

  stop(value: Animated.Value) {
    this.interrupt(value);
  }

  /** The springs still running. */
  get running(): ScriptedSpring[] {
    return this.springs.filter((s) => s.state === 'running');
  }

  /** Runs every running spring to its end. */
  finishAll() {
    for (const s of this.running) {
      s.state = 'finished';
      s.value.setValue(s.toValue);
      s.onEnd(true);
    }
  }

  private interrupt(value: Animated.Value) {
    for (const s of this.running) {
      if (s.value !== value) continue;
      s.state = 'interrupted';
      s.onEnd(false);
    }
  }
}
