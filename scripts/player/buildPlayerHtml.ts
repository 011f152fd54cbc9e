// Builds the player page from our page script and mpegts.js's dist file, and writes it to
// src/video/player/player.html, which the app ships as an asset (not as a string in its bundle).
// Run `npm run player:build` after changing the page or the library; a jest test fails while the
// committed page is out of date.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildSync } from 'esbuild';

import { PLAYER_PAGE_FILE } from '../../tools/playerPage';

export { PLAYER_PAGE_FILE, readPlayerPage } from '../../tools/playerPage';

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');
export const PAGE_FOLDER = path.join(PROJECT_ROOT, 'src/video/player/page');
export const PLAYER_LIBRARY = path.join(PROJECT_ROOT, 'node_modules/mpegts.js/dist/mpegts.js');

/** The page script's entry: it installs the player over the library that the page loaded first. */
const INSTALL = "import { installOstrelPlayer } from './index';\ninstallOstrelPlayer(window, window.mpegts);\n";

const STYLE = `
html, body { margin: 0; padding: 0; height: 100%; background: #000; overflow: hidden; }
body { user-select: none; -webkit-user-select: none; -webkit-touch-callout: none; }
#grid { position: relative; display: grid; width: 100vw; height: 100vh; gap: 1px; background: #333;
  grid-template-rows: minmax(0, 1fr); grid-template-columns: minmax(0, 1fr); }
.cell { position: relative; min-width: 0; min-height: 0; background: #000; overflow: hidden; container-type: size; }
.cell.expanded { position: absolute; top: 0; right: 0; bottom: 0; left: 0; z-index: 10; }
.cell.offpage { display: none; }
.cell video { width: 100%; height: 100%; object-fit: contain; background: #000; }
.cell video.turned { position: absolute; left: 50%; top: 50%; width: 100cqh; height: 100cqw; }
.cell audio { display: none; }
.cell .tap { position: absolute; top: 0; right: 0; bottom: 0; left: 0; z-index: 1; background: transparent; touch-action: none; }
`.trim();

/** Bundles the page folder into one plain browser script that installs the player. */
export function compilePageScript(entry = INSTALL): string {
  const { outputFiles, metafile } = buildSync({
    stdin: { contents: entry, resolveDir: PAGE_FOLDER, sourcefile: 'install.ts', loader: 'ts' },
    // Paths in the output's module comments are relative to this, whoever runs the build.
    absWorkingDir: PROJECT_ROOT,
    bundle: true,
    write: false,
    metafile: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2019',
    // The page stays plain ASCII, so no reader of the file can garble its few Russian texts whatever
    // encoding it assumes.
    charset: 'ascii',
    legalComments: 'none',
    logLevel: 'silent',
  });
  // The page loads nothing, and carries nothing but its own folder: mpegts.js sits ahead of it.
  const outside = Object.keys(metafile.inputs).filter(
    (input) => path.dirname(path.resolve(PROJECT_ROOT, input)) !== PAGE_FOLDER,
  );
  if (outside.length > 0) throw new Error(`the page script may only import types from outside its folder: ${outside.join(', ')}`);
  return outputFiles[0].text;
}

/** Inline script text cannot hold "</script", "<script" or "<!--": they would end or derail the element. */
function inlineScript(code: string, what: string): string {
  const found = /<\/script|<script|<!--/i.exec(code);
  if (found) throw new Error(`${what} holds "${found[0]}", which cannot stand inside an inline script`);
  return code;
}

export function buildPlayerHtml(
  library = readFileSync(PLAYER_LIBRARY, 'utf8'),
  pageScript = compilePageScript(),
): string {
  return [
    '<!DOCTYPE html>',
    '<html lang="ru">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover">',
    '<title>OSTREL live</title>',
    `<style>\n${STYLE}\n</style>`,
    '</head>',
    '<body>',
    '<div id="grid"></div>',
    `<script>\n${inlineScript(library, 'mpegts.js')}\n</script>`,
    `<script>\n${inlineScript(pageScript, 'the page script')}\n</script>`,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

if (require.main === module) {
  writeFileSync(PLAYER_PAGE_FILE, buildPlayerHtml());
  console.log(`wrote ${path.relative(PROJECT_ROOT, PLAYER_PAGE_FILE)}`);
}
