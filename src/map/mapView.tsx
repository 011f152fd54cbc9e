import { Camera, GeoJSONSource, Layer, LogManager, Map } from '@maplibre/maplibre-react-native';

import type { MapKit } from './mapViewTypes';

// The library's props are a superset of ours; its ref and event types are wider than what we read.
export const mapKit: MapKit = {
  Map: Map as unknown as MapKit['Map'],
  Camera: Camera as unknown as MapKit['Camera'],
  GeoJSONSource: GeoJSONSource as unknown as MapKit['GeoJSONSource'],
  Layer: Layer as unknown as MapKit['Layer'],
  LogManager,
};
