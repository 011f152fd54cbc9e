import type { CloudChannelFilter } from './types';

export const CHANNEL_COUNT = 16;
/** The channel number of files whose channel is not known. */
export const UNKNOWN_CHANNEL = 0;
export const QUAD_CHANNELS: readonly number[] = [1, 2, 3, 4];
/** Channels 1 to 4 together: the default channel filter of the photo list. */
export const QUAD_CHANNEL_FILTER = 'quad' as const;
/** The single channels outside the quad: 0 first, then 5 up to the highest. */
export const WHEEL_CHANNELS: readonly number[] = [
  UNKNOWN_CHANNEL,
  ...Array.from({ length: CHANNEL_COUNT - 4 }, (_, i) => i + 5),
];

const CHANNEL_NAMES: Readonly<Record<number, string>> = { 0: 'Без канала', 64: 'ADAS', 65: 'DSM' };

export function channelFilterToParam(filter: CloudChannelFilter): string {
  return filter === QUAD_CHANNEL_FILTER ? 'quad' : String(filter);
}

export function formatChannelName(channel: number, prefix = 'Кан-'): string {
  return CHANNEL_NAMES[channel] ?? `${prefix}${channel}`;
}

export function matchesChannelFilter(channel: number, filter: CloudChannelFilter): boolean {
  return filter === QUAD_CHANNEL_FILTER ? QUAD_CHANNELS.includes(channel) : channel === filter;
}

/** Nothing for an unknown channel, else as `formatChannelName`. */
export function formatChannelBadge(channel: number, prefix = 'Кан-'): string | undefined {
  return channel === UNKNOWN_CHANNEL ? undefined : formatChannelName(channel, prefix);
}
