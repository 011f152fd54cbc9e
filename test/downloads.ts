import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { fetchToSink, type CacheFile, type DownloadNotifier, type DownloadTransport } from '@/ui';

export interface NodeTransport extends DownloadTransport {
  /** The real folder standing in for the cache folder. */
  readonly dir: string;
  /** Paths of the files now in the folder. */
  list(): string[];
}

/**
 * Downloads into a real temporary folder over real HTTP, writing as the bytes arrive, as the
 * phone's downloader does: a broken transfer rejects and leaves its partial file behind.
 * `lenient` reports a broken body as success instead, like a platform that misses the break.
 */
const made: string[] = [];

/** Deletes the folders of every Node transport made so far (call in afterAll). */
export function removeNodeTransports() {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}

export function createNodeTransport({ lenient = false }: { lenient?: boolean } = {}): NodeTransport {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-cache-'));
  made.push(dir);
  const base = pathToFileURL(dir).href + '/';
  return {
    dir,
    list: () => fs.readdirSync(dir),
    cacheUri: () => base,
    file: (name) => ({ uri: base + encodeURIComponent(name) }),
    async download(url, destination, options) {
      const target = fileURLToPath(destination.uri);
      const fd = fs.openSync(target, 'w');
      try {
        await fetchToSink(url, { write: (chunk) => void fs.writeSync(fd, chunk) }, options);
      } catch (error) {
        const written = fs.fstatSync(fd).size;
        if (!(lenient && written > 0)) throw error;
      } finally {
        fs.closeSync(fd);
      }
      return { uri: destination.uri };
    },
    sizeOf: (file: CacheFile) => {
      try {
        return fs.statSync(fileURLToPath(file.uri)).size;
      } catch {
        return null;
      }
    },
    remove: (file: CacheFile) => fs.rmSync(fileURLToPath(file.uri), { force: true }),
  };
}

export interface NotifierCall {
  method: 'requestPermissionsAsync' | 'setNotificationChannelAsync' | 'scheduleNotificationAsync' | 'dismissNotificationAsync';
  args: unknown[];
  /** When the call was made (Date.now). */
  at: number;
}

/**
 * Records what downloads ask of the notification library, in the order the calls complete.
 * Showing a notification takes a few ms and removing one none, so a removal that does not wait
 * for the pending updates lands before them.
 */
export function createRecordingNotifier({
  granted = true,
  failOn,
}: { granted?: boolean; failOn?: (call: Omit<NotifierCall, 'at'>) => boolean } = {}) {
  const calls: NotifierCall[] = [];
  const record = async (call: Omit<NotifierCall, 'at'>, delayMs = 0) => {
    const at = Date.now();
    if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
    calls.push({ ...call, at });
    if (failOn?.(call)) throw new Error(`${call.method} failed`);
  };
  const api: DownloadNotifier = {
    async requestPermissionsAsync() {
      await record({ method: 'requestPermissionsAsync', args: [] });
      return { granted };
    },
    async setNotificationChannelAsync(...args) {
      await record({ method: 'setNotificationChannelAsync', args });
      return null;
    },
    async scheduleNotificationAsync(request) {
      await record({ method: 'scheduleNotificationAsync', args: [request] }, 5);
      return request.identifier ?? '';
    },
    async dismissNotificationAsync(id) {
      await record({ method: 'dismissNotificationAsync', args: [id] });
    },
  };
  /** The notifications as the user would see them, one line per call: "<id> <body>" or "<id> removed". */
  const shown = () =>
    calls
      .filter((c) => c.method === 'scheduleNotificationAsync' || c.method === 'dismissNotificationAsync')
      .map((c) => {
        if (c.method === 'dismissNotificationAsync') return `${c.args[0] as string} removed`;
        const req = c.args[0] as { identifier: string; content: { body: string } };
        return `${req.identifier} ${req.content.body}`;
      });
  return { api, calls, shown };
}
