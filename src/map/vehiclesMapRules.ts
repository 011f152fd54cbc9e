// What the vehicles map decides on its own, apart from drawing: where the camera goes for a fit
// and what a press on the map's points means.
import { getFeatureBounds, type VehicleFeatureCollection } from '@/fleet';

import type { LngLat, LngLatBounds, PressedFeature, ViewPadding } from './mapViewTypes';

export const DEFAULT_CENTER: LngLat = [37.6173, 55.7558];
export const INITIAL_ZOOM = 9;
export const SINGLE_VEHICLE_ZOOM = 15;
export const FIT_PADDING: Required<ViewPadding> = { top: 80, bottom: 140, left: 48, right: 48 };
export const MIN_FIT_SPAN = 0.012;
export const FIT_ANIMATION_MS = 500;
export const CLUSTER_PRESS_ANIMATION_MS = 350;
export const CLUSTER_EXTRA_ZOOM = 0.5;
export const CLUSTER_FALLBACK_ZOOM = 12;

export type CameraMove =
  | { kind: 'ease'; center: LngLat; zoom: number; duration: number }
  | { kind: 'fit'; bounds: LngLatBounds; padding: Required<ViewPadding>; duration: number };

/** One vehicle is centred close up; several are fitted with a span of at least ~1.3 km. */
export function planFit(features: VehicleFeatureCollection, duration: number): CameraMove | null {
  if (features.features.length === 1) {
    return { kind: 'ease', center: features.features[0].geometry.coordinates, zoom: SINGLE_VEHICLE_ZOOM, duration };
  }
  const bounds = getFeatureBounds(features);
  if (!bounds) return null;
  const [minLng, minLat, maxLng, maxLat] = bounds;
  const dx = Math.max(0, MIN_FIT_SPAN - (maxLng - minLng)) / 2;
  const midLat = ((minLat + maxLat) / 2) * (Math.PI / 180);
  const dy = Math.max(0, MIN_FIT_SPAN * Math.cos(midLat) - (maxLat - minLat)) / 2;
  return {
    kind: 'fit',
    bounds: [minLng - dx, minLat - dy, maxLng + dx, maxLat + dy],
    padding: FIT_PADDING,
    duration,
  };
}

export type PressPlan = { kind: 'cluster'; clusterId: number; center: LngLat } | { kind: 'vehicle'; vehicleId: string };

function pointOf(feature: PressedFeature): LngLat | null {
  const geometry = feature.geometry;
  if (!geometry || geometry.type !== 'Point' || !Array.isArray(geometry.coordinates)) return null;
  const [lng, lat] = geometry.coordinates as unknown[];
  return typeof lng === 'number' && typeof lat === 'number' ? [lng, lat] : null;
}

/** Clusters win over vehicles; a cluster without an id or a point does nothing. */
export function planPress(features: readonly PressedFeature[]): PressPlan | null {
  const cluster = features.find((f) => Boolean(f.properties?.cluster));
  if (cluster) {
    const id = cluster.properties?.cluster_id;
    const center = pointOf(cluster);
    if (typeof id !== 'number' || !Number.isFinite(id) || !center) return null;
    return { kind: 'cluster', clusterId: id, center };
  }
  const vehicle = features.find((f) => f.properties?.vehicleId !== undefined && f.properties?.vehicleId !== null);
  return vehicle ? { kind: 'vehicle', vehicleId: String(vehicle.properties?.vehicleId) } : null;
}

/** A missing or unusable expansion zoom zooms to 12, as a failed query does, not to the world. */
export function clusterTargetZoom(expansionZoom: unknown): number {
  return typeof expansionZoom === 'number' && Number.isFinite(expansionZoom)
    ? expansionZoom + CLUSTER_EXTRA_ZOOM
    : CLUSTER_FALLBACK_ZOOM;
}
