// The online view's derivations as plain functions: `createOnlineView` keeps each step's last
// result for the hook, and the benchmark calls them outside React. Kept free of react-native
// imports so Node can load it.
import type { DeviceStatusModel, VehicleModel } from './models';
import {
  buildDeviceStatusMap,
  DeviceStatusMap,
  markerStatusOfFlags,
  STATUS_ONLINE,
  type VehicleStatusKind,
} from './status';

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

/** Two lists holding the same objects in the same order. */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * One point per vehicle that has a status with a usable position, in the vehicles' order. Given
 * the `previous` collection, a point that has not moved or changed keeps its object, and when no
 * point changed `previous` itself comes back, so the map redraws only what a poll changed.
 */
export function buildVehicleFeatures(
  vehicles: readonly VehicleModel[],
  statusMap: DeviceStatusMap,
  previous?: VehicleFeatureCollection | null,
): VehicleFeatureCollection {
  const before = previous?.features ?? [];
  // Sized for every vehicle and cut to length after: growing a list of tens of thousands step by
  // step copies it again and again.
  const features: VehicleFeature[] = new Array(vehicles.length);
  let count = 0;
  let byId: Map<string, VehicleFeature> | undefined;
  // Both lists follow the vehicles' order: a point is looked for at its own place first.
  const previousPoint = (id: string): VehicleFeature | undefined => {
    const atPlace = before[count];
    if (atPlace !== undefined && atPlace.id === id) return atPlace;
    if (!byId) byId = new Map(before.map((f) => [f.id, f]));
    return byId.get(id);
  };
  const points = statusMap.statusPoints();
  const flags = statusMap.statusFlags();
  const markerStatus = markerStatusOfFlags;
  const known = placesOfList.get(vehicles);
  // A status set by hand since moves places: the map has grown a place then.
  const places =
    known !== undefined && known.statusMap === statusMap && known.placeCount === statusMap.placeCount ? known.places : null;
  for (let i = 0; i < vehicles.length; i++) {
    const vehicle = vehicles[i];
    const place = places !== null ? places[i] : statusMap.placeOfVehicle(vehicle);
    const lng = points[2 * place];
    const lat = points[2 * place + 1];
    // NaN, and so no point, for no status (place 0) or no usable position.
    if (lat !== lat || lng !== lng) continue;
    const kind = markerStatus(flags[place]);
    let properties = vehicle.pointProperties as VehicleFeatureProperties | undefined;
    if (properties === undefined || properties.status !== kind) {
      properties = { vehicleId: vehicle.id, name: vehicle.name, status: kind };
      vehicle.pointProperties = properties;
    }
    const id = properties.vehicleId;
    const old = before.length > 0 ? previousPoint(id) : undefined;
    if (
      old !== undefined &&
      old.id === id &&
      old.properties.name === properties.name &&
      old.properties.status === kind &&
      old.geometry.coordinates[0] === lng &&
      old.geometry.coordinates[1] === lat
    ) {
      features[count++] = old;
      continue;
    }
    features[count++] = { type: 'Feature', id, geometry: { type: 'Point', coordinates: [lng, lat] }, properties };
  }
  features.length = count;
  if (previous && sameItems(features, before)) return previous;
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

/**
 * The places in a status map of a list's vehicles, as the index found them for its online list:
 * the map's points are then built without looking each vehicle up a second time.
 */
const placesOfList = new WeakMap<
  readonly VehicleModel[],
  { statusMap: DeviceStatusMap; placeCount: number; places: Int32Array }
>();

/** Given the `previous` index, an online list of the same vehicles keeps its object. */
export function indexVehicleStatuses(
  vehicles: readonly VehicleModel[],
  statusMap: DeviceStatusMap,
  previous?: VehicleStatusIndex | null,
): VehicleStatusIndex {
  // As the points: made at full size, cut to length after.
  const online: VehicleModel[] = new Array(vehicles.length);
  let onlineCount = 0;
  const onlinePlaces = new Int32Array(vehicles.length);
  let withStatusCount = 0;
  const flags = statusMap.statusFlags();
  const onlineBit = STATUS_ONLINE;
  const places = statusMap.placesOf(vehicles);
  for (let i = 0; i < places.length; i++) {
    const place = places[i];
    if (place === 0) continue;
    withStatusCount++;
    if ((flags[place] & onlineBit) !== 0) {
      onlinePlaces[onlineCount] = place;
      online[onlineCount++] = vehicles[i];
    }
  }
  online.length = onlineCount;
  const kept = previous && sameItems(previous.online, online) ? previous.online : online;
  placesOfList.set(kept, { statusMap, placeCount: statusMap.placeCount, places: onlinePlaces });
  return { statusMap, online: kept, withStatusCount };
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
  return vehicles.filter((vehicle) => Boolean(statuses.ofVehicle(vehicle)?.isOnline));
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

export interface OnlineViewInput {
  vehicles: readonly VehicleModel[];
  /** The status list as the query gives it; undefined until the first good answer. */
  statuses: readonly DeviceStatusModel[] | undefined;
  selectedNames: readonly string[];
  threshold: number;
}

export interface OnlineView extends OnlineDerivation {
  statusMap: DeviceStatusMap;
}

/** The last result of `compute`, while its arguments are the same objects as last time. */
function lastOf<A extends unknown[], R>(compute: (previous: R | undefined, ...args: A) => R): (...args: A) => R {
  let last: { args: A; result: R } | undefined;
  return (...args) => {
    if (last && args.length === last.args.length && args.every((arg, i) => arg === last!.args[i])) return last.result;
    const result = compute(last?.result, ...args);
    last = { args, result };
    return result;
  };
}

/**
 * The online view with a memory, one per observer. Each step runs again only when its own inputs
 * changed, and a step whose new result holds the same things as its last one gives back the last
 * one: an unchanged poll keeps every reference, and a poll that changed a few statuses rebuilds
 * the status map and the points it moved, not the visible list or the other points.
 */
export function createOnlineView(): (input: OnlineViewInput) => OnlineView {
  const statusMapOf = lastOf((_previous: DeviceStatusMap | undefined, statuses: OnlineViewInput['statuses']) =>
    buildDeviceStatusMap(statuses),
  );
  const indexOf = lastOf(
    (previous: VehicleStatusIndex | undefined, vehicles: readonly VehicleModel[], statusMap: DeviceStatusMap) =>
      indexVehicleStatuses(vehicles, statusMap, previous),
  );
  const visibleOf = lastOf(
    (
      previous: readonly VehicleModel[] | undefined,
      vehicles: readonly VehicleModel[],
      defaultView: readonly VehicleModel[],
      selectedNames: readonly string[],
    ) => {
      const visible = selectVisibleVehicles(vehicles, defaultView, selectedNames);
      return previous && sameItems(previous, visible) ? previous : visible;
    },
  );
  const featuresOf = lastOf(
    (previous: VehicleFeatureCollection | undefined, visible: readonly VehicleModel[], statusMap: DeviceStatusMap) =>
      buildVehicleFeatures(visible, statusMap, previous),
  );
  const viewOf = lastOf(
    (
      _previous: OnlineView | undefined,
      statusMap: DeviceStatusMap,
      visibleVehicles: readonly VehicleModel[],
      features: VehicleFeatureCollection,
      withStatusCount: number,
    ): OnlineView => ({ statusMap, visibleVehicles, features, withStatusCount }),
  );

  return ({ vehicles, statuses, selectedNames, threshold }) => {
    const statusMap = statusMapOf(statuses);
    const index = indexOf(vehicles, statusMap);
    const visible = visibleOf(vehicles, selectDefaultView(vehicles, index, threshold), selectedNames);
    return viewOf(statusMap, visible, featuresOf(visible, statusMap), index.withStatusCount);
  };
}
