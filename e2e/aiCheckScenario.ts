// The AI check of an open alarm, as the super-admin: sent, followed while the stand-in works on
// it, and its verdict saved; an alarm without media is refused with the reason. Runs once the
// details screen places the AI button.
import type { Page } from 'playwright-core';

import { addAlarms, alarmsState } from '../test/platform/routes/alarms';
import type { AlarmEventDto } from '../src/alarms/types';
import { AI_JOBS_PATH, aiJobsOf } from '../test/platform/routes/ai';
import type { Scenario, StepContext } from './harness';
import { fleetOf, openTab, signIn, SUPER_ADMIN } from './steps';

/**
 * Both ids are fixed so that seeding can tell whether the alarms are already there and the steps
 * can find the rows by id.
 */
const AI_PHOTO_ALARM = 'a1c0ffee-0000-4000-8000-000000000119';
const AI_BARE_ALARM = 'a1c0ffee-0000-4000-8000-00000000011a';

/** A wall-clock time of the browser's zone (UTC+10, no summer time), `minutesAgo` back from now. */
const vladivostokWallClock = (minutesAgo: number) => new Date(Date.now() + 10 * 3_600_000 - minutesAgo * 60_000).toISOString().slice(0, 19);

/** Two fresh alarms of the phone type, newest of the day: one with a photo, one without media. */
function seedAiAlarms(ctx: StepContext): void {
  // An alarm has to name a terminal, so the first vehicle that has a device is used for both
  // alarms. Without one the step stops here instead of timing out later on a missing row.
  const vehicle = fleetOf(ctx).vehicles.find((v) => v.device);
  if (!vehicle?.device) throw new Error('the demo fleet has no vehicle with a terminal');
  // Builds an undecided alarm. The same media count goes into both counters: 1 for the photo
  // alarm, 0 for the bare one, and it must agree with the media list given beside it below.
  const event = (id: string, minutesAgo: number, mediaCount: number): AlarmEventDto => ({
    id,
    time: vladivostokWallClock(minutesAgo),
    receivedAt: new Date().toISOString(),
    terminalId: vehicle.device!.id,
    plateNumber: vehicle.name,
    organizationName: vehicle.companyName ?? '',
    alarmTypeCode: 'DMS_PHONE',
    alarmTypeName: 'Телефон',
    speedKmh: 40,
    startLatitude: 43.11,
    startLongitude: 131.88,
    isConfirmed: 0,
    mediaAssetsCount: mediaCount,
    attachmentsCount: mediaCount,
  });
  const photo = { id: 'a1c0ffee-f11e-4000-8000-000000000119', contentAvailable: true, contentType: 'image/jpeg', sourceLabel: 'Салон', channel: 1, displayFileName: 'photo-1.jpg' };
  const held = new Set(alarmsState(ctx.platform.state).events.map((e) => e.id));
  addAlarms(
    ctx.platform.state,
    [
      { event: event(AI_PHOTO_ALARM, 1, 1), media: [photo] },
      { event: event(AI_BARE_ALARM, 2, 0), media: [] },
    ].filter((a) => !held.has(a.event.id)),
  );
}

/**
 * Opens an alarm by its row and returns only when the address has changed. Just the path is
 * compared, so a query string does not matter.
 */
async function openAlarmFromList(ctx: StepContext, alarmId: string): Promise<void> {
  const row = ctx.page.getByTestId(`alarm-row-${alarmId}`);
  await row.waitFor();
  await row.click();
  await ctx.page.waitForURL((url) => url.pathname === `/aialarms/${alarmId}`);
}

/**
 * The exact name keeps out buttons that merely contain "AI", and the visible filter skips buttons
 * that are in the document but not shown.
 */
const aiButton = (page: Page) => page.getByRole('button', { name: 'AI', exact: true }).filter({ visible: true });

/**
 * The steps are one sequence: after the first has signed in, each starts on the screen the
 * previous one left. The last one begins on the photo alarm's details and goes back from there.
 */
