// Map diagnostics and network probes
export {
  useMapDiagnostics,
  getMapDiagnostics,
  pushMapLog,
  markMapPhase,
  clearMapDiagnostics,
  setMapLogLevel,
  installMapDiagnostics,
  MAP_LOG_CAP,
  MAP_TIMELINE_CAP,
  type MapDiagnosticsState,
  type MapLogEntry,
  type MapPhaseMark,
  type MapPhaseName,
} from './mapDiagnostics';
export {
  getLastMapFailure,
  clearLastMapFailure,
  captureMapFailure,
  MAP_FAILURE_KEY,
  type MapFailureRecord,
  type MapFailureReason,
} from './mapFailure';
export { collectEnvironment, type MapEnvironment } from './environment';
export { runMapProbes, lngLatToTile, fillTemplate, type ProbeResult, type MapProbeOptions } from './mapProbes';

// Map settings, styles and zoom controls
export {
  TILE_BASE,
  TILE_BASE_UPSTREAM,
  MAP_STYLES,
  DEFAULT_MAP_STYLE,
  RASTER_DIAGNOSTIC_STYLE,
  DIAGNOSTIC_MAP_STYLES,
  DIAGNOSTIC_STYLE_URLS,
  MAP_ATTRIBUTION,
  styleForKey,
  styleLabelForKey,
  type MapStyleKey,
  type DiagnosticMapStyle,
} from './mapStyles';
export {
  useMapSettingsStore,
  useMapStyle,
  initialMapLogLevel,
  type MapSettingsState,
  type MapAndroidView,
} from './mapSettingsStore';
export { MapZoomControls, type MapZoomControlsProps } from './MapZoomControls';

// The view kit that the features' own maps draw with
export { mapKit } from './mapView';
export type { MapKit, MapStyle, MapViewRef, CameraRef, LngLat, LngLatBounds, LayerProps } from './mapViewTypes';
export { MapAttribution, type MapAttributionProps } from './MapAttribution';

// Map diagnostics sheet
export { MapDiagnosticsSheet, type MapDiagnosticsSheetProps } from './MapDiagnosticsSheet';
export { buildMapReport } from './diagnosticsReport';

// Vehicles map
export { VehiclesMap, type VehiclesMapProps } from './VehiclesMap';
export { VehicleMapCard, type VehicleMapCardProps } from './VehicleMapCard';
