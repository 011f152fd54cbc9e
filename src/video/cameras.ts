import type { ChannelConfig, VehicleModel } from '@/fleet';

/** One camera channel of a selected vehicle. */
export interface CameraDescriptor {
  /** "<terminalId>::<channel>": the camera's identity everywhere in live video. */
  key: string;
  vehicleId: string;
  /** The registration plate. */
  vehicleName: string;
  terminalId: string;
  /** The channel number on the terminal. */
  channel: number;
  channelName: string;
  /** 0 the main stream, 1 the sub stream. */
  streamType: 0 | 1;
  /** A CSS transform for the picture; absent when there is nothing to transform. */
  transform?: string;
  /** Tells vehicles apart when several share the grid. */
  plateColor?: string;
}

export const PLATE_COLORS = [
  '#2981B3',
  '#2E7D32',
  '#C62828',
  '#6A1B9A',
  '#00838F',
  '#AD1457',
  '#795548',
  '#37474F',
] as const;

export function getVehiclePlateColor(index: number): string {
  const n = PLATE_COLORS.length;
  const i = Number.isFinite(index) ? Math.trunc(index) : 0;
  return PLATE_COLORS[((i % n) + n) % n];
}

export const cameraKey = (terminalId: string, channel: number) => `${terminalId}::${channel}`;

const ROTATIONS = [90, 180, 270];

/** Rotation first, then mirroring, e.g. "rotate(90deg) scale(-1, 1)". */
export function channelTransformStyle(entry?: Partial<ChannelConfig> | null): string | undefined {
  if (!entry || typeof entry !== 'object') return undefined;
  const parts: string[] = [];
  const rotation = typeof entry.rotation === 'number' && ROTATIONS.includes(entry.rotation) ? entry.rotation : 0;
  if (rotation) parts.push(`rotate(${rotation}deg)`);
  const mirrorX = entry.mirrorHorizontal === true;
  const mirrorY = entry.mirrorVertical === true;
  if (mirrorX || mirrorY) parts.push(`scale(${mirrorX ? -1 : 1}, ${mirrorY ? -1 : 1})`);
  return parts.length > 0 ? parts.join(' ') : undefined;
}

const DECIMAL = /^[0-9]+$/;

/**
 * The terminal's number of a channel, or null to fall back to the position. Some devices send it
 * as decimal text ("5"), which still names that channel. It has to stand in a path segment, so
 * anything else (other text, negative or fractional numbers) counts as absent.
 */
function channelNumberOf(value: unknown): number | null {
  const n = typeof value === 'string' && DECIMAL.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/** One descriptor per entry of the device's channel list, in that order. */
export function buildCameras(vehicle: VehicleModel, plateColor?: string): CameraDescriptor[] {
  const device = vehicle.device;
  if (!device || !device.id) return [];
  const streamType: 0 | 1 = vehicle.streamType === '0' ? 0 : 1;
  const configs: unknown[] = Array.isArray(device.channelConfig) ? device.channelConfig : [];
  return device.channels.map((name, i) => {
    const raw = configs[i];
    const entry = typeof raw === 'object' && raw !== null ? (raw as Partial<ChannelConfig>) : undefined;
    const channel = channelNumberOf(entry?.channelId) ?? i + 1;
    const transform = channelTransformStyle(entry);
    return {
      key: cameraKey(device.id, channel),
      vehicleId: vehicle.id,
      vehicleName: vehicle.name,
      terminalId: device.id,
      channel,
      // Named by position even when the terminal numbers the channel otherwise.
      channelName: typeof name === 'string' && name !== '' ? name : `Камера ${i + 1}`,
      streamType,
      ...(transform === undefined ? {} : { transform }),
      ...(plateColor === undefined ? {} : { plateColor }),
    };
  });
}

/** Rows and columns of the grid by the number of visible cells: two stand one above the other. */
export function getGridGeometry(visible: number): { rows: number; cols: number } {
  if (!(visible >= 2)) return { rows: 1, cols: 1 };
  if (visible === 2) return { rows: 2, cols: 1 };
  return { rows: 2, cols: 2 };
}
