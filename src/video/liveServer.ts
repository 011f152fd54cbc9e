import { cameraKey } from './cameras';
import { liveQualityFromStreamType, startLiveStream, stopLiveStream, type LiveMedia, type LiveStream } from './liveStreams';

/**
 * The live store's side of the video server: starts and stops of streams, with the bookkeeping
 * that keeps them from crossing.
 */
export interface LiveServer {
  /** Waits for a stop of the same stream still in flight: landing after this start, it would end it. */
  start(terminalId: string, channel: number, streamType: number, media: LiveMedia): Promise<LiveStream>;
  /** Never fails: a failed stop is only logged. */
  stop(terminalId: string, channel: number): Promise<void>;
  /** Settles once no start or stop is in flight any more. */
  idle(): Promise<void>;
}

export function createLiveServer(): LiveServer {
  const stopping = new Map<string, Promise<void>>();
  const inFlight = new Set<Promise<unknown>>();

  function track<T>(request: Promise<T>): Promise<T> {
    inFlight.add(request);
    const forget = () => inFlight.delete(request);
    request.then(forget, forget);
    return request;
  }

  function start(terminalId: string, channel: number, streamType: number, media: LiveMedia) {
    const key = cameraKey(terminalId, channel);
    const quality = liveQualityFromStreamType(streamType);
    return track(
      (async () => {
        for (let pending = stopping.get(key); pending; pending = stopping.get(key)) await pending;
        return startLiveStream(terminalId, channel, { media, quality });
      })(),
    );
  }

  function stop(terminalId: string, channel: number): Promise<void> {
    const key = cameraKey(terminalId, channel);
    const request = stopLiveStream(terminalId, channel).catch((error: unknown) => {
      console.warn('Failed to stop Java video stream', error);
    });
    const earlier = stopping.get(key);
    const entry = earlier ? Promise.all([earlier, request]).then(() => undefined) : request;
    stopping.set(key, entry);
    void entry.then(() => {
      if (stopping.get(key) === entry) stopping.delete(key);
    });
    return track(entry);
  }

  async function idle() {
    // A late start answer may send a stop of its own, so look again until nothing is left.
    while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
  }

  return { start, stop, idle };
}
