import { clearBridgeQueue, sendToWebView } from './bridge';
import type { CameraDescriptor } from './cameras';
import { MAX_LIVE_CHANNELS } from './constants';
import { failureMessage, type LiveContext } from './liveContext';
import type { LiveRecovery } from './liveRecovery';
import type { LiveStream } from './liveStreams';
import type { LiveCell, LiveVideoActions } from './liveVideoTypes';
import { isRelayDecided, whenRelayDecided } from './relay';

export const TOO_MANY_STREAMS_MESSAGE = `Одновременно можно открыть не больше ${MAX_LIVE_CHANNELS} потоков`;

export interface LiveCells
  extends Pick<
    LiveVideoActions,
    | 'init'
    | 'openCameras'
    | 'closeCell'
    | 'clearCells'
    | 'setExpandedKey'
    | 'setVisibleKeys'
    | 'resync'
    | 'dismissError'
    | 'toggleCamera'
    | 'closeVehicle'
  > {
  /**
   * Closes every cell on the page and forgets the account's keys. The streams are stopped under
   * `endedToken`, the ended session's token while the server still takes it; without one the
   * server is not called.
   */
  resetForNextAccount(endedToken: string | null): void;
}

const sameStream = (cell: Pick<LiveCell, 'terminalId' | 'channel'>, camera: CameraDescriptor) =>
  cell.terminalId === camera.terminalId && cell.channel === camera.channel;

