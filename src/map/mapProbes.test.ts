/*
 * Checks the map probes in two stages: first the pure helpers that turn a point into a tile and
 * fill an address template, then whole runs of runMapProbes against the test platform. A run
 * returns its lines in the order the probes were made, so expectations pick lines by position: 0
 * is the configuration, 1 the control, and the style or raster part starts at 2. Tests that need a
 * bad answer register a fault for one path before the run, or place an oversized file on the
 * platform, and then look at the lines from that point on.
 */
import type { Platform } from '../../test/platform';
import { withStandIn } from '../../test/platform/jest';
import {
  MAP_DEMO_STYLE_PATH,
  MAP_GLYPHS_PREFIX,
  MAP_SPRITE_PATH,
  MAP_TILEJSON_PATH,
  mapProxyStylePath,
} from '../../test/platform/routes/map';
import { loadConfigFrom, withCoreReset } from '../../test/helpers/core';
import { filesUrl, type FilesState } from '../../test/platform/routes/files';
import { fillTemplate, lngLatToTile, runMapProbes, type MapProbeOptions } from './mapProbes';

const standIn = withStandIn();
withCoreReset();

/**
 * Longitude 0, latitude 0 falls on the corner of tile 2048/2048 at zoom 12, which is the tile the
 * address expectations below contain.
 */
const CENTER: [number, number] = [0, 0];

/**
 * Points the control and raster addresses at the platform too; left out, runMapProbes would fall
 * back to the build's own addresses and leave the test platform. The extra options are spread
 * last, so a test can replace the centre, the time limit or the raster template.
 */
function probeOptions(platform: Platform, styleUrl: string | null, extra: Partial<MapProbeOptions> = {}): MapProbeOptions {
  return {
    styleUrl,
    center: CENTER,
    controlUrl: `${platform.url}${MAP_DEMO_STYLE_PATH}`,
    rasterTemplate: `${platform.url}/map/osm/{z}/{x}/{y}.png`,
    ...extra,
  };
}

describe('lngLatToTile', () => {
  // At zoom 12 there are 4096 tiles a side, so valid cells run from 0 to 4095. Longitude 180
  // computes to column 4096 and is pulled back to 4095. Longitude 10 gives 190 / 360 * 4096 =
  // 2161.78, hence column 2161 in both pole rows.
  it.each([
    ['the null island', 0, 0, { x: 2048, y: 2048 }],
    ['Moscow', 37.6173, 55.7558, { x: 2476, y: 1280 }],
    ['the date line, west', -180, 0, { x: 0, y: 2048 }],
    ['the date line, east (clamped)', 180, 0, { x: 4095, y: 2048 }],
    ['the north pole (clamped, not NaN)', 10, 90, { x: 2161, y: 0 }],
    ['the south pole (clamped, not infinite)', 10, -90, { x: 2161, y: 4095 }],
  ])('%s', (_name, lng, lat, tile) => {
    expect(lngLatToTile(lng, lat)).toEqual(tile);
  });
});

describe('fillTemplate', () => {
  // The second row has {z} twice, so replacing just the first match would fail it. The last row
  // has {r}, which is not among the values and must come out untouched.
  it.each([
    ['https://t/{z}/{x}/{y}.png', { z: 12, x: 1, y: 2 }, 'https://t/12/1/2.png'],
    ['https://t/{z}/{x}/{y}.png?{z}', { z: 3, x: 0, y: 0 }, 'https://t/3/0/0.png?3'],
    ['https://t/{fontstack}/{range}.pbf', { fontstack: 'Noto%20Sans%20Bold', range: '0-255' }, 'https://t/Noto%20Sans%20Bold/0-255.pbf'],
    ['https://t/{z}/{x}/{y}{r}.png', { z: 1, x: 1, y: 1 }, 'https://t/1/1/1{r}.png'],
  ])('%s', (template, values, filled) => {
    expect(fillTemplate(template, values)).toBe(filled);
  });
});

