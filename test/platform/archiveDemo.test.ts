import {
  ArchiveService,
  buildRecordRows,
  buildRouteStats,
  INITIAL_ARCHIVE_DAY,
  runArchiveDay,
  SEARCH_TEXTS,
  TelemetryService,
  type ArchiveDayState,
} from '@/archive';
import type { CompanyDto, DeviceStatusDto, VehicleDto } from '@/fleet';

import { loadConfigFrom, resetCoreState, signInAtStandIn } from '../helpers/core';
import { archiveDemoVehicles } from './data/archiveDemo';
import { startDemoStandIn } from './demo';
import type { Platform } from './server';
import { archiveState } from './routes/archive';
import { fleetState } from './routes/fleet';

let platform: Platform;
// The server has to be up first, since the configuration is fetched from its address.
beforeAll(async () => {
  platform = await startDemoStandIn();
  await loadConfigFrom(platform.url);
});
beforeEach(() => {
  signInAtStandIn({ current: platform });
});
afterAll(async () => {
  resetCoreState();
  await platform.close();
});

const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
/**
 * The local calendar day; toISOString would give the UTC one, which differs near midnight.
 * getMonth counts from 0, so March is 2 + 1, padded to "03".
 */
const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
/**
 * A function because platform is unset until beforeAll has run. The it.each tables are built
 * earlier than that, so they carry the vehicle's role and the id is looked up inside the test.
 */
const terminalOf = (which: 'main' | 'partial' | 'offline') => archiveDemoVehicles(fleetState(platform.state))[which].device!.id;

/**
 * Runs a day's search to its end and gives the last state. Updates are folded as a React state
 * setter does it: a function receives the previous state, a plain value replaces it. The clock
 * stands at 0 and sleep resolves at once, so waiting between attempts costs no real time.
 */
async function dayOf(terminalId: string): Promise<ArchiveDayState> {
  let state: ArchiveDayState = INITIAL_ARCHIVE_DAY;
  await runArchiveDay(
    { terminalId, streamType: '1', day, signal: new AbortController().signal, isStale: () => false, timing: { now: () => 0, sleep: async () => undefined } },
    (next) => {
      state = typeof next === 'function' ? next(state) : next;
    },
  );
  return state;
}

describe('the vehicles of the archive demo', () => {
  it('are three pickable vehicles with terminals, the main one online with the four named channels', () => {
    const fleet = fleetState(platform.state);
    const { main, partial, offline } = archiveDemoVehicles(fleet);
    const blocked = new Set(fleet.companies.filter((c) => c.isBlocked).map((c) => c.id));
    expect(main.device!.channels).toEqual(['Дорога', 'Кабина', 'Салон', 'Задний ход']);
    expect(fleet.statuses.find((s) => s.terminalId === main.device!.id)?.online).toBe(true);
    expect(new Set([main.name, partial.name, offline.name]).size).toBe(3);
    // isBlocked must be exactly false, as undefined would not match. expect.any(Number) fails for
    // a vehicle without a device, whose channel count is undefined.
    for (const v of [main, partial, offline]) expect([v.isBlocked, blocked.has(v.companyId), v.device?.channels.length]).toEqual([false, false, expect.any(Number)]);
  });

  it('skip what the picker blocks, prefer an online main and an offline "offline", and say when the fleet lacks them', () => {
    const four = ['Дорога', 'Кабина', 'Салон', 'Задний ход'];
    const vehicle = (id: string, companyId: string, channels: string[] | null, isBlocked = false): VehicleDto => ({
      id,
      name: `P-${id}`,
      companyId,
      companyName: companyId,
      channelCount: channels?.length ?? 0,
      vehicleType: 0,
      isBlocked,
      device: channels ? { id: `T-${id}`, channels } : null,
    });
    // "under" carries no flag of its own; it counts as blocked through its parent "top".
    const companies: CompanyDto[] = [
      { id: 'top', name: 'top', parentId: null, isBlocked: true },
      { id: 'under', name: 'under', parentId: 'top' },
      { id: 'open', name: 'open', parentId: null },
    ];
    // The first three must be passed over, each for its own reason: a blocked parent company, a
    // block on the vehicle itself, and no device. Vehicles 4 to 7 can be picked.
    const vehicles = [
      vehicle('1', 'under', four),
      vehicle('2', 'open', four, true),
      vehicle('3', 'open', null),
      vehicle('4', 'open', four),
      vehicle('5', 'open', ['CH1']),
      vehicle('6', 'open', four),
      vehicle('7', 'open', ['CH1', 'CH2']),
    ];
    const status = (id: string, online: boolean) => ({ terminalId: `T-${id}`, vehicleNumber: `P-${id}`, online }) as DeviceStatusDto;
    const chosen = archiveDemoVehicles({ companies, vehicles, statuses: [status('4', false), status('6', true), status('5', true)] });
    // Vehicle 4 comes first with the four channels but is offline, so the online 6 is main and 4
    // is left for partial. Vehicle 7 has no status at all and is still taken as the offline one,
    // ahead of 5, which is online.
    expect([chosen.main.id, chosen.partial.id, chosen.offline.id]).toEqual(['6', '4', '7']);
    // Vehicles 1 to 3 offer no main, and the error names a channel that was sought. Vehicles 4 and
    // 5 do offer one, but two vehicles cannot fill three roles.
    expect(() => archiveDemoVehicles({ companies, vehicles: vehicles.slice(0, 3) })).toThrow('Дорога');
    expect(() => archiveDemoVehicles({ companies, vehicles: vehicles.slice(3, 5) })).toThrow('fewer than three');
  });
});

