// Builds the player page from our page script and mpegts.js's dist file, and writes it to
// src/video/player/player.html, which the app ships as an asset (not as a string in its bundle).
// Run `npm run player:build` after changing the page or the library; a jest test fails while the
// committed page is out of date.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');
export const PAGE_SOURCE = path.join(PROJECT_ROOT, 'src/video/player/page.ts');
export const PLAYER_LIBRARY = path.join(PROJECT_ROOT, 'node_modules/mpegts.js/dist/mpegts.js');
export const PLAYER_PAGE_FILE = path.join(PROJECT_ROOT, 'src/video/player/player.html');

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

/** Compiles the page script to a plain browser script that installs the player. */
export function compilePageScript(source = readFileSync(PAGE_SOURCE, 'utf8')): string {
  const { outputText, diagnostics } = ts.transpileModule(source, {
    fileName: 'page.ts',
    reportDiagnostics: true,
    compilerOptions: {
      target: ts.ScriptTarget.ES2019,
      module: ts.ModuleKind.CommonJS,
      removeComments: true,
      importHelpers: false,
    },
  });
  if (diagnostics && diagnostics.length > 0) {
    throw new Error(`page script: ${ts.flattenDiagnosticMessageText(diagnostics[0].messageText, '\n')}`);
  }
  // The page loads nothing: a value import would turn into a require() that no page can answer.
  if (/\brequire\(/.test(outputText)) throw new Error('the page script may only import types');
  // The page stays plain ASCII, so no reader of the file can garble its few Russian texts whatever
  // encoding it assumes; they sit in literals, where an escape means the same.
  const ascii = outputText.replace(/[^\x00-\x7f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return [
    '(function () {',
    'var exports = {};',
    ascii,
    'exports.installOstrelPlayer(window, window.mpegts);',
    '})();',
  ].join('\n');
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

/** The committed page as the app ships it, for the browser checks and the bench. */
export function readPlayerPage(): string {
  return readFileSync(PLAYER_PAGE_FILE, 'utf8');
}

if (require.main === module) {
  writeFileSync(PLAYER_PAGE_FILE, buildPlayerHtml());
  console.log(`wrote ${path.relative(PROJECT_ROOT, PLAYER_PAGE_FILE)}`);
}
