// The records tab against the demo archive: the main vehicle's day with its search progress, rows
// from the terminal and from the server, both players, the copies to the cloud and to the device;
// then the partial search, my downloads, the day's route and the offline terminal.
import { statSync } from 'node:fs';

import type { Locator, Page } from 'playwright-core';

import { core } from '../test/platform';
import { archiveDemoVehicles, type ArchiveDemoVehicles } from '../test/platform/data/archiveDemo';
import { ARCHIVE_CLIP, archiveState, openPlaybacks, type ArchiveState, type SearchScript } from '../test/platform/routes/archive';
import { MAP_TILE_PREFIX, mapProxyStylePath } from '../test/platform/routes/map';
import { video } from '../test/platform/routes/video';
import type { Scenario, StepContext } from './harness';
import { fleetOf, openTab, pickSingleVehicle, playerFrame, signIn, until } from './steps';

/**
 * Works the demo vehicles out from the fleet anew at each call, so a step can ask for them at any
 * time and no step has to hand them on to the next.
 */
const demoOf = (ctx: StepContext): ArchiveDemoVehicles => archiveDemoVehicles(fleetOf(ctx));
/**
 * Typed by the main vehicle but used for the partial and offline ones too. The device must be
 * there: a vehicle without one throws here, before any wait begins.
 */
const terminalOf = (vehicle: ArchiveDemoVehicles['main']) => vehicle.device!.id;

/** The day the steps work on: the browser's "today", set by the first step. */
const seen = { day: '' };