/** The cells, the serialised camera lists, opening, closing and the layout. */
export function createLiveCells(ctx: LiveContext, recovery: LiveRecovery): LiveCells {
  const { get, set, getCell } = ctx;
  let nextCellId = 1;
  let generation = 0;
  let chain: Promise<void> = Promise.resolve();

  async function init() {
    if (!isRelayDecided()) await whenRelayDecided();
    ctx.sendConfigure();
    ctx.sendLayout();
  }

  async function openCamera(camera: CameraDescriptor) {
    if (get().cells.length >= MAX_LIVE_CHANNELS) {
      set({ lastError: TOO_MANY_STREAMS_MESSAGE });
      return;
    }
    const id = nextCellId;
    nextCellId += 1;
    const cell: LiveCell = {
      id,
      terminalId: camera.terminalId,
      channel: camera.channel,
      streamType: camera.streamType,
      streamStarted: false,
      streams: null,
      operations: [],
      status: 'starting',
      offlineReason: null,
      bitrate: null,
      activatedAt: Date.now(),
      audioEnabled: false,
      audioReconnecting: false,
      camera,
    };
    set((state) => ({ cells: [...state.cells, cell], lastError: null }));
    // The page learns the cell's place before any of its video.
    ctx.sendLayout();

    const account = ctx.account();
    let answer: LiveStream | null;
    try {
      answer = await ctx.startStream(id, cell.terminalId, cell.channel, cell.streamType, 'VIDEO');
    } catch (error) {
      console.warn(`[video] start FAIL ${cell.terminalId}/${cell.channel}`, error);
      // A cell closed meanwhile shows nothing, and neither does its error.
      if (!getCell(id) || account !== ctx.account()) return;
      ctx.patchCell(id, { status: 'offline', offlineReason: null });
      set({ lastError: failureMessage(error) });
      recovery.scheduleAutoRetry(id);
      return;
    }
    if (answer) ctx.markStreamStarted(id, answer);
  }

  async function applyCameras(cameras: readonly CameraDescriptor[], mine: number) {
    await init();
    if (mine !== generation) return;
    const wanted = cameras.slice(0, MAX_LIVE_CHANNELS);

    for (const cell of get().cells.slice()) {
      if (!wanted.some((camera) => sameStream(cell, camera))) closeCell(cell.id);
    }
    const refreshed = get().cells.map((cell) => {
      const camera = wanted.find((candidate) => sameStream(cell, candidate));
      return camera && camera !== cell.camera ? { ...cell, camera } : cell;
    });
    if (refreshed.some((cell, index) => cell !== get().cells[index])) set({ cells: refreshed });

    const { expandedKey, visibleKeys } = get();
    const rank = (camera: CameraDescriptor) => {
      if (camera.key === expandedKey) return 0;
      return visibleKeys === null || visibleKeys.includes(camera.key) ? 1 : 2;
    };
    const missing = wanted
      .filter((camera) => !get().cells.some((cell) => sameStream(cell, camera)))
      .map((camera, order) => ({ camera, order, rank: rank(camera) }))
      .sort((a, b) => a.rank - b.rank || a.order - b.order);

    // One at a time, each start answered before the next: the cameras on screen come first.
    for (const { camera } of missing) {
      if (!get().cells.some((cell) => sameStream(cell, camera))) await openCamera(camera);
      if (mine !== generation) return;
    }

    set((state) => {
      const cells: LiveCell[] = [];
      for (const camera of wanted) {
        const cell = state.cells.find((candidate) => sameStream(candidate, camera));
        if (cell && !cells.includes(cell)) cells.push(cell);
      }
      return { cells };
    });
    ctx.sendLayout();
  }

  function openCameras(cameras: readonly CameraDescriptor[]) {
    generation += 1;
    const mine = generation;
    chain = chain
      .then(() => applyCameras(cameras, mine))
      .catch((error: unknown) => console.warn('[video] openCameras FAIL', error));
    return chain;
  }

  function closeCell(cellId: number) {
    const cell = getCell(cellId);
    if (cell) void ctx.server.stop(cell.terminalId, cell.channel);
    ctx.forgetCell(cellId);
    sendToWebView({ type: 'setAudio', cellId, enabled: false, terminalId: '', channel: 0, streamPath: null });
    sendToWebView({ type: 'stop', cellId });
    set((state) => ({ cells: state.cells.filter((candidate) => candidate.id !== cellId) }));
    ctx.sendLayout();
  }

  /** `stop` null: the server is not called; its `owner` defaults to the current session. */
  function closeAll(stop: { owner?: string } | null) {
    for (const cell of get().cells) {
      if (stop) void ctx.server.stop(cell.terminalId, cell.channel, stop.owner);
      ctx.forgetCell(cell.id);
      ctx.sendCellAudio(cell, false, null);
      sendToWebView({ type: 'stop', cellId: cell.id });
    }
    set({ cells: [], lastError: null });
    // An application in progress opens nothing more.
    generation += 1;
  }

  function clearCells() {
    closeAll({});
    ctx.sendLayout();
  }

  function resetForNextAccount(endedToken: string | null) {
    // The next account must find nothing of this one, not even a queued "configure" with its
    // session id. Another account signing in over the session leaves its token good, and the
    // streams are stopped under it; after an expiry or a 401 a stop would only be refused.
    ctx.nextAccount();
    clearBridgeQueue();
    closeAll(endedToken === null ? null : { owner: endedToken });
    set({ expandedKey: null, visibleKeys: null, audioUnlocked: false });
    ctx.sendLayout();
  }

  function setExpandedKey(key: string | null) {
    if (key === get().expandedKey) return;
    set({ expandedKey: key });
    ctx.sendLayout();
  }

  function setVisibleKeys(keys: string[] | null) {
    const current = get().visibleKeys;
    if (keys === current) return;
    if (keys !== null && current !== null && keys.join('|') === current.join('|')) return;
    set({ visibleKeys: keys });
    ctx.sendLayout();
  }

  function resync() {
    set({ audioUnlocked: false });
    ctx.sendConfigure();
    ctx.sendLayout();
    for (const cell of get().cells) {
      if (!cell.streamStarted || !cell.streams) continue;
      sendToWebView({ type: 'start', cellId: cell.id, terminalId: cell.terminalId, channel: cell.channel, streams: cell.streams });
      ctx.sendCellAudio(cell, cell.audioEnabled, cell.streams);
    }
  }

  async function toggleCamera(camera: CameraDescriptor) {
    await init();
    const cell = get().cells.find((candidate) => sameStream(candidate, camera));
    if (cell) closeCell(cell.id);
    else await openCamera(camera);
  }

  function closeVehicle(terminalId: string) {
    for (const cell of get().cells.slice()) if (cell.terminalId === terminalId) closeCell(cell.id);
  }

  return {
    init,
    openCameras,
    closeCell,
    clearCells,
    resetForNextAccount,
    setExpandedKey,
    setVisibleKeys,
    resync,
    dismissError: () => set({ lastError: null }),
    toggleCamera,
    closeVehicle,
  };
}
