// The messages between the application and the player page. Both sides speak JSON text:
// commands go in through `__ostrelPlayer.receive(text)`, events come out through the web view's
// message channel.

/** Where the video server serves one stream; each a path on that server, or null. */
export interface StreamPaths {
  fmp4: string | null;
  flv: string | null;
  audio: string | null;
}

export interface CellLayoutEntry {
  cellId: number;
  /** A CSS transform list for the cell's picture; absent when there is none. */
  transform?: string;
  /** Lies on none of the shown positions: keeps its stream, costs no drawing. */
  hidden: boolean;
}

export type PlayerCommand =
  | { type: 'configure'; javaWsUrl: string; sessionId: string | null; debug: boolean }
  | { type: 'setLayout'; rows: number; cols: number; cells: CellLayoutEntry[]; expandedCellId: number | null }
  | {
      type: 'start';
      cellId: number;
      terminalId: string;
      channel: number;
      streams: StreamPaths;
      /** The archive player's: a finite recording instead of a live stream. */
      mode?: 'live' | 'archive';
      sync?: boolean;
    }
  | { type: 'stop'; cellId: number }
  | {
      type: 'setAudio';
      cellId: number;
      enabled: boolean;
      terminalId: string;
      channel: number;
      streamPath: string | null;
    }
  | { type: 'pollHealth'; cellId: number }
  | { type: 'snapshot'; cellId: number }
  | { type: 'pause'; cellId: number }
  | { type: 'resume'; cellId: number };

export type PlayerCommandType = PlayerCommand['type'];

export type CellPlayerState =
  | { type: 'connecting' }
  | { type: 'playing' }
  | { type: 'terminal_bitrate'; kbps: number }
  | { type: 'idle' }
  | { type: 'reconnecting' }
  | { type: 'startup_timeout' }
  | { type: 'error'; message: string }
  /** The archive player's: the recording has loaded to its end. */
  | { type: 'playback_finished' };

export type PlayerEvent =
  | { type: 'ready' }
  | { type: 'playerState'; cellId: number; state: CellPlayerState }
  | { type: 'audioState'; cellId: number; state: string }
  | { type: 'health'; cellId: number; healthy: boolean }
  | { type: 'snapshot'; cellId: number; dataUrl: string | null }
  | { type: 'tap'; cellId: number }
  | { type: 'swipe'; cellId: number; direction: 'left' | 'right' }
  | { type: 'position'; cellId: number; seconds: number }
  | { type: 'log'; [key: string]: unknown }
  | { type: 'fatal'; message: string; stack: string };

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