/** The browser's calendar day, which the app calls "сегодня". */
const browserToday = (page: Page) =>
  // No helper function inside: the run's compiler would name it with a function the page lacks.
  page.evaluate(() => {
    // The local getters give the day in the browser's own time zone, where toISOString would give
    // the UTC day. Months count from 0, hence the + 1, and padding keeps the ten-character form
    // that the prefix tests need: 7 March 2025 gives "2025-03-07".
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

/** A server file the demo puts on its main vehicle's day. */
const DEMO_DAY_FILE = 'demo-cloud-ch1';

/** Every wall-clock time of the terminals that falls on `from` is moved to the same time on `to`. */
function moveArchiveDay(archive: ArchiveState, terminalIds: readonly string[], from: string, to: string): void {
  // Only records of these terminals are rewritten; the rest of the archive keeps its times.
  const ours = new Set(terminalIds);
  // Swaps the date prefix and keeps the rest: from "2025-03-07" to "2025-03-08",
  // "2025-03-07T09:10:00" becomes "2025-03-08T09:10:00". An undefined time, or one on another day,
  // comes back as it was.
  const moved = <T extends string | undefined>(time: T): T =>
    (typeof time === 'string' && time.startsWith(from) ? `${to}${time.slice(from.length)}` : time) as T;
  // The entries are changed in place, so whoever already holds these objects sees the new day. A
  // terminal with no recordings or telemetry is simply passed over.
  for (const id of ours) {
    for (const r of archive.recordings[id] ?? []) Object.assign(r, { from: moved(r.from), to: moved(r.to) });
    for (const p of archive.telemetry[id] ?? []) Object.assign(p, { terminalTime: moved(p.terminalTime), receivedAt: moved(p.receivedAt) });
  }
  // Files lie in one list for all terminals, not keyed by terminal as above, so each one is
  // checked for its owner first.
  for (const f of archive.files) {
    if (!ours.has(f.terminalId)) continue;
    f.beginTime = moved(f.beginTime);
    f.endTime = moved(f.endTime);
    // The fragment times are optional, and the guard keeps a file without them from gaining keys
    // set to undefined.
    if (f.fragmentBeginTime) f.fragmentBeginTime = moved(f.fragmentBeginTime);
    if (f.fragmentEndTime) f.fragmentEndTime = moved(f.fragmentEndTime);
  }
  // The copies have to move along with the recordings they were made from, or their times would no
  // longer agree with those of the terminal's rows.
  for (const d of Object.values(archive.downloads)) if (ours.has(d.terminalId)) Object.assign(d, { from: moved(d.from), to: moved(d.to) });
}

/**
 * The stand-in seeds its demo day by the machine's clock; the browser, ten hours east of UTC, is
 * on the next day for part of every day. The demo vehicles' day is then moved onto the browser's.
 */
async function alignDemoDay(ctx: StepContext): Promise<string> {
  const archive = archiveState(ctx.platform.state);
  const today = await browserToday(ctx.page);
  // The seeded day is read from the data itself, as the first ten characters of a known file's
  // begin time, so it holds even if the clock has passed midnight since the seeding.
  const demoDay = archive.files.find((f) => f.id === DEMO_DAY_FILE)?.beginTime.slice(0, 10);
  if (!demoDay) throw new Error(`the demo archive has no file ${DEMO_DAY_FILE}`);
  const { main, partial, offline } = demoOf(ctx);
  // When both days agree nothing is touched. Otherwise all three vehicles move together, since
  // later steps look at each of them under "сегодня".
  if (demoDay !== today) moveArchiveDay(archive, [main, partial, offline].map(terminalOf), demoDay, today);
  return today;
}

/** A search that stays running for a few polls, so that its progress shows, then completes. */
const SLOW_SEARCH: SearchScript = {
  steps: [
    { state: 'QUEUED', resources: 0 },
    { state: 'RUNNING', resources: 4, expectedCount: 12, repeat: 5 },
    { state: 'COMPLETE' },
  ],
};
/**
 * The 4 and the 12 are the resources and expectedCount of the RUNNING step above. The text is
 * matched exactly, so the two must be changed together.
 */
const SLOW_SEARCH_PROGRESS = 'Опрашиваем регистратор — список пополняется (получено 4 из 12)';

/** The row of one recording: its time range and channel label. */
const recordRow = (page: Page, range: string, channel: string) =>
  page.getByRole('button', { name: `Запись ${range}`, exact: true }).filter({ has: page.getByText(channel, { exact: true }) });

/** Scrolls the list until the row is drawn, and gives it. */
async function reveal(page: Page, row: Locator): Promise<Locator> {
  // Hovering comes first in each round because the wheel acts on whatever lies under the mouse.
  // The loop ends as soon as the row exists, and gives up after 40 rounds.
  const list = page.getByTestId('records-list');
  for (let i = 0; i < 40 && (await row.count()) === 0; i++) {
    await list.hover();
    // Fifteen turns go down, up to 10,500 px, and the other twenty-five go up, up to 17,500 px. A
    // row above the place where an earlier step left the list is therefore found as well.
    await page.mouse.wheel(0, i < 15 ? 700 : -700);
    // Gives the list time to draw the rows it has scrolled to before they are counted again.
    await page.waitForTimeout(100);
  }
  // If the row never appeared, the scroll below waits for it and fails by timeout, so a missing
  // row stops the step here. The result is a locator, looked up afresh at each use, so callers can
  // keep it while the row's state changes.
  const found = row.first();
  await found.scrollIntoViewIfNeeded();
  return found;
}

/**
 * This element stands for a search in progress: its text carries the count received so far, and
 * its removal is taken as the end of the search.
 */
const searchRow = (page: Page) => page.getByTestId('records-searching');
const toast = (page: Page) => page.getByTestId('toast-message');

/** Waits for the day's search to end and its rows to show. */
async function searchDone(page: Page): Promise<void> {
  // A row is awaited first because "detached" is also true of a searching row that has not been
  // drawn yet; that wait alone could pass before the search had begun.
  await page.getByRole('button', { name: /^Запись / }).first().waitFor();
  await searchRow(page).waitFor({ state: 'detached', timeout: 20_000 });
}

/** The archive playback calls of a terminal, from the `from`-th on. */
const playbackCalls = (ctx: StepContext, terminalId: string, from = 0) =>
  archiveState(ctx.platform.state).playbackCalls.slice(from).filter((c) => c.terminalId === terminalId);

/** The first playback started from the `from`-th call on, once the video server has answered it. */
async function startedPlayback(ctx: StepContext, terminalId: string, from: number) {
  // Status 201 is part of the test, so a POST that was refused or is still unanswered does not
  // count as a start.
  const started = () => playbackCalls(ctx, terminalId, from).find((c) => c.method === 'POST' && c.status === 201);
  await until('the playback to start', () => started() !== undefined);
  return started()!;
}

/** Closes the archive player and waits until its playback is deleted on the video server. */
async function closeArchivePlayer(ctx: StepContext, player: Locator, terminalId: string): Promise<void> {
  // The order follows the page: the player goes from the screen first, and the deletion may reach
  // the server later. The last wait asks for no open playback at all on this terminal, so each
  // step that uses this leaves none behind for the next.
  await player.getByRole('button', { name: 'Закрыть', exact: true }).click();
  await player.waitFor({ state: 'detached' });
  await until('the playback to be deleted', () => openPlaybacks(ctx.platform.state, terminalId).length === 0);
}

/** The playing position of the player page's one drawn cell, or -1. */
const cellTime = async (page: Page) =>
  (await playerFrame(page).evaluate(() => {
    // Cells that are not shown have no width, so the first one with a width is the one on screen.
    // With no such cell, or no video in it, the result is -1, which can't be mistaken for a video
    // standing at 0.
    const cell = Array.from(document.querySelectorAll('.cell')).find((c) => (c as HTMLElement).offsetWidth > 0);
    return cell?.querySelector('video')?.currentTime ?? -1;
  })) as number;

const FILE_DOWNLOAD = (fileId: string) => core(`/v1/archive/files/${fileId}/download`);

/** "<plate>_<begin to the minute>_CH<n>" made safe for a file name, as the share names it. */
const sharedTitle = (plate: string, begin: string, channel: number) =>
  `${plate}_${begin.slice(0, 16)}_CH${channel}`.replace(/[^\p{L}\p{N}_-]+/gu, '_').slice(0, 60);

const REFUSAL = 'Терминал занят выгрузкой другого файла';

/**
 * The steps lean on each other and must keep their order. The first signs in, sets the day and
 * picks the main vehicle, and the following ones work on that list without picking it again. Each
 * step that opens a player or a sheet closes it, so that the next one finds the list free.
 */
export const recordsScenario: Scenario = {
  name: 'records',
  steps: [
    {
      name: 'the main demo vehicle picked: the search shows its progress, then rows from the terminal and the server and the day\'s timeline card',
      timeoutMs: 45_000,
      async run(ctx) {
        await signIn(ctx);
        await openTab(ctx.page, 'Записи');
        await ctx.page.getByTestId('records-no-vehicle').waitFor();
        // This must come before a vehicle is picked: picking starts the search, which would
        // otherwise run against a day not yet moved.
        seen.day = await alignDemoDay(ctx);
        const { main } = demoOf(ctx);
        const archive = archiveState(ctx.platform.state);
        // Scripts are keyed by terminal and have to be in place before the pick below starts the
        // search.
        archive.scripts[terminalOf(main)] = SLOW_SEARCH;
        try {
          await pickSingleVehicle(ctx.page, main.name);
          // The progress is looked for before the end of the search, because the searching row is
          // gone once searchDone returns.
          await searchRow(ctx.page).getByText(SLOW_SEARCH_PROGRESS, { exact: true }).waitFor();
          await searchDone(ctx.page);
        } finally {
          // Removed even when the step fails, so that later searches of this terminal, such as
          // those of the calendar step, don't run slowly too.
          delete archive.scripts[terminalOf(main)];
        }
        // Takes the terminal's last search and checks that it begins at midnight of the browser's
        // day. If there was no search at all, the comparison with undefined fails as well.
        const search = Object.values(archive.searches).filter((s) => s.terminalId === terminalOf(main)).at(-1);
        if (search?.body.from !== `${seen.day}T00:00:00`) throw new Error(`the search asked from ${String(search?.body.from)}`);

        await ctx.page.getByTestId('archive-timeline-card').getByText(`Архив · ${main.name} · сегодня`, { exact: true }).waitFor();
        // From the terminal alone: no state badge, the copy to the cloud offered.
        for (const channel of ['Дорога', 'Кабина', 'Салон', 'Задний ход']) {
          const row = await reveal(ctx.page, recordRow(ctx.page, '09:00 – 09:10', channel));
          await row.getByTestId('record-to-cloud').getByText('В облако', { exact: true }).waitFor();
          // count() answers at once without waiting, so it means something only after the wait
          // above has shown that the row is fully drawn.
          if ((await row.getByText(/^(В облаке|Выгружается|Сбой выгрузки)$/).count()) > 0) throw new Error(`the 09:00 ${channel} row shows a server state`);
        }
        // A recording that holds four channels makes a single row, labelled with the range of
        // channels instead of a camera name.
        await (await reveal(ctx.page, recordRow(ctx.page, '10:00 – 10:10', 'CH1–CH4'))).waitFor();
        // From the server: files only it holds, copies of the terminal's, and a failed copy.
        for (const [range, channel, state] of [
          ['06:00 – 06:10', 'Дорога', 'В облаке'],
          ['11:00 – 11:10', 'Дорога', 'В облаке'],
          ['11:00 – 11:10', 'Кабина', 'В облаке'],
          ['12:02 – 12:07', 'Салон', 'В облаке'],
          ['08:00 – 08:10', 'Дорога', 'Сбой выгрузки'],
        ] as const) {
          const row = await reveal(ctx.page, recordRow(ctx.page, range, channel));
          await row.getByText(state, { exact: true }).waitFor();
        }
      },
    },
    {
      name: 'a terminal row plays in the player frame, pauses, seeks near its end while paused, plays to "Воспроизведение завершено", and closing deletes the playback',
      timeoutMs: 60_000,
      async run(ctx) {
        const { main } = demoOf(ctx);
        const id = terminalOf(main);
        // The length of the whole log, because playbackCalls cuts the log first and filters by
        // terminal afterwards.
        const calls = archiveState(ctx.platform.state).playbackCalls.length;
        const row = await reveal(ctx.page, recordRow(ctx.page, '08:00 – 08:10', 'Кабина'));
        // The click goes to the time text, since the row also holds a copy button of its own.
        await row.getByText('08:00 – 08:10', { exact: true }).click();
        const player = ctx.page.getByTestId('archive-player');
        await player.getByText('Запись 08:00 – 08:10 · Кабина', { exact: true }).waitFor();
        await until('the playback to start', () => playbackCalls(ctx, id, calls).some((c) => c.method === 'POST' && c.status === 201));
        // Its playback id is kept to prove further on that the seek was sent to this same
        // playback.
        const posted = playbackCalls(ctx, id, calls).find((c) => c.method === 'POST')!;
        // The stand-in's recording lasts a few seconds: the pause comes as soon as the picture moves.
        await until('the picture to move in the frame', async () => (await cellTime(ctx.page).catch(() => -1)) > 0.2, 20_000);
        const toggle = player.getByRole('button', { name: 'Пуск/пауза', exact: true });
        await toggle.click();
        // The position is measured only after the server has the pause, so the time the command
        // takes is not counted as movement.
        await until('the PAUSE on the server', () => playbackCalls(ctx, id, calls).some((c) => c.method === 'PATCH' && c.action === 'PAUSE'));
        const held = await cellTime(ctx.page);
        // A picture still playing would gain about 0.6 s here, far above the 0.05 s allowed.
        await ctx.page.waitForTimeout(600);
        if (Math.abs((await cellTime(ctx.page)) - held) > 0.05) throw new Error('the paused picture kept moving');

        const bar = await player.getByTestId('archive-timeline').boundingBox();
        if (!bar) throw new Error('the player has no timeline');
        // On a bar spanning the ten minutes, 0.97 of the width is 582 of 600 seconds, or 08:09:42.
        // That lies within the bounds checked below, which leave room for rounding to pixels.
        await ctx.page.mouse.click(bar.x + bar.width * 0.97, bar.y + bar.height / 2);
        await until('the SEEK on the server', () => playbackCalls(ctx, id, calls).some((c) => c.action === 'SEEK'));
        const seek = playbackCalls(ctx, id, calls).find((c) => c.action === 'SEEK')!;
        // The times share one fixed-width form, so comparing them as strings orders them as times.
        if (seek.playbackId !== posted.playbackId || !seek.at || seek.at < `${seen.day}T08:09:30` || seek.at > `${seen.day}T08:09:59`) {
          throw new Error(`the seek went to ${seek.at} of ${seek.playbackId}`);
        }
        // This label counts from the start of the recording and does not give the time of day: 582
        // seconds in reads "09:42", while the clock time would be 08:09:42.
        await player.getByTestId('archive-time').filter({ hasText: /^09:[345]\d$/ }).waitFor();
        if (playbackCalls(ctx, id, calls).some((c) => c.action === 'RESUME')) throw new Error('a seek while paused resumed the playback');
        // The cells restart from the target, and stay still while the player is paused.
        const restarted = await cellTime(ctx.page);
        await ctx.page.waitForTimeout(1_500);
        const still = await cellTime(ctx.page);
        if (Math.abs(still - restarted) > 0.05) throw new Error(`the picture played from ${restarted.toFixed(2)} to ${still.toFixed(2)} s while paused after the seek`);

        await toggle.click();
        await until('the RESUME on the server', () => playbackCalls(ctx, id, calls).some((c) => c.action === 'RESUME'));
        await player.getByText('Воспроизведение завершено', { exact: true }).waitFor({ timeout: 20_000 });
        // Exactly one POST over the whole step means that pause, seek and resume all worked on the
        // playback first opened.
        if (playbackCalls(ctx, id, calls).filter((c) => c.method === 'POST').length !== 1) throw new Error('the seek started another playback');

        await closeArchivePlayer(ctx, player, id);
      },
    },
    {
      name: 'a server row plays its MP4, fetched with the bearer header',
      timeoutMs: 45_000,
      async run(ctx) {
        const before = ctx.platform.requestsTo(FILE_DOWNLOAD(DEMO_DAY_FILE), 'GET').length;
        const row = await reveal(ctx.page, recordRow(ctx.page, '11:00 – 11:10', 'Дорога'));
        await row.getByText('11:00 – 11:10', { exact: true }).click();
        await ctx.page.getByText('Запись 11:00 – 11:10 · Дорога', { exact: true }).waitFor();
        await until('the file to be fetched', () => ctx.platform.requestsTo(FILE_DOWNLOAD(DEMO_DAY_FILE), 'GET').length > before);
        const fetched = ctx.platform.requestsTo(FILE_DOWNLOAD(DEMO_DAY_FILE), 'GET').at(-1)!;
        if (!String(fetched.headers.authorization ?? '').startsWith('Bearer ')) throw new Error('the file was fetched without the bearer header');
        // The token belongs in the header alone; in the query it would become part of the address.
        if ('token' in fetched.query) throw new Error('the token went into the file address');
        // Within this step the name hides the imported video(), which builds paths of the video
        // server.
        const video = ctx.page.locator('video');
        await video.waitFor({ state: 'attached' });
        await until('the video to play', async () => (await video.evaluate((v) => (v as HTMLVideoElement).currentTime)) > 0.3, 20_000);
        await ctx.page.getByTestId('record-portrait').getByRole('button', { name: 'Закрыть', exact: true }).click();
        await video.waitFor({ state: 'detached' });
      },
    },
    {
      name: '"В облако" starts a copy with its toast and "Выгружается"; a refused start shows the server\'s message and "Сбой выгрузки"',
      timeoutMs: 45_000,
      async run(ctx) {
        const { main } = demoOf(ctx);
        const id = terminalOf(main);
        const archive = archiveState(ctx.platform.state);
        // A function and not a value, because the copy exists only after the click. Terminal,
        // channel and begin time together pick out one copy: channel 1 is the "Дорога" row of
        // 09:00.
        const downloadOf = (channel: number) =>
          Object.values(archive.downloads).find((d) => d.terminalId === id && d.channel === channel && d.from === `${seen.day}T09:00:00`);

        const first = await reveal(ctx.page, recordRow(ctx.page, '09:00 – 09:10', 'Дорога'));
        await first.getByTestId('record-to-cloud').click();
        await toast(ctx.page).getByText('Загрузка в облако начата', { exact: true }).waitFor();
        await first.getByText('Выгружается', { exact: true }).waitFor();
        const started = downloadOf(1);
        if (started?.state !== 'QUEUED') throw new Error(`the stand-in holds the copy as ${started?.state}`);
        if (!archive.claims.operator?.includes(started.downloadId)) throw new Error('the copy was not put on the operator\'s downloads');
        // The next toast must be the refusal's own, not this one still showing.
        await toast(ctx.page).waitFor({ state: 'detached', timeout: 10_000 });

        // Set only after the first copy has started, since the script holds for the whole terminal
        // and would have refused that one too.
        archive.downloadScripts[id] = { state: 'FAILED', message: REFUSAL };
        try {
          const second = await reveal(ctx.page, recordRow(ctx.page, '09:00 – 09:10', 'Кабина'));
          await second.getByTestId('record-to-cloud').click();
          await toast(ctx.page).getByText(REFUSAL, { exact: true }).waitFor();
          await second.getByText('Сбой выгрузки', { exact: true }).waitFor();
          await second.getByTestId('record-to-cloud').getByText('Повторить', { exact: true }).waitFor();
          // This check looks once and does not wait. It relies on the earlier toast having gone,
          // which was awaited before the refusal was set up.
          if (await ctx.page.getByText('Загрузка в облако начата', { exact: true }).count()) throw new Error('the refused start read as started');
          if (downloadOf(2)?.state !== 'FAILED') throw new Error(`the stand-in holds the refused copy as ${downloadOf(2)?.state}`);
        } finally {
          delete archive.downloadScripts[id];
        }
        // The failure of channel 2 must leave the copy of channel 1, from the same recording time,
        // as it was.
        await first.getByText('Выгружается', { exact: true }).waitFor();
      },
    },
    {
      name: '"На устройство" on a server row gives a browser download named by the plate, the begin time and the channel',
      async run(ctx) {
        const { main } = demoOf(ctx);
        const row = await reveal(ctx.page, recordRow(ctx.page, '11:00 – 11:10', 'Дорога'));
        // The wait for the event is set up before the click; the other way round, a quick download
        // could be over before anyone listened.
        const [download] = await Promise.all([ctx.page.waitForEvent('download'), row.getByTestId('record-to-device').click()]);
        const name = download.suggestedFilename();
        // For a plate "A 1" the title would be "A_1_2025-03-07T11_00_CH1", followed by a dash and
        // 13 digits. sharedTitle leaves only letters, digits, "_" and "-", so the title can stand
        // in the pattern unescaped.
        const expected = new RegExp(`^${sharedTitle(main.name, `${seen.day}T11:00`, 1)}-\\d{13}\\.mp4$`, 'u');
        if (!expected.test(name)) throw new Error(`the download is named ${name}, not ${expected}`);
        // path() waits for the download to finish. Comparing the size with the clip's length
        // catches a file cut short.
        const saved = await download.path();
        if (!saved || statSync(saved).size !== ARCHIVE_CLIP.length) throw new Error('the saved download is not the whole file');
        await row.getByTestId('record-sharing').waitFor({ state: 'detached' });
      },
    },
    {
      name: 'the bundle row offers its channels; two ticked play together from the terminal once the sheet has gone',
      timeoutMs: 45_000,
      async run(ctx) {
        const id = terminalOf(demoOf(ctx).main);
        const callsBefore = playbackCalls(ctx, id).length;
        const row = await reveal(ctx.page, recordRow(ctx.page, '10:00 – 10:10', 'CH1–CH4'));
        await row.getByText('10:00 – 10:10', { exact: true }).click();
        await ctx.page.getByText('Каналы записи', { exact: true }).waitFor();
        // The channels start out ticked, so these two clicks untick 3 and 4 and leave 1 and 2,
        // which the button then counts as "(2)".
        await ctx.page.getByTestId('channel-3').click();
        await ctx.page.getByTestId('channel-4').click();
        await ctx.page.getByText('Смотреть (2)', { exact: true }).click();
        await ctx.page.getByText('Каналы записи', { exact: true }).waitFor({ state: 'detached' });
        const player = ctx.page.getByTestId('archive-player');
        await player.getByText('Запись 10:00 – 10:10 · Дорога, Кабина', { exact: true }).waitFor();
        const started = await startedPlayback(ctx, id, callsBefore);
        const playback = archiveState(ctx.platform.state).playbacks[started.playbackId!];
        const channels = playback?.resources.map((r) => r.channel);
        // The joined text checks the number, the identity and the order of the channels at once,
        // and a playback that is not found gives undefined and fails too.
        if (channels?.join(',') !== '1,2') throw new Error(`the playback holds channels ${channels?.join(',')}`);
        await closeArchivePlayer(ctx, player, id);
      },
    },
    {
      name: 'the timeline card opens the scrub sheet; a touch on the day plays every channel there from that time',
      timeoutMs: 45_000,
      async run(ctx) {
        const id = terminalOf(demoOf(ctx).main);
        const callsBefore = playbackCalls(ctx, id).length;
        // Earlier steps have scrolled the list down to their rows, so the card at its top is
        // brought back into view before the click.
        await ctx.page.getByTestId('records-list').evaluate((list) => list.querySelector('[data-testid="archive-timeline-card"]')?.scrollIntoView());
        await ctx.page.getByTestId('archive-timeline-card').click();
        await ctx.page.getByText('Просмотр архива', { exact: true }).waitFor();
        const column = ctx.page.getByTestId('scrub-column');
        const clock = ctx.page.getByTestId('scrub-clock');
        // The sheet slides up first: wait until the column has stood still for three readings.
        let readings: number[] = [];
        await until('the scrub sheet to settle', async () => {
          const box = await column.boundingBox();
          // A missing box is recorded as NaN, and any comparison with NaN is false, so the sheet
          // can't count as settled while one is among the last three readings.
          readings = [...readings, box ? box.y : Number.NaN].slice(-3);
          await ctx.page.waitForTimeout(100);
          return readings.length === 3 && readings.every((y) => Math.abs(y - readings[0]) < 0.5);
        });
        // Touch 09:05, inside the hour's recordings on all four channels, until the cursor is there.
        await until('the cursor to stand at 09:05', async () => {
          const box = await column.boundingBox();
          if (!box) return false;
          // The width stands for the day's seconds, 0 to 86399. 09:05 is 32,700 seconds, about
          // 0.378 of the way across.
          await ctx.page.mouse.move(box.x + (box.width * (9 * 3600 + 300)) / 86399, box.y + box.height / 2);
          await ctx.page.mouse.down();
          await ctx.page.mouse.up();
          await ctx.page.waitForTimeout(150);
          // Any minute from 09:00 to 09:09 will do, because pixels are coarse: on a column 400 px
          // wide, one pixel is about 216 seconds.
          return /^09:0\d:\d\d$/.test(await clock.innerText());
        });
        const play = ctx.page.getByText(/^Смотреть с 09:0\d:\d\d$/);
        await play.click();
        await ctx.page.getByText('Просмотр архива', { exact: true }).waitFor({ state: 'detached' });
        const player = ctx.page.getByTestId('archive-player');
        await player.getByText(/^Архив с 09:0\d · Дорога, Кабина, Салон, Задний ход$/).waitFor();
        const started = await startedPlayback(ctx, id, callsBefore);
        if (!started.startAt?.startsWith(`${seen.day}T09:0`)) throw new Error(`the playback starts at ${started.startAt}`);
        await closeArchivePlayer(ctx, player, id);
      },
    },
    {
      name: 'the date chip\'s calendar picks yesterday: the day reads "вчера", the date chip stays "Дата…" and the day is searched again',
      timeoutMs: 45_000,
      async run(ctx) {
        const id = terminalOf(demoOf(ctx).main);
        const searches = () => ctx.platform.requestsTo(video(`/api/v2/terminals/${id}/archive/searches`), 'POST');
        const before = searches().length;
        const [y, m, d] = seen.day.split('-').map(Number);
        // Date rolls a day of 0 back to the last day of the month before: for 2025-03-01 this
        // gives 28 February, and for 1 January it gives 31 December.
        const prior = new Date(y, m - 1, d - 1);
        const yesterday = `${prior.getFullYear()}-${String(prior.getMonth() + 1).padStart(2, '0')}-${String(prior.getDate()).padStart(2, '0')}`;
        await ctx.page.getByTestId('records-date-chip').click();
        // On the first of a month yesterday lies on the calendar's previous page. m counts from 1
        // and getMonth from 0, hence the - 1.
        if (prior.getMonth() !== m - 1) await ctx.page.getByRole('button', { name: 'Предыдущий месяц', exact: true }).click();
        await ctx.page.getByTestId(`day-${yesterday}`).click();
        // The day label reads "вчера" only when the picked day is yesterday.
        await ctx.page.getByText(`Архив · ${demoOf(ctx).main.name} · вчера`, { exact: true }).waitFor();
        await ctx.page.getByTestId('records-date-chip').getByText('Дата…', { exact: true }).waitFor();
        await until('the day to be searched', () => searches().length > before);
        const body = searches().at(-1)!.body as { from?: string };
        if (!body.from?.startsWith(yesterday)) throw new Error(`the search asked for ${body.from}`);
        // Goes back to today and lets that search end, since the steps that follow expect
        // "сегодня".
        await ctx.page.getByRole('button', { name: 'Сегодня', exact: true }).click();
        await searchDone(ctx.page);
      },
    },
    {
      name: 'the partial vehicle\'s rows come under "Терминал передал список записей не полностью"',
      timeoutMs: 30_000,
      async run(ctx) {
        const { partial } = demoOf(ctx);
        await pickSingleVehicle(ctx.page, partial.name);
        const notice = ctx.page.getByTestId('records-search-notice');
        await notice.getByText('Терминал передал список записей не полностью', { exact: true }).waitFor({ timeout: 20_000 });
        await ctx.page.getByTestId('archive-timeline-card').getByText(`Архив · ${partial.name} · сегодня`, { exact: true }).waitFor();
        const firstRow = ctx.page.getByRole('button', { name: /^Запись / }).first();
        await firstRow.waitFor();
        // y grows downwards, so the smaller value is the higher element. An element without a box
        // fails the check as well.
        const [above, below] = await Promise.all([notice.boundingBox(), firstRow.boundingBox()]);
        if (!above || !below || above.y >= below.y) throw new Error('the notice is not above the rows');
      },
    },
    {
      name: '"Загрузки" opens my downloads, and its search narrows the list',
      async run(ctx) {
        await ctx.page.getByText('Загрузки', { exact: true }).click();
        await ctx.page.getByText('Мои загрузки', { exact: true }).waitFor();
        // The demo puts every server file on the operator's list; the copies started here too.
        const claimed = archiveState(ctx.platform.state).claims.operator?.length ?? 0;
        await ctx.page.getByText(`Всего: ${claimed}`, { exact: true }).waitFor();
        await ctx.page.getByTestId('my-downloads-list').getByText('Сбой выгрузки', { exact: true }).first().waitFor();
        await ctx.page.getByPlaceholder('Госномер, терминал, метка…').fill('ДТП');
        await ctx.page.getByText('Всего: 1', { exact: true }).waitFor();
        // Narrowed to visible handles so that a handle of a sheet not on show is not clicked. The
        // wait that follows is for "hidden", which also accepts a title that stays in the page
        // unseen.
        await ctx.page.getByTestId('sheet-handle').filter({ visible: true }).first().click();
        await ctx.page.getByText('Мои загрузки', { exact: true }).waitFor({ state: 'hidden' });
      },
    },
    {
      name: '"Маршрут" draws the main vehicle\'s day on the map, its card reading "Стоянки 2"',
      timeoutMs: 45_000,
      async run(ctx) {
        const { main } = demoOf(ctx);
        const style = mapProxyStylePath('liberty');
        const history = core(`/v1/telemetry/history/${terminalOf(main)}`);
        const tiles = new RegExp(`^${MAP_TILE_PREFIX}/`);
        const asked = (path: string | RegExp) => ctx.platform.requestsTo(path, 'GET').length;
        // Counted before the route is opened, so that requests made by earlier steps can't satisfy
        // the waits below.
        const before = { style: asked(style), history: asked(history), tiles: asked(tiles) };
        // The previous vehicle step left the partial vehicle selected, so the main one has to be
        // picked again.
        await pickSingleVehicle(ctx.page, main.name);
        await ctx.page.getByRole('tab', { name: 'Маршрут', exact: true }).click();
        const card = ctx.page.getByTestId('route-card');
        await card.getByText(main.name, { exact: true }).waitFor();
        await card.getByText('сегодня', { exact: true }).waitFor();
        await card.getByText('Стоянки 2', { exact: true }).waitFor();
        const fetched = ctx.platform.requestsTo(history, 'GET').slice(before.history);
        // The history request writes its times with a space between date and time, not the "T" of
        // the archive search. One request for the full day is enough; others may stand beside it.
        if (!fetched.some((r) => r.query.from === `${seen.day} 00:00:00` && r.query.to === `${seen.day} 23:59:59`)) {
          throw new Error(`the route asked for ${fetched.map((r) => r.rawUrl).join(' ')}`);
        }
        await ctx.page.locator('canvas.maplibregl-canvas').waitFor();
        await until('the map\'s style', () => asked(style) > before.style);
        await until('a map tile', () => asked(tiles) > before.tiles);
        await ctx.page.waitForFunction(() => {
          // The canvas can be in the page before it has been given a size, so being attached is
          // not enough.
          const canvas = document.querySelector('canvas.maplibregl-canvas') as HTMLCanvasElement | null;
          return Boolean(canvas && canvas.width > 0 && canvas.height > 0);
        });
        if (await ctx.page.getByText('Карта не загрузилась', { exact: true }).count()) throw new Error('the map failed');
        // Let the tiles and the track land before the picture is taken.
        await ctx.page.waitForTimeout(500);
      },
    },
    {
      name: 'the offline vehicle shows the offline empty state, "Терминал не на связи"',
      timeoutMs: 30_000,
      async run(ctx) {
        const { offline } = demoOf(ctx);
        // "Записи" is also the name the first step passes to openTab, so the tab is sought only in
        // the list that holds "Маршрут" as well.
        const modes = ctx.page.getByRole('tablist').filter({ has: ctx.page.getByRole('tab', { name: 'Маршрут', exact: true }) });
        // The route step left the other mode open, and the empty state checked here belongs to the
        // records.
        await modes.getByRole('tab', { name: 'Записи', exact: true }).click();
        await pickSingleVehicle(ctx.page, offline.name);
        await ctx.page.getByText('Терминал не на связи', { exact: true }).waitFor({ timeout: 20_000 });
        await ctx.page
          .getByText('Регистратор офлайн, список записей запросить не у кого. Файлы, уже выгруженные на сервер, показываются и без связи.', { exact: true })
          .waitFor();
        await ctx.page.getByTestId('empty-icon-offline-warning').waitFor();
      },
    },
  ],
};
