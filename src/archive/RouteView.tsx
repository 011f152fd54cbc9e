/*
 * Shows a vehicle's day as a route on the map, with a card of figures above it. The points become
 * figures, the figures become map features, and fewer than two kept points count as no route,
 * which hides the figures and shows a note. Fitting the camera is a separate path: an effect
 * records the figures to be fitted, and whichever comes last, the effect or a map load event,
 * moves the camera once. After that the view is left to the user until a new list of points
 * arrives.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { MapAttribution, mapKit, MapZoomControls, useMapStyle, type CameraRef, type MapViewRef } from '@/map';
import { colors, fonts } from '@/ui';

import { ROUTE_FIT_MS, ROUTE_FIT_PADDING, ROUTE_LAYERS, ROUTE_SOURCE, routeFeatures } from './routeLayers';
import type { TrackInfo } from './routePoints';
import { buildRouteStats, routeFitBox } from './routeStats';

export interface RouteViewProps {
  /** The day's points; null or undefined while there is no data. */
  points: readonly TrackInfo[] | null | undefined;
  /** True while the route waits for its first answer. */
  isLoading: boolean;
  /**
   * Shown as given, cut to one line; it stays on the card even when the day has no route.
   */
  plate: string;
  dateLabel: string;
}

/**
 * Renamed on the way in, because a local called Map would shadow JavaScript's built-in Map.
 */
const { Map: MapView, Camera, GeoJSONSource, Layer } = mapKit;

/**
 * Longitude first, as the map expects. This view stays in place for as long as there is no route
 * to fit.
 */
const START = { center: [37.6173, 55.7558] as [number, number], zoom: 9 };
/**
 * Takes the place of null or undefined, so the figures and the source's data exist even without an
 * answer.
 */
const NO_POINTS: readonly TrackInfo[] = [];
export const ROUTE_EMPTY_NOTE = 'За эти сутки маршрута нет — телеметрия не приходила';

// Halves upwards.
const wholeKm = (km: number) => Math.floor(km + 0.5);

/** A vehicle's day on the map: the dotted track, its start, end and stops, and the day's card. */
export function RouteView({ points, isLoading, plate, dateLabel }: RouteViewProps) {
  const mapStyle = useMapStyle();
  const mapRef = useRef<MapViewRef | null>(null);
  const cameraRef = useRef<CameraRef | null>(null);
  // Worked out once per list of points, which can hold a day's 50,000.
  const stats = useMemo(() => buildRouteStats(points ?? NO_POINTS), [points]);
  // Follows the identity of stats, so a re-render with the same list hands the map the same object
  // and gives it no reason to load the source again.
  const data = useMemo(() => routeFeatures(stats), [stats]);
  // Counts the points kept in the figures, not those passed in: two points at 0, 0 are both left
  // out and make no route.
  const route = stats.points.length >= 2;

  // The figures still to be fitted: the camera may mount after them (the browser's map does).
  const pendingFit = useRef<typeof stats | null>(null);
  // Safe to call at any moment: it does nothing without a pending route or a mounted camera. The
  // empty dependency list is enough because it reads refs, and it keeps one identity for the
  // effect and both map callbacks.
  const fit = useCallback(() => {
    const target = pendingFit.current;
    const camera = cameraRef.current;
    if (!target || !camera) return;
    const box = routeFitBox(target.points);
    // Cleared once the camera is there, so a later style load, such as after a change of map
    // style, does not pull the user back to the whole route.
    pendingFit.current = null;
    if (box) camera.fitBounds(box, { padding: ROUTE_FIT_PADDING, duration: ROUTE_FIT_MS });
  }, []);
  // The pending figures have to be set before fit reads them. A day without a route stores null,
  // which also drops an earlier route that is still waiting for its camera.
  useEffect(() => {
    pendingFit.current = route ? stats : null;
    fit();
  }, [route, stats, fit]);

  // Later siblings lie on top: the loading cover sits above the card and zoom controls, the
  // attribution above everything. The zoom column is as high as the view, so box-none lets touches
  // beside its buttons reach the map, and the note ignores touches altogether.
  return (
    <View style={styles.root}>
      <MapView
        ref={mapRef}
        mapStyle={mapStyle}
        logo={false}
        attribution={false}
        compass
        style={styles.map}
        onDidFinishLoadingStyle={fit}
        onDidFinishLoadingMap={fit}
      >
        <Camera ref={cameraRef} initialViewState={START} />
        <GeoJSONSource id={ROUTE_SOURCE} data={data}>
          {ROUTE_LAYERS.map((layer) => (
            <Layer key={layer.id} {...layer} />
          ))}
        </GeoJSONSource>
      </MapView>

      <View style={styles.card} testID="route-card">
        <View style={styles.row}>
          <View style={styles.badge}>
            <Text style={styles.badgeText} numberOfLines={1}>
              {plate}
            </Text>
          </View>
          <Text style={styles.date} numberOfLines={1}>
            {dateLabel}
          </Text>
          {route ? <Text style={styles.distance}>{`${wholeKm(stats.distanceKm)} км`}</Text> : null}
        </View>
        {route ? (
          <View style={[styles.row, styles.figures]}>
            <Text style={styles.figure}>{`Выезд ${stats.departure ?? ''}`}</Text>
            <Text style={styles.figure}>{`Прибытие ${stats.arrival ?? ''}`}</Text>
            <Text style={styles.figure}>{`Стоянки ${stats.stops.length}`}</Text>
          </View>
        ) : null}
      </View>

      <View style={styles.zoom} pointerEvents="box-none">
        <MapZoomControls mapRef={mapRef} cameraRef={cameraRef} />
      </View>

      {isLoading ? (
        <View style={styles.cover} testID="route-loading">
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      ) : !route ? (
        <View style={styles.noteLayer} pointerEvents="none">
          <Text style={styles.note}>{ROUTE_EMPTY_NOTE}</Text>
        </View>
      ) : null}

      <MapAttribution />
    </View>
  );
}

/**
 * The overlays are positioned absolutely over the map, which alone fills the flex space, so
 * showing or hiding them does not resize it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden', backgroundColor: colors.light_gray },
  map: { flex: 1 },
  card: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.surface,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  figures: { justifyContent: 'space-between' },
  badge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 6, backgroundColor: colors.primary, maxWidth: '45%' },
  badgeText: { fontFamily: fonts.bold, fontSize: 14, color: colors.white },
  date: { flex: 1, fontFamily: fonts.medium, fontSize: 14, color: colors.text },
  distance: { fontFamily: fonts.bold, fontSize: 14, color: colors.text },
  figure: { fontFamily: fonts.regular, fontSize: 13, color: colors.dark_gray },
  zoom: { position: 'absolute', right: 8, top: 0, bottom: 0, justifyContent: 'center' },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.6)' },
  noteLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 32 },
  note: {
    textAlign: 'center',
    fontFamily: fonts.medium,
    fontSize: 14,
    color: colors.dark_gray,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: 'rgba(255,255,255,0.85)',
  },
});
