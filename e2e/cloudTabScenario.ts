// The cloud tab: photo previews fetched with the bearer header and paged by scrolling, its
// filters, a clip in the viewer, and the clip saved as a browser download.
import type { Page } from 'playwright-core';

import { core, type RecordedRequest } from '../test/platform';
import type { Scenario, StepContext } from './harness';
import { openTab, signIn, until } from './steps';

/**
 * Both the scrolling check and the filter check look for requests to this path.
 */
const CLOUD_PHOTOS = core('/v1/archive/photos');

/** Waits until the stand-in has seen a request that `matches`, and gives it. */
const recorded = (ctx: StepContext, what: string, matches: (r: RecordedRequest) => boolean) =>
  until(`the stand-in to see a ${what}`, () => ctx.platform.requests.find(matches));

const viewerSubtitle = (page: Page) => page.getByTestId('cloud-viewer-subtitle');

/**
 * The steps follow on from each other: the filters are set on the photos, the third step leaves
 * the viewer open on a clip, and the last one downloads that clip.
 */
export const cloudTabScenario: Scenario = {
  name: 'cloud tab',
  steps: [
    {
      name: 'photo previews load with the bearer header, and scrolling loads page 2',
      async run(ctx) {
        await signIn(ctx);
        await openTab(ctx.page, 'Облако');
        await ctx.page.locator('[data-testid^="cloud-card-"]').first().waitFor();
        // A preview has really been drawn: an image with pixels.
        await ctx.page.waitForFunction(() =>
          Array.from(document.querySelectorAll('[data-testid="cloud-card-image"] img, img')).some(
            (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
          ),
        );
        const preview = await recorded(ctx, 'preview request', (r) => /\/(thumbnail|content)$/.test(r.path));
        if (!String(preview.headers.authorization ?? '').startsWith('Bearer ')) throw new Error('a preview went without the bearer header');
        // An Origin header shows that a script fetched the preview across origins. A plain img
        // element would send neither this header nor the token.
        const appOrigin = new URL(ctx.appUrl).origin;
        if (preview.headers.origin !== appOrigin) throw new Error(`the preview came from ${String(preview.headers.origin)}`);

        const grid = ctx.page.getByTestId('cloud-grid');
        // Wheel events go to whatever is under the pointer, so it has to rest on the grid before
        // scrolling.
        await grid.hover();
        await until('scrolling to ask for the second photo page', async () => {
          // Query values are compared as text. The check comes before the scroll, so scrolling
          // stops as soon as page 2 has been asked for.
          if (ctx.platform.requestsTo(CLOUD_PHOTOS).some((r) => r.query.page === '2')) return true;
          await ctx.page.mouse.wheel(0, 1500);
          return false;
        }, 10_000, 100).catch(async (error: Error) => {
          // If the wait fails, the scroll position, full height and visible height go into the
          // message. A reading of 0/900/900 would mean that the grid had nothing to scroll, while
          // a larger first number shows that it moved without a new request.
          const scroll = await grid.evaluate((el) => [el.scrollTop, el.scrollHeight, el.clientHeight]);
          const pages = ctx.platform.requestsTo(CLOUD_PHOTOS).map((r) => r.rawUrl);
          throw new Error(`${error.message}: grid scroll ${scroll.join('/')}, photo requests ${pages.join(' ')}`);
        });
      },
    },
    {
      name: 'the filters "Тревожные" and CH2 show "Фильтры · 2" and reach the stand-in',
      async run(ctx) {
        await ctx.page.getByTestId('cloud-filter-button').click();
        await ctx.page.getByText('Тревожные', { exact: true }).click();
        // Takes the last match in document order, as more than one button may carry this name.
        await ctx.page.getByRole('button', { name: 'CH2', exact: true }).last().click();
        await ctx.page.getByText('Применить', { exact: true }).click();
        await ctx.page.getByText('Фильтры · 2', { exact: true }).waitFor();
        // Page 1 is part of the condition because the first step had already reached page 2: new
        // filters must start the paging again.
        await recorded(
          ctx,
          'filtered photo query',
          (r) => r.path === CLOUD_PHOTOS && r.query.sourceType === 'alarm' && r.query.channel === '2' && r.query.page === '1',
        );
      },
    },
    {
      name: 'on the video tab a clip opens in the viewer, a swipe moves the header, and the clip plays',
      timeoutMs: 60_000,
      async run(ctx) {
        // The online tab's own "Видео" switch stays mounted beside the cloud tab.
        await ctx.page.getByTestId('cloud-controls').getByText('Видео', { exact: true }).click();
        // The exact text has no count after it, so the two photo filters must not be shown as
        // active on the video tab.
        await ctx.page.getByText('Фильтры', { exact: true }).waitFor();
        await ctx.page.locator('[data-testid^="cloud-card-vf-"]').first().click();
        await ctx.page.waitForURL((url) => url.pathname === '/cloud/viewer');
        await viewerSubtitle(ctx.page).waitFor();
        const first = await viewerSubtitle(ctx.page).innerText();

        const pager = ctx.page.getByTestId('cloud-viewer-pager');
        await pager.hover();
        // A sideways wheel movement stands in for the swipe. It too needs the pointer to rest on
        // the pager first.
        await ctx.page.mouse.wheel(412, 0);
        // The function runs in the browser and cannot see variables of this test, so the first
        // subtitle is handed over as an argument.
        await ctx.page.waitForFunction(
          (before) => document.querySelector('[data-testid="cloud-viewer-subtitle"]')?.textContent !== before,
          first,
        );
        // Goes back and waits for the original subtitle, so the clip checked next is the one that
        // was opened.
        await ctx.page.mouse.wheel(-412, 0);
        await ctx.page.waitForFunction(
          (before) => document.querySelector('[data-testid="cloud-viewer-subtitle"]')?.textContent === before,
          first,
        );

        // The clip arrives with its bearer header into a blob address, then plays.
        await ctx.page.waitForFunction(() => document.querySelector('video')?.src.startsWith('blob:') === true);
        await ctx.page.evaluate(async () => {
          const video = document.querySelector('video')!;
          // Browsers may refuse to start a video with sound without a user's action, so it is
          // muted first. A refused play rejects its promise and fails the step.
          video.muted = true;
          await video.play();
        });
        await ctx.page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.3);
      },
    },
    {
      name: '"На устройство" gives a browser download named after the plate and the time',
      async run(ctx) {
        // The wait for the download starts together with the click. Started after it, the wait
        // could miss a quick download event.
        const [download] = await Promise.all([
          ctx.page.waitForEvent('download'),
          ctx.page.getByText('На устройство', { exact: true }).click(),
        ]);
        const name = download.suggestedFilename();
        // The subtitle's parts are separated by a middle dot, and the plate is the first of them.
        const plate = (await viewerSubtitle(ctx.page).innerText()).split(' · ')[0];
        // Each run of characters other than letters, digits, underscores and hyphens becomes one
        // underscore, so "А 123 ВС" turns into "А_123_ВС". That also leaves nothing in the plate
        // with a special meaning in the pattern. Five two-digit groups, a hyphen and 13 digits
        // must follow, as in "А_123_ВС-05_03_24_10_15-1234567890123.mp4".
        const expected = new RegExp(`^${plate.replace(/[^\p{L}\p{N}_-]+/gu, '_')}-\\d{2}_\\d{2}_\\d{2}_\\d{2}_\\d{2}-\\d{13}\\.mp4$`, 'u');
        if (!expected.test(name)) throw new Error(`the download is named ${name}`);
        // Asking for the path waits until the download has finished, so this covers the transfer
        // and not only its start.
        const path = await download.path();
        if (!path) throw new Error('the download was not saved');
      },
    },
  ],
};
