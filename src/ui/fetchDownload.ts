import type { TransferOptions } from './downloadTransport';

/** A non-2xx answer to a download. The message names the status only: addresses carry tokens. */
export class DownloadHttpError extends Error {
  readonly status: number;
  constructor(status: number) {
    super(`Сервер ответил ${status}`);
    this.name = 'DownloadHttpError';
    this.status = status;
  }
}

/** Receives the body as it arrives. */
export interface ByteSink {
  write(chunk: Uint8Array): void | Promise<void>;
}

/**
 * Streams `url` into `sink` with fetch, reporting progress per chunk. Rejects on a non-2xx answer
 * and when the body breaks off. Serves where no native downloader exists (web, Node).
 */
export async function fetchToSink(
  url: string,
  sink: ByteSink,
  { headers, onProgress, signal }: TransferOptions,
): Promise<number> {
  const response = await fetch(url, { headers, signal });
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new DownloadHttpError(response.status);
  }
  const declared = Number(response.headers.get('content-length'));
  const totalBytes = Number.isFinite(declared) && declared > 0 ? declared : -1;
  let written = 0;
  const reader = response.body?.getReader();
  if (!reader) {
    const whole = new Uint8Array(await response.arrayBuffer());
    await sink.write(whole);
    written = whole.byteLength;
    onProgress?.({ bytesWritten: written, totalBytes });
    return written;
  }
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    await sink.write(value);
    written += value.byteLength;
    onProgress?.({ bytesWritten: written, totalBytes });
  }
  return written;
}
