import { sendToWebView } from './bridge';
import { getGridGeometry } from './cameras';
import { getJavaSessionId } from './jwt';
import type { LiveMedia, LiveStream } from './liveStreams';
import { createLiveServer, currentStreamOwner, type LiveServer, type StreamOwner } from './liveServer';
import type { LiveCell, LiveVideoData } from './liveVideoTypes';
import type { CellLayoutEntry, StreamPaths } from './playerProtocol';
import { getWebViewJavaWsUrl } from './relay';

type SetData = (partial: Partial<LiveVideoData> | ((state: LiveVideoData) => Partial<LiveVideoData>)) => void;

/**
 * What the opening and the recovery of live cells share: the state, the per-cell bookkeeping
 * beside it, the messages to the page and the video server calls.
 */
export interface LiveContext {
  get(): LiveVideoData;
  set: SetData;
  server: LiveServer;
  getCell(cellId: number): LiveCell | undefined;
  /** Replaces the given fields of the cell; nothing when there is no such cell. */
  patchCell(cellId: number, patch: Partial<LiveCell>): void;
  sendConfigure(): void;
  sendLayout(): void;
  sendCellAudio(cell: Pick<LiveCell, 'id' | 'terminalId' | 'channel'>, enabled: boolean, streams: StreamPaths | null): void;
  markStreamStarted(cellId: number, answer: LiveStream): void;
  /**
   * Posts the stream of a cell. An answer that finds its cell gone gives null, and its stream is
   * stopped under the session that started it (see `keepsStream`).
   */
  startStream(cellId: number, terminalId: string, channel: number, streamType: number, media: LiveMedia): Promise<LiveStream | null>;
  /** Raised by each user-data reset, so answers of the previous account touch nothing. */
  account(): number;
  nextAccount(): void;

  retryTimers: Map<number, ReturnType<typeof setTimeout>>;
  /** Cells that have played since their last restart. */
  played: Set<number>;
  /** Restarts since the cell last played. */
  restartCounts: Map<number, number>;
  clearAutoRetry(cellId: number): void;
  forgetCell(cellId: number): void;
}

export const LIVE_START_FAILED_MESSAGE = 'Не удалось запустить видео';

/** The message of a failure, or the default text when it carries none. */
export function failureMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : LIVE_START_FAILED_MESSAGE;
}

export function createLiveContext(get: () => LiveVideoData, set: SetData): LiveContext {
  const server = createLiveServer();
  const retryTimers = new Map<number, ReturnType<typeof setTimeout>>();
  const played = new Set<number>();
  const restartCounts = new Map<number, number>();
  let accountGeneration = 0;

  const getCell = (cellId: number) => get().cells.find((cell) => cell.id === cellId);

  function patchCell(cellId: number, patch: Partial<LiveCell>) {
    set((state) => {
      const index = state.cells.findIndex((cell) => cell.id === cellId);
      if (index < 0) return {};
      const cells = state.cells.slice();
      cells[index] = { ...cells[index], ...patch };
      return { cells };
    });
  }

  function sendConfigure() {
    sendToWebView({ type: 'configure', javaWsUrl: getWebViewJavaWsUrl(), sessionId: getJavaSessionId(), debug: false });
  }

  function sendLayout() {
    const { cells, visibleKeys, expandedKey } = get();
    const visible = (cell: LiveCell) => visibleKeys === null || visibleKeys.includes(cell.camera.key);
    const { rows, cols } = getGridGeometry(cells.filter(visible).length);
    const entries = cells.map((cell): CellLayoutEntry => {
      const entry: CellLayoutEntry = { cellId: cell.id, hidden: !visible(cell) && cell.camera.key !== expandedKey };
      if (cell.camera.transform) entry.transform = cell.camera.transform;
      return entry;
    });
    const expanded = expandedKey === null ? undefined : cells.find((cell) => cell.camera.key === expandedKey);
    sendToWebView({ type: 'setLayout', rows, cols, cells: entries, expandedCellId: expanded?.id ?? null });
  }

  function sendCellAudio(cell: Pick<LiveCell, 'id' | 'terminalId' | 'channel'>, enabled: boolean, streams: StreamPaths | null) {
    const audio = streams?.audio ?? null;
    sendToWebView({
      type: 'setAudio',
      cellId: cell.id,
      enabled: enabled && audio !== null,
      terminalId: cell.terminalId,
      channel: cell.channel,
      streamPath: audio,
    });
  }

  function markStreamStarted(cellId: number, answer: LiveStream) {
    patchCell(cellId, { streamStarted: true, streams: answer.streams, operations: answer.operations, status: 'connecting' });
    const cell = getCell(cellId);
    if (!cell) return;
    sendToWebView({ type: 'start', cellId, terminalId: cell.terminalId, channel: cell.channel, streams: answer.streams });
    sendCellAudio(cell, cell.audioEnabled, answer.streams);
  }

  /**
   * Whether a start answer still has a taker: its cell, or else a current cell of the same camera
   * in the same session, whose stream a stop would end. Otherwise the close has sent its stop
   * already, but the server may have taken it before this start, and it must be stopped again;
   * after a sign-out or another account's sign-in too, under the token it was started with.
   */
  function keepsStream(cellId: number, terminalId: string, channel: number, owner: StreamOwner) {
    if (getCell(cellId)) return true;
    if (owner !== currentStreamOwner()) return false;
    return get().cells.some((cell) => cell.terminalId === terminalId && cell.channel === channel);
  }

  function startStream(cellId: number, terminalId: string, channel: number, streamType: number, media: LiveMedia) {
    return server.start(terminalId, channel, streamType, media, (owner) => keepsStream(cellId, terminalId, channel, owner));
  }

  function clearAutoRetry(cellId: number) {
    const timer = retryTimers.get(cellId);
    if (timer !== undefined) clearTimeout(timer);
    retryTimers.delete(cellId);
  }

  function forgetCell(cellId: number) {
    clearAutoRetry(cellId);
    played.delete(cellId);
    restartCounts.delete(cellId);
  }

  return {
    get,
    set,
    server,
    getCell,
    patchCell,
    sendConfigure,
    sendLayout,
    sendCellAudio,
    markStreamStarted,
    startStream,
    account: () => accountGeneration,
    nextAccount: () => {
      accountGeneration += 1;
    },
    retryTimers,
    played,
    restartCounts,
    clearAutoRetry,
    forgetCell,
  };
}
