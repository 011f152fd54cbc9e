import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { showToast } from '@/ui';

import { RECORD_TOASTS } from './recordActions';
import { bundleMembersOf, rowForResource, type ChannelNames, type RecordRowModel } from './records';
import { pickBundleMembers, scrubResources, scrubServerFile, scrubStartAt, type TerminalPlayback } from './recordsScreenModel';
import type { ScrubSelection } from './scrubModel';
import type { ArchiveResource } from './types';

/** A player opened from a sheet waits this long after the sheet has gone. */
export const PENDING_ACTION_DELAY_MS = 80;

export interface OpenPlayback extends TerminalPlayback {
  terminalId: string;
}

export interface BundleChoice {
  row: RecordRowModel;
  members: ArchiveResource[];
}

export interface PendingAction {
  /** Puts the action in the one slot, in place of any held before. */
  hold: (action: () => void) => void;
  /** Empties the slot and runs what it held a moment later; an empty slot runs nothing. */
  run: () => void;
}

/** One action that waits until the sheet that set it has finished closing. */
export function usePendingAction(): PendingAction {
  const slot = useRef<(() => void) | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const hold = useCallback((action: () => void) => {
    slot.current = action;
  }, []);
  const run = useCallback(() => {
    const action = slot.current;
    slot.current = null;
    if (!action) return;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(action, PENDING_ACTION_DELAY_MS);
  }, []);
  return useMemo(() => ({ hold, run }), [hold, run]);
}

export interface RecordSheetsInput {
  resources: readonly ArchiveResource[];
  channelNames: ChannelNames;
  /** Empty without a vehicle that has a terminal. */
  terminalId: string;
  day: string;
}

export interface RecordSheets {
  dateSheet: boolean;
  openDateSheet: () => void;
  closeDateSheet: () => void;
  scrubSheet: boolean;
  openScrubSheet: () => void;
  closeScrubSheet: () => void;
  downloadsSheet: boolean;
  openDownloadsSheet: () => void;
  closeDownloadsSheet: () => void;
  /** The server's file playing in its player, or null. */
  serverFile: RecordRowModel | null;
  closeServerFile: () => void;
  /** The terminal playback of the current terminal, or null. */
  playback: OpenPlayback | null;
  closePlayback: () => void;
  /** The bundle whose channels the channels sheet offers, or null. */
  bundleChoice: BundleChoice | null;
  closeBundleChoice: () => void;
  /** Plays a row: its bundle's channels sheet, its server file or the terminal. */
  play: (row: RecordRowModel) => void;
  /** The channels sheet's apply, with the ticked channel numbers. */
  submitChannels: (ticked: number[]) => void;
  /** The scrub sheet's play, at a second of the day. */
  scrubPlay: (selection: ScrubSelection, second: number) => void;
  /** Given to the sheets as their `onClosed`. */
  runPending: () => void;
}

/** The records tab's sheets and players, and what a row or a sheet opens. */
export function useRecordSheets({ resources, channelNames, terminalId, day }: RecordSheetsInput): RecordSheets {
  const [dateSheet, setDateSheet] = useState(false);
  const [scrubSheet, setScrubSheet] = useState(false);
  const [downloadsSheet, setDownloadsSheet] = useState(false);
  const [serverFile, setServerFile] = useState<RecordRowModel | null>(null);
  const [playback, setPlayback] = useState<OpenPlayback | null>(null);
  const [bundleChoice, setBundleChoice] = useState<BundleChoice | null>(null);
  const pending = usePendingAction();
  const { hold } = pending;

  // The handlers below are made once; they read the latest of these.
  const latest = useRef({ resources, channelNames, terminalId, day, bundleChoice });
  useLayoutEffect(() => {
    latest.current = { resources, channelNames, terminalId, day, bundleChoice };
  });

  const openTerminal = useCallback((row: RecordRowModel, played: readonly ArchiveResource[], startAt: string | null) => {
    const id = latest.current.terminalId;
    if (id) setPlayback({ terminalId: id, row, resources: played, startAt });
  }, []);

  const openOne = useCallback(
    (row: RecordRowModel) => {
      if (row.cloudState === 'cloud' && row.resource.fileId) setServerFile(row);
      else if (row.resource.resourceId) openTerminal(row, [row.resource], null);
      else showToast(RECORD_TOASTS.unavailable);
    },
    [openTerminal],
  );

  const play = useCallback(
    (row: RecordRowModel) => {
      const members = bundleMembersOf(latest.current.resources, row.resource);
      if (members.length > 1) setBundleChoice({ row, members });
      else openOne(row);
    },
    [openOne],
  );

  const submitChannels = useCallback(
    (ticked: number[]) => {
      const choice = latest.current.bundleChoice;
      if (!choice) return;
      const pick = pickBundleMembers(choice.members, ticked);
      if (!pick) return;
      if (pick.kind === 'unplayable') {
        showToast(RECORD_TOASTS.bundleUnplayable);
        return;
      }
      const names = latest.current.channelNames;
      hold(
        pick.kind === 'one'
          ? () => openOne(rowForResource(pick.member, names))
          : () => openTerminal(choice.row, pick.playable, null),
      );
    },
    [hold, openOne, openTerminal],
  );

  const scrubPlay = useCallback(
    (selection: ScrubSelection, second: number) => {
      const { resources: all, channelNames: names, day: playedDay } = latest.current;
      const taken = scrubResources(all, selection, second);
      if (taken.length > 0) {
        setScrubSheet(false);
        hold(() => openTerminal(rowForResource(taken[0], names), taken, scrubStartAt(playedDay, second)));
        return;
      }
      // Only the server's files cover this second: open the lowest channel's.
      const file = scrubServerFile(all, selection, second);
      if (!file) return;
      setScrubSheet(false);
      hold(() => setServerFile(rowForResource(file, names)));
    },
    [hold, openTerminal],
  );

  const openDateSheet = useCallback(() => setDateSheet(true), []);
  const closeDateSheet = useCallback(() => setDateSheet(false), []);
  const openScrubSheet = useCallback(() => setScrubSheet(true), []);
  const closeScrubSheet = useCallback(() => setScrubSheet(false), []);
  const openDownloadsSheet = useCallback(() => setDownloadsSheet(true), []);
  const closeDownloadsSheet = useCallback(() => setDownloadsSheet(false), []);
  const closeServerFile = useCallback(() => setServerFile(null), []);
  const closePlayback = useCallback(() => setPlayback(null), []);
  const closeBundleChoice = useCallback(() => setBundleChoice(null), []);

  return {
    dateSheet,
    openDateSheet,
    closeDateSheet,
    scrubSheet,
    openScrubSheet,
    closeScrubSheet,
    downloadsSheet,
    openDownloadsSheet,
    closeDownloadsSheet,
    serverFile,
    closeServerFile,
    // Another terminal's playback is not drawn over this one's day.
    playback: playback && terminalId && playback.terminalId === terminalId ? playback : null,
    closePlayback,
    bundleChoice,
    closeBundleChoice,
    play,
    submitChannels,
    scrubPlay,
    runPending: pending.run,
  };
}
