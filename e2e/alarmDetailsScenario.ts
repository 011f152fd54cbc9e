// The alarm details: its photo, the verdict and its undo, the clip and a type change, each checked
// against what the stand-in holds.
import type { Page } from 'playwright-core';

import { addAlarms, alarmsState, OPERATOR_PERMITTED_CODES } from '../test/platform/routes/alarms';
import type { Scenario, StepContext } from './harness';
import { expectPath, feedCount, feedSearches, fleetOf, openApp, openTab, signIn, twoPickable, until } from './steps';

/** The alarm the details steps work on, with the media the stand-in was given for it. */
const detailsSeen = { id: '', typeName: '' };
const detailsPath = (id: string) => `/aialarms/${id}`;

/**
 * Matches the value only when its whole text is one of the three verdicts. Callers narrow it
 * further to the verdict they wait for.
 */
const statusValue = (page: Page) => page.locator('[data-testid="details-row:Статус"]').getByText(/^(Подтверждена|Отклонена|Не подтверждена)$/);

/**
 * A fixed id lets the seeding recognise its own alarm on a second call.
 */
const FRESH_ALARM = 'a1c0ffee-0000-4000-8000-0000000001de';
/** An alarm id the stand-in has never held. */
const UNHELD_ALARM = 'a1c0ffee-0000-4000-8000-00000000dead';
const ALARM_GONE_TEXT = 'Тревога больше не в текущей выборке — период или фильтры изменились';

/** An alarm of the first picked vehicle, a permitted type, started seconds ago, unread and undecided. */
function seedFreshAlarm(ctx: StepContext): void {
  const slice = alarmsState(ctx.platform.state);
  // A second call leaves the held alarm as it is, with whatever read mark or verdict it has gained
  // since.
  if (slice.events.some((e) => e.id === FRESH_ALARM)) return;
  const [plate] = twoPickable(fleetOf(ctx));
  const vehicle = fleetOf(ctx).vehicles.find((v) => v.name === plate);
  // An existing alarm of a permitted type supplies the fields not set here. It is spread first
  // below, so the new id, time, vehicle and cleared marks win over the copied ones.
  const template = slice.events.find((e) => OPERATOR_PERMITTED_CODES.includes(e.alarmTypeCode));
  if (!vehicle?.device || !template) throw new Error('the demo has no picked vehicle or permitted alarm to copy');
  // Shifts the clock by ten hours and cuts off the milliseconds and the Z, which leaves a local
  // time without a zone. At 14:30:05 UTC this gives 00:30:00 of the next day: ten hours on, five
  // seconds back.
  const time = new Date(Date.now() + 10 * 3_600_000 - 5_000).toISOString().slice(0, 19);
  // Added without media, because the first step attaches files itself to whichever alarm it picks
  // from the rows.
  addAlarms(ctx.platform.state, [
    {
      event: { ...template, id: FRESH_ALARM, time, terminalId: vehicle.device.id, plateNumber: vehicle.name, isRead: false, isConfirmed: 0 },
      media: [],
    },
  ]);
}

/**
 * The steps depend on their order. The first one fills detailsSeen with the alarm's id and type
 * name, the type change updates the name, and the video overlay stays open from the clip step
 * until the type step closes it.
 */
