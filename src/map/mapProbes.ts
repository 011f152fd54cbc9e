// Network probes: the configuration endpoint and the current style's resources, one by one.
// Their addresses come from downloaded documents, so only http(s) is fetched, without cookies,
// and every probe has a time limit and a size limit.
import { getConfigUrl } from '@/core';

import { describeError, ProbeTimeoutError } from './describeError';
import { controlProbeName, DEMO_STYLE_URL, RASTER_TILE_TEMPLATE } from './mapStyles';
import type { LngLat } from './mapViewTypes';

/**
 * Used when the caller gives no limit. It applies to each probe separately, so a whole run can
 * take several times as long.
 */
export const PROBE_TIMEOUT_MS = 12_000;
/**
 * 5,242,880 bytes; a body of exactly this size still passes, as both checks use "greater than".
 */
export const PROBE_MAX_BYTES = 5 * 1024 * 1024;
const TILE_ZOOM = 12;
/**
 * 2 ** 12 = 4096, so columns and rows run from 0 to 4095.
 */
const TILES_PER_SIDE = 2 ** TILE_ZOOM;
// Web Mercator ends here; beyond it the formula gives infinite or NaN rows.
const MAX_MERCATOR_LAT = 85.05113;

/**
 * The error is null exactly when ok is true. An answer outside 200–299 keeps its status and byte
 * count, while a probe that was refused, timed out or broke off has null for both, even if
 * response headers had already arrived.
 */
export interface ProbeResult {
  name: string;
  url: string;
  ok: boolean;
  status: number | null;
  ms: number;
  bytes: number | null;
  error: string | null;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The zoom-12 tile that holds a point. */
export function lngLatToTile(lng: number, lat: number): { x: number; y: number } {
  // Latitude is limited before the conversion to radians, because the tangent and 1 / cosine below
  // grow without bound towards the poles.
  const phi = (clamp(lat, -MAX_MERCATOR_LAT, MAX_MERCATOR_LAT) * Math.PI) / 180;
  // Maps -180..180 to 0..4096. For 37.6173 this is 217.6173 / 360 * 4096 = 2476.001, so column
  // 2476.
  const x = Math.floor(((lng + 180) / 360) * TILES_PER_SIDE);
  // Rows count from north to south: latitude 0 makes the logarithm 0 and gives (1 / 2) * 4096 =
  // 2048.
  const y = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * TILES_PER_SIDE);
  // Longitude 180 yields 4096, one past the last column, and becomes 4095. A result that is not
  // finite, as from a NaN coordinate, becomes 0, so the tile address always holds usable numbers.
  const cell = (v: number) => (Number.isFinite(v) ? clamp(v, 0, TILES_PER_SIDE - 1) : 0);
  return { x: cell(x), y: cell(y) };
}

/** Replaces every "{key}" of the given keys; other placeholders stay. */
export function fillTemplate(template: string, values: Record<string, string | number>): string {
  // One pass with a replacer function: inserted values are not scanned again for placeholders, and
  // a "$" in them has no special meaning. The own-property check keeps a placeholder such as
  // {toString} from matching an inherited member.
  return template.replace(/\{([^{}]+)\}/g, (whole, key: string) =>
    Object.prototype.hasOwnProperty.call(values, key) ? String(values[key]) : whole,
  );
}

function tileUrl(template: string, center: LngLat): string {
  const { x, y } = lngLatToTile(center[0], center[1]);
  return fillTemplate(template, { z: TILE_ZOOM, x, y });
}

/**
 * Marks refusals made by the probe itself. Their message is shown as it is, while other errors go
 * through describeError.
 */
class ProbeRefusal extends Error {}

const isHttpUrl = (url: string) => /^https?:\/\/[^/?#]/i.test(url);

/**
 * Counts the bytes the text takes in UTF-8 without encoding it: "a" is 1, "Ж" (0x416) is 2, "€" is
 * 3.
 */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff) {
      // A high surrogate and the unit after it form one character of 4 bytes, so the second unit
      // is skipped; otherwise it would add 3 more.
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

interface Probed {
  result: ProbeResult;
  /** The body, when asked for as text and the request was answered. */
  text?: string;
}

/**
 * Makes one request and turns each outcome, including refusals and network errors, into a result,
 * so callers need no try of their own. The timer covers reading the body as well as waiting for
 * the headers.
 */
async function probe(name: string, url: string, asText: boolean, timeoutMs: number): Promise<Probed> {
  const started = Date.now();
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    // Set before the abort, so the catch below can tell a time-out from other failures: fetch
    // rejects with a plain abort error either way.
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    if (!isHttpUrl(url)) throw new ProbeRefusal('адрес не http(s)');
    const response = await fetch(url, { cache: 'no-store', credentials: 'omit', signal: controller.signal });
    // A missing header gives Number(null) = 0 and a malformed one NaN; both pass here and leave
    // the decision to the measured size below.
    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > PROBE_MAX_BYTES) throw new ProbeRefusal('ответ больше 5 МБ');
    let text: string | undefined;
    let bytes: number;
    if (asText) {
      text = await response.text();
      bytes = utf8Length(text);
    } else {
      bytes = (await response.arrayBuffer()).byteLength;
    }
    if (bytes > PROBE_MAX_BYTES) throw new ProbeRefusal('ответ больше 5 МБ');
    const ok = response.status >= 200 && response.status <= 299;
    return {
      result: { name, url, ok, status: response.status, ms: Date.now() - started, bytes, error: ok ? null : `HTTP ${response.status}` },
      text,
    };
  } catch (error) {
    const reason = timedOut ? new ProbeTimeoutError() : error;
    const message = reason instanceof ProbeRefusal ? reason.message : describeError(reason);
    // Stops a download whose declared length was too large; the body has not been read at that
    // point.
    if (reason instanceof ProbeRefusal) controller.abort();
    return { result: { name, url, ok: false, status: null, ms: Date.now() - started, bytes: null, error: message } };
  } finally {
    // Otherwise the timer would stay pending until the limit ran out, long after a quick answer.
    clearTimeout(timer);
  }
}