export const aiCheckScenario: Scenario = {
  name: 'AI check',
  steps: [
    {
      name: 'the super-admin opens an alarm with a photo of a configured type from the list',
      async run(ctx) {
        // Seeding comes before the sign-in and the opening of the tab, so both alarms exist when
        // the list is asked for.
        seedAiAlarms(ctx);
        await signIn(ctx, SUPER_ADMIN);
        await openTab(ctx.page, 'Тревоги');
        await openAlarmFromList(ctx, AI_PHOTO_ALARM);
      },
    },
    {
      name: '"Сменить тип" and "AI" share their row equally',
      async run(ctx) {
        await aiButton(ctx.page).waitFor();
        const change = await ctx.page.getByRole('button', { name: 'Сменить тип', exact: true }).filter({ visible: true }).boundingBox();
        const ai = await aiButton(ctx.page).boundingBox();
        if (!change || !ai) throw new Error('a button of the row has no box');
        // One pixel of difference is allowed for fractional layout: widths of 180 and 180.6 pass,
        // 180 and 182 do not. Comparing the tops proves that the buttons did not wrap onto two
        // lines.
        if (Math.abs(change.width - ai.width) > 1 || Math.abs(change.y - ai.y) > 1) {
          throw new Error(`"Сменить тип" is ${change.width} wide at ${change.y}, "AI" ${ai.width} at ${ai.y}`);
        }
      },
    },
    {
      name: '"AI" sends the alarm: the toast says so and the chip shows the progress',
      async run(ctx) {
        // Taken before the click, so that slicing the later list from this position leaves only
        // the submissions this click caused.
        const before = ctx.platform.requestsTo(AI_JOBS_PATH, 'POST').length;
        await aiButton(ctx.page).click();
        await ctx.page.getByText('ИИ проверяет 1 тревогу…', { exact: true }).waitFor();
        await ctx.page.getByTestId('ai-progress-chip').filter({ visible: true }).waitFor();
        const posted = ctx.platform.requestsTo(AI_JOBS_PATH, 'POST').slice(before);
        if (posted.length !== 1) throw new Error(`${posted.length} job submissions reached the AI service`);
        const items = (posted[0].body as { items: { id: string }[] }).items.map((i) => i.id);
        // Comparing the whole list also fails on an extra or repeated id, not just on a missing
        // one.
        if (JSON.stringify(items) !== JSON.stringify([AI_PHOTO_ALARM])) throw new Error(`the job carried ${items.join(', ')}`);
      },
    },
    {
      name: 'once the service is done, the summary shows, the verdict reads "Подтверждено ИИ" and the AI save is recorded',
      timeoutMs: 45_000,
      async run(ctx) {
        // The wait has its own 30 seconds because the service needs time to work. It stays below
        // the 45 seconds of the step, which leaves room for the checks after it.
        await ctx.page.getByText('ИИ: подтверждено 1, отклонено 0', { exact: true }).waitFor({ timeout: 30_000 });
        await ctx.page.getByText(/Подтверждено ИИ/).filter({ visible: true }).first().waitFor();
        // The saves are nested lists, so they are flattened before the search. The confirmedByAi
        // flag separates this save from one made by hand.
        const saved = alarmsState(ctx.platform.state)
          .saves.flat()
          .find((p) => p.id === AI_PHOTO_ALARM && p.confirmedByAi === true);
        if (!saved) throw new Error('the stand-in recorded no AI save of the alarm');
        if (saved.confirmed !== 1 || saved.confirmedByUserName !== SUPER_ADMIN.account) {
          throw new Error(`the AI save was ${JSON.stringify(saved)}`);
        }
        const job = aiJobsOf(ctx.platform.state).at(-1);
        if (job?.account !== SUPER_ADMIN.account) throw new Error('the job was not the super-admin’s');
        // The locator matches only a visible chip, so this wait ends when the chip is removed and
        // also when it is merely hidden.
        await ctx.page.getByTestId('ai-progress-chip').filter({ visible: true }).waitFor({ state: 'detached' });
      },
    },
    {
      name: 'on an alarm without media, "AI" says why it cannot check and sends nothing',
      async run(ctx) {
        await ctx.page.goBack();
        await ctx.page.waitForURL((url) => url.pathname === '/aialarms');
        // The button is matched by the start of its name, so a count after the word does no harm.
        // The filter is applied before the row is looked for, so the alarm must be in the filtered
        // list to be opened.
        await ctx.page.getByRole('button', { name: /^Фильтры/ }).filter({ visible: true }).click();
        await ctx.page.getByRole('button', { name: 'Отсутствует', exact: true }).click();
        await ctx.page.getByRole('button', { name: 'Применить', exact: true }).click();
        await openAlarmFromList(ctx, AI_BARE_ALARM);
        const before = ctx.platform.requestsTo(AI_JOBS_PATH, 'POST').length;
        await aiButton(ctx.page).click();
        const dialog = ctx.page.getByTestId('alert-dialog');
        await dialog.getByText('Проверка ИИ', { exact: true }).waitFor();
        await dialog.getByText('Нельзя проверить: у тревоги нет медиа', { exact: true }).waitFor();
        await dialog.getByRole('button').first().click();
        await dialog.waitFor({ state: 'detached' });
        // Counted only after the dialog has appeared and closed, so a job sent along with the
        // refusal would be seen.
        if (ctx.platform.requestsTo(AI_JOBS_PATH, 'POST').length !== before) throw new Error('the refused check sent a job');
      },
    },
  ],
};
