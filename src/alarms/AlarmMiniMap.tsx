import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { mapKit, MapZoomControls, useMapStyle, type CameraRef, type LngLat, type MapViewRef } from '@/map';
import { colors } from '@/ui';

export interface AlarmMiniMapProps {
  /** [latitude, longitude]. */
  coordinates: readonly [number, number];
  /** The alarm type's colour. */
  color: string;
}

const { Map: MapView, Camera, GeoJSONSource, Layer } = mapKit;

export const ALARM_PLACE_SOURCE = 'alarm-place';
const START_ZOOM = 14;

/** One point, no properties: the map takes [longitude, latitude]. */
export function alarmPlaceFeatures([lat, lng]: readonly [number, number]): GeoJSON.FeatureCollection {
  return { type: 'FeatureCollection', features: [{ type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: [lng, lat] } }] };
}

/** A small map of an alarm's place: a ring and a dot in the type colour, with zoom buttons. */
export function AlarmMiniMap({ coordinates, color }: AlarmMiniMapProps) {
  const mapStyle = useMapStyle();
  const mapRef = useRef<MapViewRef | null>(null);
  const cameraRef = useRef<CameraRef | null>(null);
  const [lat, lng] = coordinates;
  const data = useMemo(() => alarmPlaceFeatures([lat, lng]), [lat, lng]);
  // Centred once, where the map first opened; the point follows a later alarm without a jump.
  const [initialCenter] = useState<LngLat>(() => [lng, lat]);
  return (
    <View style={styles.card}>
      <MapView
        ref={mapRef}
        mapStyle={mapStyle}
        logo={false}
        attribution={false}
        compass={false}
        touchRotate={false}
        touchPitch={false}
        style={styles.map}
      >
        <Camera ref={cameraRef} initialViewState={{ center: initialCenter, zoom: START_ZOOM }} />
        <GeoJSONSource id={ALARM_PLACE_SOURCE} data={data}>
          <Layer
            id="alarm-place-base"
            type="circle"
            paint={{ 'circle-radius': 12, 'circle-color': '#ffffff', 'circle-stroke-width': 2, 'circle-stroke-color': color }}
          />
          <Layer id="alarm-place-dot" type="circle" paint={{ 'circle-radius': 5, 'circle-color': color }} />
        </GeoJSONSource>
      </MapView>
      <View style={styles.zoom} pointerEvents="box-none">
        <MapZoomControls mapRef={mapRef} cameraRef={cameraRef} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { height: 180, borderRadius: 12, overflow: 'hidden', backgroundColor: colors.light_gray },
  map: { flex: 1 },
  zoom: { position: 'absolute', right: 8, top: 0, bottom: 0, justifyContent: 'center' },
});