export const alarmDetailsScenario: Scenario = {
  name: 'alarm details',
  steps: [
    {
      name: 'an alarm opened from the list shows its photo, and the row the operator returns to shows it read',
      timeoutMs: 60_000,
      async run(ctx) {
        await signIn(ctx);
        // The list shows today in the browser's zone, which just after its midnight holds nearly
        // nothing: a fresh, unread and undecided alarm of a picked vehicle is always at its top.
        seedFreshAlarm(ctx);
        // Counted before the tab opens, so that feedCount can tell the search the tab sends from
        // earlier ones.
        const seen = feedSearches(ctx).length;
        await openTab(ctx.page, 'Тревоги');
        const { found } = await feedCount(ctx, seen);
        const slice = alarmsState(ctx.platform.state);
        // The alarm must be unread, because this step checks that opening it sets the read mark,
        // and undecided, because the next step confirms it. A missing isConfirmed counts as 0.
        // Only the first 20 results are considered, to stay near the top of the list.
        const alarm = found.slice(0, 20).find((e) => !e.isRead && (e.isConfirmed ?? 0) === 0);
        if (!alarm) throw new Error('no unread, undecided alarm among the first rows');
        // Two photos (one without a label), two clips and one photo still on its way.
        const media = [
          { id: `${alarm.id}-p1`, contentAvailable: true, contentType: 'image/jpeg', sourceLabel: 'Дорога', channel: 1, displayFileName: 'photo-1.jpg' },
          { id: `${alarm.id}-p2`, contentAvailable: true, contentType: 'image/jpeg', sourceLabel: '', channel: 2, displayFileName: '' },
          { id: `${alarm.id}-v1`, contentAvailable: true, contentType: 'video/mp4', sourceLabel: 'Дорога', channel: 1, displayFileName: 'clip.mp4' },
          { id: `${alarm.id}-v2`, contentAvailable: true, contentType: 'video/mp4', sourceLabel: '', channel: 2, displayFileName: '' },
          { id: `${alarm.id}-p3`, contentAvailable: false, contentType: 'image/jpeg', sourceLabel: '', channel: 3, displayFileName: '' },
        ];
        // The media goes in before the row is clicked, so the details find it on their first
        // request. The list is keyed by alarm id, the files below by media id.
        slice.media[alarm.id] = media;
        for (const item of media) slice.files[item.id] = { contentType: item.contentType };
        const row = ctx.page.locator(`[data-testid="alarm-row-${alarm.id}"]`);
        await row.scrollIntoViewIfNeeded();
        await row.click();
        await ctx.page.waitForURL((url) => url.pathname === detailsPath(alarm.id));
        const photo = ctx.page.locator('[data-testid="details-photos"] img').first();
        await photo.waitFor();
        // The img element exists before its data arrives. Its naturalWidth stays 0 until a picture
        // has been decoded, so this proves that the photo loaded.
        await until('the photo to load', () => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth > 0));
        // The second photo has an empty label and channel 2, so its channel has to be shown for
        // this text to appear.
        await ctx.page.getByText('CH2', { exact: true }).first().waitFor();
        await ctx.page.getByRole('button', { name: 'Смотреть видео тревоги', exact: true }).waitFor();
        await until('the read mark to reach the stand-in', () => slice.events.find((e) => e.id === alarm.id)?.isRead === true);
        // The name is read from the screen, not from the seeded data, because the later steps look
        // for toasts and titles that contain exactly this text.
        const typeName = (await ctx.page.getByTestId('details-type-name').innerText()).trim();
        Object.assign(detailsSeen, { id: alarm.id, typeName });
        await ctx.page.getByRole('button', { name: 'Назад', exact: true }).filter({ visible: true }).click();
        await ctx.page.waitForURL((url) => url.pathname === '/aialarms');
        await row.locator('[data-testid="mark-read"]').waitFor();
        // Opening the alarm a second time checks that its photo loads again, and leaves the
        // details on screen for the next step.
        await row.click();
        await ctx.page.waitForURL((url) => url.pathname === detailsPath(alarm.id));
        await until('the photo to load again', () =>
          ctx.page.locator('[data-testid="details-photos"] img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth > 0),
        );
      },
    },
    {
      name: '"Подтвердить" shows its toast, and "Отменить" clears the verdict on the stand-in',
      async run(ctx) {
        const event = () => alarmsState(ctx.platform.state).events.find((e) => e.id === detailsSeen.id);
        await ctx.page.getByRole('button', { name: 'Подтвердить', exact: true }).click();
        await ctx.page.getByText(`Тревога «${detailsSeen.typeName}» подтверждена`, { exact: true }).waitFor();
        await statusValue(ctx.page).filter({ hasText: /^Подтверждена$/ }).waitFor();
        // Read once without polling: by the time the toast and the new status show, the verdict
        // must already be stored. The undo below is polled, so there the screen may change first.
        if (event()?.isConfirmed !== 1) throw new Error(`the stand-in holds confirmed ${event()?.isConfirmed}`);
        await ctx.page.getByRole('button', { name: 'Отменить', exact: true }).click();
        await statusValue(ctx.page).filter({ hasText: /^Не подтверждена$/ }).waitFor();
        // Both parts must be cleared. The name has to be exactly null, so a field left undefined
        // would not pass.
        await until('the undo to reach the stand-in', () => event()?.isConfirmed === 0 && event()?.confirmedByUserName === null);
      },
    },
    {
      name: '"Смотреть видео тревоги" plays the clip, and a channel chip switches it',
      timeoutMs: 45_000,
      async run(ctx) {
        await ctx.page.getByRole('button', { name: 'Смотреть видео тревоги', exact: true }).click();
        await ctx.page.getByText(`Видео тревоги · ${detailsSeen.typeName}`, { exact: true }).waitFor();
        const video = ctx.page.locator('video').first();
        // Being in the document is enough here; whether the clip really runs is judged by its
        // playback position.
        await video.waitFor({ state: 'attached' });
        const currentTime = () => video.evaluate((v) => (v as HTMLVideoElement).currentTime);
        // A position past half a second shows that the clip is running and not just loaded. The
        // longer limit covers fetching and starting it.
        await until('the clip to play', async () => (await currentTime()) > 0.5, 20_000);
        // A video element cannot send an Authorization header by itself, so the clip has to be
        // fetched by the app and played from a blob address.
        const src = await video.evaluate((v) => (v as HTMLVideoElement).currentSrc);
        if (!src.startsWith('blob:')) throw new Error(`the clip plays from ${src}, not from its fetched copy`);
        const clipRequests = ctx.platform.requestsTo(/\/v1\/alarm-files\/[^/]+-v1\/content$/, 'GET');
        // Every request for the clip must carry the token. A missing header becomes an empty
        // string and fails like a wrong one, and no request at all fails too.
        if (clipRequests.length === 0 || clipRequests.some((r) => String(r.headers.authorization ?? '').startsWith('Bearer ') === false)) {
          throw new Error('the clip was not fetched with the bearer header');
        }
        await ctx.page.getByRole('button', { name: 'CH2', exact: true }).click();
        await until('the second clip to be fetched', () =>
          ctx.platform.requestsTo(/\/v1\/alarm-files\/[^/]+-v2\/content$/, 'GET').length > 0,
        );
        // The position alone would prove nothing, since the first clip is already past 0.3
        // seconds. The source must also differ from the one remembered above.
        await until('the second clip to play', async () =>
          (await video.evaluate((v) => (v as HTMLVideoElement).currentSrc)) !== src && (await currentTime()) > 0.3,
        20_000);
      },
    },
    {
      name: 'turned to landscape, the overlay keeps the same playing video and shows only its close button',
      async run(ctx) {
        const video = ctx.page.locator('video').first();
        // The attribute lives on this very element, so it is lost if the overlay builds a new one.
        // The source is kept as well, to notice the same element being loaded again.
        const marked = await video.evaluate((v) => {
          v.setAttribute('data-e2e-same', '1');
          return (v as HTMLVideoElement).currentSrc;
        });
        // Swaps the sides of the 412 by 892 portrait size that the next step restores.
        await ctx.page.setViewportSize({ width: 892, height: 412 });
        // The title's disappearance is waited for first because isVisible on the next line answers
        // at once, and could otherwise see the layout from before the turn.
        await ctx.page.getByText(`Видео тревоги · ${detailsSeen.typeName}`, { exact: true }).waitFor({ state: 'hidden' });
        if (await ctx.page.getByRole('button', { name: 'На устройство', exact: true }).isVisible()) throw new Error('the download button stayed');
        await ctx.page.getByRole('button', { name: 'Закрыть', exact: true }).waitFor();
        const same = ctx.page.locator('video[data-e2e-same="1"]');
        if ((await same.count()) !== 1 || (await same.evaluate((v) => (v as HTMLVideoElement).currentSrc)) !== marked) {
          throw new Error('turning the screen replaced the video');
        }
      },
    },
    {
      name: '"Сменить тип": a searched type is applied, with its toast and the new name in the header',
      async run(ctx) {
        // The overlay is still open in landscape from the previous step. It is turned back and
        // closed first, and its video must be gone before the button on the details is used.
        await ctx.page.setViewportSize({ width: 412, height: 892 });
        await ctx.page.getByRole('button', { name: 'Закрыть', exact: true }).click();
        await ctx.page.locator('video').waitFor({ state: 'detached' });
        await ctx.page.getByRole('button', { name: 'Сменить тип', exact: true }).click();
        await ctx.page.getByText('Изменить тип тревоги', { exact: true }).waitFor();
        // Picks a type the alarm does not have yet, so that the change is real: an alarm named
        // "Отвлечение" becomes "Телефон", any other becomes "Отвлечение". The search text is a
        // fragment in another letter case than the label, so the search has to ignore case and
        // accept part of a name.
        const target = detailsSeen.typeName === 'Отвлечение' ? { search: 'ТЕЛЕФ', label: 'Телефон', code: 'DMS_PHONE' } : { search: 'отвл', label: 'Отвлечение', code: 'DMS_DISTRACT' };
        await ctx.page.getByPlaceholder('Поиск типа…').fill(target.search);
        await ctx.page.getByRole('button', { name: target.label, exact: true }).click();
        await ctx.page.getByText(`Тип тревоги изменён: ${target.label}`, { exact: true }).waitFor();
        await ctx.page.getByTestId('details-type-name').filter({ hasText: target.label }).waitFor();
        await ctx.page.getByText('Изменить тип тревоги', { exact: true }).waitFor({ state: 'hidden' });
        const event = alarmsState(ctx.platform.state).events.find((e) => e.id === detailsSeen.id);
        if (event?.alarmTypeCode !== target.code) throw new Error(`the stand-in holds type ${event?.alarmTypeCode}`);
        // The reload step waits for this name, so it must follow the change.
        detailsSeen.typeName = target.label;
      },
    },
    {
      name: 'a reload of the details shows the alarm again once the list under it has loaded, and "Назад" returns to that list',
      async run(ctx) {
        await ctx.page.reload();
        // A reload drops what the page held in memory, so the new name can show only if it was
        // saved.
        await ctx.page.getByTestId('details-type-name').filter({ hasText: detailsSeen.typeName, visible: true }).waitFor();
        expectPath(ctx.page, detailsPath(detailsSeen.id));
        await ctx.page.getByRole('button', { name: 'Назад', exact: true }).filter({ visible: true }).click();
        await ctx.page.waitForURL((url) => url.pathname === '/aialarms' && url.search === '');
        await ctx.page.getByTestId(`alarm-row-${detailsSeen.id}`).waitFor();
      },
    },
    {
      name: 'a link to an alarm the feed does not hold offers "К списку", which opens the alarm list, and the tab keeps it',
      async run(ctx) {
        await openApp(ctx, detailsPath(UNHELD_ALARM), ALARM_GONE_TEXT);
        await ctx.page.getByRole('button', { name: 'К списку', exact: true }).click();
        await ctx.page.waitForURL((url) => url.pathname === '/aialarms');
        // The row of the earlier alarm proves that the list itself has loaded, not just that the
        // address changed.
        await ctx.page.getByTestId(`alarm-row-${detailsSeen.id}`).waitFor();
        // Leaving and returning checks that the tab remembers the list and not the details link it
        // was opened with.
        await openTab(ctx.page, 'Онлайн');
        await openTab(ctx.page, 'Тревоги');
        await ctx.page.getByTestId(`alarm-row-${detailsSeen.id}`).waitFor();
        // This check does not wait, which is fine because the row above has already appeared.
        if (await ctx.page.getByText(ALARM_GONE_TEXT, { exact: true }).isVisible()) throw new Error('the tab came back to the stale details');
      },
    },
  ],
};
