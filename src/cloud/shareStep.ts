import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { CloudShareStep } from './shareStep.types';

/** The phone: the system share sheet over the file in the cache folder. */
export const cloudShareStep: CloudShareStep = {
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
