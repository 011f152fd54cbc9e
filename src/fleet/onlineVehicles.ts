// The online view's derivations as plain functions: the hook memoises each step, and the
// benchmark calls them outside React. Kept free of react-native imports so Node can load it.
import type { VehicleModel } from './models';
import { getMarkerStatus, getVehicleStatus, type DeviceStatusMap, type VehicleStatusKind } from './status';

export interface VehicleFeatureProperties {
  vehicleId: string;
  name: string;
  status: VehicleStatusKind;
}

export interface VehicleFeature {
  type: 'Feature';
  id: string;
  /** GeoJSON order: longitude, then latitude. */
  geometry: { type: 'Point'; coordinates: [number, number] };
  properties: VehicleFeatureProperties;
}

export interface VehicleFeatureCollection {
  type: 'FeatureCollection';
  features: VehicleFeature[];
}

/** [smallest longitude, smallest latitude, largest longitude, largest latitude]. */
export type FeatureBounds = [number, number, number, number];

export const EMPTY_FEATURE_COLLECTION: VehicleFeatureCollection = { type: 'FeatureCollection', features: [] };

const NO_VEHICLES: readonly VehicleModel[] = [];

/** One point per vehicle that has a status with a usable position, in the vehicles' order. */
export function buildVehicleFeatures(
  vehicles: readonly VehicleModel[],
  statusMap: DeviceStatusMap,
): VehicleFeatureCollection {
  const features: VehicleFeature[] = [];
  for (const vehicle of vehicles) {
    const status = getVehicleStatus(statusMap, vehicle);
    const position = status?.coordinates;
    if (!position) continue;
    features.push({
      type: 'Feature',
      id: vehicle.id,
      geometry: { type: 'Point', coordinates: [position[1], position[0]] },
      properties: { vehicleId: vehicle.id, name: vehicle.name, status: getMarkerStatus(status) },
    });
  }
  return { type: 'FeatureCollection', features };
}

export function getFeatureBounds(collection: VehicleFeatureCollection | null | undefined): FeatureBounds | null {
  const features = collection?.features;
  if (!features || features.length === 0) return null;
  const [lng0, lat0] = features[0].geometry.coordinates;
  let minLng = lng0;
  let minLat = lat0;
  let maxLng = lng0;
  let maxLat = lat0;
  for (const feature of features) {
    const [lng, lat] = feature.geometry.coordinates;
    if (lng < minLng) minLng = lng;
    if (lng > maxLng) maxLng = lng;
    if (lat < minLat) minLat = lat;
    if (lat > maxLat) maxLat = lat;
  }
  return [minLng, minLat, maxLng, maxLat];
}

/**
 * What the online tab shows with nothing selected: every vehicle of a small fleet; of a fleet of
 * `threshold` vehicles or more, only those online (a vehicle without a status is not).
 */
export function selectDefaultView(
  vehicles: readonly VehicleModel[],
  statusMap: DeviceStatusMap,
  threshold: number,
): readonly VehicleModel[] {
  if (vehicles.length < threshold) return vehicles;
  return vehicles.filter((vehicle) => Boolean(getVehicleStatus(statusMap, vehicle)?.isOnline));
}

/** With a selection: every vehicle bearing a selected name, in tree order, whatever its status. */
export function selectVisibleVehicles(
  vehicles: readonly VehicleModel[],
  defaultView: readonly VehicleModel[],
  selectedNames: readonly string[],
): readonly VehicleModel[] {
  if (selectedNames.length === 0) return defaultView;
  const names = new Set(selectedNames);
  const visible = vehicles.filter((vehicle) => names.has(vehicle.name));
  return visible.length > 0 ? visible : NO_VEHICLES;
}

export function countWithStatus(vehicles: readonly VehicleModel[], statusMap: DeviceStatusMap): number {
  let count = 0;
  for (const vehicle of vehicles) if (getVehicleStatus(statusMap, vehicle)) count++;
  return count;
}

export interface OnlineDerivationInput {
  vehicles: readonly VehicleModel[];
  statusMap: DeviceStatusMap;
  selectedNames: readonly string[];
  threshold: number;
}

export interface OnlineDerivation {
  visibleVehicles: readonly VehicleModel[];
  features: VehicleFeatureCollection;
  withStatusCount: number;
}

/** Every derived value at once, as the hook would compute it from scratch. */
export function deriveOnlineVehicles({ vehicles, statusMap, selectedNames, threshold }: OnlineDerivationInput): OnlineDerivation {
  const defaultView = selectDefaultView(vehicles, statusMap, threshold);
  const visibleVehicles = selectVisibleVehicles(vehicles, defaultView, selectedNames);
  return {
    visibleVehicles,
    features: buildVehicleFeatures(visibleVehicles, statusMap),
    withStatusCount: countWithStatus(vehicles, statusMap),
  };
}
