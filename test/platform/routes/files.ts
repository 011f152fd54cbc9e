import type { RouteModule } from '../server';
import { FILES_PREFIX } from '../paths';

/** One file the stand-in serves under FILES_PREFIX/<name>. */
export interface ServedFile {
  size: number;
  /** Send Content-Length; without it the body goes out chunked. */
  withLength: boolean;
  /** Destroy the connection once this many bytes of the body have gone out. */
  cutAfter?: number;
  /** Stop sending once this many bytes of the body have gone out, keeping the connection open. */
  stallAfter?: number;
  /** Bytes per write and pause between writes, to spread the body over time. */
  chunkSize?: number;
  gapMs?: number;
  /** When set, the request must carry exactly this Authorization header, else 401. */
  authorization?: string;
}

export interface FilesState {
  files: Record<string, ServedFile>;
}

/** The body of every served file: a fixed pattern, so a test can check the bytes it got. */
export function fileBytes(size: number): Buffer {
  const out = Buffer.alloc(size);
  for (let i = 0; i < size; i++) out[i] = (i * 31 + 7) & 0xff;
  return out;
}

export const filesUrl = (origin: string, name: string) => `${origin}${FILES_PREFIX}/${encodeURIComponent(name)}`;

export const fileRoutes: RouteModule = (router, state) => {
  state.files = {
    files: {
      'photo.jpg': { size: 48 * 1024, withLength: true },
      'clip.mp4': { size: 100 * 1024, withLength: true, chunkSize: 5 * 1024, gapMs: 40 },
      'stream.bin': { size: 40 * 1024, withLength: false, chunkSize: 4 * 1024, gapMs: 5 },
      'cut.mp4': { size: 100 * 1024, withLength: true, cutAfter: 30 * 1024, chunkSize: 10 * 1024, gapMs: 5 },
      'cut-stream.bin': { size: 100 * 1024, withLength: false, cutAfter: 30 * 1024, chunkSize: 10 * 1024, gapMs: 5 },
      'stall.mp4': { size: 100 * 1024, withLength: true, stallAfter: 20 * 1024, chunkSize: 10 * 1024, gapMs: 5 },
      'stall-stream.bin': { size: 100 * 1024, withLength: false, stallAfter: 20 * 1024, chunkSize: 10 * 1024, gapMs: 5 },
      'private.jpg': { size: 8 * 1024, withLength: true, authorization: 'Bearer media-token' },
    },
  } satisfies FilesState;

  router.get(`${FILES_PREFIX}/:name`, ({ params, req, res, state: s }) => {
    const file = (s.files as FilesState).files[params.name];
    if (!file) return { status: 404, body: { message: 'Not found' } };
    if (file.authorization !== undefined && req.headers.authorization !== file.authorization) {
      return { status: 401, body: { message: 'Unauthorized' } };
    }
    const body = fileBytes(file.size);
    const headers: Record<string, string> = { 'Content-Type': 'application/octet-stream' };
    if (file.withLength) headers['Content-Length'] = String(file.size);
    res.writeHead(200, headers);

    const limit = file.cutAfter ?? file.stallAfter ?? file.size;
    const step = file.chunkSize ?? file.size;
    let sent = 0;
    const writeNext = () => {
      if (res.destroyed) return;
      if (sent >= limit) {
        // A stalled body stays open until the client gives up (or the stand-in closes).
        if (file.stallAfter !== undefined) return;
        if (file.cutAfter !== undefined) res.socket?.destroy();
        else res.end();
        return;
      }
      const end = Math.min(sent + step, limit);
      res.write(body.subarray(sent, end));
      sent = end;
      if (file.gapMs) setTimeout(writeNext, file.gapMs);
      else writeNext();
    };
    writeNext();
    return undefined;
  });
};
