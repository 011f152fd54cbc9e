// The commands from the app: parsed one by one and applied in the order they came.
import type { PlayerCommand } from '../protocol';
import type { Events } from './events';
import { isCellId, type Layout } from './layout';
import type { VideoServer } from './server';
import type { Snapshots } from './snapshot';
import type { Sound } from './sound';
import { playMedia } from './stream';
import type { Page } from './types';
import type { Video } from './video';
import type { Watch } from './watch';

/**
 * Takes command text from the app through receive, parses it, and has apply route it to the page's
 * parts. Page-wide commands are handled first; the others need a cell from the page's shared map.
 * An error thrown while applying is posted as a fatal event instead of reaching the caller.
 */
export interface PageParts {
  events: Events;
  server: VideoServer;
  layout: Layout;
  videos: Video;
  sound: Sound;
  watch: Watch;
  snapshots: Snapshots;
}

export function createCommands(page: Page, parts: PageParts) {
  const { cells } = page;
  const { post, log, fatal } = parts.events;
  const { configure } = parts.server;
  const { setLayout } = parts.layout;
  const { startCell, stopVideo } = parts.videos;
  const { setAudio, stopAudio } = parts.sound;
  const { healthy } = parts.watch;
  const { snapshot } = parts.snapshots;

  function apply(command: PlayerCommand): void {
    if (command.type === 'configure') {
      configure(command);
      return;
    }
    if (command.type === 'setLayout') {
      setLayout(command);
      return;
    }
    const cell = isCellId(command.cellId) ? cells.get(command.cellId) : undefined;
    // A command for a cell the page does not hold changes nothing; the app's time-outs cover replies.
    if (!cell) return;
    switch (command.type) {
      case 'start':
        startCell(cell, command);
        break;
      case 'stop':
        stopAudio(cell);
        stopVideo(cell);
        break;
      case 'setAudio':
        setAudio(cell, command);
        break;
      case 'pollHealth':
        post({ type: 'health', cellId: cell.id, healthy: healthy(cell) });
        break;
      case 'snapshot':
        post({ type: 'snapshot', cellId: cell.id, dataUrl: snapshot(cell) });
        break;
      case 'pause':
        // Without a stream there is nothing to pause, and no flag is kept for a stream started
        // later.
        if (cell.stream) {
          cell.stream.paused = true;
          cell.video.pause();
        }
        break;
      case 'resume':
        // Only a paused stream resumes, so a repeated resume leaves the progress time alone.
        if (cell.stream && cell.stream.paused) {
          cell.stream.paused = false;
          // Progress counts from now, so the length of the pause is left out.
          cell.stream.lastProgressAt = Date.now();
          // A hidden cell loses its paused flag too, but its video is not started here.
          if (!cell.hidden) void playMedia(cell.video);
        }
        break;
    }
  }

  function receive(text: string): void {
    let command: unknown;
    try {
      command = JSON.parse(String(text));
    } catch {
      log('a command that is not JSON was ignored');
      return;
    }
    // JSON such as null, 5 or {"type":3} parses but is no command; null needs its own test because
    // its typeof is 'object'.
    if (!command || typeof command !== 'object' || typeof (command as { type?: unknown }).type !== 'string') {
      return;
    }
    try {
      // Only the type has been checked by now, so a bad field can still throw further down.
      apply(command as PlayerCommand);
    } catch (error) {
      fatal(error);
    }
  }

  return { receive };
}
