/*
 * Describes how vehicles and their clusters are drawn from one source. The two filters split
 * features by whether they have point_count, so a feature is drawn either as a cluster or as a
 * vehicle. The other layers are shared constants; vehicles-base is built anew on each call to
 * carry the selection.
 */
import type { LayerProps } from './mapViewTypes';

const NAVY = '#011844';
const SELECTED_RING = '#2981B3';
const RING = 'rgba(1,24,68,0.15)';

const IS_CLUSTER = ['has', 'point_count'] as LayerProps['filter'];
const IS_VEHICLE = ['!', ['has', 'point_count']] as LayerProps['filter'];

/**
 * Each limit is inclusive. With byCount(17, 21, 26, 32), 9 vehicles give 17, 10 give 21, 50 give
 * 26 and 200 give 32.
 */
const byCount = (base: number, from10: number, from50: number, from200: number) => [
  'step',
  ['get', 'point_count'],
  base,
  10,
  from10,
  50,
  from50,
  200,
  from200,
];

const CLUSTER_LAYERS: readonly LayerProps[] = [
  {
    id: 'vehicles-cluster-halo',
    type: 'circle',
    filter: IS_CLUSTER,
    paint: { 'circle-color': NAVY, 'circle-opacity': 0.18, 'circle-radius': byCount(23, 27, 33, 39) },
  },
  {
    id: 'vehicles-clusters',
    type: 'circle',
    filter: IS_CLUSTER,
    paint: { 'circle-color': NAVY, 'circle-opacity': 0.95, 'circle-radius': byCount(17, 21, 26, 32) },
  },
  {
    id: 'vehicles-cluster-count',
    type: 'symbol',
    filter: IS_CLUSTER,
    layout: {
      'text-field': ['get', 'point_count_abbreviated'],
      'text-font': ['Noto Sans Bold'],
      'text-size': 13,
      'text-allow-overlap': true,
      'text-ignore-placement': true,
    },
    paint: { 'text-color': '#FFFFFF' },
  },
];

/**
 * The last colour is the fallback for a status that is missing or not listed.
 */
const DOT_LAYER: LayerProps = {
  id: 'vehicles-dot',
  type: 'circle',
  filter: IS_VEHICLE,
  paint: {
    'circle-radius': 6,
    'circle-color': ['match', ['get', 'status'], 'moving', '#00B93F', 'acc_on', '#2981B3', 'online', '#EE9306', '#4D4D4D'],
  },
};

/** The layers of the "vehicles" source, lowest first; only the ring depends on the selection. */
export function vehicleLayers(selectedVehicleId: string | null): readonly LayerProps[] {
  // With a selection the map chooses per feature, and a vehicleId must equal the selected text to
  // get the selected colour.
  const ring = selectedVehicleId === null ? RING : ['case', ['==', ['get', 'vehicleId'], selectedVehicleId], SELECTED_RING, RING];
  return [
    ...CLUSTER_LAYERS,
    {
      id: 'vehicles-base',
      type: 'circle',
      filter: IS_VEHICLE,
      paint: { 'circle-color': '#FFFFFF', 'circle-radius': 13, 'circle-stroke-width': 2, 'circle-stroke-color': ring },
    },
    DOT_LAYER,
  ];
}

export const CLUSTER_RADIUS = 50;
export const CLUSTER_MAX_ZOOM = 14;
