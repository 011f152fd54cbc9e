/*
 * Shows the vehicles as a clustered source on a map, with zoom buttons, an attribution, a failure
 * banner and a diagnostics sheet around it. A load cycle, created once per component, receives the
 * map's events and answers through callbacks: a new attempt number remounts the map view, a reason
 * shows the banner, and a fit moves the camera. Later fits come from an effect that follows the
 * fit key. Callbacks that outlive a render read their inputs from one ref, refreshed after each
 * commit.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { VehicleFeatureCollection } from '@/fleet';
import { colors, fonts } from '@/ui';

import { MapAttribution } from './MapAttribution';
import { MapDiagnosticsSheet } from './MapDiagnosticsSheet';
import { markMapPhase } from './mapDiagnostics';
import { captureMapFailure, type MapFailureReason } from './mapFailure';
import { AUTO_REMOUNTS, MapLoadCycle } from './mapLoadCycle';
import { useMapSettingsStore } from './mapSettingsStore';
import { styleForKey, styleLabelForKey } from './mapStyles';
import { mapKit } from './mapView';
import type { CameraRef, GeoJSONSourceRef, LngLat, MapViewRef, SourcePressEvent } from './mapViewTypes';
import { MapZoomControls } from './MapZoomControls';
import { CLUSTER_MAX_ZOOM, CLUSTER_RADIUS, vehicleLayers } from './vehicleLayers';
import {
  CLUSTER_FALLBACK_ZOOM,
  CLUSTER_PRESS_ANIMATION_MS,
  clusterTargetZoom,
  DEFAULT_CENTER,
  FIT_ANIMATION_MS,
  INITIAL_ZOOM,
  planFit,
  planPress,
  type CameraMove,
} from './vehiclesMapRules';

export const ATTRIBUTION_LONG_PRESS_MS = 800;

export interface VehiclesMapProps {
  features: VehicleFeatureCollection;
  /** The camera fits again whenever it changes. */
  fitKey?: string;
  /**
   * Only changes how the layers are drawn; setting it doesn't move the camera.
   */
  selectedVehicleId: string | null;
  onVehiclePress?: (vehicleId: string) => void;
}

const { Map: MapView, Camera, GeoJSONSource, Layer } = mapKit;

/**
 * Keyed by the full reason type, so adding a reason without a title fails the type check.
 */
const BANNER_TITLES: Record<MapFailureReason, string> = {
  failed: 'Карта не загрузилась',
  timeout: 'Карта не загружается — нет ответа',
};

/**
 * Kept outside the component so that each render passes the same object to the camera.
 */
const INITIAL_VIEW = { center: DEFAULT_CENTER, zoom: INITIAL_ZOOM };

/**
 * The values that long-lived callbacks need from the newest render. The load cycle and the press
 * handler are created once, so props they closed over directly would stay those of the first
 * render.
 */
interface Latest {
  features: VehicleFeatureCollection;
  styleKey: string;
  androidView: string;
  onVehiclePress?: (vehicleId: string) => void;
}

/**
 * Does nothing without a plan, as when there are no features to fit, or without a camera, as while
 * the map view is being replaced.
 */
function moveCamera(camera: CameraRef | null, plan: CameraMove | null) {
  if (!plan || !camera) return;
  if (plan.kind === 'ease') camera.easeTo({ center: plan.center, zoom: plan.zoom, duration: plan.duration });
  else camera.fitBounds(plan.bounds, { padding: plan.padding, duration: plan.duration });
}

function createLoadCycle(
  latest: { readonly current: Latest },
  camera: { readonly current: CameraRef | null },
  setAttempt: (attempt: number) => void,
  setBanner: (reason: MapFailureReason | null) => void,
): MapLoadCycle {
  return new MapLoadCycle({
    mark: markMapPhase,
    capture: (reason) => {
      // Read at the moment of failure, so the stored record names the style and the surface in use
      // then. The capture isn't awaited, and the cycle goes on without it.
      const { styleKey, androidView } = latest.current;
      void captureMapFailure(reason, styleLabelForKey(styleKey), androidView);
    },
    onAttempt: setAttempt,
    onBanner: setBanner,
    // Reads the newest features when it runs.
    onFitNow: () => moveCamera(camera.current, planFit(latest.current.features, 0)),
  });
}

