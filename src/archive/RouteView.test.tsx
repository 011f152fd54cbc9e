/*
 * Renders the route view against a fake map library and checks what reaches the map: the view's
 * props, the source's features, the layers and the camera calls. The fake keeps these in one
 * record that outlives a test, so it is reset before the next one, and a test renders first and
 * reads the record afterwards. Card texts, the empty note and the spinner are checked through
 * screen queries instead.
 */
import * as MapLibre from '@maplibre/maplibre-react-native';
import { render, screen } from '@testing-library/react-native';
import { Children, isValidElement, type ReactNode } from 'react';

import { MAP_ATTRIBUTION, styleForKey, useMapSettingsStore } from '@/map';

import { resetCoreState } from '../../test/helpers/core';
import type { FakeMapRecord } from '../../test/helpers/maplibre';
import type { TrackInfo } from './routePoints';
import { ROUTE_EMPTY_NOTE, RouteView } from './RouteView';

/**
 * The library's own types know no __fake, hence the cast through unknown.
 */
const fake = (MapLibre as unknown as { __fake: FakeMapRecord }).__fake;

beforeEach(() => {
  resetCoreState();
  fake.reset();
});

/**
 * Takes latitude before longitude, the reverse of the [lng, lat] pairs that GeoJSON uses and the
 * expectations below compare.
 */
const at = (gt: string, lat: number, lng: number, sp: number): TrackInfo => ({ gt, rt: '', lat, lng, sp, lc: 0, hx: 0, terminalStatus: null });

/** A drive, a ten-minute stop, a drive; one point at 0, 0 that is left out. */
const DAY: TrackInfo[] = [
  at('2025-03-10 08:05:00', 43.1, 131.9, 400),
  at('2025-03-10 08:10:00', 0, 0, 0),
  at('2025-03-10 08:20:00', 43.2, 131.9, 0),
  at('2025-03-10 08:25:00', 43.2, 131.9, 0),
  at('2025-03-10 08:30:00', 43.2, 131.9, 0),
  at('2025-03-10 18:47:00', 43.3, 132.0, 300),
];

const features = () => (fake.source?.data as GeoJSON.FeatureCollection).features;
/**
 * Children.toArray flattens the mapped list of layers and isValidElement narrows it to elements,
 * so the props come back in the order the component wrote them.
 */
const layers = () =>
  Children.toArray(fake.source?.children as ReactNode)
    .filter(isValidElement)
    .map((el) => el.props as { id: string; type: string; filter?: unknown; paint: Record<string, unknown>; layout?: Record<string, unknown> });

function show(points: TrackInfo[] | null, isLoading = false) {
  return render(<RouteView points={points} isLoading={isLoading} plate="А123ВС77" dateLabel="10 марта 2025" />);
}

