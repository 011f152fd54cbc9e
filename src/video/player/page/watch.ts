// Watching the pictures: progress, stalls, archive positions and the answer to a health poll.
import type { Events } from './events';
import { bufferedEnd } from './stream';
import { TEXT } from './texts';
import type { Cell, Page } from './types';
import type { Video } from './video';

export type Watch = ReturnType<typeof createWatch>;

export function createWatch(page: Page, events: Events, videos: Video) {
  const { timings, cells } = page;
  const { post, log, postState } = events;
  const { lostVideo } = videos;

  // Compares each open picture with what the previous call stored. Progress renews the stream's
  // retries and posts "playing"; a lack of it for too long hands a live stream to lostVideo.
  function sample(): void {
    const now = Date.now();
    for (const cell of cells.values()) {
      const stream = cell.stream;
      if (!stream || !stream.player) continue;
      const video = cell.video;
      const end = bufferedEnd(video);
      let progressed = false;
      // The first buffered end after a connect is only a starting point, hence the check for above
      // 0; growth beyond it counts as progress.
      if (cell.hidden || stream.paused) {
        // Not drawn: arriving media is the sign of life.
        if (end > stream.lastBufferedEnd + 0.01 && stream.lastBufferedEnd > 0) progressed = true;
      } else if (video.currentTime > stream.lastTime + 0.01 && !video.paused) {
        progressed = true;
        // A timeline need not start at 0. With a buffer starting at 5, a currentTime of 17.5 is
        // reported as position 12.5.
        if (stream.origin === null) stream.origin = video.buffered.length > 0 ? video.buffered.start(0) : 0;
      }
      stream.lastBufferedEnd = Math.max(stream.lastBufferedEnd, end);
      stream.lastTime = video.currentTime;
      if (progressed) {
        stream.lastProgressAt = now;
        stream.moved = true;
        stream.attempt = 0;
        if (stream.startupTimer) {
          clearTimeout(stream.startupTimer);
          stream.startupTimer = null;
        }
        if (stream.state !== 'playing') postState(cell, stream, { type: 'playing' });
      } else if (
        !stream.archive &&
        stream.moved &&
        !stream.paused &&
        now - stream.lastProgressAt > timings.stallMs
      ) {
        // Only a live picture that has already moved can stall; before that, the startup timer
        // decides. lostVideo drops the player, so the rest of the pass is skipped for this cell.
        log('picture stalled', cell.id);
        lostVideo(cell, stream, TEXT.unreachable);
        continue;
      }
      if (stream.archive && !cell.hidden && !stream.paused && progressed && stream.origin !== null) {
        const seconds = Math.max(0, video.currentTime - stream.origin);
        // The 20 ms of slack absorbs timer jitter: with both intervals at 250, a sample that comes
        // after 245 ms still reports instead of waiting for the next one.
        if (now - stream.lastPositionAt >= timings.positionEveryMs - 20 && seconds !== stream.lastPosition) {
          stream.lastPositionAt = now;
          stream.lastPosition = seconds;
          post({ type: 'position', cellId: cell.id, seconds });
        }
      }
    }
  }

  // A paused stream counts as healthy without recent progress, provided it has moved since it
  // connected. Between a loss and the reconnect there is no player, so the answer is false.
  function healthy(cell: Cell): boolean {
    const stream = cell.stream;
    return Boolean(
      stream &&
        stream.player &&
        stream.moved &&
        (stream.paused || Date.now() - stream.lastProgressAt <= timings.healthWindowMs),
    );
  }

  return { sample, healthy };
}
