// A cell's picture: its player, the page's own reconnects and the states it reports.
import type { PlayerCommand } from '../protocol';
import type { Events } from './events';
import type { Handshakes } from './handshakes';
import type { VideoServer } from './server';
import { clearTimers, newStream, playMedia, type Teardown } from './stream';
import { TEXT } from './texts';
import type { Cell, Page, Stream } from './types';

export type Video = ReturnType<typeof createVideo>;

export function createVideo(page: Page, events: Events, server: VideoServer, teardown: Teardown, handshakes: Handshakes) {
  const { lib, timings, supported } = page;
  const { log, postState } = events;
  const { streamUrl } = server;
  const { dropPlayer, release } = teardown;
  const { take } = handshakes;

  // Opens the stream's player, at the start and again for every reconnect. The fields of one
  // connection are reset here; attempt is not, because lostVideo counts with it across
  // connections.
  function connectVideo(cell: Cell, stream: Stream): void {
    dropPlayer(stream);
    if (!lib) return;
    stream.gotData = false;
    stream.moved = false;
    stream.lastTime = 0;
    // sample() only ever raises this value. A leftover 120 would hide the progress of an off-page
    // cell whose new timeline starts near 0.
    stream.lastBufferedEnd = 0;
    stream.origin = null;
    log(`open ${stream.path}`, cell.id);
    const live = !stream.archive;
    const player = lib.createPlayer(
      { type: 'flv', isLive: live, url: stream.url, hasAudio: false, hasVideo: true },
      {
        isLive: live,
        enableWorker: false,
        enableStashBuffer: false,
        lazyLoad: false,
        liveBufferLatencyChasing: live,
        autoCleanupSourceBuffer: true,
        autoCleanupMaxBackwardDuration: 30,
        autoCleanupMinBackwardDuration: 10,
        statisticsInfoReportInterval: 1000,
      },
    );
    stream.player = player;
    // A handler may run after its player was replaced by a reconnect or its stream by a new start.
    // Checking both keeps it from changing the state of what came after.
    const current = () => cell.stream === stream && stream.player === player;
    player.on(lib.Events.ERROR, (type: string, detail: string, info: unknown) => {
      if (!current()) return;
      log(`player error ${type} ${detail} ${JSON.stringify(info ?? null)}`, cell.id);
      // Only a live stream that lost its network is worth another try. A recording's network error
      // and any decoding error end the stream at once.
      if (type === lib.ErrorTypes.NETWORK_ERROR && live) lostVideo(cell, stream, TEXT.unreachable);
      else failVideo(cell, stream, type === lib.ErrorTypes.NETWORK_ERROR ? TEXT.unreachable : TEXT.media);
    });
    player.on(lib.Events.LOADING_COMPLETE, () => {
      if (!current()) return;
      if (live) {
        log('stream ended', cell.id);
        lostVideo(cell, stream, TEXT.unreachable);
      } else if (!stream.finished) {
        // A recording loaded to its end: the picture plays on from what the element holds.
        stream.finished = true;
        postState(cell, stream, { type: 'playback_finished' });
      }
    });
    const sawData = () => {
      if (current()) stream.gotData = true;
    };
    player.on(lib.Events.MEDIA_INFO, sawData);
    player.on(lib.Events.METADATA_ARRIVED, sawData);
    player.on(lib.Events.STATISTICS_INFO, (info: { speed?: number }) => {
      if (!current()) return;
      const speed = typeof info?.speed === 'number' && Number.isFinite(info.speed) ? info.speed : 0;
      if (speed > 0) stream.gotData = true;
      // Reported only while the picture plays, and no more often than bitrateEveryMs. The library
      // measures speed in kilobytes a second, so 500 becomes 4000 kbps.
      const now = Date.now();
      if (stream.state === 'playing' && speed > 0 && now - stream.lastBitrateAt >= timings.bitrateEveryMs) {
        stream.lastBitrateAt = now;
        postState(cell, stream, { type: 'terminal_bitrate', kbps: Math.round(speed * 8) });
      }
    });
    player.attachMediaElement(cell.video);
    // The player is attached but fetches nothing until its turn among the handshakes comes; if it
    // was dropped meanwhile, the load is skipped.
    stream.turn = take(stream.url, () => {
      if (current()) player.load();
    });
    // A cell off the page still connects and buffers, but it is not played here: setHidden does
    // that when the cell comes back.
    if (!cell.hidden && !stream.paused) playMedia(cell.video);
    if (stream.startupTimer) clearTimeout(stream.startupTimer);
    // sample() clears this timer at the first progress. When it fires, the player is left running,
    // so a picture that arrives late can still turn the state to "playing". The time spent waiting
    // for the handshake counts too.
    stream.startupTimer = setTimeout(() => {
      stream.startupTimer = null;
      if (!current() || stream.moved) return;
      // An open stream that brings data but no picture is "idle"; one that brings nothing timed out.
      postState(cell, stream, stream.gotData ? { type: 'idle' } : { type: 'startup_timeout' });
    }, timings.startupTimeoutMs);
  }

  /** The connection went away: the page tries again itself a few times before it gives up. */
  function lostVideo(cell: Cell, stream: Stream, reason: string): void {
    // Comes first so that further events of the same player fail current() and one loss is counted
    // once. sample() also calls this function, for a stalled picture.
    dropPlayer(stream);
    if (stream.startupTimer) clearTimeout(stream.startupTimer);
    stream.startupTimer = null;
    if (stream.attempt >= timings.reconnectAttempts) {
      failVideo(cell, stream, reason);
      return;
    }
    stream.attempt += 1;
    // Failures that follow one another without another state between them are reported once.
    if (stream.state !== 'reconnecting') postState(cell, stream, { type: 'reconnecting' });
    if (stream.reconnectTimer) clearTimeout(stream.reconnectTimer);
    // The wait grows with each attempt: 1, 2 and 3 seconds by default, then the next loss fails
    // the stream. sample() sets attempt back to 0 once the picture moves.
    stream.reconnectTimer = setTimeout(() => {
      stream.reconnectTimer = null;
      if (cell.stream === stream) connectVideo(cell, stream);
    }, stream.attempt * timings.reconnectDelayMs);
  }

  // Final for this stream: no timer is left to reopen it. It stays in cell.stream with its error
  // state until the cell is stopped or started again.
  function failVideo(cell: Cell, stream: Stream, message: string): void {
    clearTimers(stream);
    dropPlayer(stream);
    postState(cell, stream, { type: 'error', message });
  }

  function startCell(cell: Cell, command: Extract<PlayerCommand, { type: 'start' }>): void {
    stopVideo(cell);
    const streams = command.streams && typeof command.streams === 'object' ? command.streams : null;
    const path = streams?.flv ?? null;
    const archive = command.mode === 'archive';
    const url = typeof path === 'string' ? streamUrl(path) : null;
    // A Stream is made even for a missing or refused path, because the states posted below need
    // one to belong to.
    const stream = newStream(typeof path === 'string' ? path : '', url ?? '', archive);
    cell.stream = stream;
    postState(cell, stream, { type: 'connecting' });
    // The server is checked before the path: without a server streamUrl gives null for any path,
    // and the user would be told that the address is bad.
    if (!server.configured()) failVideo(cell, stream, TEXT.noServer);
    else if (typeof path !== 'string' || path === '') failVideo(cell, stream, TEXT.noPath);
    else if (!url) {
      log(`refused stream path ${path}`, cell.id);
      failVideo(cell, stream, TEXT.badPath);
    } else if (!supported) failVideo(cell, stream, TEXT.unsupported);
    else connectVideo(cell, stream);
  }

  function stopVideo(cell: Cell): void {
    const stream = cell.stream;
    // Detached before the release, so that nothing fired during the teardown is taken for the
    // current picture and reconnects it.
    cell.stream = null;
    if (stream) release(stream, cell.video);
  }

  return { startCell, stopVideo, lostVideo };
}
