/*
 * Checks the map settings from stored text to what the maps read. The first group feeds stored
 * values to the pure reader and to the start-up log level; the second drives the store's actions
 * and follows each change into storage, the style hook and the library's log manager. The lookup
 * helpers for style keys are checked along the way, including their fallback for unknown keys.
 */
import { LogManager } from '@maplibre/maplibre-react-native';
import { act, renderHook } from '@testing-library/react-native';

import { storage } from '@/core';

import { withCoreReset } from '../../test/helpers/core';
import type { FakeLogManager } from '../../test/helpers/maplibre';
import { getMapDiagnostics } from './mapDiagnostics';
import {
  initialMapLogLevel,
  MAP_STYLE_STORAGE_KEY,
  MAP_VERBOSE_STORAGE_KEY,
  MAP_VIEW_STORAGE_KEY,
  readMapSettings,
  useMapSettingsStore,
  useMapStyle,
} from './mapSettingsStore';
import { MAP_STYLES, RASTER_DIAGNOSTIC_STYLE, RASTER_STYLE_LABEL, styleForKey, styleLabelForKey } from './mapStyles';

withCoreReset();

describe('seeding from the stored settings', () => {
  // Each setting falls back on its own: in the second-last row all three values are unusable, but
  // a bad one would not spoil its neighbours. Matching is exact, so "Texture" and "true" do not
  // count.
  it.each([
    [{}, { styleKey: 'proxy', androidView: 'surface', verboseLog: false }],
    [{ style: 'positron', view: 'texture', verbose: '1' }, { styleKey: 'positron', androidView: 'texture', verboseLog: true }],
    [{ style: 'raster' }, { styleKey: 'raster', androidView: 'surface', verboseLog: false }],
    // A proxy style outside the table, and near misses of the other values.
    [{ style: 'dark', view: 'Texture', verbose: 'true' }, { styleKey: 'proxy', androidView: 'surface', verboseLog: false }],
    [{ style: '', view: '', verbose: '0' }, { styleKey: 'proxy', androidView: 'surface', verboseLog: false }],
  ])('%j gives %j', (stored, settings) => {
    expect(readMapSettings(stored)).toEqual(settings);
  });

  it.each([
    ['1', 'verbose'],
    ['0', 'warn'],
    [undefined, 'warn'],
    ['yes', 'warn'],
  ])('a stored verbose flag of %s starts the log at "%s"', (value, level) => {
    // For undefined nothing is written, which exercises the missing key. The function reads
    // storage when called, so a value set after the store was created still counts.
    if (value !== undefined) storage.set(MAP_VERBOSE_STORAGE_KEY, value);
    expect(initialMapLogLevel()).toBe(level);
  });
});

describe('the settings actions', () => {
  it('write the key first and then change what every map reads', () => {
    const { result } = renderHook(() => useMapStyle());
    expect(result.current).toBe(MAP_STYLES.liberty);

    // Wrapped in act because the mounted hook has to render again before its result is read.
    act(() => useMapSettingsStore.getState().setStyleKey('raster'));
    expect(storage.getString(MAP_STYLE_STORAGE_KEY)).toBe('raster');
    // Compared by identity: the hook must hand out the one shared object, not an equal copy.
    expect(result.current).toBe(RASTER_DIAGNOSTIC_STYLE);
    expect(styleLabelForKey('raster')).toBe(RASTER_STYLE_LABEL);
    expect(RASTER_STYLE_LABEL).toMatch(/^inline raster \(.+\)$/);

    act(() => useMapSettingsStore.getState().setAndroidView('texture'));
    expect(storage.getString(MAP_VIEW_STORAGE_KEY)).toBe('texture');
    expect(useMapSettingsStore.getState().androidView).toBe('texture');
  });

  it('switch the library to verbose logging with the flag', () => {
    const logManager = LogManager as unknown as FakeLogManager;
    useMapSettingsStore.getState().setVerboseLog(true);
    expect(storage.getString(MAP_VERBOSE_STORAGE_KEY)).toBe('1');
    // The fake keeps a history of levels, so only its last entry tells what is in force now.
    expect(logManager.levels.at(-1)).toBe('verbose');
    expect(getMapDiagnostics().logLevel).toBe('verbose');
    useMapSettingsStore.getState().setVerboseLog(false);
    expect(storage.getString(MAP_VERBOSE_STORAGE_KEY)).toBe('0');
    expect(logManager.levels.at(-1)).toBe('warn');
  });

  it('give a key outside the table the inline raster style', () => {
    // "bright" has an address in MAP_STYLES but no entry in the diagnostics table, and the table
    // decides.
    expect(styleForKey('bright')).toBe(RASTER_DIAGNOSTIC_STYLE);
    expect(styleLabelForKey('bright')).toBe(RASTER_STYLE_LABEL);
    expect(styleLabelForKey('proxy')).toBe(MAP_STYLES.liberty);
  });
});
