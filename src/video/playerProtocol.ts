// The messages between the application and the player page. Both sides import this file, so it
// holds types and plain constants only: the page is built without the application's modules.

/** Where the player page opens a cell's streams on the video server; null when the server gave none. */
export interface StreamPaths {
  fmp4: string | null;
  flv: string | null;
  audio: string | null;
}

/** One cell of a "setLayout", in display order. */
export interface CellLayoutEntry {
  cellId: number;
  /** A CSS transform list for the cell's picture; left out when there is nothing to transform. */
  transform?: string;
  /** Neither on the shown page nor expanded: kept connected, not drawn. */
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
      /** The archive player's playback; live cells leave both out. */
      mode?: 'archive';
      sync?: boolean;
    }
  | { type: 'stop'; cellId: number }
  | { type: 'setAudio'; cellId: number; enabled: boolean; terminalId: string; channel: number; streamPath: string | null }
  | { type: 'pollHealth'; cellId: number }
  | { type: 'snapshot'; cellId: number }
  | { type: 'pause'; cellId: number }
  | { type: 'resume'; cellId: number };

export type PlayerCommandType = PlayerCommand['type'];

/** What the page reports of one cell's video. */
export type CellPlayerState =
  | { type: 'connecting' }
  | { type: 'playing' }
  | { type: 'terminal_bitrate'; kbps: number }
  | { type: 'idle' }
  | { type: 'reconnecting' }
  | { type: 'startup_timeout' }
  | { type: 'error'; message: string }
  /** The archive stream has ended; buffered video may still play. */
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
  | { type: 'log'; [field: string]: unknown }
  | { type: 'fatal'; message: string; stack: string };

export type PlayerEventType = PlayerEvent['type'];

/** The page's global object; `receive` takes one command as JSON text. */
export const PLAYER_GLOBAL = '__ostrelPlayer';

export interface PlayerGlobal {
  receive(text: string): void;
}
