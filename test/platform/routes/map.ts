import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

import { GLYPH_RANGES, glyphRangeFile } from '../data/glyphs';
import type { Reply, RouteModule } from '../server';
import { MAP_PREFIX } from '../paths';

// The stand-in's map servers, all under MAP_PREFIX: the maker's tile proxy and the public style
// and tile services the diagnostics compare it with. Every style draws the same raster picture.
export const MAP_PROXY_ORIGIN_PATH = `${MAP_PREFIX}/proxy`;
export const MAP_UPSTREAM_ORIGIN_PATH = `${MAP_PREFIX}/upstream`;
export const MAP_DEMO_ORIGIN_PATH = `${MAP_PREFIX}/demo`;
export const MAP_OSM_ORIGIN_PATH = `${MAP_PREFIX}/osm`;

export const MAP_PROXY_STYLE_NAMES = ['liberty', 'bright', 'positron', 'dark'] as const;
export const mapProxyStylePath = (name: string) => `${MAP_PROXY_ORIGIN_PATH}/tiles/styles/${name}`;
export const MAP_UPSTREAM_STYLE_PATH = `${MAP_UPSTREAM_ORIGIN_PATH}/styles/liberty`;
export const MAP_DEMO_STYLE_PATH = `${MAP_DEMO_ORIGIN_PATH}/style.json`;
export const MAP_TILEJSON_PATH = `${MAP_PREFIX}/tiles.json`;
export const MAP_TILE_PREFIX = `${MAP_PREFIX}/tiles`;
export const MAP_GLYPHS_PREFIX = `${MAP_PREFIX}/fonts`;
export const MAP_SPRITE_PATH = `${MAP_PREFIX}/sprite`;

/** The four map build settings that point an app build at this stand-in. */
export function mapBuildSettings(platformUrl: string): Record<string, string> {
  return {
    OSTREL_TILE_PROXY_ORIGIN: `${platformUrl}${MAP_PROXY_ORIGIN_PATH}`,
    OSTREL_TILE_UPSTREAM_ORIGIN: `${platformUrl}${MAP_UPSTREAM_ORIGIN_PATH}`,
    OSTREL_MAP_DEMO_STYLE_ORIGIN: `${platformUrl}${MAP_DEMO_ORIGIN_PATH}`,
    OSTREL_OSM_RASTER_ORIGIN: `${platformUrl}${MAP_OSM_ORIGIN_PATH}`,
  };
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB picture as PNG; `pixel(x, y)` gives [r, g, b]. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** One picture for every z/x/y: pale land with a street grid, so a drawn map is plain to see. */
export const TILE_PNG = encodePng(256, 256, (x, y) => {
  if (x < 2 || y < 2) return [196, 190, 176];
  if (x % 64 < 6 || y % 64 < 6) return [255, 255, 255];
  return [236, 232, 220];
});
const SPRITE_PNG = encodePng(1, 1, () => [255, 255, 255]);

function varint(value: number): Buffer {
  const bytes: number[] = [];
  let v = value;
  while (v > 0x7f) {
    bytes.push((v & 0x7f) | 0x80);
    v >>>= 7;
  }
  bytes.push(v);
  return Buffer.from(bytes);
}

const field = (tag: number, payload: Buffer) => Buffer.concat([varint((tag << 3) | 2), varint(payload.length), payload]);
const varintField = (tag: number, value: number) => Buffer.concat([varint(tag << 3), varint(value)]);
// sint32: zigzag, so that a small negative offset stays one byte.
const sintField = (tag: number, value: number) => varintField(tag, value >= 0 ? value * 2 : -value * 2 - 1);

/** One SDF glyph as the map renderer reads it; `bitmap` is (width + 6) × (height + 6), empty for blank glyphs. */
export type SdfGlyph = {
  id: number;
  bitmap: Uint8Array;
  width: number;
  height: number;
  left: number;
  top: number;
  advance: number;
};

/** A glyph entry of a font stack message (field 3), ready to be concatenated with others. */
export function encodeGlyph(glyph: SdfGlyph): Buffer {
  return field(
    3,
    Buffer.concat([
      varintField(1, glyph.id),
      ...(glyph.bitmap.length > 0 ? [field(2, Buffer.from(glyph.bitmap))] : []),
      varintField(3, glyph.width),
      varintField(4, glyph.height),
      sintField(5, glyph.left),
      sintField(6, glyph.top),
      varintField(7, glyph.advance),
    ]),
  );
}

/** A glyph range as protocol buffers: one font stack with its name, range and glyph entries. */
export function glyphRange(fontstack: string, range: string, glyphEntries: Buffer = Buffer.alloc(0)): Buffer {
  const stack = Buffer.concat([field(1, Buffer.from(fontstack, 'utf8')), field(2, Buffer.from(range, 'utf8')), glyphEntries]);
  return field(1, stack);
}

// Every font stack gets the same drawn glyphs, so any text-font a style names draws its labels;
// the other ranges answer with no glyphs. Read on first use: the maker of the files imports this.
const glyphEntries = new Map<string, Buffer>();
function drawnGlyphs(range: string): Buffer | undefined {
  if (!(GLYPH_RANGES as readonly string[]).includes(range)) return undefined;
  let entries = glyphEntries.get(range);
  if (!entries) {
    entries = readFileSync(glyphRangeFile(range));
    glyphEntries.set(range, entries);
  }
  return entries;
}

function styleDocument(origin: string, name: string, background: string, saturation: number) {
  return {
    version: 8,
    name,
    sources: { base: { type: 'raster', url: `${origin}${MAP_TILEJSON_PATH}`, tileSize: 256 } },
    glyphs: `${origin}${MAP_GLYPHS_PREFIX}/{fontstack}/{range}.pbf`,
    sprite: `${origin}${MAP_SPRITE_PATH}`,
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': background } },
      { id: 'base', type: 'raster', source: 'base', paint: { 'raster-saturation': saturation } },
    ],
  };
}

