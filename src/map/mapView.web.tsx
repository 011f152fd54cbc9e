// The browser build's map view: @maplibre/maplibre-react-native has no web files, so this is a
// small layer over maplibre-gl that gives exactly what our maps use of the native view.
import type {
  GeoJSONSource as GLGeoJSONSource,
  LayerSpecification as GLLayerSpecification,
  MapLayerMouseEvent,
  MapLibreMap,
  StyleSpecification as GLStyleSpecification,
} from 'maplibre-gl';
import {
  createContext,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type Ref,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyCode } from '@/ui/startup';

import type {
  CameraProps,
  CameraRef,
  GeoJSONSourceProps,
  GeoJSONSourceRef,
  LayerProps,
  MapEventHandler,
  MapKit,
  MapLogEvent,
  MapLogLevel,
  MapLogManager,
  MapViewProps,
  MapViewRef,
} from './mapViewTypes';

// The library is a megabyte of script: fetched when the first map mounts, not with the app.
const maplibre = lazyCode(() => import('./maplibreGl'));

/**
 * Ordered from gravest to most detailed, since emit compares positions. At 'warn' (index 1),
 * 'error' (0) passes and 'info' (2) is dropped.
 */
const LEVELS: readonly MapLogLevel[] = ['error', 'warn', 'info', 'debug', 'verbose'];

/** maplibre-gl has no log channel of its own: the map's errors are what it can tell. Never fails. */
class WebLogManager implements MapLogManager {
  /**
   * Holds one handler: a later onLog call replaces the earlier one.
   */
  private handler: ((event: MapLogEvent) => boolean) | null = null;
  private started = false;
  private level: MapLogLevel = 'warn';
  onLog(handler: (event: MapLogEvent) => boolean) {
    this.handler = handler;
  }
  start() {
    this.started = true;
  }
  setLogLevel(level: MapLogLevel) {
    this.level = level;
  }
  /**
   * Needs both onLog and start to have been called, in either order. Events that come before that
   * are dropped, not queued.
   */
  emit(event: MapLogEvent & { level: MapLogLevel }) {
    if (!this.started || !this.handler) return;
    if (LEVELS.indexOf(event.level) > LEVELS.indexOf(this.level)) return;
    try {
      this.handler(event);
    } catch {
      // A handler's failure must not break the map.
    }
  }
}

const logManager = new WebLogManager();

/**
 * Stays null until the map instance exists. WebMap renders its children after that, so a camera or
 * source inside it finds the instance on its first render.
 */
const MapContext = createContext<MapLibreMap | null>(null);

type Handlers = Pick<
  MapViewProps,
  | 'onWillStartLoadingMap'
  | 'onDidFinishLoadingStyle'
  | 'onDidFailLoadingMap'
  | 'onDidFinishRenderingFrameFully'
  | 'onDidFinishLoadingMap'
>;

const call = (handler: MapEventHandler | undefined) => handler?.();

