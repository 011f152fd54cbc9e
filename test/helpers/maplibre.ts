/**
 * @maplibre/maplibre-react-native reaches its native modules when it loads, which Jest lacks.
 * test/setup-env.ts replaces the library (never our own modules) with this stand-in in every test.
 * Its log manager records what it was asked, and `failing` makes a method throw. Its map views
 * draw their children and record their props, so a test can fire the view's events; the camera
 * records its moves. Tests reach that record as `__fake` of the mocked module.
 */
import { createElement, useEffect, useImperativeHandle, useState, type ReactNode, type Ref } from 'react';

export interface FakeLogManager {
  handler: ((event: { level: string; tag: string; message: string }) => boolean) | null;
  started: number;
  levels: string[];
  failing: Set<'onLog' | 'start' | 'setLogLevel'>;
  onLog(handler: FakeLogManager['handler']): void;
  start(): void;
  setLogLevel(level: string): void;
}

export function fakeLogManager(): FakeLogManager {
  const manager: FakeLogManager = {
    handler: null,
    started: 0,
    levels: [],
    failing: new Set(),
    onLog(handler) {
      if (manager.failing.has('onLog')) throw new Error('onLog refused');
      manager.handler = handler;
    },
    start() {
      if (manager.failing.has('start')) throw new Error('native log module missing');
      manager.started++;
    },
    setLogLevel(level) {
      if (manager.failing.has('setLogLevel')) throw new Error('level refused');
      manager.levels.push(level);
    },
  };
  return manager;
}

type Props = Record<string, unknown> & { children?: ReactNode; ref?: Ref<unknown> };

export interface FakeMapView {
  /** The newest props the view was drawn with. */
  props: Props;
  unmounted: boolean;
}

export interface FakeMapRecord {
  views: FakeMapView[];
  /** The newest props of the GeoJSON source. */
  source: Props | null;
  camera: [string, ...unknown[]][];
  zoom: number;
  expansionZoom: (clusterId: number) => Promise<number>;
  reset(): void;
}

export function fakeMapLibre() {
  // Inside the factory: jest.mock may not close over outer values.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native') as typeof import('react-native');
  const record: FakeMapRecord = {
    views: [],
    source: null,
    camera: [],
    zoom: 9,
    expansionZoom: async () => 10,
    reset() {
      record.views = [];
      record.source = null;
      record.camera = [];
      record.zoom = 9;
      record.expansionZoom = async () => 10;
    },
  };

  function Map(props: Props) {
    const [view] = useState<FakeMapView>(() => {
      const created = { props, unmounted: false };
      record.views.push(created);
      return created;
    });
    useEffect(() => {
      view.props = props;
    });
    useEffect(
      () => () => {
        view.unmounted = true;
      },
      [view],
    );
    useImperativeHandle(props.ref, () => ({ getZoom: async () => record.zoom }), []);
    return createElement(View, { testID: 'fake-map-view' }, props.children);
  }

  function Camera(props: Props) {
    useImperativeHandle(
      props.ref,
      () => ({
        easeTo: (options: unknown) => record.camera.push(['easeTo', options]),
        fitBounds: (bounds: unknown, options: unknown) => record.camera.push(['fitBounds', bounds, options]),
        zoomTo: (zoom: unknown, options: unknown) => record.camera.push(['zoomTo', zoom, options]),
      }),
      [],
    );
    return null;
  }

  function GeoJSONSource(props: Props) {
    useEffect(() => {
      record.source = props;
    });
    useImperativeHandle(props.ref, () => ({ getClusterExpansionZoom: (id: number) => record.expansionZoom(id) }), []);
    return createElement(View, null, props.children);
  }

  const Layer = () => null;
  return { LogManager: fakeLogManager(), Map, Camera, GeoJSONSource, Layer, __fake: record };
}
