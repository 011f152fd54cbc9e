// The messages between the application and the player page. Both sides speak JSON text:
// commands go in through `__ostrelPlayer.receive(text)`, events come out through the web view's
// message channel. The message shapes live beside the application's side of the bridge.
import type { PlayerCommand } from '../playerProtocol';

export type {
  CellLayoutEntry,
  CellPlayerState,
  PlayerCommand,
  PlayerCommandType,
  PlayerEvent,
  StreamPaths,
} from '../playerProtocol';

/** The page's own time limits and thresholds; tests shorten them through `window.__ostrelPlayerTimings`. */
export interface PlayerTimings {
  /** No picture within this time after a start: "startup_timeout" (or "idle" when data came). */
  startupTimeoutMs: number;
  /** How many times the page reconnects a lost stream itself before it reports "error". */
  reconnectAttempts: number;
  /** Wait before reconnect attempt n (1-based) is n times this. */
  reconnectDelayMs: number;
  /** A playing picture that stands still this long counts as a lost stream. */
  stallMs: number;
  /** "health" is true when the picture moved within this window. */
  healthWindowMs: number;
  /** How often the page samples `currentTime`. */
  sampleMs: number;
  /** The least time between two "terminal_bitrate" reports. */
  bitrateEveryMs: number;
  /** How often an archive cell reports its "position". */
  positionEveryMs: number;
}

/**
 * The script that the application injects into the web view to hand one command to the page.
 * The command's JSON text goes in as a string literal (serialised once more), so the page only
 * ever parses it; the call is skipped while the page has not installed its object yet.
 */
export function playerInjectionScript(command: PlayerCommand): string {
  const literal = JSON.stringify(JSON.stringify(command));
  return `(function(){var p=window.__ostrelPlayer;if(p&&typeof p.receive==='function'){p.receive(${literal});}})();true;`;
}
