import path from 'node:path';

/**
 * The SDF glyph ranges that the stand-in's map fonts serve, made from Noto Sans Bold by
 * scripts/map/makeGlyphRanges.ts: Basic Latin with Latin-1 (digits, the cluster counts' "k" and
 * ".") and Cyrillic. Each file holds the glyph entries of one font stack message, without its name
 * and range, which the stand-in adds for whatever stack is asked.
 */
export const GLYPH_SOURCE_FONT = 'Noto Sans Bold';
export const GLYPH_RANGES = ['0-255', '1024-1279'] as const;

export const glyphRangeFile = (range: string) => path.join(__dirname, `${range}.pbf`);
