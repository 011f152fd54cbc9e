// The archive's data made to order in the servers' own record shapes: a terminal's recordings of
// a day, a day's route, and the demo's archive over a fleet. Used by the stand-in's demo, the
// browser run and the tests; the routes (../routes/archive.ts) only serve what is stored.
import type { PlatformState } from '../server';
import {
  ARCHIVE_CLIP,
  archiveState,
  searchScripts,
  type ArchiveState,
  type RecordingDto,
  type StandInArchiveFile,
  type TelemetryPoint,
} from '../routes/archive';
import { archiveDemoVehicles, type ArchiveDemoFleet } from './archiveDemo';

const pad2 = (n: number) => String(n).padStart(2, '0');
const clock = (seconds: number) =>
  `${pad2(Math.floor(seconds / 3600))}:${pad2(Math.floor((seconds % 3600) / 60))}:${pad2(seconds % 60)}`;

/**
 * Recordings of a day: `count` per channel, each `lengthS` long, every hour from `firstHour`.
 * Channels listed in `bundle` record together as one multi-channel bundle.
 */
export function makeRecordings(
  terminalId: string,
  day: string,
  { channels = [1, 2], count = 2, firstHour = 8, lengthS = 600, bundle }: {
    channels?: number[];
    count?: number;
    firstHour?: number;
    lengthS?: number;
    bundle?: number[];
  } = {},
): RecordingDto[] {
  const out: RecordingDto[] = [];
  for (let i = 0; i < count; i++) {
    const begin = (firstHour + i) * 3600;
    for (const channel of channels) {
      const inBundle = bundle?.includes(channel);
      out.push({
        // Unique over days and calls: playbacks and downloads find a recording by its id.
        resourceId: `${terminalId}-${day.replace(/-/g, '')}-${clock(begin).replace(/:/g, '')}-ch${channel}`,
        from: `${day}T${clock(begin)}`,
        to: `${day}T${clock(begin + lengthS)}`,
        channel,
        media: 'AUDIO_VIDEO',
        quality: 'MAIN',
        storage: 'MAIN',
        kind: 'NORMAL',
        sizeBytes: 50 * 1048576,
        operations: ['PLAYBACK', 'DOWNLOAD'],
        ...(inBundle ? { bundle: { channels: bundle!.slice(), verified: true } } : {}),
      });
    }
  }
  return out;
}

const localDate = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

/**
 * A day's route around a start point from 08:00, a point every 36 s: driving, some points without
 * heading, one unreadable time. Every 40 points the vehicle stands for 10 of them (5 min 24 s, a
 * stop); past the first `stops` such stands it halts for only 4 points (under two minutes, no stop).
 */
export function makeRoute(
  day: string,
  { points = 240, lat = 43.115, lng = 131.885, stops = Infinity }: { points?: number; lat?: number; lng?: number; stops?: number } = {},
): TelemetryPoint[] {
  const out: TelemetryPoint[] = [];
  let la = lat;
  let lo = lng;
  for (let i = 0; i < points; i++) {
    const standing = i % 40 >= (Math.floor(i / 40) < stops ? 30 : 36);
    if (!standing) {
      la += 0.0004 * Math.cos(i / 25);
      lo += 0.0006 * Math.sin(i / 30);
    }
    const seconds = 8 * 3600 + i * 36;
    out.push({
      terminalTime: i === 7 ? 'unknown' : `${day} ${clock(seconds)}`,
      receivedAt: `${day}T${clock(seconds + 2)}Z`,
      latitude: Number(la.toFixed(6)),
      longitude: Number(lo.toFixed(6)),
      speedKmh: standing ? 0 : 35 + (i % 7) * 3.25,
      mileageKm: 12000 + i * 0.35,
      directionDeg: i % 3 === 0 ? null : Math.round((i * 11) % 360),
      terminalStatus: standing ? 'PARKED' : 'MOVING',
    });
  }
  return out;
}

const MAIN_CHANNELS = [1, 2, 3, 4];

/** A server file of the demo, held whole. */
const demoFile = (file: StandInArchiveFile): StandInArchiveFile => ({ finalSizeBytes: ARCHIVE_CLIP.length, ...file });

/**
 * The main vehicle's day. Its server files hold every state on channel 1 from 06:00 (the failed
 * one at 08:00 copies a recording and can be retried), a bundle it no longer lists at 05:00 and a
 * fragment; besides, the terminal lists:
 * - 08:00 and 09:00 on every channel, terminal-only except the failed copy's;
 * - 10:00 a four-channel bundle, terminal-only;
 * - 11:00 on channels 1 and 2, their exact copies on the server (downloaded, in the cloud);
 * - 12:00 on channel 3, with a server file 12:02–12:07 inside it.
 */
