import { withStandIn } from './jest';
import { MAP_GLYPHS_PREFIX } from './routes/map';

/**
 * The server starts in beforeAll, and reading `current` before that throws, so its url is read
 * inside tests only.
 */
const standIn = withStandIn();

// A reader of its own, as the map renderer reads glyph ranges: stacks (1) → name (1), range (2),
// glyphs (3) → id (1), bitmap (2), width (3), height (4), left (5, sint32), top (6, sint32), advance (7).
type Decoded = { id: number; bitmap: Uint8Array; width: number; height: number; left: number; top: number; advance: number };
type Stack = { name: string; range: string; glyphs: Decoded[] };

/**
 * Walks one message level and passes each field's number with its raw value; the callback decides
 * whether to descend into the bytes. Only varint and length-delimited fields are accepted.
 */
function fields(bytes: Uint8Array, onField: (tag: number, value: number | Uint8Array) => void) {
  let at = 0;
  const readVarint = () => {
    let value = 0;
    let shift = 0;
    let byte: number;
    do {
      if (at >= bytes.length) throw new Error('truncated varint');
      byte = bytes[at++];
      // Multiplies rather than shifts, because a bitwise shift would wrap at 32 bits. Bytes 0xAC
      // 0x02 give 44 + 2 * 128 = 300.
      value += (byte & 0x7f) * 2 ** shift;
      shift += 7;
    } while (byte & 0x80);
    return value;
  };
  while (at < bytes.length) {
    // The low three bits are the wire type and the rest the field number: 0x1a is 26, so wire type
    // 2 and field 3.
    const key = readVarint();
    const wire = key & 7;
    if (wire === 0) onField(key >>> 3, readVarint());
    else if (wire === 2) {
      const length = readVarint();
      // subarray clamps silently at the end of the buffer, so without this check a cut-off field
      // would pass as a shorter one.
      if (at + length > bytes.length) throw new Error('truncated field');
      onField(key >>> 3, bytes.subarray(at, at + length));
      at += length;
    } else throw new Error(`unexpected wire type ${wire}`);
  }
}

/**
 * Undoes the sint32 encoding, where odd numbers are negative: 1 gives -1, 2 gives 1, 5 gives -3.
 */
const zigzag = (v: number) => (v % 2 === 1 ? -(v + 1) / 2 : v / 2);
const text = (v: number | Uint8Array) => Buffer.from(v as Uint8Array).toString('utf8');

function decodeGlyphRange(bytes: Uint8Array): Stack[] {
  const stacks: Stack[] = [];
  fields(bytes, (tag, value) => {
    if (tag !== 1) return;
    const stack: Stack = { name: '', range: '', glyphs: [] };
    fields(value as Uint8Array, (t, v) => {
      if (t === 1) stack.name = text(v);
      else if (t === 2) stack.range = text(v);
      else if (t === 3) {
        // A field absent from the message keeps its default here. An absent id stays -1 and then
        // fails the range check in the test.
        const glyph: Decoded = { id: -1, bitmap: new Uint8Array(0), width: 0, height: 0, left: 0, top: 0, advance: 0 };
        fields(v as Uint8Array, (g, x) => {
          if (g === 1) glyph.id = x as number;
          else if (g === 2) glyph.bitmap = x as Uint8Array;
          else if (g === 3) glyph.width = x as number;
          else if (g === 4) glyph.height = x as number;
          else if (g === 5) glyph.left = zigzag(x as number);
          else if (g === 6) glyph.top = zigzag(x as number);
          else if (g === 7) glyph.advance = x as number;
        });
        stack.glyphs.push(glyph);
      }
    });
    stacks.push(stack);
  });
  return stacks;
}

