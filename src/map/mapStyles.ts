// The map styles and tile sources every map of the application shares. Every origin is a build
// setting; the paths under them are fixed.
import { settings } from '@/core';

import type { MapStyle, StyleDocument } from './mapViewTypes';

const origin = (value: string) => value.replace(/\/+$/, '');

/** The maker's tile proxy. */
export const TILE_BASE = `${origin(settings.tileProxyOrigin)}/tiles`;
/** The public vector tile service that the proxy serves. */
export const TILE_BASE_UPSTREAM = origin(settings.tileUpstreamOrigin);
export const DEMO_STYLE_URL = `${origin(settings.mapDemoStyleOrigin)}/style.json`;
export const RASTER_TILE_TEMPLATE = `${origin(settings.osmRasterOrigin)}/{z}/{x}/{y}.png`;

export const MAP_STYLES = {
  liberty: `${TILE_BASE}/styles/liberty`,
  bright: `${TILE_BASE}/styles/bright`,
  positron: `${TILE_BASE}/styles/positron`,
  dark: `${TILE_BASE}/styles/dark`,
} as const;

export const DEFAULT_MAP_STYLE = MAP_STYLES.liberty;

/** No glyphs and no sprite: symbol layers (the cluster counts) draw no text on it. */
export const RASTER_DIAGNOSTIC_STYLE: StyleDocument = Object.freeze({
  version: 8,
  sources: { osm: { type: 'raster', tiles: [RASTER_TILE_TEMPLATE], tileSize: 256 } },
  layers: [{ id: 'osm', type: 'raster', source: 'osm' }],
}) as StyleDocument;

export type MapStyleKey = 'proxy' | 'upstream' | 'positron' | 'demotiles' | 'raster';

export interface DiagnosticMapStyle {
  key: MapStyleKey;
  label: string;
  hint: string;
}

function hostOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url);
  return match ? match[1].replace(/^[^@]*@/, '') : url;
}

/** In the order the diagnostics sheet shows them. */
export const DIAGNOSTIC_MAP_STYLES: readonly DiagnosticMapStyle[] = [
  { key: 'proxy', label: 'Наш прокси', hint: `${hostOf(TILE_BASE)}/tiles, рабочий источник` },
  { key: 'upstream', label: 'OpenFreeMap', hint: 'напрямую, минуя прокси' },
  { key: 'positron', label: 'Positron', hint: 'через прокси, другой стиль' },
  { key: 'demotiles', label: 'demotiles', hint: 'MapLibre, чужой хост' },
  { key: 'raster', label: 'Растр OSM', hint: 'без векторов, глифов и спрайтов' },
];

export const DIAGNOSTIC_STYLE_URLS: Readonly<Record<MapStyleKey, string | null>> = {
  proxy: MAP_STYLES.liberty,
  upstream: `${TILE_BASE_UPSTREAM}/styles/liberty`,
  positron: MAP_STYLES.positron,
  demotiles: DEMO_STYLE_URL,
  raster: null,
};

export const MAP_STYLE_KEYS = DIAGNOSTIC_MAP_STYLES.map((s) => s.key);

export function isMapStyleKey(value: unknown): value is MapStyleKey {
  return typeof value === 'string' && (MAP_STYLE_KEYS as readonly string[]).includes(value);
}

/** The style address of a key, else the inline raster style (also for keys outside the table). */
export function styleForKey(key: string): MapStyle {
  const url = isMapStyleKey(key) ? DIAGNOSTIC_STYLE_URLS[key] : null;
  return url ?? RASTER_DIAGNOSTIC_STYLE;
}

export const RASTER_STYLE_LABEL = `inline raster (${hostOf(RASTER_TILE_TEMPLATE)})`;

/** How diagnostics record and show a style: its address, or the inline raster label. */
export function styleLabelForKey(key: string): string {
  const url = isMapStyleKey(key) ? DIAGNOSTIC_STYLE_URLS[key] : null;
  return url ?? RASTER_STYLE_LABEL;
}

/** The control probe's name: "Контроль (<host of the demo style>)". */
export const controlProbeName = (url: string = DEMO_STYLE_URL) => `Контроль (${hostOf(url)})`;

export const MAP_ATTRIBUTION = '© OpenFreeMap © OpenMapTiles © OpenStreetMap';
