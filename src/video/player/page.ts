// The player page's own script. It runs inside the web view, after mpegts.js, and never in the
// app's bundle: scripts/player/buildPlayerHtml.ts compiles it into the page text. Only type
// imports are allowed here.
import type Mpegts from 'mpegts.js';

import type { CellLayoutEntry, CellPlayerState, PlayerCommand, PlayerEvent, PlayerTimings } from './protocol';

type MpegtsLib = typeof Mpegts;
type MediaPlayer = ReturnType<MpegtsLib['createPlayer']>;

interface PageWindow extends Window {
  WebSocket: typeof WebSocket;
  __ostrelPlayer?: { receive(text: string): void };
  __ostrelPlayerTimings?: Partial<PlayerTimings>;
  ReactNativeWebView?: { postMessage(text: string): void };
}

const DEFAULT_TIMINGS: PlayerTimings = {
  startupTimeoutMs: 15_000,
  reconnectAttempts: 3,
  reconnectDelayMs: 1_000,
  stallMs: 6_000,
  healthWindowMs: 2_000,
  sampleMs: 250,
  bitrateEveryMs: 5_000,
  positionEveryMs: 250,
};

/** The user sees these as the reason of an offline cell. */
const TEXT = {
  noServer: 'Сервер видео не настроен',
  noPath: 'Нет адреса потока',
  badPath: 'Недопустимый адрес потока',
  unsupported: 'Воспроизведение не поддерживается',
  unreachable: 'Поток недоступен',
  media: 'Ошибка декодирования видео',
};

interface Server {
  /** http(s) origin of the video server: stream paths must resolve to it. */
  origin: string;
  wsProtocol: 'ws:' | 'wss:';
}

/** One opened stream (a "start" or an enabled sound), across the page's own reconnects. */
interface Stream {
  path: string;
  url: string;
  archive: boolean;
  player: MediaPlayer | null;
  /** Reconnect attempts since the picture last moved. */
  attempt: number;
  /** The last state posted for it. */
  state: string | null;
  /** Bytes or media info came since the last connect. */
  gotData: boolean;
  /** The picture moved since the last connect. */
  moved: boolean;
  lastTime: number;
  lastBufferedEnd: number;
  lastProgressAt: number;
  startupTimer: ReturnType<typeof setTimeout> | null;
  reconnectTimer: ReturnType<typeof setTimeout> | null;
  finished: boolean;
  /** The archive player paused it. */
  paused: boolean;
  lastBitrateAt: number;
  lastPositionAt: number;
  lastPosition: number;
  /** Start of this stream's timeline in the media element, for archive positions. */
  origin: number | null;
  /** Sound only: the browser refused to play it before a user gesture. */
  blocked: boolean;
}

interface Cell {
  id: number;
  root: HTMLDivElement;
  video: HTMLVideoElement;
  tap: HTMLDivElement;
  hidden: boolean;
  stream: Stream | null;
  audio: Stream | null;
  audioElement: HTMLAudioElement | null;
}

function readTimings(overrides: unknown): PlayerTimings {
  const timings = { ...DEFAULT_TIMINGS };
  if (overrides && typeof overrides === 'object') {
    for (const key of Object.keys(timings) as (keyof PlayerTimings)[]) {
      const value = (overrides as Record<string, unknown>)[key];
      if (typeof value === 'number' && Number.isFinite(value) && value >= 0) timings[key] = value;
    }
  }
  return timings;
}

const isCellId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0;

function bufferedEnd(media: HTMLMediaElement): number {
  const ranges = media.buffered;
  return ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
}

/**
 * mpegts.js closes a stream's socket when its player is destroyed, and its loader throws a
 * RuntimeException (with no message) from any "error" event that socket fires afterwards. Closing
 * a socket that is still connecting fires exactly that event, so a cell stopped while its stream
 * connected threw an uncaught exception into the page. The library makes its sockets from the
 * page's `WebSocket`; a socket closed by its owner drops its error handler first.
 */
function quietClosedSockets(win: PageWindow): void {
  const Native = win.WebSocket;
  class OwnedSocket extends Native {
    close(...args: Parameters<WebSocket['close']>): void {
      this.onerror = null;
      super.close(...args);
    }
  }
  win.WebSocket = OwnedSocket;
}

