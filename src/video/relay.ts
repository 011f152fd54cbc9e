import { useSyncExternalStore } from 'react';

import { getRuntimeConfig, originOf } from '@/core';

// How the player page reaches the video server, settled once per process. There is one outcome
// today, "direct": the page talks to `javaWsUrl` itself and is loaded under its origin.
type RelayDecision = 'pending' | 'direct';

let started = false;
let decision: RelayDecision = 'pending';
let waiters: (() => void)[] = [];
// Mounted components that wait; an unmounted one leaves, so it is never updated afterwards.
const listeners = new Set<() => void>();

function settle(): void {
  if (decision !== 'pending') return;
  decision = 'direct';
  console.info('[video-relay] транспорт видео: напрямую');
  const taken = waiters;
  waiters = [];
  for (const waiter of taken) waiter();
  for (const listener of [...listeners]) listener();
  listeners.clear();
}

/** Settles the transport; the configuration gate calls it before it draws. Later calls do nothing. */
export function startVideoRelay(): void {
  if (started) return;
  started = true;
  settle();
}

export function isRelayDecided(): boolean {
  return decision !== 'pending';
}

export function whenRelayDecided(): Promise<void> {
  if (isRelayDecided()) return Promise.resolve();
  return new Promise((resolve) => waiters.push(resolve));
}

function subscribe(listener: () => void): () => void {
  if (isRelayDecided()) return () => undefined;
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** True once the transport is settled; redraws the component when it becomes so. */
export function useRelayDecided(): boolean {
  return useSyncExternalStore(subscribe, isRelayDecided, isRelayDecided);
}

/** The live grid keys its player view by `generation`; the direct transport never changes it. */
export function useRelayTransport(): { decided: boolean; generation: number } {
  return { decided: useRelayDecided(), generation: 0 };
}

/** The video server base handed to the player page. */
export function getWebViewJavaWsUrl(): string {
  return getRuntimeConfig().javaWsUrl;
}

/** An origin to load the page under in place of the video server's; none with the direct transport. */
export function getWebViewBaseOrigin(): string | null {
  return null;
}

/** Where the page is loaded: the replacement origin, else the video server's origin, else its base as it stands. */
export function getPlayerBaseUrl(): string {
  const javaWsUrl = getWebViewJavaWsUrl();
  return getWebViewBaseOrigin() ?? originOf(javaWsUrl) ?? javaWsUrl;
}
