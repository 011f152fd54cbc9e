// The alarm feed: its count, paging, verdict chips and a notification link, checked against what
// the stand-in answers for the very query the app sent.
import type { Page } from 'playwright-core';

import { ALARM_EVENTS_PATH, DELIVERY_IDS, SEEDED_DELIVERY_RULE } from '../test/platform/routes/alarms';
import type { AlarmListQuery } from '../src/alarms/types';
import type { Scenario } from './harness';
import { feedCount, feedSearches, fleetOf, openApp, openTab, pickVehicles, signIn, twoPickable, until } from './steps';

/**
 * Matches on the start of the test id, so it finds the rows of all alarms that are in the document
 * at that moment.
 */
const alarmRows = (page: Page) => page.locator('[data-testid^="alarm-row-"]');

/**
 * Gives the full test ids, prefix included, so whatever is compared with them needs the same
 * "alarm-row-" prefix.
 */
async function rowIds(page: Page): Promise<string[]> {
  return alarmRows(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
}

/** The feed as the steps left it: the last counted search. */
const feedSeen = { count: 0, total: 0 };

export const alarmFeedScenario: Scenario = {
  name: 'alarm feed',
  steps: [
    {
      name: 'the alarms tab lists the two picked vehicles’ alarms with their count',
      async run(ctx) {
        await signIn(ctx);
        const [first, second] = twoPickable(fleetOf(ctx));
        await pickVehicles(ctx.page, [first, second]);
        // Counted after the vehicles are picked, so searches sent up to then are not taken for the
        // one the tab sends.
        const seen = feedSearches(ctx).length;
        await openTab(ctx.page, 'Тревоги');
        const { body, found, seen: now } = await feedCount(ctx, seen);
        // The ids come in the order of the fleet, not of picking, and the comparison below depends
        // on that order. Vehicles without a device are dropped from the expected list.
        const terminals = fleetOf(ctx).vehicles.filter((v) => v.name === first || v.name === second).map((v) => v.device?.id);
        if (JSON.stringify(body.terminalIds) !== JSON.stringify(terminals.filter(Boolean))) {
          throw new Error(`the search asked for terminals ${JSON.stringify(body.terminalIds)}`);
        }
        // An empty result is allowed: then there is no row to wait for and the check of the plates
        // passes without rows.
        if (found.length > 0) await alarmRows(ctx.page).first().waitFor();
        const plates = await alarmRows(ctx.page).evaluateAll((rows) => rows.map((row) => row.textContent ?? ''));
        const strangers = plates.filter((text) => !text.includes(first) && !text.includes(second));
        if (strangers.length > 0) throw new Error(`rows of other vehicles: ${strangers.slice(0, 3).join(' | ')}`);
        // The next step needs both numbers: the count to recognise a newer search, the total to
        // see that the result changed.
        Object.assign(feedSeen, { count: now, total: found.length });
      },
    },
    {
      name: '"7 дней" changes the count, and scrolling to the end loads a second page without repeats',
      timeoutMs: 90_000,
      async run(ctx) {
        await ctx.page.getByRole('button', { name: '7 дней', exact: true }).click();
        const { found, seen } = await feedCount(ctx, feedSeen.count);
        if (found.length === feedSeen.total) throw new Error(`"7 дней" left the count at ${found.length}`);
        // A page holds 50 alarms, so at least 51 are needed. The first alarm of the second page is
        // found[50], as the index starts at 0.
        if (found.length <= 50) throw new Error(`only ${found.length} alarms in 7 days: no second page to load`);
        Object.assign(feedSeen, { count: seen, total: found.length });
        const firstOfSecondPage = `alarm-row-${found[50].id}`;
        // Each round first looks for the 51st alarm's row and scrolls only if it is not there yet.
        // The scrolling is repeated because the list grows as pages arrive, which moves its end
        // further down.
        await until('scrolling to the end to load a second page', async () => {
          if ((await ctx.page.locator(`[data-testid="${firstOfSecondPage}"]`).count()) > 0) return true;
          await alarmRows(ctx.page).last().scrollIntoViewIfNeeded();
          await ctx.page.mouse.wheel(0, 2000);
          return false;
        }, 30_000, 150);
        // Requests for further pages are told from the counted searches by withTotal being false.
        // One of them must start at offset 50, right after the first page.
        const pages = ctx.platform
          .requestsTo(ALARM_EVENTS_PATH, 'POST')
          .filter((r) => (r.body as AlarmListQuery).withTotal === false);
        if (!pages.some((r) => (r.body as AlarmListQuery).offset === 50)) throw new Error('no page at offset 50 was asked');
        const ids = await rowIds(ctx.page);
        // A set drops repeats, so 60 rows with one shown twice give 59 and fail. Only rows present
        // in the document are compared.
        if (new Set(ids).size !== ids.length) throw new Error('a row shows twice');
      },
    },
    {
      name: 'a verdict chip narrows the list',
      async run(ctx) {
        await ctx.page.getByRole('radio', { name: 'Только подтверждённые', exact: true }).click();
        const { body, found, seen } = await feedCount(ctx, feedSeen.count);
        if (body.confirmedFilter !== 'confirmed') throw new Error(`the search sent ${body.confirmedFilter}`);
        // The result must be strictly smaller than the seven-day total, so a chip that changes
        // nothing fails even if the query was right.
        if (found.length >= feedSeen.total) throw new Error(`the chip left ${found.length} of ${feedSeen.total}`);
        await ctx.page.getByRole('radio', { name: 'Только подтверждённые', exact: true, checked: true }).waitFor();
        Object.assign(feedSeen, { count: seen, total: found.length });
      },
    },
    {
      name: 'a notification link scopes the list to its alarms',
      async run(ctx) {
        await openApp(ctx, `/aialarms?deliveryId=${DELIVERY_IDS.seeded}`, 'ТС онлайн');
        await ctx.page.getByText(`Из уведомления: «${SEEDED_DELIVERY_RULE}» · 3 тревоги`, { exact: true }).waitFor();
        await ctx.page.getByText('3 событий', { exact: true }).waitFor();
        // The delivery id has to leave the address once it has been taken over, while the list
        // stays scoped.
        await ctx.page.waitForURL((url) => url.pathname === '/aialarms' && url.search === '');
        const ids = await rowIds(ctx.page);
        const delivered = (ctx.platform.state.push as { deliveries: Record<string, { alarmEventIds: string[] }> }).deliveries[
          DELIVERY_IDS.seeded
        ].alarmEventIds.map((id) => `alarm-row-${id}`);
        // Both lists are sorted as copies, so only which alarms are shown counts, not their order.
        if (JSON.stringify(ids.slice().sort()) !== JSON.stringify(delivered.slice().sort())) {
          throw new Error(`the scoped list shows ${ids.join(', ')}`);
        }
      },
    },
    {
      name: '"Показать все" returns to the feed',
      async run(ctx) {
        // Counted only now, so the search of the scoped list cannot be mistaken for the one the
        // button causes.
        const seen = feedSearches(ctx).length;
        await ctx.page.getByRole('button', { name: 'Показать все', exact: true }).click();
        const { body } = await feedCount(ctx, seen);
        // The feed's own search carries no ids, so a list left here would mean the scope is still
        // in force.
        if (body.ids) throw new Error('the feed still searched the notification’s alarms');
        if (await ctx.page.getByText(/^Из уведомления/).isVisible()) throw new Error('the banner stayed');
      },
    },
  ],
};