export function VehiclesMap({ features, fitKey, selectedVehicleId, onVehiclePress }: VehiclesMapProps) {
  const styleKey = useMapSettingsStore((s) => s.styleKey);
  const androidView = useMapSettingsStore((s) => s.androidView);
  const mapStyle = useMemo(() => styleForKey(styleKey), [styleKey]);
  // Part of the map view's key: a new number discards the native view and mounts a fresh one.
  const [attempt, setAttempt] = useState(0);
  const [banner, setBanner] = useState<MapFailureReason | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  const mapRef = useRef<MapViewRef | null>(null);
  const cameraRef = useRef<CameraRef | null>(null);
  const sourceRef = useRef<GeoJSONSourceRef | null>(null);
  const latest = useRef<Latest>({ features, styleKey, androidView, onVehiclePress });
  // Has no dependency list on purpose, so it runs after every commit. As a layout effect it also
  // runs before the fit effect below, which therefore reads the new features.
  useLayoutEffect(() => {
    latest.current = { features, styleKey, androidView, onVehiclePress };
  });

  const move = useCallback((plan: CameraMove | null) => moveCamera(cameraRef.current, plan), []);
  // The cycle reads the refs only in its timers and the map's events, never while drawing.
  // eslint-disable-next-line react-hooks/refs
  const [cycle] = useState(() => createLoadCycle(latest, cameraRef, setAttempt, setBanner));
  // Ends the cycle with the component, so its timers don't act on an unmounted map.
  useEffect(() => () => cycle.dispose(), [cycle]);
  // Before the new map view's own effects, so "mount" is marked ahead of its first event.
  useLayoutEffect(() => {
    // Runs for the first view and again for each change of style, surface or attempt. A style
    // change keeps the view, as the key doesn't include the style, but its loading is still
    // followed as a new cycle.
    cycle.startCycle();
  }, [cycle, styleKey, androidView, attempt]);

  const lastFittedKey = useRef<string | null>(null);
  useEffect(() => {
    const key = fitKey ?? '';
    // An empty collection returns before the key is stored, so the fit is still due when the first
    // vehicles arrive. A stored key blocks repeats: positions that change under "a,b" leave the
    // camera alone, and the key "c" moves it again.
    if (features.features.length === 0 || key === lastFittedKey.current) return;
    lastFittedKey.current = key;
    // The claim is refused until the map has loaded. The key is stored all the same, because the
    // cycle then does the fit itself through onFitNow, without animation; once loaded, the move
    // here takes 500 ms.
    if (cycle.claimFit()) move(planFit(latest.current.features, FIT_ANIMATION_MS));
  }, [cycle, move, features, fitKey]);

  // Created once, so the source keeps the same handler. It reaches the parent's callback through
  // the ref and not through a dependency.
  const handlePress = useCallback((event: SourcePressEvent) => {
    const plan = planPress(event.nativeEvent.features ?? []);
    if (!plan) return;
    if (plan.kind === 'vehicle') {
      latest.current.onVehiclePress?.(plan.vehicleId);
      return;
    }
    // The camera is looked up when the ease runs, not when the press comes in, so an answer that
    // arrives after the map is gone does nothing.
    const ease = (zoom: number) =>
      cameraRef.current?.easeTo({ center: plan.center, zoom, duration: CLUSTER_PRESS_ANIMATION_MS });
    const source = sourceRef.current;
    if (!source) {
      ease(CLUSTER_FALLBACK_ZOOM);
      return;
    }
    // The expansion zoom comes back asynchronously and may be rejected, for example when the
    // cluster no longer exists. A zoom of 7 leads to 7.5, a rejection to the fallback zoom of 12,
    // so the press still has an effect.
    source.getClusterExpansionZoom(plan.clusterId).then(
      (zoom) => ease(clusterTargetZoom(zoom)),
      () => ease(CLUSTER_FALLBACK_ZOOM),
    );
  }, []);

  const layers = useMemo(() => vehicleLayers(selectedVehicleId), [selectedVehicleId]);
  // The first vehicle's position, or the default center when there are none; it goes to the
  // diagnostics sheet and has no part in the map's own view.
  const center: LngLat = features.features[0]?.geometry.coordinates ?? DEFAULT_CENTER;

  // The map view is keyed by surface and attempt, so a change of either remounts it along with its
  // camera and source. The zoom slot spans the full height but passes touches outside its buttons
  // through to the map.
  return (
    <View style={styles.root}>
      <MapView
        key={`${androidView}:${attempt}`}
        ref={mapRef}
        mapStyle={mapStyle}
        androidView={androidView}
        logo={false}
        attribution={false}
        compass
        style={styles.map}
        onWillStartLoadingMap={() => cycle.styleStarted()}
        onDidFinishLoadingStyle={() => cycle.styleFinished()}
        onDidFailLoadingMap={() => cycle.loadFailed()}
        onDidFinishRenderingFrameFully={() => cycle.frameFinished()}
        onDidFinishLoadingMap={() => cycle.mapFinished()}
      >
        <Camera ref={cameraRef} initialViewState={INITIAL_VIEW} />
        <GeoJSONSource
          id="vehicles"
          ref={sourceRef}
          data={features}
          cluster
          clusterRadius={CLUSTER_RADIUS}
          clusterMaxZoom={CLUSTER_MAX_ZOOM}
          onPress={handlePress}
        >
          {layers.map((layer) => (
            <Layer key={layer.id} {...layer} />
          ))}
        </GeoJSONSource>
      </MapView>

      <View style={styles.zoomSlot} pointerEvents="box-none">
        <MapZoomControls mapRef={mapRef} cameraRef={cameraRef} />
      </View>

      {banner ? (
        <View style={styles.banner} accessibilityRole="alert">
          <Text style={styles.bannerTitle}>{BANNER_TITLES[banner]}</Text>
          <Text style={styles.bannerText}>
            {`Не помогли ${AUTO_REMOUNTS} автоматические попытки. Отчёт о сбое сохранён — откройте диагностику и пришлите его.`}
          </Text>
          <View style={styles.bannerButtons}>
            <Pressable accessibilityRole="button" style={styles.bannerPrimary} onPress={() => cycle.retry()}>
              <Text style={styles.bannerPrimaryText}>Повторить</Text>
            </Pressable>
            <Pressable accessibilityRole="button" style={styles.bannerSecondary} onPress={() => setSheetOpen(true)}>
              <Text style={styles.bannerSecondaryText}>Диагностика</Text>
            </Pressable>
          </View>
        </View>
      ) : null}

      <MapAttribution delayLongPress={ATTRIBUTION_LONG_PRESS_MS} onLongPress={() => setSheetOpen(true)} />

      {sheetOpen ? <MapDiagnosticsSheet center={center} onClose={() => setSheetOpen(false)} /> : null}
    </View>
  );
}

/**
 * The root clips its content and has its own background, which shows while the map has drawn
 * nothing.
 */
const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden', backgroundColor: colors.track },
  map: { flex: 1 },
  zoomSlot: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
  banner: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    padding: 14,
    borderRadius: 12,
    backgroundColor: colors.surface,
    borderLeftWidth: 4,
    borderLeftColor: colors.danger,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    elevation: 4,
    gap: 8,
  },
  bannerTitle: { fontFamily: fonts.bold, fontSize: 16, color: colors.danger },
  bannerText: { fontFamily: fonts.regular, fontSize: 13, color: colors.text },
  bannerButtons: { flexDirection: 'row', gap: 10 },
  bannerPrimary: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 8, backgroundColor: colors.primary },
  bannerPrimaryText: { fontFamily: fonts.medium, color: colors.white },
  bannerSecondary: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 8, backgroundColor: colors.track },
  bannerSecondaryText: { fontFamily: fonts.medium, color: colors.text },
});