function WebMap({ mapStyle, compass, touchRotate, touchPitch, style, ref, children, ...handlers }: MapViewProps) {
  const container = useRef<HTMLDivElement | null>(null);
  const [map, setMap] = useState<MapLibreMap | null>(null);
  // The map's listeners are attached once, at mount, so they read the callbacks through this ref.
  // Closing over the props instead would keep calling the first render's handlers.
  const latest = useRef<Handlers>(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  // The style last given to the map. If mapStyle changes while the library is still loading, the
  // map opens with the old one and the style effect below then sees the difference and applies the
  // new one.
  const firstStyle = useRef(mapStyle);
  // Per style: its load has not been reported yet, and it has not failed yet.
  const loadPending = useRef(true);
  // Limits onDidFailLoadingMap to one call per style, however many errors follow.
  const failed = useRef(false);

  // Rebuilt once the map exists. Until then getZoom rejects, which callers must be ready for.
  useImperativeHandle(ref as Ref<MapViewRef> | undefined, () => ({
    getZoom: async () => {
      if (!map) throw new Error('the map is not mounted');
      return map.getZoom();
    },
  }), [map]);

  // Creates the map at once when the library is already in memory, otherwise after it arrives, and
  // removes it on unmount.
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let mounted = true;
    let dispose: (() => void) | null = null;
    const open = ({ MapLibreMap, NavigationControl }: typeof import('./maplibreGl')) => {
      const instance = new MapLibreMap({
        container: element,
        style: firstStyle.current as string | GLStyleSpecification,
        attributionControl: false,
        maplibreLogo: false,
        dragRotate: touchRotate !== false,
        touchPitch: touchPitch !== false,
        pitchWithRotate: touchPitch !== false,
      });
      // Pinch zoom stays; only its twist is turned off.
      if (touchRotate === false) instance.touchZoomRotate.disableRotation();
      if (compass) instance.addControl(new NavigationControl({ showZoom: false, showCompass: true }), 'top-left');
      // Runs on both 'load' and 'idle': maplibre-gl fires 'load' once in a map's life, so a style
      // set later is reported from 'idle'. The loadPending flag keeps it to one report per style.
      const finishLoad = () => {
        if (!loadPending.current || !instance.isStyleLoaded()) return;
        loadPending.current = false;
        call(latest.current.onDidFinishLoadingMap);
      };
      instance.on('style.load', () => call(latest.current.onDidFinishLoadingStyle));
      instance.on('load', finishLoad);
      // The load is reported before the frame, so a listener hears that the map finished loading
      // before its first full frame.
      instance.on('idle', () => {
        finishLoad();
        call(latest.current.onDidFinishRenderingFrameFully);
      });
      instance.on('error', (event) => {
        const message = event.error instanceof Error ? event.error.message : String(event.error);
        logManager.emit({ level: 'error', tag: 'maplibre-gl', message });
        // Only a style that never loaded is a failed load; a lost tile later is not.
        if (instance.isStyleLoaded() || failed.current) return;
        failed.current = true;
        call(latest.current.onDidFailLoadingMap);
      });
      // Mounts the children while the style may still be loading, which is why SourceBinding also
      // waits for 'style.load'.
      setMap(instance);
      const resize = new ResizeObserver(() => instance.resize());
      resize.observe(element);
      // The observer stops first, so that no resize call reaches a removed map.
      dispose = () => {
        resize.disconnect();
        instance.remove();
      };
    };
    // The map's loading starts with its library; a library that cannot be had is a failed load.
    call(latest.current.onWillStartLoadingMap);
    const library = maplibre.loaded;
    if (library) open(library);
    else {
      maplibre.load().then(
        (loaded) => {
          // After an unmount the cleanup has already run, so a map opened now would never be
          // removed.
          if (mounted) open(loaded);
        },
        (error: unknown) => {
          if (!mounted) return;
          const message = error instanceof Error ? error.message : String(error);
          logManager.emit({ level: 'error', tag: 'maplibre-gl', message: `map library not loaded: ${message}` });
          // The map state stays null here, so the children are not rendered and getZoom goes on
          // rejecting.
          failed.current = true;
          call(latest.current.onDidFailLoadingMap);
        },
      );
    }
    // Sources clean up in layout effects, which React runs before this passive cleanup, so they
    // can still take their layers off a live map.
    return () => {
      mounted = false;
      dispose?.();
    };
    // One maplibre map per mounted view: a new surface or attempt mounts a new view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Styles are compared by identity: an inline style object rebuilt on a render counts as new and
  // reloads the map. The flags are reset before setStyle so that the new style's events are
  // reported afresh.
  useEffect(() => {
    if (!map || mapStyle === firstStyle.current) return;
    firstStyle.current = mapStyle;
    loadPending.current = true;
    failed.current = false;
    // Without diff: false, maplibre-gl may patch the current style in place and fire no
    // 'style.load', and SourceBinding relies on that event to put its source and layers back.
    map.setStyle(mapStyle as string | GLStyleSpecification, { diff: false });
    call(latest.current.onWillStartLoadingMap);
  }, [map, mapStyle]);

  return (
    <View style={[styles.fill, style]}>
      <div ref={container} style={{ position: 'absolute', inset: 0 }} />
      <MapContext.Provider value={map}>{map ? children : null}</MapContext.Provider>
    </View>
  );
}

/**
 * Applies the first initialViewState without animation when the map appears; later values of that
 * prop are ignored, so moves go through the ref.
 */
function WebCamera({ initialViewState, ref }: CameraProps) {
  const map = useContext(MapContext);
  const initial = useRef(initialViewState);
  useLayoutEffect(() => {
    if (map && initial.current) map.jumpTo({ center: initial.current.center, zoom: initial.current.zoom });
  }, [map]);
  useImperativeHandle(ref as Ref<CameraRef> | undefined, () => ({
    easeTo: ({ center, zoom, duration }) => map?.easeTo({ center, zoom, duration }),
    // Turns the flat west, south, east, north list into corner pairs: [30, 50, 40, 60] becomes
    // [[30, 50], [40, 60]]. Padding sides that are left out count as 0.
    fitBounds: (bounds, options) =>
      map?.fitBounds([[bounds[0], bounds[1]], [bounds[2], bounds[3]]], {
        padding: { top: 0, bottom: 0, left: 0, right: 0, ...options?.padding },
        duration: options?.duration,
      }),
    zoomTo: (zoom, options) => map?.zoomTo(zoom, { duration: options?.duration }),
  }), [map]);
  return null;
}

interface SourceContextValue {
  register(layer: LayerProps): void;
  unregister(id: string): void;
}

const SourceContext = createContext<SourceContextValue | null>(null);

/** Keeps one GeoJSON source and its layers on the map, again after every new style. */
class SourceBinding implements SourceContextValue {
  /**
   * Insertion order is drawing order, lowest first. Setting a known id again keeps its place, so
   * an updated layer does not move up when a new style is installed.
   */
  private readonly layers = new Map<string, LayerProps>();
  private props: GeoJSONSourceProps;
  /**
   * The data object the map's source was last given, compared by identity in update.
   */
  private data: GeoJSONSourceProps['data'] | null = null;

  constructor(private readonly map: MapLibreMap, props: GeoJSONSourceProps) {
    this.props = props;
    // Replacing the style drops the added source and layers, so this listener lives as long as the
    // binding. The install method returns early if the source is present, so an extra run adds
    // nothing.
    map.on('style.load', this.install);
    map.on('click', this.press);
    if (map.isStyleLoaded()) this.install();
  }

  /**
   * While the source is not on the map the props are just remembered, and install uses them later.
   * The cluster options are read when the source is added, not here.
   */
  update(props: GeoJSONSourceProps) {
    this.props = props;
    const source = this.map.getSource(props.id) as GLGeoJSONSource | undefined;
    // The same data object is not handed to the map again.
    if (source && this.data !== props.data) {
      this.data = props.data;
      source.setData(props.data);
    }
  }

  /**
   * Before the source exists the layer is just remembered for install. After that an unknown layer
   * is added on top, and a known one has its changed values set in place.
   */
  register(layer: LayerProps) {
    const previous = this.layers.get(layer.id);
    this.layers.set(layer.id, layer);
    if (!this.map.getSource(this.props.id)) return;
    if (!previous || !this.map.getLayer(layer.id)) {
      this.map.addLayer(this.spec(layer));
      return;
    }
    for (const [key, value] of Object.entries(layer.paint ?? {})) {
      // Compared by identity: a constant expression costs nothing, while an array rebuilt with the
      // same content is set again.
      if (previous.paint?.[key] !== value) this.map.setPaintProperty(layer.id, key as never, value as never);
    }
    for (const [key, value] of Object.entries(layer.layout ?? {})) {
      if (previous.layout?.[key] !== value) this.map.setLayoutProperty(layer.id, key as never, value as never);
    }
    if (previous.filter !== layer.filter) this.map.setFilter(layer.id, layer.filter ?? null);
  }

  unregister(id: string) {
    this.layers.delete(id);
    if (this.map.getLayer(id)) this.map.removeLayer(id);
  }

  /**
   * Being async, it turns a missing source into a rejected promise rather than a synchronous
   * throw.
   */
  async expansionZoom(clusterId: number): Promise<number> {
    const source = this.map.getSource(this.props.id) as GLGeoJSONSource | undefined;
    if (!source) throw new Error('the source is not on the map');
    return source.getClusterExpansionZoom(clusterId);
  }

  /**
   * Listeners go first so that a late style cannot reinstall the source. Layers go before the
   * source, because maplibre-gl refuses to remove a source that a layer still uses.
   */
  dispose() {
    this.map.off('style.load', this.install);
    this.map.off('click', this.press);
    if (!this.map.getStyle()) return;
    for (const id of this.layers.keys()) if (this.map.getLayer(id)) this.map.removeLayer(id);
    if (this.map.getSource(this.props.id)) this.map.removeSource(this.props.id);
  }

  private spec(layer: LayerProps): GLLayerSpecification {
    const spec: Record<string, unknown> = { id: layer.id, type: layer.type, source: this.props.id };
    if (layer.filter) spec.filter = layer.filter;
    if (layer.paint) spec.paint = layer.paint;
    if (layer.layout) spec.layout = layer.layout;
    return spec as unknown as GLLayerSpecification;
  }

  /**
   * An arrow field keeps `this` and gives on and off the same function. It reads the current props
   * and layers, so a new style gets the latest data.
   */
  private readonly install = () => {
    const { id, data, cluster, clusterRadius, clusterMaxZoom } = this.props;
    if (this.map.getSource(id)) return;
    this.map.addSource(id, { type: 'geojson', data, cluster, clusterRadius, clusterMaxZoom });
    // Recorded so that the next update does not send the same data again.
    this.data = data;
    for (const layer of this.layers.values()) this.map.addLayer(this.spec(layer));
  };

  /**
   * Queries just this source's layers that are on the map. A feature drawn by two of them, such as
   * a vehicle's base and dot, can be reported twice.
   */
  private readonly press = (event: MapLayerMouseEvent) => {
    const onPress = this.props.onPress;
    const ids = [...this.layers.keys()].filter((id) => this.map.getLayer(id));
    if (!onPress || ids.length === 0) return;
    const features = this.map.queryRenderedFeatures(event.point, { layers: ids });
    if (features.length === 0) return;
    onPress({ nativeEvent: { features: features.map((f) => ({ geometry: f.geometry, properties: f.properties })) } });
  };
}

function WebGeoJSONSource({ ref, children, ...props }: GeoJSONSourceProps) {
  const map = useContext(MapContext);
  const [binding, setBinding] = useState<SourceBinding | null>(null);
  // The first render's props, enough to create the binding. Setting it renders again, and the
  // update effect then passes the current props.
  const first = useRef({ ...props, children: undefined });

  useLayoutEffect(() => {
    if (!map) return;
    const next = new SourceBinding(map, first.current);
    setBinding(next);
    return () => next.dispose();
  }, [map]);

  // Has no dependency list on purpose: it runs after every render, and update decides what has
  // changed.
  useLayoutEffect(() => {
    binding?.update({ ...props, children: undefined });
  });

  useImperativeHandle(ref as Ref<GeoJSONSourceRef> | undefined, () => ({
    getClusterExpansionZoom: (clusterId) =>
      binding ? binding.expansionZoom(clusterId) : Promise.reject(new Error('the source is not mounted')),
  }), [binding]);

  // Layers are held back until the binding exists, so their first register call has a source to go
  // to.
  return binding ? <SourceContext.Provider value={binding}>{children}</SourceContext.Provider> : null;
}

function WebLayer(props: LayerProps) {
  const source = useContext(SourceContext);
  useLayoutEffect(() => {
    source?.register(props);
  });
  const id = props.id;
  // Kept apart from the register effect so that a plain render does not remove the layer. When the
  // id changes, React runs this cleanup before registering the new id.
  useLayoutEffect(() => () => source?.unregister(id), [source, id]);
  return null;
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});

export const mapKit: MapKit = {
  Map: WebMap,
  Camera: WebCamera,
  GeoJSONSource: WebGeoJSONSource,
  Layer: WebLayer,
  LogManager: logManager,
};
