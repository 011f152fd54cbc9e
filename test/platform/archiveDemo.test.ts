import { ArchiveService, INITIAL_ARCHIVE_DAY, runArchiveDay, TelemetryService, type ArchiveDayState } from '@/archive';

import { loadConfigFrom, resetCoreState, signInAtStandIn } from '../helpers/core';
import { startDemoStandIn } from './demo';
import type { Platform } from './server';
import { fleetState } from './routes/fleet';

let platform: Platform;
beforeAll(async () => {
  platform = await startDemoStandIn();
  await loadConfigFrom(platform.url);
});
afterAll(async () => {
  resetCoreState();
  await platform.close();
});

const pad = (n: number) => String(n).padStart(2, '0');

it("shows the first demo terminal's day with its recordings, server files, downloads and route", async () => {
  signInAtStandIn({ current: platform });
  const now = new Date();
  const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const terminalId = fleetState(platform.state).vehicles.find((v) => v.device)!.device!.id;
  let state: ArchiveDayState = INITIAL_ARCHIVE_DAY;
  await runArchiveDay(
    { terminalId, streamType: '1', day, signal: new AbortController().signal, isStale: () => false, timing: { now: () => 0, sleep: async () => undefined } },
    (next) => {
      state = typeof next === 'function' ? next(state) : next;
    },
  );
  expect(state.outcome).toBe('complete');
  const statuses = new Set(state.resources.map((r) => r.downloadStatus ?? 'none'));
  // Files in progress show only through a recording they copy: the failed copy of 08:00 does.
  expect([...statuses].sort()).toEqual(['CLOUD_FAILED', 'DOWNLOADED', 'FAILED', 'UPLOADED_CLOUD', 'none']);
  expect(state.resources.find((r) => r.downloadStatus === 'FAILED')).toMatchObject({ channelNo: 1, fileId: 'demo-file-9', resourceId: expect.any(String) });
  expect(state.resources.some((r) => r.multiChannelBundle && r.fileId === 'demo-bundle-ch1')).toBe(true);

  const downloads = await ArchiveService.loadMyDownloads({ page: 1, limit: 30 });
  // Every server file of the day, each status, the bundle's two and the fragment.
  expect(downloads.total).toBe(13);
  const route = await TelemetryService.getRouteHistory(terminalId, `${day} 00:00:00`, `${day} 23:59:59`, { distanceM: 100 });
  expect(route.length).toBeGreaterThan(100);
});
