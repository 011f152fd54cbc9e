import { fileShareStep, shareFileTitle, type FileShareStep, type ShareFileType } from '@/ui';

import { requestSnapshot } from './bridge';
import { writeSnapshotFile } from './snapshotFile';
import type { WriteSnapshotFile } from './snapshotFile.types';

const JPEG_PREFIX = 'data:image/jpeg;base64,';
/** Larger frames are refused: no phone camera frame comes near it. */
export const SNAPSHOT_MAX_BYTES = 8 * 1024 * 1024;
export const SNAPSHOT_NAME_LIMIT = 40;

/** Every run of characters other than letters and digits of any script, "_" and "-" becomes one "_"; then 40 at most. */
export function snapshotSafeName(name: string): string {
  return shareFileTitle(name, SNAPSHOT_NAME_LIMIT);
}

export const snapshotFileName = (name: string, nowMs: number) => `${snapshotSafeName(name)}-${nowMs}.jpg`;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Map([...ALPHABET].map((c, i) => [c, i]));

/** The bytes of a Base64 text, or null when it is not Base64 or decodes to more than `max` bytes. */
export function decodeBase64(text: string, max: number): Uint8Array | null {
  const body = text.replace(/=+$/, '');
  if (body.length % 4 === 1 || text.length - body.length > 2) return null;
  const size = Math.floor((body.length * 3) / 4);
  if (size > max) return null;
  const bytes = new Uint8Array(size);
  let bits = 0;
  let value = 0;
  let at = 0;
  for (const char of body) {
    const digit = VALUES.get(char);
    if (digit === undefined) return null;
    value = (value << 6) | digit;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at++] = (value >> bits) & 0xff;
    }
  }
  return bytes;
}

/** The JPEG bytes of a snapshot's data address, or null for any other address or one over the limit. */
export function snapshotBytes(dataUrl: string | null): Uint8Array | null {
  if (typeof dataUrl !== 'string' || !dataUrl.startsWith(JPEG_PREFIX)) return null;
  const bytes = decodeBase64(dataUrl.slice(JPEG_PREFIX.length), SNAPSHOT_MAX_BYTES);
  return bytes && bytes.length > 0 ? bytes : null;
}

const SNAPSHOT_TYPE: ShareFileType = { mimeType: 'image/jpeg', UTI: 'public.jpeg' };

export interface SnapshotSharerSetup {
  /** The share sheet on the phone; a download in the browser. */
  step: FileShareStep;
  writeFile: WriteSnapshotFile;
  now?: () => number;
}

export type ShareCellSnapshot = (cellId: number, name: string) => Promise<boolean>;

/**
 * Shares the cell's current frame as a JPEG. False without a frame or a share sheet; a failure to
 * write the file or of the share sheet rejects.
 */
export function createSnapshotSharer({ step, writeFile, now = Date.now }: SnapshotSharerSetup): ShareCellSnapshot {
  return async (cellId, name) => {
    const bytes = snapshotBytes(await requestSnapshot(cellId));
    if (!bytes) return false;
    const fileName = snapshotFileName(name, now());
    const file = writeFile(fileName, bytes);
    if (!(await step.isAvailable())) return false;
    await step.share(file, fileName, SNAPSHOT_TYPE);
    return true;
  };
}

export const shareCellSnapshot: ShareCellSnapshot = createSnapshotSharer({ step: fileShareStep, writeFile: writeSnapshotFile });
