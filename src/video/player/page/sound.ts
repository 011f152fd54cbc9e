// A cell's sound: a stream of its own, which may wait for the first tap before it plays.
import type { PlayerCommand } from '../protocol';
import type { Events } from './events';
import type { Handshakes } from './handshakes';
import type { VideoServer } from './server';
import { newStream, playMedia, type Teardown } from './stream';
import type { Cell, Page, Stream } from './types';

export type Sound = ReturnType<typeof createSound>;

export function createSound(page: Page, events: Events, server: VideoServer, teardown: Teardown, handshakes: Handshakes) {
  const { doc, lib, timings, supported, cells } = page;
  const { post, log, postAudio } = events;
  const { streamUrl } = server;
  const { dropPlayer, release } = teardown;
  const { take } = handshakes;
  let audioUnlocked = false;

  // Serves the first connection and every retry. The Stream object stays the same across them, so
  // its attempt count survives, while the player is new each time. The audio element is made once
  // per cell and reused.
  function connectAudio(cell: Cell, stream: Stream): void {
    dropPlayer(stream);
    if (!lib) return;
    let media = cell.audioElement;
    if (!media) {
      media = doc.createElement('audio');
      media.preload = 'auto';
      cell.root.appendChild(media);
      cell.audioElement = media;
    }
    const player = lib.createPlayer(
      { type: 'flv', isLive: true, url: stream.url, hasAudio: true, hasVideo: false },
      { isLive: true, enableWorker: false, enableStashBuffer: false, lazyLoad: false, autoCleanupSourceBuffer: true },
    );
    stream.player = player;
    // Both halves are needed: a stopped or replaced sound fails the first, and a retry of the same
    // stream, which gets a new player, fails the second. Late callbacks of an old player are
    // ignored this way.
    const current = () => cell.audio === stream && stream.player === player;
    const lost = () => {
      if (!current()) return;
      // Dropping the player clears stream.player, so when an error and the end of loading both
      // come from one connection, the second fails current() and does not use up another attempt.
      dropPlayer(stream);
      // With the default 3 attempts and 1000 ms, the retries wait 1, 2 and 3 seconds; a fourth
      // loss in a row posts the error.
      if (stream.attempt >= timings.reconnectAttempts) {
        postAudio(cell, 'error');
        return;
      }
      stream.attempt += 1;
      postAudio(cell, 'reconnecting');
      stream.reconnectTimer = setTimeout(() => {
        stream.reconnectTimer = null;
        if (cell.audio === stream) connectAudio(cell, stream);
      }, stream.attempt * timings.reconnectDelayMs);
    };
    player.on(lib.Events.ERROR, (type: string, detail: string) => {
      log(`sound error ${type} ${detail}`, cell.id);
      lost();
    });
    player.on(lib.Events.LOADING_COMPLETE, lost);
    player.attachMediaElement(media);
    // Loading waits for the stream's turn among the handshakes. stream.player is already set here,
    // so current() holds for this player when the turn comes, and dropPlayer cancels a turn that
    // is no longer wanted.
    stream.turn = take(stream.url, () => {
      if (current()) player.load();
    });
    const element = media;
    void playMedia(element).then((ok) => {
      if (!current()) return;
      if (ok) {
        stream.blocked = false;
        // Sound that really plays earns the full number of retries again.
        stream.attempt = 0;
        postAudio(cell, 'playing');
      } else if (!audioUnlocked) {
        // Waits for the first tap on a cell, which lets the page make sound.
        stream.blocked = true;
        postAudio(cell, 'waiting_for_tap');
      }
    });
  }

  function setAudio(cell: Cell, command: Extract<PlayerCommand, { type: 'setAudio' }>): void {
    // The old sound goes first, even when the path is the same, so the app sees its "off" before
    // the new "connecting".
    stopAudio(cell);
    if (command.enabled !== true || typeof command.streamPath !== 'string' || command.streamPath === '') {
      return;
    }
    const url = streamUrl(command.streamPath);
    const stream = newStream(command.streamPath, url ?? '', false);
    // Set before the checks below, so a refused sound still belongs to the cell and a later
    // stopAudio reports it as "off".
    cell.audio = stream;
    if (!url || !supported) {
      if (!url) log(`refused sound path ${command.streamPath}`, cell.id);
      postAudio(cell, 'error');
      return;
    }
    postAudio(cell, 'connecting');
    connectAudio(cell, stream);
  }

  function stopAudio(cell: Cell): void {
    const stream = cell.audio;
    // Cleared before the release, so that nothing fired during the teardown passes for the current
    // sound and starts a reconnect.
    cell.audio = null;
    if (stream) {
      release(stream, cell.audioElement);
      post({ type: 'audioState', cellId: cell.id, state: 'off' });
    }
  }

  /** Only the first tap of a load unlocks; later taps leave the sound as it is. */
  function unlockAudio(): void {
    if (audioUnlocked) return;
    audioUnlocked = true;
    for (const cell of cells.values()) {
      const stream = cell.audio;
      const media = cell.audioElement;
      if (!stream || !media || !stream.blocked) continue;
      // Called inside the tap's own event, which is what lets the browser start the sound.
      void playMedia(media).then((ok) => {
        // The promise settles later; by then the cell may have stopped this sound or opened
        // another, whose state must not be overwritten.
        if (cell.audio !== stream) return;
        stream.blocked = !ok;
        postAudio(cell, ok ? 'playing' : 'waiting_for_tap');
      });
    }
  }

  return { setAudio, stopAudio, unlockAudio };
}
