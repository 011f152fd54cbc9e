// Makes the stand-in's SDF glyph ranges (test/platform/data/glyphs) from Debian's Noto Sans Bold
// (fonts-noto-core, SIL Open Font License 1.1): each glyph is drawn by @mapbox/tiny-sdf, the
// generator that the map renderer itself bundles, on a canvas in headless Chromium, at the size,
// buffer and radius of served map glyphs (24 px, 3 px, 8 px). The files are committed, so only
// whoever changes them needs the font and Chromium:
// `npx tsx scripts/map/makeGlyphRanges.ts` (GLYPH_FONT points at another copy of the font).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ensureChromium, launchChromium } from '../../tools/chromium';
import { GLYPH_RANGES, glyphRangeFile } from '../../test/platform/data/glyphs';
import { encodeGlyph, type SdfGlyph } from '../../test/platform/routes/map';

const FONT = process.env.GLYPH_FONT ?? '/usr/share/fonts/truetype/noto/NotoSans-Bold.ttf';

/** The code points that the font maps to a glyph, from its cmap (formats 4 and 12). */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error(`${FONT} has no cmap`);
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const platform = font.readUInt16BE(cmap + 4 + i * 8);
    const encoding = font.readUInt16BE(cmap + 6 + i * 8);
    if (platform !== 3 || (encoding !== 1 && encoding !== 10)) continue;
    const sub = cmap + font.readUInt32BE(cmap + 8 + i * 8);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = offset === 0 ? (c + delta) & 0xffff : font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2);
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const group = sub + 16 + g * 12;
        const start = font.readUInt32BE(group);
        const end = font.readUInt32BE(group + 4);
        for (let c = start; c <= end; c++) points.add(c);
      }
    }
  }
  return points;
}

// Control characters have no picture; the renderer never asks for them.
const isDrawable = (c: number) => c >= 0x20 && !(c >= 0x7f && c < 0xa0);

type DrawnGlyph = {
  id: number;
  data: number[];
  glyphWidth: number;
  glyphHeight: number;
  glyphTop: number;
  glyphLeft: number;
  glyphAdvance: number;
};

async function main() {
  const font = readFileSync(FONT);
  const covered = mappedCodePoints(font);
  const tinySdf = readFileSync(path.join(__dirname, '../../node_modules/@mapbox/tiny-sdf/index.js'), 'utf8');
  const browser = await launchChromium(await ensureChromium());
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    // tiny-sdf is an ES module; as a classic script its class lands on window.
    await page.addScriptTag({ content: tinySdf.replace('export default class TinySDF', 'window.TinySDF = class TinySDF') });
    for (const range of GLYPH_RANGES) {
      const [first, last] = range.split('-').map(Number);
      const ids: number[] = [];
      for (let c = first; c <= last; c++) if (isDrawable(c) && covered.has(c)) ids.push(c);
      const { ascent, glyphs } = await page.evaluate(
        async ({ fontBase64, ids: codePoints }) => {
          const bytes = Uint8Array.from(atob(fontBase64), (ch) => ch.charCodeAt(0));
          const face = new FontFace('GlyphSource', bytes.buffer, { weight: '700' });
          // This DOM lib's FontFaceSet type lacks add().
          (document.fonts as unknown as { add(font: FontFace): void }).add(await face.load());
          type Sdf = {
            ctx: CanvasRenderingContext2D;
            draw(char: string): Omit<DrawnGlyph, 'id' | 'data'> & { data: Uint8ClampedArray };
          };
          const Ctor = (window as unknown as { TinySDF: new (options: object) => Sdf }).TinySDF;
          const sdf = new Ctor({ fontSize: 24, buffer: 3, radius: 8, cutoff: 0.25, fontFamily: 'GlyphSource', fontWeight: '700' });
          return {
            ascent: sdf.ctx.measureText('H').fontBoundingBoxAscent,
            glyphs: codePoints.map((id) => {
              const drawn = sdf.draw(String.fromCodePoint(id));
              return { ...drawn, id, data: Array.from(drawn.data) };
            }),
          };
        },
        { fontBase64: font.toString('base64'), ids },
      );
      // Served glyph ranges measure `top` from the font's ascent line, not from the baseline.
      const ascentPx = Math.round(ascent);
      const entries = glyphs.map((g: DrawnGlyph) => {
        const blank = g.glyphWidth === 0 || g.glyphHeight === 0;
        const glyph: SdfGlyph = {
          id: g.id,
          bitmap: blank ? new Uint8Array(0) : Uint8Array.from(g.data),
          width: blank ? 0 : g.glyphWidth,
          height: blank ? 0 : g.glyphHeight,
          left: blank ? 0 : g.glyphLeft,
          top: blank ? 0 : g.glyphTop - ascentPx,
          advance: Math.round(g.glyphAdvance),
        };
        return encodeGlyph(glyph);
      });
      const file = glyphRangeFile(range);
      writeFileSync(file, Buffer.concat(entries));
      console.log(`${range}: ${glyphs.length} glyphs, ${Math.round(Buffer.concat(entries).length / 1024)} KB (ascent ${ascentPx} px)`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
