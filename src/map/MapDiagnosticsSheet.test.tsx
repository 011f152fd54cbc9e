/*
 * Drives the diagnostics sheet through its visible Russian texts and checks the effects behind
 * them: the stored failure record, the live log and timeline, and the shared map settings. The
 * last test starts the whole app instead, to see that log capture is set up without the sheet.
 * Core state and the live diagnostics are reset before each test, since both live outside the
 * components.
 */
import { LogManager } from '@maplibre/maplibre-react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { storage } from '@/core';

import { renderApp } from '../../test/helpers/app';
import { loadConfigFrom, resetCoreState } from '../../test/helpers/core';
import type { FakeLogManager } from '../../test/helpers/maplibre';
import { withStandIn } from '../../test/platform/jest';
import { getMapDiagnostics, markMapPhase, pushMapLog, resetMapDiagnosticsForTests } from './mapDiagnostics';
import { MAP_FAILURE_KEY, type MapFailureRecord } from './mapFailure';
import { MapDiagnosticsSheet } from './MapDiagnosticsSheet';
import { MAP_VERBOSE_STORAGE_KEY, useMapSettingsStore } from './mapSettingsStore';

const standIn = withStandIn();

afterAll(() => resetCoreState());
beforeEach(async () => {
  resetCoreState();
  resetMapDiagnosticsForTests();
  await loadConfigFrom(standIn.current.url);
});

/**
 * Its last phase is `failed`, so the sheet must name that phase as the one reached.
 */
const record: MapFailureRecord = {
  at: Date.UTC(2026, 0, 5, 2, 3, 4),
  reason: 'failed',
  styleLabel: 'https://tiles.example/tiles/styles/liberty',
  androidView: 'texture',
  environment: { Платформа: 'android 34' },
  timeline: [
    { name: 'mount', at: 1 },
    { name: 'failed', at: 2 },
  ],
  log: [{ level: 'error', tag: 'Mbgl', message: 'boom', at: 1 }],
};

describe('the map diagnostics sheet', () => {
  it('shows the stored failure until "Удалить снимок" removes it', async () => {
    // Stored before the render because the sheet reads the record once, when it mounts.
    storage.set(MAP_FAILURE_KEY, JSON.stringify(record));
    render(<MapDiagnosticsSheet center={[37.6, 55.7]} onClose={() => undefined} />);
    expect(screen.getByText('Диагностика карты')).toBeTruthy();
    // The record says 02:03:04 UTC, so the expected text relies on a clock ten hours ahead.
    expect(screen.getByText('05.01.2026, 12:03:04')).toBeTruthy();
    expect(screen.getByText('нативный провал загрузки стиля')).toBeTruthy();
    // The one match comes from the record's last phase; the live timeline was reset and adds none.
    expect(screen.getAllByText('ПРОВАЛ загрузки стиля')).toHaveLength(1);
    fireEvent.press(screen.getByText('Удалить снимок'));
    expect(storage.getString(MAP_FAILURE_KEY)).toBeUndefined();
    expect(screen.getByText('Сбоев не записано — с момента установки карта не падала.')).toBeTruthy();
    // The environment arrives after the first drawing.
    expect(await screen.findByText('Сборка')).toBeTruthy();
  });

  it('shows the newest 80 of 400 log entries, newest first, and follows "Очистить лог"', async () => {
    for (let i = 0; i < 400; i++) pushMapLog({ level: i % 2 ? 'warning' : 'error', tag: 'Mbgl', message: `m${i}` });
    // One mark makes the timeline non-empty, so the "not mounted" note below proves that clearing
    // empties it together with the log.
    markMapPhase('mount');
    render(<MapDiagnosticsSheet center={[37.6, 55.7]} onClose={() => undefined} />);
    expect(screen.getByText('ЛОГ MAPLIBRE (400)')).toBeTruthy();
    const lines = screen.getAllByTestId('map-log-line');
    expect(lines).toHaveLength(80);
    expect(lines[0]).toHaveTextContent(/m399$/);
    // Entries run from m0 to m399, so the newest 80 end at m320. The pattern is anchored at the
    // end because the time and tag come first.
    expect(lines[79]).toHaveTextContent(/m320$/);
    fireEvent.press(screen.getByText('Очистить лог'));
    expect(screen.getByText('Карта ещё не монтировалась.')).toBeTruthy();
    expect(screen.getByText('ЛОГ MAPLIBRE (0)')).toBeTruthy();
    // Lets the environment lookup started on mount settle inside `act`, so its state update is not
    // left for after the test.
    await act(async () => undefined);
  });

  it('switches the style, the surface and the verbose log for every map at once', async () => {
    render(<MapDiagnosticsSheet center={[37.6, 55.7]} onClose={() => undefined} />);
    // A string matches a whole text, so the notes that also mention this chip and TextureView do
    // not interfere.
    fireEvent.press(screen.getByText('Растр OSM'));
    fireEvent.press(screen.getByText('TextureView'));
    fireEvent.press(screen.getByText('Подробный лог выключен'));
    expect(useMapSettingsStore.getState()).toMatchObject({ styleKey: 'raster', androidView: 'texture', verboseLog: true });
    expect(screen.getByText('Подробный лог включён')).toBeTruthy();
    expect(screen.getByText(/^inline raster \(/)).toBeTruthy();
    expect(getMapDiagnostics().logLevel).toBe('verbose');
    await act(async () => undefined);
  });
});

describe('start-up', () => {
  it('installs the map log capture at the stored level on the first mount', async () => {
    // The setting is in storage before the app renders, so the start-up has it to read.
    storage.set(MAP_VERBOSE_STORAGE_KEY, '1');
    renderApp('/');
    expect(await screen.findByText('Войти', {}, { timeout: 10_000 })).toBeTruthy();
    expect(getMapDiagnostics()).toMatchObject({ installed: true, logLevel: 'verbose' });
    // The cast reaches `levels`, which belongs to the fake log manager and not to the library's
    // type.
    expect((LogManager as unknown as FakeLogManager).levels).toContain('verbose');
  });
});
