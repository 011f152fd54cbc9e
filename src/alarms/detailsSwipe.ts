// The details page's horizontal swipe to a neighbouring alarm, as pure decisions. Distances are
// in points, speeds in points per millisecond.

export type SwipeDirection = 'next' | 'previous';

const TAKE_DISTANCE = 16;
const TAKE_RATIO = 1.6;
const SWITCH_WIDTH_SHARE = 0.28;
const FLICK_SPEED = 0.5;
const FLICK_DISTANCE = 24;

/** Whether a drag takes over the page: clearly sideways and past the slop, and no switch running. */
export function takesSwipe(dx: number, dy: number, switching: boolean): boolean {
  const x = Math.abs(dx);
  return !switching && x > TAKE_DISTANCE && x > TAKE_RATIO * Math.abs(dy);
}

/** A drag to the left goes to the next (older) alarm. */
export const swipeDirection = (dx: number): SwipeDirection => (dx < 0 ? 'next' : 'previous');

/** The page follows the finger; with nothing that way, at a third of its distance. */
export const swipeOffset = (dx: number, hasNeighbour: boolean): number => (hasNeighbour ? dx : dx / 3);

/** On release: the direction to switch to, or null to spring back. */
export function releaseSwipe(
  dx: number,
  vx: number,
  width: number,
  neighbours: { next: boolean; previous: boolean },
): SwipeDirection | null {
  const direction = swipeDirection(dx);
  if (!neighbours[direction]) return null;
  const distance = Math.abs(dx);
  const far = distance > SWITCH_WIDTH_SHARE * width;
  const flick = Math.abs(vx) > FLICK_SPEED && distance > FLICK_DISTANCE;
  return far || flick ? direction : null;
}

/** The alarms beside `guid` in the loaded list, newest first. */
export function neighboursOf<T extends { guid: string }>(alarms: readonly T[], guid: string): { next: T | null; previous: T | null } {
  const at = alarms.findIndex((a) => a.guid === guid);
  if (at < 0) return { next: null, previous: null };
  return { next: alarms[at + 1] ?? null, previous: at > 0 ? alarms[at - 1] : null };
}
