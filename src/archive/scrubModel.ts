// The scrub sheet's cursor rules: where a touch puts it, where a release snaps it, what it says.
import { SECONDS_IN_DAY, formatSecondsAsClock } from './clock';
import type { ChannelTimeline } from './records';

export type ScrubSelection = 'all' | number;

/**
 * The highest cursor value, 86399 for 23:59:59; touches and steps are both held to it.
 */
const LAST_SECOND = SECONDS_IN_DAY - 1;

export const SCRUB_STEPS: readonly { label: string; seconds: number }[] = [
  { label: '\u221210м', seconds: -600 },
  { label: '\u22121м', seconds: -60 },
  { label: '+1м', seconds: 60 },
  { label: '+10м', seconds: 600 },
];

export const SCRUB_TEXTS = {
  noChannels: 'У выбранной техники нет каналов',
  noCursor: '—:—:—',
  touchHint: 'Коснитесь шкалы, чтобы поставить курсор на время записи.',
  noRecordings: 'За эти сутки на регистраторе нет записей.',
  gapAll: 'В этой точке у каналов нет записи — передвиньте курсор.',
  gapOne: 'В этой точке у канала нет записи — передвиньте курсор.',
} as const;

export function shownTimelines(timelines: readonly ChannelTimeline[], selection: ScrubSelection): readonly ChannelTimeline[] {
  return selection === 'all' ? timelines : timelines.filter((t) => t.channelNo === selection);
}

/**
 * The end is exclusive: a segment from 28800 to 32400 covers 32399 but not 32400.
 */
const covers = (t: ChannelTimeline, second: number) => t.segments.some((s) => s.beginSec <= second && second < s.endSec);

export function coveringChannels(shown: readonly ChannelTimeline[], cursor: number | null): ChannelTimeline[] {
  return cursor === null ? [] : shown.filter((t) => covers(t, cursor));
}

/** The second under a touch: the column's left edge is 00:00:00, its right edge 23:59:59. */
export function cursorAt(touchX: number, columnX: number, width: number): number {
  // A drag that leaves the column is held at its nearer edge. A width of 0 counts as 1, so there
  // is no division by zero.
  const fraction = Math.min(1, Math.max(0, (touchX - columnX) / Math.max(1, width)));
  // Cursors are whole seconds: the middle of the column gives 43199.5, which rounds to 43200.
  return Math.round(fraction * LAST_SECOND);
}

/** A cursor between recordings moves to the next recording's start, else to the latest start before it. */
export function snapToRecording(cursor: number | null, shown: readonly ChannelTimeline[]): number | null {
  if (cursor === null || shown.some((t) => covers(t, cursor))) return cursor;
  let next: number | null = null;
  let previous: number | null = null;
  for (const t of shown) {
    for (const s of t.segments) {
      // The running minimum and maximum need no order among segments or channels. For a cursor at
      // 37800 with starts at 28800 and 50400, next is 50400 and previous is 28800.
      if (s.beginSec >= cursor) next = next === null ? s.beginSec : Math.min(next, s.beginSec);
      else previous = previous === null ? s.beginSec : Math.max(previous, s.beginSec);
    }
  }
  // Nullish checks, so that a recording starting at second 0 still counts as found. With no
  // segments at all the cursor stays where it is.
  return next ?? previous ?? cursor;
}

export function stepCursor(cursor: number, step: number): number {
  // Steps stop at the ends of the day and do not snap, so a cursor can be moved into a gap on
  // purpose.
  return Math.min(LAST_SECOND, Math.max(0, cursor + step));
}

export interface ScrubView {
  playable: boolean;
  hint: string | null;
  playLabel: string;
}

export function scrubViewOf(timelines: readonly ChannelTimeline[], selection: ScrubSelection, cursor: number | null): ScrubView {
  const covering = coveringChannels(shownTimelines(timelines, selection), cursor);
  const playable = covering.length > 0;
  let hint: string | null = null;
  if (cursor === null) {
    // This asks about all channels, not the selected one: a channel without recordings still gets
    // the touch hint when another channel has some.
    hint = timelines.some((t) => t.segments.length > 0) ? SCRUB_TEXTS.touchHint : SCRUB_TEXTS.noRecordings;
  } else if (!playable) {
    hint = selection === 'all' ? SCRUB_TEXTS.gapAll : SCRUB_TEXTS.gapOne;
  } else if (selection === 'all' && covering.length < timelines.length) {
    // Under 'all' the shown channels are the whole list, so both counts have the same base, such
    // as 2 of 4.
    hint = `Запись в этой точке есть у ${covering.length} из ${timelines.length} каналов — откроются они.`;
  }
  return {
    playable,
    hint,
    playLabel: playable && cursor !== null ? `Смотреть с ${formatSecondsAsClock(cursor)}` : 'Смотреть',
  };
}
