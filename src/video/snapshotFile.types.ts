import type { CacheFile } from '@/ui';

/** Writes a snapshot's JPEG bytes under `fileName` where the platform keeps files to share. */
export type WriteSnapshotFile = (fileName: string, bytes: Uint8Array) => CacheFile;
