/*
 * Takes the first frame besides the main one, without waiting for it to attach.
 */
import type { Page } from 'playwright-core';

/** The player page's frame. */
export function playerFrame(page: Page) {
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error('the player frame is not on the page');
  return frame;
}
