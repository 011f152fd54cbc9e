import Constants from 'expo-constants';

/** Build settings, from the app config's `extra` (each one overridable at build time). */
export interface BuildSettings {
  /** Address of the runtime configuration document. */
  configUrl: string;
  /** Name of the build's contour, reported by the map diagnostics. */
  appEnv: string;
  testContourHost: string;
  prodContourHost: string;
  versionManifestUrl: string;
  apkDownloadUrl: string;
  /** GlonassSoft base used when neither the token answer nor the runtime configuration names one. */
  glonassDefaultApi: string;
  /** The maker's company site, home of the user agreement and the personal-data policy. */
  companySiteUrl: string;
  /** RuStore console project id for push; empty leaves push unavailable. */
  rustoreProjectId: string;
  /** Origin of the maker's map tile proxy (its styles live under "/tiles"). */
  tileProxyOrigin: string;
  /** Origin of the public vector tile service that the proxy serves. */
  tileUpstreamOrigin: string;
  /** Origin of the public MapLibre demo style ("/style.json"). */
  mapDemoStyleOrigin: string;
  /** Origin of the OpenStreetMap raster tiles ("/{z}/{x}/{y}.png"). */
  osmRasterOrigin: string;
}

const KEYS = [
  'configUrl',
  'appEnv',
  'testContourHost',
  'prodContourHost',
  'versionManifestUrl',
  'apkDownloadUrl',
  'glonassDefaultApi',
  'companySiteUrl',
  'rustoreProjectId',
  'tileProxyOrigin',
  'tileUpstreamOrigin',
  'mapDemoStyleOrigin',
  'osmRasterOrigin',
] as const satisfies readonly (keyof BuildSettings)[];

function readSettings(): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const out = {} as BuildSettings;
  for (const key of KEYS) {
    const value = extra[key];
    out[key] = typeof value === 'string' ? value : '';
  }
  return Object.freeze(out);
}

/** Missing or non-text values read as the empty text. */
export const settings: Readonly<BuildSettings> = readSettings();
