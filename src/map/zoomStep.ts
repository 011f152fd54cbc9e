import type { CameraRef, MapViewRef } from './mapViewTypes';

export const MIN_ZOOM = 2;
export const MAX_ZOOM = 20;
export const ZOOM_ANIMATION_MS = 250;
/** A target counts as the base of the next press for the animation and a little more. */
export const ZOOM_TARGET_HOLD_MS = ZOOM_ANIMATION_MS + 100;

export interface ZoomStepper {
  zoomBy(delta: number): Promise<void>;
}

/**
 * One zoom control's steps. Presses within the hold add up (three quick presses from 10 end at
 * 13) even while the animation has not caught up; a later press reads the map's zoom again.
 */
export function createZoomStepper(
  refs: { map: { readonly current: MapViewRef | null }; camera: { readonly current: CameraRef | null } },
  now: () => number = Date.now,
): ZoomStepper {
  let target: number | null = null;
  let holdUntil = 0;
  return {
    async zoomBy(delta) {
      let base: number | null = target !== null && now() < holdUntil ? target : null;
      if (base === null) {
        const map = refs.map.current;
        if (!map) return;
        try {
          const zoom = await map.getZoom();
          base = Number.isFinite(zoom) ? zoom : null;
        } catch {
          return;
        }
      }
      if (base === null) return;
      const next = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, base + delta));
      target = next;
      holdUntil = now() + ZOOM_TARGET_HOLD_MS;
      refs.camera.current?.zoomTo(next, { duration: ZOOM_ANIMATION_MS });
    },
  };
}
