// The online view's derivations as plain functions: the hook memoises each step, and the
// benchmark calls them outside React. Kept free of react-native imports so Node can load it.
import { parseCoordinate, type VehicleModel } from './models';
import { DeviceStatusMap, getMarkerStatus, getVehicleStatus, type VehicleStatusKind } from './status';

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

// `parseCoordinate` goes through text; a poll of thousands of numeric positions need not.
function coordinateOf(value: number | string | null | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? value : null;
  return parseCoordinate(value);
}

/** One point per vehicle that has a status with a usable position, in the vehicles' order. */
export function buildVehicleFeatures(
  vehicles: readonly VehicleModel[],
  statusMap: DeviceStatusMap,
): VehicleFeatureCollection {
  const features: VehicleFeature[] = [];
  for (const vehicle of vehicles) {
    const status = getVehicleStatus(statusMap, vehicle);
    if (!status) continue;
    const lat = coordinateOf(status.lat);
    const lng = lat === null ? null : coordinateOf(status.lng);
    if (lat === null || lng === null) continue;
    features.push({
      type: 'Feature',
      id: vehicle.id,
      geometry: { type: 'Point', coordinates: [lng, lat] },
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

/** What the default view and the count need of one status list, found in one pass. */
export interface VehicleStatusIndex {
  statusMap: DeviceStatusMap;
  /** The vehicles whose status is online, in tree order. */
  online: readonly VehicleModel[];
  withStatusCount: number;
}

export function indexVehicleStatuses(
  vehicles: readonly VehicleModel[],
  statusMap: DeviceStatusMap,
): VehicleStatusIndex {
  const online: VehicleModel[] = [];
  let withStatusCount = 0;
  for (const vehicle of vehicles) {
    const status = getVehicleStatus(statusMap, vehicle);
    if (!status) continue;
    withStatusCount++;
    if (status.isOnline) online.push(vehicle);
  }
  return { statusMap, online, withStatusCount };
}

/**
 * What the online tab shows with nothing selected: every vehicle of a small fleet; of a fleet of
 * `threshold` vehicles or more, only those online (a vehicle without a status is not).
 */
export function selectDefaultView(
  vehicles: readonly VehicleModel[],
  statuses: DeviceStatusMap | VehicleStatusIndex,
  threshold: number,
): readonly VehicleModel[] {
  if (vehicles.length < threshold) return vehicles;
  if (!(statuses instanceof DeviceStatusMap)) return statuses.online;
  return vehicles.filter((vehicle) => Boolean(getVehicleStatus(statuses, vehicle)?.isOnline));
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

/** Every derived value at once, as the hook computes it from scratch for a new status list. */
export function deriveOnlineVehicles({
  vehicles,
  statusMap,
  selectedNames,
  threshold,
}: OnlineDerivationInput): OnlineDerivation {
  const index = indexVehicleStatuses(vehicles, statusMap);
  const defaultView = selectDefaultView(vehicles, index, threshold);
  const visibleVehicles = selectVisibleVehicles(vehicles, defaultView, selectedNames);
  return {
    visibleVehicles,
    features: buildVehicleFeatures(visibleVehicles, statusMap),
    withStatusCount: index.withStatusCount,
  };
}