function parseJson(text: string | undefined): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const firstText = (list: unknown): string | null =>
  Array.isArray(list) && typeof list[0] === 'string' && list[0] ? list[0] : null;

/**
 * A style may name its sprite as one address or as a list of { id, url } entries; of a list, the
 * first entry alone is used.
 */
function spriteOf(style: Record<string, unknown>): string | null {
  const { sprite } = style;
  if (typeof sprite === 'string' && sprite) return sprite;
  if (Array.isArray(sprite) && isObject(sprite[0]) && typeof sprite[0].url === 'string' && sprite[0].url) {
    return sprite[0].url;
  }
  return null;
}

/**
 * Both an exception and an empty address mean that there is nothing to probe, and the run starts
 * with the control line instead.
 */
function configUrlOrNull(): string | null {
  try {
    return getConfigUrl() || null;
  } catch {
    return null;
  }
}

export interface MapProbeOptions {
  /** The current style's address; null for the inline raster style. */
  styleUrl: string | null;
  center: LngLat;
  /** The control style and the raster tile template; the build's addresses unless given. */
  controlUrl?: string;
  rasterTemplate?: string;
  /** Each probe's time limit. */
  timeoutMs?: number;
}

/** One line per probe, in order. Never fails: each probe's failure is its own line. */
export async function runMapProbes({
  styleUrl,
  center,
  controlUrl = DEMO_STYLE_URL,
  rasterTemplate = RASTER_TILE_TEMPLATE,
  timeoutMs = PROBE_TIMEOUT_MS,
}: MapProbeOptions): Promise<ProbeResult[]> {
  const results: ProbeResult[] = [];
  // Awaited call by call, so requests do not overlap and the lines keep the order of the steps.
  const run = async (name: string, url: string, asText = false) => {
    const probed = await probe(name, url, asText, timeoutMs);
    results.push(probed.result);
    return probed;
  };

  const configUrl = configUrlOrNull();
  if (configUrl) await run('Конфиг приложения', configUrl);
  await run(controlProbeName(controlUrl), controlUrl);

  if (styleUrl === null) {
    await run('Растровый тайл OSM', tileUrl(rasterTemplate, center));
    return results;
  }

  const styleProbe = await run('Стиль карты', styleUrl, true);
  const style = parseJson(styleProbe.text);
  if (!isObject(style)) {
    // A failed request has already explained itself in the style line, so the parse line is added
    // just when the answer was a success but its body was not a JSON object.
    if (styleProbe.result.ok) {
      results.push({
        name: 'Разбор стиля',
        url: styleUrl,
        ok: false,
        status: null,
        ms: 0,
        bytes: styleProbe.result.bytes,
        error: 'ответ 200, но это не JSON стиля (заглушка провайдера?)',
      });
    }
    return results;
  }

  // The first source stands for the whole style; the others are not probed.
  const sources = isObject(style.sources) ? Object.values(style.sources) : [];
  const source = isObject(sources[0]) ? sources[0] : null;
  let template = source ? firstText(source.tiles) : null;
  if (source && typeof source.url === 'string' && source.url) {
    const tileJson = await run('TileJSON источника', source.url, true);
    const document = tileJson.result.ok ? parseJson(tileJson.text) : null;
    // The TileJSON's first template wins over the style's own. When the document has no usable
    // tiles, the earlier template stays.
    if (isObject(document)) template = firstText(document.tiles) ?? template;
  }
  if (template) await run('Тайл карты', tileUrl(template, center));

  if (typeof style.glyphs === 'string' && style.glyphs) {
    await run(
      'Глифы (Noto Sans Bold)',
      fillTemplate(style.glyphs, { fontstack: encodeURIComponent('Noto Sans Bold'), range: '0-255' }),
    );
  }
  const sprite = spriteOf(style);
  if (sprite) await run('Спрайт стиля', `${sprite}.json`);
  return results;
}
