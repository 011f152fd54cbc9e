import { sessionStore } from '@/core';

import { cameraKey } from './cameras';
import { liveQualityFromStreamType, startLiveStream, stopLiveStream, type LiveMedia, type LiveStream } from './liveStreams';

/** The access token a request went out under; null without a session. */
export type StreamOwner = string | null;

/**
 * The live store's side of the video server: starts and stops of streams, with the bookkeeping
 * that keeps them from crossing.
 */
export interface LiveServer {
  /**
   * Waits for a stop of the same stream still in flight: landing after this start, it would end it.
   * The server holds a stream from the start's answer on, so `keep` is asked then, with the session
   * the start went out under, whether anyone still wants it. When not, the stream is stopped under
   * that session's token and the start gives null.
   */
  start(
    terminalId: string,
    channel: number,
    streamType: number,
    media: LiveMedia,
    keep: (owner: StreamOwner) => boolean,
  ): Promise<LiveStream | null>;
  /** Never fails: a failed stop is only logged. The owner defaults to the current session. */
  stop(terminalId: string, channel: number, owner?: StreamOwner): Promise<void>;
  /** Settles once no start or stop is in flight any more. */
  idle(): Promise<void>;
  /**
   * Settles once nothing of the session of `accessToken` is in flight: its starts answered, and
   * the stops of the streams it started and nobody wanted answered too.
   */
  settled(accessToken: string): Promise<void>;
}

/** The session that a request sent now goes out under. */
export const currentStreamOwner = (): StreamOwner => sessionStore.getState().session?.accessToken || null;

// `owner` stays unset while a start waits for a stop and has not gone out yet.
interface InFlight {
  owner?: StreamOwner;
}

export function createLiveServer(): LiveServer {
  const stopping = new Map<string, Promise<void>>();
  const inFlight = new Map<Promise<unknown>, InFlight>();

  function track<T>(request: Promise<T>, entry: InFlight): Promise<T> {
    inFlight.set(request, entry);
    const forget = () => inFlight.delete(request);
    request.then(forget, forget);
    return request;
  }

  function start(
    terminalId: string,
    channel: number,
    streamType: number,
    media: LiveMedia,
    keep: (owner: StreamOwner) => boolean,
  ) {
    const key = cameraKey(terminalId, channel);
    const quality = liveQualityFromStreamType(streamType);
    const entry: InFlight = {};
    return track(
      (async () => {
        for (let pending = stopping.get(key); pending; pending = stopping.get(key)) await pending;
        // Read as the request reads the session, in the same turn.
        const owner = currentStreamOwner();
        entry.owner = owner;
        const stream = await startLiveStream(terminalId, channel, { media, quality });
        if (keep(owner)) return stream;
        // Started before this start settles, so whoever waits for the session waits for the stop.
        void stop(terminalId, channel, owner);
        return null;
      })(),
      entry,
    );
  }

  function stop(terminalId: string, channel: number, owner: StreamOwner = currentStreamOwner()): Promise<void> {
    const key = cameraKey(terminalId, channel);
    const request = stopLiveStream(terminalId, channel, owner ? { accessToken: owner } : {}).catch(
      (error: unknown) => {
        console.warn('Failed to stop Java video stream', error);
      },
    );
    const earlier = stopping.get(key);
    const entry = earlier ? Promise.all([earlier, request]).then(() => undefined) : request;
    stopping.set(key, entry);
    void entry.then(() => {
      if (stopping.get(key) === entry) stopping.delete(key);
    });
    return track(entry, { owner });
  }

  async function waitFor(matches: (entry: InFlight) => boolean) {
    // A late start answer may send a stop of its own, so look again until nothing is left.
    const pending = () => [...inFlight].filter(([, entry]) => matches(entry)).map(([request]) => request);
    for (let requests = pending(); requests.length > 0; requests = pending()) await Promise.allSettled(requests);
  }

  return {
    start,
    stop,
    idle: () => waitFor(() => true),
    // A start that has not gone out yet may still go out under that session.
    settled: (accessToken) => waitFor(({ owner }) => owner === undefined || owner === accessToken),
  };
}
