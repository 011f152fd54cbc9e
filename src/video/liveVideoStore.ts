import { create } from 'zustand';

import { registerBeforeSignOut, registerSessionCleanup, registerUserDataReset } from '@/core';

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

let resetForNextAccount: (endedToken: string | null) => void = () => undefined;
let whenServerIdle: () => Promise<void> = () => Promise.resolve();
let whenSessionSettled: (accessToken: string) => Promise<void> = () => Promise.resolve();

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
  whenSessionSettled = ctx.server.settled;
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

/** Closes every cell and waits until its stream deletes, and any start still in flight, are answered. */
export function clearCellsAndWait(): Promise<void> {
  useLiveVideoStore.getState().clearCells();
  return whenServerIdle();
}

// The deletes go out while the session still holds its token; the sign-out need not wait for
// their answers, nor for a start still waiting for its own: the server logout of the token waits
// for both, and for the stops of whatever such a start turns out to have started.
registerBeforeSignOut('liveVideo', () => useLiveVideoStore.getState().clearCells());
registerSessionCleanup('liveVideo', (accessToken) => whenSessionSettled(accessToken));
registerUserDataReset('liveVideo', ({ token }) => resetForNextAccount(token));
