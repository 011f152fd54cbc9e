// The browser build's map layer over maplibre-gl, with the library replaced by a recording map
// (it needs WebGL): a route's line and circle layers reach it whole, and a fit keeps its insets.
import { render, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';

import type { CameraRef, LayerProps } from './mapViewTypes';

// Drawn as the records tab draws a day route: a dotted line with round ends, filtered circles.
const ROUTE_SOURCE = 'day-route';
/**
 * None of these layers names a source; they get it from the GeoJSONSource around them. Dash
 * lengths are multiples of the line width: at width 3, [0.1, 2] means dashes of 0.3 px and gaps of
 * 6 px, and the round caps turn such short dashes into dots. Losing the cap or the dash pattern on
 * the way would change the look of the line.
 */
const ROUTE_LAYERS: readonly LayerProps[] = [
  {
    id: 'day-route-line',
    type: 'line',
    filter: ['==', ['geometry-type'], 'LineString'],
    paint: { 'line-color': '#2981B3', 'line-width': 3, 'line-dasharray': [0.1, 2], 'line-opacity': 0.9 },
    layout: { 'line-cap': 'round', 'line-join': 'round' },
  },
  {
    id: 'day-route-stops',
    type: 'circle',
    filter: ['==', ['get', 'kind'], 'stop'],
    paint: { 'circle-radius': 5, 'circle-color': '#F2994A', 'circle-stroke-width': 2, 'circle-stroke-color': '#FFFFFF' },
  },
  { id: 'day-route-start-dot', type: 'circle', filter: ['==', ['get', 'kind'], 'start'], paint: { 'circle-radius': 4, 'circle-color': '#16A085' } },
];
/**
 * Top and bottom differ, so swapped or averaged insets would show up in the expectation.
 */
const ROUTE_FIT_PADDING = { top: 120, bottom: 60, left: 48, right: 48 };
const ROUTE_FIT_MS = 500;

interface GlCall {
  name: string;
  args: unknown[];
}

/**
 * Jest moves jest.mock calls above the other statements and lets their factories refer to outer
 * variables only if the name starts with "mock", so the prefix has to stay.
 */
const mockGl: { calls: GlCall[] } = { calls: [] };

jest.mock('maplibre-gl/dist/maplibre-gl.css', () => ({}), { virtual: true });
jest.mock('maplibre-gl', () => {
  // Makes a method that notes its name and arguments and returns a fixed result, undefined unless
  // given.
  const record = (name: string, result?: unknown) =>
    function (this: unknown, ...args: unknown[]) {
      mockGl.calls.push({ name, args });
      return result;
    };
  class MapLibreMap {
    private readonly sources = new Map<string, unknown>();
    private readonly layers = new Set<string>();
    /**
     * Handlers are recorded but not called, so no load event ever fires from this map.
     */
    on = record('on');
    off = record('off');
    addControl = record('addControl');
    touchZoomRotate = { disableRotation: record('disableRotation') };
    jumpTo = record('jumpTo');
    fitBounds = record('fitBounds');
    /**
     * With no events coming, this answer is how the code under test can learn that the style is
     * ready for layers.
     */
    isStyleLoaded = () => true;
    getStyle = () => ({});
    /**
     * Lookups reflect what has been added and removed so far, so a check for an existing source or
     * layer gets a truthful answer.
     */
    getSource = (id: string) => this.sources.get(id);
    getLayer = (id: string) => (this.layers.has(id) ? { id } : undefined);
    addSource(id: string, spec: unknown) {
      mockGl.calls.push({ name: 'addSource', args: [id, spec] });
      this.sources.set(id, { setData: record('setData') });
    }
    addLayer(spec: { id: string }) {
      mockGl.calls.push({ name: 'addLayer', args: [spec] });
      this.layers.add(spec.id);
    }
    /**
     * Removals change the lookups but leave no entry in the call list.
     */
    removeLayer = (id: string) => this.layers.delete(id);
    removeSource = (id: string) => this.sources.delete(id);
    remove = record('remove');
    resize = record('resize');
  }
  return { MapLibreMap, NavigationControl: class {}, setWorkerUrl: () => undefined };
}, { virtual: true });

// Provides the observer with just observe and disconnect; it never reports a size, so no resize
// comes from it.
beforeAll(() => {
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = class {
    observe() {}
    disconnect() {}
  };
});

const DATA: GeoJSON.FeatureCollection = { type: 'FeatureCollection', features: [] };

it('hands the route layers to maplibre-gl with their dash pattern, and fits with the given insets', async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { mapKit } = require('./mapView.web') as typeof import('./mapView.web');
  // Within this test, Map is the map component and hides the built-in collection; the mock above
  // lies outside this scope and still uses the built-in one.
  const { Map, Camera, GeoJSONSource, Layer } = mapKit;
  const camera = createRef<CameraRef>();
  render(
    <Map mapStyle="http://127.0.0.1/style.json">
      <Camera ref={camera} />
      <GeoJSONSource id={ROUTE_SOURCE} data={DATA}>
        {ROUTE_LAYERS.map((layer) => (
          <Layer key={layer.id} {...layer} />
        ))}
      </GeoJSONSource>
    </Map>,
    // The map's container element.
    { createNodeMock: () => ({}) },
  );
  // The library loads on first use: the map opens once it is there.
  await waitFor(() => expect(mockGl.calls.some((c) => c.name === 'addLayer')).toBe(true));
  // The wait ends as soon as one addLayer call is seen, so the other two layers must be there by
  // then as well.
  const added = mockGl.calls.filter((c) => c.name === 'addLayer').map((c) => c.args[0]);
  // Array comparison also fixes the order, which matters on screen: later layers are drawn over
  // earlier ones, so the circles lie on top of the line.
  expect(added).toEqual(ROUTE_LAYERS.map((layer) => ({ ...layer, source: ROUTE_SOURCE })));
  expect(added[0]).toMatchObject({ type: 'line', paint: { 'line-dasharray': [0.1, 2] }, layout: { 'line-cap': 'round', 'line-join': 'round' } });

  // The flat [west, south, east, north] bounds must reach the library as two corner pairs. If the
  // ref were null, this call would do nothing and the next check would fail on an empty list.
  camera.current?.fitBounds([131.9, 43.1, 132, 43.3], { padding: ROUTE_FIT_PADDING, duration: ROUTE_FIT_MS });
  expect(mockGl.calls.filter((c) => c.name === 'fitBounds').map((c) => c.args)).toEqual([
    [[[131.9, 43.1], [132, 43.3]], { padding: { top: 120, bottom: 60, left: 48, right: 48 }, duration: 500 }],
  ]);
});
