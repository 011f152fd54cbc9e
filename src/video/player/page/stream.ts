// One stream's bookkeeping and the media element calls that video and sound share.
import type { Events } from './events';
import type { Stream } from './types';

/**
 * Some starting values matter to the code that reads them: lastPosition is -1, below any real
 * position, so position 0 still counts as a change, and the zero report times let the first
 * bitrate and position through without a wait.
 */
export function newStream(path: string, url: string, archive: boolean): Stream {
  return {
    path,
    url,
    archive,
    player: null,
    turn: null,
    attempt: 0,
    state: null,
    gotData: false,
    moved: false,
    lastTime: 0,
    lastBufferedEnd: 0,
    lastProgressAt: 0,
    startupTimer: null,
    reconnectTimer: null,
    finished: false,
    paused: false,
    lastBitrateAt: 0,
    lastPositionAt: 0,
    lastPosition: -1,
    origin: null,
    blocked: false,
  };
}

export function clearTimers(stream: Stream): void {
  if (stream.startupTimer) clearTimeout(stream.startupTimer);
  if (stream.reconnectTimer) clearTimeout(stream.reconnectTimer);
  stream.startupTimer = null;
  stream.reconnectTimer = null;
}

/**
 * The promise never rejects, so callers may ignore it: a refusal or a throw becomes false. A
 * play() that returns no promise counts as success.
 */
export function playMedia(media: HTMLMediaElement): Promise<boolean> {
  try {
    const playing = media.play();
    return playing ? playing.then(() => true, () => false) : Promise.resolve(true);
  } catch {
    return Promise.resolve(false);
  }
}

/**
 * The furthest buffered time, across gaps: ranges 0-4 and 6-9 give 9. An empty buffer gives 0.
 */
export function bufferedEnd(media: HTMLMediaElement): number {
  const ranges = media.buffered;
  return ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
}

export type Teardown = ReturnType<typeof createTeardown>;

export function createTeardown(events: Events) {
  const { log } = events;

  function dropPlayer(stream: Stream): void {
    // A player still waiting for its handshake must lose its place, or its turn would come after
    // it was destroyed.
    stream.turn?.cancel();
    stream.turn = null;
    const player = stream.player;
    // Cleared before the teardown calls, so events they fire find no current player. It also makes
    // a second call harmless.
    stream.player = null;
    if (!player) return;
    try {
      player.pause();
      player.unload();
      player.detachMediaElement();
      player.destroy();
    } catch (error) {
      log(`player teardown failed: ${String(error)}`);
    }
  }

  function release(stream: Stream, media: HTMLMediaElement | null): void {
    // Timers go first so that no reconnect can follow. The element is reset last, after the player
    // has detached from it: without a src, load() makes it let go of the old media.
    clearTimers(stream);
    dropPlayer(stream);
    if (media) {
      media.removeAttribute('src');
      try {
        media.load();
      } catch {
        // Nothing to release.
      }
    }
  }

  return { dropPlayer, release };
}