function seedMainDay(archive: ArchiveState, terminalId: string, today: string, yesterday: string): void {
  archive.recordings[terminalId] = [
    ...makeRecordings(terminalId, today, { channels: MAIN_CHANNELS, count: 2, firstHour: 8 }),
    ...makeRecordings(terminalId, today, { channels: MAIN_CHANNELS, count: 1, firstHour: 10, bundle: MAIN_CHANNELS }),
    ...makeRecordings(terminalId, today, { channels: [1, 2], count: 1, firstHour: 11 }),
    ...makeRecordings(terminalId, today, { channels: [3], count: 1, firstHour: 12 }),
    ...makeRecordings(terminalId, yesterday, { channels: MAIN_CHANNELS, count: 2, firstHour: 14 }),
  ];
  archive.telemetry[terminalId] = makeRoute(today, { stops: 2 });

  const states = ['DOWNLOADED', 'UPLOADED_CLOUD', 'CLOUD_FAILED', 'QUEUED', 'PENDING', 'DOWNLOADING', 'PROCESSING', 'UPLOADING_CLOUD', 'FAILED', 'DELETED'];
  states.forEach((status, i) => {
    const begin = (6 * 3600 + i * 900) % 86400;
    archive.files.push(
      demoFile({
        id: `demo-file-${i + 1}`,
        terminalId,
        channelNo: 1,
        beginTime: `${today}T${clock(begin)}.000Z`,
        endTime: `${today}T${clock(begin + 600)}.000Z`,
        status,
        normalizedFileName: `demo-${i + 1}.mp4`,
        hasAudio: false,
      }),
    );
  });
  // The failed file is the download of the 08:00 recording, so a retry finds it.
  const failed = archive.files.find((f) => f.status === 'FAILED')!;
  const copied = archive.recordings[terminalId].find((r) => r.channel === 1 && r.from === `${today}T08:00:00`)!;
  archive.downloads[failed.id] = {
    downloadId: failed.id,
    terminalId,
    channel: 1,
    from: copied.from,
    to: copied.to,
    fragment: false,
    state: 'FAILED',
    resourceId: copied.resourceId,
  };
  for (const channel of [2, 1]) {
    archive.files.push(
      demoFile({
        id: `demo-bundle-ch${channel}`,
        terminalId,
        channelNo: channel,
        beginTime: `${today}T05:00:00.000Z`,
        endTime: `${today}T05:10:00.000Z`,
        status: 'DOWNLOADED',
        bundleId: 'demo-bundle',
        multiChannelBundle: true,
        normalizedFileName: `demo-bundle-ch${channel}.mp4`,
      }),
    );
  }
  archive.files.push(
    demoFile({
      id: 'demo-fragment',
      terminalId,
      channelNo: 1,
      beginTime: `${today}T08:02:00.000Z`,
      endTime: `${today}T08:04:00.000Z`,
      fragmentBeginTime: `${today}T08:02:00.000Z`,
      fragmentEndTime: `${today}T08:04:00.000Z`,
      status: 'DOWNLOADED',
      normalizedFileName: 'demo-fragment.mp4',
    }),
  );
  for (const [channel, status] of [[1, 'DOWNLOADED'], [2, 'UPLOADED_CLOUD']] as const) {
    archive.files.push(
      demoFile({
        id: `demo-cloud-ch${channel}`,
        terminalId,
        channelNo: channel,
        beginTime: `${today}T11:00:00.000Z`,
        endTime: `${today}T11:10:00.000Z`,
        status,
        normalizedFileName: `demo-cloud-ch${channel}.mp4`,
        hasAudio: true,
      }),
    );
  }
  archive.files.push(
    demoFile({
      id: 'demo-short',
      terminalId,
      channelNo: 3,
      beginTime: `${today}T12:02:00.000Z`,
      endTime: `${today}T12:07:00.000Z`,
      status: 'DOWNLOADED',
      normalizedFileName: 'demo-short.mp4',
    }),
  );
}

/**
 * Demo archive: today's and yesterday's recordings and today's route for every terminal of the
 * demo fleet; the main vehicle (see `archiveDemoVehicles`) with every kind of row and a two-stop
 * route, the partial one whose searches time out after listing, the offline one.
 */
export function seedArchiveDemo(state: PlatformState, fleet: ArchiveDemoFleet, now = new Date()): void {
  const archive = archiveState(state);
  const today = localDate(now);
  const yesterday = localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  for (const vehicle of fleet.vehicles) {
    if (!vehicle.device) continue;
    const { id } = vehicle.device;
    const list = Array.from({ length: Math.max(1, vehicle.device.channels.length) }, (_, i) => i + 1);
    archive.recordings[id] = [
      ...makeRecordings(id, today, { channels: list, count: 3, firstHour: 8, bundle: list.length > 1 ? list.slice(0, 2) : undefined }),
      ...makeRecordings(id, yesterday, { channels: list, count: 2, firstHour: 14 }),
    ];
    archive.telemetry[id] = makeRoute(today);
  }
  const { main, partial, offline } = archiveDemoVehicles(fleet);
  seedMainDay(archive, main.device!.id, today, yesterday);
  archive.scripts[partial.device!.id] = searchScripts.timedOut(true);
  archive.scripts[offline.device!.id] = { steps: [{ state: 'COMPLETE' }], offline: true };
  archive.claims.operator = ['demo-file-1', 'demo-file-3', 'demo-fragment'];
}
