import { settings } from '../settings';
import { storage } from '../storage';

export const RUNTIME_CONFIG_URL_KEY = 'runtime-config-url';
export const RUNTIME_CONFIG_CACHE_KEY = 'runtime-config-cache';
/** The configuration address the cached document was fetched from: it serves no other. */
export const RUNTIME_CONFIG_CACHE_URL_KEY = 'runtime-config-cache-url';
/** A stalled network gives up after this long and falls back to the cached document. */
export const RUNTIME_CONFIG_TIMEOUT_MS = 15_000;
export const DEFAULT_ONLINE_MAP_SHOW_ALL_STATUSES_MAX_VEHICLES = 100;

/** The server-supplied settings, as the application uses them. */
export interface RuntimeConfig {
  /** Base of the core REST API. */
  coreApi: string;
  /** Base of the video server. */
  javaWsUrl: string;
  /** Base of the GlonassSoft API. */
  glonassApi: string;
  /** From this many vehicles on, the map without a selection shows only the online ones. */
  onlineMapShowAllStatusesMaxVehicles: number;
  aiEnabled: boolean;
}

/** The configuration document as served (bare, or wrapped in `data`). */
export interface RuntimeConfigPayload {
  coreApi?: string | null;
  javaWsUrl?: string | null;
  glonassApi?: string | null;
  onlineMapShowAllStatusesMaxVehicles?: number | string | null;
  aiEnabled?: unknown;
}

const NOT_LOADED = 'Runtime config не загружен — RuntimeConfigGate должен отрендериться первым';
const NO_CONFIG_URL = 'configUrl не задан ни в app.config, ни в хранилище';

let current: RuntimeConfig | null = null;

export function setRuntimeConfig(config: RuntimeConfig): void {
  current = config;
}

/** Call at the time of use: the gate stores the configuration only after the first drawing. */
export function getRuntimeConfig(): RuntimeConfig {
  if (!current) throw new Error(NOT_LOADED);
  return current;
}

export function isRuntimeConfigLoaded(): boolean {
  return current !== null;
}

/** The chosen contour's address, else the build's. */
export function getConfigUrl(): string {
  const override = storage.getString(RUNTIME_CONFIG_URL_KEY);
  if (override) return override;
  if (settings.configUrl) return settings.configUrl;
  throw new Error(NO_CONFIG_URL);
}

export function setConfigUrlOverride(url?: string | null): void {
  if (url) storage.set(RUNTIME_CONFIG_URL_KEY, url);
  else storage.remove(RUNTIME_CONFIG_URL_KEY);
}

export function parseOnlineMapShowAllStatusesMaxVehicles(value: unknown): number {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (value === undefined || value === null || value === false || value === '') n = NaN;
  else n = Number(value);
  return Number.isFinite(n) && n >= 0 ? n : DEFAULT_ONLINE_MAP_SHOW_ALL_STATUSES_MAX_VEHICLES;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function base(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Maps a document; fails for anything but a JSON object, so such a document is never cached. */
export function mapRuntimeConfig(document: unknown): RuntimeConfig {
  if (!isPlainObject(document)) throw new Error('config document is not an object');
  return {
    coreApi: base(document.coreApi),
    javaWsUrl: base(document.javaWsUrl),
    glonassApi: base(document.glonassApi),
    onlineMapShowAllStatusesMaxVehicles: parseOnlineMapShowAllStatusesMaxVehicles(
      document.onlineMapShowAllStatusesMaxVehicles,
    ),
    aiEnabled: document.aiEnabled === true,
  };
}

function hasCoreApi(document: unknown): boolean {
  return isPlainObject(document) && typeof document.coreApi === 'string' && document.coreApi.trim() !== '';
}

// A 200 answer can still be the server's error envelope; it is a failed fetch, never a document.
function documentOf(body: unknown): unknown {
  if (isPlainObject(body)) {
    const refused = body.success === false || ('data' in body && body.data === null);
    if (refused) {
      const said = typeof body.message === 'string' && body.message.trim() !== '' ? body.message.trim() : 'no document';
      throw new Error(`config fetch failed: ${said}`);
    }
    if (body.data !== undefined) return body.data;
  }
  return body;
}

async function fetchDocument(url: string, timeoutMs: number): Promise<unknown> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    // Plain and unauthenticated: no headers of the application, no HTTP cache.
    const response = await fetch(url, { method: 'GET', cache: 'no-store', signal: controller.signal });
    if (!response.ok) throw new Error(`config fetch failed: ${response.status}`);
    return documentOf(await response.json());
  } catch (error) {
    if (timedOut) throw new Error(`config fetch timed out after ${timeoutMs} ms`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Fetches the configuration and caches it beside its address; on any failure the cached copy of
 * the same address serves. Only a document that maps and names the core API is cached, so a bad
 * answer can never replace a good copy, and a contour whose fetch fails never runs on the servers
 * of another contour's copy.
 */
export async function fetchRuntimeConfig(
  options: { timeoutMs?: number } = {},
): Promise<RuntimeConfig> {
  let url: string | null = null;
  try {
    url = getConfigUrl();
    const document = await fetchDocument(url, options.timeoutMs ?? RUNTIME_CONFIG_TIMEOUT_MS);
    const config = mapRuntimeConfig(document);
    if (!hasCoreApi(document)) throw new Error('config fetch failed: no coreApi');
    storage.set(RUNTIME_CONFIG_CACHE_KEY, JSON.stringify(document));
    storage.set(RUNTIME_CONFIG_CACHE_URL_KEY, url);
    return config;
  } catch (error) {
    const cached = storage.getString(RUNTIME_CONFIG_CACHE_KEY);
    // A copy of unknown origin (no address beside it) proves nothing about this contour.
    if (cached === undefined || url === null || storage.getString(RUNTIME_CONFIG_CACHE_URL_KEY) !== url) throw error;
    const document: unknown = JSON.parse(cached);
    if (!hasCoreApi(document)) throw error;
    return mapRuntimeConfig(document);
  }
}

// The fetch of this start: begun by the root layout beside the fonts, kept, settled or not, until
// the gate takes it.
let pending: { fetch: Promise<RuntimeConfig>; taken: boolean } | null = null;

function startFetch(taken: boolean): Promise<RuntimeConfig> {
  const fetch = fetchRuntimeConfig();
  const entry = { fetch, taken };
  pending = entry;
  const settle = () => {
    if (pending === entry && entry.taken) pending = null;
  };
  // Its gate reads the failure; until one takes it, nobody else must see it as unhandled.
  fetch.then(settle, settle);
  return fetch;
}

/**
 * Starts the configuration fetch before the gate mounts (the root layout does, while the fonts
 * load), unless one is already under way.
 */
export function prefetchRuntimeConfig(): void {
  if (!pending) startFetch(false);
}

/** The fetch for a mounting gate: the one started ahead of it, else a fetch of its own. */
export function takeRuntimeConfigFetch(): Promise<RuntimeConfig> {
  if (pending && !pending.taken) {
    const { fetch } = pending;
    pending = null;
    return fetch;
  }
  return startFetch(true);
}

/** Forgets a fetch that no gate has taken (between tests, which start over). */
export function dropRuntimeConfigFetch(): void {
  pending = null;
}
