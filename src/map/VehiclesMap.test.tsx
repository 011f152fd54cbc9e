/*
 * Drives the vehicles map against a fake of the map library, which records the mounted views, the
 * source's props and the camera calls. The tests fire the map's events by hand and compare the
 * recorded calls, so no native map is needed. They cover fitting, presses on clusters and
 * vehicles, the remounts after failed loads with their banner, and the ways into the diagnostics
 * sheet. The record, the diagnostics and the core state are shared by the tests and reset before
 * each one.
 */
import * as MapLibre from '@maplibre/maplibre-react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { VehicleFeatureCollection } from '@/fleet';

import { resetCoreState } from '../../test/helpers/core';
import type { FakeMapRecord } from '../../test/helpers/maplibre';
import { getMapDiagnostics, resetMapDiagnosticsForTests } from './mapDiagnostics';
import { VehiclesMap } from './VehiclesMap';

/**
 * The fake hangs its record on the mocked module under a key the real types don't have, hence the
 * cast.
 */
const fake = (MapLibre as unknown as { __fake: FakeMapRecord }).__fake;

const point = (vehicleId: string, lng: number, lat: number) => ({
  type: 'Feature' as const,
  id: vehicleId,
  geometry: { type: 'Point' as const, coordinates: [lng, lat] as [number, number] },
  properties: { vehicleId, name: vehicleId, status: 'moving' as const },
});
const collection = (...features: ReturnType<typeof point>[]): VehicleFeatureCollection => ({ type: 'FeatureCollection', features });

/**
 * A remount adds a view to the list, so the last one is the view on screen; it has to be read anew
 * for each event.
 */
const latestView = () => fake.views[fake.views.length - 1];
const fire = (event: string) => act(() => (latestView().props[event] as () => void)());

beforeEach(() => {
  fake.reset();
  resetMapDiagnosticsForTests();
  resetCoreState();
});

describe('fitting the vehicles', () => {
  it('waits for the map to load, then fits at once; a new key refits over 500 ms, new features under the same key do not', () => {
    const two = collection(point('a', 37, 55), point('b', 38, 56));
    const view = render(<VehiclesMap features={two} fitKey="a,b" selectedVehicleId={null} />);
    // The features and the key are there from the first render, yet the camera must stay still
    // until the map reports that it has loaded.
    expect(fake.camera).toEqual([]);
    fire('onDidFinishLoadingMap');
    expect(fake.camera).toEqual([['fitBounds', [37, 55, 38, 56], expect.objectContaining({ duration: 0 })]]);

    // One point moves from 37 to 37.5 under the same key, as in a live position update, and the
    // count of camera calls stays at 1.
    view.rerender(<VehiclesMap features={collection(point('a', 37.5, 55), point('b', 38, 56))} fitKey="a,b" selectedVehicleId={null} />);
    expect(fake.camera).toHaveLength(1);

    view.rerender(<VehiclesMap features={collection(point('c', 40, 50))} fitKey="c" selectedVehicleId={null} />);
    // A single point has no extent to fit, so the plan is an ease to the point at zoom 15 instead
    // of bounds.
    expect(fake.camera[1]).toEqual(['easeTo', { center: [40, 50], zoom: 15, duration: 500 }]);
  });

  it('hands the source the features object it was given, and runs no fit without features', () => {
    const none = collection();
    render(<VehiclesMap features={none} fitKey="all" selectedVehicleId={null} />);
    fire('onDidFinishLoadingMap');
    // Compared by identity: a copy made on the way to the source would fail here.
    expect(fake.source?.data).toBe(none);
    expect(fake.camera).toEqual([]);
  });
});

describe('a press on the map', () => {
  it('expands a cluster to its zoom plus 0.5, and reports a vehicle', async () => {
    const onVehiclePress = jest.fn();
    render(<VehiclesMap features={collection()} selectedVehicleId={null} onVehiclePress={onVehiclePress} />);
    // Cluster 3 resolves to zoom 7 and any other id rejects, which lets one test reach both the
    // normal and the fallback path.
    fake.expansionZoom = async (id) => (id === 3 ? 7 : Promise.reject(new Error('gone')));
    const press = fake.source?.onPress as (e: unknown) => void;
    // The zoom arrives through a promise, so the async act is needed for the camera call to be
    // made before the check.
    await act(async () =>
      press({ nativeEvent: { features: [{ geometry: { type: 'Point', coordinates: [1, 2] }, properties: { cluster: true, cluster_id: 3 } }] } }),
    );
    await act(async () =>
      press({ nativeEvent: { features: [{ geometry: { type: 'Point', coordinates: [1, 2] }, properties: { cluster: true, cluster_id: 4 } }] } }),
    );
    press({ nativeEvent: { features: [{ geometry: null, properties: { vehicleId: 'v9' } }] } });
    // Cluster 3 gives 7 + 0.5 = 7.5, and the rejected cluster 4 falls back to 12. The vehicle
    // press adds no camera call, and its missing geometry does no harm.
    expect(fake.camera).toEqual([
      ['easeTo', { center: [1, 2], zoom: 7.5, duration: 350 }],
      ['easeTo', { center: [1, 2], zoom: 12, duration: 350 }],
    ]);
    expect(onVehiclePress).toHaveBeenCalledWith('v9');
  });
});

describe('a map that does not load', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('mounts a new view twice, 2 s apart, then shows the banner; "Повторить" mounts another at once', async () => {
    render(<VehiclesMap features={collection()} selectedVehicleId={null} />);
    // Each round fails the current view and lets the 2 s pause run out, which mounts the next one.
    for (let i = 0; i < 2; i++) {
      fire('onDidFailLoadingMap');
      await act(async () => {
        jest.advanceTimersByTime(2_000);
      });
    }
    // The first view plus two automatic remounts make three, and there is still no banner.
    expect(fake.views).toHaveLength(3);
    expect(fake.views.slice(0, 2).every((v) => v.unmounted)).toBe(true);
    expect(screen.queryByText('Карта не загрузилась')).toBeNull();
    fire('onDidFailLoadingMap');
    expect(screen.getByText('Карта не загрузилась')).toBeTruthy();
    expect(screen.getByText(/^Не помогли 2 автоматические попытки/)).toBeTruthy();
    expect(getMapDiagnostics().timeline.filter((m) => m.name === 'mount')).toHaveLength(3);

    fireEvent.press(screen.getByText('Повторить'));
    expect(fake.views).toHaveLength(4);
    expect(screen.queryByText('Карта не загрузилась')).toBeNull();
    // After a manual retry one failure is enough to bring the banner back: the automatic attempts
    // aren't granted again.
    fire('onDidFailLoadingMap');
    expect(screen.getByText('Карта не загрузилась')).toBeTruthy();

    fireEvent.press(screen.getByText('Диагностика'));
    expect(screen.getByText('Диагностика карты')).toBeTruthy();
    // Lets the async work started by the opened sheet settle inside act, before the test ends.
    await act(async () => undefined);
  });
});

it('opens the diagnostics sheet on a long press of the attribution', async () => {
  render(<VehiclesMap features={collection()} selectedVehicleId={null} />);
  fireEvent(screen.getByText('© OpenFreeMap © OpenMapTiles © OpenStreetMap'), 'longPress');
  expect(screen.getByText('Диагностика карты')).toBeTruthy();
  await act(async () => undefined);
});