export function installOstrelPlayer(win: PageWindow, lib: MpegtsLib | undefined): void {
  const doc = win.document;
  const timings = readTimings(win.__ostrelPlayerTimings);
  const grid = doc.getElementById('grid') as HTMLDivElement;
  const cells = new Map<number, Cell>();
  let server: Server | null = null;
  let sessionId: string | null = null;
  // Every session id this load has seen, so that none leaks through a late message either.
  const secrets = new Set<string>();
  let debug = false;
  let audioUnlocked = false;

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

  function newStream(path: string, url: string, archive: boolean): Stream {
    return {
      path,
      url,
      archive,
      player: null,
      attempt: 0,
      state: null,
      gotData: false,
      moved: false,
      lastTime: 0,
      lastBufferedEnd: 0,
      lastProgressAt: 0,
      startupTimer: null,
      reconnectTimer: null,
      finished: false,
      paused: false,
      lastBitrateAt: 0,
      lastPositionAt: 0,
      lastPosition: -1,
      origin: null,
      blocked: false,
    };
  }

  function clearTimers(stream: Stream): void {
    if (stream.startupTimer) clearTimeout(stream.startupTimer);
    if (stream.reconnectTimer) clearTimeout(stream.reconnectTimer);
    stream.startupTimer = null;
    stream.reconnectTimer = null;
  }

  function dropPlayer(stream: Stream): void {
    const player = stream.player;
    stream.player = null;
    if (!player) return;
    try {
      player.pause();
      player.unload();
      player.detachMediaElement();
      player.destroy();
    } catch (error) {
      log(`player teardown failed: ${String(error)}`);
    }
  }

  function release(stream: Stream, media: HTMLMediaElement | null): void {
    clearTimers(stream);
    dropPlayer(stream);
    if (media) {
      media.removeAttribute('src');
      try {
        media.load();
      } catch {
        // Nothing to release.
      }
    }
  }

  // ---- video -------------------------------------------------------------------------------

  function connectVideo(cell: Cell, stream: Stream): void {
    dropPlayer(stream);
    if (!lib) return;
    stream.gotData = false;
    stream.moved = false;
    stream.lastTime = 0;
    stream.lastBufferedEnd = 0;
    stream.origin = null;
    log(`open ${stream.path}`, cell.id);
    const live = !stream.archive;
    const player = lib.createPlayer(
      { type: 'flv', isLive: live, url: stream.url, hasAudio: false, hasVideo: true },
      {
        isLive: live,
        enableWorker: false,
        enableStashBuffer: false,
        lazyLoad: false,
        liveBufferLatencyChasing: live,
        autoCleanupSourceBuffer: true,
        autoCleanupMaxBackwardDuration: 30,
        autoCleanupMinBackwardDuration: 10,
        statisticsInfoReportInterval: 1000,
      },
    );
    stream.player = player;
    const current = () => cell.stream === stream && stream.player === player;
    player.on(lib.Events.ERROR, (type: string, detail: string, info: unknown) => {
      if (!current()) return;
      log(`player error ${type} ${detail} ${JSON.stringify(info ?? null)}`, cell.id);
      if (type === lib.ErrorTypes.NETWORK_ERROR && live) lostVideo(cell, stream, TEXT.unreachable);
      else failVideo(cell, stream, type === lib.ErrorTypes.NETWORK_ERROR ? TEXT.unreachable : TEXT.media);
    });
    player.on(lib.Events.LOADING_COMPLETE, () => {
      if (!current()) return;
      if (live) {
        log('stream ended', cell.id);
        lostVideo(cell, stream, TEXT.unreachable);
      } else if (!stream.finished) {
        // A recording loaded to its end: the picture plays on from what the element holds.
        stream.finished = true;
        postState(cell, stream, { type: 'playback_finished' });
      }
    });
    const sawData = () => {
      if (current()) stream.gotData = true;
    };
    player.on(lib.Events.MEDIA_INFO, sawData);
    player.on(lib.Events.METADATA_ARRIVED, sawData);
    player.on(lib.Events.STATISTICS_INFO, (info: { speed?: number }) => {
      if (!current()) return;
      const speed = typeof info?.speed === 'number' && Number.isFinite(info.speed) ? info.speed : 0;
      if (speed > 0) stream.gotData = true;
      const now = Date.now();
      if (stream.state === 'playing' && speed > 0 && now - stream.lastBitrateAt >= timings.bitrateEveryMs) {
        stream.lastBitrateAt = now;
        postState(cell, stream, { type: 'terminal_bitrate', kbps: Math.round(speed * 8) });
      }
    });
    player.attachMediaElement(cell.video);
    player.load();
    if (!cell.hidden && !stream.paused) playMedia(cell.video);
    if (stream.startupTimer) clearTimeout(stream.startupTimer);
    stream.startupTimer = setTimeout(() => {
      stream.startupTimer = null;
      if (!current() || stream.moved) return;
      // An open stream that brings data but no picture is "idle"; one that brings nothing timed out.
      postState(cell, stream, stream.gotData ? { type: 'idle' } : { type: 'startup_timeout' });
    }, timings.startupTimeoutMs);
  }

  /** The connection went away: the page tries again itself a few times before it gives up. */
  function lostVideo(cell: Cell, stream: Stream, reason: string): void {
    dropPlayer(stream);
    if (stream.startupTimer) clearTimeout(stream.startupTimer);
    stream.startupTimer = null;
    if (stream.attempt >= timings.reconnectAttempts) {
      failVideo(cell, stream, reason);
      return;
    }
    stream.attempt += 1;
    if (stream.state !== 'reconnecting') postState(cell, stream, { type: 'reconnecting' });
    if (stream.reconnectTimer) clearTimeout(stream.reconnectTimer);
    stream.reconnectTimer = setTimeout(() => {
      stream.reconnectTimer = null;
      if (cell.stream === stream) connectVideo(cell, stream);
    }, stream.attempt * timings.reconnectDelayMs);
  }

  function failVideo(cell: Cell, stream: Stream, message: string): void {
    clearTimers(stream);
    dropPlayer(stream);
    postState(cell, stream, { type: 'error', message });
  }

  function playMedia(media: HTMLMediaElement): Promise<boolean> {
    try {
      const playing = media.play();
      return playing ? playing.then(() => true, () => false) : Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }

  function startCell(cell: Cell, command: Extract<PlayerCommand, { type: 'start' }>): void {
    stopVideo(cell);
    const streams = command.streams && typeof command.streams === 'object' ? command.streams : null;
    const path = streams?.flv ?? null;
    const archive = command.mode === 'archive';
    const url = typeof path === 'string' ? streamUrl(path) : null;
    const stream = newStream(typeof path === 'string' ? path : '', url ?? '', archive);
    cell.stream = stream;
    postState(cell, stream, { type: 'connecting' });
    if (!server) failVideo(cell, stream, TEXT.noServer);
    else if (typeof path !== 'string' || path === '') failVideo(cell, stream, TEXT.noPath);
    else if (!url) {
      log(`refused stream path ${path}`, cell.id);
      failVideo(cell, stream, TEXT.badPath);
    } else if (!supported) failVideo(cell, stream, TEXT.unsupported);
    else connectVideo(cell, stream);
  }

  function stopVideo(cell: Cell): void {
    const stream = cell.stream;
    cell.stream = null;
    if (stream) release(stream, cell.video);
  }

  // ---- sound -------------------------------------------------------------------------------

  function connectAudio(cell: Cell, stream: Stream): void {
    dropPlayer(stream);
    if (!lib) return;
    let media = cell.audioElement;
    if (!media) {
      media = doc.createElement('audio');
      media.preload = 'auto';
      cell.root.appendChild(media);
      cell.audioElement = media;
    }
    const player = lib.createPlayer(
      { type: 'flv', isLive: true, url: stream.url, hasAudio: true, hasVideo: false },
      { isLive: true, enableWorker: false, enableStashBuffer: false, lazyLoad: false, autoCleanupSourceBuffer: true },
    );
    stream.player = player;
    const current = () => cell.audio === stream && stream.player === player;
    const lost = () => {
      if (!current()) return;
      dropPlayer(stream);
      if (stream.attempt >= timings.reconnectAttempts) {
        postAudio(cell, 'error');
        return;
      }
      stream.attempt += 1;
      postAudio(cell, 'reconnecting');
      stream.reconnectTimer = setTimeout(() => {
        stream.reconnectTimer = null;
        if (cell.audio === stream) connectAudio(cell, stream);
      }, stream.attempt * timings.reconnectDelayMs);
    };
    player.on(lib.Events.ERROR, (type: string, detail: string) => {
      log(`sound error ${type} ${detail}`, cell.id);
      lost();
    });
    player.on(lib.Events.LOADING_COMPLETE, lost);
    player.attachMediaElement(media);
    player.load();
    const element = media;
    void playMedia(element).then((ok) => {
      if (!current()) return;
      if (ok) {
        stream.blocked = false;
        stream.attempt = 0;
        postAudio(cell, 'playing');
      } else if (!audioUnlocked) {
        // Waits for the first tap on a cell, which lets the page make sound.
        stream.blocked = true;
        postAudio(cell, 'waiting_for_tap');
      }
    });
  }

  function setAudio(cell: Cell, command: Extract<PlayerCommand, { type: 'setAudio' }>): void {
    stopAudio(cell);
    if (command.enabled !== true || typeof command.streamPath !== 'string' || command.streamPath === '') {
      return;
    }
    const url = streamUrl(command.streamPath);
    const stream = newStream(command.streamPath, url ?? '', false);
    cell.audio = stream;
    if (!url || !supported) {
      if (!url) log(`refused sound path ${command.streamPath}`, cell.id);
      postAudio(cell, 'error');
      return;
    }
    postAudio(cell, 'connecting');
    connectAudio(cell, stream);
  }

  function stopAudio(cell: Cell): void {
    const stream = cell.audio;
    cell.audio = null;
    if (stream) {
      release(stream, cell.audioElement);
      post({ type: 'audioState', cellId: cell.id, state: 'off' });
    }
  }

  function unlockAudio(): void {
    audioUnlocked = true;
    for (const cell of cells.values()) {
      const stream = cell.audio;
      const media = cell.audioElement;
      if (!stream || !media || !stream.blocked) continue;
      // Called inside the tap's own event, which is what lets the browser start the sound.
      void playMedia(media).then((ok) => {
        if (cell.audio !== stream) return;
        stream.blocked = !ok;
        postAudio(cell, ok ? 'playing' : 'waiting_for_tap');
      });
    }
  }

  // ---- cells and layout --------------------------------------------------------------------

  function createCell(id: number): Cell {
    const root = doc.createElement('div');
    root.className = 'cell';
    root.dataset.cellId = String(id);
    const video = doc.createElement('video');
    video.muted = true;
    video.defaultMuted = true;
    // No autoplay: an off-page cell must not start decoding by itself; the page calls play().
    video.playsInline = true;
    video.setAttribute('muted', '');
    video.setAttribute('playsinline', '');
    video.setAttribute('webkit-playsinline', '');
    const tap = doc.createElement('div');
    tap.className = 'tap';
    root.appendChild(video);
    root.appendChild(tap);
    const cell: Cell = { id, root, video, tap, hidden: false, stream: null, audio: null, audioElement: null };
    watchGestures(cell);
    return cell;
  }

  function removeCell(cell: Cell): void {
    stopAudio(cell);
    stopVideo(cell);
    cell.root.remove();
    cells.delete(cell.id);
  }

  function setHidden(cell: Cell, hidden: boolean): void {
    if (cell.hidden === hidden) return;
    cell.hidden = hidden;
    cell.root.classList.toggle('offpage', hidden);
    const stream = cell.stream;
    if (!stream || !stream.player) return;
    if (hidden) {
      // The connection stays, but a paused element decodes nothing while it is off the page.
      cell.video.pause();
    } else if (!stream.paused) {
      if (!stream.archive) {
        // Back on the page: jump to what arrived meanwhile instead of showing the past.
        const end = bufferedEnd(cell.video);
        if (end - cell.video.currentTime > 1) cell.video.currentTime = Math.max(0, end - 0.3);
      }
      void playMedia(cell.video);
    }
  }

  function applyTransform(cell: Cell, transform: string | undefined): void {
    const text = typeof transform === 'string' ? transform.trim() : '';
    // A picture turned by a quarter swaps its sides; the "turned" rule sizes it to fit the cell.
    const quarter = /rotate\(\s*(90|270)deg\s*\)/.test(text);
    cell.video.classList.toggle('turned', quarter);
    cell.video.style.transform = quarter ? `translate(-50%, -50%) ${text}` : text;
  }

  function setLayout(command: Extract<PlayerCommand, { type: 'setLayout' }>): void {
    const rows = Number.isInteger(command.rows) && command.rows >= 1 ? command.rows : 1;
    const cols = Number.isInteger(command.cols) && command.cols >= 1 ? command.cols : 1;
    grid.style.gridTemplateRows = `repeat(${rows}, minmax(0, 1fr))`;
    grid.style.gridTemplateColumns = `repeat(${cols}, minmax(0, 1fr))`;
    const entries: CellLayoutEntry[] = [];
    const seen = new Set<number>();
    for (const entry of Array.isArray(command.cells) ? command.cells : []) {
      if (!entry || !isCellId(entry.cellId) || seen.has(entry.cellId)) continue;
      seen.add(entry.cellId);
      entries.push(entry);
    }
    for (const cell of [...cells.values()]) if (!seen.has(cell.id)) removeCell(cell);
    let shown = 0;
    for (const entry of entries) {
      let cell = cells.get(entry.cellId);
      if (!cell) {
        cell = createCell(entry.cellId);
        cells.set(cell.id, cell);
      }
      grid.appendChild(cell.root);
      const hidden = entry.hidden === true && entry.cellId !== command.expandedCellId;
      const expanded = entry.cellId === command.expandedCellId;
      // An absolutely placed grid item with a track position would cover only that track.
      const place = !hidden && !expanded;
      cell.root.style.gridRow = place ? String(Math.floor(shown / cols) + 1) : '';
      cell.root.style.gridColumn = place ? String((shown % cols) + 1) : '';
      // The expanded cell keeps its track, so the others do not move underneath it.
      if (!hidden) shown += 1;
      setHidden(cell, hidden);
      cell.root.classList.toggle('expanded', expanded);
      applyTransform(cell, entry.transform);
    }
  }

  // ---- gestures ----------------------------------------------------------------------------

  const TAP_SLOP_PX = 12;
  const TAP_MAX_MS = 600;
  const SWIPE_MIN_PX = 40;
  const SWIPE_MAX_MS = 1000;

  function watchGestures(cell: Cell): void {
    let down: { id: number; x: number; y: number; at: number } | null = null;
    cell.tap.addEventListener('pointerdown', (e) => {
      down = { id: e.pointerId, x: e.clientX, y: e.clientY, at: Date.now() };
      try {
        cell.tap.setPointerCapture(e.pointerId);
      } catch {
        // Capture is a nicety: a swipe that leaves the cell still ends here without it.
      }
    });
    cell.tap.addEventListener('pointercancel', () => {
      down = null;
    });
    cell.tap.addEventListener('pointerup', (e) => {
      const start = down;
      down = null;
      if (!start || start.id !== e.pointerId) return;
      const dx = e.clientX - start.x;
      const dy = e.clientY - start.y;
      const ms = Date.now() - start.at;
      if (Math.abs(dx) <= TAP_SLOP_PX && Math.abs(dy) <= TAP_SLOP_PX && ms <= TAP_MAX_MS) {
        if (!audioUnlocked) unlockAudio();
        post({ type: 'tap', cellId: cell.id });
      } else if (Math.abs(dx) >= SWIPE_MIN_PX && Math.abs(dx) >= 2 * Math.abs(dy) && ms <= SWIPE_MAX_MS) {
        post({ type: 'swipe', cellId: cell.id, direction: dx < 0 ? 'left' : 'right' });
      }
    });
  }

  // ---- watching the picture ----------------------------------------------------------------

  function sample(): void {
    const now = Date.now();
    for (const cell of cells.values()) {
      const stream = cell.stream;
      if (!stream || !stream.player) continue;
      const video = cell.video;
      const end = bufferedEnd(video);
      let progressed = false;
      if (cell.hidden || stream.paused) {
        // Not drawn: arriving media is the sign of life.
        if (end > stream.lastBufferedEnd + 0.01 && stream.lastBufferedEnd > 0) progressed = true;
      } else if (video.currentTime > stream.lastTime + 0.01 && !video.paused) {
        progressed = true;
        if (stream.origin === null) stream.origin = video.buffered.length > 0 ? video.buffered.start(0) : 0;
      }
      stream.lastBufferedEnd = Math.max(stream.lastBufferedEnd, end);
      stream.lastTime = video.currentTime;
      if (progressed) {
        stream.lastProgressAt = now;
        stream.moved = true;
        stream.attempt = 0;
        if (stream.startupTimer) {
          clearTimeout(stream.startupTimer);
          stream.startupTimer = null;
        }
        if (stream.state !== 'playing') postState(cell, stream, { type: 'playing' });
      } else if (
        !stream.archive &&
        stream.moved &&
        !stream.paused &&
        now - stream.lastProgressAt > timings.stallMs
      ) {
        log('picture stalled', cell.id);
        lostVideo(cell, stream, TEXT.unreachable);
        continue;
      }
      if (stream.archive && !cell.hidden && !stream.paused && progressed && stream.origin !== null) {
        const seconds = Math.max(0, video.currentTime - stream.origin);
        if (now - stream.lastPositionAt >= timings.positionEveryMs - 20 && seconds !== stream.lastPosition) {
          stream.lastPositionAt = now;
          stream.lastPosition = seconds;
          post({ type: 'position', cellId: cell.id, seconds });
        }
      }
    }
  }

  function healthy(cell: Cell): boolean {
    const stream = cell.stream;
    return Boolean(
      stream &&
        stream.player &&
        stream.moved &&
        (stream.paused || Date.now() - stream.lastProgressAt <= timings.healthWindowMs),
    );
  }

  function snapshot(cell: Cell): string | null {
    const video = cell.video;
    if (!cell.stream || video.readyState < 2 || !video.videoWidth || !video.videoHeight) return null;
    const scale = Math.min(1, 1280 / video.videoWidth);
    const canvas = doc.createElement('canvas');
    canvas.width = Math.round(video.videoWidth * scale);
    canvas.height = Math.round(video.videoHeight * scale);
    const context = canvas.getContext('2d');
    if (!context) return null;
    try {
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const dataUrl = canvas.toDataURL('image/jpeg', 0.85);
      return dataUrl.startsWith('data:image/jpeg;base64,') ? dataUrl : null;
    } catch (error) {
      log(`snapshot failed: ${String(error)}`, cell.id);
      return null;
    }
  }

  // ---- commands ----------------------------------------------------------------------------

  function configure(command: Extract<PlayerCommand, { type: 'configure' }>): void {
    sessionId = typeof command.sessionId === 'string' && command.sessionId !== '' ? command.sessionId : null;
    if (sessionId) secrets.add(sessionId);
    debug = command.debug === true;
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

  function apply(command: PlayerCommand): void {
    if (command.type === 'configure') {
      configure(command);
      return;
    }
    if (command.type === 'setLayout') {
      setLayout(command);
      return;
    }
    const cell = isCellId(command.cellId) ? cells.get(command.cellId) : undefined;
    // A command for a cell the page does not hold changes nothing; the app's time-outs cover replies.
    if (!cell) return;
    switch (command.type) {
      case 'start':
        startCell(cell, command);
        break;
      case 'stop':
        stopAudio(cell);
        stopVideo(cell);
        break;
      case 'setAudio':
        setAudio(cell, command);
        break;
      case 'pollHealth':
        post({ type: 'health', cellId: cell.id, healthy: healthy(cell) });
        break;
      case 'snapshot':
        post({ type: 'snapshot', cellId: cell.id, dataUrl: snapshot(cell) });
        break;
      case 'pause':
        if (cell.stream) {
          cell.stream.paused = true;
          cell.video.pause();
        }
        break;
      case 'resume':
        if (cell.stream && cell.stream.paused) {
          cell.stream.paused = false;
          cell.stream.lastProgressAt = Date.now();
          if (!cell.hidden) void playMedia(cell.video);
        }
        break;
    }
  }

  function receive(text: string): void {
    let command: unknown;
    try {
      command = JSON.parse(String(text));
    } catch {
      log('a command that is not JSON was ignored');
      return;
    }
    if (!command || typeof command !== 'object' || typeof (command as { type?: unknown }).type !== 'string') {
      return;
    }
    try {
      apply(command as PlayerCommand);
    } catch (error) {
      fatal(error);
    }
  }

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
      sample();
    } catch (error) {
      fatal(error);
    }
  }, timings.sampleMs);

  win.__ostrelPlayer = { receive };
  post({ type: 'ready' });
}
