// What the page posts back to the app, with every session id it has seen blotted out.
import type { CellPlayerState, PlayerEvent } from '../protocol';
import type { Cell, PageWindow, Stream } from './types';

export type Events = ReturnType<typeof createEvents>;

export function createEvents(win: PageWindow) {
  // Every session id this load has seen, so that none leaks through a late message either.
  const secrets = new Set<string>();
  let debug = false;

  function redact(text: string): string {
    let out = text;
    for (const secret of secrets) out = out.split(secret).join('•••');
    return out;
  }

  function parentOrigin(): string {
    const ancestors = win.location.ancestorOrigins;
    return ancestors && ancestors.length > 0 && ancestors[0] !== 'null' ? ancestors[0] : '*';
  }

  function post(event: PlayerEvent): void {
    const text = JSON.stringify(event);
    const native = win.ReactNativeWebView;
    if (native && typeof native.postMessage === 'function') native.postMessage(text);
    else if (win.parent && win.parent !== win) win.parent.postMessage(text, parentOrigin());
  }

  function log(message: string, cellId?: number): void {
    if (!debug) return;
    post({ type: 'log', message: redact(message), ...(cellId !== undefined ? { cellId } : {}) });
  }

  function fatal(error: unknown): void {
    const err = error instanceof Error ? error : new Error(String(error));
    post({ type: 'fatal', message: redact(err.message || String(error)), stack: redact(err.stack ?? '') });
  }

  function postState(cell: Cell, stream: Stream, state: CellPlayerState): void {
    // A bitrate and the end of a recording are news, not a change of what the cell shows.
    if (state.type !== 'terminal_bitrate' && state.type !== 'playback_finished') stream.state = state.type;
    const safe = state.type === 'error' ? { type: 'error' as const, message: redact(state.message) } : state;
    post({ type: 'playerState', cellId: cell.id, state: safe });
  }

  function postAudio(cell: Cell, state: string): void {
    if (cell.audio) cell.audio.state = state;
    post({ type: 'audioState', cellId: cell.id, state });
  }

  function keepSecret(secret: string): void {
    secrets.add(secret);
  }

  function setDebug(on: boolean): void {
    debug = on;
  }

  return { post, log, fatal, postState, postAudio, keepSecret, setDebug };
}
