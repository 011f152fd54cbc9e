// What our maps use of a vector map view. The native build takes it from
// @maplibre/maplibre-react-native (mapView.tsx); the browser build from our own layer over
// maplibre-gl (mapView.web.tsx). Both satisfy `MapKit`.
import type { ComponentType, ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { FilterSpecification, StyleSpecification } from '@maplibre/maplibre-react-native';

export type StyleDocument = StyleSpecification;
/** A style address or an inline style document. */
export type MapStyle = string | StyleDocument;
export type LngLat = [longitude: number, latitude: number];
export type LngLatBounds = [west: number, south: number, east: number, north: number];

export interface ViewPadding {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/** The map view's events carry nothing that our maps read. */
export type MapEventHandler = () => void;

export interface MapViewRef {
  getZoom(): Promise<number>;
}

export interface MapViewProps {
  mapStyle: MapStyle;
  androidView?: 'surface' | 'texture';
  logo?: boolean;
  attribution?: boolean;
  compass?: boolean;
  /** Rotating and tilting by touch; on unless set false. */
  touchRotate?: boolean;
  touchPitch?: boolean;
  style?: StyleProp<ViewStyle>;
  onWillStartLoadingMap?: MapEventHandler;
  onDidFinishLoadingStyle?: MapEventHandler;
  onDidFailLoadingMap?: MapEventHandler;
  onDidFinishRenderingFrameFully?: MapEventHandler;
  onDidFinishLoadingMap?: MapEventHandler;
  ref?: Ref<MapViewRef>;
  children?: ReactNode;
}

export interface CameraAnimation {
  duration?: number;
}

export interface CameraRef {
  easeTo(options: { center: LngLat; zoom?: number } & CameraAnimation): void;
  fitBounds(bounds: LngLatBounds, options?: { padding?: ViewPadding } & CameraAnimation): void;
  zoomTo(zoom: number, options?: CameraAnimation): void;
}

export interface CameraProps {
  initialViewState?: { center: LngLat; zoom: number };
  ref?: Ref<CameraRef>;
}

/** A feature as the source reports it under the finger. */
export interface PressedFeature {
  geometry?: { type: string; coordinates?: unknown } | null;
  properties?: Record<string, unknown> | null;
}

export interface SourcePressEvent {
  nativeEvent: { features: PressedFeature[] };
}

export interface GeoJSONSourceRef {
  getClusterExpansionZoom(clusterId: number): Promise<number>;
}

export interface GeoJSONSourceProps {
  id: string;
  data: GeoJSON.FeatureCollection;
  cluster?: boolean;
  clusterRadius?: number;
  clusterMaxZoom?: number;
  onPress?: (event: SourcePressEvent) => void;
  ref?: Ref<GeoJSONSourceRef>;
  children?: ReactNode;
}

export type LayerProps = {
  id: string;
  filter?: FilterSpecification;
  paint?: Record<string, unknown>;
  layout?: Record<string, unknown>;
} & ({ type: 'circle' } | { type: 'line' } | { type: 'symbol' } | { type: 'raster' });

export type MapLogLevel = 'error' | 'warn' | 'info' | 'debug' | 'verbose';

export interface MapLogEvent {
  level: string;
  tag: string;
  message: string;
}

export interface MapLogManager {
  /** The handler answers whether it consumed the message. */
  onLog(handler: (event: MapLogEvent) => boolean): void;
  start(): void;
  setLogLevel(level: MapLogLevel): void;
}

export interface MapKit {
  Map: ComponentType<MapViewProps>;
  Camera: ComponentType<CameraProps>;
  GeoJSONSource: ComponentType<GeoJSONSourceProps>;
  Layer: ComponentType<LayerProps>;
  LogManager: MapLogManager;
}
