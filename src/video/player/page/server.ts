// The video server the app configured, and the stream addresses the page may open on it.
import type { PlayerCommand } from '../protocol';
import type { Events } from './events';

interface Server {
  /** http(s) origin of the video server: stream paths must resolve to it. */
  origin: string;
  wsProtocol: 'ws:' | 'wss:';
}

export type VideoServer = ReturnType<typeof createVideoServer>;

export function createVideoServer(events: Events) {
  const { log } = events;
  let server: Server | null = null;
  let sessionId: string | null = null;

  function configure(command: Extract<PlayerCommand, { type: 'configure' }>): void {
    sessionId = typeof command.sessionId === 'string' && command.sessionId !== '' ? command.sessionId : null;
    if (sessionId) events.keepSecret(sessionId);
    events.setDebug(command.debug === true);
    server = null;
    try {
      const base = new URL(String(command.javaWsUrl));
      const secure = base.protocol === 'https:' || base.protocol === 'wss:';
      if (secure || base.protocol === 'http:' || base.protocol === 'ws:') {
        const http = new URL(base.href);
        http.protocol = secure ? 'https:' : 'http:';
        server = { origin: http.origin, wsProtocol: secure ? 'wss:' : 'ws:' };
      }
    } catch {
      server = null;
    }
    if (!server) log('configure: no usable video server address');
  }

  /** The address of a stream path on the video server, or null when the path may not be opened. */
  function streamUrl(path: unknown): string | null {
    if (!server || typeof path !== 'string') return null;
    // Only path-absolute paths: "//host/..." and backslashes would lead the address elsewhere.
    if (path[0] !== '/' || path[1] === '/' || /[\\\u0000-\u001f\u007f]/.test(path)) return null;
    let url: URL;
    try {
      url = new URL(path, server.origin);
    } catch {
      return null;
    }
    if (url.origin !== server.origin) return null;
    url.protocol = server.wsProtocol;
    if (sessionId) url.searchParams.set('sessionId', sessionId);
    return url.href;
  }

  return { configure, streamUrl, configured: () => server !== null };
}
