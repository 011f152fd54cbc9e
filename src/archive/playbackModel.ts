// The archive player's plain rules: its grid, its timeline and start point, the status that the
// cells add up to, and the texts the screen draws from them.
import type { CellLayoutEntry, PlayerCommand } from '@/video';

import { formatWallClock, wallClockMs } from './archiveTime';
import { parseBeiSeconds } from './clock';
import type { ArchiveResource } from './types';

export const ARCHIVE_CELL_ID_BASE = 9001;
export const ARCHIVE_CELLS_PER_PAGE = 4;
export const ARCHIVE_DOUBLE_TAP_MS = 300;
export const ARCHIVE_DRAIN_POLL_MS = 300;
export const ARCHIVE_NEAR_END_S = 10;
export const ARCHIVE_END_STALL_MS = 4000;
export const ARCHIVE_PAST_END_S = 3;
export const ARCHIVE_OFFLINE_STALL_MS = 20000;
export const ARCHIVE_WATCHDOG_MS = 500;
export const ARCHIVE_PENDING_SEEK_MS = 20000;
export const ARCHIVE_NOTICE_MS = 4000;
export const ARCHIVE_CONTROLS_HIDE_MS = 3500;

export type ArchivePlayerStatus = 'starting' | 'connecting' | 'playing' | 'paused' | 'ended' | 'offline' | 'error';
export type ArchiveCellState = 'connecting' | 'playing' | 'ended' | 'offline' | 'error';

export const NO_SERVER_ID_TEXT = 'Запись доступна только с сервера — с регистратора её не проиграть';
export const START_FAILED_TEXT = 'Не удалось запустить воспроизведение';
export const NO_CHANNEL_DATA_TEXT = 'Нет данных по каналу';
export const NO_VIDEO_TEXT = 'В записи нет видео';

export const cellIdOf = (index: number) => ARCHIVE_CELL_ID_BASE + index;

export interface ArchiveGrid {
  rows: number;
  cols: number;
  paged: boolean;
  pageCount: number;
}

export function archiveGrid(count: number): ArchiveGrid {
  const n = Math.max(1, count);
  const cols = n > 2 ? 2 : 1;
  const rows = n > 4 ? 2 : Math.ceil(n / cols);
  const paged = n > ARCHIVE_CELLS_PER_PAGE;
  return { rows, cols, paged, pageCount: paged ? Math.ceil(n / ARCHIVE_CELLS_PER_PAGE) : 1 };
}

export interface ArchiveTimeline {
  /** The earliest begin; every position counts seconds from it. */
  base: string;
  baseSeconds: number;
  /** Whole seconds, at least 1. */
  total: number;
}

export function archiveTimeline(resources: readonly ArchiveResource[]): ArchiveTimeline {
  let base = '';
  let latestEnd = 0;
  for (const r of resources) {
    if (base === '' || r.beginTime < base) base = r.beginTime;
    latestEnd = Math.max(latestEnd, parseBeiSeconds(r.endTime));
  }
  const baseSeconds = base === '' ? 0 : parseBeiSeconds(base);
  return { base, baseSeconds, total: Math.max(1, Math.floor(latestEnd - baseSeconds)) };
}

/** A position back into a wall clock, whole seconds, with no zone shift. */
export function wallClockPlusSeconds(wallClock: string, seconds: number): string {
  const ms = wallClockMs(wallClock);
  if (!Number.isFinite(ms) || !Number.isFinite(seconds)) return wallClock;
  return formatWallClock(ms + seconds * 1000);
}

/** The start point inside every resource, or null: the server then plays from their beginning. */
export function resolveStartAt(resources: readonly ArchiveResource[], candidate: string | null | undefined): string | null {
  if (!candidate) return null;
  let latestBegin = '';
  let earliestEnd = '';
  for (const r of resources) {
    if (r.beginTime > latestBegin) latestBegin = r.beginTime;
    if (earliestEnd === '' || r.endTime < earliestEnd) earliestEnd = r.endTime;
  }
  const at = candidate < latestBegin ? latestBegin : candidate;
  return at < earliestEnd ? at : null;
}

export function deriveStatus(cells: Iterable<ArchiveCellState>): ArchivePlayerStatus {
  const seen = new Set(cells);
  if (seen.size === 0) return 'connecting';
  for (const state of ['playing', 'connecting', 'ended', 'offline'] as const) if (seen.has(state)) return state;
  return 'error';
}

export function archiveLayoutMessage(
  resources: readonly ArchiveResource[],
  page: number,
  expandedIndex: number | null,
  transformFor?: (channel: number) => string | null | undefined,
): Extract<PlayerCommand, { type: 'setLayout' }> {
  const grid = archiveGrid(resources.length);
  const cells = resources.map<CellLayoutEntry>((r, i) => {
    const transform = transformFor?.(r.channelNo);
    const hidden = grid.paged && Math.floor(i / ARCHIVE_CELLS_PER_PAGE) !== page;
    return transform ? { cellId: cellIdOf(i), transform, hidden } : { cellId: cellIdOf(i), hidden };
  });
  return { type: 'setLayout', rows: grid.rows, cols: grid.cols, cells, expandedCellId: expandedIndex === null ? null : cellIdOf(expandedIndex) };
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** "1:02:05" with hours, "01:05" without. */
export function formatPlayerTime(value: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(value) ? value : 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${pad2(m)}:${pad2(s % 60)}` : `${pad2(m)}:${pad2(s % 60)}`;
}

export interface ArchivePager {
  label: string;
  canPrev: boolean;
  canNext: boolean;
  /** -1 or +1 goes to `stepExpanded`, else to `stepPage`. */
  steps: 'expanded' | 'page';
}

export function archivePager(count: number, page: number, expandedIndex: number | null): ArchivePager | null {
  if (count > 1 && expandedIndex !== null) {
    return { label: `${expandedIndex + 1}/${count}`, canPrev: expandedIndex > 0, canNext: expandedIndex < count - 1, steps: 'expanded' };
  }
  const grid = archiveGrid(count);
  if (!grid.paged) return null;
  return { label: `${page + 1}/${grid.pageCount}`, canPrev: page > 0, canNext: page < grid.pageCount - 1, steps: 'page' };
}

/** The resource indexes of the slots on screen, row by row; null for an empty slot. */
export function visibleSlots(count: number, page: number): (number | null)[] {
  const grid = archiveGrid(count);
  const first = grid.paged ? page * ARCHIVE_CELLS_PER_PAGE : 0;
  return Array.from({ length: grid.rows * grid.cols }, (_, k) => (first + k < count ? first + k : null));
}
