// A JPEG of a cell's current frame, for the app's snapshot button.
import type { Events } from './events';
import type { Cell, Page } from './types';

export type Snapshots = ReturnType<typeof createSnapshots>;

export function createSnapshots(page: Page, events: Events) {
  const { doc } = page;
  const { log } = events;

  function snapshot(cell: Cell): string | null {
    const video = cell.video;
    // readyState 2 means the element holds data for its current position, and both sizes must be
    // known because the canvas takes its proportions from them.
    if (!cell.stream || video.readyState < 2 || !video.videoWidth || !video.videoHeight) return null;
    // Wide pictures shrink to 1280 and small ones are not enlarged: 1920x1080 gives a 1280x720
    // canvas, while 640x480 keeps its size.
    const scale = Math.min(1, 1280 / video.videoWidth);
    const canvas = doc.createElement('canvas');
    canvas.width = Math.round(video.videoWidth * scale);
    canvas.height = Math.round(video.videoHeight * scale);
    const context = canvas.getContext('2d');
    if (!context) return null;
    try {
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const dataUrl = canvas.toDataURL('image/jpeg', 0.85);
      // toDataURL answers with PNG where JPEG is not supported and with "data:," for a canvas
      // without pixels; the prefix check turns both into null.
      return dataUrl.startsWith('data:image/jpeg;base64,') ? dataUrl : null;
    } catch (error) {
      log(`snapshot failed: ${String(error)}`, cell.id);
      return null;
    }
  }

  return { snapshot };
}
