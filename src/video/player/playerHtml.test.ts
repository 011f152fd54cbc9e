/*
 * Checks the built player page as text, and the script through which the app hands it commands.
 * The page is read once; the first group compares it with a fresh build and searches it for what
 * the web view relies on. The second group runs the injection script against a made-up window and
 * looks at what reaches receive().
 */
import { readFileSync } from 'node:fs';

import {
  buildPlayerHtml,
  compilePageScript,
  PLAYER_LIBRARY,
  readPlayerPage,
} from '../../../scripts/player/buildPlayerHtml';
import { playerInjectionScript, type PlayerCommand } from './protocol';

const PLAYER_HTML = readPlayerPage();

describe('the player page text', () => {
  it('is the committed page built from the current page script and mpegts.js', () => {
    // Fails after a change to the page script (page/) or an upgrade of mpegts.js: run `npm run player:build`.
    expect(PLAYER_HTML).toBe(buildPlayerHtml());
  });

  it('carries mpegts.js 1.8.2 whole, ahead of the page script, and loads nothing from the network', () => {
    const library = readFileSync(PLAYER_LIBRARY, 'utf8');
    expect(JSON.parse(readFileSync(require.resolve('mpegts.js/package.json'), 'utf8')).version).toBe('1.8.2');
    // Searching for the library's full text proves that it was carried over unchanged; a single
    // altered character gives -1 and fails the next check.
    const at = PLAYER_HTML.indexOf(library);
    expect(at).toBeGreaterThan(0);
    // The install call reads window.mpegts, so it must stand after the library's last character.
    expect(PLAYER_HTML.indexOf('installOstrelPlayer(window, window.mpegts)')).toBeGreaterThan(at + library.length);
    expect(PLAYER_HTML).not.toMatch(/<script[^>]*\ssrc=|<link\b|@import/i);
    // One script element for the library and one for the page script. A literal opening tag inside
    // either text would raise the count as well.
    expect(PLAYER_HTML.match(/<script>/g)).toHaveLength(2);
  });

  it.each([
    ['a module of the app', "import { playerInjectionScript } from '../protocol';\nplayerInjectionScript({ type: 'stop', cellId: 1 });\n"],
    ['a package', "import mpegts from 'mpegts.js';\nmpegts.createPlayer({ type: 'flv', url: '' });\n"],
  ])('refuses a page script that takes a value from %s, which the page would carry a second time', (_what, entry) => {
    // The entry is source text, not a file name. Both samples use the imported name as a value, so
    // the import cannot be dropped as a mere type.
    expect(() => compilePageScript(entry)).toThrow(/may only import types from outside its folder/);
  });

  it('is plain ASCII, which the app bundle stores at one byte a character', () => {
    expect(/^[\x00-\x7f]*$/.test(PLAYER_HTML)).toBe(true);
  });

  it('has the document head the web view expects', () => {
    expect(PLAYER_HTML).toMatch(/^<!DOCTYPE html>\n<html lang="ru">/);
    expect(PLAYER_HTML).toContain('<meta charset="utf-8">');
    expect(PLAYER_HTML).toContain('viewport-fit=cover');
    expect(PLAYER_HTML).toContain('<title>OSTREL live</title>');
    expect(PLAYER_HTML).toContain('<div id="grid"></div>');
  });
});

describe('the injection text', () => {
  // JSON.stringify quotes the script as a string literal for eval, which returns the value of the
  // script's last expression. That value is what the tests compare with true.
  const run = (script: string, player: unknown) => {
    // The script reads `window`; a stand-in global is all it may touch.
    return new Function('window', `return eval(${JSON.stringify(script)});`)({ __ostrelPlayer: player });
  };

  // The session id mixes quotes, a backslash, a closing script tag and U+2028, which are easily
  // damaged when a command is written into script text. Parsing the received text back shows that
  // they arrive intact.
  it.each<PlayerCommand>([
    { type: 'configure', javaWsUrl: 'https://video.example/api', sessionId: 'sid"\'\\</script>\u2028', debug: false },
    { type: 'stop', cellId: 9001 },
  ])('hands the page the command as JSON text and evaluates to true', (command) => {
    const received: string[] = [];
    expect(run(playerInjectionScript(command), { receive: (text: string) => received.push(text) })).toBe(true);
    expect(received).toHaveLength(1);
    expect(typeof received[0]).toBe('string');
    expect(JSON.parse(received[0])).toEqual(command);
  });

  it('does nothing before the page has installed its object', () => {
    // With no __ostrelPlayer on the window the script must neither throw nor change its result.
    expect(run(playerInjectionScript({ type: 'stop', cellId: 1 }), undefined)).toBe(true);
  });
});
