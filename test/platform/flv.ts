// Just enough FLV for the stand-in's streams: split a recording into tags, and write tags again
// with new timestamps, so that a short file can play on as a live stream.

export const TAG_AUDIO = 8;
export const TAG_VIDEO = 9;
export const TAG_SCRIPT = 18;

export interface FlvTag {
  type: number;
  /** Milliseconds. */
  timestamp: number;
  data: Buffer;
  /** A video keyframe (not a sequence header). */
  keyframe: boolean;
}

export interface FlvRecording {
  metadata: FlvTag | null;
  /** The decoder configurations (AVC and AAC sequence headers). */
  videoConfig: FlvTag | null;
  audioConfig: FlvTag | null;
  /** Audio and video frames in file order. */
  media: FlvTag[];
  /** Indices into `media` of the video keyframes. */
  keyframes: number[];
  /** From the first frame to one frame past the last. */
  durationMs: number;
}

const isSequenceHeader = (type: number, data: Buffer) =>
  (type === TAG_VIDEO && (data[0] & 0x0f) === 7 && data[1] === 0) ||
  (type === TAG_AUDIO && data[0] >> 4 === 10 && data[1] === 0);

export function parseFlv(file: Buffer): FlvRecording {
  if (file.length < 13 || file.toString('latin1', 0, 3) !== 'FLV') throw new Error('not an FLV file');
  const recording: FlvRecording = { metadata: null, videoConfig: null, audioConfig: null, media: [], keyframes: [], durationMs: 0 };
  let offset = file.readUInt32BE(5) + 4;
  while (offset + 11 <= file.length) {
    const type = file[offset] & 0x1f;
    const size = file.readUIntBE(offset + 1, 3);
    const timestamp = (file.readUIntBE(offset + 4, 3) | (file[offset + 7] << 24)) >>> 0;
    const data = file.subarray(offset + 11, offset + 11 + size);
    offset += 11 + size + 4;
    if (data.length < size) break;
    const keyframe = type === TAG_VIDEO && data[0] >> 4 === 1 && !isSequenceHeader(type, data);
    const tag: FlvTag = { type, timestamp, data, keyframe };
    if (type === TAG_SCRIPT) recording.metadata ??= tag;
    else if (isSequenceHeader(type, data)) {
      if (type === TAG_VIDEO) recording.videoConfig ??= tag;
      else recording.audioConfig ??= tag;
    } else if (type === TAG_VIDEO && (data[0] & 0x0f) === 7 && data[1] === 2) {
      // The muxer's end-of-sequence marker: replayed in a loop it would end the decoder's stream.
      continue;
    } else if (type === TAG_VIDEO || type === TAG_AUDIO) {
      if (keyframe) recording.keyframes.push(recording.media.length);
      recording.media.push(tag);
    }
  }
  // One loop is the span of the pictures; sound outside it would overlap the next pass.
  const video = recording.media.filter((t) => t.type === TAG_VIDEO);
  const timed = video.length > 1 ? video : recording.media;
  if (timed.length > 0) {
    const first = timed[0].timestamp;
    const last = timed[timed.length - 1].timestamp;
    const frame = timed.length > 1 ? (last - first) / (timed.length - 1) : 40;
    recording.durationMs = Math.round(last - first + frame);
    recording.media = recording.media.filter((t) => t.timestamp >= first && t.timestamp < first + recording.durationMs);
    recording.keyframes = recording.media.flatMap((t, i) => (t.keyframe ? [i] : []));
  }
  return recording;
}

/** The file header with its flags, and the first "previous tag size" of 0. */
export function flvHeader(has: { audio: boolean; video: boolean }): Buffer {
  const header = Buffer.from([0x46, 0x4c, 0x56, 1, 0, 0, 0, 0, 9, 0, 0, 0, 0]);
  header[4] = (has.audio ? 4 : 0) | (has.video ? 1 : 0);
  return header;
}

export function encodeTag(tag: Pick<FlvTag, 'type' | 'data'>, timestamp: number): Buffer {
  const out = Buffer.alloc(11 + tag.data.length + 4);
  const ts = Math.max(0, Math.round(timestamp)) >>> 0;
  out[0] = tag.type;
  out.writeUIntBE(tag.data.length, 1, 3);
  out.writeUIntBE(ts & 0xffffff, 4, 3);
  out[7] = (ts >>> 24) & 0xff;
  tag.data.copy(out, 11);
  out.writeUInt32BE(11 + tag.data.length, 11 + tag.data.length);
  return out;
}
