import { File, Paths } from 'expo-file-system';

import type { DownloadTransport } from './downloadTransport';

/** Downloads on the phone: expo-file-system writes the body straight into the cache file. */
export const platformTransport: DownloadTransport = {
  cacheUri() {
    const uri = Paths.cache.uri;
    return uri.endsWith('/') ? uri : `${uri}/`;
  },
  file(name) {
    return new File(Paths.cache, name);
  },
  async download(url, destination, { headers, onProgress, signal }) {
    // A leftover file of the same name is replaced rather than failing the download.
    return File.downloadFileAsync(url, new File(destination.uri), { headers, onProgress, signal, idempotent: true });
  },
  sizeOf(file) {
    const f = new File(file.uri);
    return f.exists ? f.size : null;
  },
  remove(file) {
    const f = new File(file.uri);
    if (f.exists) f.delete();
  },
};