describe('the route view', () => {
  it('draws the route as line, stops, start and end, in the day-route source, with its figures in the card', () => {
    show(DAY);
    const [view] = fake.views;
    expect(view.props).toMatchObject({ mapStyle: styleForKey(useMapSettingsStore.getState().styleKey), logo: false, attribution: false, compass: true });
    // The camera is expected as the map's first child; another element placed ahead of it would
    // make this index read the wrong props.
    const camera = Children.toArray(view.props.children as ReactNode).filter(isValidElement)[0];
    expect((camera.props as { initialViewState: unknown }).initialViewState).toEqual({ center: [37.6173, 55.7558], zoom: 9 });
    expect(fake.source?.id).toBe('day-route');
    // Six points give five coordinates: the one at 0, 0 is dropped, while the three equal ones of
    // the stop stay in the line. The stop itself becomes a single point.
    expect(features().map((f) => [f.properties?.kind, f.geometry])).toEqual([
      ['line', { type: 'LineString', coordinates: [[131.9, 43.1], [131.9, 43.2], [131.9, 43.2], [131.9, 43.2], [132.0, 43.3]] }],
      ['stop', { type: 'Point', coordinates: [131.9, 43.2] }],
      ['start', { type: 'Point', coordinates: [131.9, 43.1] }],
      ['end', { type: 'Point', coordinates: [132.0, 43.3] }],
    ]);
    expect(screen.getByText('А123ВС77')).toBeTruthy();
    expect(screen.getByText('10 марта 2025')).toBeTruthy();
    // 11.12 + 13.67 km, rounded to whole kilometres.
    expect(screen.getByText('25 км')).toBeTruthy();
    expect(screen.getByText('Выезд 08:05')).toBeTruthy();
    expect(screen.getByText('Прибытие 18:47')).toBeTruthy();
    expect(screen.getByText('Стоянки 1')).toBeTruthy();
    expect(screen.queryByText(ROUTE_EMPTY_NOTE)).toBeNull();
    expect(screen.getByText(MAP_ATTRIBUTION)).toBeTruthy();
  });

  it('stacks its layers with the dotted line at the bottom, each kind filtered', () => {
    show(DAY);
    // Array order is drawing order, with later entries on top. The start dot of radius 4 therefore
    // has to follow the start circle of radius 10, which would otherwise hide it.
    expect(layers()).toEqual([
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
      {
        id: 'day-route-start',
        type: 'circle',
        filter: ['==', ['get', 'kind'], 'start'],
        paint: { 'circle-radius': 10, 'circle-color': '#FFFFFF', 'circle-stroke-width': 2.5, 'circle-stroke-color': '#16A085' },
      },
      { id: 'day-route-start-dot', type: 'circle', filter: ['==', ['get', 'kind'], 'start'], paint: { 'circle-radius': 4, 'circle-color': '#16A085' } },
      {
        id: 'day-route-end',
        type: 'circle',
        filter: ['==', ['get', 'kind'], 'end'],
        paint: { 'circle-radius': 11, 'circle-color': '#2981B3', 'circle-stroke-width': 2, 'circle-stroke-color': '#FFFFFF' },
      },
    ]);
  });

  it('fits the camera to the route with its insets, again only for a new list of points', () => {
    const view = show(DAY);
    // The box runs west, south, east, north. The latitudes are compared with a tolerance, since
    // working out the box may leave floating-point noise in them.
    expect(fake.camera).toEqual([
      ['fitBounds', [131.9, expect.closeTo(43.1, 9), 132.0, expect.closeTo(43.3, 9)], { padding: { top: 120, bottom: 60, left: 48, right: 48 }, duration: 500 }],
    ]);
    // Passing the same DAY array again keeps the memoised figures, so the effect that fits the
    // camera does not run a second time.
    view.rerender(<RouteView points={DAY} isLoading={false} plate="А123ВС77" dateLabel="10 марта 2025" />);
    expect(fake.camera).toHaveLength(1);
    const still = [at('2025-03-10 09:00:00', 43.1, 131.9, 0), at('2025-03-10 09:01:00', 43.1, 131.9, 0)];
    view.rerender(<RouteView points={still} isLoading={false} plate="А123ВС77" dateLabel="10 марта 2025" />);
    expect(fake.camera).toHaveLength(2);
    const [, box] = fake.camera[1] as [string, number[]];
    // Two points at one place span nothing, yet the box is expected to be 0.012 degrees wide and
    // high, so that the camera does not zoom in on a box without size.
    expect([box[2] - box[0], box[3] - box[1]].map((d) => d.toFixed(9))).toEqual(['0.012000000', '0.012000000']);
    expect(fake.views).toHaveLength(1);
  });

  // All three cases leave fewer than two kept points, which is the least that counts as a route:
  // none at all, none after dropping 0, 0, and one.
  it.each([
    ['no data', null],
    ['points at 0, 0 only', [at('2025-03-10 08:00:00', 0, 0, 0), at('2025-03-10 09:00:00', 0, 0, 10)]],
    ['one kept point', [at('2025-03-10 08:00:00', 43.1, 131.9, 0)]],
  ])('with %s shows the empty map with its note and only plate and day', (_name, points) => {
    show(points);
    expect(features()).toEqual([]);
    expect(fake.camera).toEqual([]);
    expect(screen.getByText(ROUTE_EMPTY_NOTE)).toBeTruthy();
    expect(screen.queryByText(/км$/)).toBeNull();
    expect(screen.queryByText(/^Стоянки/)).toBeNull();
    expect(screen.getByText('А123ВС77')).toBeTruthy();
  });

  it('covers the map with a spinner while loading, without the note', () => {
    // Null points alone would bring up the note, so this shows that loading takes precedence over
    // the empty state.
    show(null, true);
    expect(screen.getByTestId('route-loading')).toBeTruthy();
    expect(screen.queryByText(ROUTE_EMPTY_NOTE)).toBeNull();
  });
});
