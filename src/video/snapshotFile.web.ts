import type { WriteSnapshotFile } from './snapshotFile.types';

// The browser has no cache folder: the frame is held as a blob under an object address. Only the
// newest is kept; the one before has long been handed to its download when the next is made.
let held: string | null = null;

export const writeSnapshotFile: WriteSnapshotFile = (_fileName, bytes) => {
  if (held) URL.revokeObjectURL(held);
  held = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
  return { uri: held };
};