const STYLE_LOOKS: Record<string, [string, number]> = {
  liberty: ['#ece8dc', 0],
  bright: ['#f4f1e8', 0.2],
  positron: ['#f2f2f2', -1],
  dark: ['#1d2230', -1],
};

const pngReply = (body: Buffer): Reply => ({ raw: body, headers: { 'Content-Type': 'image/png' } });

export const mapRoutes: RouteModule = (router) => {
  for (const name of MAP_PROXY_STYLE_NAMES) {
    router.get(mapProxyStylePath(name), ({ platform }) => {
      const [background, saturation] = STYLE_LOOKS[name];
      return { body: styleDocument(platform.url, name, background, saturation) };
    });
  }
  router.get(MAP_UPSTREAM_STYLE_PATH, ({ platform }) => ({ body: styleDocument(platform.url, 'upstream liberty', '#ece8dc', 0) }));
  router.get(MAP_DEMO_STYLE_PATH, ({ platform }) => ({ body: styleDocument(platform.url, 'demotiles', '#d8e6f0', -0.5) }));

  router.get(MAP_TILEJSON_PATH, ({ platform }) => ({
    body: { tilejson: '3.0.0', tiles: [`${platform.url}${MAP_TILE_PREFIX}/{z}/{x}/{y}.png`], minzoom: 0, maxzoom: 19 },
  }));
  router.get(`${MAP_TILE_PREFIX}/:z/:x/:y`, () => pngReply(TILE_PNG));
  router.get(`${MAP_OSM_ORIGIN_PATH}/:z/:x/:y`, () => pngReply(TILE_PNG));
  router.get(`${MAP_GLYPHS_PREFIX}/:fontstack/:range`, ({ params }) => {
    const range = params.range.replace(/\.pbf$/, '');
    return {
      raw: glyphRange(params.fontstack, range, drawnGlyphs(range)),
      headers: { 'Content-Type': 'application/x-protobuf' },
    };
  });
  for (const suffix of ['', '@2x']) {
    router.get(`${MAP_SPRITE_PATH}${suffix}.json`, () => ({ body: {} }));
    router.get(`${MAP_SPRITE_PATH}${suffix}.png`, () => pngReply(SPRITE_PNG));
  }
};
