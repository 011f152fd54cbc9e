import type { PageWindow } from './types';

/**
 * mpegts.js closes a stream's socket when its player is destroyed, and its loader throws a
 * RuntimeException (with no message) from any "error" event that socket fires afterwards. Closing
 * a socket that is still connecting fires exactly that event, so a cell stopped while its stream
 * connected threw an uncaught exception into the page. The library makes its sockets from the
 * page's `WebSocket`; a socket closed by its owner drops its error handler first.
 */
export function quietClosedSockets(win: PageWindow): void {
  const Native = win.WebSocket;
  class OwnedSocket extends Native {
    close(...args: Parameters<WebSocket['close']>): void {
      this.onerror = null;
      super.close(...args);
    }
  }
  win.WebSocket = OwnedSocket;
}
