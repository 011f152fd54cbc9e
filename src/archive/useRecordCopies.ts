import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { showToast, useSingleFlight } from '@/ui';

import { RECORD_TOASTS, toCloud, toDevice, type PatchResource } from './recordActions';
import type { RecordRowModel } from './records';
import { archiveFileTitle } from './recordsScreenModel';
import type { ShareArchiveFile } from './shareArchiveFile';

export interface RecordCopiesInput {
  /** Empty without a vehicle that has a terminal. */
  terminalId: string;
  plate: string;
  patchResource: PatchResource;
  share: ShareArchiveFile;
}

export interface RecordCopies {
  /** Starts or retries the row's upload to the server, and toasts how it went. */
  toCloud: (row: RecordRowModel) => Promise<void>;
  /** Shares the row's server file to the phone; a second call while one runs does nothing. */
  toDevice: (row: RecordRowModel, key: string) => void;
  /** The list key of the row whose file is being shared, or null. */
  sharingKey: string | null;
}

/** The records list's copies: a recording to the server's cloud, a server file to the phone. */
export function useRecordCopies({ terminalId, plate, patchResource, share }: RecordCopiesInput): RecordCopies {
  const [sharingKey, setSharingKey] = useState<string | null>(null);

  // The handlers below are made once, so the rows keep theirs; they read the latest of these.
  const latest = useRef({ terminalId, plate, patchResource, share });
  useLayoutEffect(() => {
    latest.current = { terminalId, plate, patchResource, share };
  });

  const runToCloud = useCallback(async (row: RecordRowModel) => {
    const { terminalId: id, patchResource: patch } = latest.current;
    const text = await toCloud(id, row, patch);
    if (text) showToast(text);
  }, []);

  const shareRow = useCallback(async (row: RecordRowModel, key: string) => {
    setSharingKey(key);
    let text: string | null;
    try {
      const { share: shareFile, plate: shownPlate } = latest.current;
      text = await toDevice(shareFile, row, archiveFileTitle(shownPlate, row.resource));
    } finally {
      setSharingKey(null);
    }
    if (text) showToast(text);
  }, []);
  const { run: runShare } = useSingleFlight(shareRow);

  const runToDevice = useCallback(
    (row: RecordRowModel, key: string) => {
      // Told at once, even while another file is being shared.
      if (row.cloudState !== 'cloud' || !row.resource.fileId) {
        showToast(RECORD_TOASTS.notInCloud);
        return;
      }
      void runShare(row, key);
    },
    [runShare],
  );

  return { toCloud: runToCloud, toDevice: runToDevice, sharingKey };
}
