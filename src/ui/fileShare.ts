import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileShareStep } from './fileShare.types';

/** The phone: the system share sheet over the file in the cache folder. */
export const fileShareStep: FileShareStep = {
  isAvailable: () => Sharing.isAvailableAsync(),
  async sizeOf(file) {
    const f = new File(file.uri);
    return f.exists ? f.size : null;
  },
  async remove(file) {
    const f = new File(file.uri);
    if (f.exists) f.delete();
  },
  share: (file, _fileName, type) => Sharing.shareAsync(file.uri, { mimeType: type.mimeType, UTI: type.UTI }),
};