async function fetchRange(fontstack: string, range: string): Promise<Stack[]> {
  // Encoding keeps a stack name with spaces and commas in one path segment.
  const res = await fetch(`${standIn.current.url}${MAP_GLYPHS_PREFIX}/${encodeURIComponent(fontstack)}/${range}.pbf`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/x-protobuf');
  return decodeGlyphRange(new Uint8Array(await res.arrayBuffer()));
}

// The renderer's SDF: 191 is the glyph's edge, higher is ink. The 3 px border is outside the ink.
const EDGE = 191;
const BORDER = 3;

/**
 * Collects only the outermost ring of pixels. A 10 by 12 glyph has a 16 by 18 bitmap, so the ring
 * has 64 values.
 */
function borderValues({ bitmap, width, height }: Decoded): number[] {
  const w = width + 2 * BORDER;
  const h = height + 2 * BORDER;
  const values: number[] = [];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) if (y === 0 || y === h - 1 || x === 0 || x === w - 1) values.push(bitmap[y * w + x]);
  }
  return values;
}

describe("the stand-in's map glyphs", () => {
  it.each([
    ['Noto Sans Bold', '0-255', '0123456789k.'],
    ['Noto Sans Bold', '1024-1279', 'АБВГДЕЁЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯабвгдеёжзийклмнопрстуфхцчшщъыьэюя'],
    ['Noto Sans Regular,Arial Unicode MS Regular', '0-255', '0123456789'],
    ['Noto Sans Italic', '1024-1279', 'Москва'],
  ])('%s %s draws %s as SDF bitmaps of their own size', async (fontstack, range, chars) => {
    const stacks = await fetchRange(fontstack, range);
    // A comma-separated font list comes back as one stack under the whole requested name, not one
    // stack per font.
    expect(stacks.map((s) => [s.name, s.range])).toEqual([[fontstack, range]]);
    const [first, last] = range.split('-').map(Number);
    const byId = new Map(stacks[0].glyphs.map((g) => [g.id, g]));
    expect(stacks[0].glyphs.every((g) => g.id >= first && g.id <= last)).toBe(true);
    for (const char of chars) {
      const glyph = byId.get(char.codePointAt(0)!);
      // Comparing objects that carry the character makes a failure name the missing letter.
      expect({ char, found: glyph !== undefined }).toEqual({ char, found: true });
      const { width, height, bitmap, advance } = glyph!;
      expect(width).toBeGreaterThan(0);
      expect(height).toBeGreaterThan(0);
      expect(advance).toBeGreaterThan(0);
      expect(bitmap.length).toBe((width + 2 * BORDER) * (height + 2 * BORDER));
      // An outer ring below the edge value means the ink is not cut off by the bitmap; the next
      // check rules out a blank one.
      expect(Math.max(...borderValues(glyph!))).toBeLessThan(EDGE);
      expect(Math.max(...bitmap)).toBeGreaterThan(EDGE);
    }
  });

  // The renderer sets a one-line label's baseline 17 px below an em box centred on its anchor and
  // hangs each glyph `top` px under the font's ascent line: a count sits level in its circle only
  // when `top` is measured that way.
  it.each([...'0123456789', 'Ж', 'Я'])('centres the ink of %s on the label anchor', async (char) => {
    const stacks = await fetchRange('Noto Sans Bold', char.codePointAt(0)! < 256 ? '0-255' : '1024-1279');
    const glyph = stacks[0].glyphs.find((g) => g.id === char.codePointAt(0));
    expect(glyph).toBeDefined();
    // Measured downwards from the anchor. With top -8 and height 17 the ink starts at -9 and its
    // middle lies at -0.5, within the 2 px allowed.
    const inkTop = -17 - glyph!.top;
    expect(Math.abs(inkTop + glyph!.height / 2)).toBeLessThanOrEqual(2);
  });

  it('gives a space an advance and no bitmap, and a range without drawn glyphs an empty stack', async () => {
    const [latin] = await fetchRange('Noto Sans Bold', '0-255');
    const space = latin.glyphs.find((g) => g.id === 0x20);
    // The bitmap is empty altogether, not a 6 by 6 block of border.
    expect(space).toMatchObject({ width: 0, height: 0, bitmap: new Uint8Array(0) });
    expect(space!.advance).toBeGreaterThan(0);
    expect(await fetchRange('Noto Sans Bold', '256-511')).toEqual([{ name: 'Noto Sans Bold', range: '256-511', glyphs: [] }]);
  });
});
