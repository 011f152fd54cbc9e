// Benchmarks of the cloud feed's page append and the downloads sheet's rows.
import { groupDownloads } from '../src/archive/downloadGroups';
import type { DownloadItem } from '../src/archive/types';
import { appendNewItems } from '../src/cloud/appendItems';
import type { CloudItem } from '../src/cloud/types';

interface Measurement {
  name: string;
  targetMs?: number;
  setup?: () => void;
  run: () => unknown;
  report?: () => { detail: string; failure?: string };
}

/**
 * The id depends on the index alone, so two calls with the same index give separate objects with
 * equal ids. That is how the page below repeats loaded items without sharing their references.
 */
const item = (i: number): CloudItem => ({
  id: `ph-${i}`,
  kind: 'photo',
  terminalId: `T-${i % 40}`,
  channelNo: (i % 4) + 1,
  beginTime: '2024-05-01T10:00:00Z',
  sourceType: i % 3 ? 'scheduled' : 'alarm',
  thumbnailAvailable: true,
});

export function cloudMeasurements(): { title: string; measurements: Measurement[] } {
  const LOADED = 10_000;
  const loaded = Array.from({ length: LOADED }, (_, i) => item(i));
  // A page as a moving list gives it: two items of the page before, then new ones.
  const page = [item(LOADED - 2), item(LOADED - 1), ...Array.from({ length: 28 }, (_, i) => item(LOADED + i))];
  let lastLength = 0;

  const DOWNLOADS = 5000;
  const downloads: DownloadItem[] = Array.from({ length: DOWNLOADS }, (_, i) => {
    // Each block of five holds a bundle of three, on channels 3, 2, 1 in that order, then two
    // single clips on channel 1. Item 7 has remainder 2, so it is channel 1 of bundle b-1. In
    // total that makes 1,000 bundles and 2,000 single clips.
    const bundle = i % 5 < 3;
    return {
      id: `d-${i}`,
      terminalId: `T-${i % 40}`,
      channelNo: bundle ? 3 - (i % 5) : 1,
      beginTime: `2024-05-01T${String(i % 24).padStart(2, '0')}:00:00`,
      endTime: `2024-05-01T${String(i % 24).padStart(2, '0')}:10:00`,
      status: 'DOWNLOADED',
      ...(bundle ? { bundleId: `b-${Math.floor(i / 5)}`, multiChannelBundle: true } : { normalizedFileName: `clip-${i}.mp4` }),
      ...(i % 50 === 0 ? { fragmentBeginTime: 'x', fragmentEndTime: 'y' } : {}),
    };
  });
  let rows = 0;

  return {
    title: `cloud: a page of ${page.length} onto ${LOADED} loaded items; ${DOWNLOADS} downloads`,
    measurements: [
      {
        name: `cloud: append a page of ${page.length} (2 repeated) to ${LOADED} loaded items`,
        targetMs: 2,
        // The loaded list's id set exists once it has been shown; only the append is timed.
        setup: () => void appendNewItems(loaded, []),
        // Only the length is kept; the result is not fed back into `loaded`, so the runs do not
        // pile up pages.
        run: () => {
          lastLength = appendNewItems(loaded, page).length;
        },
        // The page has 30 items and two are repeats, so 10,028 is the only accepted length; 10,030
        // would mean the repeats were kept. It checks the last run.
        report: () =>
          lastLength === LOADED + 28
            ? { detail: `${lastLength} items after` }
            : { detail: `${lastLength} items after`, failure: `expected ${LOADED + 28}` },
      },
      {
        name: `downloads: groupDownloads of ${DOWNLOADS} items`,
        targetMs: 10,
        run: () => {
          rows = groupDownloads(downloads).length;
        },
        report: () => ({ detail: `${rows} rows` }),
      },
    ],
  };
}
