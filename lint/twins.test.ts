/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

// Every platform twin pair (X.ts / X.web.ts) must name one shared type, so that the type check
// sees a twin drift: an annotated export (`export const x: Shape`), a `satisfies Shape`, or
// `XTwin<typeof import('./X')>` from an X.types.ts.
const SRC = path.join(__dirname, '..', 'src');

function* files(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else yield full;
  }
}

/** The type names a file ties its exports to. */
function sharedShapes(text: string): Set<string> {
  const shapes = new Set<string>();
  for (const match of text.matchAll(/export const \w+\s*:\s*([A-Z]\w*)/g)) shapes.add(match[1]);
  for (const match of text.matchAll(/\bsatisfies\s+([A-Z]\w*)/g)) shapes.add(match[1]);
  for (const match of text.matchAll(/\b(\w+Twin)<typeof import\(/g)) shapes.add(match[1]);
  return shapes;
}

const pairs = [...files(SRC)]
  .filter((file) => /\.web\.tsx?$/.test(file) && !/\.test\./.test(file))
  .map((web) => {
    const base = web.replace(/\.web\.(tsx?)$/, '');
    const native = ['.ts', '.tsx'].map((ext) => base + ext).find((candidate) => fs.existsSync(candidate));
    return [path.relative(SRC, web), web, native] as const;
  });

describe('platform twins', () => {
  it('exist', () => {
    expect(pairs.length).toBeGreaterThan(0);
  });

  it.each(pairs)('%s and its native twin name one shared type', (_name, web, native) => {
    expect(native).toBeDefined();
    const webShapes = sharedShapes(fs.readFileSync(web, 'utf8'));
    const nativeShapes = sharedShapes(fs.readFileSync(native!, 'utf8'));
    expect([...webShapes].filter((shape) => nativeShapes.has(shape))).not.toEqual([]);
  });
});
