// The day route's source and layers: a dotted line, the stops, a start and an end mark.
import type { FilterSpecification } from '@maplibre/maplibre-react-native';

import type { LayerProps } from '@/map';

import type { RouteStats } from './routeStats';

export const ROUTE_SOURCE = 'day-route';

/** Fitting a route: edge insets and the move's length. */
export const ROUTE_FIT_PADDING = { top: 120, bottom: 60, left: 48, right: 48 } as const;
export const ROUTE_FIT_MS = 500;

/**
 * Written to each feature's `kind` property and read back by the layer filters, so a new kind
 * stays undrawn until a layer selects it.
 */
export type RouteFeatureKind = 'line' | 'stop' | 'start' | 'end';

/**
 * GeoJSON puts longitude first; swapping the two would move the mark elsewhere on the map.
 */
const point = (kind: RouteFeatureKind, lng: number, lat: number): GeoJSON.Feature => ({
  type: 'Feature',
  properties: { kind },
  geometry: { type: 'Point', coordinates: [lng, lat] },
});

/**
 * One shared object for all empty results, so callers must not change it.
 */
const EMPTY: GeoJSON.FeatureCollection = { type: 'FeatureCollection', features: [] };

/** The source's features, in drawing order; empty without a route (fewer than two kept points). */
export function routeFeatures(stats: RouteStats): GeoJSON.FeatureCollection {
  const { points, stops } = stats;
  // A line needs two positions, so a single point yields nothing at all, not even its stops or a
  // start mark.
  if (points.length < 2) return EMPTY;
  const first = points[0];
  // On a round trip both marks fall on one spot. The end layer is drawn later and reaches 13 px
  // with its stroke against 12.5 px for the start, so it covers the start mark.
  const last = points[points.length - 1];
  return {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        properties: { kind: 'line' },
        geometry: { type: 'LineString', coordinates: points.map((p) => [p.lng, p.lat]) },
      },
      ...stops.map((stop) => point('stop', stop.lng, stop.lat)),
      point('start', first.lng, first.lat),
      point('end', last.lng, last.lat),
    ],
  };
}

/**
 * Selects the point marks by kind; the line layer filters by geometry type instead.
 */
const kindIs = (kind: RouteFeatureKind): FilterSpecification => ['==', ['get', 'kind'], kind];

/** From the bottom up. */
export const ROUTE_LAYERS: readonly LayerProps[] = [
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
    filter: kindIs('stop'),
    paint: { 'circle-radius': 5, 'circle-color': '#F2994A', 'circle-stroke-width': 2, 'circle-stroke-color': '#FFFFFF' },
  },
  {
    id: 'day-route-start',
    type: 'circle',
    filter: kindIs('start'),
    paint: { 'circle-radius': 10, 'circle-color': '#FFFFFF', 'circle-stroke-width': 2.5, 'circle-stroke-color': '#16A085' },
  },
  {
    id: 'day-route-start-dot',
    type: 'circle',
    filter: kindIs('start'),
    paint: { 'circle-radius': 4, 'circle-color': '#16A085' },
  },
  {
    id: 'day-route-end',
    type: 'circle',
    filter: kindIs('end'),
    paint: { 'circle-radius': 11, 'circle-color': '#2981B3', 'circle-stroke-width': 2, 'circle-stroke-color': '#FFFFFF' },
  },
];
