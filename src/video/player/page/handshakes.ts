import type { PageWindow } from './types';

/**
 * Chromium (and so the Android web view) lets one WebSocket handshake to a host run at a time, and
 * holds each new socket back for a random delay that doubles with every handshake already waiting:
 * with fifteen waiting it is 0.5 to 2.5 s. Sixteen cells started together thus saw their last
 * pictures seconds after the first. The page lets only a few handshakes wait at once; the other
 * streams queue here in the order they started and open as the earlier handshakes end. Since the
 * browser runs the handshakes one by one anyway, the queue costs them no time.
 */
export const MAX_PENDING_HANDSHAKES = 4;

/** A granted turn whose player has not made its socket by then gives its place up. */
const SOCKET_WAIT_MS = 1_000;

/** A stream's place: waiting, granted until its socket exists, then done. */
export interface Turn {
  /** Leaves the queue, or gives back a granted turn whose socket never came. Safe to repeat. */
  cancel(): void;
}

interface Waiter extends Turn {
  url: string;
  open: () => void;
  state: 'waiting' | 'granted' | 'done';
  timer: ReturnType<typeof setTimeout> | null;
}

export type Handshakes = ReturnType<typeof createHandshakes>;

export function createHandshakes(win: PageWindow) {
  const waiting: Waiter[] = [];
  const granted: Waiter[] = [];
  /** Sockets of this page whose handshake has not ended. */
  let connecting = 0;

  const settle = (waiter: Waiter) => {
    const at = granted.indexOf(waiter);
    if (at >= 0) granted.splice(at, 1);
    if (waiter.timer) clearTimeout(waiter.timer);
    waiter.timer = null;
    waiter.state = 'done';
  };

  function drain(): void {
    while (waiting.length > 0 && connecting + granted.length < MAX_PENDING_HANDSHAKES) {
      const waiter = waiting.shift() as Waiter;
      waiter.state = 'granted';
      granted.push(waiter);
      waiter.timer = setTimeout(() => {
        settle(waiter);
        drain();
      }, SOCKET_WAIT_MS);
      // The player may make its socket now or once its media source opens; either ends the grant.
      waiter.open();
    }
  }

  function socketCreated(url: string): void {
    connecting += 1;
    // The player that was granted this address; an unexpected socket takes the oldest grant.
    const owner = granted.find((w) => w.url === url) ?? granted[0];
    if (owner) settle(owner);
  }

  function handshakeEnded(): void {
    connecting = Math.max(0, connecting - 1);
    drain();
  }

  /** Runs `open` (which makes the stream's socket for `url`) once few enough handshakes wait. */
  function take(url: string, open: () => void): Turn {
    const waiter: Waiter = {
      url,
      open,
      state: 'waiting',
      timer: null,
      cancel() {
        if (waiter.state === 'waiting') {
          waiting.splice(waiting.indexOf(waiter), 1);
          waiter.state = 'done';
        } else if (waiter.state === 'granted') {
          settle(waiter);
          drain();
        }
      },
    };
    waiting.push(waiter);
    drain();
    return waiter;
  }

  const Base = win.WebSocket;
  if (typeof Base === 'function') {
    class CountedSocket extends Base {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        socketCreated(String(url));
        let ended = false;
        const end = () => {
          if (ended) return;
          ended = true;
          handshakeEnded();
        };
        // An owner's close() clears `onerror` (sockets.ts); listeners stay.
        this.addEventListener('open', end);
        this.addEventListener('error', end);
        this.addEventListener('close', end);
      }
    }
    win.WebSocket = CountedSocket;
  }

  return { take };
}
