import { videoEndpoints } from './endpoints';
import { javaApiRequest } from './javaApi';
import type { StreamPaths } from './playerProtocol';

export type LiveMedia = 'VIDEO' | 'AUDIO_VIDEO';
export type LiveQuality = 'MAIN' | 'SUB' | 'DEFAULT';

/** The server's answer with every field it sent, `operations` and `streams` normalised. */
export interface LiveStream {
  [field: string]: unknown;
  operations: string[];
  streams: StreamPaths;
}

export interface LiveStreamOptions {
  media?: LiveMedia;
  quality?: LiveQuality;
  signal?: AbortSignal;
}

/** The cameras' stream type picks the quality: 0 the main stream, 1 the sub stream. */
export function liveQualityFromStreamType(streamType: number | null | undefined): LiveQuality {
  if (streamType === 0) return 'MAIN';
  if (streamType === 1) return 'SUB';
  return 'DEFAULT';
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const pathOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function normaliseLiveStream(answer: unknown): LiveStream {
  const fields = isRecord(answer) ? answer : {};
  const streams = isRecord(fields.streams) ? fields.streams : {};
  return {
    ...fields,
    operations: Array.isArray(fields.operations)
      ? fields.operations.filter((op): op is string => typeof op === 'string')
      : [],
    streams: { fmp4: pathOrNull(streams.fmp4), flv: pathOrNull(streams.flv), audio: pathOrNull(streams.audio) },
  };
}

/** Starts a terminal channel's live stream, or changes the media of a running one. */
export async function startLiveStream(
  terminalId: string,
  channel: number,
  options: LiveStreamOptions = {},
): Promise<LiveStream> {
  const body = { media: options.media ?? 'VIDEO', quality: options.quality ?? 'DEFAULT' };
  const answer = await javaApiRequest('POST', videoEndpoints.liveStream(terminalId, channel), body, {
    signal: options.signal,
  });
  return normaliseLiveStream(answer);
}

export async function getLiveStream(
  terminalId: string,
  channel: number,
  options: { signal?: AbortSignal } = {},
): Promise<LiveStream> {
  const answer = await javaApiRequest('GET', videoEndpoints.liveStream(terminalId, channel), undefined, options);
  return normaliseLiveStream(answer);
}

export interface StopLiveStreamOptions {
  signal?: AbortSignal;
  /**
   * The token of the session that started the stream. When that is no longer the current session
   * (gone from the store, or another signed in since), the stop carries that token and its session
   * id alone: the current session is neither checked nor sent.
   */
  accessToken?: string;
}

export async function stopLiveStream(
  terminalId: string,
  channel: number,
  options: StopLiveStreamOptions = {},
): Promise<void> {
  const { accessToken, signal } = options;
  await javaApiRequest('DELETE', videoEndpoints.liveStream(terminalId, channel), undefined, { signal, token: accessToken });
}