describe("the main vehicle's day", () => {
  it('lists terminal-only rows, a four-channel bundle, cloud copies, the failed copy and a short file', async () => {
    const state = await dayOf(terminalOf('main'));
    expect(state.outcome).toBe('complete');
    // Each row becomes "range channels cloud-state file-id", with "-" where the server holds no
    // file.
    const rows = buildRecordRows(state.resources).map((row) => `${row.range} ${row.channelLabel} ${row.cloudState} ${row.resource.fileId ?? '-'}`);
    expect(rows).toEqual([
      '05:00 – 05:10 CH1–CH2 cloud demo-bundle-ch2',
      '06:00 – 06:10 CH1 cloud demo-file-1',
      '06:15 – 06:25 CH1 cloud demo-file-2',
      '06:30 – 06:40 CH1 cloud demo-file-3',
      '08:00 – 08:10 CH1 failed demo-file-9',
      '08:00 – 08:10 CH2 none -',
      '08:00 – 08:10 CH3 none -',
      '08:00 – 08:10 CH4 none -',
      '09:00 – 09:10 CH1 none -',
      '09:00 – 09:10 CH2 none -',
      '09:00 – 09:10 CH3 none -',
      '09:00 – 09:10 CH4 none -',
      '10:00 – 10:10 CH1–CH4 none -',
      '11:00 – 11:10 CH1 cloud demo-cloud-ch1',
      '11:00 – 11:10 CH2 cloud demo-cloud-ch2',
      '12:00 – 12:10 CH3 none -',
      '12:02 – 12:07 CH3 cloud demo-short',
    ]);
    const byFile = (id: string) => state.resources.find((r) => r.fileId === id);
    expect(byFile('demo-file-9')).toMatchObject({ downloadStatus: 'FAILED', resourceId: expect.any(String), operations: expect.arrayContaining(['DOWNLOAD']) });
    expect([byFile('demo-cloud-ch1')?.downloadStatus, byFile('demo-cloud-ch2')?.downloadStatus]).toEqual(['DOWNLOADED', 'UPLOADED_CLOUD']);
    // The cloud rows are the terminal's own recordings, the short file is not.
    expect([byFile('demo-cloud-ch1')?.resourceId, byFile('demo-short')?.resourceId]).toEqual([expect.any(String), undefined]);
    // The bundle is one row above but remains four resources here, one per channel, each naming
    // all four members.
    const bundle = state.resources.filter((r) => r.beginTime === `${day}T10:00:00`);
    expect(bundle.map((r) => [r.channelNo, r.bundleChannels, r.bundleChannelsVerified])).toEqual(
      [1, 2, 3, 4].map((channel) => [channel, [1, 2, 3, 4], true]),
    );
  });

  it.each([
    ['main', 2],
    ['partial', 6],
  ] as const)("gives the %s vehicle's route %i stops", async (which, stops) => {
    // Both routes span the same hours, 08:00 to 10:23, so the number of stops is what tells the
    // two vehicles apart.
    const route = await TelemetryService.getRouteHistory(terminalOf(which), `${day} 00:00:00`, `${day} 23:59:59`, { distanceM: 100 });
    const stats = buildRouteStats(route);
    expect([stats.stops.length, stats.departure, stats.arrival]).toEqual([stops, '08:00', '10:23']);
  });

  it('lets the failed copy be retried', async () => {
    const archive = archiveState(platform.state);
    const retried = await ArchiveService.retryDownload(terminalOf('main'), 'demo-file-9');
    try {
      expect([retried.state, archive.files.find((f) => f.id === 'demo-file-9')?.status]).toEqual(['QUEUED', 'QUEUED']);
    } finally {
      // The status is kept in two places, the download and its file, and both go back to FAILED
      // even if the check fails. The day's rows expect this copy as failed, whatever order the
      // cases run in.
      archive.downloads['demo-file-9'].state = 'FAILED';
      archive.files.find((f) => f.id === 'demo-file-9')!.status = 'FAILED';
    }
  });

  it('puts every server file on the operator\'s downloads', async () => {
    const downloads = await ArchiveService.loadMyDownloads({ page: 1, limit: 30 });
    expect(downloads.total).toBe(archiveState(platform.state).files.length);
    // Checks that these files are on the page without fixing their order; the total above covers
    // the rest.
    expect(downloads.items.map((f) => f.id)).toEqual(expect.arrayContaining(['demo-fragment', 'demo-cloud-ch2', 'demo-short', 'demo-file-10']));
  });
});

