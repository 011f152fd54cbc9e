// What the records tab derives from the selection, the vehicle's device and the day's resources.
import { formatDay, shiftDay } from '@/ui';

import { formatSecondsAsClock, parseBeiSeconds, SECONDS_IN_DAY } from './clock';
import { MAX_PLAYBACK_CHANNELS } from './RecordChannelsSheet';
import { channelNameOf, cloudStateOf, type ChannelNames, type RecordRowModel } from './records';
import type { ScrubSelection } from './scrubModel';
import type { ArchiveDownload, ArchiveResource } from './types';

/** The parts of a vehicle's device the tab reads. */
export interface RecordsDevice {
  readonly id: string;
  readonly channels: readonly string[];
  readonly channelConfig?: readonly ({ channelId?: number } | null | undefined)[];
}

/** The channel number of the device's i-th channel: its configured id, else its place from 1. */
export function channelNumberAt(device: RecordsDevice, index: number): number {
  const id = device.channelConfig?.[index]?.channelId;
  return typeof id === 'number' && Number.isFinite(id) ? id : index + 1;
}

export function channelNumbersOf(device: RecordsDevice | null | undefined): number[] {
  return device ? device.channels.map((_, i) => channelNumberAt(device, i)) : [];
}

export function channelNamesOf(device: RecordsDevice | null | undefined): Map<number, string> {
  const names = new Map<number, string>();
  device?.channels.forEach((name, i) => {
    if (typeof name === 'string' && name !== '') names.set(channelNumberAt(device, i), name);
  });
  return names;
}

/** The device's transform of a channel, looked up by its number; none without a channel config. */
export function transformLookup<T>(
  device: RecordsDevice | null | undefined,
  styleOf: (entry: NonNullable<RecordsDevice['channelConfig']>[number]) => T,
): (channel: number) => T | undefined {
  const config = device?.channelConfig;
  if (!device || !config) return () => undefined;
  return (channel) => {
    const index = device.channels.findIndex((_, i) => channelNumberAt(device, i) === channel);
    return index < 0 ? undefined : styleOf(config[index]);
  };
}

export function dayLabelOf(day: string, today: string): string {
  if (day === today) return 'сегодня';
  if (day === shiftDay(today, -1)) return 'вчера';
  return formatDay(day);
}

/** "<plate>_<begin time to the minute>_CH<n>": the shared file's title. */
export const archiveFileTitle = (plate: string, resource: ArchiveResource): string =>
  `${plate}_${resource.beginTime.slice(0, 16)}_CH${resource.channelNo}`;

/**
 * The list's keys: a row's key, with an occurrence suffix from the second row of the same key on.
 * One recording can come twice (the main and sub stream of one search).
 */
export function listKeysOf(rows: readonly RecordRowModel[]): string[] {
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const count = (seen.get(row.key) ?? 0) + 1;
    seen.set(row.key, count);
    return count === 1 ? row.key : `${row.key}#${count}`;
  });
}

export interface TerminalPlayback {
  row: RecordRowModel;
  resources: readonly ArchiveResource[];
  startAt: string | null;
}

export function terminalPlaybackTitle({ row, resources, startAt }: TerminalPlayback, names: ChannelNames): string {
  const joined = () => resources.map((r) => channelNameOf(names, r.channelNo)).join(', ');
  if (startAt) return `Архив с ${startAt.slice(11, 16)} · ${joined()}`;
  if (resources.length > 1) return `Запись ${row.range} · ${joined()}`;
  return `Запись ${row.range} · ${row.channelLabel}`;
}

const sameSlot = (a: ArchiveResource, b: ArchiveResource) =>
  a.channelNo === b.channelNo && a.beginTime === b.beginTime && a.endTime === b.endTime;

const covers = (resource: ArchiveResource, selection: ScrubSelection, second: number) =>
  (selection === 'all' || resource.channelNo === selection) &&
  parseBeiSeconds(resource.beginTime) <= second &&
  second < parseBeiSeconds(resource.endTime);

/**
 * The terminal's recordings to play from a second of the day: the first of each channel, in the
 * day's order, that covers it; lowest channels first, at most a playback's worth.
 */
export function scrubResources(resources: readonly ArchiveResource[], selection: ScrubSelection, second: number): ArchiveResource[] {
  const taken = new Map<number, ArchiveResource>();
  for (const resource of resources) {
    if (!resource.resourceId || taken.has(resource.channelNo)) continue;
    if (covers(resource, selection, second)) taken.set(resource.channelNo, resource);
  }
  return [...taken.values()].sort((a, b) => a.channelNo - b.channelNo).slice(0, MAX_PLAYBACK_CHANNELS);
}

/** Where only the server's files cover the second: the lowest channel's file in the cloud. */
export function scrubServerFile(resources: readonly ArchiveResource[], selection: ScrubSelection, second: number): ArchiveResource | null {
  let best: ArchiveResource | null = null;
  for (const resource of resources) {
    if (!resource.fileId || cloudStateOf(resource) !== 'cloud' || !covers(resource, selection, second)) continue;
    if (!best || resource.channelNo < best.channelNo) best = resource;
  }
  return best;
}

/** "<day>T<clock>" of a second of the day, capped at its last second. */
export const scrubStartAt = (day: string, second: number): string =>
  `${day}T${formatSecondsAsClock(Math.min(Math.max(0, Math.floor(second)), SECONDS_IN_DAY - 1))}`;

export type BundlePick =
  | { kind: 'one'; member: ArchiveResource }
  | { kind: 'many'; playable: ArchiveResource[] }
  | { kind: 'unplayable' };

/** What a submit of the channels sheet opens: one member as a row, or the terminal's playable ones. */
export function pickBundleMembers(members: readonly ArchiveResource[], ticked: readonly number[]): BundlePick | null {
  const chosen = members.filter((m) => ticked.includes(m.channelNo));
  if (chosen.length === 0) return null;
  if (chosen.length === 1) return { kind: 'one', member: chosen[0] };
  const playable = chosen.filter((m) => Boolean(m.resourceId));
  return playable.length === 0 ? { kind: 'unplayable' } : { kind: 'many', playable };
}

/** One patch of the day's resources: every resource in the same slot as `like` gets `patch`. */
export interface SlotPatch {
  like: ArchiveResource;
  patch: Partial<ArchiveResource>;
}

export const matchesSlot = (like: ArchiveResource) => (resource: ArchiveResource) => sameSlot(resource, like);

/** The patches of a started (and claimed) upload: the row's slot, and the bundle's other channels. */
export function startPatchesOf(resource: ArchiveResource, answer: ArchiveDownload): SlotPatch[] {
  const patches: SlotPatch[] = [{ like: resource, patch: { fileId: answer.downloadId, downloadStatus: answer.state } }];
  const bundle = answer.bundle;
  if (bundle) {
    bundle.channels.forEach((channel, k) => {
      const id = bundle.downloadIds[k];
      if (!id || channel === resource.channelNo) return;
      patches.push({ like: { ...resource, channelNo: channel }, patch: { fileId: id, downloadStatus: answer.state } });
    });
  }
  return patches;
}
