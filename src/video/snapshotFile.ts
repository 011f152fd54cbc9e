import { File, Paths } from 'expo-file-system';

import type { WriteSnapshotFile } from './snapshotFile.types';

/** The phone: a file in the cache folder, replacing one of the same name. */
export const writeSnapshotFile: WriteSnapshotFile = (fileName, bytes) => {
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  file.write(bytes);
  return file;
};
