// The player page's own script. It runs inside the web view, after mpegts.js, and never in the
// app's bundle: scripts/player/buildPlayerHtml.ts bundles this folder into the page text. Only
// type imports may leave the folder.
import { createCommands } from './commands';
import { createEvents } from './events';
import { createGestures } from './gestures';
import { createHandshakes } from './handshakes';
import { createLayout } from './layout';
import { createVideoServer } from './server';
import { createSnapshots } from './snapshot';
import { quietClosedSockets } from './sockets';
import { createSound } from './sound';
import { createTeardown } from './stream';
import { readTimings } from './timings';
import type { Cell, MpegtsLib, Page, PageWindow } from './types';
import { createVideo } from './video';
import { createWatch } from './watch';

export function installOstrelPlayer(win: PageWindow, lib: MpegtsLib | undefined): void {
  const doc = win.document;
  const timings = readTimings(win.__ostrelPlayerTimings);
  const grid = doc.getElementById('grid') as HTMLDivElement;
  const cells = new Map<number, Cell>();

  if (lib) {
    // Its console lines carry the stream addresses, session id included.
    try {
      lib.LoggingControl.enableAll = false;
    } catch {
      // An older build without the switch logs as it likes.
    }
    quietClosedSockets(win);
  }
  const supported = Boolean(lib && lib.isSupported() && lib.getFeatureList().mseLivePlayback);

  const page: Page = { doc, lib, supported, timings, grid, cells };
  const events = createEvents(win);
  const server = createVideoServer(events);
  const teardown = createTeardown(events);
  const handshakes = createHandshakes(win);
  const videos = createVideo(page, events, server, teardown, handshakes);
  const sound = createSound(page, events, server, teardown, handshakes);
  const layout = createLayout(page, videos, sound, createGestures(events, sound));
  const watch = createWatch(page, events, videos);
  const snapshots = createSnapshots(page, events);
  const { receive } = createCommands(page, { events, server, layout, videos, sound, watch, snapshots });
  const { post, fatal } = events;

  // The page reports its own failures to the app as "fatal"; marked handled, they are not also
  // raised as uncaught in the web view.
  win.addEventListener('error', (e) => {
    e.preventDefault();
    fatal(e.error ?? e.message);
  });
  win.addEventListener('unhandledrejection', (e) => {
    e.preventDefault();
    fatal(e.reason);
  });
  setInterval(() => {
    try {
      watch.sample();
    } catch (error) {
      fatal(error);
    }
  }, timings.sampleMs);

  win.__ostrelPlayer = { receive };
  post({ type: 'ready' });
}
