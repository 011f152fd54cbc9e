import type { CacheFile, DownloadTransport } from './downloadTransport';
import { fetchToSink } from './fetchDownload';

// The browser has no cache folder: files live in memory as blobs, named under a virtual folder.
const CACHE_URI = 'cache:/';
const sizes = new Map<string, number>();

/** Downloads in the browser: fetch into a blob, handed out as an object URL. */
export const platformTransport: DownloadTransport = {
  cacheUri() {
    return CACHE_URI;
  },
  file(name) {
    return { uri: `${CACHE_URI}${name}` };
  },
  async download(url, _destination, options): Promise<CacheFile> {
    const chunks: Uint8Array[] = [];
    await fetchToSink(url, { write: (chunk) => void chunks.push(chunk) }, options);
    const blob = new Blob(chunks as BlobPart[]);
    const uri = URL.createObjectURL(blob);
    sizes.set(uri, blob.size);
    return { uri };
  },
  sizeOf(file) {
    return sizes.get(file.uri) ?? null;
  },
  remove(file) {
    if (!sizes.delete(file.uri)) return;
    URL.revokeObjectURL(file.uri);
  },
};
