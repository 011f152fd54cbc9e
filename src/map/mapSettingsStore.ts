// The map settings: one per process, seeded once from the key-value store and written on every
// change. They outlive sign-outs: the user-data reset leaves them alone.
import { useMemo } from 'react';
import { create } from 'zustand';

import { storage } from '@/core';

import { setMapLogLevel } from './mapDiagnostics';
import { isMapStyleKey, styleForKey, type MapStyleKey } from './mapStyles';
import type { MapLogLevel, MapStyle } from './mapViewTypes';

export const MAP_STYLE_STORAGE_KEY = 'map-diagnostic-style';
export const MAP_VIEW_STORAGE_KEY = 'map-android-view';
export const MAP_VERBOSE_STORAGE_KEY = 'map-verbose-log';

export type MapAndroidView = 'surface' | 'texture';

export interface MapSettingsState {
  styleKey: MapStyleKey;
  androidView: MapAndroidView;
  verboseLog: boolean;
  setStyleKey: (key: MapStyleKey) => void;
  setAndroidView: (view: MapAndroidView) => void;
  setVerboseLog: (verboseLog: boolean) => void;
}

export interface StoredMapSettings {
  styleKey: MapStyleKey;
  androidView: MapAndroidView;
  verboseLog: boolean;
}

/** What the stored texts mean; anything unexpected gives the default. */
export function readMapSettings(stored: {
  style?: string;
  view?: string;
  verbose?: string;
}): StoredMapSettings {
  return {
    styleKey: stored.style && isMapStyleKey(stored.style) ? stored.style : 'proxy',
    androidView: stored.view === 'texture' ? 'texture' : 'surface',
    verboseLog: stored.verbose === '1',
  };
}

function readStored(): StoredMapSettings {
  return readMapSettings({
    style: storage.getString(MAP_STYLE_STORAGE_KEY),
    view: storage.getString(MAP_VIEW_STORAGE_KEY),
    verbose: storage.getString(MAP_VERBOSE_STORAGE_KEY),
  });
}

export const useMapSettingsStore = create<MapSettingsState>()((set) => ({
  ...readStored(),
  // Each action writes first, so that the stored value never lags what the maps show.
  setStyleKey: (styleKey) => {
    storage.set(MAP_STYLE_STORAGE_KEY, styleKey);
    set({ styleKey });
  },
  setAndroidView: (androidView) => {
    storage.set(MAP_VIEW_STORAGE_KEY, androidView === 'texture' ? 'texture' : 'surface');
    set({ androidView });
  },
  setVerboseLog: (verboseLog) => {
    storage.set(MAP_VERBOSE_STORAGE_KEY, verboseLog ? '1' : '0');
    setMapLogLevel(verboseLog ? 'verbose' : 'warn');
    set({ verboseLog });
  },
}));

/** Read once by the root layout at start. */
export function initialMapLogLevel(): MapLogLevel {
  return storage.getString(MAP_VERBOSE_STORAGE_KEY) === '1' ? 'verbose' : 'warn';
}

/** The style of the chosen key; the same value until the key changes. */
export function useMapStyle(): MapStyle {
  const styleKey = useMapSettingsStore((s) => s.styleKey);
  return useMemo(() => styleForKey(styleKey), [styleKey]);
}
