// The grid and its cells: which cells exist, where each stands, and which are off the page.
import type { CellLayoutEntry, PlayerCommand } from '../protocol';
import type { Gestures } from './gestures';
import type { Sound } from './sound';
import { bufferedEnd, playMedia } from './stream';
import type { Cell, Page } from './types';
import type { Video } from './video';

export const isCellId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0;

export type Layout = ReturnType<typeof createLayout>;

export function createLayout(page: Page, videos: Video, sound: Sound, gestures: Gestures) {
  const { doc, grid, cells } = page;
  const { stopVideo } = videos;
  const { stopAudio } = sound;
  const { watchGestures } = gestures;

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

  return { setLayout };
}
