// Taps and horizontal swipes on a cell's tap layer.
import type { Events } from './events';
import type { Sound } from './sound';
import type { Cell } from './types';

/**
 * Turns pointer events on a cell's tap layer into tap and swipe events for the app. The latest
 * press is held until a release or cancel, then judged by distance and time; a movement that fits
 * neither is dropped.
 */
const TAP_SLOP_PX = 12;
const TAP_MAX_MS = 600;
const SWIPE_MIN_PX = 40;
const SWIPE_MAX_MS = 1000;

export type Gestures = ReturnType<typeof createGestures>;

export function createGestures(events: Events, sound: Sound) {
  const { post } = events;
  const { unlockAudio } = sound;

  function watchGestures(cell: Cell): void {
    let down: { id: number; x: number; y: number; at: number } | null = null;
    cell.tap.addEventListener('pointerdown', (e) => {
      down = { id: e.pointerId, x: e.clientX, y: e.clientY, at: Date.now() };
      try {
        cell.tap.setPointerCapture(e.pointerId);
      } catch {
        // Capture is a nicety: a swipe that leaves the cell still ends here without it.
      }
    });
    cell.tap.addEventListener('pointercancel', () => {
      down = null;
    });
    cell.tap.addEventListener('pointerup', (e) => {
      const start = down;
      down = null;
      // With two fingers down, the second press replaces the first; if the first finger lifts
      // first, neither counts.
      if (!start || start.id !== e.pointerId) return;
      const dx = e.clientX - start.x;
      const dy = e.clientY - start.y;
      const ms = Date.now() - start.at;
      if (Math.abs(dx) <= TAP_SLOP_PX && Math.abs(dy) <= TAP_SLOP_PX && ms <= TAP_MAX_MS) {
        unlockAudio();
        post({ type: 'tap', cellId: cell.id });
      } else if (Math.abs(dx) >= SWIPE_MIN_PX && Math.abs(dx) >= 2 * Math.abs(dy) && ms <= SWIPE_MAX_MS) {
        post({ type: 'swipe', cellId: cell.id, direction: dx < 0 ? 'left' : 'right' });
      }
    });
  }

  return { watchGestures };
}
