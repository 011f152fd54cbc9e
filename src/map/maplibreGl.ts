// maplibre-gl with its stylesheet, for the web map view: loaded when the first map mounts, so that
// nothing before it (the login above all) pays for the library.
import 'maplibre-gl/dist/maplibre-gl.css';

import { setWorkerUrl } from 'maplibre-gl';

export { MapLibreMap, NavigationControl } from 'maplibre-gl';

// The web build copies the worker beside the bundle (tools/web/build.ts).
setWorkerUrl('/maplibre-gl-worker.mjs');
