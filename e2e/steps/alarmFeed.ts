// The alarm list's searches, checked against what the stand-in answers for the very query the
// app sent.
import { ALARM_EVENTS_PATH, alarmsState, searchAlarmEvents } from '../../test/platform/routes/alarms';
import type { StandInAccount } from '../../test/platform/routes/auth';
import type { AlarmEventDto, AlarmListQuery } from '../../src/alarms/types';
import type { StepContext } from '../harness';
import { until } from './until';

/** The list's first-page searches (the ones that ask for the total). */
export const feedSearches = (ctx: StepContext) =>
  ctx.platform.requestsTo(ALARM_EVENTS_PATH, 'POST').filter((r) => (r.body as AlarmListQuery).withTotal === true);

/** What the stand-in holds for a query of the operator. */
function standInAnswer(ctx: StepContext, body: unknown): AlarmEventDto[] {
  const found = searchAlarmEvents(alarmsState(ctx.platform.state), body, { account: 'operator' } as StandInAccount);
  if (!Array.isArray(found)) throw new Error('the stand-in refused the feed’s query');
  return found;
}

/**
 * Waits for a first-page search after the `seen`-th one, then for the count line of its total.
 * Gives the query and what it selects.
 */
export async function feedCount(ctx: StepContext, seen: number): Promise<{ body: AlarmListQuery; found: AlarmEventDto[]; seen: number }> {
  await until('the alarm list to send a search', () => feedSearches(ctx).length > seen, 10_000);
  // Let a search that follows at once (the terminals settling) be the one counted.
  await ctx.page.waitForTimeout(300);
  const all = feedSearches(ctx);
  const body = all[all.length - 1].body as AlarmListQuery;
  const found = standInAnswer(ctx, body);
  await ctx.page.getByText(`${found.length} событий`, { exact: true }).waitFor();
  return { body, found, seen: all.length };
}
