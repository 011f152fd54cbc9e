import { pad2, parseIsoInstant } from '@/core';

import type { DeviceStatusModel } from '../models';
import type { TerminalDisk, TerminalOverview } from './terminalTypes';

export const SERVER_TERMINAL_TIME_DIFF_THRESHOLD_MS = 86_400_000;
export const SERVER_TERMINAL_TIME_DIFF_WARNING =
  'Разница между временем терминала и временем на сервере более 24 часов!';

const NO_DATA = 'н/д';
const DASH = '—';
const MINUTE_MS = 60_000;

const isBlank = (time: string | null | undefined): time is null | undefined | '' =>
  time === null || time === undefined || time === '';

/** Terminal clocks are UTC wall clocks unless the text names a zone. */
const readTerminalTime = (time: string) => parseIsoInstant(time, 'utc');

/** A terminal clock in UTC as "YYYY-MM-DD HH:mm:ss"; a text that is not a time is shown as it came. */
export function formatPacketTime(time: string | null | undefined): string {
  if (isBlank(time)) return NO_DATA;
  const ms = readTerminalTime(time);
  if (!Number.isFinite(ms)) return time;
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())} ` +
    `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`
  );
}

const NETWORK_TYPE_LABELS = new Map<unknown, string | null>([
  [0, '3G'],
  [1, 'Wi-Fi'],
  // The terminal reports "no mobile network" as 2: nothing to name.
  [2, null],
  [3, '4G'],
  [4, '5G'],
]);

export function getNetworkTypeLabel(code: number | null | undefined): string | null {
  return NETWORK_TYPE_LABELS.has(code) ? (NETWORK_TYPE_LABELS.get(code) ?? null) : NO_DATA;
}

const toNumber = (value: unknown): number => (typeof value === 'number' ? value : Number(value ?? NaN));

export function formatDiskMb(mb: number | null | undefined): string {
  const value = toNumber(mb);
  if (!Number.isFinite(value) || value <= 0) return DASH;
  if (value >= 1024) return `${(value / 1024).toFixed(1)} ГБ`;
  return `${value} МБ`;
}

const hasSlot = (disk: TerminalDisk) => typeof disk.slot === 'number' && Number.isFinite(disk.slot);

export function diskTypeLabel(disk: TerminalDisk): string {
  if (typeof disk.type === 'string' && disk.type !== '') return disk.type;
  return hasSlot(disk) ? `Диск ${disk.slot}` : 'Диск';
}

/** On-board NAND is the terminal's own memory, not a storage disk. */
export function isDiskPresent(disk: TerminalDisk): boolean {
  const total = toNumber(disk.totalMb ?? 0);
  return total > 0 && disk.type !== 'NAND';
}

export function isDiskFaulty(overview: TerminalOverview | null | undefined, disk: TerminalDisk): boolean {
  if (!hasSlot(disk)) return false;
  const slots = overview?.diskFaultSlots;
  if (!Array.isArray(slots)) return false;
  const entry: unknown = slots[(disk.slot as number) - 1];
  return typeof entry === 'object' && entry !== null && (entry as { fault?: unknown }).fault === true;
}

/** The overview's disks; a record without its list, or with entries that are not records, has fewer. */
export function overviewDisks(overview: TerminalOverview | null | undefined): TerminalDisk[] {
  const disks = overview?.disks;
  if (!Array.isArray(disks)) return [];
  return disks.filter((d): d is TerminalDisk => typeof d === 'object' && d !== null);
}

/** Disk states: 1 present, 2 no power, 3 indeterminate, anything else absent. */
type DriveStatus = Pick<DeviceStatusModel, 'mainDiskState' | 'hasSecondDisk' | 'secondDiskState'>;

export interface HardDriveMeta {
  states: unknown[];
  text: string;
}

export function getHardDriveMeta(status: DriveStatus): HardDriveMeta {
  const states: unknown[] = [status.mainDiskState];
  if (status.hasSecondDisk === true) states.push(status.secondDiskState ?? 3);
  let text = 'Отсутствует';
  if (states.includes(2)) text = 'Нет питания';
  else if (states.includes(3)) text = 'Неизвестно';
  else if (states.includes(1)) text = 'Присутствует';
  return { states, text };
}

export interface SignalMeta {
  level: number;
  text: string;
}

const SIGNAL_TEXTS = ['Отсутствует', 'Нет сигнала', 'Слабый сигнал', 'Средний сигнал', 'Сильный сигнал', 'Сильный сигнал'];

export function getSignalMeta(status: Pick<DeviceStatusModel, 'isOnline' | 'networkSignal'>): SignalMeta {
  const level = status.networkSignal ?? 0;
  if (!status.isOnline) return { level, text: SIGNAL_TEXTS[0] };
  const text = Number.isInteger(level) && level >= 0 && level < SIGNAL_TEXTS.length ? SIGNAL_TEXTS[level] : SIGNAL_TEXTS[0];
  return { level, text };
}

export function isServerTerminalTimeDiffExceeded(
  terminalTime: string | null | undefined,
  serverTime: string | null | undefined,
): boolean {
  if (isBlank(terminalTime) || isBlank(serverTime)) return false;
  const diff = Math.abs(readTerminalTime(terminalTime) - readTerminalTime(serverTime));
  // NaN compares false.
  return diff >= SERVER_TERMINAL_TIME_DIFF_THRESHOLD_MS;
}

/** Whole minutes, halves away from zero, so that +30 s and −30 s are one minute either way. */
function roundToMinutes(ms: number): number {
  const minutes = Math.round(Math.abs(ms) / MINUTE_MS);
  return minutes === 0 ? 0 : Math.sign(ms) * minutes;
}

/** `first` minus `second` in ms, whole minutes; 0 when unknown or at least a day apart. */
export function resolveTerminalClockOffsetMs(
  first: string | null | undefined,
  second: string | null | undefined,
): number {
  if (isBlank(first) || isBlank(second)) return 0;
  const diff = readTerminalTime(first) - readTerminalTime(second);
  if (!Number.isFinite(diff) || Math.abs(diff) >= SERVER_TERMINAL_TIME_DIFF_THRESHOLD_MS) return 0;
  return roundToMinutes(diff) * MINUTE_MS;
}

/** "+1 ч 5 мин", "−40 мин"; null when there is nothing to show (including under half a minute). */
export function formatClockOffset(ms: number | null | undefined): string | null {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return null;
  const minutes = roundToMinutes(ms);
  if (minutes === 0) return null;
  const abs = Math.abs(minutes);
  const hours = Math.floor(abs / 60);
  const rest = abs % 60;
  const parts: string[] = [];
  if (hours > 0) parts.push(`${hours} ч`);
  if (rest > 0) parts.push(`${rest} мин`);
  return `${minutes > 0 ? '+' : '\u2212'}${parts.join(' ')}`;
}

export function formatSeconds(seconds: number, short = false): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const [hu, mu, su] = short ? ['ч.', 'мин.', 'сек.'] : ['час', 'минут', 'секунд'];
  const parts: string[] = [];
  if (h > 0) parts.push(`${h} ${hu}`);
  if (m > 0) parts.push(`${m} ${mu}`);
  parts.push(`${s} ${su}`);
  return parts.join(' ');
}

export type VehicleTypeIcon = 'truck' | 'car' | 'bus' | 'siren' | 'tractor';

const VEHICLE_TYPE_ICONS = new Map<unknown, VehicleTypeIcon>([
  [5, 'truck'],
  [20, 'car'],
  [2, 'bus'],
  [3, 'bus'],
  [15, 'bus'],
  [1, 'siren'],
  [30, 'tractor'],
]);

export function getVehicleTypeIcon(code: number | null | undefined): VehicleTypeIcon | null {
  return VEHICLE_TYPE_ICONS.get(code) ?? null;
}

/** Speed as the row shows it: whole km/h, halves upwards, none as 0. */
export function formatSpeed(speed: number | null | undefined): string {
  const value = toNumber(speed ?? 0);
  return `${Number.isFinite(value) ? Math.round(value) : 0} км/ч`;
}

const isCoordinateShown = (value: unknown) =>
  value !== null && value !== undefined && value !== '' && value !== 0;

/** The record's own coordinates, unconverted; "—" unless both are there. */
export function formatPosition(status: Pick<DeviceStatusModel, 'lat' | 'lng'> | null | undefined): string {
  if (!status || !isCoordinateShown(status.lat) || !isCoordinateShown(status.lng)) return DASH;
  return `${String(status.lat)}, ${String(status.lng)}`;
}
