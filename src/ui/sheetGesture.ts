/** Shared rules of every bottom sheet's drag: when a drag starts and how it ends. */

/** Drag travel, in layout units, before a sheet takes the gesture. */
export const DRAG_SLOP = 6;
/** Release speed (layout units per ms) that counts as a flick. */
export const FLICK_VELOCITY = 0.35;
/** Without a flick, a sheet more than this far open settles open. */
export const OPEN_THRESHOLD = 0.4;

/** Spring of every sheet motion: no overshoot, brisk. */
export const SHEET_SPRING = { bounciness: 0, speed: 18 } as const;

export function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}

/** Whether a released drag at open `fraction` with vertical speed `vy` (down positive) ends open. */
export function shouldSettleOpen(fraction: number, vy: number): boolean {
  if (vy < -FLICK_VELOCITY) return true;
  if (vy > FLICK_VELOCITY) return false;
  return fraction > OPEN_THRESHOLD;
}

/** A vertical drag in either direction (sheet headers). */
export function isVerticalDrag(dx: number, dy: number): boolean {
  return Math.abs(dy) > DRAG_SLOP && Math.abs(dy) > Math.abs(dx);
}

/** An upward drag (trigger views outside a sheet). */
export function isUpwardDrag(dx: number, dy: number): boolean {
  return dy < -DRAG_SLOP && Math.abs(dy) > Math.abs(dx);
}