it.each([
  ['partial', 'partial', SEARCH_TEXTS.partial, true],
  ['offline', 'offline', SEARCH_TEXTS.offline, false],
] as const)("ends the %s vehicle's day search %s", async (which, outcome, message, found) => {
  const state = await dayOf(terminalOf(which));
  // A partial search still brings resources along with its message, an offline one brings none.
  expect([state.outcome, state.message, state.resources.length > 0]).toEqual([outcome, message, found]);
});

describe('a terminal scripted to refuse downloads', () => {
  let made: string[] = [];
  // Removes the script and whatever the case created, so the shared demo data is as it was for the
  // next case.
  afterEach(() => {
    const archive = archiveState(platform.state);
    delete archive.downloadScripts[terminalOf('main')];
    for (const id of made) delete archive.downloads[id];
    archive.files = archive.files.filter((f) => !made.includes(f.id));
    made = [];
  });

  // The last column is how many downloads one start creates: 1 for a single recording, 4 for the
  // bundle, one per channel.
  it.each([
    ['a recording with a message', `${day}T09:00:00`, 'Карта памяти недоступна', 1],
    ['a bundle without one', `${day}T10:00:00`, undefined, 4],
  ])('%s: the start answers FAILED, a retry queues it', async (_, from, message, members) => {
    const terminalId = terminalOf('main');
    const archive = archiveState(platform.state);
    // Without a message the key is left out altogether, not set to undefined; the answer is then
    // expected to carry null.
    archive.downloadScripts[terminalId] = { state: 'FAILED', ...(message === undefined ? {} : { message }) };
    // Channel 1 is enough for the bundle too: starting this one member starts all four.
    const recording = archive.recordings[terminalId].find((r) => r.channel === 1 && r.from === from)!;
    const before = new Set(Object.keys(archive.downloads));
    const started = await ArchiveService.startDownload(terminalId, { resourceId: recording.resourceId });
    // The new ids are found by comparing with the keys from before the start. They are stored
    // before the first check, so afterEach can remove them even when a check fails.
    made = Object.keys(archive.downloads).filter((id) => !before.has(id));
    expect([started.state, started.message, started.from]).toEqual(['FAILED', message ?? null, from]);
    // A function, so the statuses are read when it is called. Each pair is the download's state
    // and its file's status, which have to agree.
    const statusesOf = () => made.map((id) => [archive.downloads[id].state, archive.files.find((f) => f.id === id)?.status]);
    expect(statusesOf()).toEqual(Array(members).fill(['FAILED', 'FAILED']));

    // The test has not removed the refusing script yet, and still the retry is expected to be
    // queued, with the earlier message cleared to null.
    const retried = await ArchiveService.retryDownload(terminalId, started.downloadId);
    expect([retried.state, retried.message]).toEqual(['QUEUED', null]);
    expect(archive.files.find((f) => f.id === started.downloadId)?.status).toBe('QUEUED');
  });
});
