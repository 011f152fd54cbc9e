// The map's own diagnostics: a bounded log of the map library's messages, a timeline of load
// phases and the library's log level. One record per process, in memory only. Subscribers are
// woken through a throttle, so a chatty library cannot redraw the sheet on every message.
import { useSyncExternalStore } from 'react';

import { mapKit } from './mapView';
import type { MapLogLevel } from './mapViewTypes';

export const MAP_LOG_CAP = 400;
export const MAP_TIMELINE_CAP = 40;
export const MAP_WAKE_THROTTLE_MS = 400;

export type MapPhaseName = 'mount' | 'style-start' | 'style-loaded' | 'map-loaded' | 'frame-rendered' | 'failed';

export interface MapLogEntry {
  level: string;
  tag: string;
  message: string;
  /** Milliseconds since the epoch. */
  at: number;
}

export interface MapPhaseMark {
  name: MapPhaseName;
  at: number;
}

export interface MapDiagnosticsState {
  /** Oldest first. */
  readonly log: readonly MapLogEntry[];
  readonly timeline: readonly MapPhaseMark[];
  readonly installed: boolean;
  readonly logLevel: string;
}

const INITIAL: MapDiagnosticsState = { log: [], timeline: [], installed: false, logLevel: 'warn' };

let state: MapDiagnosticsState = INITIAL;
const listeners = new Set<() => void>();
let wakeTimer: ReturnType<typeof setTimeout> | null = null;

function wakeAll() {
  for (const listener of [...listeners]) listener();
}

function wakeNow() {
  if (wakeTimer !== null) {
    clearTimeout(wakeTimer);
    wakeTimer = null;
  }
  wakeAll();
}

// A throttle, not a debounce: later changes ride on the pending wake-up and never push it back.
function wakeSoon() {
  if (wakeTimer !== null) return;
  wakeTimer = setTimeout(() => {
    wakeTimer = null;
    wakeAll();
  }, MAP_WAKE_THROTTLE_MS);
}

function update(patch: Partial<MapDiagnosticsState>, wake: 'now' | 'soon') {
  // Always a new record with its own lists: a reader never sees a list change under it.
  state = { ...state, log: [...state.log], timeline: [...state.timeline], ...patch };
  if (wake === 'now') wakeNow();
  else wakeSoon();
}

const appendCapped = <T>(list: readonly T[], item: T, cap: number): T[] => {
  const next = list.length >= cap ? list.slice(list.length - cap + 1) : list.slice();
  next.push(item);
  return next;
};

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function getMapDiagnostics(): MapDiagnosticsState {
  return state;
}

export function useMapDiagnostics(): MapDiagnosticsState {
  return useSyncExternalStore(subscribe, getMapDiagnostics, getMapDiagnostics);
}

export function pushMapLog({ level, tag, message }: { level: string; tag: string; message: string }): void {
  update({ log: appendCapped(state.log, { level, tag, message, at: Date.now() }, MAP_LOG_CAP) }, 'soon');
}

export function markMapPhase(name: MapPhaseName): void {
  const immediate = name === 'failed' || name === 'frame-rendered';
  update({ timeline: appendCapped(state.timeline, { name, at: Date.now() }, MAP_TIMELINE_CAP) }, immediate ? 'now' : 'soon');
}

export function clearMapDiagnostics(): void {
  update({ log: [], timeline: [] }, 'now');
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function setMapLogLevel(level: MapLogLevel): void {
  try {
    mapKit.LogManager.setLogLevel(level);
  } catch (error) {
    pushMapLog({ level: 'error', tag: 'diagnostics', message: `setLogLevel: ${errorText(error)}` });
    return;
  }
  update({ logLevel: level }, 'now');
}

/** Installs the log capture once; a failed install is logged and may be tried again. */
export function installMapDiagnostics(level: MapLogLevel = 'warn'): void {
  if (state.installed) return;
  try {
    mapKit.LogManager.onLog((event) => {
      pushMapLog({ level: String(event.level), tag: String(event.tag), message: String(event.message) });
      return false;
    });
    mapKit.LogManager.start();
    mapKit.LogManager.setLogLevel(level);
  } catch (error) {
    pushMapLog({ level: 'error', tag: 'diagnostics', message: `install: ${errorText(error)}` });
    return;
  }
  update({ installed: true, logLevel: level }, 'now');
}

/** Back to the start of a process. Tests only. */
export function resetMapDiagnosticsForTests(): void {
  if (wakeTimer !== null) clearTimeout(wakeTimer);
  wakeTimer = null;
  state = INITIAL;
}
