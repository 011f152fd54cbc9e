import type { ExpoConfig } from 'expo/config';

// Build settings: every value can be overridden from the environment at build time.
// The defaults are placeholders; no real installation is known to this build.
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value !== undefined && value !== '' ? value : fallback;
};

const testContourHost = env('OSTREL_TEST_CONTOUR_HOST', 'test.example.invalid');
const prodContourHost = env('OSTREL_PROD_CONTOUR_HOST', 'prod.example.invalid');

const config: ExpoConfig = {
  name: 'Ostrel',
  slug: 'ostrel',
  scheme: 'ostrel',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  android: {
    package: 'ru.ostrel.fleet',
    versionCode: 1,
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    ['expo-router', { root: './src/routes' }],
    'expo-secure-store',
    'expo-font',
    'expo-notifications',
    'expo-screen-orientation',
    'expo-video',
    // RuStore push: its Maven repository and messaging service.
    './plugins/withRustorePush',
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    configUrl: env('OSTREL_CONFIG_URL', `https://${prodContourHost}/middle/api/config`),
    appEnv: env('OSTREL_APP_ENV', 'production'),
    testContourHost,
    prodContourHost,
    versionManifestUrl: env('OSTREL_VERSION_MANIFEST_URL', 'https://updates.example.invalid/app/latest.json'),
    apkDownloadUrl: env('OSTREL_APK_DOWNLOAD_URL', 'https://updates.example.invalid/app/ostrel.apk'),
    glonassDefaultApi: env('OSTREL_GLONASS_API', 'https://glonass.example.invalid/api/v3'),
    // The company site; the login screen links its user agreement and personal-data policy pages.
    companySiteUrl: env('OSTREL_COMPANY_SITE_URL', 'https://company.example.invalid'),
    // RuStore console project id; without it push stays unavailable.
    rustoreProjectId: env('OSTREL_RUSTORE_PROJECT_ID', ''),
    // Map addresses: the maker's tile proxy, and the public services the diagnostics compare it with.
    tileProxyOrigin: env('OSTREL_TILE_PROXY_ORIGIN', 'https://tiles.example.invalid'),
    tileUpstreamOrigin: env('OSTREL_TILE_UPSTREAM_ORIGIN', 'https://tiles.openfreemap.org'),
    mapDemoStyleOrigin: env('OSTREL_MAP_DEMO_STYLE_ORIGIN', 'https://demotiles.maplibre.org'),
    osmRasterOrigin: env('OSTREL_OSM_RASTER_ORIGIN', 'https://tile.openstreetmap.org'),
  },
};

export default config;