describe('the probe sequence', () => {
  // Runs before each test of this group so that a configuration address is known. Without one,
  // runMapProbes leaves out the configuration line and the positions used below shift by one.
  beforeEach(async () => {
    await loadConfigFrom(standIn.current.url);
  });

  it("walks the stand-in's style: configuration, control, style, TileJSON, tile, glyphs and sprite", async () => {
    const platform = standIn.current;
    const results = await runMapProbes(probeOptions(platform, `${platform.url}${mapProxyStylePath('liberty')}`));
    expect(results.map((r) => [r.name, r.ok, r.status])).toEqual([
      ['Конфиг приложения', true, 200],
      [`Контроль (${new URL(platform.url).host})`, true, 200],
      ['Стиль карты', true, 200],
      ['TileJSON источника', true, 200],
      ['Тайл карты', true, 200],
      ['Глифы (Noto Sans Bold)', true, 200],
      ['Спрайт стиля', true, 200],
    ]);
    // A null byte count is turned into 0 here, so a line without a measured body fails the check
    // as well.
    expect(results.every((r) => r.error === null && (r.bytes ?? 0) > 0)).toBe(true);
    // The tile comes from the TileJSON's template, at the centre's zoom-12 tile.
    expect(results[4].url).toBe(`${platform.url}/map/tiles/12/2048/2048.png`);
    // The font name is percent-encoded before it goes into the template, so its spaces appear as
    // %20.
    expect(results[5].url).toBe(`${platform.url}${MAP_GLYPHS_PREFIX}/Noto%20Sans%20Bold/0-255.pbf`);
    expect(results[6].url).toBe(`${platform.url}${MAP_SPRITE_PATH}.json`);
    const fetched = platform.requests.map((r) => r.path);
    // Shows that the source's TileJSON address was really requested, not just that a tile address
    // could be built.
    expect(fetched).toContain(MAP_TILEJSON_PATH);
    // Downloaded addresses are fetched without cookies or credentials.
    expect(platform.requests.every((r) => r.headers.cookie === undefined)).toBe(true);
  });

  // A page sent with status 200 gives two lines: the request itself succeeded, and a separate
  // parse line says the body is no style. With a 404 the style line already carries the error, so
  // no parse line follows.
  it.each([
    [
      'a page instead of a style',
      { status: 200, raw: '<html><body>Provider login</body></html>' },
      [
        ['Стиль карты', true, null],
        ['Разбор стиля', false, 'ответ 200, но это не JSON стиля (заглушка провайдера?)'],
      ],
    ],
    ['a 404 with a page', { status: 404, raw: '<h1>Not Found</h1>' }, [['Стиль карты', false, 'HTTP 404']]],
  ])('%s ends the sequence after the style', async (_name, fault, tail) => {
    const platform = standIn.current;
    const stylePath = mapProxyStylePath('positron');
    platform.fault({ path: stylePath, ...fault });
    const results = await runMapProbes(probeOptions(platform, `${platform.url}${stylePath}`));
    expect(results.slice(2).map((r) => [r.name, r.ok, r.error])).toEqual(tail);
    // The parse line makes no request of its own; it repeats the size of the style body it could
    // not read.
    if (tail.length === 2) expect(results[3].bytes).toBe(results[2].bytes);
  });

  it('gives a hanging style its time-out line and goes on to nothing after it', async () => {
    const platform = standIn.current;
    const stylePath = mapProxyStylePath('dark');
    platform.fault({ path: stylePath, hang: true });
    // The short limit applies to the configuration and control probes of this run as well, not
    // just to the hanging style. The expected text still says 12 s because the time-out error is
    // created without being told the limit.
    const results = await runMapProbes(probeOptions(platform, `${platform.url}${stylePath}`, { timeoutMs: 300 }));
    expect(results.slice(2)).toEqual([
      expect.objectContaining({ name: 'Стиль карты', ok: false, status: null, bytes: null, error: 'таймаут 12 с' }),
    ]);
  });

  it("keeps the style's own template when the TileJSON is not JSON, and probes a sprite list's first index", async () => {
    const platform = standIn.current;
    const stylePath = mapProxyStylePath('bright');
    // The source has both its own tiles and a TileJSON address. The TileJSON is tried first, and
    // as its body does not parse, the source's own template has to survive. There is no glyphs
    // entry, so the sprite line directly follows the tile line.
    platform.fault({
      path: stylePath,
      body: {
        version: 8,
        sources: { a: { type: 'raster', tiles: [`${platform.url}/map/osm/{z}/{x}/{y}.png`], url: `${platform.url}${MAP_TILEJSON_PATH}` } },
        sprite: [
          { id: 'default', url: `${platform.url}/map/sprite` },
          { id: 'other', url: `${platform.url}/map/other` },
        ],
        layers: [],
      },
    });
    platform.fault({ path: MAP_TILEJSON_PATH, raw: 'not json' });
    const results = await runMapProbes(probeOptions(platform, `${platform.url}${stylePath}`));
    expect(results.slice(2).map((r) => [r.name, r.url])).toEqual([
      ['Стиль карты', `${platform.url}${stylePath}`],
      ['TileJSON источника', `${platform.url}${MAP_TILEJSON_PATH}`],
      ['Тайл карты', `${platform.url}/map/osm/12/2048/2048.png`],
      ['Спрайт стиля', `${platform.url}/map/sprite.json`],
    ]);
  });

  it('gives no tile line for a first source without tiles or TileJSON, but still glyphs and sprite', async () => {
    const platform = standIn.current;
    const stylePath = mapProxyStylePath('liberty');
    // The source is a valid object with neither tiles nor url, so no template is found and the
    // tile step is skipped without an error line.
    platform.fault({
      path: stylePath,
      body: {
        version: 8,
        sources: { vectors: { type: 'vector' } },
        glyphs: `${platform.url}/map/fonts/{fontstack}/{range}.pbf`,
        sprite: `${platform.url}/map/sprite`,
        layers: [],
      },
    });
    const results = await runMapProbes(probeOptions(platform, `${platform.url}${stylePath}`));
    expect(results.slice(2).map((r) => r.name)).toEqual(['Стиль карты', 'Глифы (Noto Sans Bold)', 'Спрайт стиля']);
  });

  it('probes only the raster tile for the inline raster style', async () => {
    const platform = standIn.current;
    // A null style address selects the raster branch, which returns after one tile. The centre
    // differs from the default so that the address proves it was used: column 2476, row 1280.
    const results = await runMapProbes(probeOptions(platform, null, { center: [37.6173, 55.7558] }));
    expect(results.map((r) => r.name)).toEqual(['Конфиг приложения', `Контроль (${new URL(platform.url).host})`, 'Растровый тайл OSM']);
    expect(results[2]).toMatchObject({ ok: true, url: `${platform.url}/map/osm/12/2476/1280.png` });
  });

  it.each([
    ['with its length declared', true],
    ['sent chunked', false],
  ])('fails a body over 5 MB %s', async (_name, withLength) => {
    const platform = standIn.current;
    // One byte over the limit is the smallest size that must be refused. With a declared length
    // the refusal comes from the header before the body is read; sent chunked, there is no length
    // to look at and the size is measured after reading.
    (platform.state.files as FilesState).files['huge.png'] = { size: 5 * 1024 * 1024 + 1, withLength, chunkSize: 1024 * 1024 };
    const results = await runMapProbes(probeOptions(platform, null, { rasterTemplate: filesUrl(platform.url, 'huge.png') }));
    expect(results.at(-1)).toMatchObject({ name: 'Растровый тайл OSM', ok: false, status: null, bytes: null, error: 'ответ больше 5 МБ' });
  });

  it('fetches no address that is not http(s), and says why', async () => {
    const platform = standIn.current;
    const stylePath = mapProxyStylePath('liberty');
    // The tile address is taken from the style like any other, and the refusal still produces a
    // line. It is the last one because this style has neither glyphs nor a sprite.
    platform.fault({
      path: stylePath,
      body: { version: 8, sources: { a: { type: 'raster', tiles: ['file:///etc/{z}/{x}/{y}'] } }, layers: [] },
    });
    const results = await runMapProbes(probeOptions(platform, `${platform.url}${stylePath}`));
    expect(results.at(-1)).toMatchObject({ name: 'Тайл карты', ok: false, status: null, error: 'адрес не http(s)' });
  });
});
