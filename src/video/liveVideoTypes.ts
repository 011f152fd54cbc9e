import type { CameraDescriptor } from './cameras';
import type { LiveMedia } from './liveStreams';
import type { CellPlayerState, StreamPaths } from './playerProtocol';

export type LiveCellStatus = 'starting' | 'connecting' | 'playing' | 'idle' | 'offline';

/** One open camera. The page knows it by `id`; the video server by terminal and channel. */
export interface LiveCell {
  /** Grows by 1 with each new cell over the whole process and is never reused. */
  id: number;
  terminalId: string;
  channel: number;
  /** 0 the main stream, 1 the sub stream. */
  streamType: 0 | 1;
  /** The server has answered the latest start with stream paths. */
  streamStarted: boolean;
  streams: StreamPaths | null;
  operations: string[];
  status: LiveCellStatus;
  /** The page's error text when the cell went offline by an error. */
  offlineReason: string | null;
  /** kbit/s, as the page reports it. */
  bitrate: number | null;
  /** Epoch ms of the opening, the latest restart or media change: the retry wait counts from it. */
  activatedAt: number;
  /** Sound is requested for this cell. */
  audioEnabled: boolean;
  audioReconnecting: boolean;
  camera: CameraDescriptor;
}

export interface LiveVideoData {
  /** In the order of the last applied camera list. */
  cells: LiveCell[];
  /** The last failure to open a camera, until dismissed or the next cell opens. */
  lastError: string | null;
  expandedKey: string | null;
  /** The keys on the current page; null shows every cell. */
  visibleKeys: string[] | null;
  /** A tap has reached the page since it last became ready. */
  audioUnlocked: boolean;
}

export interface LiveVideoActions {
  /** Sends "configure" and "setLayout". */
  init(): Promise<void>;
  /** Applies a list of wanted cameras after the earlier lists; never fails. */
  openCameras(cameras: readonly CameraDescriptor[]): Promise<void>;
  closeCell(cellId: number): void;
  clearCells(): void;
  setExpandedKey(key: string | null): void;
  setVisibleKeys(keys: string[] | null): void;
  /** The page is freshly ready: send it the whole state again. */
  resync(): void;
  dismissError(): void;
  toggleCamera(camera: CameraDescriptor): Promise<void>;
  closeVehicle(terminalId: string): void;

  handlePlayerState(cellId: number, state: CellPlayerState): void;
  handleAudioState(cellId: number, state: string): void;
  handleCellTap(): void;
  toggleCellAudio(cellId: number): Promise<void>;
  toggleCellStreamType(cellId: number): Promise<void>;
}

export type LiveVideoState = LiveVideoData & LiveVideoActions;

export const cellMedia = (cell: Pick<LiveCell, 'audioEnabled'>): LiveMedia =>
  cell.audioEnabled ? 'AUDIO_VIDEO' : 'VIDEO';
