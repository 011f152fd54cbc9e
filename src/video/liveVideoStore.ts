import { create } from 'zustand';

import { registerBeforeSignOut, registerUserDataReset } from '@/core';

import { createLiveCells } from './liveCells';
import { createLiveContext } from './liveContext';
import { createLiveRecovery } from './liveRecovery';
import type { LiveVideoData, LiveVideoState } from './liveVideoTypes';

const INITIAL: LiveVideoData = {
  cells: [],
  lastError: null,
  expandedKey: null,
  visibleKeys: null,
  audioUnlocked: false,
};

let resetForNextAccount: () => void = () => undefined;
let whenServerIdle: () => Promise<void> = () => Promise.resolve();

/**
 * Live video of the whole process: the open cells, kept in step with the online screen's wanted
 * cameras, the streams on the video server and the player page.
 */
export const useLiveVideoStore = create<LiveVideoState>()((set, get) => {
  const ctx = createLiveContext(get, set);
  const recovery = createLiveRecovery(ctx);
  const cells = createLiveCells(ctx, recovery);
  resetForNextAccount = cells.resetForNextAccount;
  whenServerIdle = ctx.server.idle;
  return {
    ...INITIAL,
    init: cells.init,
    openCameras: cells.openCameras,
    closeCell: cells.closeCell,
    clearCells: cells.clearCells,
    setExpandedKey: cells.setExpandedKey,
    setVisibleKeys: cells.setVisibleKeys,
    resync: cells.resync,
    dismissError: cells.dismissError,
    toggleCamera: cells.toggleCamera,
    closeVehicle: cells.closeVehicle,
    handlePlayerState: recovery.handlePlayerState,
    handleAudioState: recovery.handleAudioState,
    handleCellTap: recovery.handleCellTap,
    toggleCellAudio: recovery.toggleCellAudio,
    toggleCellStreamType: recovery.toggleCellStreamType,
  };
});

/** Closes every cell and waits (bounded by the caller) until its stream deletes are answered. */
export function clearCellsAndWait(): Promise<void> {
  useLiveVideoStore.getState().clearCells();
  return whenServerIdle();
}

// The deletes must go out while the session still holds the token that may stop the streams.
registerBeforeSignOut('liveVideo', clearCellsAndWait);
registerUserDataReset('liveVideo', () => resetForNextAccount());
